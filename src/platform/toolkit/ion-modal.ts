import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { h, onMounted, ref } from 'vue';
import { toolkitElement } from './toolkit-element';

/**
 * A modal written in the template, opened by `is-open`. Its contents are rendered only while it is
 * open (or with `keep-contents-mounted`), inside a page wrapper so they fill the sheet.
 */
export const IonModal = toolkitElement<JSX.IonModal>('IonModal', 'ion-modal', defineCustomElement, {
  contents: ({ element, slots }) => {
    const open = ref(false);
    onMounted(() => {
      const modal = element();
      // The toolkit fires ionMount just before it looks for the contents, so they are rendered in time.
      modal?.addEventListener('ionMount', () => (open.value = true));
      modal?.addEventListener('willPresent', () => (open.value = true));
      modal?.addEventListener('didDismiss', () => (open.value = false));
    });
    return (data) => {
      const kept = data.keepContentsMounted === true || data.keepContentsMounted === '';
      return open.value || kept ? [h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())] : undefined;
    };
  },
});
