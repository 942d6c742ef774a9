import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureFailureWarnings, catalogWorld, settle, waitingControl, type CatalogWorld, type CatalogScript } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import { LocalStore } from '../core/local-store';
import { SYSTEM_TEXTS } from '../core/system-texts';
import { CART_CHANGED_EVENT, CART_KEY, type Cart } from '../shopping/cart-service';
import type { Item } from './catalog-records';
import { CART_COUNT_NOTICE_MS, CART_COUNT_TEXT, CAROUSEL_START_DELAY_MS, ItemPage, OPENER_REMOVAL_DELAY_MS } from './item-page';
import { REFRESH_CLOSE_MS } from './pull-controls';
import { screens } from '../screens';

const DATES: Item = { id: 13, name: 'Sukkari Dates', price: 75, dollar: 20, image: 'd.svg', fullimage: 'd-full.svg' };
const FLASH = { flashsale: 4, flashsale_price: 60, flashsale_expiry: '2026-12-24 10:00:00' };
const COLORS = () => [
  { name: 'Gold', imageurl: 'gold.svg', fullimage: 'gold-full.svg' },
  { name: 'Silver', imageurl: 'silver.svg', fullimage: 'silver-full.svg' },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The server's answers for this screen: the full item and both related lists. */
function server(item: unknown, related: { bought?: unknown; visited?: unknown } = {}): CatalogScript {
  return {
    getitem: item,
    getboughtitems: related.bought ?? { data: [] },
    getvisiteditems: related.visited ?? { data: [] },
    rateitem: { error: false, data: {} },
  };
}

async function world(stored: Record<string, unknown> = {}): Promise<CatalogWorld> {
  return catalogWorld(stored);
}

/** The item screen opened with the tapped record and loaded, as its view does. */
async function open(w: CatalogWorld, tapped: Item): Promise<ItemPage> {
  const page = new ItemPage(w.vo, tapped);
  page.ionViewDidLoad();
  await settle();
  return page;
}

const stored = (w: CatalogWorld) => new LocalStore(w.core.backing).get(CART_KEY) as Cart | undefined;
const cartWith = (...lines: Item[]) => ({ [CART_KEY]: { items: lines, total: 0 } });

describe('loading', () => {
  it('asks for the item with its id and dollar value, and for both related lists, without loader or alerts', async () => {
    const w = await world();
    w.serve(server({ error: true, msg: 'down' }, { bought: { error: true }, visited: { error: true } }));
    await open(w, DATES);
    expect(w.core.http.sent.map((request) => request.url.split('/').pop())).toEqual(['getitem', 'getboughtitems', 'getvisiteditems']);
    expect(w.sentTo('getitem')).toEqual([{ id: 13, dollar: 20 }]);
    expect(w.sentTo('getboughtitems')).toEqual([{}]);
    expect(w.core.dialogs.loaders).toEqual([]);
    expect(w.core.dialogs.dialogs).toEqual([]);
  });

  it('shows the tapped record until the reply, then the reply', async () => {
    const w = await world();
    const held = heldReply();
    w.serve(server(() => held.reply));
    const page = await open(w, DATES);
    expect(page.item.name).toBe('Sukkari Dates');
    held.release(jsonReply({ data: { ...DATES, name: 'Sukkari Dates 3 kg', descr: '<p>Box</p>' } }));
    await settle();
    expect(page.item).toMatchObject({ name: 'Sukkari Dates 3 kg', descr: '<p>Box</p>' });
  });

  it('shows a recently seen item from its cached copy at once, without asking again', async () => {
    const w = await world();
    w.serve(server({ data: { ...DATES, code: 'VL-0013' } }));
    await open(w, DATES);
    const second = new ItemPage(w.vo, DATES);
    second.ionViewDidLoad();
    expect(second.item.code).toBe('VL-0013');
    await settle();
    expect(w.sentTo('getitem')).toHaveLength(1);
  });

  it('reloads all three past the cache on pull-to-refresh and closes the indicator 2000 ms later', async () => {
    const w = await world();
    w.serve(server({ data: DATES }, { bought: { data: [{ id: 1 }] } }));
    const page = await open(w, DATES);
    w.serve(server({ data: { ...DATES, name: 'Renamed' } }, { bought: { data: [{ id: 2 }] } }));
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await settle();
    expect(page.item.name).toBe('Renamed');
    expect(page.shownBought().map((record) => record.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
  });
});

describe('item_came', () => {
  it.each([
    ['in the cart with count 4', cartWith({ id: 13, price: 75, count: 4 }), { minqty: 3 }, 4],
    ['in the cart with no count', cartWith({ id: 13, price: 75 }), {}, 1],
    ['in the cart with the count as a text', cartWith({ id: 13, price: 75, count: '6' }), {}, 6],
    ['not in the cart with minqty 3', {}, { minqty: 3 }, 3],
    ['not in the cart with minqty as the text "3"', {}, { minqty: '3' }, 3],
    ['not in the cart with minqty 0', {}, { minqty: 0 }, 1],
    ['not in the cart without minqty', {}, {}, 1],
    ['not in the cart, and the cart holds the id 13 as a text only', cartWith({ id: '13', price: 75, count: 4 }), { minqty: 2 }, 2],
  ])('counts an item %s', async (_, cart, fields, count) => {
    const w = await world(cart);
    w.serve(server({ data: { ...DATES, ...fields } }));
    const page = await open(w, DATES);
    expect(page.item.count).toBe(count);
  });

  it('recomputes a count changed on the screen before the reply came', async () => {
    const w = await world();
    const held = heldReply();
    w.serve(server(() => held.reply));
    const page = await open(w, { ...DATES, minqty: 3 });
    page.increaseCount();
    page.increaseCount();
    expect(page.item.count).toBe(5);
    held.release(jsonReply({ data: { ...DATES, minqty: 3 } }));
    await settle();
    expect(page.item.count).toBe(3);
  });

  it('marks the item as in the cart and among the favourites', async () => {
    const w = await world({ ...cartWith({ id: 13, price: 75, count: 2 }), VO_FAVS: [{ id: 13 }] });
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    expect(page.item.isincart).toBeTruthy();
    expect(page.item.isfav).toBe(true);
  });

  it.each([
    ['a flash-sale record, whatever the reply holds', { ...DATES, ...FLASH }, { flashsale: 9, flashsale_price: 1, flashsale_expiry: 'x' }, FLASH],
    ['a flash-sale record, when the reply has no offer', { ...DATES, ...FLASH }, {}, FLASH],
  ])('keeps the offer of %s', async (_, tapped, replied, offer) => {
    const w = await world();
    w.serve(server({ data: { ...DATES, ...replied } }));
    const page = await open(w, tapped);
    expect(page.item).toMatchObject(offer);
  });

  it('drops the offer the reply holds when the item was opened from an ordinary record', async () => {
    const w = await world();
    w.serve(server({ data: { ...DATES, ...FLASH } }));
    const page = await open(w, DATES);
    for (const field of Object.keys(FLASH)) expect(page.item).not.toHaveProperty(field);
  });

  it('starts the carousel 5000 ms after each arrival of the item, and not once the screen is gone', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    await vi.advanceTimersByTimeAsync(CAROUSEL_START_DELAY_MS - 1);
    expect(page.carouselPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.carouselPlaying).toBe(true);

    const gone = await open(w, DATES);
    gone.destroy();
    await vi.advanceTimersByTimeAsync(CAROUSEL_START_DELAY_MS);
    expect(gone.carouselPlaying).toBe(false);
  });
});

describe('the count', () => {
  it.each([
    ['not in the cart at exactly 10', {}, 10, 10],
    ['not in the cart at 9', {}, 9, 10],
    ['not in the cart above 10 (a minqty of 12)', {}, 12, 13],
  ])('plus %s', async (_, cart, start, after) => {
    const w = await world(cart);
    w.serve(server({ data: { ...DATES, minqty: start } }));
    const page = await open(w, DATES);
    page.increaseCount();
    expect(page.item.count).toBe(after);
    expect(stored(w)).toBeUndefined();
  });

  it.each([
    ['at exactly 10 does nothing', 10, undefined, 10],
    ['at 4 raises the cart line', 4, undefined, 5],
    ['above 10 is not stopped by the screen', 11, undefined, 12],
    ['at the maxqty keeps the maxqty', 5, 5, 5],
  ])('plus on an item in the cart %s', async (_, count, maxqty, after) => {
    const w = await world(cartWith({ id: 13, price: 75, count, maxqty }));
    w.serve(server({ data: { ...DATES, maxqty } }));
    const page = await open(w, DATES);
    page.increaseCount();
    expect(w.vo.cart.getCart().items[0].count).toBe(after);
    expect(page.item.count).toBe(after);
  });

  it.each([
    ['1', 1, 1],
    ['none', '', ''],
    ['0', 0, 0],
  ])('minus at %s does nothing', async (_, count, after) => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    page.item.count = count;
    page.decreaseCount();
    expect(page.item.count).toBe(after);
  });

  it('minus below minqty on the screen only; the cart raises the count back when the item is added', async () => {
    const w = await world();
    w.serve(server({ data: { ...DATES, minqty: 3 } }));
    const page = await open(w, DATES);
    page.decreaseCount();
    expect(page.item.count).toBe(2);
    page.addToCart();
    expect(stored(w)?.items.map((line) => line.count)).toEqual([3]);
  });

  it('minus on an item in the cart lowers the cart line, never below its minqty', async () => {
    const w = await world(cartWith({ id: 13, price: 75, count: 4, minqty: 3 }));
    w.serve(server({ data: { ...DATES, minqty: 3 } }));
    const page = await open(w, DATES);
    page.decreaseCount();
    expect(page.item.count).toBe(3);
    page.decreaseCount();
    expect(w.vo.cart.getCart().items[0].count).toBe(3);
  });
});

describe('the notice of what the cart holds', () => {
  const notices = (w: CatalogWorld) => w.core.dialogs.toasts.map(({ request }) => [request.text, request.durationMs]);

  it.each([
    ['plus raises the line', 'increaseCount', {}, 4, `${CART_COUNT_TEXT} 5`],
    ['minus lowers the line', 'decreaseCount', {}, 4, `${CART_COUNT_TEXT} 3`],
    ['plus at the maxqty keeps the line', 'increaseCount', { maxqty: 4 }, 4, `${CART_COUNT_TEXT} 4`],
    ['minus at the minqty keeps the line', 'decreaseCount', { minqty: 4 }, 4, `${CART_COUNT_TEXT} 4`],
  ] as const)('in the cart, %s; the notice tells the count', async (_, step, limits, count, text) => {
    const w = await world(cartWith({ id: 13, price: 75, count, ...limits }));
    w.serve(server({ data: { ...DATES, ...limits } }));
    const page = await open(w, DATES);
    page[step]();
    await settle();
    expect(notices(w)).toEqual([[text, CART_COUNT_NOTICE_MS]]);
  });

  it.each([
    ['plus on an item not in the cart', {}, 'increaseCount', 2],
    ['minus on an item not in the cart', {}, 'decreaseCount', 2],
    ['plus at exactly 10 in the cart', cartWith({ id: 13, price: 75, count: 10 }), 'increaseCount', 10],
    ['minus at 1 in the cart', cartWith({ id: 13, price: 75, count: 1 }), 'decreaseCount', 1],
  ] as const)('%s tells nothing', async (_, cart, step, count) => {
    const w = await world(cart);
    w.serve(server({ data: { ...DATES, minqty: count } }));
    const page = await open(w, DATES);
    page[step]();
    await settle();
    expect(w.core.dialogs.toasts).toEqual([]);
  });

  it('follows the cart through an add: the added notice, then one for each step', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    page.addToCart();
    page.increaseCount();
    page.increaseCount();
    await settle();
    expect(notices(w).map(([text]) => text)).toEqual(['ITEM_ADDED_TO_CART', `${CART_COUNT_TEXT} 2`, `${CART_COUNT_TEXT} 3`]);
  });
});

