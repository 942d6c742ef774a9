import type { SideMenu } from '../../src/platform/side-menu';

export class FakeSideMenu implements SideMenu {
  swipeEnabled: boolean | undefined;
  isOpen = false;

  swipeGesture(enabled: boolean): void {
    this.swipeEnabled = enabled;
  }

  async close(): Promise<void> {
    this.isOpen = false;
  }

  async open(): Promise<void> {
    this.isOpen = true;
  }
}
