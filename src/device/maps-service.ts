import type { Geolocation } from '../platform/geolocation';
import type { GoogleMap, LatLngLiteral, MapsLoader, MapsNamespace, Route } from '../platform/maps-loader';

export const NO_MAP_KEY_TEXT = 'google-maps: Please set map apikey before using this plugin';
export const MAP_INIT_CALLBACK = 'mapInit';
/** The map is created this long after it is asked for, once its element has its size. */
export const MAP_CREATE_DELAY_MS = 500;
export const MAP_ZOOM = 14;
export const BLINK_EVERY_MS = 500;
export const MY_LOCATION_TIMEOUT_MS = 60000;
export const MY_LOCATION_MAXIMUM_AGE_MS = 3600;
/** Most points one directions request carries; longer lists go in chunks. */
export const WAYPOINTS_PER_REQUEST = 15;
/** Chunk k of a long list is asked for k times this long after the first. */
export const CHUNK_SPACING_MS = 200;
export const MY_LOCATION_SPRITE_PATH = '/tactile/mylocation/mylocation-sprite-1x.png';
const SPRITE_FRAMES = ['0px 0px', '-18px 0px'] as const;
const ROUTE_FIELDS = ['path', 'legs'];

/** Where the map provider serves its script and its pictures. */
export interface MapsHosts {
  maps: string;
  static: string;
}

/** A point given to the directions operations: degrees as numbers or numeric texts. */
export interface RoutePoint {
  lat: number | string;
  lng: number | string;
}

export interface DirectionsResult {
  path: LatLngLiteral[] | undefined;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

/** Shows a Google map in an element and offers autocompletion and driving directions. */
export class MapsService {
  apiKey: string | undefined;
  defaultLat = 15.5591221;
  defaultLng = 32.5468112;
  autoGoToMyLocation = true;
  map: GoogleMap | undefined;
  mapElement: HTMLElement | undefined;
  btnGetLocation: HTMLButtonElement | undefined;
  private blinking: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly loader: MapsLoader,
    private readonly geolocation: Geolocation,
    private readonly hosts: MapsHosts,
    private readonly systemAlert: (text: string) => void,
  ) {}

  /** Whether a map can be shown at all: the build was given a maps key. */
  hasKey(): boolean {
    return Boolean(this.apiKey);
  }

  init(element: HTMLElement): Promise<true> | undefined {
    if (!this.hasKey()) {
      this.systemAlert(NO_MAP_KEY_TEXT);
      return undefined;
    }
    this.mapElement = element;
    return this.loadGoogleMaps();
  }

  /** Completes once the map exists, also when the script was loaded before, so callers can use `map` at once. */
  loadGoogleMaps(): Promise<true> {
    if (this.loader.maps()) return this.initMap();
    const query = new URLSearchParams({ key: this.apiKey ?? '', callback: MAP_INIT_CALLBACK, libraries: 'places' });
    return new Promise((resolve) => this.loader.load(`${this.hosts.maps}/maps/api/js?${query}`, MAP_INIT_CALLBACK, () => void this.initMap().then(resolve)));
  }

  initMap(): Promise<true> {
    return new Promise((resolve) =>
      setTimeout(() => {
        const maps = this.mapsNamespace();
        const element = this.mapElement;
        if (maps && element) {
          this.map = new maps.Map(element, { center: { lat: this.defaultLat, lng: this.defaultLng }, zoom: MAP_ZOOM, mapTypeId: maps.MapTypeId.ROADMAP });
          this.addYourLocationButton();
          if (this.autoGoToMyLocation) this.btnGetLocation?.click();
        }
        resolve(true);
      }, MAP_CREATE_DELAY_MS),
    );
  }

  addYourLocationButton(): void {
    const maps = this.mapsNamespace();
    const map = this.map;
    const doc = this.mapElement?.ownerDocument;
    if (!maps || !map || !doc) return;
    const button = doc.createElement('button');
    button.type = 'button';
    button.title = 'Your Location';
    // A finger-sized button around the maps' own 18 px sprite.
    Object.assign(button.style, {
      width: '44px',
      height: '44px',
      margin: '10px',
      padding: '0',
      border: 'none',
      borderRadius: '2px',
      background: '#fff',
      boxShadow: 'rgba(0, 0, 0, 0.3) 0 1px 4px -1px',
      cursor: 'pointer',
    });
    const icon = doc.createElement('div');
    Object.assign(icon.style, {
      width: '18px',
      height: '18px',
      margin: '13px',
      backgroundImage: `url(${this.hosts.static}${MY_LOCATION_SPRITE_PATH})`,
      backgroundSize: '180px 18px',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: SPRITE_FRAMES[0],
    });
    button.appendChild(icon);
    map.controls[maps.ControlPosition.RIGHT_BOTTOM]?.push(button);
    map.addListener('dragend', () => (icon.style.backgroundPosition = SPRITE_FRAMES[0]));
    button.addEventListener('click', () => this.goToMyLocation(map, icon));
    this.btnGetLocation = button;
  }

