import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/vue';

/** Whatever lies above the screens: loaders, modal screens, toasts, dialogs. */
export interface OverlayLookup {
  /** Closes the first overlay found, looking for a loader, a modal, a toast, then any other; false when none is open. */
  closeTop(): Promise<boolean>;
}

interface TopFinder {
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
}

const LOOKUP_ORDER: readonly TopFinder[] = [
  loadingController,
  modalController,
  toastController,
  alertController,
  actionSheetController,
  popoverController,
];

export const ionicOverlays: OverlayLookup = {
  closeTop: async () => {
    for (const controller of LOOKUP_ORDER) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss();
        return true;
      }
    }
    return false;
  },
};
