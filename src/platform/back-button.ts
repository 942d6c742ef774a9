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

/**
 * Runs the back button's handlers as the toolkit does for the device's button: the highest
 * priority first (the latest of equals), each able to hand on to the next; `last` when none is
 * left. For a Back that does not come from the device, such as the browser's.
 */
export async function pressBackButton(last: BackHandler, doc: Document = document): Promise<void> {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  doc.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
    }),
  );
  const runNext = async (): Promise<void> => {
    const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
      undefined,
    );
    if (!chosen) return last();
    handlers.splice(handlers.indexOf(chosen), 1);
    let handedOn: Promise<void> | undefined;
    await chosen.handler(() => void (handedOn = runNext()));
    await handedOn;
  };
  await runNext();
}
