/*
 * Runs a HomePage against a scripted server under fake timers, then checks the requests it sent,
 * the lists its accessors return and the screens, dialogs and shares it caused. Most cases start
 * from `open`, which scripts the server, builds the page and lets the replies land; cases about
 * the moments before a reply build the page themselves. Requests pile up in one log per world, so
 * a test notes the log's length first and looks only at what came after. The page sends its loads
 * from its constructor, so the script, the stored records and the member must be in place before
 * it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle, waitingControl, type CatalogScript, type CatalogWorld } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply, type SentRequest } from '../../tests/fakes/scripted-transport';
import type { Screen } from '../platform/navigation';
import { screens } from '../screens';
import { CART_CHANGED_EVENT } from '../shopping/cart-service';
import type { Item } from './catalog-records';
import { HOME_CATEGORIES_QUERY, HomePage, SEARCH_DEBOUNCE_MS, SPECIAL_OFFERS_QUERY, WHOLESALE_QUERY } from './home-page';
import { REFRESH_CLOSE_MS } from './pull-controls';

/** `count` items with ids 1, 2, ... */
function items(count: number, from = 1): Item[] {
  // Ids run on from `from`, so `items(2, 100)` gives 100 and 101. The lists in `shop` start at
  // different ids, which lets an assertion on ids tell which reply filled a section.
  return Array.from({ length: count }, (_, index) => ({ id: from + index, name: `Item ${from + index}`, price: 10 }));
}

const SLIDES = [{ id: 1, image: 'slide-1.png', caption: 'One' }];
const BRANDS = [{ id: 4, name: 'Najm', image: 'najm.png' }];

/** The seed-like server: every home load answers, the two `getitems` lists told apart by their flags. */
function shop(overrides: CatalogScript = {}): CatalogScript {
  // The overrides are spread last, so a test replaces single replies by method name and keeps the
  // rest. A key given as undefined replaces its reply as well.
  return {
    GetFlashSales: { data: items(2, 100).map((item) => ({ ...item, flashsale: 7, flashsale_price: 8, flashsale_expiry: '2030-01-01T00:00:00Z' })) },
    getslider: { data: SLIDES },
    getbrands: { data: BRANDS },
    getselectedproducts: { data: items(3, 1) },
    getitemcategories: { data: [{ id: 9, name: 'Coffee', items: items(2, 20) }] },
    // Special offers, wholesale and the search share this method. A request with neither flag,
    // such as a search, falls through to the twelve items 60 to 71, more than the overlay shows,
    // so the cut to five can be seen.
    getitems: (request: SentRequest) => {
      const data = request.json.data as Record<string, unknown>;
      if (data.wholesale) return jsonReply({ data: items(7, 40) });
      if (data.specialoffer) return jsonReply({ data: items(4, 30) });
      return jsonReply({ data: items(12, 60) });
    },
    ...overrides,
  };
}

/** The method and `data` of every request sent since `from`, in order. */
function requests(world: CatalogWorld, from = 0) {
  // The method is the last segment of the URL. `from` is a log length noted earlier, so anything
  // sent before that moment is left out.
  return world.core.http.sent.slice(from).map((request) => ({
    method: request.url.slice(request.url.lastIndexOf('/') + 1),
    data: request.json.data,
    lang: request.json.lang,
  }));
}

async function open(options: { script?: CatalogScript; stored?: Record<string, unknown>; member?: Record<string, unknown> } = {}) {
  const world = await catalogWorld(options.stored);
  world.serve(options.script ?? shop());
  // The member must be set before the page exists, because the constructor checks the session once
  // and gives up for good when it is refused.
  if (options.member) world.vo.session.setUser(options.member);
  // Noted right before the page is built, so requests caused by preparing the world do not count
  // as the page's own.
  const sentBefore = world.core.http.sent.length;
  const page = new HomePage(world.vo);
  await settle();
  return { world, page, sentBefore };
}

