import { BUILT_IN_SPINNERS, type Dialog, type DialogButton, type Dialogs, type LoaderRequest, type Overlay } from '../platform/dialogs';
import type { Navigation, Screen, ScreenParams } from '../platform/navigation';
import type { AppSettings } from './app-settings';
import { shallowReactive } from 'vue';
import type { LangHelper } from './lang-helper';

/** The loader stays a little after the reply, so a burst of requests does not flash it. */
export const LOADER_HIDE_DELAY_MS = 500;

export interface AlertButton {
  text: string;
  handler?: () => void;
}

const BUTTON_ROLE = 'cancel';

/** Dialogs with translated buttons, the one shared loader, and shortcuts to the active stack. */
export class UiHelper {
  loader: Overlay | undefined;
  /** Grows each time the shopper leaves the screen a loader waits for: the loader shown next is another's. */
  loaderRound = 0;
  /** Actions under way under the loader; reactive, so the title bar's Back shows that it waits. */
  private readonly underWay = shallowReactive({ actions: 0 });
  /** The questions on screen, by title and text. */
  private readonly asking = new Set<string>();

  constructor(
    private readonly dialogs: Dialogs,
    private readonly navigation: Navigation,
    private readonly settings: AppSettings,
    private readonly lang: LangHelper,
  ) {}

  setRoot(screen: Screen, params?: ScreenParams): void {
    void this.navigation.active()?.setRoot(screen, params);
  }

  push(screen: Screen, params?: ScreenParams): void {
    void this.navigation.active()?.push(screen, params);
  }

  showAlert(title: string, text: string, buttons: readonly AlertButton[]): Dialog {
    const made: DialogButton[] = buttons.map((button) => ({ text: button.text, role: BUTTON_ROLE, handler: button.handler }));
    return this.dialogs.alert({ title, text, buttons: made });
  }

  showAlert_OK(title: string, text: string, onOk?: () => void): void {
    this.lang.t('SYS_OK', (ok) => {
      this.showAlert(title, text, [{ text: ok, handler: onOk }]);
    });
  }

  /**
   * A question already on screen is not asked again: a second tap that lands before the dialog
   * covers its button would stack a copy, and answering both would act twice.
   */
  showAlert_YesNo(title: string, text: string, onYes: () => void, onNo?: () => void): void {
    const question = JSON.stringify([title, text]);
    if (this.asking.has(question)) return;
    this.asking.add(question);
    this.lang.t(['SYS_YES', 'SYS_NO'], (texts) => {
      const dialog = this.showAlert(title, text, [
        { text: texts.SYS_YES, handler: onYes },
        { text: texts.SYS_NO, handler: onNo },
      ]);
      void dialog.closed.then(() => this.asking.delete(question));
    });
  }

  showConnectionAlert(): void {
    this.lang.t(['SYS_ERROR', 'SYS_CONNECTION_OR_API_ERROR'], (texts) => this.showAlert_OK(texts.SYS_ERROR, texts.SYS_CONNECTION_OR_API_ERROR));
  }

  /** A short notice at the bottom that goes by itself; the text is shown as given. */
  showNotice(text: string, durationMs: number): void {
    this.dialogs.toast({ text, durationMs });
  }

  show_PleaseLogin_Alert(loginScreen: Screen): void {
    const stack = this.navigation.active();
    this.lang.t(['SYS_LOGIN', 'SYS_PLEASE_LOGIN_FIRST'], (texts) => {
      this.showAlert_YesNo(texts.SYS_LOGIN, texts.SYS_PLEASE_LOGIN_FIRST, () => void stack?.setRoot(loginScreen));
    });
  }

  showLoader(text?: string): void {
    if (this.loader) return;
    const { spinner = 'bubbles', ...extra } = this.settings.appConfig?.loadingSpinner ?? {};
    const request: LoaderRequest = (BUILT_IN_SPINNERS as readonly string[]).includes(spinner)
      ? { text, spinner: spinner as LoaderRequest['spinner'], extra }
      : { text, picture: spinner, extra };
    this.loader = this.dialogs.showLoader(request);
  }

  /**
   * Shows the loader for one request and returns what ends the wait once it is answered. An action
   * holds Back meanwhile, so its answer always finds the screen that asked. The loader is closed only
   * if Back has not closed it since: one shown after that waits for another screen.
   */
  waitFor(kind: 'action' | 'content'): () => void {
    this.showLoader();
    const round = this.loaderRound;
    const action = kind === 'action';
    if (action) this.underWay.actions++;
    let waiting = true;
    return () => {
      if (!waiting) return;
      waiting = false;
      if (action) this.underWay.actions--;
      if (this.loaderRound === round) this.hideLoader();
    };
  }

  /** Whether Back must wait: an order, a registration or another action is on its way to the server. */
  holdsBack(): boolean {
    return this.underWay.actions > 0;
  }

  /** Closes the held loader now, for a shopper who goes back instead of waiting; false when none is held. */
  abandonLoader(): boolean {
    if (!this.loader) return false;
    this.closeLoader();
    this.loaderRound++;
    return true;
  }

  hideLoader(): void {
    if (!this.loader) return;
    setTimeout(() => {
      if (this.loader) this.closeLoader();
    }, LOADER_HIDE_DELAY_MS);
  }

  private closeLoader(): void {
    this.dialogs.dismissAllLoaders();
    this.loader = undefined;
  }
}
