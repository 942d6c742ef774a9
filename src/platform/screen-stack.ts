import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import {
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  shallowRef,
  Teleport,
  type Component,
  type InjectionKey,
  type PropType,
  type VNode,
} from 'vue';

/** The element a screen lives in on the stack; the toolkit fires its page events on it. */
const SCREEN_HOST: InjectionKey<HTMLElement> = Symbol('screen host');

export type ScreenEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** Runs the handler each time the screen this view belongs to reaches that moment of its life. */
export function onScreenEvent(event: ScreenEvent, handler: () => void): void {
  const host = inject(SCREEN_HOST, undefined);
  if (!host) return;
  onMounted(() => host.addEventListener(event, handler));
  onBeforeUnmount(() => host.removeEventListener(event, handler));
}

const ScreenHost = defineComponent({
  props: {
    host: { type: Object as PropType<HTMLElement>, required: true },
    screen: { type: [Object, Function] as PropType<Component>, required: true },
    params: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  setup(props) {
    provide(SCREEN_HOST, props.host);
    return () => h(props.screen, { ...props.params });
  },
});

/**
 * Takes the slots out of the shadow trees of a screen that has left. Chromium keeps a slot in its
 * hover records for good once a hovered element slotted into it is removed (a search row, a cart
 * line), and through its shadow tree that slot would keep the whole screen alive.
 */
function releaseSlots(root: Element): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    const shadow = element.shadowRoot;
    if (!shadow) continue;
    for (const slot of shadow.querySelectorAll('slot')) slot.remove();
    for (const inner of shadow.children) releaseSlots(inner);
  }
}

interface ToolkitDelegate {
  attachViewToDom(container: HTMLElement, screen: Component, params?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, host: HTMLElement): Promise<void>;
}

/**
 * The toolkit's navigation stack with every screen rendered inside this Vue app, so screens
 * share its provided services. Each screen is keyed by its own host element: the stock binding
 * renders them unkeyed, which leaves the old root on screen after a new root is set.
 */
export const ScreenStack = defineComponent({
  name: 'ScreenStack',
  props: {
    root: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props, { expose }) {
    defineCustomElement();
    const views = shallowRef<{ host: HTMLElement; node: VNode }[]>([]);
    let next = 0;
    const delegate: ToolkitDelegate = {
      attachViewToDom: (container, screen, params = {}, classes = []) => {
        const host = document.createElement('div');
        host.classList.add(...classes);
        container.appendChild(host);
        const node = h(Teleport, { to: host, key: `screen-${next++}` }, [h(ScreenHost, { host, screen, params })]);
        views.value = [...views.value, { host, node }];
        return Promise.resolve(host);
      },
      removeViewFromDom: (_container, host) => {
        views.value = views.value.filter((view) => view.host !== host);
        host.remove();
        releaseSlots(host);
        return Promise.resolve();
      },
    };
    const element = shallowRef<HTMLIonNavElement | null>(null);
    expose({ element });
    return () =>
      h(
        'ion-nav',
        { ref: element, root: props.root, delegate, swipeGesture: false, animated: true },
        views.value.map((view) => view.node),
      );
  },
});
