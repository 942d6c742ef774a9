/** The parts of the Google Maps JavaScript API the app uses, typed narrowly so that a stand-in can provide them. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface LatLng {
  lat(): number;
  lng(): number;
}

export interface MapsListener {
  remove(): void;
}

export interface MapControls {
  push(element: HTMLElement): void;
}

export interface GoogleMap {
  getCenter(): LatLng | undefined;
  setCenter(center: LatLng | LatLngLiteral): void;
  fitBounds(bounds: LatLngBounds): void;
  addListener(event: 'center_changed' | 'dragend', handler: () => void): MapsListener;
  controls: Record<number, MapControls>;
}

export interface MapOptions {
  center: LatLngLiteral;
  zoom: number;
  mapTypeId: string;
}

export interface LatLngBounds {
  extend(point: LatLngLiteral): LatLngBounds;
}

export interface FormattableText {
  text: string;
}

export interface PlacePrediction {
  placeId: string;
  text: FormattableText;
}

export interface AutocompleteSuggestion {
  placePrediction: PlacePrediction | null;
}

export interface AutocompleteRequest {
  input: string;
  includedPrimaryTypes?: string[];
  language?: string;
}

export interface Place {
  id: string;
  displayName?: string | null;
  formattedAddress?: string | null;
  types?: string[];
  location?: LatLng | null;
  fetchFields(options: { fields: string[] }): Promise<{ place: Place }>;
}

export interface SearchNearbyRequest {
  fields: string[];
  locationRestriction: { center: LatLngLiteral; radius: number };
  language?: string;
}

export interface PlaceConstructor {
  new (options: { id: string }): Place;
  searchNearby(request: SearchNearbyRequest): Promise<{ places: Place[] }>;
}

export interface PlacesLibrary {
  AutocompleteSuggestion: { fetchAutocompleteSuggestions(request: AutocompleteRequest): Promise<{ suggestions: AutocompleteSuggestion[] }> };
  Place: PlaceConstructor;
  PlaceAutocompleteElement: new (options: Record<string, unknown>) => HTMLElement;
}

export interface RouteLeg {
  distanceMeters?: number | null;
  durationMillis?: number | null;
}

export interface Route {
  path?: LatLngLiteral[] | null;
  legs?: RouteLeg[] | null;
}

export interface Waypoint {
  location: LatLngLiteral;
  via?: boolean;
}

export interface ComputeRoutesRequest {
  origin: LatLngLiteral;
  destination: LatLngLiteral;
  intermediates?: Waypoint[];
  travelMode: 'DRIVING';
  optimizeWaypointOrder?: boolean;
  fields: string[];
}

export interface RoutesLibrary {
  Route: { computeRoutes(request: ComputeRoutesRequest): Promise<{ routes?: Route[] | null }> };
}

/** `google.maps` as far as the app reaches into it. */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options: MapOptions) => GoogleMap;
  LatLngBounds: new () => LatLngBounds;
  MapTypeId: { ROADMAP: string };
  ControlPosition: { RIGHT_BOTTOM: number };
  /** Present when the script was loaded with the places library. */
  places?: PlacesLibrary;
  importLibrary(name: 'routes'): Promise<RoutesLibrary>;
}

/** Loads the maps script once and hands out its namespace. */
export interface MapsLoader {
  /** The namespace, once the script has run. */
  maps(): MapsNamespace | undefined;
  /** Adds the script; `onLoaded` runs when the script calls the global callback of that name. */
  load(address: string, callbackName: string, onLoaded: () => void): void;
}

/** The element id of the maps script. */
export const MAPS_SCRIPT_ID = 'googleMaps';

type MapsWindow = Window & { google?: { maps?: MapsNamespace } } & Record<string, unknown>;

/** The script tag in the page; loads asked for while it is on its way wait for the same script. */
export function webMapsLoader(win: Window): MapsLoader {
  const page = win as MapsWindow;
  const waiting: (() => void)[] = [];
  return {
    maps: () => page.google?.maps,
    load: (address, callbackName, onLoaded) => {
      waiting.push(onLoaded);
      if (win.document.getElementById(MAPS_SCRIPT_ID)) return;
      page[callbackName] = () => {
        for (const loaded of waiting.splice(0)) loaded();
      };
      const script = win.document.createElement('script');
      script.id = MAPS_SCRIPT_ID;
      script.src = address;
      script.async = true;
      script.addEventListener('error', () => {
        // A failed load may be tried again by the next map.
        script.remove();
        waiting.splice(0);
        console.warn('the maps script did not load');
      });
      win.document.head.appendChild(script);
    },
  };
}