/**
 * The order is that of the calls in `fetchData`, not that of the sections on screen, and the
 * comparisons depend on it. A load started without parameters is sent with an empty `data` record.
 */
const HOME_LOADS = [
  { method: 'GetFlashSales', data: {} },
  { method: 'getslider', data: {} },
  { method: 'getbrands', data: {} },
  { method: 'getselectedproducts', data: {} },
  { method: 'getitemcategories', data: HOME_CATEGORIES_QUERY },
  { method: 'getitems', data: SPECIAL_OFFERS_QUERY },
  { method: 'getitems', data: WHOLESALE_QUERY },
];
/**
 * Leaves the language out, so the same expected list serves for the first load, the refresh and
 * the reload in another language.
 */
const methodsAndData = (world: CatalogWorld, from: number) => requests(world, from).map(({ method, data }) => ({ method, data }));

// The fake clock has to be in place before a page is built, since the search pause, the refresh
// indicator and the cache's age are tested by moving time by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Takes back the `console.warn` spies that the tests with failing loads install, so warnings are
  // heard again in the next test.
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('issues the seven loads in order with their parameters, and switches the menu swipe on', async () => {
    const { world, page, sentBefore } = await open();
    expect(methodsAndData(world, sentBefore)).toEqual(HOME_LOADS);
    expect(world.menu.swipeEnabled).toBe(true);
    expect(page.slides()).toEqual(SLIDES);
    expect(page.brandList()).toEqual(BRANDS);
    expect(page.flashSales().map((item) => item.id)).toEqual([100, 101]);
    expect(page.specialOffers().map((item) => item.id)).toEqual([30, 31, 32, 33]);
    expect(page.homeCategories().map(({ category, items }) => [category.name, items.length])).toEqual([['Coffee', 2]]);
  });

  it('before any reply shows one empty banner, no other section, and a badge of 0', async () => {
    const world = await catalogWorld();
    world.serve({ ...shop(), getslider: () => heldReply().reply });
    // No `settle` follows, so the accessors read the state the constructor leaves behind: the
    // placeholder slide and lists that are still empty.
    const page = new HomePage(world.vo);
    expect(page.slides()).toEqual([{ image: '', caption: '' }]);
    expect([page.flashSales(), page.specialOffers(), page.wholesaleGroups(), page.homeCategories(), page.searchRows()]).toEqual([[], [], [], [], []]);
    expect(page.cartCount()).toBe(0);
  });

  it('draws a section only once every section above it has answered, the flash sales holding their place meanwhile', async () => {
    const world = await catalogWorld();
    const held = { flash: heldReply(), slider: heldReply(), brands: heldReply() };
    world.serve({ ...shop(), GetFlashSales: () => held.flash.reply, getslider: () => held.slider.reply, getbrands: () => held.brands.reply });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = new HomePage(world.vo);
    await settle();
    // Lists the sections that may be drawn now. The slider and the flash sales are left out, as
    // the first has nothing above it and the second is watched through `flashAwaited`.
    const drawable = () =>
      (['specialofferitems', 'wholesaleitems', 'brands', 'selectedproducts', 'itemcategories'] as const).filter((section) => page.settledAbove(section));
    // Special offers and wholesale have already answered, yet the slider above them has not, so it
    // alone blocks all five.
    expect([drawable(), page.flashAwaited()]).toEqual([[], true]);
    held.slider.release(jsonReply({ data: SLIDES }));
    await settle();
    // The flash sales are still awaited, but their place is held: the sections down to the brands may show.
    expect([drawable(), page.flashAwaited()]).toEqual([['specialofferitems', 'wholesaleitems', 'brands'], true]);
    // A failed load counts as an answer too. Otherwise one broken section would keep everything
    // below it hidden; here the failure of the brands frees the two sections under them.
    held.brands.release({ status: 500, text: '' });
    await settle();
    expect(drawable()).toEqual(['specialofferitems', 'wholesaleitems', 'brands', 'selectedproducts', 'itemcategories']);
    held.flash.release(jsonReply({ data: [] }));
    await settle();
    expect(page.flashAwaited()).toBe(false);
    // A refresh while everything is on screen hides nothing.
    world.serve({ ...shop(), getslider: () => heldReply().reply });
    // Sections are only ever taken out of `awaiting`, and a refresh does not put them back, so the
    // slider held here blocks nothing.
    page.doRefresh(waitingControl());
    expect(drawable()).toHaveLength(5);
  });

  it('within the hour asks the server only for the flash sales, and shows the cached sections at once', async () => {
    const first = await open();
    // Ends the first page so that only the second one acts on the world from here on; the cached
    // copies outlive it.
    first.page.destroy();
    const sentBefore = first.world.core.http.sent.length;
    const loadersBefore = first.world.core.dialogs.loaders.length;
    first.world.serve({ GetFlashSales: { data: [] } });
    const again = new HomePage(first.world.vo);
    // Before any reply: the cached copies are already in place.
    expect(again.brandList()).toEqual(BRANDS);
    // The grouping is a handler of the load, so this also shows that the handler runs for a cached
    // copy, before any reply: seven items become groups of 3, 3 and 1.
    expect(again.wholesaleGroups().map((group) => group.length)).toEqual([3, 3, 1]);
    await settle();
    // The flash sales are loaded with `useCache: false`, so they are requested even when every
    // other section has a fresh copy.
    expect(requests(first.world, sentBefore).map((request) => request.method)).toEqual(['GetFlashSales']);
    expect(first.world.core.dialogs.loaders).toHaveLength(loadersBefore);
  });

  it('fetches the first banner picture as soon as a copy of the slides is there: the cached one at once, then the reply', async () => {
    const first = await open({
      script: shop({
        getslider: {
          data: [
            { id: 1, image: 'old-1.png' },
            { id: 2, image: 'old-2.png' },
          ],
        },
      }),
    });
    // Only the first slide is preloaded; `old-2.png` is left to the view.
    expect(first.world.pictures.preloaded).toEqual(['old-1.png']);
    first.page.destroy();
    // The cached copy is stale: it is shown while the reply is asked for.
    vi.setSystemTime(Date.now() + 2 * 3_600_000);
    const reply = heldReply();
    first.world.serve({ ...shop(), getslider: () => reply.reply });
    new HomePage(first.world.vo);
    // The second entry comes from the stale copy while the reply is still held. One load can thus
    // run its handler twice, once for the copy and once for the reply, so handlers have to bear
    // being repeated.
    expect(first.world.pictures.preloaded).toEqual(['old-1.png', 'old-1.png']);
    reply.release(jsonReply({ data: [{ id: 3, image: 'new-1.png' }] }));
    await settle();
    expect(first.world.pictures.preloaded).toEqual(['old-1.png', 'old-1.png', 'new-1.png']);
  });

  it('shows no dialog and no loader for failed flash sales, but the API alert for a failed banner load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The two failures differ: the flash sales get a reply that reports an error and have alerts
    // switched off, while the slider has no scripted reply and keeps the default alerts. Exactly
    // one dialog is therefore expected.
    const { world, page } = await open({ script: { ...shop(), GetFlashSales: { error: true, msg: 'down' }, getslider: undefined } });
    const texts = world.core.dialogs.dialogs.map((dialog) => dialog.request.text);
    expect(texts).toEqual(['Unexpected error, Kindly check your internet connection or contact the app support']);
    // The failed banner keeps its placeholder; the error reply to the flash sales binds its missing list.
    expect(page.slides()).toEqual([{ image: '', caption: '' }]);
    expect(page.flashSales()).toEqual([]);
  });

  it('when the session is refused sends nothing, ever, and keeps every initial value', async () => {
    // With `confirmed: 0` the session check fails and `open` returns before it loads or subscribes
    // to anything, so the language change below finds no listener of this page.
    const { world, page, sentBefore } = await open({ member: { logintoken: 't', confirmed: 0 } });
    expect(page.opened).toBe(false);
    world.core.lang.setLang('ar');
    await world.core.translations.ready();
    await vi.advanceTimersByTimeAsync(1000);
    // `getsettings` is not one of the page's loads, so it is filtered out before the log is
    // compared with an empty list.
    expect(requests(world, sentBefore).filter((request) => request.method !== 'getsettings')).toEqual([]);
    expect(page.slides()).toEqual([{ image: '', caption: '' }]);
    expect(page.cartCount()).toBe(0);
  });
});

