/*
 * Walks through the platform's permission and availability questions, then keeps one position
 * watch going and stores the latest coordinates. A browser goes straight to the watch, iOS asks
 * its questions at once, and Android asks them after timed waits; a "no" leads to the
 * high-accuracy request instead. Ending a watch raises a generation number, and callbacks from an
 * older generation are ignored, so a restart, a retry and a stop can overlap with answers still on
 * their way.
 */
import type { DevicePlatform } from '../platform/app-info';
import type { Coordinates, Geolocation, PositionWatch } from '../platform/geolocation';
import { ANDROID_LOCATION_PERMISSIONS, type LocationSettings } from '../platform/location-settings';
import type { Navigation, Screen } from '../platform/navigation';

/** Android answers the permission request and the availability question only after these waits. */
export const PERMISSION_STEP_MS = 1000;
/** A running watch is ended this long before the new one starts. */
export const WATCH_RESTART_MS = 1000;
/** The device needs this long to switch high-accuracy location on. */
export const HIGH_ACCURACY_START_MS = 10000;
/** Cached positions up to an hour old are accepted. */
export const WATCH_MAXIMUM_AGE_MS = 3600000;
export const DEFAULT_RETRY_EVERY_MS = 5000;
export const MISSING_NO_GPS_PAGE_TEXT = 'DEV: Please set gps.NO_PGS_Page to VO_NoGPSPage before setting closeAppOnDeny to true';

/** The device facilities the watcher stands on. */
export interface LocationDevice {
  platform: DevicePlatform;
  geolocation: Geolocation;
  settings: LocationSettings;
}

