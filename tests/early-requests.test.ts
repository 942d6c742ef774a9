// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiEndPointTags, EARLY_REQUESTS_SCRIPT, minifiedScript } from '../build/early-requests';
import { HOME_CATEGORIES_QUERY, HomePage, SPECIAL_OFFERS_QUERY, WHOLESALE_QUERY } from '../src/catalog/home-page';
import { apiEndPointFrom } from '../src/core/app-config';
import { LocalStore } from '../src/core/local-store';
import { webBackingStore } from '../src/platform/backing-store';
import { EARLY_REPLIES_GLOBAL, takeEarlyReplies } from '../src/platform/early-replies';
import { fetchTransport } from '../src/platform/http-transport';
import { catalogWorld, settle } from './fakes/catalog-world';

const WRITTEN = readFileSync(`public/${EARLY_REQUESTS_SCRIPT}`, 'utf8');
/** The script as written and as the build ships it. */
const SCRIPTS = { 'as written': WRITTEN, 'as built': await minifiedScript(WRITTEN) };
const PAGE = 'http://shop.test/';
const BANNER = 'http://shop.test/media/banner-1.jpg';
const HOME_METHODS = ['getslider', 'GetFlashSales', 'getbrands', 'getselectedproducts', 'getitemcategories', 'getitems', 'getitems'];
/** The home loads that may come from the cache, with the parameters the home sends. */
const CACHED_LOADS: [string, Record<string, unknown>][] = [
  ['getslider', {}],
  ['getbrands', {}],
  ['getselectedproducts', {}],
  ['getitemcategories', HOME_CATEGORIES_QUERY],
  ['getitems', SPECIAL_OFFERS_QUERY],
  ['getitems', WHOLESALE_QUERY],
];
const MINUTE_MS = 60_000;

interface Sent {
  url: string;
  body: string;
}

const methodOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
const replyTo = (url: string) => JSON.stringify({ error: false, data: methodOf(url) === 'getslider' ? [{ id: 1, image: BANNER }] : [] });

/** A network that answers every store method and records what reached it. */
function network(): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), body: String(init?.body) });
    return new Response(replyTo(String(url)), { status: 200 });
  });
  return { fetch: fetchFn as unknown as typeof fetch, sent };
}

/** The pictures the page asked the browser for, with their priority hints. */
const pictures: { src: string; fetchPriority: string }[] = [];
class RecordedImage {
  fetchPriority = 'auto';
  set src(url: string) {
    pictures.push({ src: url, fetchPriority: this.fetchPriority });
  }
}

interface Device {
  /** The saved language; none saved when absent. */
  lang?: 'ar' | 'en';
  member?: Record<string, unknown>;
  /** How old the cached copies of the home loads are; none cached when absent. */
  cachedAgoMs?: number;
  /** The build's endpoint setting; the page's address serves when absent. */
  endPoint?: string;
}

/** The page as the early script finds it: its store, its address and the build's endpoint. */
function preparePage(device: Device, cached: Record<string, unknown>): void {
  localStorage.clear();
  const store = new LocalStore(webBackingStore(localStorage));
  if (device.lang) store.set('VO_LANG', device.lang);
  if (device.member) store.set('VO_USER', device.member);
  for (const [key, value] of Object.entries(cached)) store.set(key, value);
  const meta = apiEndPointTags({ VITE_API_ENDPOINT: device.endPoint })
    .map(({ attrs }) => `<meta name="${String(attrs?.name)}" content="${String(attrs?.content)}">`)
    .join('');
  document.head.innerHTML = `${meta}<base href="${PAGE}">`;
}

/** The form of the script the tests run. */
let earlyScript = WRITTEN;

function runEarlyScript(fetchFn: typeof fetch): void {
  vi.stubGlobal('fetch', fetchFn);
  new Function(earlyScript)();
}

/** The app started on the same device: its home screen's requests go through the transport that takes the early replies over. */
async function startApp(device: Device, app: { lang: string; member?: Record<string, unknown>; cached?: Record<string, unknown> }, appNetwork: typeof fetch) {
  const world = await catalogWorld(app.cached);
  world.vo.api.setEndPoint(apiEndPointFrom({ VITE_API_ENDPOINT: device.endPoint }, PAGE));
  world.core.lang.setLang(app.lang, false);
  if (app.member) world.vo.session.setUser(app.member);
  const early = takeEarlyReplies(window);
  const transport = fetchTransport({ fetchFn: appNetwork, early });
  world.core.http.answer((request) => transport.postJson(request.url, request.body));
  return { world, early };
}

/** The cache entries of the home loads as the app keys them, written `cachedAgoMs` ago. */
async function cachedHome(device: Device, lang: string): Promise<Record<string, unknown>> {
  if (device.cachedAgoMs === undefined) return {};
  const { vo } = await catalogWorld();
  vo.api.setEndPoint(apiEndPointFrom({ VITE_API_ENDPOINT: device.endPoint }, PAGE));
  const entries = CACHED_LOADS.map(([method, params]) => {
    const url = `${vo.api.getEndPoint()}api/${method}`;
    return [vo.api.cacheKey(url, params, lang), { data: JSON.parse(replyTo(url)), settime: Date.now() - device.cachedAgoMs! }];
  });
  return Object.fromEntries(entries);
}

