/*
 * Fixes CartService's behaviour by example, from reading the stored cart through adding, counting,
 * the shop rule and deleting to a whole shopping session. A typical test makes a service on the
 * shared fake core, calls it, settles so that scripted replies arrive, and then looks at the cart,
 * its stored copy, the `cart:changed` events gathered in `published`, and the dialogs and toasts.
 * `core` and `published` are replaced before each test, so a service has to be made inside a test
 * or a hook. A restart is played by a new service reading what an earlier one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, isReactive, reactive, toRaw } from 'vue';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import type { Item } from '../catalog/catalog-records';
import { CART_KEY, CartService, OFFER_TAKEN_TEXT, type Cart, type CartConfig } from './cart-service';

const TABLES = {
  en: { ITEM_ADDED_TO_CART: 'Item Added to Cart', GO_TO_CART: 'GoTo Cart' },
  ar: { ITEM_ADDED_TO_CART: 'تم إضافة المنتج إلى السلة', GO_TO_CART: 'اذهب إلى السلة' },
};
const CartPage = { name: 'CartPage' };

let core: FakeCore;
let published: unknown[];
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Passing the backing of an earlier core plays a restart: the new core starts with what the first
 * one left there. The language is set and settled before the core is handed out, so that notices
 * can be compared with the English table.
 */
async function coreWith(backing = new MemoryBackingStore()): Promise<FakeCore> {
  const made = fakeCore({ backing, tables: TABLES });
  made.lang.init();
  made.lang.setLang('en', false);
  await settle();
  return made;
}

// The order matters: `coreWith` settles through the fake clock, so the timers must be replaced
// before it runs.
beforeEach(async () => {
  vi.useFakeTimers();
  core = await coreWith();
  published = [];
  // The cart arrives by reference, so an entry shows later changes as well: it proves which record
  // was announced, not what that record held at the time.
  core.events.subscribe('cart:changed', (cart) => published.push(cart));
});

afterEach(() => {
  vi.useRealTimers();
});

function service(options: Partial<CartConfig> = {}): CartService {
  return new CartService(core, core.dialogs, options);
}

/**
 * The price is 10 unless `fields` says otherwise. A field given as undefined still overrides and
 * becomes a key of the record.
 */
function item(fields: Partial<Item> & Pick<Item, 'id'>): Item {
  return { name: `item ${String(fields.id)}`, price: 10, ...fields };
}

/** What a restart would read is exactly what is in memory. */
function expectStoredAsInMemory(cart: CartService): void {
  // The JSON round trip also strips the reactive wrapper, leaving plain data for the strict
  // comparison.
  expect(core.storage.get(CART_KEY)).toStrictEqual(JSON.parse(JSON.stringify(cart.getCart())));
}

