// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, FakeMapsLoader, fakeMaps, type FakeMap } from '../../tests/fakes/fake-location';
import type { ComputeRoutesRequest, Route } from '../platform/maps-loader';
import { MapsService, NO_MAP_KEY_TEXT, type RoutePoint } from './maps-service';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

/**
 * The two hosts differ so that the script address and the button's picture address can each be
 * traced to the right setting.
 */
const HOSTS = { maps: 'https://maps.test', static: 'https://static.test' };

// The tests step through the service's delays with vi.advanceTimersByTimeAsync, which needs faked
// timers.
useFakeClockQuietly();

/**
 * Builds a fresh service over fakes for one test. The default key holds a slash and a plus sign,
 * so a key put into the address without encoding would come back changed. An empty key stays
 * empty, because ?? replaces just null and undefined, and that gives the no-key case.
 */
function world(options: { key?: string } = {}) {
  const maps = fakeMaps();
  const loader = new FakeMapsLoader(maps);
  const geolocation = new FakeGeolocation();
  const alerts: string[] = [];
  const service = new MapsService(loader, geolocation, HOSTS, (text) => alerts.push(text));
  service.apiKey = options.key ?? 'key/with+signs';
  service.defaultLat = 26.39925;
  service.defaultLng = 49.98436;
  const element = document.createElement('div');
  // A function rather than a value, since no map exists until the service's creation timer has
  // run; it gives the newest map at the time of the call.
  const map = (): FakeMap => {
    const shown = maps.maps.at(-1);
    if (!shown) throw new Error('no map was created');
    return shown;
  };
  return { maps, loader, geolocation, alerts, service, element, map };
}

/** Shows a map with the script already arrived. */
async function shown(w: ReturnType<typeof world>) {
  // The promise is held while the clock moves: awaiting it first would hang, because it resolves
  // from a 500 ms timer. With autoGoToMyLocation on, that same timer presses the location button,
  // so on return the blinking has started and one position request is open.
  const ready = w.service.init(w.element);
  w.loader.arrive();
  await vi.advanceTimersByTimeAsync(500);
  await ready;
  return w.map();
}

describe('init', () => {
  it('without a key shows the alert and no map', async () => {
    const w = world({ key: '' });
    expect(w.service.init(w.element)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.alerts).toEqual([NO_MAP_KEY_TEXT]);
    expect(w.loader.loads).toEqual([]);
  });

  it('loads the script with the key, the callback and the places library, then the map 500 ms after it arrived', async () => {
    const w = world();
    let done = false;
    void w.service.init(w.element)?.then(() => (done = true));
    // Parsing the address decodes the query. A raw plus sign would read back as a space, so
    // getting the same key proves it was encoded.
    const address = new URL(w.loader.loads[0]?.address ?? '');
    expect([address.origin, address.pathname]).toEqual(['https://maps.test', '/maps/api/js']);
    expect(Object.fromEntries(address.searchParams)).toEqual({ key: 'key/with+signs', callback: 'mapInit', libraries: 'places' });
    expect(w.loader.loads[0]?.callbackName).toBe('mapInit');
    w.loader.arrive();
    // The 500 ms count from the script's arrival, not from init: 499 ms later there is still no
    // map, and one more millisecond creates it.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.maps.maps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(w.map().element).toBe(w.element);
    expect(w.map().options).toEqual({ center: { lat: 26.39925, lng: 49.98436 }, zoom: 14, mapTypeId: 'roadmap' });
  });

  it('with the script already loaded creates a new map in the new element without loading again', async () => {
    const w = world();
    await shown(w);
    const second = document.createElement('div');
    // With the namespace present, loadGoogleMaps goes straight to initMap, which still waits its
    // 500 ms and then builds a second map in whichever element init stored last.
    const ready = w.service.init(second);
    await vi.advanceTimersByTimeAsync(500);
    await expect(ready).resolves.toBe(true);
    expect(w.loader.loads).toHaveLength(1);
    expect(w.maps.maps.map((map) => map.element)).toEqual([w.element, second]);
  });
});

