/*
 * Answers what the installed app is and where its store page lies, and acts on that by sharing,
 * prompting for a rating and confirming the exit. `fetchAppInfo` fills a reactive record in the
 * background, which the getters expose and `shareApp` uses as a subject, so it should run early.
 * Links and store ids are read from the publish settings at each call. Device calls that return
 * promises end in a console warning when they fail, because callers get nothing back to handle.
 */
import { shallowReactive } from 'vue';
import type { AppSettings } from '../core/app-settings';
import type { LangHelper } from '../core/lang-helper';
import type { UiHelper } from '../core/ui-helper';
import type { AppInfo } from '../platform/app-info';
import type { BackButtonRegistry } from '../platform/back-button';
import type { Navigation } from '../platform/navigation';
import type { OverlayLookup } from '../platform/overlays';
import type { RatingPrompt } from '../platform/rating-prompt';
import type { ShareFacility, SocialApp } from '../platform/share';
import { closeOverlayOrGoBack } from './back-navigation';
import type { BackgroundService } from './background-service';
import { COUNTRIES, type Country } from './countries';

/** Above background mode's 101, so the question is asked when both are on. */
export const EXIT_CONFIRM_BACK_PRIORITY = 102;
/** Shown until the device has told the app about itself, and for ever in a browser. */
export const UNKNOWN_APP_INFO = '..';
/**
 * For the rating prompt only; shared links use the web address from `getAppLink`, which also opens
 * in a browser.
 */
export const ANDROID_MARKET_PREFIX = 'market://details?id=';

/** The web addresses of the two stores; settings of the build. */
export interface StoreHosts {
  /**
   * Joined to its path as plain text, so it must not end in a slash.
   */
  appStore: string;
  googlePlay: string;
}

export const DEFAULT_STORE_HOSTS: StoreHosts = {
  appStore: 'https://apps.apple.com',
  googlePlay: 'https://play.google.com',
};

function host(value: unknown, fallback: string): string {
  const given = typeof value === 'string' ? value.trim() : '';
  return (given === '' ? fallback : given).replace(/\/+$/, '');
}

/** From the build settings `VITE_APP_STORE_HOST` and `VITE_GOOGLE_PLAY_HOST`, each defaulting to the store's own address. */
export function storeHostsFrom(env: Readonly<Record<string, unknown>>): StoreHosts {
  return {
    appStore: host(env.VITE_APP_STORE_HOST, DEFAULT_STORE_HOSTS.appStore),
    googlePlay: host(env.VITE_GOOGLE_PLAY_HOST, DEFAULT_STORE_HOSTS.googlePlay),
  };
}

export interface AppHelperDevice {
  app: AppInfo;
  share: ShareFacility;
  /**
   * Undefined where the device has no rating component; `rateApp` then does nothing.
   */
  rating: RatingPrompt | undefined;
  backButton: BackButtonRegistry;
  overlays: OverlayLookup;
}

/**
 * Just the services used here; a larger object with these three fields fits as well, which is how
 * the tests pass their whole core.
 */
export interface AppHelperCore {
  settings: AppSettings;
  lang: LangHelper;
  ui: UiHelper;
}

/** The installed app's identity, its store link and sharing, the rating prompt, the exit question and the country list. */
export class AppHelper {
  countryList: Country[] = [];
  // Reactive, so the settings screen redraws when the device answers.
  private readonly info = shallowReactive({ app_name: UNKNOWN_APP_INFO, app_version: UNKNOWN_APP_INFO, packagename: UNKNOWN_APP_INFO });

  /**
   * Building the helper only fills the country list. The device is not asked and the back button
   * is not hooked until `fetchAppInfo` and `enableConfirmOnAppExit` are called.
   */
  constructor(
    private readonly device: AppHelperDevice,
    private readonly core: AppHelperCore,
    private readonly background: BackgroundService,
    private readonly navigation: Navigation,
    private readonly hosts: StoreHosts = DEFAULT_STORE_HOSTS,
  ) {
    this.fillCountryList();
  }