describe('reading the stored cart', () => {
  it('starts empty with total 0 when nothing is stored', () => {
    expect(service().getCart()).toEqual({ items: [], total: 0 });
  });

  it('restores the lines with every field they were stored with, as reactive records', async () => {
    const first = service();
    first.addToCart(item({ id: 7, price: '12.5', count: 2, extra: { kept: [1, 'two'] }, colors: [{ name: 'red', selected: true }] }));
    await settle();
    // A new core over the old backing shares no memory with the first service, so the nested
    // fields can only come from what was stored.
    const restarted = new CartService(await coreWith(core.backing), core.dialogs);
    const [line] = restarted.getCart().items;
    expect(line).toMatchObject({ id: 7, count: 2, total: 25, extra: { kept: [1, 'two'] }, colors: [{ name: 'red', selected: true }] });
    expect(restarted.getCart().total).toBe(25);
    expect(isReactive(line)).toBe(true);
  });

  // The rows write raw text straight to the backing, past the storage's own encoding. They take
  // the backing as an argument because the table is built before any hook has made `core`.
  it.each([
    ['a text that is not a stored value', (b: MemoryBackingStore) => b.setItem(CART_KEY, 'not json {')],
    ['a stored text', (b: MemoryBackingStore) => b.setItem(CART_KEY, '{"type":"string","value":"cart"}')],
    ['a stored list', (b: MemoryBackingStore) => b.setItem(CART_KEY, '{"type":"object","value":[{"id":1}]}')],
    ['a record without items', (b: MemoryBackingStore) => b.setItem(CART_KEY, '{"type":"object","value":{"total":50}}')],
    ['items that are not a list', (b: MemoryBackingStore) => b.setItem(CART_KEY, '{"type":"object","value":{"items":{"id":1},"total":5}}')],
    ['null', (b: MemoryBackingStore) => b.setItem(CART_KEY, '{"type":"object","value":null}')],
  ])('reads %s as an empty cart that still works', async (_, write) => {
    write(core.backing);
    const cart = service();
    expect(cart.getCart()).toEqual({ items: [], total: 0 });
    cart.addToCart(item({ id: 1 }));
    await settle();
    expect(cart.getCart().items).toHaveLength(1);
    expectStoredAsInMemory(cart);
  });

  it('drops stored lines that are not records and totals the rest', () => {
    // Only the first entry is a record; the list `[3]` does not count as one. The stored total of
    // 999 is ignored and worked out anew as 4 * 2 = 8, while the price stays the text it was.
    core.storage.set(CART_KEY, { items: [{ id: 1, price: '4', count: 2 }, null, 'x', [3], 7], total: 999 });
    const cart = service();
    expect(cart.getCart().items).toEqual([{ id: 1, price: '4', count: 2 }]);
    expect(cart.getCart().total).toBe(8);
  });
});

describe('fixItem', () => {
  // Zero counts as unset in all three fields. An unset count or minimum becomes an empty text, not
  // 1; it is adding to the cart that fills in 1.
  it.each([
    ['nothing set', {}, { count: '', minqty: '', maxqty: 999999 }],
    ['zeros', { count: 0, minqty: 0, maxqty: 0 }, { count: '', minqty: '', maxqty: 999999 }],
    ['zero texts', { count: '0', minqty: '0', maxqty: '0' }, { count: '', minqty: '', maxqty: 999999 }],
    ['empty texts', { count: '', minqty: '', maxqty: '' }, { count: '', minqty: '', maxqty: 999999 }],
    ['numeric texts', { count: '3', minqty: '2', maxqty: '5' }, { count: 3, minqty: 2, maxqty: 5 }],
    ['numbers', { count: 4, minqty: 1, maxqty: 9 }, { count: 4, minqty: 1, maxqty: 9 }],
  ])('normalises %s in place', (_, fields, expected) => {
    const record = item({ id: 1, ...fields });
    // Vue hands out one proxy per object, so this equality shows that the passed record itself
    // came back, not a copy.
    expect(service().fixItem(record)).toBe(reactive(record));
    expect(record).toMatchObject(expected);
  });
});

describe('totals', () => {
  // Texts become numbers before they are added: 10 * 1 + 5 * 1 = 15. The flash-sale price applies
  // only with a non-empty `flashsale`, so one row gives 80 * 2 = 160 and the next 100 * 2 = 200.
  // An unreadable price drops out as 0, leaving 3 * 1 = 3.
  it.each([
    ['prices and counts as texts are summed as numbers', [item({ id: 1, price: '10', count: '1' }), item({ id: 2, price: '5', count: '1' })], 15],
    ['decimal texts', [item({ id: 1, price: '10.5', count: '2' })], 21],
    ['a flash-sale line counts at its flash-sale price', [item({ id: 1, price: '100', flashsale: 'F1', flashsale_price: '80', count: 2 })], 160],
    ['an empty flashsale is not a flash sale', [item({ id: 1, price: 100, flashsale: '', flashsale_price: 80, count: 2 })], 200],
    ['a price that is no number counts as 0', [item({ id: 1, price: 'n/a', count: 2 }), item({ id: 2, price: 3, count: 1 })], 3],
    ['no lines', [], 0],
  ])('calcTotalPrice: %s', (_, lines, total) => {
    expect(service().calcTotalPrice(lines)).toBe(total);
  });

  it('keeps a flash line at price times count while the cart total is at the flash-sale price', async () => {
    core.http.answer(() => jsonReply({ data: { id: 'F1' } }));
    const cart = service();
    cart.addToCart(item({ id: 1, price: '100', flashsale: 'F1', flashsale_price: '80', count: 2 }));
    await settle();
    // 100 * 2 on the line against 80 * 2 in the cart: the two follow different prices, so adding
    // up line totals does not give the cart total.
    expect(cart.getCart().items[0].total).toBe(200);
    expect(cart.getCart().total).toBe(160);
    expectStoredAsInMemory(cart);
  });
});

