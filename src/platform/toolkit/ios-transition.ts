import type { AnimationBuilder } from '@ionic/core';

/**
 * The toolkit's iOS page transition, fetched only on iOS so other platforms do not load it at
 * start-up. Without it (a failed fetch) screens move as on Android.
 */
export function loadIosTransition(): Promise<AnimationBuilder | undefined> {
  return import('./ios-transition-code').then(
    (code) => code.iosTransitionAnimation,
    (error: unknown) => {
      console.error('the iOS page transition could not be loaded', error);
      return undefined;
    },
  );
}
