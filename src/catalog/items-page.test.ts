/*
 * Drives `ItemsPage` without a view, over a fake world whose `getitems` answers are scripted.
 * `open` builds the world and the page and lets the first reply arrive; a later `world.serve`
 * changes the answer for the requests that follow. The checks then read the requests sent, the
 * records shown, the alerts raised and the screens pushed. Replies come asynchronously, so a test
 * settles before it reads their effect, except where it proves that a cached copy works at once.
 * Pages built on the same world share its cache and its cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureFailureWarnings, catalogWorld, settle, waitingControl, type CatalogWorld } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import type { Screen } from '../platform/navigation';
import { screens } from '../screens';
import type { Item } from './catalog-records';
import { ItemsPage, type ItemsParams } from './items-page';
import { REFRESH_CLOSE_MS } from './pull-controls';

/**
 * One id is a number and the other a text, so the request tests show that an id is sent in the
 * form it came.
 */
const COFFEE = { id: 11, name: 'Coffee' };
const NAJM = { id: '4', name: 'Najm Mobile' };

/** `count` plain items with ids 1, 2, ...: the server answers the first `page` items of a list. */
function items(count: number): Item[] {
  // Ids start at 1 while the index starts at 0, so the record at index 1 has id 2.
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Item ${index + 1}`, price: 10 }));
}

/** A server holding `total` items of the category, answering the first `page` of them. */
function shelf(total: number) {
  // Returns a handler that reads `page` from each request. `shelf(32)` answers 25 records when
  // asked for 25, but 32 when asked for 35.
  return (request: { json: Record<string, unknown> }) => {
    const { page } = request.json.data as { page: number };
    return jsonReply({ data: items(Math.min(total, page)) });
  };
}

// The refresh indicator closes on a timer, and the tests need to stop just before and just after
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passing `undefined` as the answer picks the default shelf of 100, more than any test here
 * scrolls through. `stored` must be given before the page is built, since the constructor reads
 * the cart at once.
 */
async function open(getitems: unknown = shelf(100), params: ItemsParams = { category: COFFEE }, stored: Record<string, unknown> = {}) {
  const world = await catalogWorld(stored);
  world.serve({ getitems });
  const page = new ItemsPage(world.vo, params);
  // The constructor has already sent the first request; this lets its reply arrive, unless the
  // test is holding that reply back.
  await settle();
  return { world, page };
}

/**
 * The first request of the constructor is included, so these lists start with 20.
 */
const pagesSent = (world: CatalogWorld) => world.sentTo('getitems').map((data) => data.page);

describe('the request', () => {
  // An id that is missing must go out as `null`, not be dropped from the request; both keys are
  // sent even when the page is opened with nothing.
  it.each([
    ['a category', { category: COFFEE }, { category_id: 11, brand_id: null, page: 20 }],
    ['a brand', { brand: NAJM }, { category_id: null, brand_id: '4', page: 20 }],
    ['a category without an id', { category: { name: 'Loose' } }, { category_id: null, brand_id: null, page: 20 }],
    ['nothing', {}, { category_id: null, brand_id: null, page: 20 }],
  ])('opened for %s sends both ids and page 20', async (_, params, data) => {
    const { world } = await open(undefined, params);
    expect(world.sentTo('getitems')).toEqual([data]);
  });
});

describe('the grid', () => {
  // The server may send more than it was asked for. Of 23 records only 20 show, because
  // `shownItems` cuts the list at `page`.
  it.each([
    ['fewer records than `page`', 6, 6],
    ['exactly `page` records', 20, 20],
    ['more records than `page`', 23, 20],
  ])('a reply with %s shows the first of them in reply order', async (_, count, shown) => {
    const { page } = await open({ data: items(count) });
    expect(page.shownItems().map((item) => item.id)).toEqual(items(shown).map((item) => item.id));
  });

  // None of these holds a list, so no record is shown, but a reply did arrive: `loaded` must turn
  // true or the empty notice would never appear.
  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['a record instead of a list', { data: { id: 1, name: 'One' } }],
    ['a text', { data: 'items' }],
  ])('a reply with %s shows no tiles and the empty notice', async (_, reply) => {
    const { page } = await open(reply);
    expect(page.shownItems()).toEqual([]);
    expect(page.loaded).toBe(true);
  });

  it('skips entries that are not records and keeps prices sent as texts', async () => {
    // Only one of the four entries is a record; the others must neither show as tiles nor break
    // the marking.
    const { page } = await open({ data: [null, 3, { id: '7', price: '12.50', oldprice: '' }, 'x'] });
    // The exact comparison shows that the texts are not turned into numbers and that marking adds
    // just the two fields.
    expect(page.shownItems()).toEqual([{ id: '7', price: '12.50', oldprice: '', isfav: false, isincart: 0 }]);
  });

  it('before any reply the grid is not taken for empty', async () => {
    // Holding the reply back keeps the page in the state between request and answer, where an
    // empty grid does not yet mean an empty category.
    const held = heldReply();
    const { page } = await open(() => held.reply);
    expect(page.loaded).toBe(false);
    held.release(jsonReply({ data: [] }));
    await settle();
    expect(page.loaded).toBe(true);
  });

  // The last column lists the warnings expected in the log. An error reply is the server's own
  // answer, so it shows its message and logs nothing.
  it.each([
    [
      'a failed request',
      () => ({ status: 500, text: 'down' }),
      'Unexpected error, Kindly check your internet connection or contact the app support',
      ['status'],
    ],
    ['an error reply', () => jsonReply({ error: true, msg: 'No such category' }), 'No such category', []],
  ])('%s shows the alert and keeps the items already shown', async (_, answer, text, logged) => {
    const { world, page } = await open();
    const warnings = captureFailureWarnings();
    // Served after `open`, so the first 20 records are already there and only the next request
    // fails.
    world.serve({ getitems: answer });
    page.doInfinite(waitingControl());
    await settle();
    // `page` has risen to 25 by now, but the failed request left the list alone, so the 20 earlier
    // records stay.
    expect(page.shownItems()).toHaveLength(20);
    expect(world.core.dialogs.only().request.text).toBe(text);
    expect(warnings()).toEqual(logged.map((reason) => ['"getitems" failed', reason]));
  });
});

describe('scrolling to the end', () => {
  // With 32 records on the shelf the replies hold 20, 25, 30 and then 32, so the last request asks
  // for more than there is.
  it('asks for 5 more each time: 25, 30, 35, and shows what came', async () => {
    const { world, page } = await open(shelf(32));
    for (let scroll = 0; scroll < 3; scroll++) {
      page.doInfinite(waitingControl());
      await settle();
    }
    expect(pagesSent(world)).toEqual([20, 25, 30, 35]);
    expect(page.page).toBe(35);
    expect(page.shownItems()).toHaveLength(32);
  });

  it('keeps asking when the server has no more items', async () => {
    // Six records never fill a page and the page keeps no end mark, so each scroll still raises
    // the number and sends a request.
    const { world, page } = await open(shelf(6));
    page.doInfinite(waitingControl());
    await settle();
    page.doInfinite(waitingControl());
    await settle();
    expect(pagesSent(world)).toEqual([20, 25, 30]);
    expect(page.shownItems()).toHaveLength(6);
  });

  it('ends the wait when the reply arrives, not before', async () => {
    const { world, page } = await open();
    // The answer is replaced once the first page has loaded, so it is the scroll's own reply that
    // waits.
    const held = heldReply();
    world.serve({ getitems: () => held.reply });
    const scroll = waitingControl();
    page.doInfinite(scroll);
    await settle();
    expect(scroll.completed).toBe(0);
    held.release(jsonReply({ data: items(25) }));
    await settle();
    expect(scroll.completed).toBe(1);
    expect(page.shownItems()).toHaveLength(25);
  });

  // The first page leaves copies for 20 and 25 in the cache. The second page on the same world
  // starts from the one and scrolls to the other, so the server hears nothing new.
  it('ends the wait at once from a fresh cached copy, without asking', async () => {
    const { world, page } = await open();
    page.doInfinite(waitingControl());
    await settle();
    const again = new ItemsPage(world.vo, { category: COFFEE });
    await settle();
    const scroll = waitingControl();
    again.doInfinite(scroll);
    // Read without settling first: a fresh copy must end the wait within the call itself, and only
    // once.
    expect(scroll.completed).toBe(1);
    expect(again.shownItems()).toHaveLength(25);
    expect(pagesSent(world)).toEqual([20, 25]);
  });

  // Each row fails at a different stage, and all of them must reach `complete`; a control left
  // waiting would block further scrolling.
  it.each([
    ['the connection fails', () => Promise.reject(new Error('offline')), ['connection']],
    ['the server answers with an error status', () => ({ status: 502, text: 'bad gateway' }), ['status']],
    ['the body is not JSON', () => ({ status: 200, text: '<html>' }), ['body']],
    ['the server refuses with an error reply', () => jsonReply({ error: true, msg: 'Closed for stock-taking' }), []],
  ])('ends the wait also when %s, so the shopper can scroll again', async (_, answer, logged) => {
    const { world, page } = await open();
    const warnings = captureFailureWarnings();
    world.serve({ getitems: answer });
    const scroll = waitingControl();
    page.doInfinite(scroll);
    await settle();
    expect(scroll.completed).toBe(1);
    // The failed step is not taken back, so the next scroll would ask for 30.
    expect(page.page).toBe(25);
    expect(page.shownItems()).toHaveLength(20);
    expect(warnings()).toEqual(logged.map((reason) => ['"getitems" failed', reason]));
  });
});

describe('pull to refresh', () => {
  // The reply for 30 has just been cached, so a request that used the cache would not be sent. The
  // second 30 in the list proves that the refresh goes past it.
  it('after two scrolls asks again for page 30 past the fresh cache and keeps 30', async () => {
    const { world, page } = await open();
    page.doInfinite(waitingControl());
    await settle();
    page.doInfinite(waitingControl());
    await settle();
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await settle();
    expect(pagesSent(world)).toEqual([20, 25, 30, 30]);
    expect(page.page).toBe(30);
    // One millisecond short of the delay the indicator must still be open, and the next one must
    // close it. The delay counts from `doRefresh`, not from the reply.
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
  });

  it('closes the indicator after 2000 ms also when the reply never comes', async () => {
    const { world, page } = await open();
    // This reply is never released, so only the timer can close the indicator.
    world.serve({ getitems: () => heldReply().reply });
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS);
    expect(refresher.completed).toBe(1);
  });
});

describe('marks', () => {
  // The favourite is stored with a text id and the cart line with a number id: favourites match loosely, the cart exactly.
  const stored = {
    VO_FAVS: [{ id: '1', name: 'Item 1' }, { id: 3 }],
    VO_CART: {
      items: [
        { id: 1, price: 10, count: 1 },
        { id: '2', price: 10, count: 1 },
      ],
      total: 20,
    },
  };

  it('sets `isfav` and `isincart` on every record of the reply', async () => {
    // Record 1 matches the favourite '1' because favourites compare loosely. Record 2 does not
    // match the cart line '2', since the cart compares exactly, and so its `isincart` is 0.
    const { page } = await open({ data: items(3) }, { category: COFFEE }, stored);
    expect(page.shownItems().map(({ id, isfav, isincart }) => ({ id, isfav, isincart }))).toEqual([
      { id: 1, isfav: true, isincart: 1 },
      { id: 2, isfav: false, isincart: 0 },
      { id: 3, isfav: true, isincart: 0 },
    ]);
  });

  it('marks the cached copy too', async () => {
    const { world } = await open({ data: items(3) }, { category: COFFEE }, stored);
    // There is no settling after this line: the constructor takes the cached copy at once, and the
    // marks must already be on it.
    const again = new ItemsPage(world.vo, { category: COFFEE });
    expect(again.shownItems().map((item) => [item.isfav, item.isincart])).toEqual([
      [true, 1],
      [false, 0],
      [true, 0],
    ]);
  });

  it('a tile put into the cart is highlighted and raises the badge', async () => {
    const { page } = await open({ data: items(2) });
    expect(page.cartCount()).toBe(0);
    page.addToCart(page.shownItems()[1]);
    // Turned into booleans because the test cares only whether the mark is set, not which value
    // adding leaves there.
    expect(page.shownItems().map((item) => Boolean(item.isincart))).toEqual([false, true]);
    expect(page.cartCount()).toBe(1);
  });

  it('the star toggles the favourite on the tile', async () => {
    const { world, page } = await open({ data: items(2) });
    // This is the very record the page holds, so the toggled mark can be read from it without a
    // new reply.
    const [first] = page.shownItems();
    page.toggleFav(first);
    expect(first.isfav).toBe(true);
    expect(world.vo.favorites.isFav({ id: 1 })).toBe(true);
    page.toggleFav(first);
    expect(first.isfav).toBe(false);
  });

  it('follows the cart when it is emptied elsewhere: badge 0 and no tile highlighted', async () => {
    const { world, page } = await open({ data: items(2) }, { category: COFFEE }, stored);
    // Record 1 starts out marked. Clearing the cart announces the change, and the page must then
    // take the new cart and mark its records again, or the tile would stay lit.
    world.vo.cart.clear();
    expect(page.cartCount()).toBe(0);
    expect(page.cart).toBe(world.vo.cart.getCart());
    expect(page.shownItems().map((item) => item.isincart)).toEqual([0, 0]);
  });

  it('stops listening to the cart when the screen is gone', async () => {
    const { world, page } = await open({ data: items(2) }, { category: COFFEE }, stored);
    // Kept to compare by identity: after `destroy` the page must still hold this cart and not the
    // cleared one.
    const held = page.cart;
    page.destroy();
    world.vo.cart.clear();
    expect(page.cart).toBe(held);
  });

  it('a badge for a cart without a list shows 0', async () => {
    const { world, page } = await open({ data: [] });
    // `cartCount` makes sure `items` is a list before it reads a length, so a cart with only a
    // total counts as 0 instead of throwing.
    world.vo.events.publish('cart:changed', { total: 0 });
    expect(page.cartCount()).toBe(0);
  });
});

describe('the title bar and the tiles lead on', () => {
  it.each<[string, (page: ItemsPage) => void, Screen]>([
    ['the cart', (page) => page.goToCart(), screens.cart],
    ['the search filter', (page) => page.goToSearch(), screens.search],
  ])('opens %s on top, with no parameters', async (_, tap, screen) => {
    const { world, page } = await open({ data: items(2) });
    tap(page);
    await settle();
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screen);
    // The params must be `undefined`, not an empty object, so these screens open without any
    // input.
    expect(world.pushed()[0].params).toBeUndefined();
  });

  it('opens the item screen with the tapped record itself', async () => {
    const { world, page } = await open({ data: items(2) });
    const tapped = page.shownItems()[1];
    expect(tapped).toMatchObject({ id: 2 });
    page.goToItem(tapped);
    await settle();
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screens.item);
    // Compared by identity: `shownItems` cuts the list but does not copy its records, and the item
    // screen gets the same object.
    expect(world.pushed()[0].params).toBe(tapped);
  });

  it('opens the item screen, the cart and the search filter one after the other, each on top of the last', async () => {
    const { world, page } = await open({ data: items(2) });
    // The three calls follow each other with no wait between them, so none may be dropped or
    // overtaken while an earlier push is still under way.
    page.goToItem(page.shownItems()[0]);
    page.goToCart();
    page.goToSearch();
    await settle();
    expect(world.pushed().map((entry) => entry.screen)).toEqual([screens.item, screens.cart, screens.search]);
  });
});