describe('addToCart', () => {
  it('adds an item without limits or count with count 1 and limits 1 and 999999, as the very record', async () => {
    const cart = service();
    const added = item({ id: 1, price: 20 });
    cart.addToCart(added);
    await settle();
    const [line] = cart.getCart().items;
    // Lines come out of the cart as reactive proxies, so this one is unwrapped before it is
    // compared with the plain record.
    expect(toRaw(line)).toBe(added);
    expect(added).toMatchObject({ count: 1, minqty: 1, maxqty: 999999, isincart: true, total: 20 });
    expect(cart.getCart().total).toBe(20);
    expect(published).toEqual([cart.getCart()]);
    expect(published[0]).toBe(cart.getCart());
    expectStoredAsInMemory(cart);
  });

  // The count is brought within the limits: a missing one starts at the minimum 3, 1 is raised to
  // 2, and 10 is cut to 4. It ends as a number even if it came as text, which `toBe` checks.
  it.each([
    ['minqty 3 and no count', { minqty: 3 }, 3],
    ['a count below minqty', { minqty: '2', count: 1 }, 2],
    ['a count above maxqty', { maxqty: '4', count: 10 }, 4],
    ['a count as text', { count: '2' }, 2],
  ])('adds an item with %s at count %d', async (_, fields, count) => {
    const cart = service();
    cart.addToCart(item({ id: 1, ...fields }));
    await settle();
    expect(cart.getCart().items[0].count).toBe(count);
    expectStoredAsInMemory(cart);
  });

  it('leaves an existing line alone for the same id, marks the passed record and still shows the notice', async () => {
    const cart = service();
    cart.addToCart(item({ id: 1, count: 2 }));
    await settle();
    const before = core.backing.getItem(CART_KEY);
    const again = item({ id: 1, count: 7, colors: [{ name: 'blue', selected: true }] });
    cart.addToCart(again);
    await settle();
    expect(cart.getCart().items).toHaveLength(1);
    expect(cart.getCart().items[0].count).toBe(2);
    expect(again.isincart).toBe(true);
    // The stored text is the same and no second event went out, yet there are two toasts: the
    // notice answers the request, whether or not the cart changed.
    expect(core.backing.getItem(CART_KEY)).toBe(before);
    expect(published).toHaveLength(1);
    expect(core.dialogs.toasts).toHaveLength(2);
  });

  it('shares the line with the screen: a count changed through the cart redraws the screen', async () => {
    // The screen's record is already a proxy, and the cart must hold that very one. With a copy,
    // the count on the screen and the count in the cart would drift apart.
    const screen = reactive({ item: item({ id: 1 }) as Item });
    const shownCount = computed(() => screen.item.count);
    const cart = service();
    cart.addToCart(screen.item);
    await settle();
    expect(cart.getCart().items[0]).toBe(screen.item);
    cart.increaseCount(cart.getCart().items[0]);
    expect(shownCount.value).toBe(2);
    screen.item.count = 5;
    expect(cart.getCart().items[0].count).toBe(5);
  });
});

