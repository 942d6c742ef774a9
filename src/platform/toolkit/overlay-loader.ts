import { loadOnce } from '../load-once';

export type OverlayControllers = typeof import('./overlay-controllers');

/** The overlay controllers, fetched when an overlay is first asked for. */
export const loadOverlayControllers: () => Promise<OverlayControllers> = loadOnce(() => import('./overlay-controllers'));

export type LoadingControllerModule = typeof import('./loading-controller');
export type AlertControllerModule = typeof import('./alert-controller');
export type ToastControllerModule = typeof import('./toast-controller');

/** The dialogs' own controllers, each fetched alone when first asked for: none waits for the code of the others. */
export interface DialogControllers {
  alert: () => Promise<AlertControllerModule>;
  loading: () => Promise<LoadingControllerModule>;
  toast: () => Promise<ToastControllerModule>;
}

export const dialogControllers: DialogControllers = {
  alert: loadOnce(() => import('./alert-controller')),
  loading: loadOnce(() => import('./loading-controller')),
  toast: loadOnce(() => import('./toast-controller')),
};