describe('adding to the cart', () => {
  it('puts the item in with its count, disables the button, and then plus and minus act on the cart line', async () => {
    const w = await world();
    w.serve(server({ data: { ...DATES, price: '12.50', minqty: '2' } }));
    const page = await open(w, DATES);
    page.increaseCount();
    page.addToCart();
    expect(page.item.isincart).toBe(true);
    expect(stored(w)).toMatchObject({ items: [{ id: 13, count: 3 }], total: 37.5 });
    page.increaseCount();
    expect(stored(w)).toMatchObject({ items: [{ id: 13, count: 4 }], total: 50 });
    expect(page.item.count).toBe(4);
  });

  it('leaves the button enabled when the flash-sale offer is gone', async () => {
    const w = await world();
    w.serve({ ...server({ data: DATES }), getflashsale: { error: false, data: null } });
    const page = await open(w, { ...DATES, ...FLASH });
    page.addToCart();
    await settle();
    expect(page.item.isincart).toBeFalsy();
    expect(w.core.dialogs.only().request.text).toBe('This Offer was taken unfortunately!');
  });
});

describe('selectColor', () => {
  async function withColours() {
    const w = await world();
    w.serve(server({ data: { ...DATES, colors: COLORS() } }));
    return { w, page: await open(w, DATES) };
  }
  const selected = (page: ItemPage) => page.colors().map((color) => color.selected === true);

  it('marks exactly the chosen colour, and "-" clears every mark', async () => {
    const { page } = await withColours();
    page.selectColor(page.colors()[0]);
    page.selectColor(page.colors()[1]);
    expect(selected(page)).toEqual([false, true]);
    expect(page.selectedColor?.name).toBe('Silver');
    page.selectColor();
    expect(selected(page)).toEqual([false, false]);
    expect(page.selectedColor).toBeUndefined();
  });

  it('sends the choice into the cart with the item', async () => {
    const { w, page } = await withColours();
    page.selectColor(page.colors()[1]);
    page.addToCart();
    expect(stored(w)?.items[0].colors?.map((color) => color.selected)).toEqual([false, true]);
  });

  it('keeps the choice made before the reply came', async () => {
    const w = await world();
    const held = heldReply();
    w.serve(server(() => held.reply));
    const page = await open(w, { ...DATES, colors: COLORS() });
    page.selectColor(page.colors()[0]);
    held.release(jsonReply({ data: { ...DATES, colors: COLORS() } }));
    await settle();
    expect(selected(page)).toEqual([true, false]);
    expect(page.selectedColor?.name).toBe('Gold');
  });
});