describe('the added notice', () => {
  it('shows the translated text for 4000 ms without a button until the cart screen is set', async () => {
    const cart = service();
    cart.addToCart(item({ id: 1 }));
    await settle();
    expect(core.dialogs.toasts.map((t) => t.request)).toEqual([{ text: 'Item Added to Cart', durationMs: 4000, buttons: undefined }]);
  });

  it('offers "GO_TO_CART" once the cart screen is set; only its button opens the screen on the active stack', async () => {
    const cart = service();
    cart.cartpage = CartPage;
    cart.addToCart(item({ id: 1 }));
    await settle();
    const [toast] = core.dialogs.toasts;
    expect(toast.request.buttons?.map((b) => b.text)).toEqual(['GoTo Cart']);
    expect(core.navigation.stack?.entries).toEqual([]);
    // Presses the button by calling its handler. The stack is still empty before this, since
    // showing the notice must not open a screen by itself.
    toast.request.buttons?.[0].handler?.();
    await settle();
    expect(core.navigation.stack?.top()?.screen).toBe(CartPage);
  });

  it('speaks the current language', async () => {
    core.lang.setLang('ar', false);
    await settle();
    const cart = service();
    cart.cartpage = CartPage;
    cart.addToCart(item({ id: 1 }));
    await settle();
    expect(core.dialogs.toasts[0].request).toMatchObject({ text: 'تم إضافة المنتج إلى السلة', buttons: [{ text: 'اذهب إلى السلة' }] });
  });
});

describe('a sold-out item', () => {
  const PLAIN: Partial<Item> = {};
  const OFFER: Partial<Item> = { flashsale: 'F9', flashsale_price: 80 };

  // Zero as number or text and anything below it mean sold out. The last row carries an offer to
  // show that stock is judged first: no request goes out for it.
  it.each([
    ['at 0', 0, PLAIN],
    ['at "0"', '0', PLAIN],
    ['below 0', -4, PLAIN],
    ['under a live offer too', 0, OFFER],
  ])('stays out of the cart, with the out-of-stock alert and no question to the server (%s)', async (_, quantity, offer) => {
    const cart = service();
    const record = item({ id: 5, quantity, ...offer });
    cart.addToCart(record);
    await settle();
    expect(core.dialogs.only().request).toMatchObject({ title: '', text: 'Out of Stock' });
    // In order: no line, no mark on the record, no toast, no request, no event.
    expect([cart.getCart().items, record.isincart, core.dialogs.toasts, core.http.sent, published]).toEqual([[], undefined, [], [], []]);
  });

  it('goes in as any other once the stock is not said to be out', async () => {
    const cart = service();
    cart.addToCart(item({ id: 5, quantity: 1 }));
    cart.addToCart(item({ id: 6 }));
    await settle();
    expect(cart.getCart().items.map((line) => line.id)).toEqual([5, 6]);
  });
});

