import { describe, expect, it } from 'vitest';
import { PictureLimits, type LimitedCaches } from './picture-limits';
import { isStorePicture, storeOrigin } from './store-pictures';

const HOUR = 3_600_000;
const CACHE = 'pictures';

/** The worker's Cache Storage in memory: one named cache of replies by address. */
function memoryCaches() {
  const stored = new Map<string, Response>();
  const cache = {
    match: async (request: RequestInfo | URL) => stored.get(new Request(request).url)?.clone(),
    put: async (request: RequestInfo | URL, response: Response) => void stored.set(new Request(request).url, response),
    delete: async (request: RequestInfo | URL) => stored.delete(new Request(request).url),
    keys: async () => [...stored.keys()].map((url) => new Request(url)),
  };
  const caches: LimitedCaches = { open: async () => cache as unknown as Cache };
  return { caches, stored, urls: () => [...stored.keys()].map((url) => new URL(url).pathname) };
}

type Store = ReturnType<typeof memoryCaches>;

function limits(store: Store, clock: { now: number }, maxBytes = 100, maxAgeMs = 72 * HOUR): PictureLimits {
  return new PictureLimits({ cacheName: CACHE, maxAgeMs, maxBytes, caches: store.caches, now: () => clock.now });
}

const event = {} as ExtendableEvent;

/** What the cache-first strategy does with a fresh download: the plugin's reply is stored, then reported. */
async function keep(plugin: PictureLimits, store: Store, path: string, bytes: number, status = 200): Promise<void> {
  const request = new Request(`https://store.example${path}`);
  const response = new Response(new Uint8Array(bytes), { status, headers: { 'content-type': 'image/svg+xml' } });
  const kept = await plugin.cacheWillUpdate!({ request, response, event });
  if (!kept) return;
  await (await store.caches.open(CACHE)).put(request, kept);
  await plugin.cacheDidUpdate!({ cacheName: CACHE, request, newResponse: kept, event });
}

async function used(plugin: PictureLimits, store: Store, path: string): Promise<boolean> {
  const request = new Request(`https://store.example${path}`);
  const cachedResponse = await (await store.caches.open(CACHE)).match(request);
  return (await plugin.cachedResponseWillBeUsed!({ cacheName: CACHE, request, cachedResponse, event })) !== null;
}

describe("the worker's limits on kept store pictures", () => {
  it.each([
    ['kept an hour ago', HOUR, true],
    ['kept exactly 72 hours ago', 72 * HOUR, true],
    ['kept a moment more than 72 hours ago', 72 * HOUR + 1, false],
  ])('a picture %s is answered from the cache: %s', async (_, age, answered) => {
    const store = memoryCaches();
    const clock = { now: 1_000_000 };
    const plugin = limits(store, clock);
    await keep(plugin, store, '/media/a.svg', 10);
    clock.now += age;
    expect(await used(plugin, store, '/media/a.svg')).toBe(answered);
  });

  it('keeps the body and type of the reply, with its size and time of keeping', async () => {
    const store = memoryCaches();
    await keep(limits(store, { now: 5000 }), store, '/media/a.svg', 42);
    const kept = store.stored.get('https://store.example/media/a.svg')!;
    expect((await kept.arrayBuffer()).byteLength).toBe(42);
    expect(kept.headers.get('content-type')).toBe('image/svg+xml');
    expect(kept.headers.get('content-length')).toBe('42');
    expect(kept.headers.get('x-picture-stored-at')).toBe('5000');
  });

  it.each([
    ['a failed reply', 20, 404],
    ['a reply larger than the whole limit', 101, 200],
  ])('never keeps %s', async (_, bytes, status) => {
    const store = memoryCaches();
    await keep(limits(store, { now: 1 }), store, '/media/a.svg', bytes, status);
    expect(store.urls()).toEqual([]);
  });

  it('drops the oldest pictures first once the total passes the limit, down to the limit', async () => {
    const store = memoryCaches();
    const clock = { now: 1 };
    const plugin = limits(store, clock);
    for (const [path, bytes] of [
      ['/media/1.svg', 40],
      ['/media/2.svg', 30],
      ['/media/3.svg', 30],
    ] as const) {
      await keep(plugin, store, path, bytes);
      clock.now += 1000;
    }
    expect(store.urls()).toEqual(['/media/1.svg', '/media/2.svg', '/media/3.svg']);
    await keep(plugin, store, '/media/4.svg', 45);
    // 145 bytes: dropping the oldest leaves 105, still too many; the next one brings it to 75.
    expect(store.urls()).toEqual(['/media/3.svg', '/media/4.svg']);
  });

  it('drops pictures past their age when the next one is kept, however small the total', async () => {
    const store = memoryCaches();
    const clock = { now: 1 };
    const plugin = limits(store, clock);
    await keep(plugin, store, '/media/old.svg', 5);
    clock.now += 72 * HOUR + 1;
    await keep(plugin, store, '/media/new.svg', 5);
    expect(store.urls()).toEqual(['/media/new.svg']);
  });

  it('rebuilds its account from the kept replies after the browser restarts the worker, dropping replies it cannot read', async () => {
    const store = memoryCaches();
    const clock = { now: 1 };
    const before = limits(store, clock);
    await keep(before, store, '/media/1.svg', 60);
    clock.now += 1000;
    // A reply without the headers the limits write, from an older worker or another hand.
    await (await store.caches.open(CACHE)).put(new Request('https://store.example/media/stray.svg'), new Response('x'));

    const after = limits(store, clock);
    await keep(after, store, '/media/2.svg', 60);
    expect(store.urls()).toEqual(['/media/2.svg']);
  });

  it('stays within the limit when several downloads end at once', async () => {
    const store = memoryCaches();
    const clock = { now: 1 };
    const plugin = limits(store, clock);
    await Promise.all(Array.from({ length: 10 }, (_, index) => keep(plugin, store, `/media/${index}.svg`, 30)));
    const total = [...store.stored.values()].reduce((sum, response) => sum + Number(response.headers.get('content-length')), 0);
    expect(total).toBeLessThanOrEqual(100);
    expect(store.stored.size).toBe(3);
  });
});

describe('the store pictures the worker keeps', () => {
  const store = 'https://store.example';
  it.each([
    ['a picture of the store, by extension', 'https://store.example/media/item-1.svg', '', true],
    ['a picture of the store, upper-case extension', 'https://store.example/media/photo.JPG', '', true],
    ['a picture of the store an <img> asks for', 'https://store.example/media/banner', 'image', true],
    ['the store protocol', 'https://store.example/api/getitems', '', false],
    ['a payment page', 'https://store.example/api/payorder/?orderid=1', 'iframe', false],
    ['a picture of another host', 'https://maps.example/tile.png', 'image', false],
    ['a picture of the store on another scheme', 'http://store.example/media/item-1.svg', '', false],
  ])('%s: %s', (_, url, destination, kept) => {
    expect(isStorePicture(new URL(url), destination, store)).toBe(kept);
  });

  it.each([
    ['an endpoint elsewhere', 'https://store.example:8443/shop/', 'https://store.example:8443'],
    ['no endpoint: the app folder the worker is in', undefined, 'https://app.example'],
    ['a blank endpoint', '  ', 'https://app.example'],
    ['a relative endpoint', '/shop/', 'https://app.example'],
  ])("the store's origin with %s", (_, endpoint, origin) => {
    expect(storeOrigin(endpoint, 'https://app.example/velmora/sw.js')).toBe(origin);
  });
});
