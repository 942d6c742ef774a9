import { markRaw } from 'vue';
import { SHIPPED_HOSTS } from '../core/shipped-hosts';
import { capacitorAppInfo, runsOnDevice } from '../platform/app-info';
import { browserGeolocation, capacitorGeolocation } from '../platform/geolocation';
import { deviceLocationSettings, webLocationSettings } from '../platform/location-settings';
import { webMapsLoader, type MapsLoader } from '../platform/maps-loader';
import type { Navigation } from '../platform/navigation';
import { GpsService, type LocationDevice } from './gps-service';
import { MapsService, type MapsHosts } from './maps-service';

/** Where new maps open, as the shell configures them. */
export const MAP_DEFAULT_LAT = 26.39925;
export const MAP_DEFAULT_LNG = 49.98436;

/** The build settings the maps read; each has a default. */
export interface MapsBuildSettings {
  VITE_MAPS_KEY?: string;
  VITE_MAPS_HOST?: string;
  VITE_MAPS_STATIC_HOST?: string;
}

export interface MapsSettings {
  apiKey: string;
  hosts: MapsHosts;
}

export function mapsSettingsFrom(env: MapsBuildSettings): MapsSettings {
  return {
    apiKey: env.VITE_MAPS_KEY ?? '',
    hosts: { maps: env.VITE_MAPS_HOST || SHIPPED_HOSTS.VITE_MAPS_HOST, static: env.VITE_MAPS_STATIC_HOST || SHIPPED_HOSTS.VITE_MAPS_STATIC_HOST },
  };
}

export interface LocationFacilities extends LocationDevice {
  mapsLoader: MapsLoader;
}

export interface LocationServices {
  gps: GpsService;
  maps: MapsService;
}

/** The phone's plugins inside the packaged app, the browser's own facilities otherwise. */
export function chooseLocationFacilities(win: Window): LocationFacilities {
  if (!runsOnDevice()) {
    return { platform: 'web', geolocation: browserGeolocation(win.navigator.geolocation), settings: webLocationSettings, mapsLoader: webMapsLoader(win) };
  }
  const cordova = (win as Window & { cordova?: { plugins?: Parameters<typeof deviceLocationSettings>[0] } }).cordova;
  return {
    platform: capacitorAppInfo().platform,
    geolocation: capacitorGeolocation(),
    settings: deviceLocationSettings(cordova?.plugins),
    mapsLoader: webMapsLoader(win),
  };
}

/** The two location services, with the map key, hosts and first position the shell gives. */
export function createLocationServices(
  facilities: LocationFacilities,
  navigation: Navigation,
  settings: MapsSettings,
  systemAlert: (text: string) => void,
): LocationServices {
  const gps = new GpsService(facilities, navigation, systemAlert);
  const maps = new MapsService(facilities.mapsLoader, facilities.geolocation, settings.hosts, systemAlert);
  maps.apiKey = settings.apiKey;
  maps.defaultLat = MAP_DEFAULT_LAT;
  maps.defaultLng = MAP_DEFAULT_LNG;
  return markRaw({ gps, maps });
}

let created: LocationServices | undefined;

/** Created at first use and kept for the run, over the facilities of the page it runs in. */
export function locationServices(navigation: Navigation): LocationServices {
  created ??= createLocationServices(chooseLocationFacilities(window), navigation, mapsSettingsFrom(import.meta.env), (text) => window.alert(text));
  return created;
}
