import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

/**
 * Every overlay controller with its element defined: a controller's `create` waits for its
 * element to be defined. The dialog, loader and notice come from their own modules, which the
 * dialogs fetch alone. Fetched on first use, not at start-up.
 */
defineActionSheet();
defineModal();
definePopover();

export { alertController } from './alert-controller';
export { loadingController } from './loading-controller';
export { toastController } from './toast-controller';
export { actionSheetController, modalController, popoverController } from '@ionic/core/components';