describe('flash-sale check', () => {
  const flash = () => item({ id: 5, price: 100, flashsale: 'F9', flashsale_price: 80 });

  it('asks "getflashsale" with the offer id and adds the item only when the reply arrives', async () => {
    // Holding the reply back makes the time between question and answer visible: the request has
    // gone out, but the cart is still empty.
    const held = heldReply();
    core.http.answer(() => held.reply);
    const cart = service();
    cart.addToCart(flash());
    await settle();
    expect(core.http.sent.map((r) => [r.url.endsWith('api/getflashsale'), r.json.data])).toEqual([[true, { id: 'F9', vo: 1 }]]);
    expect(cart.getCart().items).toHaveLength(0);
    held.release(jsonReply({ data: [{ id: 'F9' }] }));
    await settle();
    expect(cart.getCart().items).toHaveLength(1);
    expect(core.dialogs.toasts).toHaveLength(1);
    expectStoredAsInMemory(cart);
  });

  it.each([
    ['null', null],
    ['an empty list', []],
    ['an empty record', {}],
    ['an empty text', ''],
    ['no data at all', undefined],
  ])('refuses the item when the offer is gone (data %s)', async (_, data) => {
    // The undefined row leaves the `data` key out of the reply altogether, which has to count as a
    // gone offer too.
    core.http.answer(() => jsonReply(data === undefined ? { error: false } : { error: false, data }));
    const cart = service();
    const taken = flash();
    cart.addToCart(taken);
    await settle();
    expect(core.dialogs.only().request).toMatchObject({ title: '', text: OFFER_TAKEN_TEXT });
    expect(cart.getCart().items).toHaveLength(0);
    // The mark belongs to items that went in, so a refused record must not look as if it were in
    // the cart.
    expect(taken.isincart).toBeUndefined();
    expect(core.dialogs.toasts).toHaveLength(0);
    expect(core.storage.isSet(CART_KEY)).toBe(false);
  });

  it.each([
    ['a server error', () => jsonReply({ error: true, msg: 'Closed' }), 'Closed'],
    ['a failed request', () => jsonReply({}, 500), 'Unexpected error, Kindly check your internet connection or contact the app support'],
  ])('adds nothing after %s, with only the API client dialog', async (_, reply, text) => {
    core.http.answer(reply);
    const cart = service();
    cart.addToCart(flash());
    await settle();
    expect(core.dialogs.only().request).toMatchObject({ title: 'Error', text });
    expect(cart.getCart().items).toHaveLength(0);
    expect(published).toHaveLength(0);
  });
});

describe('line identity', () => {
  let cart: CartService;
  // Runs after the outer hook, so `service()` finds the new core. Emptying `published` drops the
  // event of this preparing add and leaves the tests only their own.
  beforeEach(async () => {
    cart = service();
    cart.addToCart(item({ id: 12, count: 3 }));
    await settle();
    published.length = 0;
  });

  // These methods match ids strictly. Without a match, `exist` gives 0, `find` and
  // `deleteFromCart` give undefined, and a decrease changes and announces nothing.
  it('does not see the number 12 for the text "12" in exist, find, decrease or delete', () => {
    const text = item({ id: '12' });
    expect(cart.exist(text)).toBe(0);
    expect(cart.find(text)).toBeUndefined();
    cart.decreaseCount(text);
    expect(cart.deleteFromCart(text)).toBeUndefined();
    expect(cart.getCart().items.map((l) => [l.id, l.count])).toEqual([[12, 3]]);
    expect(published).toHaveLength(0);
  });

  it.each([
    ['adding', (c: CartService, i: Item) => c.addToCart(i)],
    ['increasing', (c: CartService, i: Item) => c.increaseCount(i)],
  ])('makes a second line when %s the text "12"', async (_, act) => {
    act(cart, item({ id: '12' }));
    await settle();
    expect(cart.getCart().items.map((l) => [l.id, l.count])).toEqual([
      [12, 3],
      ['12', 1],
    ]);
    expectStoredAsInMemory(cart);
  });

  // Loose matching lets '12' reach the line with id 12, whose count 3 takes the place of the 1
  // passed in. An id without a line gives undefined, not 0.
  it('finds the line loosely only in getItemCount and getItemWithCount', () => {
    expect(cart.getItemCount(item({ id: '12' }))).toBe(3);
    expect(cart.getItemWithCount(item({ id: '12', count: 1 })).count).toBe(3);
    expect(cart.getItemCount(item({ id: 13 }))).toBeUndefined();
  });

  it('compares neither colour nor price', async () => {
    cart.addToCart(item({ id: 12, price: 99, colors: [{ name: 'green', selected: true }] }));
    await settle();
    expect(cart.getCart().items).toHaveLength(1);
    expect(cart.getCart().items[0].price).toBe(10);
  });
});

