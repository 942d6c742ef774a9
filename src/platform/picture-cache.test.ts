import { describe, expect, it, vi } from 'vitest';
import { FakeObjectUrls, MemoryCacheStorage, PictureServer } from '../../tests/fakes/fake-picture-web';
import { APP_PICTURE_CACHE_OPTIONS, WebPictureCache, type PictureCacheOptions } from './picture-cache';

const PLACEHOLDER = APP_PICTURE_CACHE_OPTIONS.fallbackUrl;
const HOUR = 3_600_000;
const pic = (name: string): string => `https://img.shop.test/${name}`;

/** Lets every pending promise chain run to its end. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

interface Device {
  storage: MemoryCacheStorage;
  time: number;
}

/** A picture cache on `device`; a second call with the same device is the app started again. */
function start(device: Device = { storage: new MemoryCacheStorage(), time: 1_700_000_000_000 }, options: Partial<PictureCacheOptions> = {}) {
  const server = new PictureServer();
  const urls = new FakeObjectUrls();
  const log = vi.fn();
  const preload = vi.fn();
  const cache = new WebPictureCache({
    stores: device.storage,
    fetch: server.fetch,
    now: () => device.time,
    objectUrls: urls,
    baseUrl: 'https://shop.test/app/',
    log,
    preload,
  });
  cache.configure(options);
  const textOf = async (shown: string): Promise<string | undefined> => urls.blobs.get(shown)?.text();
  return { cache, server, urls, device, log, preload, textOf };
}

