import { markRaw } from 'vue';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { GoogleMap, LatLng, MapsListener, Place, PlacesLibrary } from '../platform/maps-loader';
import type { ScreenParams } from '../platform/navigation';
import type { LocationServices } from './location-services';

/** The screen's map is asked for this long after the screen has loaded. */
export const MAP_SHOW_DELAY_MS = 500;
/** Search starts this long after the map is ready. */
export const SEARCH_READY_DELAY_MS = 500;
/** Places this close to the chosen point count as its neighbours, in metres. */
export const NEARBY_RADIUS_M = 100;
export const PREDICTION_TYPE = 'geocode';
/** Told to the shopper when the build has no maps key; the order then goes without a delivery point. */
export const NO_MAP_TEXT = 'The map is not available; your address will be used';
export const TITLE_TEXT = 'Specify Delivery Location';
export const NEARBY_FIELDS = ['id', 'displayName', 'formattedAddress', 'types', 'location'];
export const NEARBY_TYPES = [
  'place_of_worship',
  'school',
  'health',
  'pharmacy',
  'hospital',
  'restaurant',
  'store',
  'university',
  'bank',
  'finance',
  'food',
  'health',
  'intersection',
] as const;

/** One place prediction under the search field. */
export interface PlaceChoice {
  description: string;
  place_id: string;
}

/** The notable place found near the chosen point. */
export interface NearbyPlace {
  id: string;
  name: string;
  formattedAddress: string;
  types: string[];
  lat: number | undefined;
  lng: number | undefined;
}

/** The delivery point the screen closes with: the map centre in degrees and the notable place near it. */
export interface PickedLocation {
  lat: number;
  lng: number;
  /** None when no place nearby has a notable type; absent when search never became ready. */
  address?: NearbyPlace | null;
}

type CloseModal = (result?: PickedLocation) => void;

interface SearchServices {
  places: PlacesLibrary;
  map: GoogleMap;
}

/** Picks the delivery point: the map centre under a fixed pin, moved by hand or by a searched place. */
export class LocationSelectPage extends ReactiveScreen {
  query = '';
  places: PlaceChoice[] = [];
  searchDisabled = true;
  location: PickedLocation | undefined;
  readonly nearbyTypes: readonly string[] = NEARBY_TYPES;
  private search: SearchServices | undefined;
  private readonly services: LocationServices;
  private readonly closeModal: CloseModal;

  /** The parameters the caller passes (the previous point) are not read. */
  constructor(
    private readonly vo: Common,
    params: ScreenParams,
    services: LocationServices,
  ) {
    super();
    this.services = markRaw(services);
    const close = params.closeModal;
    this.closeModal = typeof close === 'function' ? (close as CloseModal) : () => undefined;
    services.gps.watch();
  }

  /** The screen has loaded with its map element. */
  loaded(mapElement: HTMLElement): void {
    if (!this.services.maps.hasKey()) {
      this.closeModal();
      this.vo.lang.t([TITLE_TEXT, NO_MAP_TEXT], (texts) => this.vo.ui.showAlert_OK(texts[TITLE_TEXT], texts[NO_MAP_TEXT]));
      return;
    }
    this.later(() => {
      this.services.maps.init(mapElement)?.then(() => this.later(() => this.searchReady(), SEARCH_READY_DELAY_MS));
    }, MAP_SHOW_DELAY_MS);
  }

  searchPlace(): void {
    const search = this.search;
    const query = this.query;
    if (!query || this.searchDisabled || !search) {
      this.places = [];
      return;
    }
    search.places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input: query,
      includedPrimaryTypes: [PREDICTION_TYPE],
      language: this.vo.lang.getLang(),
    }).then(
      ({ suggestions }) => {
        // An answer for text the shopper has changed since is not shown.
        if (query !== this.query) return;
        const predictions = suggestions.flatMap((suggestion) =>
          suggestion.placePrediction ? [{ description: suggestion.placePrediction.text.text, place_id: suggestion.placePrediction.placeId }] : [],
        );
        if (predictions.length > 0) this.places = predictions;
      },
      (failure: unknown) => console.warn('no place predictions', failure),
    );
  }

  selectPlace(prediction: PlaceChoice): void {
    this.places = [];
    const search = this.search;
    if (!search) return;
    const place = new search.places.Place({ id: prediction.place_id });
    place.fetchFields({ fields: ['location'] }).then(
      () => {
        if (place.location) search.map.setCenter(place.location);
      },
      (failure: unknown) => console.warn('no place details', failure),
    );
  }

  save(): void {
    const { ui } = this.vo;
    ui.showLoader();
    const search = this.search;
    const location = this.location;
    if (!search || !location) {
      this.closeModal(location);
      ui.hideLoader();
      return;
    }
    search.places.Place.searchNearby({
      fields: NEARBY_FIELDS,
      locationRestriction: { center: { lat: location.lat, lng: location.lng }, radius: NEARBY_RADIUS_M },
      language: this.vo.lang.getLang(),
    })
      .then(
        ({ places }) => this.notable(places),
        // The point itself is what the order needs; a failed neighbour search only loses the place.
        (failure: unknown) => {
          console.warn('no nearby places', failure);
          return null;
        },
      )
      .then((address) => {
        this.closeModal({ lat: location.lat, lng: location.lng, address });
        ui.hideLoader();
      });
  }

  close(): void {
    this.closeModal();
  }

  /** The first place, in the order given, with one of its types among the notable ones. */
  private notable(places: Place[]): NearbyPlace | null {
    for (const place of places) {
      for (const type of place.types ?? []) {
        if (this.nearbyTypes.includes(type)) return nearbyPlace(place);
      }
    }
    return null;
  }

  private searchReady(): void {
    const places = this.services.maps.mapsNamespace()?.places;
    const map = this.services.maps.map;
    if (!places || !map) return;
    this.search = markRaw({ places, map });
    this.searchDisabled = false;
    this.location = centreOf(map);
    const listener: MapsListener = map.addListener('center_changed', () => (this.location = centreOf(map)));
    this.keep(() => listener.remove());
  }

  private later(step: () => void, ms: number): void {
    const timer = setTimeout(step, ms);
    this.keep(() => clearTimeout(timer));
  }
}

function centreOf(map: GoogleMap): PickedLocation | undefined {
  const centre: LatLng | undefined = map.getCenter();
  return centre ? { lat: centre.lat(), lng: centre.lng() } : undefined;
}

function nearbyPlace(place: Place): NearbyPlace {
  return {
    id: place.id,
    name: place.displayName ?? '',
    formattedAddress: place.formattedAddress ?? '',
    types: [...(place.types ?? [])],
    lat: place.location?.lat(),
    lng: place.location?.lng(),
  };
}
