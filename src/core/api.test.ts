import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import { hashString, type ApiResponse } from './api';
import { ReactiveScreen } from './reactive-screen';

const ROOT = 'https://store.example/';
const HOUR_MS = 3600 * 1000;

let core: FakeCore;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
  core = fakeCore();
  core.api.setEndPoint(ROOT);
  core.lang.lang = 'ar';
});

afterEach(() => {
  vi.useRealTimers();
});

function cacheKeyOf(text: string): string {
  return `c-${hashString(text)}`;
}

function seedCache(key: string, reply: ApiResponse, ageMs: number) {
  core.storage.set(key, { data: reply, settime: Date.now() - ageMs });
}

describe('hashString and cache keys', () => {
  // Sums of UTF-16 code units times powers of 31, wrapped to 32 bits: kept replies stay under these keys.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['abcdefg', -1206291356],
    // 1593 × 31 + 1585
    ['عر', 50968],
    ['العربية', -2144569262],
    // One character of two code units, 0xD83D × 31 + 0xDE00
    ['😀', 1772899],
  ])('hashes %j to %d', (text, hash) => {
    expect(hashString(text)).toBe(hash);
  });

  it('wraps at 32 bits as a signed integer', () => {
    const hash = hashString('x'.repeat(1000));
    expect(Number.isInteger(hash) && hash >= -(2 ** 31) && hash < 2 ** 31).toBe(true);
  });

  it.each([
    ['no parameters', undefined, undefined, `${ROOT}api/getbrandsar`],
    ['an empty parameter record', {}, undefined, `${ROOT}api/getbrandsar`],
    ['parameters, in the order built', { showathome: 1, itemslimit: 6 }, undefined, `${ROOT}api/getbrands{"showathome":1,"itemslimit":6}ar`],
    ['a cache key option', { id: 5 }, 'brands-list', 'brands-listar'],
  ])('builds the key from %s', async (_, params, cachekey, keyText) => {
    core.api.content({}, 'brands', 'getbrands', params, undefined, undefined, undefined, { cachekey });
    await settle();
    expect(core.storage.isSet(cacheKeyOf(keyText))).toBe(true);
  });

  it('keeps Arabic and English replies apart', async () => {
    core.http.answer((request) => jsonReply({ data: request.json.lang }));
    core.api.content({}, 'x', 'getbrands');
    core.lang.lang = 'en';
    core.api.content({}, 'x', 'getbrands');
    await settle();
    expect(core.storage.get(cacheKeyOf(`${ROOT}api/getbrandsar`))).toMatchObject({ data: { data: 'ar' } });
    expect(core.storage.get(cacheKeyOf(`${ROOT}api/getbrandsen`))).toMatchObject({ data: { data: 'en' } });
  });
});

describe('forgetting a content request', () => {
  const OLD = { data: ['old'] };

  it.each([
    ['without parameters', undefined, undefined, (lang: string) => `${ROOT}api/getorders${lang}`],
    ['with parameters', { page: 2 }, undefined, (lang: string) => `${ROOT}api/getorders{"page":2}${lang}`],
    ['with a cache key option', undefined, 'my-orders', (lang: string) => `my-orders${lang}`],
  ])('%s drops its replies in both languages and keeps every other entry', (_, params, cachekey, keyText) => {
    const others = [cacheKeyOf(`${ROOT}api/getbrandsar`), cacheKeyOf(`${ROOT}api/getorders{"page":3}ar`), 'VO_CART'];
    for (const key of [cacheKeyOf(keyText('ar')), cacheKeyOf(keyText('en')), ...others]) seedCache(key, OLD, 0);
    core.api.forgetContent('getorders', params, { cachekey });
    expect(core.storage.keys().sort()).toEqual([...others].sort());
  });

  it('makes the next request that allows the cache ask the server', async () => {
    seedCache(cacheKeyOf(`${ROOT}api/getordersar`), OLD, 0);
    core.http.answer(() => jsonReply({ data: ['new'] }));
    const screen = { orders: undefined as unknown };
    core.api.forgetContent('getorders');
    core.api.content(screen, 'orders', 'getorders');
    expect(screen.orders).toBeUndefined();
    await settle();
    expect(screen.orders).toEqual(['new']);
  });
});

