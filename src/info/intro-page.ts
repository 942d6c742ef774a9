import { screens } from '../screens';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';

/** Without a tap on skip, the login screen follows this long after the intro opened. */
export const INTRO_DURATION_MS = 7000;

/** Plays the packaged video, then leads to the login screen. */
export class IntroPage extends ReactiveScreen {
  timeout: ReturnType<typeof setTimeout> | undefined;
  private left = false;

  constructor(private readonly vo: Common) {
    super();
    this.timeout = setTimeout(() => this.goToHome(), INTRO_DURATION_MS);
    this.keep(() => this.stopTimer());
  }

  /** Once only: a second tap, or the timer after a tap, must not set the login screen again. */
  goToHome(): void {
    this.stopTimer();
    if (this.left) return;
    this.left = true;
    this.vo.ui.setRoot(screens.login);
  }

  private stopTimer(): void {
    clearTimeout(this.timeout);
    this.timeout = undefined;
  }
}