describe('rating', () => {
  it('sets the rating on the item and sends it with the item id, with the loader', async () => {
    const w = await world();
    w.serve(server({ data: { ...DATES, memberrate: 0 } }));
    const page = await open(w, DATES);
    page.rate(4);
    await settle();
    expect(page.item.memberrate).toBe(4);
    expect(w.sentTo('rateitem')).toEqual([{ id: 13, rate: 4, vo: 1 }]);
    expect(w.core.dialogs.loaders).toHaveLength(1);
  });

  it.each([
    ['refuses it, as it does for a guest', { rateitem: { error: true, msg: 'Please log in first' } }, 'Please log in first', 2],
    ['refuses the first rating of an unrated item', { rateitem: { error: true, msg: 'Please log in first' } }, 'Please log in first', undefined],
    ['cannot be reached', { rateitem: undefined }, SYSTEM_TEXTS.en.SYS_CONNECTION_OR_API_ERROR, 2],
  ])('puts the stars back to the rating the item had when the server %s, after its alert', async (_, rateReply, alert, own) => {
    const w = await world();
    w.serve({ ...server({ data: { ...DATES, memberrate: own } }), ...rateReply });
    const page = await open(w, DATES);
    page.rate(5);
    expect(page.item.memberrate).toBe(5);
    await settle();
    expect(w.core.dialogs.only().request.text).toBe(alert);
    expect(page.item.memberrate).toBe(own);
  });

  it('leaves the stars alone when they changed again before the refusal came', async () => {
    const w = await world();
    const held = heldReply();
    w.serve({ ...server({ data: { ...DATES, memberrate: 2 } }), rateitem: () => held.reply });
    const page = await open(w, DATES);
    page.rate(4);
    page.item.memberrate = 3;
    held.release(jsonReply({ error: true, msg: 'Please log in first' }));
    await settle();
    expect(page.item.memberrate).toBe(3);
  });
});