describe('the my-location button', () => {
  // Reads which sprite frame the icon inside the button shows; this offset is what the blinking
  // changes.
  const frame = (button: HTMLButtonElement | undefined) => (button?.firstElementChild as HTMLElement).style.backgroundPosition;

  it('sits bottom right, is pressed at once, blinks every 500 ms and centres the map when the position arrives', async () => {
    const w = world();
    const map = await shown(w);
    const button = w.service.btnGetLocation;
    expect(map.controls[9]?.items).toEqual([button]);
    expect(button?.title).toBe('Your Location');
    expect((button?.firstElementChild as HTMLElement).style.backgroundImage).toContain('https://static.test/tactile/mylocation/mylocation-sprite-1x.png');
    // The one request comes from the press made by initMap itself; the test has not clicked
    // anything.
    expect(w.geolocation.fixes.map((fix) => fix.options)).toEqual([{ timeout: 60000, enableHighAccuracy: true, maximumAge: 3600 }]);
    const frames = [frame(button)];
    // The icon starts on the first frame and each 500 ms tick flips it, so three ticks give
    // second, first, second.
    for (let tick = 0; tick < 3; tick++) {
      await vi.advanceTimersByTimeAsync(500);
      frames.push(frame(button));
    }
    expect(frames).toEqual(['0px 0px', '-18px 0px', '0px 0px', '-18px 0px']);
    w.geolocation.fixes[0]?.answer({ latitude: 24.7, longitude: 46.7 });
    // Moving the clock by zero runs the pending promise callbacks without reaching another blink
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.center).toEqual({ lat: 24.7, lng: 46.7 });
    const stopped = frame(button);
    // Three blink periods, an odd number: an interval still running would end on the other frame,
    // whereas an even number of flips would come back to the same one and hide it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(frame(button)).toBe(stopped);
    map.drag({ lat: 1, lng: 2 });
    expect(frame(button)).toBe('0px 0px');
  });

  it('keeps blinking and the map where it is while no position arrives', async () => {
    const w = world();
    const map = await shown(w);
    // Two readings one blink period apart must differ whichever frame comes first, so the test
    // does not depend on the starting frame.
    await vi.advanceTimersByTimeAsync(500);
    const first = frame(w.service.btnGetLocation);
    await vi.advanceTimersByTimeAsync(500);
    expect(frame(w.service.btnGetLocation)).not.toBe(first);
    expect(map.center).toEqual({ lat: 26.39925, lng: 49.98436 });
  });

  it('is not pressed when autoGoToMyLocation is off', async () => {
    const w = world();
    // Must be set before the map is created, because initMap reads it when its timer fires.
    w.service.autoGoToMyLocation = false;
    await shown(w);
    expect(w.geolocation.fixes).toHaveLength(0);
  });
});

describe('autocomplete', () => {
  it('puts the places widget, with the options, where the input was', async () => {
    const w = world();
    await shown(w);
    // The input needs a parent, since replaceWith does nothing on a detached element.
    const form = document.createElement('form');
    const input = document.createElement('input');
    form.appendChild(input);
    const widget = await w.service.autocomplete(input, { includedRegionCodes: ['sa'] });
    expect(form.firstElementChild).toBe(widget);
    expect(widget.dataset.options).toBe('{"includedRegionCodes":["sa"]}');
  });

  it('never completes without the places library', async () => {
    const maps = fakeMaps({ places: false });
    const loader = new FakeMapsLoader(maps);
    loader.arrive();
    const service = new MapsService(loader, new FakeGeolocation(), HOSTS, () => undefined);
    let settled = false;
    // A flag records completion, because awaiting a promise that never settles would hang the
    // test.
    void service.autocomplete(document.createElement('input')).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10000);
    expect(settled).toBe(false);
  });
});

/** A route with one leg per pair of stops and a path through the given points. */
function routeThrough(points: { lat: number; lng: number }[], legMetres: number, legMillis: number): Route {
  // Dropping the first point leaves one leg per pair: two points give one leg, three give two.
  return { path: points, legs: points.slice(1).map(() => ({ distanceMeters: legMetres, durationMillis: legMillis })) };
}

/**
 * The path repeats the request's own ends, so a joined path shows which chunk each part came from.
 * Each answer adds 1000 metres and 60 seconds.
 */
const answerWithStops = async (request: ComputeRoutesRequest) => ({
  routes: [routeThrough([request.origin, request.destination], 1000, 60000)],
});