describe('marking and grouping', () => {
  // The favourite has the text id '2' while the server sends the number 2, so the marks only fit
  // if ids are compared loosely. The cart holds item 3, which gives that product an `isincart` of
  // 1.
  const stored = {
    VO_FAVS: [{ id: '2', name: 'Item 2' }],
    VO_CART: { items: [{ id: 3, name: 'Item 3', count: 1, price: 10 }], total: 10 },
  };

  it('marks the selected products from the favourites (ids loosely) and the cart, on the cached copy too', async () => {
    const first = await open({ stored });
    const marks = (page: HomePage) => page.selectedProducts().map((item) => [item.id, item.isfav, item.isincart]);
    expect(marks(first.page)).toEqual([
      [1, false, 0],
      [2, true, 0],
      [3, false, 1],
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    first.world.serve({});
    // Read without settling, so these marks can only come from the cached copy being marked as it
    // lands.
    const cachedOnly = new HomePage(first.world.vo);
    expect(marks(cachedOnly)).toEqual(marks(first.page));
  });

  it('leaves the tiles of the home categories unmarked', async () => {
    const { page } = await open({ stored, script: shop({ getitemcategories: { data: [{ id: 9, name: 'Coffee', items: [{ id: 3 }, { id: 2 }] }] } }) });
    // Marking covers the selected products alone. Added `isfav` or `isincart` values would make
    // this comparison fail, although items 2 and 3 are in the stored favourites and cart.
    expect(page.homeCategories()[0].items).toEqual([{ id: 3 }, { id: 2 }]);
  });

  it.each([
    ['seven items', items(7), [3, 3, 1], [3, 3, 1]],
    ['three items', items(3), [3], [3]],
    ['four items', items(4), [3, 1], [3, 1]],
    ['no items', [], [0], []],
    ['a missing list', undefined, [0], []],
    ['a text', 'none', [0], []],
    ['a record', { 0: { id: 1 } }, [0], []],
  ])('groups %s in threes and shows the section only with items', async (_, wholesale, grouped, shown) => {
    const { page } = await open({
      script: shop({ getitems: (request: SentRequest) => jsonReply({ data: (request.json.data as { wholesale?: number }).wholesale ? wholesale : [] }) }),
    });
    // The raw field and the accessor differ for an empty list: the field holds one empty group,
    // hence [0], and `wholesaleGroups` turns that into no groups at all, which hides the section.
    expect(page.wholesaleitemsgrouped.map((group) => group.length)).toEqual(grouped);
    expect(page.wholesaleGroups().map((group) => group.length)).toEqual(shown);
  });

  it('keeps the order of the items across the groups', async () => {
    const { page } = await open();
    expect(page.wholesaleGroups().map((group) => group.map((item) => item.id))).toEqual([[40, 41, 42], [43, 44, 45], [46]]);
  });
});

describe('bad replies', () => {
  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a record instead of a list', { id: 1, name: 'x' }],
    ['a number', 7],
    ['no data at all', undefined],
  ])('a reply of %s hides every list section and throws nothing', async (_, data) => {
    // In the last case the `data` key is left out altogether, which differs from sending null.
    const body = data === undefined ? {} : { data };
    const { page } = await open({
      script: {
        GetFlashSales: body,
        getslider: body,
        getbrands: body,
        getselectedproducts: body,
        getitemcategories: body,
        getitems: body,
      },
    });
    // The slides are empty here rather than the placeholder: a reply without an error replaces the
    // field whatever its shape, and the accessor then finds no records in it. A failed load leaves
    // the placeholder standing.
    expect([
      page.slides(),
      page.flashSales(),
      page.specialOffers(),
      page.wholesaleGroups(),
      page.brandList(),
      page.selectedProducts(),
      page.homeCategories(),
    ]).toEqual([[], [], [], [], [], [], []]);
  });

  it('drops list entries that are not records, and categories whose items are missing, empty or not a list', async () => {
    const { page } = await open({
      script: shop({
        getselectedproducts: { data: [null, 'x', { id: 1 }, 5] },
        getitemcategories: {
          data: [
            { id: 1, name: 'Empty', items: [] },
            { id: 2, name: 'Missing' },
            { id: 3, name: 'Text', items: 'none' },
            null,
            { id: 4, name: 'Tea', items: [{ id: 8 }, null] },
          ],
        },
      }),
    });
    // Marking goes through the same accessor, so it skips null, 'x' and 5 and adds its two fields
    // to the one record left.
    expect(page.selectedProducts()).toEqual([{ id: 1, isfav: false, isincart: 0 }]);
    expect(page.homeCategories()).toEqual([{ category: expect.objectContaining({ name: 'Tea' }), items: [{ id: 8 }] }]);
  });
});

