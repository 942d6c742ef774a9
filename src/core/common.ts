import { markRaw } from 'vue';
import type { DeviceServices } from '../device/device-services';
import type { ShoppingServices } from '../shopping/shopping-services';
import type { PageViewSource } from '../platform/page-views';
import { APP_PICTURE_CACHE_OPTIONS, type PictureCache } from '../platform/picture-cache';
import type { Navigation, Screen } from '../platform/navigation';
import type { SideMenu } from '../platform/side-menu';
import type { AppConfig } from './app-settings';
import type { CoreServices } from './core-services';
import { pageViewCommands, topScreen, TRACKER_LOOKUP_DELAY_MS, TRACKER_REPORT_DELAY_MS, type TrackerQueue } from './page-view-tracker';
import { ShopSettings } from './shop-settings';

export const FORGOTTEN_INIT_CHECK_MS = 3000;
export const LANGUAGE_STEP_DELAY_MS = 100;
export const FORGOTTEN_INIT_TEXT = 'DEVELOPER: You forgot to initialize the app, kindly in app.component add common.init and provide your settings';
export const MISSING_PUSH_ID_TEXT = 'DEVELOPER NOTE: To Enable Push Notification, Please provide onesignalappid';

export interface CommonParts {
  core: CoreServices;
  device: DeviceServices;
  shopping: ShoppingServices;
  pictures: PictureCache;
  menu: SideMenu;
  navigation: Navigation;
  pageViews: PageViewSource;
  /** Resolves once the device platform is ready. */
  platformReady: Promise<void>;
  /** The developer's alert: a plain system alert, outside the app's own dialogs. */
  systemAlert: (text: string) => void;
  /** Host of the pseudo addresses reported to a page-view tracker. */
  trackerHost: string;
}

/** The core facade every screen holds as `vo`; `init` spreads the configuration over the services. */
export class Common {
  readonly events;
  readonly storage;
  readonly ui;
  readonly session;
  readonly lang;
  readonly api;
  readonly settings;
  readonly translations;
  readonly helper;
  readonly background;
  readonly notification;
  readonly cart;
  readonly favorites;
  readonly sharing;
  readonly pictures;
  readonly menu;
  readonly navigation;
  readonly shopSettings: ShopSettings;
  homePage: Screen | null = null;
  appInitialized = false;

  constructor(private readonly parts: CommonParts) {
    // Destructures straight into the fields, so each service here is the same instance that
    // parts.core holds.
    ({
      events: this.events,
      storage: this.storage,
      ui: this.ui,
      session: this.session,
      lang: this.lang,
      api: this.api,
      settings: this.settings,
      translations: this.translations,
    } = parts.core);
    this.helper = markRaw(parts.device.helper);
    this.background = markRaw(parts.device.background);
    this.notification = markRaw(parts.device.notification);
    ({ cart: this.cart, favorites: this.favorites, sharing: this.sharing } = parts.shopping);
    this.pictures = parts.pictures;
    this.menu = parts.menu;
    this.navigation = parts.navigation;
    // Built here and not taken from the parts, because it needs the api assigned above.
    this.shopSettings = new ShopSettings(this.api);
    // Screens hold the facade inside their reactive state; the services must stay plain objects.
    markRaw(this);
    void parts.platformReady.then(() => this.helper.fetchAppInfo());
    // The flag is read when the timer fires, so init may run at any time within 3000 ms of
    // construction without a warning.
    setTimeout(() => {
      if (!this.appInitialized) this.developerWarning(FORGOTTEN_INIT_TEXT);
    }, FORGOTTEN_INIT_CHECK_MS);
  }

  /**
   * Meant to run once per instance: a second call would add another login subscription, more
   * timers and another tracker lookup.
   */
  init(config: AppConfig): void {
    this.appInitialized = true;
    this.settings.apply(config);
    this.api.setEndPoint(config.apiEndPoint);
    this.homePage = config.homePage;
    if (config.enableConfirmOnAppExit) this.helper.enableConfirmOnAppExit();
    if (config.enableWorkInBackground) this.background.On();
    const push = config.PushNotification;
    if (push.enabled) {
      // Missing ids are passed on as empty strings, which can happen at login, where registration
      // runs even without a push app id.
      const register = () => this.notification.On(push.onesignalAppID ?? '', push.googleProjectNumber ?? '');
      if (push.onesignalAppID) register();
      else this.developerWarning(MISSING_PUSH_ID_TEXT);
      // Subscribed outside the id check, so every login registers again whether or not the
      // start-up registration ran.
      this.events.subscribe('member:login', register);
    }
    this.pictures.configure(APP_PICTURE_CACHE_OPTIONS);
    // Fills the default into the caller's own object, which settings.appConfig also points to, so
    // later readers see "ar" as well.
    if (!config.defaultLanguage) config.defaultLanguage = 'ar';
    // Must be set before lang.init, which uses it when no language has been saved.
    this.lang.lang = config.defaultLanguage;
    // Saves the default over any earlier choice at every start, so the later language step finds a
    // saved code and does not ask.
    if (config.disableAskForLanguageOnStartup) this.lang.setLang(config.defaultLanguage);
    this.lang.init();
    void this.parts.platformReady.then(() => {
      // Zero delay, so the rating offer runs before the language step.
      setTimeout(() => {
        if (!config.disableRating) this.helper.rateApp(false);
      }, 0);
      setTimeout(() => {
        if (config.enableMultiLanguage) this.lang.checkUserLang();
        else this.lang.setLang(this.lang.lang);
      }, LANGUAGE_STEP_DELAY_MS);
    });
    this.trackUserActivities();
  }

  /**
   * Screens are heard from the start, as the first one may finish loading before the tracker is
   * looked for; a tracker that is not on the page a second after start is never looked for again.
   */
  trackUserActivities(): void {
    const { pageViews, trackerHost } = this.parts;
    let queue: TrackerQueue | undefined;
    const report = () => {
      if (!queue) return;
      try {
        const top = topScreen(pageViews.shownScreens());
        if (top) for (const command of pageViewCommands(top, trackerHost)) queue.push(command);
      } catch {
        // Reporting must never disturb the app.
      }
    };
    const stopListening = pageViews.onScreenLoaded(() => setTimeout(report, TRACKER_REPORT_DELAY_MS));
    setTimeout(() => {
      queue = pageViews.findQueue();
      if (!queue) stopListening();
    }, TRACKER_LOOKUP_DELAY_MS);
  }

  private developerWarning(text: string): void {
    console.warn(text);
    this.parts.systemAlert(text);
  }
}