describe('directions', () => {
  it('between two points reads numeric texts, fits the map to both and sums the legs', async () => {
    const w = world();
    const map = await shown(w);
    w.maps.route = async () => ({
      routes: [
        {
          path: [
            { lat: 1, lng: 2 },
            { lat: 3, lng: 4 },
          ],
          legs: [
            { distanceMeters: 1200, durationMillis: 90000 },
            { distanceMeters: 300, durationMillis: 30000 },
          ],
        },
      ],
    });
    // Texts and numbers are mixed on purpose; both must reach the bounds and the request as
    // numbers. The legs then add up to 1200 + 300 = 1500 metres and (90000 + 30000) / 1000 = 120
    // seconds.
    const result = await w.service.getDirectionsBetweenTwoPoints({ lat: '1', lng: '2' }, { lat: 3, lng: '4' });
    expect(map.fitted).toEqual([
      [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    ]);
    expect(w.maps.routeRequests[0]).toMatchObject({ origin: { lat: 1, lng: 2 }, destination: { lat: 3, lng: 4 }, travelMode: 'DRIVING' });
    expect(result).toEqual({
      path: [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
      distance: 1500,
      duration: 120,
    });
  });

  // The second case has a path but no legs; the path is dropped as well, so a caller never gets a
  // line with a zero distance.
  it.each([
    ['no routes', { routes: [] }],
    ['a route without legs', { routes: [{ path: [{ lat: 1, lng: 2 }], legs: [] }] }],
  ])('with %s gives no path and zero sums', async (_, answer) => {
    const w = world();
    await shown(w);
    w.maps.route = async () => answer;
    await expect(w.service.getDirectionsBetweenTwoPoints({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).resolves.toEqual({
      path: undefined,
      distance: 0,
      duration: 0,
    });
  });

  // The latitude equals the point's index, which makes points easy to recognise in requests and
  // paths; the longitude is text, so conversion is exercised too.
  const points = (count: number): RoutePoint[] => Array.from({ length: count }, (_, i) => ({ lat: i, lng: String(i + 100) }));

  it('through 15 points asks once, from the first to the last, every point a stop-over, optimised', async () => {
    const w = world();
    await shown(w);
    w.maps.route = answerWithStops;
    // Fifteen is the largest list sent whole, so no chunk timer is involved and the clock need not
    // move.
    await w.service.getDirectionsBetweenWayPoints(points(15));
    expect(w.maps.routeRequests).toHaveLength(1);
    const request = w.maps.routeRequests[0];
    expect(request).toMatchObject({ origin: { lat: 0, lng: 100 }, destination: { lat: 14, lng: 114 }, optimizeWaypointOrder: true, travelMode: 'DRIVING' });
    // The first and last points appear among the intermediates as well as being origin and
    // destination.
    expect(request?.intermediates).toEqual(points(15).map((point) => ({ location: { lat: Number(point.lat), lng: Number(point.lng) }, via: false })));
  });

  it('through 16 points makes a second request for the last point alone 200 ms after the first', async () => {
    const w = world();
    await shown(w);
    w.maps.route = answerWithStops;
    const result = w.service.getDirectionsBetweenWayPoints(points(16));
    // Even the first chunk waits on a timer, of 0 ms, so the clock has to be advanced before its
    // request appears.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.maps.routeRequests).toHaveLength(1);
    expect(w.maps.routeRequests[0]?.intermediates).toHaveLength(15);
    await vi.advanceTimersByTimeAsync(199);
    expect(w.maps.routeRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.maps.routeRequests).toHaveLength(2);
    // A chunk of one point is its own first and last stop, so origin, destination and the single
    // intermediate coincide.
    expect(w.maps.routeRequests[1]).toMatchObject({
      origin: { lat: 15, lng: 115 },
      destination: { lat: 15, lng: 115 },
      intermediates: [{ location: { lat: 15, lng: 115 } }],
    });
    // Each chunk adds its two ends to the path, so the lone sixteenth point appears twice. The
    // sums are 1000 + 1000 metres and 60 + 60 seconds.
    await expect(result).resolves.toEqual({
      path: [
        { lat: 0, lng: 100 },
        { lat: 14, lng: 114 },
        { lat: 15, lng: 115 },
        { lat: 15, lng: 115 },
      ],
      distance: 2000,
      duration: 120,
    });
  });

  it('joins the chunks in their order when the later chunk answers first', async () => {
    const w = world();
    await shown(w);
    // Holds each chunk's answer back until the test releases it. Slot 0 is the chunk starting at
    // latitude 0, slot 1 the one starting at 15.
    const held: (() => void)[] = [];
    w.maps.route = (request) =>
      new Promise(
        (resolve) =>
          (held[request.origin.lat === 0 ? 0 : 1] = () =>
            resolve({ routes: [routeThrough([request.origin, request.destination], request.origin.lat === 0 ? 700 : 50, 1000)] })),
      );
    const result = w.service.getDirectionsBetweenWayPoints(points(20));
    // Twenty points make chunks of 15 and 5, sent at 0 and 200 ms, so both requests are waiting by
    // now.
    await vi.advanceTimersByTimeAsync(200);
    held[1]?.();
    await vi.advanceTimersByTimeAsync(0);
    held[0]?.();
    const joined = await result;
    // The order follows the chunks although the second was released first, and the distance is 700
    // + 50.
    expect(joined.path?.map((point) => point.lat)).toEqual([0, 14, 15, 19]);
    expect(joined.distance).toBe(750);
  });

  it('fails with nothing when no answer comes', async () => {
    const w = world();
    await shown(w);
    w.maps.route = async () => {
      throw new Error('ZERO_RESULTS');
    };
    // The service logs the cause and rejects with undefined, so callers cannot read a reason from
    // the rejection.
    await expect(w.service.getDirectionsBetweenWayPoints(points(3))).rejects.toBeUndefined();
  });
});