describe('request bodies', () => {
  it('sends an action as data (a copy with vo), logintoken, lang, in that order', async () => {
    core.session.setUser({ logintoken: 'tok-1', confirmed: 1 });
    const form = { mobile: '0500', when: new Date(Date.UTC(2026, 0, 2)), nothing: undefined };
    core.api.call('login', form, undefined, undefined, { apicontroller: 'sysapi' });
    await settle();
    const [sent] = core.http.sent;
    expect(sent.url).toBe(`${ROOT}sysapi/login`);
    expect(sent.body).toBe('{"data":{"mobile":"0500","when":"2026-01-02T00:00:00.000Z","vo":1},"logintoken":"tok-1","lang":"ar"}');
    expect(form).not.toHaveProperty('vo');
  });

  it('sends an action without data as a record holding only vo, and no token for a guest', async () => {
    core.api.call('resendconfirmtoken');
    await settle();
    expect(core.http.sent[0].body).toBe('{"data":{"vo":1},"logintoken":null,"lang":"ar"}');
  });

  it('sends content as data unchanged, lang, logintoken, in that order', async () => {
    core.api.content({}, 'items', 'getitems', { limit: 9, specialoffer: 1 });
    await settle();
    expect(core.http.sent[0].body).toBe('{"data":{"limit":9,"specialoffer":1},"lang":"ar","logintoken":null}');
  });

  it('adds the final "/" to the endpoint only when missing', () => {
    core.api.setEndPoint('https://a.example/shop');
    expect(core.api.getEndPoint()).toBe('https://a.example/shop/');
    core.api.setEndPoint('https://a.example/shop/');
    expect(core.api.getEndPoint()).toBe('https://a.example/shop/');
  });
});

