// The toolkit's own build of the icon element, which it ships without type declarations. Using it
// rather than the icon set's build keeps a second component runtime out of the bundle.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