describe('gotoItem', () => {
  const stackIds = (w: CatalogWorld) => w.core.navigation.stack?.entries.map((entry) => (entry.params as Item | undefined)?.id ?? 'home');

  /** The item screen for `record` on top of the stack, as a tile would open it. */
  async function pushed(w: CatalogWorld, record: Item): Promise<ItemPage> {
    await w.core.navigation.stack?.push(screens.item, record);
    return open(w, record);
  }

  it('opens the related item with its record, and 500 ms later takes the opening screen out of the history', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const first = await pushed(w, DATES);
    const related: Item = { id: 21, name: 'Ajwa Dates' };
    first.gotoItem(related);
    await settle();
    const top = w.pushed().at(-1);
    expect(top?.screen).toBe(screens.item);
    expect(top?.params).toEqual(related);
    await vi.advanceTimersByTimeAsync(OPENER_REMOVAL_DELAY_MS - 1);
    expect(stackIds(w)).toEqual(['home', 13, 21]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stackIds(w)).toEqual(['home', 21]);
  });

  it('leaves a chain of related items one entry above the screen that opened the first', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    let page = await pushed(w, DATES);
    for (const id of [21, 22, 23]) {
      page.gotoItem({ id });
      await vi.advanceTimersByTimeAsync(OPENER_REMOVAL_DELAY_MS);
      page = await open(w, { id });
    }
    expect(stackIds(w)).toEqual(['home', 23]);
  });

  it('removes nothing when Back closed the related item within the 500 ms', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const first = await pushed(w, DATES);
    first.gotoItem({ id: 21 });
    await settle();
    await w.core.navigation.stack?.pop();
    await vi.advanceTimersByTimeAsync(OPENER_REMOVAL_DELAY_MS);
    expect(stackIds(w)).toEqual(['home', 13]);
  });
});