describe('content and its cache', () => {
  const KEY = () => cacheKeyOf(`${ROOT}api/getslider` + 'ar');
  const cachedReply = { error: false, data: ['cached slide'] };
  const freshReply = { error: false, data: ['fresh slide'] };

  function load(options = {}) {
    const screen: { slides?: unknown } = {};
    const onCached = vi.fn();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    core.api.content(screen, 'slides', 'getslider', undefined, onCached, onSuccess, onError, options);
    return { screen, onCached, onSuccess, onError };
  }

  beforeEach(() => core.http.answer(() => jsonReply(freshReply)));

  it.each([
    ['fresh', HOUR_MS - 1],
    ['exactly at its expiry', HOUR_MS],
  ])('serves an entry that is %s from the cache alone', async (_, age) => {
    seedCache(KEY(), cachedReply, age);
    const { screen, onCached, onSuccess } = load();
    expect(screen.slides).toEqual(['cached slide']);
    expect(onCached).toHaveBeenCalledWith(cachedReply);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(core.http.sent).toHaveLength(0);
    expect(core.dialogs.loaders).toHaveLength(0);
  });

  it('shows a stale entry at once, then refreshes it without a loader', async () => {
    seedCache(KEY(), cachedReply, HOUR_MS + 1);
    const { screen, onCached, onSuccess } = load();
    expect(screen.slides).toEqual(['cached slide']);
    expect(onCached).toHaveBeenCalledOnce();
    await settle();
    expect(core.dialogs.loaders).toHaveLength(0);
    expect(screen.slides).toEqual(['fresh slide']);
    expect(onSuccess).toHaveBeenCalledWith(freshReply);
    expect(core.storage.get(KEY())).toEqual({ data: freshReply, settime: Date.now() });
  });

  it('honours a shorter freshness', async () => {
    seedCache(KEY(), cachedReply, 61_000);
    load({ cacheExpirySeconds: 60 });
    await settle();
    expect(core.http.sent).toHaveLength(1);
  });

  it('with the cache off, ignores the entry, shows the loader and still writes the reply', async () => {
    seedCache(KEY(), cachedReply, 0);
    const { screen, onCached } = load({ useCache: false });
    expect(screen.slides).toBeUndefined();
    expect(onCached).not.toHaveBeenCalled();
    expect(core.dialogs.openLoaders()).toHaveLength(1);
    await settle();
    expect(screen.slides).toEqual(['fresh slide']);
    expect(core.storage.get(KEY())).toMatchObject({ data: freshReply });
  });

  it('shows a server error, binds and caches nothing, and reports it to onError once when alerts are on', async () => {
    const reply = { error: 1, msg: 'Closed for stock-taking' };
    core.http.answer(() => jsonReply(reply));
    const { screen, onSuccess, onError } = load();
    await settle();
    expect(core.dialogs.only().request).toMatchObject({ title: 'SYS_ERROR', text: 'Closed for stock-taking' });
    expect([screen.slides, onSuccess.mock.calls.length]).toEqual([undefined, 0]);
    // A waiting control (the list's infinite scroll) ends on this call.
    expect(onError.mock.calls).toEqual([[{ reason: 'refused', reply }]]);
    expect(core.storage.isSet(KEY())).toBe(false);
  });

  it('takes a server error like a success when alerts are off', async () => {
    const reply = { error: true, msg: 'x' };
    core.http.answer(() => jsonReply(reply));
    const { screen, onSuccess } = load({ showAlerts: false });
    screen.slides = 'before';
    await settle();
    expect(screen).toHaveProperty('slides', undefined);
    expect(onSuccess).toHaveBeenCalledWith(reply);
    expect(core.storage.get(KEY())).toMatchObject({ data: reply });
    expect(core.dialogs.dialogs).toHaveLength(0);
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
    ['an HTTP 500 page', () => ({ status: 500, text: '<html>oops</html>' }), 'status'],
    ['a body that is not JSON', () => ({ status: 200, text: '{"data": [1,' }), 'body'],
    ['a JSON null', () => jsonReply(null), 'body'],
    ['a JSON list', () => jsonReply([1, 2]), 'body'],
    ['a JSON number', () => jsonReply(42), 'body'],
  ])('on %s keeps the cached value, reports the failure and says so', async (_, answer, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    core.http.answer(answer as never);
    seedCache(KEY(), cachedReply, HOUR_MS * 2);
    const { screen, onError } = load();
    await settle();
    expect(screen.slides).toEqual(['cached slide']);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ reason }));
    expect(core.dialogs.only().request).toMatchObject({ title: 'SYS_ERROR', text: 'SYS_CONNECTION_OR_API_ERROR' });
    expect(core.storage.get(KEY())).toMatchObject({ data: cachedReply });
  });

  it.each([
    ['its success handler', () => jsonReply({ data: ['fresh'] }), 'success'],
    ['its error handler', () => ({ status: 500, text: '<html>oops</html>' }), 'error'],
  ])('when %s throws, still caches a reply and still alerts a failure', async (_, answer, thrower) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    core.http.answer(answer as never);
    const boom = vi.fn(() => {
      throw new Error('screen bug');
    });
    core.api.content({}, 'slides', 'getslider', undefined, undefined, thrower === 'success' ? boom : undefined, thrower === 'error' ? boom : undefined);
    await settle();
    expect(boom).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('handling the reply'), expect.any(Error));
    if (thrower === 'success') {
      expect(core.storage.get(KEY())).toMatchObject({ data: { data: ['fresh'] } });
      expect(core.dialogs.dialogs).toHaveLength(0);
    } else {
      expect(core.dialogs.only().request).toMatchObject({ title: 'SYS_ERROR', text: 'SYS_CONNECTION_OR_API_ERROR' });
      expect(core.storage.isSet(KEY())).toBe(false);
    }
  });

  it('caches the reply as it was received, whatever the screen later does to its records', async () => {
    const received = { error: false, data: { id: 7, colors: [{ id: 1, selected: false }] } };
    core.http.answer(() => jsonReply(received));
    const screen: { item?: { colors: { selected: boolean }[] } } = {};
    const choose = () => (screen.item!.colors[0].selected = true);
    core.api.content(screen, 'item', 'getitem', { id: 7 }, undefined, choose);
    await settle();
    expect(screen.item?.colors[0].selected).toBe(true);
    expect(core.storage.get(cacheKeyOf(`${ROOT}api/getitem${JSON.stringify({ id: 7 })}ar`))).toEqual({ data: received, settime: Date.now() });
  });

  it('hands the screen the whole reply but keeps no login token in the cached copy', async () => {
    const member = { error: false, logintoken: 'top-secret', data: { fullname: 'Sara', logintoken: 'member-secret', cards: [{ logintoken: 'deep' }] } };
    core.http.answer(() => jsonReply(member));
    const screen: { data?: unknown } = {};
    core.api.content(screen, 'data', 'getmember', {}, undefined, undefined, undefined, { useCache: false });
    await settle();
    expect(screen.data).toEqual(member.data);
    const stored = core.storage.get(cacheKeyOf(`${ROOT}api/getmemberar`));
    expect(stored).toEqual({ data: { error: false, data: { fullname: 'Sara', cards: [{}] } }, settime: Date.now() });
  });

  it('reads a cache entry of the wrong shape as no entry', async () => {
    core.storage.set(KEY(), { data: 'not a reply' });
    const { screen, onCached } = load();
    expect(onCached).not.toHaveBeenCalled();
    await settle();
    expect(screen.slides).toEqual(['fresh slide']);
  });

  it.each([
    ['the older reply last', [1, 0]],
    ['the replies in order', [0, 1]],
  ])('keeps the reply of the latest request in the field with %s; the older still reaches its callback and the cache', async (_, order) => {
    const held = [heldReply(), heldReply()];
    const replies = [...held];
    core.http.answer(() => replies.shift()!.reply);
    const screen: { items?: unknown } = {};
    const older = vi.fn();
    core.api.content(screen, 'items', 'getitems', { page: 1 }, undefined, older);
    core.api.content(screen, 'items', 'getitems', { page: 2 });
    for (const index of order) {
      held[index].release(jsonReply({ data: `page ${index + 1}` }));
      await settle();
    }
    expect(screen.items).toBe('page 2');
    expect(older).toHaveBeenCalledWith({ data: 'page 1' });
    expect(core.storage.get(cacheKeyOf(`${ROOT}api/getitems${JSON.stringify({ page: 1 })}ar`))).toMatchObject({ data: { data: 'page 1' } });
  });

  it('tells fields and screens apart: a request for another field or screen is no newer request', async () => {
    const held = [heldReply(), heldReply(), heldReply()];
    const replies = [...held];
    core.http.answer(() => replies.shift()!.reply);
    const screen: { items?: unknown; brands?: unknown } = {};
    const other: { items?: unknown } = {};
    core.api.content(screen, 'items', 'getitems');
    core.api.content(screen, 'brands', 'getbrands');
    core.api.content(other, 'items', 'getitems', { page: 2 });
    for (const index of [2, 1, 0]) held[index].release(jsonReply({ data: `reply ${index}` }));
    await settle();
    expect([screen.items, screen.brands, other.items]).toEqual(['reply 0', 'reply 1', 'reply 2']);
  });
});

