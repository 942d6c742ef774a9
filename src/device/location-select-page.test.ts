// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { FakeGeolocation, FakeLocationSettings, FakeMapsLoader, fakeMaps, suggestion, type FakeMap } from '../../tests/fakes/fake-location';
import { createLocationServices } from './location-services';
import { LocationSelectPage, NO_MAP_TEXT, TITLE_TEXT, type PickedLocation } from './location-select-page';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

const HOSTS = { maps: 'https://maps.test', static: 'https://static.test' };
/**
 * Where the map stands when no test has moved it.
 */
const START = { lat: 26.39925, lng: 49.98436 };

// Registered once at file level; every wait in the tests below runs on this clock.
useFakeClockQuietly();

/** The screen's own texts in Arabic, so a test sees that they are translated. */
const TABLES = { en: {}, ar: { [TITLE_TEXT]: 'تحديد موقع التوصيل', [NO_MAP_TEXT]: 'الخريطة غير متاحة، سيُستخدم عنوانك المسجّل.' } };

/**
 * Builds the screen with fake maps, a fake script loader and a fake position source, in Arabic. An
 * empty key stands for a shop without a map, and places: false for a script that lacks the places
 * library.
 */
async function world(options: { key?: string; places?: boolean } = {}) {
  const common = fakeCommon({ platform: 'web', tables: TABLES });
  common.core.lang.setLang('ar', false);
  // Awaited so that the Arabic texts are there before the screen first looks one up.
  await common.core.translations.ready();
  const maps = fakeMaps({ places: options.places });
  const loader = new FakeMapsLoader(maps);
  const geolocation = new FakeGeolocation();
  const alerts: string[] = [];
  const services = createLocationServices(
    { platform: 'web', geolocation, settings: new FakeLocationSettings(), mapsLoader: loader },
    common.core.navigation,
    { apiKey: options.key ?? 'test-key', hosts: HOSTS },
    (text) => alerts.push(text),
  );
  // Switched off before the screen is created, so that START stays the centre until a test moves
  // the map.
  services.maps.autoGoToMyLocation = false;
  // Gets one entry for each close. An undefined entry is a close without a position, and comparing
  // the whole array also catches a screen that closes twice.
  const results: (PickedLocation | undefined)[] = [];
  const page = new LocationSelectPage(common.vo, { closeModal: (result?: PickedLocation) => results.push(result) }, services);
  const element = document.createElement('div');
  // A function, because the map exists only after the script has arrived; asking too early throws
  // instead of handing back undefined.
  const map = (): FakeMap => {
    const shown = maps.maps.at(-1);
    if (!shown) throw new Error('no map');
    return shown;
  };
  return { ...common, maps, loader, geolocation, alerts, services, page, results, element, map };
}

/** The screen loads, the script arrives, and the map and search get ready. */
async function ready(w: Awaited<ReturnType<typeof world>>) {
  w.page.loaded(w.element);
  // The screen asks for the script 500 ms after loading, so arriving sooner would find no request.
  await vi.advanceTimersByTimeAsync(500);
  w.loader.arrive();
  // The first 500 ms bring the map and the second 500 ms the search.
  await vi.advanceTimersByTimeAsync(500 + 500);
  return w.map();
}