describe('cart:changed', () => {
  it('takes the cart record and the cart line of this item when another screen adds it', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    const elsewhere: Item = { ...DATES, count: 2 };
    w.vo.cart.addToCart(elsewhere);
    expect(page.item).toBe(w.vo.cart.find(DATES));
    expect(page.item.count).toBe(2);
    expect(page.cart).toBe(w.vo.cart.getCart());
  });

  it('keeps its item when another item changes the cart, and takes the new record after the cart is cleared', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    const shown = page.item;
    w.vo.cart.addToCart({ id: 99, price: 1 });
    expect(page.item).toBe(shown);
    w.vo.cart.clear();
    expect(page.cart).toBe(w.vo.cart.getCart());
    expect(page.cart.items).toEqual([]);
  });

  it.each([
    ['restored from the store', cartWith({ id: 13, price: 75, count: 2 })],
    ['added on this screen', {}],
  ])('takes the item out of the cart on show when its line, %s, is deleted elsewhere', async (_, stored) => {
    const w = await world(stored);
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    if (!page.item.isincart) page.addToCart();
    expect(page.canAddToCart()).toBe(false);
    w.vo.cart.deleteFromCart({ ...DATES });
    expect(page.item.isincart).toBeFalsy();
    expect(page.canAddToCart()).toBe(true);
  });

  it('stops following the cart once the screen is gone', async () => {
    const w = await world();
    w.serve(server({ data: DATES }));
    const page = await open(w, DATES);
    page.destroy();
    const before = page.cart;
    w.core.events.publish(CART_CHANGED_EVENT, { items: [], total: 0 });
    expect(page.cart).toBe(before);
  });
});

