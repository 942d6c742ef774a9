import { defineComponent, h, shallowRef } from 'vue';
import { keepOwnClasses } from './toolkit-element';

/**
 * A screen's root: the element the navigation stack animates and hides. The stack marks it with
 * classes of its own (`ion-page-hidden`, `can-go-back`), which a change of the bound class keeps.
 */
export const IonPage = defineComponent({
  name: 'IonPage',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const element = shallowRef<HTMLDivElement>();
    const boundClasses = new Set<string>();
    return () => h('div', { ...attrs, class: keepOwnClasses(element.value, boundClasses, ['ion-page', attrs.class]), ref: element }, slots.default?.());
  },
});