/** Requests in one order, whoever sent them: the app sends the flash sales first, the early script the slides. */
const inOneOrder = (sent: readonly Sent[]): string[] => sent.map(({ url, body }) => `${url} ${body}`).sort();
const methodsOf = (sent: readonly Sent[]): string[] => sent.map(({ url }) => methodOf(url)).sort();

beforeEach(() => {
  vi.useFakeTimers();
  pictures.length = 0;
  vi.stubGlobal('Image', RecordedImage);
  delete window[EARLY_REPLIES_GLOBAL];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each(Object.entries(SCRIPTS))('the early requests %s', (_, script) => {
  beforeEach(() => {
    earlyScript = script;
  });

  describe('and the app that takes them over', () => {
    it.each<[string, Device, string[]]>([
      ['a first start: nothing saved, Arabic', {}, HOME_METHODS],
      [
        'English saved, a member logged in, the build naming its endpoint',
        { lang: 'en', member: { logintoken: 'tok-1', confirmed: 1 }, endPoint: ' https://api.shop.test/v1 ' },
        HOME_METHODS,
      ],
      ['cached copies of ten minutes ago: only the flash sales', { lang: 'en', cachedAgoMs: 10 * MINUTE_MS }, ['GetFlashSales']],
      ['cached copies of two hours ago: every load again', { lang: 'ar', cachedAgoMs: 120 * MINUTE_MS }, HOME_METHODS],
    ])('%s: the app asks for exactly what went out early, and takes every reply over', async (_, device, earlyMethods) => {
      const lang = device.lang ?? 'ar';
      const cached = await cachedHome(device, lang);
      preparePage(device, cached);
      const early = network();
      runEarlyScript(early.fetch);
      expect(early.sent.map(({ url }) => methodOf(url))).toEqual(earlyMethods);

      const appNetwork = network();
      const app = await startApp(device, { lang, member: device.member, cached }, appNetwork.fetch);
      const page = new HomePage(app.world.vo);
      await settle();
      expect(inOneOrder(app.world.core.http.sent)).toEqual(inOneOrder(early.sent));
      expect([appNetwork.sent, app.early.size]).toEqual([[], 0]);
      // The replies were bound and cached as the app's own.
      expect(page.slides().map((slide) => slide.image)).toEqual([BANNER]);
      expect(app.world.vo.storage.keys().filter((key) => key.startsWith('c-'))).toHaveLength(HOME_METHODS.length);
    });

    it.each<[string, Device, { lang: string; member?: Record<string, unknown> }]>([
      ['the language changed before the app asked', { lang: 'ar' }, { lang: 'en' }],
      ['a login happened before the app asked', { lang: 'en' }, { lang: 'en', member: { logintoken: 'tok-2', confirmed: 1 } }],
    ])('leaves the early replies when %s, and the app asks the network itself', async (_, device, app) => {
      preparePage(device, {});
      runEarlyScript(network().fetch);
      const appNetwork = network();
      const started = await startApp(device, app, appNetwork.fetch);
      new HomePage(started.world.vo);
      await settle();
      expect(methodsOf(appNetwork.sent)).toEqual(methodsOf(started.world.core.http.sent));
      expect(appNetwork.sent).toHaveLength(HOME_METHODS.length);
      expect(started.early.size).toBe(HOME_METHODS.length);
    });
  });

  describe('alone', () => {
    it.each<[string, Device]>([
      ['an unconfirmed member, whom the home turns away', { member: { logintoken: 'tok-1', confirmed: '0' } }],
      ['a member with no confirmation at all', { member: { logintoken: 'tok-1' } }],
      ["a member whose token is in the device's secret store", { member: { confirmed: 1, fullname: 'Sara' } }],
    ])('sends nothing for %s', (_, device) => {
      preparePage(device, {});
      const early = network();
      runEarlyScript(early.fetch);
      expect(early.sent).toEqual([]);
    });

    it('sends nothing once the app has taken the replies: a late script leaves the asking to the app', () => {
      preparePage({}, {});
      takeEarlyReplies(window);
      const early = network();
      runEarlyScript(early.fetch);
      expect(early.sent).toEqual([]);
    });

    it('fetches the first banner at high priority once the slides reply names it', async () => {
      preparePage({}, {});
      runEarlyScript(network().fetch);
      expect(pictures).toEqual([]);
      await settle();
      expect(pictures).toEqual([{ src: BANNER, fetchPriority: 'high' }]);
    });

    it('fetches the first banner of a fresh cached copy at once, with no request for the slides', async () => {
      const device = { cachedAgoMs: MINUTE_MS };
      preparePage(device, await cachedHome(device, 'ar'));
      const early = network();
      runEarlyScript(early.fetch);
      expect(pictures).toEqual([{ src: BANNER, fetchPriority: 'high' }]);
      expect(early.sent.map(({ url }) => methodOf(url))).toEqual(['GetFlashSales']);
    });

    it('loses no load to a failed early request: the app asks again, binds its reply and shows no alert', async () => {
      preparePage({}, {});
      runEarlyScript(vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch);
      const appNetwork = network();
      const app = await startApp({}, { lang: 'ar' }, appNetwork.fetch);
      const page = new HomePage(app.world.vo);
      await settle();
      expect(methodsOf(appNetwork.sent)).toEqual([...HOME_METHODS].sort());
      expect(page.slides().map((slide) => slide.image)).toEqual([BANNER]);
      expect(app.world.core.dialogs.dialogs).toEqual([]);
    });
  });
});