/**
 * Lets answered promises run their callbacks without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('opening', () => {
  it('starts the GPS watcher when created', async () => {
    const w = await world();
    // loaded() has not been called: creating the screen is enough to start the watcher.
    await settle();
    expect(w.geolocation.running()).toHaveLength(1);
  });

  it('asks for the map 500 ms after loading and enables search 500 ms after the map, at its centre', async () => {
    const w = await world();
    w.page.loaded(w.element);
    // One millisecond short of the wait, so the next step shows the exact limit.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.loader.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loader.loads).toHaveLength(1);
    w.loader.arrive();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.maps.maps).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    // The map is already there at this point, but search stays off for another 500 ms after it.
    expect(w.page.searchDisabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.page.searchDisabled).toBe(false);
    expect(w.page.location).toEqual(START);
    // Dragging updates the position at once, without any wait.
    w.map().drag({ lat: 24.71, lng: 46.67 });
    expect(w.page.location).toEqual({ lat: 24.71, lng: 46.67 });
  });

  it('without the places library keeps search off and closes without a position', async () => {
    const w = await world({ places: false });
    await ready(w);
    expect(w.page.searchDisabled).toBe(true);
    // The map exists here, yet without the places library no position is ever taken from it, so
    // saving gives undefined.
    w.page.save();
    expect(w.results).toEqual([undefined]);
  });

  it('without a map key closes at once without a position and tells the shopper, in the current language, instead of the developer alert', async () => {
    const w = await world({ key: '' });
    w.page.loaded(w.element);
    // Checked before the clock moves, so the close has to happen within loaded() itself.
    expect(w.results).toEqual([undefined]);
    // Longer than all the opening waits together, so a script request made late would be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    // This array collects the alert meant for developers; the shopper's message goes through the
    // dialogs instead.
    expect(w.alerts).toEqual([]);
    expect(w.loader.loads).toHaveLength(0);
    expect(w.maps.maps).toHaveLength(0);
    const told = w.core.dialogs.only();
    expect([told.request.title, told.request.text]).toEqual(['تحديد موقع التوصيل', 'الخريطة غير متاحة، سيُستخدم عنوانك المسجّل.']);
    expect(told.request.buttons).toHaveLength(1);
    told.tap(told.request.buttons[0]?.text ?? '');
    expect(w.core.dialogs.openDialogs()).toEqual([]);
    // Still one entry: dismissing the message must not close the screen a second time.
    expect(w.results).toEqual([undefined]);
  });

  it('leaving before the map is ready stops the waiting steps', async () => {
    const w = await world();
    w.page.loaded(w.element);
    // Comes within the first 500 ms, while the script request is still waiting on its timer.
    w.page.destroy();
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.loader.loads).toHaveLength(0);
  });
});

describe('searching', () => {
  it('typing before the map is ready shows nothing and asks nothing', async () => {
    const w = await world();
    // The test sets the text and then calls searchPlace() itself, which takes the place of typing.
    w.page.query = 'Dammam';
    w.page.searchPlace();
    await settle();
    expect(w.page.places).toEqual([]);
    expect(w.maps.autocompleteRequests).toEqual([]);
  });

  it('asks for geocode predictions in the current language and shows them in order', async () => {
    const w = await world();
    await ready(w);
    // The entry with a null prediction in the middle has to be skipped without disturbing the
    // order of the others.
    w.maps.suggestions.set('Dam', [suggestion('p1', 'Dammam'), { placePrediction: null }, suggestion('p2', 'Dammam Corniche')]);
    w.page.query = 'Dam';
    w.page.searchPlace();
    await settle();
    expect(w.maps.autocompleteRequests).toEqual([{ input: 'Dam', includedPrimaryTypes: ['geocode'], language: 'ar' }]);
    expect(w.page.places).toEqual([
      { description: 'Dammam', place_id: 'p1' },
      { description: 'Dammam Corniche', place_id: 'p2' },
    ]);
  });

  it('keeps the list when an answer has no predictions, empties it when the text is cleared', async () => {
    const w = await world();
    await ready(w);
    w.maps.suggestions.set('Dam', [suggestion('p1', 'Dammam')]);
    w.page.query = 'Dam';
    w.page.searchPlace();
    await settle();
    // No suggestions are registered for this text, so the answer is empty and the earlier list of
    // one must stay.
    w.page.query = 'Damxx';
    w.page.searchPlace();
    await settle();
    expect(w.page.places).toHaveLength(1);
    w.page.query = '';
    w.page.searchPlace();
    // Checked without settling: clearing the text empties the list at once and waits for no
    // answer.
    expect(w.page.places).toEqual([]);
  });

  it('drops an answer for text the shopper has changed since', async () => {
    const w = await world();
    await ready(w);
    w.maps.suggestions.set('Da', [suggestion('old', 'Old answer')]);
    w.page.query = 'Da';
    w.page.searchPlace();
    // The request for "Da" is still unanswered when the text is cleared. Its answer arrives during
    // settle() and must not fill the list again.
    w.page.query = '';
    w.page.searchPlace();
    await settle();
    expect(w.page.places).toEqual([]);
  });

  it('touching a prediction empties the list and moves the map, and the position, onto the place', async () => {
    const w = await world();
    const map = await ready(w);
    w.maps.knownPlaces.set('p1', { id: 'p1', location: { lat: 26.43, lng: 50.1 } });
    w.page.places = [{ description: 'Dammam', place_id: 'p1' }];
    w.page.selectPlace({ description: 'Dammam', place_id: 'p1' });
    // The list empties straight away, while the place's coordinates are looked up asynchronously
    // and move the map only after settle().
    expect(w.page.places).toEqual([]);
    await settle();
    expect(map.center).toEqual({ lat: 26.43, lng: 50.1 });
    expect(w.page.location).toEqual({ lat: 26.43, lng: 50.1 });
  });
});

describe('save', () => {
  // All places lie at 1, 2, far from the map's centre, so a result that took the place's position
  // instead of the centre would be seen.
  const place = (id: string, types: string[]) => ({ id, displayName: `Place ${id}`, formattedAddress: `${id} street`, types, location: { lat: 1, lng: 2 } });

  // In the first row, a has only the type route and is passed over, and b stands before c, so b is
  // returned. Where nothing qualifies the address is null, not undefined.
  it.each([
    ['the first result with a notable type', [place('a', ['route']), place('b', ['cafe', 'school']), place('c', ['hospital'])], 'b'],
    ['none when no result qualifies', [place('a', ['route', 'premise'])], null],
    ['none when nothing is near', [], null],
  ])('returns the centre with %s', async (_, nearby, found) => {
    const w = await world();
    const map = await ready(w);
    // Moves away from START, so the test shows that the current centre is used and not the opening
    // one.
    map.drag({ lat: 26.5, lng: 50.01 });
    w.maps.nearby = nearby;
    w.page.save();
    // The loader has to be open as soon as save() returns, before the search has answered.
    expect(w.core.dialogs.openLoaders()).toHaveLength(1);
    await settle();
    // The search is centred on the dragged position with a radius of 100 metres, and exactly one
    // request is made.
    expect(w.maps.nearbyRequests).toEqual([
      expect.objectContaining({ locationRestriction: { center: { lat: 26.5, lng: 50.01 }, radius: 100 }, language: 'ar' }),
    ]);
    const address = found === null ? null : expect.objectContaining({ id: found, name: `Place ${found}`, formattedAddress: `${found} street` });
    expect(w.results).toEqual([{ lat: 26.5, lng: 50.01, address }]);
    // The result is handed over before this, while the loader is given up to 500 ms more to
    // disappear.
    await vi.advanceTimersByTimeAsync(500);
    expect(w.core.dialogs.openLoaders()).toHaveLength(0);
  });

  it('a failed nearby search still returns the centre, without a place', async () => {
    const w = await world();
    await ready(w);
    // An Error makes the nearby search reject. The shopper's position must survive that, with null
    // in place of the address.
    w.maps.nearby = new Error('OVER_QUERY_LIMIT');
    w.page.save();
    await settle();
    expect(w.results).toEqual([{ ...START, address: null }]);
  });

  it('before the map is ready closes without a position', async () => {
    const w = await world();
    // loaded() was never called, so there is no centre to return and no reason to search nearby.
    w.page.save();
    expect(w.results).toEqual([undefined]);
    expect(w.maps.nearbyRequests).toEqual([]);
  });

  it('cancel closes with nothing', async () => {
    const w = await world();
    await ready(w);
    // A position is known by now, but cancelling must not pass it on.
    w.page.close();
    expect(w.results).toEqual([undefined]);
  });
});
