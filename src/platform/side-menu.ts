import { menuController } from '@ionic/core/components';

/** The app's one side menu. */
export interface SideMenu {
  /** Whether the menu opens with a swipe from the screen's edge. */
  swipeGesture(enabled: boolean): void;
  close(): Promise<void>;
  open(): Promise<void>;
}

/** The menu's open or close animation is over by then; a wait for it never goes past this. */
const ANIMATION_WAIT_LIMIT_MS = 1000;
const ANIMATION_POLL_MS = 20;

export const ionicSideMenu: SideMenu = {
  swipeGesture: (enabled) => void menuController.swipeGesture(enabled),
  close: async () => {
    // The toolkit ignores a close asked while the menu is still opening: a row tapped then ran its
    // action with the menu left open over the new screen. So the close waits for the animation.
    for (let waited = 0; waited < ANIMATION_WAIT_LIMIT_MS && (await menuController.isAnimating()); waited += ANIMATION_POLL_MS) {
      await new Promise((done) => setTimeout(done, ANIMATION_POLL_MS));
    }
    await menuController.close();
  },
  open: async () => void (await menuController.open()),
};