  /** The widget of the current Places API takes the input's place; without the places library this never completes. */
  autocomplete(inputElement: HTMLElement, options: Record<string, unknown> = {}): Promise<HTMLElement> {
    const places = this.mapsNamespace()?.places;
    if (!places) return new Promise(() => undefined);
    const widget = new places.PlaceAutocompleteElement(options);
    inputElement.replaceWith(widget);
    return Promise.resolve(widget);
  }

  async getDirectionsBetweenTwoPoints(from: RoutePoint, to: RoutePoint): Promise<DirectionsResult> {
    const maps = this.requireMaps();
    const origin = literal(from);
    const destination = literal(to);
    this.map?.fitBounds(new maps.LatLngBounds().extend(origin).extend(destination));
    const { Route } = await maps.importLibrary('routes');
    const { routes } = await Route.computeRoutes({ origin, destination, travelMode: 'DRIVING', fields: ROUTE_FIELDS });
    return summary(routes?.[0]);
  }

  /**
   * Long lists go in chunks spaced in time; the chunks' results are joined in the order of the chunks
   * once all have arrived, so the path runs from the first point to the last whatever order the
   * answers come in. A chunk that fails fails the whole.
   */
  getDirectionsBetweenWayPoints(points: RoutePoint[]): Promise<DirectionsResult> {
    if (points.length > WAYPOINTS_PER_REQUEST) {
      const chunks: RoutePoint[][] = [];
      for (let start = 0; start < points.length; start += WAYPOINTS_PER_REQUEST) chunks.push(points.slice(start, start + WAYPOINTS_PER_REQUEST));
      const answers = chunks.map(
        (chunk, k) =>
          new Promise<DirectionsResult>((resolve, reject) =>
            setTimeout(() => this.getDirectionsBetweenWayPoints(chunk).then(resolve, reject), CHUNK_SPACING_MS * k),
          ),
      );
      return Promise.all(answers).then(joined);
    }
    return this.routeThrough(points);
  }

  private async routeThrough(points: RoutePoint[]): Promise<DirectionsResult> {
    const stops = points.map(literal);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) throw undefined;
    try {
      const { Route } = await this.requireMaps().importLibrary('routes');
      const { routes } = await Route.computeRoutes({
        origin: first,
        destination: last,
        intermediates: stops.map((location) => ({ location, via: false })),
        optimizeWaypointOrder: true,
        travelMode: 'DRIVING',
        fields: ROUTE_FIELDS,
      });
      return summary(routes?.[0]);
    } catch (failure) {
      console.warn('no directions', failure);
      throw undefined;
    }
  }

  private goToMyLocation(map: GoogleMap, icon: HTMLElement): void {
    clearInterval(this.blinking);
    let frame = 0;
    const blinking = setInterval(() => {
      frame = 1 - frame;
      icon.style.backgroundPosition = SPRITE_FRAMES[frame === 0 ? 0 : 1];
    }, BLINK_EVERY_MS);
    this.blinking = blinking;
    this.geolocation.current({ timeout: MY_LOCATION_TIMEOUT_MS, enableHighAccuracy: true, maximumAge: MY_LOCATION_MAXIMUM_AGE_MS }).then(
      (coords) => {
        map.setCenter({ lat: coords.latitude, lng: coords.longitude });
        clearInterval(blinking);
        icon.style.backgroundPosition = SPRITE_FRAMES[1];
      },
      (failure: unknown) => console.warn('no position for the map', failure),
    );
  }

  /** The loaded `google.maps`, for screens that use its places library on this service's map. */
  mapsNamespace(): MapsNamespace | undefined {
    return this.loader.maps();
  }

  private requireMaps(): MapsNamespace {
    const maps = this.mapsNamespace();
    if (!maps) throw new Error('the maps script is not loaded');
    return maps;
  }
}

function literal(point: RoutePoint): LatLngLiteral {
  return { lat: Number(point.lat), lng: Number(point.lng) };
}

/** The first route's path and the sums over its legs; no legs, no path and zero sums. */
function summary(route: Route | undefined): DirectionsResult {
  const legs = route?.legs ?? [];
  if (!route || legs.length === 0) return { path: undefined, distance: 0, duration: 0 };
  return {
    path: (route.path ?? []).map((point) => ({ lat: Number(point.lat), lng: Number(point.lng) })),
    distance: legs.reduce((sum, leg) => sum + Number(leg.distanceMeters ?? 0), 0),
    duration: legs.reduce((sum, leg) => sum + Number(leg.durationMillis ?? 0) / 1000, 0),
  };
}

/** Chunks in order: distances and durations added, paths appended. */
function joined(results: DirectionsResult[]): DirectionsResult {
  let path: LatLngLiteral[] | undefined;
  for (const result of results) if (result.path) path = [...(path ?? []), ...result.path];
  return {
    path,
    distance: results.reduce((sum, result) => sum + result.distance, 0),
    duration: results.reduce((sum, result) => sum + result.duration, 0),
  };
}