describe('bad replies', () => {
  it.each([
    ['an error without data', { error: true, msg: 'This item does not exist' }],
    ['data that is a text', { error: false, data: 'oops' }],
    ['data that is a list', { error: false, data: [DATES] }],
    ['data that is null', { error: false, data: null }],
  ])('keep the tapped record on show after %s, prepared for purchase', async (_, reply) => {
    const w = await world();
    w.serve(server(reply));
    const page = await open(w, { ...DATES, minqty: 2 });
    expect(page.item).toMatchObject({ id: 13, name: 'Sukkari Dates', count: 2 });
    expect(w.core.dialogs.dialogs).toEqual([]);
  });

  it('keeps the cached copy when the fresh request fails, without an alert', async () => {
    const w = await world();
    w.serve(server({ data: { ...DATES, code: 'VL-0013' } }));
    await open(w, DATES);
    const warnings = captureFailureWarnings();
    w.serve({});
    const page = new ItemPage(w.vo, DATES);
    page.ionViewDidLoad();
    page.doRefresh(waitingControl());
    await settle();
    expect(page.item.code).toBe('VL-0013');
    expect(w.core.dialogs.dialogs).toEqual([]);
    expect(warnings()).toEqual(['getitem', 'getboughtitems', 'getvisiteditems'].map((method) => [`"${method}" failed`, 'status']));
  });

  it.each([
    ['an error reply without a list hides the strip', { error: true }, []],
    ['a reply whose list is a record hides the strip', { data: { id: 1 } }, []],
    ['entries that are not records are left out', { data: [{ id: 1 }, 'x', null, { id: 2 }] }, [1, 2]],
  ])('related lists: %s', async (_, reply, ids) => {
    const w = await world();
    w.serve(server({ data: DATES }, { bought: { data: [{ id: 7 }] } }));
    const page = await open(w, DATES);
    w.serve(server({ data: DATES }, { bought: reply, visited: reply }));
    page.doRefresh(waitingControl());
    await settle();
    expect(page.shownBought().map((record) => record.id)).toEqual(ids);
    expect(page.shownVisited().map((record) => record.id)).toEqual(ids);
  });

  it('a related list whose request fails keeps the strip it had', async () => {
    const w = await world();
    w.serve(server({ data: DATES }, { bought: { data: [{ id: 7 }] } }));
    const page = await open(w, DATES);
    const warnings = captureFailureWarnings();
    w.serve({ getitem: { data: DATES } });
    page.doRefresh(waitingControl());
    await settle();
    expect(page.shownBought().map((record) => record.id)).toEqual([7]);
    expect(page.shownVisited()).toEqual([]);
    expect(warnings()).toEqual(['getboughtitems', 'getvisiteditems'].map((method) => [`"${method}" failed`, 'status']));
  });

  it('leaves the related tiles as the server marked them: the screen marks only its own item', async () => {
    const w = await world({ VO_FAVS: [{ id: 8 }], VO_CART: { items: [{ id: 9, count: 1 }] } });
    w.serve(server({ data: DATES }, { visited: { data: [{ id: 7, isfav: true }, { id: 8 }, { id: 9 }] } }));
    const page = await open(w, DATES);
    expect(page.shownVisited().map((record) => [record.isfav, record.isincart])).toEqual([
      [true, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });
});