describe('call', () => {
  it('hands the reply to onSuccess and never touches the cache', async () => {
    core.http.answer(() => jsonReply({ error: false, data: { id: 3 } }));
    const onSuccess = vi.fn();
    const keysBefore = core.storage.keys();
    core.api.call('rateitem', { id: 3, rate: 4 }, onSuccess);
    await settle();
    expect(onSuccess).toHaveBeenCalledWith({ error: false, data: { id: 3 } });
    expect(core.storage.keys()).toEqual(keysBefore);
  });

  it.each([
    ['alerts on', true, 1],
    ['alerts off', false, 0],
  ])('hands a server error to onError, with its dialog when %s', async (_, showAlerts, dialogs) => {
    const reply = { error: 'yes', msg: 'Wrong code' };
    core.http.answer(() => jsonReply(reply));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    core.api.call('confirmmember', { token: 'vo-1' }, onSuccess, onError, { showAlerts });
    await settle();
    expect(onError).toHaveBeenCalledWith(reply);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(core.dialogs.dialogs.map((d) => d.request.text)).toEqual(dialogs ? ['Wrong code'] : []);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['empty', ''],
  ])('takes a reply whose error is %s as a success', async (_, error) => {
    core.http.answer(() => jsonReply({ error, data: 1 }));
    const onSuccess = vi.fn();
    core.api.call('postclaim', {}, onSuccess);
    await settle();
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('calls onError with nothing when the request fails', async () => {
    core.http.answer(() => Promise.reject(new Error('reset')));
    const onError = vi.fn();
    core.api.call('buy', {}, undefined, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith();
    expect(core.dialogs.only().request.text).toBe('SYS_CONNECTION_OR_API_ERROR');
  });

  it('ends the loader of a failed request even when its error handler throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    core.http.answer(() => ({ status: 0, text: '' }));
    core.api.call(
      'buy',
      {},
      undefined,
      () => {
        throw new Error('screen bug');
      },
      { showAlerts: false },
    );
    try {
      await vi.advanceTimersByTimeAsync(1000);
      expect(core.dialogs.loaders).toHaveLength(1);
      expect(core.dialogs.openLoaders()).toHaveLength(0);
    } finally {
      error.mockRestore();
    }
  });

  it('does not report a failing success handler as a failed request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = vi.fn();
    core.api.call(
      'postclaim',
      {},
      () => {
        throw new Error('screen bug');
      },
      onError,
    );
    await settle();
    expect(onError).not.toHaveBeenCalled();
    expect(core.dialogs.dialogs).toHaveLength(0);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('the shared loader', () => {
  it('is shown by the first of two requests and hidden 500 ms after the first reply', async () => {
    const first = heldReply();
    const second = heldReply();
    const replies = [first, second];
    core.http.answer(() => replies.shift()!.reply);
    core.api.call('a');
    core.api.call('b');
    expect(core.dialogs.loaders).toHaveLength(1);
    first.release(jsonReply({}));
    await vi.advanceTimersByTimeAsync(499);
    expect(core.dialogs.openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.dialogs.openLoaders()).toHaveLength(0);
    second.release(jsonReply({}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.dialogs.loaders).toHaveLength(1);
  });

  describe('left by the shopper while it shows', () => {
    const failed = (held: ReturnType<typeof heldReply>) => held.fail(new Error('reset'));
    const refused = (held: ReturnType<typeof heldReply>) => held.release(jsonReply({ error: true, msg: 'No' }));
    const answered = (held: ReturnType<typeof heldReply>) => held.release(jsonReply({ data: ['late'] }));

    /** A screen as the app makes them: its content lands in its own fields until it is destroyed. */
    class Screen extends ReactiveScreen {
      items?: unknown;
      flash?: unknown;
    }

    /** Back under the loader as the app does it: the loader closes, then the top screen goes. */
    function leave(screen: Screen): void {
      expect(core.ui.abandonLoader()).toBe(true);
      screen.destroy();
    }

    it.each([
      ['a reply', answered],
      ['a refusal', refused],
      ['a failure', failed],
    ])('closes at once; %s that arrives later reaches no screen and shows nothing', async (_, arrive) => {
      const held = heldReply();
      core.http.answer(() => held.reply);
      const screen = new Screen();
      const handlers = { onSuccess: vi.fn(), onError: vi.fn() };
      core.api.content(screen, 'items', 'getitems', { page: 1 }, undefined, handlers.onSuccess, handlers.onError);
      leave(screen);
      expect(core.dialogs.openLoaders()).toHaveLength(0);
      arrive(held);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.items).toBeUndefined();
      expect([...handlers.onSuccess.mock.calls, ...handlers.onError.mock.calls]).toEqual([]);
      expect(core.dialogs.dialogs).toEqual([]);
    });

    it('fills the screens below the one left, with and without the loader', async () => {
      const [list, flash] = [heldReply(), heldReply()];
      core.http.answer((request) => (request.url.endsWith('GetFlashSales') ? flash.reply : list.reply));
      const home = new Screen();
      core.api.content(home, 'items', 'getitems', { page: 1 });
      core.api.content(home, 'flash', 'GetFlashSales', undefined, undefined, undefined, undefined, { showLoader: false });
      leave(new Screen());
      list.release(jsonReply({ data: ['sections'] }));
      flash.release(jsonReply({ data: ['flash'] }));
      await settle();
      expect({ items: home.items, flash: home.flash }).toEqual({ items: ['sections'], flash: ['flash'] });
    });

    it('still caches a content reply for the next opening, and leaves a later request alone', async () => {
      const held = heldReply();
      core.http.answer(() => held.reply);
      const screen = new Screen();
      core.api.content(screen, 'items', 'getitems', { page: 1 });
      leave(screen);
      answered(held);
      await settle();
      expect(core.storage.get(cacheKeyOf(`${ROOT}api/getitems{"page":1}ar`))).toMatchObject({ data: { data: ['late'] } });

      core.http.answer(() => jsonReply({ data: ['fresh'] }));
      const next = new Screen();
      core.api.content(next, 'items', 'getitems', { page: 2 });
      await settle();
      expect(next.items).toEqual(['fresh']);
    });

    it("leaves the loader of the next screen alone when the left screen's reply comes", async () => {
      const [old, fresh] = [heldReply(), heldReply()];
      const replies = [old, fresh];
      core.http.answer(() => replies.shift()!.reply);
      const left = new Screen();
      core.api.content(left, 'items', 'getitems', { page: 1 });
      leave(left);
      core.api.content(new Screen(), 'items', 'getitems', { page: 2 });
      answered(old);
      await vi.advanceTimersByTimeAsync(1000);
      expect(core.dialogs.openLoaders()).toHaveLength(1);
      answered(fresh);
      await vi.advanceTimersByTimeAsync(1000);
      expect(core.dialogs.openLoaders()).toHaveLength(0);
    });

    it('closes the loader of a screen replaced while it waited', async () => {
      const held = heldReply();
      core.http.answer(() => held.reply);
      const screen = new Screen();
      core.api.content(screen, 'items', 'getitems', { page: 1 });
      screen.destroy();
      answered(held);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.items).toBeUndefined();
      expect(core.dialogs.openLoaders()).toHaveLength(0);
    });

    it('is nothing to leave when no loader is held', () => {
      expect(core.ui.abandonLoader()).toBe(false);
    });
  });

  describe('an action under way', () => {
    it.each([
      ['a reply', jsonReply({ order: { id: 7 } }), 'onSuccess'],
      ['a refusal', jsonReply({ error: true, msg: 'Out of stock' }), 'onError'],
    ] as const)('holds Back until %s comes, which reaches its handler', async (_, answer, handler) => {
      const held = heldReply();
      core.http.answer(() => held.reply);
      const handlers = { onSuccess: vi.fn(), onError: vi.fn() };
      core.api.call('buy', {}, handlers.onSuccess, handlers.onError, { showAlerts: false });
      expect(core.ui.holdsBack()).toBe(true);
      held.release(answer);
      await vi.advanceTimersByTimeAsync(1000);
      expect(core.ui.holdsBack()).toBe(false);
      expect(handlers[handler]).toHaveBeenCalledOnce();
      expect(core.dialogs.openLoaders()).toHaveLength(0);
    });

    it('releases Back when the request fails, even if its handler throws', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      core.http.answer(() => Promise.reject(new Error('reset')));
      core.api.call('register', {}, undefined, () => {
        throw new Error('handler');
      });
      await vi.advanceTimersByTimeAsync(1000);
      expect(core.ui.holdsBack()).toBe(false);
      expect(error).toHaveBeenCalledOnce();
    });

    it('reaches its handler even when its loader was closed by the shopper', async () => {
      const held = heldReply();
      core.http.answer(() => held.reply);
      const onSuccess = vi.fn();
      core.api.call('confirmmember', {}, onSuccess);
      core.ui.abandonLoader();
      held.release(jsonReply({ data: { id: 1 } }));
      await settle();
      expect(onSuccess).toHaveBeenCalledOnce();
    });

    it.each([
      ['an action without the loader', () => core.api.call('setmemberonesignal', {}, undefined, undefined, { showLoader: false })],
      ['a content load', () => core.api.content(new (class extends ReactiveScreen {})(), 'items', 'getitems')],
    ])('is not %s: Back stays free', (_, send) => {
      core.http.answer(() => heldReply().reply);
      send();
      expect(core.ui.holdsBack()).toBe(false);
    });
  });

  it('is not shown when the caller says so', async () => {
    core.api.call('setmemberonesignal', {}, undefined, undefined, { showLoader: false });
    core.api.content({}, 'f', 'getsettings', undefined, undefined, undefined, undefined, { showLoader: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.dialogs.loaders).toHaveLength(0);
  });
});
