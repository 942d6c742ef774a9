import { menuController } from '@ionic/vue';

/** The app's one side menu. */
export interface SideMenu {
  /** Whether the menu opens with a swipe from the screen's edge. */
  swipeGesture(enabled: boolean): void;
  close(): Promise<void>;
  open(): Promise<void>;
}

export const ionicSideMenu: SideMenu = {
  swipeGesture: (enabled) => void menuController.swipeGesture(enabled),
  close: async () => void (await menuController.close()),
  open: async () => void (await menuController.open()),
};
