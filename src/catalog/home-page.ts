import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';

/** The first screen: it lets only a valid session in before anything loads. */
export class HomePage extends ReactiveScreen {
  /** Whether the session let the shopper in when the screen opened. */
  opened = false;

  constructor(private readonly vo: Common) {
    super();
    this.open();
  }

  private open(): void {
    if (!this.vo.session.verifySession()) return;
    this.opened = true;
    this.vo.menu.swipeGesture(true);
  }
}
