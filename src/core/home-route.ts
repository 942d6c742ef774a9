import type { Common } from './common';

/** The configured home screen becomes the root; before start-up there is none to go to. */
export function goHome(vo: Common): void {
  if (vo.homePage) vo.ui.setRoot(vo.homePage);
}
