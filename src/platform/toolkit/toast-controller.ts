import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** The notice alone, as the loader and the dialog come alone. */
defineToast();

export { toastController } from '@ionic/core/components';
