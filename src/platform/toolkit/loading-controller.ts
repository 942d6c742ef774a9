import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * The loader alone: a start with an empty cache shows it while the first sections load, and must
 * not wait for the code of every other overlay.
 */
defineLoading();

export { loadingController } from '@ionic/core/components';