describe('count limits', () => {
  // Hands back the line as the cart holds it, not the record passed in, so a test that uses `line`
  // acts on the cart itself. Events from the add are dropped.
  async function cartWith(fields: Partial<Item>): Promise<{ cart: CartService; line: Item }> {
    const cart = service();
    cart.addToCart(item({ id: 1, ...fields }));
    await settle();
    published.length = 0;
    return { cart, line: cart.getCart().items[0] };
  }

  // At the maximum the count stays put, yet the cart is still announced once and the store must
  // still match.
  it.each([
    ['below maxqty goes up by one', { count: 4, maxqty: 5 }, 5],
    ['at maxqty stays there', { count: 5, maxqty: 5 }, 5],
    ['without maxqty goes up', { count: 998 }, 999],
  ])('increasing a line %s', async (_, fields, count) => {
    const { cart, line } = await cartWith(fields);
    cart.increaseCount(line);
    expect(line.count).toBe(count);
    expect(published).toHaveLength(1);
    expectStoredAsInMemory(cart);
  });

  it('brings a stored line above the item maxqty down to exactly maxqty', () => {
    core.storage.set(CART_KEY, { items: [{ id: 1, price: 2, count: 9 }], total: 18 });
    const cart = service();
    // The limit comes from the passed item, as the stored line has none. 9 is cut to 5 instead of
    // rising to 10, and the total falls from 18 to 2 * 5 = 10.
    cart.increaseCount(item({ id: 1, maxqty: 5 }));
    expect(cart.getCart().items[0].count).toBe(5);
    expect(cart.getCart().total).toBe(10);
  });

  it.each([
    ['above minqty goes down by one', { count: 4, minqty: 3 } as Partial<Item>, 3],
    ['at minqty stays there', { count: 3, minqty: 3 }, 3],
    ['without minqty stops at 1', { count: 1 }, 1],
  ])('decreasing a line %s and copies the count into the item', async (_, fields, count) => {
    const { cart } = await cartWith(fields);
    // A separate record with the same id and no count. The cart's line is the one lowered; the
    // result is then copied here, so that a screen showing this record has the right number.
    const screenItem = item({ id: 1, minqty: fields.minqty });
    cart.decreaseCount(screenItem);
    expect(cart.getCart().items[0].count).toBe(count);
    expect(screenItem.count).toBe(count);
    expect(published).toHaveLength(1);
    expectStoredAsInMemory(cart);
  });

  it('never goes below minqty 3 however often it is decreased', async () => {
    const { cart, line } = await cartWith({ minqty: 3, count: 5 });
    // Five calls starting from 5: the first two reach 4 and 3, and the other three change nothing.
    for (let i = 0; i < 5; i++) cart.decreaseCount(line);
    expect(line.count).toBe(3);
  });

  it('appends an item that is not in the cart when increased, with count 1, no check and no notice', async () => {
    const cart = service({ add_from_different_shops: false });
    cart.addToCart(item({ id: 1, shop_id: 1 }));
    await settle();
    const other = item({ id: 2, shop_id: 2, flashsale: 'F1', flashsale_price: 5 });
    // Increasing skips what an add checks: the other shop is not refused, the offer is not asked
    // about and the record is not marked. The one toast counted below comes from adding item 1.
    cart.increaseCount(other);
    await settle();
    expect(cart.getCart().items.map((l) => l.id)).toEqual([1, 2]);
    expect(other).toMatchObject({ count: 1 });
    expect(other.isincart).toBeUndefined();
    expect(core.http.sent).toHaveLength(0);
    expect(core.dialogs.toasts).toHaveLength(1);
    expect(core.dialogs.openDialogs()).toHaveLength(0);
  });

  it('does nothing when decreasing an item that is not in the cart', async () => {
    const { cart } = await cartWith({ count: 2 });
    cart.decreaseCount(item({ id: 2 }));
    expect(published).toHaveLength(0);
  });
});

