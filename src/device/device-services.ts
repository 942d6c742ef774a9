/*
 * Gathers what the device offers into one object and builds the device services on top of it. One
 * builder serves the browser and one the native app, and a runtime check picks between them. The
 * services take the chosen object, or parts of it, and so never ask themselves where they run;
 * they only cope with optional components being undefined.
 */
import type { CoreServices } from '../core/core-services';
import { capacitorAppInfo, documentReady, runsOnDevice, webAppInfo, type AppInfo } from '../platform/app-info';
import { ionicBackButton, type BackButtonRegistry } from '../platform/back-button';
import { capacitorBackgroundFetch, type BackgroundFetchComponent } from '../platform/background-fetch';
import { capacitorBackgroundMode, type BackgroundModeComponent } from '../platform/background-mode';
import type { Navigation } from '../platform/navigation';
import { ionicOverlays, type OverlayLookup } from '../platform/overlays';
import { oneSignalPushClient, type PushClient } from '../platform/push-client';
import { capacitorRatingPrompt, type RatingPrompt } from '../platform/rating-prompt';
import { capacitorSecretStore, type SecretStore } from '../platform/secret-store';
import { capacitorShare, webShare, type ShareFacility } from '../platform/share';
import { capacitorSplashScreen, webSplashScreen, type SplashScreen } from '../platform/splash-screen';
import { AppHelper, storeHostsFrom } from './app-helper';
import { BackgroundService } from './background-service';
import { NotificationService } from './notification-service';

/** The device's facilities the device services stand on; the optional components are absent in a browser. */
export interface DeviceFacilities {
  /** Resolves once the device platform is ready. */
  ready(): Promise<void>;
  /**
   * Its platform value also decides which share and rating variants the native builder creates.
   */
  app: AppInfo;
  share: ShareFacility;
  rating: RatingPrompt | undefined;
  backButton: BackButtonRegistry;
  overlays: OverlayLookup;
  splash: SplashScreen;
  backgroundMode: BackgroundModeComponent | undefined;
  backgroundFetch: BackgroundFetchComponent | undefined;
  /**
   * Undefined in a browser; the notification service is created all the same and receives the
   * undefined.
   */
  push: PushClient | undefined;
  /** Where the login token is kept; a browser has no such store and keeps it in the device store. */
  secrets: SecretStore | undefined;
}

/**
 * The optional components are written out as undefined because the interface requires every key,
 * so a facility added there must be decided on here and in the native builder.
 */
export function webDeviceFacilities(): DeviceFacilities {
  return {
    // Wrapped in a function so that the document is waited for when a service asks, not when this
    // object is built.
    ready: () => documentReady(),
    app: webAppInfo,
    share: webShare(),
    rating: undefined,
    backButton: ionicBackButton(),
    overlays: ionicOverlays,
    splash: webSplashScreen,
    backgroundMode: undefined,
    backgroundFetch: undefined,
    push: undefined,
    secrets: undefined,
  };
}

export function nativeDeviceFacilities(): DeviceFacilities {
  // Read once, so that sharing and the rating prompt are set up for the same platform that the
  // services see.
  const app = capacitorAppInfo();
  return {
    ready: () => documentReady(),
    app,
    share: capacitorShare(app.platform),
    rating: capacitorRatingPrompt(app.platform),
    backButton: ionicBackButton(),
    overlays: ionicOverlays,
    splash: capacitorSplashScreen,
    backgroundMode: capacitorBackgroundMode(),
    backgroundFetch: capacitorBackgroundFetch,
    push: oneSignalPushClient(),
    secrets: capacitorSecretStore(),
  };
}

export function chooseDeviceFacilities(): DeviceFacilities {
  // Decided anew on each call and not cached; callers that need one shared set have to hold on to
  // the result.
  return runsOnDevice() ? nativeDeviceFacilities() : webDeviceFacilities();
}

export interface DeviceServices {
  helper: AppHelper;
  background: BackgroundService;
  notification: NotificationService;
}

/** Creates the three device services once, over the chosen facilities. */
export function createDeviceServices(core: CoreServices, facilities: DeviceFacilities, navigation: Navigation): DeviceServices {
  // Comes first because the app helper takes it as an argument. The facilities object fits the
  // service's narrower device interface by its shape, and core.ui serves as its loader hold.
  const background = new BackgroundService(facilities, navigation, core.settings, core.lang, core.events, core.ui);
  // The store hosts come from the environment values that Vite puts in at build time.
  const helper = new AppHelper(facilities, core, background, navigation, storeHostsFrom(import.meta.env));
  const notification = new NotificationService(facilities.push, core.api, core.events);
  return { helper, background, notification };
}
