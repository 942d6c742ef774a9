import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Oldest cached position accepted, in ms. */
  maximumAge: number;
  timeout?: number;
}

/** What a running watch reports: positions, refusals (no coordinates) and passing failures. */
export interface PositionListener {
  /** Undefined when the device refused the position or cannot give one. */
  report(coords: Coordinates | undefined): void;
  /** A failure after which the watch may be started again. */
  error(failure: unknown): void;
}

export interface PositionWatch {
  clear(): Promise<void>;
}

/** The device's position: a watch and single fixes. */
export interface Geolocation {
  watch(options: PositionOptions, listener: PositionListener): Promise<PositionWatch>;
  current(options: PositionOptions): Promise<Coordinates>;
}

const PERMISSION_DENIED = 1;

/** The browser's geolocation; a refusal reports no coordinates, a time-out or an unavailable fix is a passing failure. */
export function browserGeolocation(geolocation: globalThis.Geolocation): Geolocation {
  return {
    watch: async (options, listener) => {
      const id = geolocation.watchPosition(
        (position) => listener.report(position.coords),
        (failure) => (failure.code === PERMISSION_DENIED ? listener.report(undefined) : listener.error(failure)),
        options,
      );
      return { clear: async () => geolocation.clearWatch(id) };
    },
    current: (options) => new Promise((resolve, reject) => geolocation.getCurrentPosition((position) => resolve(position.coords), reject, options)),
  };
}

/** Capacitor names refusals and switched-off location in its error texts. */
const REFUSAL = /denied|permission|disabled|not enabled/i;

function isRefusal(failure: unknown): boolean {
  const text =
    failure instanceof Error ? failure.message : typeof failure === 'object' && failure && 'message' in failure ? String(failure.message) : String(failure);
  return REFUSAL.test(text);
}

export function capacitorGeolocation(): Geolocation {
  return {
    watch: async (options, listener) => {
      const id = await CapacitorGeolocation.watchPosition(options, (position, failure: unknown) => {
        if (position) listener.report(position.coords);
        else if (failure === undefined || failure === null || isRefusal(failure)) listener.report(undefined);
        else listener.error(failure);
      });
      return { clear: () => CapacitorGeolocation.clearWatch({ id }) };
    },
    current: async (options) => (await CapacitorGeolocation.getCurrentPosition(options)).coords,
  };
}