describe('increasing a flash-sale line', () => {
  // The offer has to be confirmed before the line exists, hence the scripted reply and the settle.
  // Tests start with the line at count 3 and no events recorded.
  async function flashCart(): Promise<CartService> {
    core.http.answer(() => jsonReply({ data: { id: 'F1' } }));
    const cart = service();
    cart.addToCart(item({ id: 1, price: 100, flashsale: 'F1', flashsale_price: 80, count: 3 }));
    await settle();
    published.length = 0;
    return cart;
  }

  it('sets the passed item to 1 and stores and announces nothing', async () => {
    const cart = await flashCart();
    const before = core.backing.getItem(CART_KEY);
    const screenItem = item({ id: 1, price: 100, flashsale: 'F1', flashsale_price: 80, count: 4 });
    // The passed record is not the line, so its count falls from 4 to 1 while the line keeps 3.
    // Nothing in the cart changed, so there is nothing to store.
    cart.increaseCount(screenItem);
    expect(screenItem.count).toBe(1);
    expect(cart.getCart().items[0].count).toBe(3);
    expect(core.backing.getItem(CART_KEY)).toBe(before);
    expect(published).toHaveLength(0);
  });

  it('keeps the totals and the store in step when the record passed is the line itself', async () => {
    const cart = await flashCart();
    const [line] = cart.getCart().items;
    // Here the reset reaches the cart itself: the count goes from 3 to 1, the line total to 100 *
    // 1 and the cart total to 80 * 1. Left unstored, the old 3 would come back on a restart.
    cart.increaseCount(line);
    expect(line).toMatchObject({ count: 1, total: 100 });
    expect(cart.getCart().total).toBe(80);
    expectStoredAsInMemory(cart);
  });
});

describe('one-shop rule', () => {
  async function twoShops(config: Partial<CartConfig>, secondShop: unknown): Promise<{ cart: CartService; second: Item }> {
    const cart = service(config);
    cart.addToCart(item({ id: 1, shop_id: 1 }));
    await settle();
    const second = item({ id: 2, shop_id: secondShop });
    cart.addToCart(second);
    await settle();
    return { cart, second };
  }

  it('refuses an item of another shop with the error dialog, unmarked and without notice', async () => {
    const { cart, second } = await twoShops({ add_from_different_shops: false }, 2);
    expect(core.dialogs.only().request).toMatchObject({
      title: 'Error',
      text: 'Sorry, you cannot add items from several shops; please place the current order first',
    });
    expect(cart.getCart().items.map((l) => l.id)).toEqual([1]);
    expect(second.isincart).toBeUndefined();
    expect(core.dialogs.toasts).toHaveLength(1);
    expectStoredAsInMemory(cart);
  });

  // Shops are compared as text, so '1' matches 1. With no option given, the rule does not apply.
  it.each([
    ['the same shop as a text', { add_from_different_shops: false }, '1'],
    ['another shop while the rule is off, as shipped', {}, 2],
  ])('accepts %s', async (_, config, shop) => {
    const { cart } = await twoShops(config, shop);
    expect(cart.getCart().items.map((l) => l.id)).toEqual([1, 2]);
    expect(core.dialogs.openDialogs()).toHaveLength(0);
  });

  it('compares the field named by shopfield', async () => {
    const cart = service({ add_from_different_shops: false, shopfield: 'vendor' });
    cart.addToCart(item({ id: 1, vendor: 'a', shop_id: 1 }));
    // Shares the vendor with the first item but not the `shop_id`, and goes in. Item 3 is the
    // reverse and stays out, so only the named field decides.
    cart.addToCart(item({ id: 2, vendor: 'a', shop_id: 2 }));
    cart.addToCart(item({ id: 3, vendor: 'b', shop_id: 1 }));
    await settle();
    expect(cart.getCart().items.map((l) => l.id)).toEqual([1, 2]);
  });
});