/** Prepares location access, then keeps watching the device's position. */
export class GpsService {
  /**
   * Needs NO_PGS_Page to be set, or watch() refuses to start. While it is on, a position error
   * shows that page instead of retrying.
   */
  closeAppOnDeny = false;
  NO_PGS_Page: Screen | undefined;
  autoRetryOnError = true;
  autoRetryEvery = DEFAULT_RETRY_EVERY_MS;
  /**
   * Set by a refusal or by a report without coordinates, and cleared by the next real position.
   */
  canceled = false;
  /**
   * Keeps the last known value after the watch has ended; undefined until the first position.
   */
  cur_lat: number | undefined;
  cur_lng: number | undefined;
  /**
   * Filled only when the start promise resolves, so a watch that is still starting has no handle
   * here yet.
   */
  watchHandler: PositionWatch | undefined;
  /** Counts watches started, so that reports and handles of an ended watch are dropped. */
  private generation = 0;
  /**
   * True from the moment a start is requested, before any handle exists, so a second call in
   * between still counts as a restart.
   */
  private watching = false;
  private pendingStart: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly device: LocationDevice,
    private readonly navigation: Navigation,
    private readonly systemAlert: (text: string) => void,
  ) {}

  watch(): void {
    if (this.closeAppOnDeny && !this.NO_PGS_Page) {
      this.systemAlert(MISSING_NO_GPS_PAGE_TEXT);
      return;
    }
    const { platform, settings } = this.device;
    if (platform === 'web') {
      this.gpsSuccessfullyCame();
      return;
    }
    const enabledStep = (enabled: boolean) => (enabled ? this.gpsSuccessfullyCame() : this.askForGPS());
    const availableStep = (available: boolean) => {
      if (!available) this.askForGPS();
      else if (platform === 'ios') void answerOrYes([() => settings.isLocationEnabled()]).then(enabledStep);
      else void answerOrYes([() => settings.isGpsLocationEnabled(), () => settings.isLocationEnabled()]).then(enabledStep);
    };
    if (platform === 'ios') {
      // A failed availability question counts as yes and skips the enabled question. The failure
      // handler is the second argument of then(), so it covers only the question itself.
      settings.isLocationAvailable().then(availableStep, (failure: unknown) => {
        console.warn('Request permission error', failure);
        enabledStep(true);
      });
      return;
    }
    setTimeout(() => {
      // The catch turns a refusal into a normal result, so the next step runs whatever the user
      // answered.
      const asked = settings.requestPermissions(ANDROID_LOCATION_PERMISSIONS).catch((failure: unknown) => console.warn('location permissions', failure));
      void asked.then(() =>
        setTimeout(() => {
          void answerOrYes([() => settings.isGpsLocationAvailable(), () => settings.isLocationAvailable()]).then(availableStep);
        }, PERMISSION_STEP_MS),
      );
    }, PERMISSION_STEP_MS);
  }

  stop(): void {
    this.endWatch();
  }

  gpsSuccessfullyCame(): void {
    if (this.watching) {
      this.endWatch();
      this.startLater(WATCH_RESTART_MS);
    } else {
      this.startWatch();
    }
  }

  askForGPS(): void {
    // Without an accuracy facility there is nothing to ask, and the call ends with no watch and no
    // refusal.
    const accuracy = this.device.settings.accuracy;
    if (!accuracy) return;
    accuracy.canRequest().then(
      (can) => {
        if (!can) {
          this.gpsSuccessfullyCame();
          return;
        }
        accuracy.requestHighAccuracy().then(
          () => setTimeout(() => this.gpsSuccessfullyCame(), HIGH_ACCURACY_START_MS),
          () => this.refused(),
        );
      },
      () => undefined,
    );
  }

  /** One start waits at a time; ending the watch cancels it. */
  private startLater(ms: number): void {
    this.pendingStart = setTimeout(() => {
      this.pendingStart = undefined;
      this.startWatch();
    }, ms);
  }

  private startWatch(): void {
    // A start that is still waiting would otherwise add a second watch beside this one.
    clearTimeout(this.pendingStart);
    this.pendingStart = undefined;
    // Each start keeps its own number. The first watch holds 1; ending it makes the counter 2 and
    // the next start makes it 3, so a late report compares 1 with 3 and is dropped.
    const generation = ++this.generation;
    this.watching = true;
    const current = () => generation === this.generation;
    this.device.geolocation
      .watch(
        { enableHighAccuracy: true, maximumAge: WATCH_MAXIMUM_AGE_MS },
        {
          report: (coords) => {
            if (current()) this.reported(coords);
          },
          error: (failure) => {
            if (current()) this.failed(failure);
          },
        },
      )
      .then(
        (handle) => {
          // The handle can arrive after the watch was ended. endWatch() had nothing to clear then,
          // so the late handle is cleared here, or the device would go on watching.
          if (current()) this.watchHandler = handle;
          else void handle.clear().catch(() => undefined);
        },
        (failure: unknown) => console.warn('the position watch did not start', failure),
      );
  }

  private reported(coords: Coordinates | undefined): void {
    if (!coords) {
      this.endWatch();
      this.refused();
      return;
    }
    this.canceled = false;
    this.cur_lat = coords.latitude;
    this.cur_lng = coords.longitude;
  }

  private failed(failure: unknown): void {
    console.warn('position error', failure);
    // The watch is not ended in this branch, so a later position can still come through.
    if (this.closeAppOnDeny) {
      this.showNoGpsPage();
    } else if (this.autoRetryOnError) {
      this.endWatch();
      this.startLater(this.autoRetryEvery);
    }
  }

  private refused(): void {
    this.canceled = true;
    if (this.closeAppOnDeny) this.showNoGpsPage();
  }

  private showNoGpsPage(): void {
    if (this.NO_PGS_Page) void this.navigation.active()?.setRoot(this.NO_PGS_Page);
  }

  private endWatch(): void {
    // Raised first, so that callbacks already on their way no longer match.
    this.generation++;
    this.watching = false;
    clearTimeout(this.pendingStart);
    this.pendingStart = undefined;
    // Taken out of the field before clearing, so that calling this twice does not clear the same
    // handle again.
    const handle = this.watchHandler;
    this.watchHandler = undefined;
    void handle?.clear().catch(() => undefined);
  }
}

/** The first question that answers; when every one fails, yes, so a device that cannot tell goes on. */
async function answerOrYes(questions: (() => Promise<boolean>)[]): Promise<boolean> {
  for (const question of questions) {
    try {
      // The await is needed inside the try: returning the bare promise would let its rejection
      // escape the catch. A "no" is an answer too and ends the loop.
      return await question();
    } catch (failure) {
      console.warn('location question failed', failure);
    }
  }
  return true;
}
