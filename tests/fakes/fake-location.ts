import type { DevicePlatform } from '../../src/platform/app-info';
import type { Coordinates, Geolocation, PositionListener, PositionOptions, PositionWatch } from '../../src/platform/geolocation';
import type { LocationAccuracy, LocationPermission, LocationSettings } from '../../src/platform/location-settings';
import type {
  AutocompleteRequest,
  AutocompleteSuggestion,
  ComputeRoutesRequest,
  GoogleMap,
  LatLng,
  LatLngBounds,
  LatLngLiteral,
  MapOptions,
  MapsListener,
  MapsLoader,
  MapsNamespace,
  Place,
  Route,
  SearchNearbyRequest,
} from '../../src/platform/maps-loader';

/** One watch the service started; the test reports positions and failures through it. */
export interface FakeWatch {
  options: PositionOptions;
  listener: PositionListener;
  cleared: boolean;
}

/** Records watches and fixes; single fixes wait until the test answers them. */
export class FakeGeolocation implements Geolocation {
  readonly watches: FakeWatch[] = [];
  readonly fixes: { options: PositionOptions; answer(coords: Coordinates): void }[] = [];
  /** When set, starting a watch fails with it. */
  startFailure: Error | undefined;

  async watch(options: PositionOptions, listener: PositionListener): Promise<PositionWatch> {
    if (this.startFailure) throw this.startFailure;
    const watch: FakeWatch = { options, listener, cleared: false };
    this.watches.push(watch);
    return { clear: async () => void (watch.cleared = true) };
  }

  current(options: PositionOptions): Promise<Coordinates> {
    return new Promise((resolve) => this.fixes.push({ options, answer: resolve }));
  }

  running(): FakeWatch[] {
    return this.watches.filter((watch) => !watch.cleared);
  }

  last(): FakeWatch {
    const watch = this.watches.at(-1);
    if (!watch) throw new Error('no watch was started');
    return watch;
  }
}

type Question = 'isLocationAvailable' | 'isGpsLocationAvailable' | 'isLocationEnabled' | 'isGpsLocationEnabled';

/** Answers each question as told (an Error makes it fail) and records the order of the calls. */
export class FakeLocationSettings implements LocationSettings {
  readonly calls: string[] = [];
  readonly answers: Record<Question, boolean | Error> = {
    isLocationAvailable: true,
    isGpsLocationAvailable: true,
    isLocationEnabled: true,
    isGpsLocationEnabled: true,
  };
  permissionAnswer: 'granted' | Error = 'granted';
  accuracy: FakeLocationAccuracy | undefined = new FakeLocationAccuracy();

  async requestPermissions(permissions: readonly LocationPermission[]): Promise<void> {
    this.calls.push(`requestPermissions ${permissions.join(' ')}`);
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
  }

  isLocationAvailable = () => this.ask('isLocationAvailable');
  isGpsLocationAvailable = () => this.ask('isGpsLocationAvailable');
  isLocationEnabled = () => this.ask('isLocationEnabled');
  isGpsLocationEnabled = () => this.ask('isGpsLocationEnabled');

