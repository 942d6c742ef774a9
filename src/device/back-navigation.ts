import type { Navigation } from '../platform/navigation';
import type { OverlayLookup } from '../platform/overlays';

/** The shared loader, which a shopper may leave instead of waiting for it. */
export interface LoaderHold {
  /** Whether an action the shopper asked for is under way: Back waits for its answer. */
  holdsBack(): boolean;
  /** Closes the held loader; the requests of the screen then left are abandoned. False when none is held. */
  abandonLoader(): boolean;
}

/**
 * The first steps of every back-button handler of the app: close the top overlay, else go back
 * one screen. Under a loader, back leaves the screen that waits (or the modal above it) at once,
 * unless an action is under way: then it does nothing until the answer has come (or the request
 * has timed out). False when nothing applied, so the handler takes its own last step.
 */
export async function closeOverlayOrGoBack(overlays: OverlayLookup, navigation: Navigation, waiting: LoaderHold): Promise<boolean> {
  if (waiting.holdsBack()) return true;
  const stack = navigation.active();
  const canGoBack = stack ? await stack.canGoBack() : false;
  // On the first screen there is nowhere to go: its loader only closes, and its reply still lands.
  if (canGoBack && waiting.abandonLoader()) {
    if (!(await overlays.closeTop({ loaders: false }))) await stack?.pop();
    return true;
  }
  // Above the first screen, a loader not held is one already on its way out: Back is for what lies below it.
  if (await overlays.closeTop({ loaders: !canGoBack })) return true;
  if (stack && canGoBack) {
    await stack.pop();
    return true;
  }
  return false;
}
