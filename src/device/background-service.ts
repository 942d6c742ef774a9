/*
 * Keeps the app alive in the background with a background-mode component and a fetch component,
 * either of which may be absent. Switching on waits for the device to be ready, then for a fixed
 * delay and a translated text, and only then applies the shared settings object, enables the mode,
 * starts the fetcher and registers the back-button handler. The fetcher is picked up by the
 * constructor's own ready callback, so a fetch can only be configured after that callback has run.
 */
import type { AppSettings } from '../core/app-settings';
import type { LangHelper } from '../core/lang-helper';
import type { BackButtonRegistry } from '../platform/back-button';
import type { BackgroundFetchComponent, BackgroundFetchOptions } from '../platform/background-fetch';
import type { BackgroundModeComponent, BackgroundModeSettings } from '../platform/background-mode';
import type { EventBus } from '../platform/event-bus';
import type { Navigation } from '../platform/navigation';
import type { OverlayLookup } from '../platform/overlays';
import { closeOverlayOrGoBack, type LoaderHold } from './back-navigation';

/**
 * Ionic calls the handler with the highest number first, and its own overlay handler sits at 100,
 * so 101 sees the press before it.
 */
export const BACKGROUND_BACK_PRIORITY = 101;
/** The text is looked up a little after the switch, once the translation tables have settled. */
export const BACKGROUND_TEXT_DELAY_MS = 500;
/** How long a background fetch may run before the system is told it has finished. */
export const FETCH_FINISH_DELAY_MS = 10_000;
/**
 * The interval is in minutes. The two flags that follow keep fetches scheduled after the app is
 * closed and after the device restarts.
 */
export const BACKGROUND_FETCH_OPTIONS: BackgroundFetchOptions = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  forceReload: false,
};
export const BACKGROUND_FETCH_EVENT = 'background:fetch';

export interface BackgroundDevice {
  ready(): Promise<void>;
  backgroundMode: BackgroundModeComponent | undefined;
  backgroundFetch: BackgroundFetchComponent | undefined;
  backButton: BackButtonRegistry;
  overlays: OverlayLookup;
}

/** Keeps the app alive when the user leaves it, wakes it for background fetches, and sends it away on the back button. */
export class BackgroundService {
  enabled = false;
  /**
   * Only the reference is readonly: title and text start empty and are filled in before the object
   * goes to setDefaults.
   */
  readonly settings: BackgroundModeSettings = { hidden: true, silent: true, text: '', title: '', resume: true };
  /**
   * Undefined until the device is ready, and it stays undefined where there is no fetch component.
   */
  private fetcher: BackgroundFetchComponent | undefined;

  constructor(
    private readonly device: BackgroundDevice,
    private readonly navigation: Navigation,
    private readonly appSettings: AppSettings,
    private readonly lang: LangHelper,
    private readonly events: EventBus,
    private readonly waiting: LoaderHold,
  ) {
    void device.ready().then(() => {
      this.settings.title = appSettings.PublishConfig.APP_NAME;
      this.fetcher = device.backgroundFetch;
    });
  }

  /**
   * Returns before anything is switched on; isOn() still says false until the ready promise
   * resolves.
   */
  On(): void {
    void this.device.ready().then(() => this.enableBackgroundMode());
  }

  Off(): void {
    this.device.backgroundMode?.disable();
    this.enabled = false;
  }

  isOn(): boolean {
    return this.enabled;
  }

  moveToBackground(): void {
    this.device.backgroundMode?.moveToBackground();
  }

  moveToForeground(): void {
    this.device.backgroundMode?.moveToForeground();
  }

  hookBackButton(): void {
    this.device.backButton.register(BACKGROUND_BACK_PRIORITY, async () => {
      // A truthy answer means the press has been used up, so the app leaves the screen only when
      // the helper found nothing to do.
      if (await closeOverlayOrGoBack(this.device.overlays, this.navigation, this.waiting)) return;
      this.moveToBackground();
    });
  }

  runBackgroundFetcher(): void {
    // The local constant keeps the undefined check valid inside the callbacks, which run much
    // later.
    const fetcher = this.fetcher;
    if (!fetcher) {
      console.error('background fetch is not available on this device');
      return;
    }
    fetcher.configure(
      BACKGROUND_FETCH_OPTIONS,
      (taskId) => {
        this.events.publish(BACKGROUND_FETCH_EVENT);
        // Nothing here waits for the subscribers, so the finish call is held back 10 000 ms to
        // leave them time for their work.
        setTimeout(() => fetcher.finish(taskId), FETCH_FINISH_DELAY_MS);
      },
      () => undefined,
    );
  }

  private enableBackgroundMode(): void {
    // Set before the timer, so isOn() is already true during the 500 ms in which the mode itself
    // is still off.
    this.enabled = true;
    setTimeout(() => {
      this.lang.t('SYS_APP_WORK_INBACKGROUND', (text) => {
        this.settings.text = text;
        const mode = this.device.backgroundMode;
        if (mode) {
          // The configuration may have arrived only after the platform was ready.
          this.settings.title = this.appSettings.PublishConfig.APP_NAME;
          // The defaults go in before enable(), so the mode starts with the title and text already
          // in place.
          mode.setDefaults(this.settings);
          mode.enable();
          mode.onActivate(() => mode.disableWebViewOptimizations());
          this.runBackgroundFetcher();
        }
        // Outside the check on purpose of the flow: the handler is registered without a background
        // component too, and then moveToBackground() does nothing.
        this.hookBackButton();
      });
    }, BACKGROUND_TEXT_DELAY_MS);
  }
}