  /**
   * Read it through the helper while rendering: the access to `info` is what Vue tracks, and a
   * copied string would stay `..`.
   */
  get app_name(): string {
    return this.info.app_name;
  }

  get app_version(): string {
    return this.info.app_version;
  }

  get packagename(): string {
    return this.info.packagename;
  }

  /**
   * Returns before the device answers. An empty answer or a failure leaves the earlier values in
   * place, at first the placeholders.
   */
  fetchAppInfo(): void {
    this.device.app.installed().then(
      (installed) => {
        if (!installed) return;
        this.info.app_name = installed.name;
        this.info.app_version = installed.versionCode;
        this.info.packagename = installed.packageName;
      },
      (error: unknown) => console.warn('the device did not tell about the app', error),
    );
  }

  getAppLink(): string {
    const { IOS_ID, PACKAGE_ID } = this.core.settings.PublishConfig;
    // With `IOS_ID` 1234 this ends in `/us/app/id1234`. Every other platform, the browser
    // included, gets the Google Play page.
    if (this.device.app.platform === 'ios') return `${this.hosts.appStore}/us/app/id${IOS_ID}`;
    const link = new URL('/store/apps/details', this.hosts.googlePlay);
    // Setting the id as a search parameter escapes it, which joining strings would not.
    link.searchParams.set('id', PACKAGE_ID);
    return link.href;
  }

  shareApp(channel?: SocialApp): void {
    const message = this.core.settings.PublishConfig.APP_DESCRIPTION;
    const link = this.getAppLink();
    const share = this.device.share;
    // The second handler covers a failed `canShareVia` only. If `shareVia` itself fails, the error
    // goes to the warning below and no sheet opens after it.
    const shared = channel
      ? share.canShareVia(channel).then(
          (can) => (can ? share.shareVia(channel, { message, link }) : share.sheet({ message, link })),
          () => share.sheet({ message, link }),
        )
      : share.sheet({ message, link, subject: this.app_name });
    shared.catch((error: unknown) => console.warn('sharing the app failed', error));
  }

  /**
   * Both store addresses go along whatever the platform, and the prompt's result is not passed
   * back to the caller.
   */
  rateApp(immediately = true): void {
    const rating = this.device.rating;
    if (!rating) return;
    const { IOS_ID, PACKAGE_ID } = this.core.settings.PublishConfig;
    rating
      .prompt({ iosAppId: IOS_ID, androidStoreUrl: `${ANDROID_MARKET_PREFIX}${PACKAGE_ID}`, immediately })
      .catch((error: unknown) => console.warn('the rating prompt failed', error));
  }

  /**
   * Each call registers one more handler and nothing here removes it, so it belongs in start-up,
   * once.
   */
  enableConfirmOnAppExit(): void {
    this.device.backButton.register(EXIT_CONFIRM_BACK_PRIORITY, async () => {
      // True means the press is used up: an overlay closed or a screen was left. The question
      // comes only on the first screen with nothing open, and a further press closes it as the top
      // overlay.
      if (await closeOverlayOrGoBack(this.device.overlays, this.navigation, this.core.ui)) return;
      this.core.lang.t(['SYS_EXIT_APP', 'SYS_EXIT_APP_CONFIRM'], (texts) =>
        this.core.ui.showAlert_YesNo(texts.SYS_EXIT_APP, texts.SYS_EXIT_APP_CONFIRM, () => {
          // Looked up when Yes is tapped, not when the handler was registered, so switching
          // background mode in between counts.
          if (this.background.isOn()) this.background.moveToBackground();
          else this.device.app.exit();
        }),
      );
    });
  }

  fillCountryList(): void {
    // A new array, so adding or removing rows leaves `COUNTRIES` alone; the row objects are still
    // shared, and editing one changes both. Calling it again restores the full list.
    this.countryList = [...COUNTRIES];
  }
}