describe('deleting and clearing', () => {
  it('deletes the line, unmarks the passed record, stores, announces and returns the cart', async () => {
    const cart = service();
    cart.addToCart(item({ id: 1 }));
    cart.addToCart(item({ id: 2, price: 3 }));
    await settle();
    // Taken before the delete to show that the list is changed in place: whoever already holds it
    // sees the line go.
    const held = cart.getCart().items;
    const passed = item({ id: 1, isincart: true });
    expect(cart.deleteFromCart(passed)).toBe(cart.getCart());
    expect(passed.isincart).toBe(false);
    expect(held.map((l) => l.id)).toEqual([2]);
    expect(cart.getCart().total).toBe(3);
    expect(published.at(-1)).toBe(cart.getCart());
    expectStoredAsInMemory(cart);
  });

  it('stores the empty cart under "VO_CART" after clear and announces the new record', async () => {
    const cart = service();
    cart.addToCart(item({ id: 1 }));
    await settle();
    const old = cart.getCart();
    cart.clear();
    const fresh = cart.getCart();
    // Clearing puts a new record in place, where deleting keeps the old one. Whoever holds on to
    // the old cart must fetch it again or take the new one from the event.
    expect(fresh).not.toBe(old);
    expect(isReactive(fresh)).toBe(true);
    // The empty cart is written out under the key, so a restart reads no old lines.
    expect(core.storage.get(CART_KEY)).toEqual({ items: [], total: 0 });
    expect(published.at(-1)).toBe(fresh);
    expect(fresh).toEqual({ items: [], total: 0 });
  });
});

describe('the store follows memory', () => {
  it.each([
    ['an item whose count is below its minqty', item({ id: 1, minqty: 3 }), () => jsonReply({ data: null })],
    ['a flash-sale line whose offer is gone', item({ id: 2, flashsale: 'F2', flashsale_price: 5 }), () => jsonReply({ data: [] })],
  ])('when the line itself is added again: %s', async (_, added, reply) => {
    core.http.answer(reply);
    const cart = service();
    // Increasing puts the item in without asking about the offer, so it is the later add that
    // meets the minimum or the gone offer.
    cart.increaseCount(added);
    const [line] = cart.getCart().items;
    // No second line is made, but an add may change fields of the record it is given, and here
    // that record is the line. The total and the store have to follow even then.
    cart.addToCart(line);
    await settle();
    expect(cart.getCart().items).toHaveLength(1);
    expect(cart.getCart().total).toBe(cart.calcTotalPrice([line]));
    expectStoredAsInMemory(cart);
  });

  it('after every operation of a shopping session', async () => {
    core.http.answer(() => jsonReply({ data: { id: 'F1' } }));
    const cart = service();
    const a = item({ id: 1, price: '7.5', minqty: '2' });
    const b = item({ id: 'b', price: 100, flashsale: 'F1', flashsale_price: '80' });
    const steps: [string, () => void][] = [
      ['add a', () => cart.addToCart(a)],
      ['add b', () => cart.addToCart(b)],
      ['increase a', () => cart.increaseCount(a)],
      ['decrease a', () => cart.decreaseCount(a)],
      ['increase c', () => cart.increaseCount(item({ id: 'c', price: 1 }))],
      ['delete b', () => void cart.deleteFromCart(b)],
      ['clear', () => cart.clear()],
    ];
    const totals: Record<string, number> = {};
    for (const [name, step] of steps) {
      step();
      await settle();
      expectStoredAsInMemory(cart);
      totals[name] = (cart.getCart() as Cart).total;
    }
    // `a` starts at its minimum of 2: 7.5 * 2 = 15. `b` adds its flash-sale price of 80 for 95, a
    // third `a` makes 102.5, and one fewer gives 95 again. `c` brings 96, taking out `b` leaves
    // 16, and clearing leaves 0.
    expect(totals).toEqual({ 'add a': 15, 'add b': 95, 'increase a': 102.5, 'decrease a': 95, 'increase c': 96, 'delete b': 16, clear: 0 });
  });
});
