import { defineComponent, h, markRaw, shallowRef, type Component, type ShallowRef } from 'vue';
import { loadOnce } from './load-once';
import type { Screen } from './navigation';

type ScreenModule = { default: Component };

/** The code loaders of lazy screens, so navigation can wait for a screen's code before showing it. */
const loaders = new WeakMap<Screen, () => Promise<Component>>();

/**
 * A screen whose code is fetched the first time it is opened. Navigation loads it before the
 * screen enters, so the screen is whole when the toolkit fires its page events; a failed load is
 * forgotten, so the next opening tries again.
 */
export function lazyScreen(name: string, load: () => Promise<ScreenModule>): Screen {
  let loaded: Component | undefined;
  const ensure = loadOnce(() => load().then((module) => (loaded = markRaw(module.default))));
  const screen = markRaw(
    defineComponent({
      name,
      inheritAttrs: false,
      setup(_props, { attrs }) {
        const view: ShallowRef<Component | undefined> = shallowRef(loaded);
        if (!view.value)
          void ensure().then(
            (component) => (view.value = component),
            () => undefined,
          );
        return () => (view.value ? h(view.value, attrs) : null);
      },
    }),
  );
  loaders.set(screen, ensure);
  return screen;
}

/** Resolves once the screen's code is there; at once for a screen that is not lazy. */
export async function loadScreen(screen: Screen): Promise<void> {
  await loaders.get(screen)?.();
}
