import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** The dialog alone: the first start asks for the language with it, before any other overlay is wanted. */
defineAlert();

export { alertController } from '@ionic/core/components';