describe('WebPictureCache downloads', () => {
  it('runs at most 5 downloads at a time and works through a queue of 12 in order', async () => {
    const { cache, server, textOf } = start();
    const names = Array.from({ length: 12 }, (_, i) => `p${i}.jpg`);
    names.forEach((name, i) => server.picture(pic(name), i + 1));
    server.hold();

    const shown = Promise.all(names.map((name) => cache.resolve(pic(name))));
    await settle();
    expect(server.requested).toEqual(names.slice(0, 5).map(pic));
    for (let done = 1; done <= 7; done++) {
      server.releaseOne();
      await settle();
      expect(server.open).toBe(5);
      expect(server.requested).toHaveLength(5 + done);
    }
    while (server.held > 0) {
      server.releaseOne();
      await settle();
    }

    const addresses = await shown;
    expect(server.peakOpen).toBe(5);
    expect(server.requested).toEqual(names.map(pic));
    expect(await Promise.all(addresses.map(textOf))).toEqual(names.map((_, i) => 'p'.repeat(i + 1)));
  });

  it('applies a new concurrency to the downloads still waiting, without letting a newcomer pass them', async () => {
    const { cache, server } = start(undefined, { concurrency: 2 });
    server.hold();
    for (let i = 0; i < 6; i++) void cache.resolve(pic(`q${i}.png`));
    await settle();
    expect(server.open).toBe(2);
    cache.configure({ concurrency: 3 });
    void cache.resolve(pic('newcomer.png'));
    server.releaseOne();
    await settle();
    expect(server.open).toBe(3);
    expect(server.requested).toEqual(['q0.png', 'q1.png', 'q2.png', 'q3.png'].map(pic));
  });

  it('gives the download a high priority only when asked for one', async () => {
    const server = new PictureServer();
    ['banner.jpg', 'tile.jpg'].forEach((name) => server.picture(pic(name)));
    const fetch = vi.fn((url: string, _init?: RequestInit) => server.fetch(url));
    const objectUrls = new FakeObjectUrls();
    const cache = new WebPictureCache({
      stores: new MemoryCacheStorage(),
      fetch,
      now: () => 1,
      objectUrls,
      baseUrl: 'https://shop.test/app/',
      log: vi.fn(),
      preload: vi.fn(),
    });
    await cache.resolve(pic('banner.jpg'), 'high');
    await cache.resolve(pic('tile.jpg'));
    expect(fetch.mock.calls).toEqual([
      [pic('banner.jpg'), { priority: 'high' }],
      [pic('tile.jpg'), undefined],
    ]);
  });

  it('hands a preload to the browser at once while every download slot is taken, and skips blank pictures', async () => {
    const { cache, server, preload } = start();
    server.hold();
    for (let i = 0; i < 6; i++) void cache.resolve(pic(`busy${i}.png`));
    await settle();
    for (const url of [pic('banner.jpg'), '', 'null', null, undefined]) cache.preload(url);
    expect(preload.mock.calls).toEqual([[pic('banner.jpg')]]);
    expect(server.requested).not.toContain(pic('banner.jpg'));
  });

  it('downloads an address requested several times together once, and shares one object URL', async () => {
    const { cache, server, urls } = start();
    server.picture(pic('shoe.jpg'));
    server.hold();
    // The relative form names the same picture once read against the page.
    const requests = [pic('shoe.jpg'), pic('shoe.jpg'), '//img.shop.test/shoe.jpg'].map((url) => cache.resolve(url));
    await settle();
    server.releaseOne();
    const [first, ...others] = await Promise.all(requests);

    expect(server.requested).toEqual([pic('shoe.jpg')]);
    expect(others).toEqual([first, first]);
    expect(urls.blobs.size).toBe(1);
  });

  it('serves a kept picture after a restart without asking the server', async () => {
    const device = { storage: new MemoryCacheStorage(), time: 5_000 };
    const before = start(device);
    before.server.picture(pic('bag.png'), 7, 'image/png');
    await before.cache.resolve(pic('bag.png'));

    device.time += 10 * HOUR;
    const after = start(device);
    const shown = await after.cache.resolve(pic('bag.png'));
    expect(after.server.requested).toEqual([]);
    expect(await after.textOf(shown)).toBe('ppppppp');
    expect(after.urls.blobs.get(shown)?.type).toBe('image/png');
  });

  it.each([
    ['missing', () => new Response('gone', { status: 404, headers: { 'content-type': 'image/jpeg' } })],
    ['a server error', () => new Response('oops', { status: 500, headers: { 'content-type': 'image/png' } })],
    ['an error page sent with 200', () => new Response('<html>', { headers: { 'content-type': 'text/html; charset=utf-8' } })],
    ['a JSON reply', () => new Response('{}', { headers: { 'content-type': 'application/json' } })],
  ])('gives the placeholder for %s and keeps nothing', async (_case, reply) => {
    const { cache, server, device } = start();
    server.answer(pic('broken.jpg'), reply);
    expect(await cache.resolve(pic('broken.jpg'))).toBe(PLACEHOLDER);
    expect(device.storage.only().replies.size).toBe(0);

    server.picture(pic('broken.jpg'));
    expect(await cache.resolve(pic('broken.jpg'))).toMatch(/^blob:/);
    expect(server.requested).toHaveLength(2);
  });

  it.each([
    ['the read is refused (cross-origin or offline)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the reply is opaque', () => Object.defineProperty(new Response(null), 'type', { value: 'opaque' })],
  ])('hands back the original address when %s, so the picture can still load itself', async (_case, reply) => {
    const { cache, server, device } = start();
    server.answer(pic('far.jpg'), reply);
    expect(await cache.resolve(pic('far.jpg'))).toBe(pic('far.jpg'));
    expect(device.storage.only().replies.size).toBe(0);
  });

  it('keeps the type the extension names when the server sends a generic one, unless told not to', async () => {
    const generic = { headers: { 'content-type': 'application/octet-stream' } };
    const keeping = start();
    keeping.server.answer(pic('a.webp'), () => new Response('w', generic));
    const shown = await keeping.cache.resolve(pic('a.webp'));
    expect(keeping.urls.blobs.get(shown)?.type).toBe('image/webp');
    expect((await keeping.device.storage.only().match(pic('a.webp')))?.headers.get('content-type')).toBe('image/webp');

    const plain = start(undefined, { keepExtension: false });
    plain.server.answer(pic('a.webp'), () => new Response('w', generic));
    expect(plain.urls.blobs.get(await plain.cache.resolve(pic('a.webp')))?.type).toBe('application/octet-stream');
  });
});