  private async ask(question: Question): Promise<boolean> {
    this.calls.push(question);
    const answer = this.answers[question];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeLocationAccuracy implements LocationAccuracy {
  can: boolean | Error = true;
  agrees = true;
  requests = 0;

  async canRequest(): Promise<boolean> {
    if (this.can instanceof Error) throw this.can;
    return this.can;
  }

  async requestHighAccuracy(): Promise<void> {
    this.requests++;
    if (!this.agrees) throw new Error('refused');
  }
}

export function fakeLocationDevice(platform: DevicePlatform = 'android') {
  return { platform, geolocation: new FakeGeolocation(), settings: new FakeLocationSettings() };
}

export function latLng(point: LatLngLiteral): LatLng {
  return { lat: () => point.lat, lng: () => point.lng };
}

function literalOf(point: LatLng | LatLngLiteral): LatLngLiteral {
  return typeof point.lat === 'function' ? { lat: (point as LatLng).lat(), lng: (point as LatLng).lng() } : (point as LatLngLiteral);
}

/** A map that keeps its centre and fires its events as the real one does. */
export class FakeMap implements GoogleMap {
  center: LatLngLiteral;
  readonly fitted: LatLngLiteral[][] = [];
  readonly controls: Record<number, { items: HTMLElement[]; push(element: HTMLElement): void }> = {};
  private readonly listeners: { event: string; handler: () => void }[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center;
    const items: HTMLElement[] = [];
    this.controls[FAKE_RIGHT_BOTTOM] = { items, push: (element) => void items.push(element) };
  }

  getCenter(): LatLng {
    return latLng(this.center);
  }

  setCenter(center: LatLng | LatLngLiteral): void {
    this.center = literalOf(center);
    this.fire('center_changed');
  }

  fitBounds(bounds: LatLngBounds): void {
    this.fitted.push([...(bounds as FakeBounds).points]);
  }

  addListener(event: string, handler: () => void): MapsListener {
    const entry = { event, handler };
    this.listeners.push(entry);
    return { remove: () => void this.listeners.splice(this.listeners.indexOf(entry), 1) };
  }

  /** The shopper drags the map to a new centre. */
  drag(to: LatLngLiteral): void {
    this.setCenter(to);
    this.fire('dragend');
  }

  listenerCount(): number {
    return this.listeners.length;
  }

  private fire(event: string): void {
    for (const entry of this.listeners.filter((listener) => listener.event === event)) entry.handler();
  }
}

class FakeBounds implements LatLngBounds {
  readonly points: LatLngLiteral[] = [];

  extend(point: LatLngLiteral): LatLngBounds {
    this.points.push(point);
    return this;
  }
}

const FAKE_RIGHT_BOTTOM = 9;

/** A place the fake places service knows, by id. */
export interface FakePlaceRecord {
  id: string;
  displayName?: string;
  formattedAddress?: string;
  types?: string[];
  location?: LatLngLiteral;
}

/** `google.maps` as the app uses it: maps it records, places and routes answered from the test's script. */
export interface FakeMaps {
  namespace: MapsNamespace;
  maps: FakeMap[];
  autocompleteRequests: AutocompleteRequest[];
  nearbyRequests: SearchNearbyRequest[];
  routeRequests: ComputeRoutesRequest[];
  /** Answers to predictions, by the text asked. */
  suggestions: Map<string, AutocompleteSuggestion[]>;
  knownPlaces: Map<string, FakePlaceRecord>;
  nearby: FakePlaceRecord[] | Error;
  /** Answers a route request; each answer may be held to script its arrival order. */
  route: (request: ComputeRoutesRequest) => Promise<{ routes?: Route[] }>;
}

function placeOf(record: FakePlaceRecord): Place {
  const place: Place = {
    id: record.id,
    displayName: record.displayName,
    formattedAddress: record.formattedAddress,
    types: record.types,
    location: record.location ? latLng(record.location) : undefined,
    fetchFields: async () => ({ place }),
  };
  return place;
}

export function fakeMaps(options: { places?: boolean } = {}): FakeMaps {
  const world: FakeMaps = {
    maps: [],
    autocompleteRequests: [],
    nearbyRequests: [],
    routeRequests: [],
    suggestions: new Map(),
    knownPlaces: new Map(),
    nearby: [],
    route: async () => ({ routes: [] }),
    namespace: undefined as unknown as MapsNamespace,
  };
  class RecordedMap extends FakeMap {
    constructor(element: HTMLElement, mapOptions: MapOptions) {
      super(element, mapOptions);
      world.maps.push(this);
    }
  }
  class FakePlace implements Place {
    id: string;
    displayName?: string | null;
    formattedAddress?: string | null;
    types?: string[];
    location?: LatLng | null;

    constructor(init: { id: string }) {
      this.id = init.id;
    }

    async fetchFields(): Promise<{ place: Place }> {
      const record = world.knownPlaces.get(this.id);
      if (!record) throw new Error(`no place ${this.id}`);
      Object.assign(this, placeOf(record), { fetchFields: this.fetchFields });
      return { place: this };
    }

    static async searchNearby(request: SearchNearbyRequest): Promise<{ places: Place[] }> {
      world.nearbyRequests.push(request);
      if (world.nearby instanceof Error) throw world.nearby;
      return { places: world.nearby.map(placeOf) };
    }
  }
  world.namespace = {
    Map: RecordedMap,
    LatLngBounds: FakeBounds,
    MapTypeId: { ROADMAP: 'roadmap' },
    ControlPosition: { RIGHT_BOTTOM: FAKE_RIGHT_BOTTOM },
    places:
      options.places === false
        ? undefined
        : {
            AutocompleteSuggestion: {
              fetchAutocompleteSuggestions: async (request) => {
                world.autocompleteRequests.push(request);
                return { suggestions: world.suggestions.get(request.input) ?? [] };
              },
            },
            Place: FakePlace,
            // The widget is an element of its own; the fake keeps the options it was made with.
            PlaceAutocompleteElement: function (widgetOptions: Record<string, unknown>) {
              const widget = document.createElement('gmp-place-autocomplete');
              widget.dataset.options = JSON.stringify(widgetOptions);
              return widget;
            } as unknown as new (options: Record<string, unknown>) => HTMLElement,
          },
    importLibrary: async () => ({
      Route: {
        computeRoutes: (request: ComputeRoutesRequest) => {
          world.routeRequests.push(request);
          return world.route(request);
        },
      },
    }),
  };
  return world;
}

/** A loader whose script "arrives" when the test says so. */
export class FakeMapsLoader implements MapsLoader {
  readonly loads: { address: string; callbackName: string }[] = [];
  private namespace: MapsNamespace | undefined;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly world: FakeMaps) {}

  maps(): MapsNamespace | undefined {
    return this.namespace;
  }

  load(address: string, callbackName: string, onLoaded: () => void): void {
    this.loads.push({ address, callbackName });
    this.waiting.push(onLoaded);
  }

  /** The script has run and calls its callback. */
  arrive(): void {
    this.namespace = this.world.namespace;
    for (const loaded of this.waiting.splice(0)) loaded();
  }
}

export function suggestion(placeId: string, text: string): AutocompleteSuggestion {
  return { placePrediction: { placeId, text: { text } } };
}
