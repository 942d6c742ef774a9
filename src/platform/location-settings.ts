import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

/** The Android location permissions the watcher asks for. */
export const ANDROID_LOCATION_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_MOCK_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
] as const;

export type LocationPermission = (typeof ANDROID_LOCATION_PERMISSIONS)[number];

/** Switching high-accuracy location on, where the device lets the app ask. */
export interface LocationAccuracy {
  canRequest(): Promise<boolean>;
  /** Resolves when the user agreed; rejects when the user refused or the request failed. */
  requestHighAccuracy(): Promise<void>;
}

/** Questions about the device's location service; every answer may fail. */
export interface LocationSettings {
  requestPermissions(permissions: readonly LocationPermission[]): Promise<void>;
  isLocationAvailable(): Promise<boolean>;
  isGpsLocationAvailable(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  isGpsLocationEnabled(): Promise<boolean>;
  /** Absent where high accuracy cannot be asked for. */
  accuracy: LocationAccuracy | undefined;
}

/** A browser asks for the position itself: every question here answers yes. */
export const webLocationSettings: LocationSettings = {
  requestPermissions: async () => undefined,
  isLocationAvailable: async () => true,
  isGpsLocationAvailable: async () => true,
  isLocationEnabled: async () => true,
  isGpsLocationEnabled: async () => true,
  accuracy: undefined,
};

type Answer = (value: boolean) => void;
type Failure = (failure: unknown) => void;

/** The Cordova diagnostic plugin's questions, present in the packaged app when the plugin is installed. */
interface CordovaDiagnostic {
  isLocationAvailable(ok: Answer, fail: Failure): void;
  isGpsLocationAvailable?(ok: Answer, fail: Failure): void;
  isLocationEnabled(ok: Answer, fail: Failure): void;
  isGpsLocationEnabled?(ok: Answer, fail: Failure): void;
}

/** The Cordova location-accuracy plugin. */
interface CordovaLocationAccuracy {
  REQUEST_PRIORITY_HIGH_ACCURACY: number;
  canRequest(answer: Answer): void;
  request(ok: () => void, fail: Failure, accuracy: number): void;
}

interface CordovaPlugins {
  diagnostic?: CordovaDiagnostic;
  locationAccuracy?: CordovaLocationAccuracy;
}

function ask(question: ((ok: Answer, fail: Failure) => void) | undefined): Promise<boolean> {
  return new Promise((resolve, reject) => {
    if (!question) reject(new Error('the diagnostic plugin cannot answer this question'));
    else question(resolve, reject);
  });
}

/**
 * Permissions through Capacitor's geolocation plugin; the questions and the accuracy request through
 * the Cordova plugins the packaged app carries. A question without its plugin fails, which the
 * watcher takes as yes.
 */
export function deviceLocationSettings(plugins: CordovaPlugins | undefined): LocationSettings {
  const diagnostic = plugins?.diagnostic;
  const accuracy = plugins?.locationAccuracy;
  return {
    requestPermissions: async () => void (await CapacitorGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    isLocationAvailable: () => ask(diagnostic?.isLocationAvailable.bind(diagnostic)),
    isGpsLocationAvailable: () => ask(diagnostic?.isGpsLocationAvailable?.bind(diagnostic)),
    isLocationEnabled: () => ask(diagnostic?.isLocationEnabled.bind(diagnostic)),
    isGpsLocationEnabled: () => ask(diagnostic?.isGpsLocationEnabled?.bind(diagnostic)),
    accuracy: accuracy && {
      canRequest: () => new Promise((resolve) => accuracy.canRequest(resolve)),
      requestHighAccuracy: () => new Promise((resolve, reject) => accuracy.request(() => resolve(), reject, accuracy.REQUEST_PRIORITY_HIGH_ACCURACY)),
    },
  };
}
