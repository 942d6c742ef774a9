import type { BackButtonEvent } from '@ionic/core';

/** Runs until done; the back button is not handled again meanwhile. */
export type BackHandler = () => void | Promise<void>;

/** The device's back button: of the registered handlers, the one with the highest priority runs. */
export interface BackButtonRegistry {
  /** Returns the operation that removes the handler. */
  register(priority: number, handler: BackHandler): () => void;
}

/**
 * The toolkit's `ionBackButton` event, fired for Android's back button through Capacitor's App
 * plugin (which must be installed) and, where the browser has it, for its close request.
 */
export function ionicBackButton(doc: Document = document): BackButtonRegistry {
  return {
    register: (priority, handler) => {
      const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, () => handler());
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}