describe('search', () => {
  // The `s` parameter sets a search apart from the special offers and wholesale loads, which use
  // the same method.
  const searches = (world: CatalogWorld) => requests(world).filter((request) => request.method === 'getitems' && 's' in (request.data as object));

  it('takes the text once typing has paused for 500 ms, asks for 12 and shows the first 5', async () => {
    const { world, page } = await open();
    const loadersBefore = world.core.dialogs.loaders.length;
    page.typed('c');
    // Stops 1 ms short of the pause. The next keystroke restarts it, so after 499 + 499 ms nothing
    // has been sent, and one more millisecond sends 'co' alone.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    page.typed('co');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searches(world)).toEqual([]);
    expect(page.showsearchoverlay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showsearchoverlay).toBe(true);
    expect(searches(world).map((request) => request.data)).toEqual([{ s: 'co', limit: 12 }]);
    expect(page.searchRows().map((item) => item.id)).toEqual([60, 61, 62, 63, 64]);
    expect(world.core.dialogs.loaders).toHaveLength(loadersBefore);
  });

  it('emptying the text hides the overlay and sends nothing', async () => {
    const { world, page } = await open();
    page.typed('co');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    page.typed('');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(page.showsearchoverlay).toBe(false);
    // The one request is the earlier search for 'co'; the empty text ends `onSearch` before it
    // reaches the server.
    expect(searches(world)).toHaveLength(1);
  });

  it('cancel hides the overlay, also before a pending search, which is then never sent', async () => {
    const { world, page } = await open();
    page.typed('co');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    page.typed('cof');
    // Cancelling has to clear the timer as well as hide the overlay, or the pending 'cof' would
    // open it again 500 ms later.
    page.onSearchCancel();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(page.showsearchoverlay).toBe(false);
    expect(searches(world)).toHaveLength(1);
  });

  it('shows only the latest search when an earlier reply comes back last', async () => {
    const first = heldReply();
    const { world, page } = await open({
      script: shop({
        getitems: (request: SentRequest) => ((request.json.data as { s: string }).s === 'a' ? first.reply : jsonReply({ data: items(2, 90) })),
      }),
    });
    page.typed('a');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    page.typed('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The reply to 'a' arrives after that to 'ab'. It carries request number 1 while the page is
    // at 2, so it is dropped and the rows stay 90 and 91; the first request is outrun, not called
    // back.
    first.release(jsonReply({ data: items(12, 60) }));
    await settle();
    expect(page.searchRows().map((item) => item.id)).toEqual([90, 91]);
    expect(searches(world)).toHaveLength(2);
  });

  it.each([
    ['a failure', undefined],
    ['an error reply', { error: true, msg: 'no' }],
    ['a text instead of a list', { data: 'none' }],
  ])('after %s shows only the title: no rows and no dialog', async (_, reply) => {
    const { world, page } = await open({
      script: shop({
        // The home loads through this method get an empty list, so only the search meets the bad
        // reply.
        getitems: (request: SentRequest) =>
          's' in (request.json.data as object) ? (reply ? jsonReply(reply) : { status: 500, text: '' }) : jsonReply({ data: [] }),
      }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.typed('zz');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(page.showsearchoverlay).toBe(true);
    expect(page.searchRows()).toEqual([]);
    expect(world.core.dialogs.dialogs).toEqual([]);
  });

  it('a tapped row opens the item and hides the overlay', async () => {
    const { world, page } = await open();
    page.typed('co');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const row = page.searchRows()[2];
    page.openFound(row);
    await settle();
    expect(page.showsearchoverlay).toBe(false);
    expect(world.pushed()).toEqual([{ screen: screens.item, params: row }]);
  });

  it('stops a pending search when the screen is gone', async () => {
    const { world, page } = await open();
    page.typed('co');
    // The page registers the clearing of its search timer when it is built, and `destroy` runs it;
    // the timer is looked up at that moment, so one set later by typing is covered.
    page.destroy();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(searches(world)).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('sends all seven loads past a fresh cache and closes the indicator after 2000 ms, whatever the replies', async () => {
    const { world, page } = await open();
    // Nothing is scripted any more, so all the loads fail. The indicator still closes on time
    // because its timer starts with the pull and does not wait for replies.
    world.serve({});
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sentBefore = world.core.http.sent.length;
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await settle();
    expect(methodsAndData(world, sentBefore)).toEqual(HOME_LOADS);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
    // The failed loads keep what the cache had shown.
    expect(page.brandList()).toEqual(BRANDS);
  });
});

describe('language changes', () => {
  it('load every section again in the new language, and stop when the screen is gone', async () => {
    const { world, page } = await open();
    const sentBefore = world.core.http.sent.length;
    world.core.lang.setLang('ar');
    await world.core.translations.ready();
    await settle();
    const arabic = requests(world, sentBefore);
    // This reload may use the cache, yet all seven requests go out: the fresh English copies do
    // not stand in for Arabic ones.
    expect(arabic.map(({ method, data }) => ({ method, data }))).toEqual(HOME_LOADS);
    expect(new Set(arabic.map((request) => request.lang))).toEqual(new Set(['ar']));

    page.destroy();
    const afterDestroy = world.core.http.sent.length;
    world.core.lang.setLang('en');
    await world.core.translations.ready();
    await settle();
    expect(requests(world, afterDestroy)).toEqual([]);
  });

  it('a language event for the language already shown loads nothing', async () => {
    const { world } = await open();
    const sentBefore = world.core.http.sent.length;
    // The page compares the code with the language it last loaded in, so an event that brings no
    // change costs no requests.
    world.core.lang.setLang('en');
    await world.core.translations.ready();
    await settle();
    expect(requests(world, sentBefore)).toEqual([]);
  });
});

describe('the cart', () => {
  it.each([
    ['a cart with two lines', { items: [{ id: 1 }, { id: 2 }], total: 0 }, 2],
    ['a cart without items', { total: 0 }, 0],
    ['something that is not a cart', 'nothing', 0],
  ])('"cart:changed" with %s sets the badge', async (_, cart, count) => {
    const { world, page } = await open();
    world.core.events.publish(CART_CHANGED_EVENT, cart);
    // Read right after publishing, so the badge follows the event at once. A value that is not a
    // record is replaced by an empty cart and counts 0.
    expect(page.cartCount()).toBe(count);
  });

  it('adding from a tile lights it, raises the badge and sums prices sent as texts as numbers', async () => {
    const { world, page } = await open({
      script: shop({
        getselectedproducts: {
          data: [
            { id: 1, price: '10.5' },
            { id: 2, price: '4' },
          ],
        },
      }),
    });
    const [first, second] = page.selectedProducts();
    page.addToCart(first);
    page.addToCart(second);
    // The tiles light up through the cart event, which asks the cart about every selected product
    // again.
    expect(page.selectedProducts().map((item) => Boolean(item.isincart))).toEqual([true, true]);
    expect(page.cartCount()).toBe(2);
    // Added as numbers, '10.5' and '4' make 14.5; joined as texts they would give '10.54'.
    expect(world.vo.cart.getCart().total).toBe(14.5);
  });

  it('an emptied cart puts out the cart icons of the selected products', async () => {
    const { world, page } = await open({ stored: { VO_CART: { items: [{ id: 2, count: 1, price: 10 }], total: 10 } } });
    expect(page.selectedProducts()[1].isincart).toBe(1);
    world.vo.cart.clear();
    expect(page.cartCount()).toBe(0);
    expect(page.selectedProducts().map((item) => item.isincart)).toEqual([0, 0, 0]);
  });

  it('is read again on becoming the active screen, and no longer followed once the screen is gone', async () => {
    const { world, page } = await open();
    // An empty cart stands for a badge that has fallen behind; `readCart` must bring back the very
    // object the cart service holds, hence `toBe`.
    page.cart = {};
    page.readCart();
    expect(page.cart).toBe(world.vo.cart.getCart());
    page.destroy();
    world.core.events.publish(CART_CHANGED_EVENT, { items: [{ id: 1 }] });
    expect(page.cartCount()).toBe(0);
  });
});

describe('leading on', () => {
  // Checks the id first, so an empty flash sale list fails here and does not pass undefined on as
  // the item.
  const firstFlashSale = (page: HomePage): Item => {
    const [item] = page.flashSales();
    expect(item?.id).toBe(100);
    return item;
  };

  // The expected parameters are given as a function because the flash sale record exists only once
  // the page has loaded.
  it.each<[string, (page: HomePage) => void, Screen, (page: HomePage) => unknown]>([
    ['the item screen with the tapped record', (page) => page.gotoItem(firstFlashSale(page)), screens.item, firstFlashSale],
    ['the item list with the tapped brand', (page) => page.goToBrands(BRANDS[0]), screens.items, () => ({ brand: BRANDS[0] })],
    ['the cart with no parameters', (page) => page.goToCart(), screens.cart, () => undefined],
  ])('opens %s on top', async (_, tap, screen, params) => {
    const { world, page } = await open();
    tap(page);
    await settle();
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screen);
    expect(world.pushed()[0].params).toEqual(params(page));
  });

  it('opens the item, the item list and the cart one after the other, each on top of the last', async () => {
    const { world, page } = await open();
    const item = firstFlashSale(page);
    page.gotoItem(item);
    page.goToBrands(BRANDS[0]);
    page.goToCart();
    await settle();
    expect(world.pushed()).toEqual([
      { screen: screens.item, params: item },
      { screen: screens.items, params: { brand: BRANDS[0] } },
      { screen: screens.cart, params: undefined },
    ]);
  });

  it.each([
    ['facebook', 'facebook'],
    ['whatsapp', 'whatsapp'],
    ['no channel', undefined],
  ] as const)('shares the app through %s', async (_, channel) => {
    const { world, page } = await open();
    // Both apps are installed, so the channel alone decides the outcome: a named one shares
    // directly, and none opens the share sheet once.
    world.device.share.installed.add('facebook').add('whatsapp');
    page.shareApp(channel);
    await settle();
    expect(world.device.share.direct.map((shared) => shared.app)).toEqual(channel ? [channel] : []);
    expect(world.device.share.sheets).toHaveLength(channel ? 0 : 1);
  });
});