describe('WebPictureCache addresses it does not download', () => {
  it.each([[undefined], [null], [''], ['null'], [' null ']])('gives the placeholder for the blank source %j', async (src) => {
    const { cache, server } = start();
    expect(await cache.resolve(src)).toBe(PLACEHOLDER);
    expect(server.requested).toEqual([]);
  });

  it.each(['data:image/png;base64,iVBORw0KGgo=', 'blob:https://shop.test/1', 'capacitor://localhost/_capacitor_file_/a.jpg'])(
    'shows %s as it is',
    async (src) => {
      const { cache, server } = start();
      expect(await cache.resolve(src)).toBe(src);
      expect(server.requested).toEqual([]);
    },
  );

  it('hands back the address as given when the device refuses to keep pictures', async () => {
    const device = { storage: new MemoryCacheStorage(), time: 0 };
    device.storage.refuse = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { cache, server } = start(device);
    expect(await cache.resolve('uploads/x.jpg')).toBe('uploads/x.jpg');
    expect(server.requested).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('hands back the original address without downloading where there is no Cache Storage', async () => {
    const server = new PictureServer();
    const cache = new WebPictureCache({
      stores: undefined,
      fetch: server.fetch,
      now: () => 0,
      objectUrls: new FakeObjectUrls(),
      baseUrl: 'http://192.168.1.5:8100/',
      preload: vi.fn(),
    });
    expect(await cache.resolve(pic('a.jpg'))).toBe(pic('a.jpg'));
    expect(server.requested).toEqual([]);
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});

describe('WebPictureCache eviction', () => {
  const maxAge = APP_PICTURE_CACHE_OPTIONS.maxCacheAge;

  it.each([
    ['just under 72 hours', maxAge - 1, 0],
    ['exactly 72 hours', maxAge, 0],
    ['just over 72 hours', maxAge + 1, 1],
  ])('a picture kept for %s is downloaded again %i times', async (_case, age, downloads) => {
    const device = { storage: new MemoryCacheStorage(), time: 1_000 };
    const { cache, server } = start(device);
    server.picture(pic('old.jpg'));
    cache.release(await cache.resolve(pic('old.jpg')));
    device.time += age;
    await cache.resolve(pic('old.jpg'));
    expect(server.requested).toHaveLength(1 + downloads);
  });

  it('drops expired pictures from the device at start, keeping the young ones', async () => {
    const device = { storage: new MemoryCacheStorage(), time: 1_000 };
    const first = start(device);
    first.server.picture(pic('old.jpg'));
    first.server.picture(pic('young.jpg'));
    await first.cache.resolve(pic('old.jpg'));
    device.time += 70 * HOUR;
    await first.cache.resolve(pic('young.jpg'));

    device.time += 3 * HOUR;
    const next = start(device);
    await next.cache.resolve(pic('young.jpg'));
    expect([...device.storage.only().replies.keys()]).toEqual([pic('young.jpg')]);
    expect(next.server.requested).toEqual([]);
  });

  it('drops the oldest pictures once the kept bytes pass the limit', async () => {
    const device = { storage: new MemoryCacheStorage(), time: 1_000 };
    const { cache, server } = start(device, { maxCacheSize: 100 });
    for (const [name, bytes] of [
      ['a', 40],
      ['b', 30],
      ['c', 30],
      ['d', 25],
    ] as const) {
      server.picture(pic(name), bytes);
      await cache.resolve(pic(name));
      device.time += 1_000;
    }
    const store = device.storage.only();
    expect([...store.replies.keys()].sort()).toEqual([pic('b'), pic('c'), pic('d')]);
    expect(store.totalBytes()).toBe(85);
  });

  it('shows a picture larger than the whole limit without keeping it', async () => {
    const { cache, server, device, textOf } = start(undefined, { maxCacheSize: 10 });
    server.picture(pic('small'), 6);
    server.picture(pic('huge'), 11);
    await cache.resolve(pic('small'));
    expect(await textOf(await cache.resolve(pic('huge')))).toHaveLength(11);
    expect([...device.storage.only().replies.keys()]).toEqual([pic('small')]);
  });

  it('trims to a lower limit at the next start, oldest first', async () => {
    const device = { storage: new MemoryCacheStorage(), time: 1_000 };
    const first = start(device);
    for (const name of ['a', 'b', 'c']) {
      first.server.picture(pic(name), 50);
      await first.cache.resolve(pic(name));
      device.time += 1_000;
    }
    const next = start(device, { maxCacheSize: 100 });
    await next.cache.resolve(pic('b'));
    expect([...device.storage.only().replies.keys()].sort()).toEqual([pic('b'), pic('c')]);
    expect(next.server.requested).toEqual([]);
  });

  it('drops stored replies that it did not write', async () => {
    const device = { storage: new MemoryCacheStorage(), time: 1_000 };
    const first = start(device);
    first.server.picture(pic('mine.jpg'));
    await first.cache.resolve(pic('mine.jpg'));
    device.storage.only().putRaw(pic('foreign.jpg'), 'x', { 'content-type': 'image/jpeg' });

    const next = start(device);
    await next.cache.resolve(pic('mine.jpg'));
    expect([...device.storage.only().replies.keys()]).toEqual([pic('mine.jpg')]);
    expect(next.server.requested).toEqual([]);
  });
});

describe('WebPictureCache clear and release', () => {
  it('empties the device store, so the next request downloads again, and keeps pictures on show valid', async () => {
    const { cache, server, device, urls } = start();
    server.picture(pic('a.jpg'));
    server.picture(pic('b.jpg'));
    const onShow = await cache.resolve(pic('a.jpg'));
    await cache.resolve(pic('b.jpg'));

    await cache.clear();
    expect(device.storage.only().replies.size).toBe(0);
    expect(urls.isLive(onShow)).toBe(true);

    const again = await cache.resolve(pic('a.jpg'));
    expect(again).not.toBe(onShow);
    expect(server.requested).toEqual([pic('a.jpg'), pic('b.jpg'), pic('a.jpg')]);
    expect([...device.storage.only().replies.keys()]).toEqual([pic('a.jpg')]);
  });

  it("leaves the origin's other caches alone, among them the offline worker's kept app files", async () => {
    const { cache, server, device } = start();
    server.picture(pic('a.jpg'));
    await cache.resolve(pic('a.jpg'));
    await (await device.storage.open('workbox-precache-v2')).put('https://shop.test/app/index.html', new Response('<!doctype html>'));
    await cache.clear();
    const stillHolding = [...device.storage.stores].filter(([, store]) => store.replies.size > 0).map(([name]) => name);
    expect(stillHolding).toEqual(['workbox-precache-v2']);
  });

  it('keeps a picture requested while the store is being emptied in the new store', async () => {
    const { cache, server, device } = start();
    server.picture(pic('a.jpg'));
    server.picture(pic('b.jpg'));
    await cache.resolve(pic('a.jpg'));
    const emptied = cache.clear();
    await cache.resolve(pic('b.jpg'));
    await emptied;
    expect([...device.storage.only().replies.keys()]).toEqual([pic('b.jpg')]);
  });

  it('does not keep a picture whose download was under way when the store was emptied', async () => {
    const { cache, server, device } = start();
    server.picture(pic('late.jpg'));
    server.hold();
    const shown = cache.resolve(pic('late.jpg'));
    await settle();
    await cache.clear();
    server.releaseOne();
    expect(await shown).toMatch(/^blob:/);
    expect(device.storage.only().replies.size).toBe(0);
  });

  it('revokes an object URL when its last holder releases it, and ignores other addresses', async () => {
    const { cache, server, urls } = start();
    server.picture(pic('a.jpg'));
    const first = await cache.resolve(pic('a.jpg'));
    const second = await cache.resolve(pic('a.jpg'));
    expect(second).toBe(first);

    cache.release(PLACEHOLDER);
    cache.release(pic('a.jpg'));
    cache.release(first);
    expect(urls.revoked).toEqual([]);
    cache.release(second);
    expect(urls.revoked).toEqual([first]);
    cache.release(first);
    expect(urls.revoked).toEqual([first]);

    const third = await cache.resolve(pic('a.jpg'));
    expect(urls.isLive(third)).toBe(true);
    expect(server.requested).toHaveLength(1);
  });

  it('writes what it does to the log only with debug logging on', async () => {
    const quiet = start(undefined, { debug: false });
    quiet.server.picture(pic('a.jpg'));
    await quiet.cache.resolve(pic('a.jpg'));
    expect(quiet.log).not.toHaveBeenCalled();

    const chatty = start();
    chatty.server.picture(pic('a.jpg'));
    await chatty.cache.resolve(pic('a.jpg'));
    expect(chatty.log).toHaveBeenCalledWith(expect.stringContaining(pic('a.jpg')));
  });
});
