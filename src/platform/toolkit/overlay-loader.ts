import { loadOnce } from '../load-once';

export type OverlayControllers = typeof import('./overlay-controllers');

/** The overlay controllers, fetched when an overlay is first asked for. */
export const loadOverlayControllers: () => Promise<OverlayControllers> = loadOnce(() => import('./overlay-controllers'));

export type LoadingControllerModule = typeof import('./loading-controller');

/** The loader's controller alone, fetched when a loader is first asked for. */
export const loadLoadingController: () => Promise<LoadingControllerModule> = loadOnce(() => import('./loading-controller'));
