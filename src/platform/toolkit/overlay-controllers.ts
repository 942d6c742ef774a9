import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * The toolkit's overlay controllers with their elements defined: a controller's `create` waits
 * for its element to be defined. Fetched on first use, not at start-up.
 */
defineActionSheet();
defineAlert();
defineLoading();
defineModal();
definePopover();
defineToast();

export { actionSheetController, alertController, loadingController, modalController, popoverController, toastController } from '@ionic/core/components';
