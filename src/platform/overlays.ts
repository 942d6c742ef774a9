import { loadOverlayControllers, type OverlayControllers } from './toolkit/overlay-loader';

/** Whatever lies above the screens: loaders, modal screens, toasts, dialogs. */
export interface OverlayLookup {
  /**
   * Closes the first overlay found, looking for a loader (unless `loaders` is false), a modal, a
   * toast, then any other; false when none is open.
   */
  closeTop(options?: { loaders?: boolean }): Promise<boolean>;
}

type ControllerName = keyof OverlayControllers;

const LOOKUP_ORDER: readonly ControllerName[] = [
  'loadingController',
  'modalController',
  'toastController',
  'alertController',
  'actionSheetController',
  'popoverController',
];

/** The toolkit's overlays; their controllers are fetched at the first lookup. */
export function toolkitOverlays(controllers: () => Promise<OverlayControllers> = loadOverlayControllers): OverlayLookup {
  return {
    closeTop: async ({ loaders = true } = {}) => {
      let found: OverlayControllers;
      try {
        found = await controllers();
      } catch (error) {
        // Without the controllers' code no dialog could have been shown; a modal in a screen's
        // template cannot be told apart then, so the back button goes on to the screens.
        console.error('overlays could not be looked up', error);
        return false;
      }
      for (const name of LOOKUP_ORDER) {
        if (name === 'loadingController' && !loaders) continue;
        const top = await found[name].getTop();
        if (top) {
          await top.dismiss();
          return true;
        }
      }
      return false;
    },
  };
}

export const ionicOverlays: OverlayLookup = toolkitOverlays();
