import type { FrameworkDelegate, JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { h, shallowRef, Teleport, type Component, type VNode } from 'vue';
import { toolkitElement } from './toolkit-element';

/** Screens shown in modals, rendered as children of the app so they share its provided services. */
const accessories = shallowRef<VNode[]>([]);

export const IonApp = toolkitElement<JSX.IonApp>('IonApp', 'ion-app', defineCustomElement, {
  contents:
    ({ slots }) =>
    () => [slots.default?.(), ...accessories.value],
});

/**
 * Lets the toolkit's modals show Vue components: each is teleported into the element the toolkit
 * gives it, from inside this app. Each is keyed by its own host, so a closed modal's screen goes.
 */
export function appDelegate(): FrameworkDelegate {
  const shown = new WeakMap<HTMLElement, VNode>();
  let next = 0;
  return {
    attachViewToDom: (container: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes: string[] = []) => {
      const host = document.createElement('div');
      host.classList.add(...classes);
      container.appendChild(host);
      const node = h(Teleport, { to: host, key: `accessory-${next++}` }, [h(component, { ...props })]);
      shown.set(host, node);
      accessories.value = [...accessories.value, node];
      return Promise.resolve(host);
    },
    removeViewFromDom: (_container: HTMLElement, host: HTMLElement) => {
      const node = shown.get(host);
      accessories.value = accessories.value.filter((accessory) => accessory !== node);
      return Promise.resolve();
    },
  };
}
