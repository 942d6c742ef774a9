import { loadOnce } from '../load-once';

export type OverlayControllers = typeof import('./overlay-controllers');

/** The overlay controllers, fetched when an overlay is first asked for. */
export const loadOverlayControllers: () => Promise<OverlayControllers> = loadOnce(() => import('./overlay-controllers'));
