export type LayoutDirection = 'rtl' | 'ltr';

/** The whole app's layout direction and language, on the root element. */
export interface DocumentLayout {
  setDirection(direction: LayoutDirection): void;
  setLanguage(code: string): void;
}

export function webDocumentLayout(root: HTMLElement): DocumentLayout {
  return {
    setDirection: (direction) => root.setAttribute('dir', direction),
    setLanguage: (code) => root.setAttribute('lang', code),
  };
}
