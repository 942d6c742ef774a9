import type { Navigation } from '../platform/navigation';
import type { OverlayLookup } from '../platform/overlays';

/**
 * The first two steps of every back-button handler of the app: close the top overlay, else go
 * back one screen. False when neither applied, so the handler takes its own last step.
 */
export async function closeOverlayOrGoBack(overlays: OverlayLookup, navigation: Navigation): Promise<boolean> {
  if (await overlays.closeTop()) return true;
  const stack = navigation.active();
  if (stack && (await stack.canGoBack())) {
    await stack.pop();
    return true;
  }
  return false;
}
