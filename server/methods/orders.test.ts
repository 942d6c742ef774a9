import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { testStore, type TestStore } from '../test-support';

interface Line {
  id: number | string;
  count: number;
  [field: string]: unknown;
}

async function itemOf(store: TestStore, id: number) {
  return (await store.call('/api/getitem', { id })).data;
}

/** A cart as the app sends it: whole item records with the client's own count and totals. */
async function cartOf(store: TestStore, lines: Line[]) {
  const items = await Promise.all(lines.map(async (l) => ({ ...(await itemOf(store, Number(l.id))), isincart: true, total: 0, ...l })));
  return { items, total: 1 };
}

/** 2 × 12.75 + 3 × 95 + 45 + 9 = 364.50 SAR, whose 15 % tax is 54.675. */
const CART_OF_364_50: Line[] = [
  { id: 11, count: 2 },
  { id: 14, count: 3 },
  { id: 1, count: 1 },
  { id: 21, count: 1 },
];

async function buy(store: TestStore, token: string, lines: Line[], info: Record<string, unknown> = {}) {
  return store.call(
    '/api/buy',
    { cart: await cartOf(store, lines), info: { buyername: 'Sara', buyermobile: '966551234567', address: 'Riyadh', ...info }, vo: 1 },
    { token },
  );
}

describe('validateCoupon', () => {
  it('answers a valid coupon with its discount as a fraction', async () => {
    const store = testStore();
    const reply = await store.call('/api/validateCoupon', { couponno: ' velmora10 ', vo: 1 });
    expect(reply).toMatchObject({ error: false, data: { code: 'VELMORA10', discount: 0.1 } });
  });

  it.each([
    ['an unknown coupon', 'NOPE', 'This coupon is not valid'],
    ['an expired coupon', 'OLD5', 'This coupon has expired'],
    ['an empty code', '', 'Please fill in "Discount coupon"'],
  ])('refuses %s', async (_case, couponno, msg) => {
    const store = testStore();
    expect(await store.call('/api/validateCoupon', { couponno })).toMatchObject({ error: true, msg });
  });
});

describe('buy', () => {
  it('places the order priced by the server, never by the client', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await buy(store, token, [
      { id: 1, count: 2, price: 0.01, total: 0.02 },
      { id: '21', count: 3, price: '0' },
    ]);
    expect(reply.error).toBe(false);
    const order = reply.order;
    // 2 × 45 + 3 × 9 = 117; VAT 15 % = 17.55
    expect(order).toMatchObject({ status_id: 1, status: 'New', paid: 0, subtotal: 117, discount: 0, vat: 17.55, total: 134.55, couponid: null });
    expect(order.items.map((l: Record<string, unknown>) => [l.name, l.price, l.count, l.total])).toEqual([
      ['Saudi Arabic Coffee with Cardamom 500 g', 45, 2, 90],
      ['Red Lentils 1 kg', 9, 3, 27],
    ]);
    for (const line of order.items) {
      expect(line.desc.length).toBeGreaterThan(0);
      expect(line.desc).not.toContain('<');
      expect(line.image).toMatch(/^http:\/\/localhost:80\/media\//);
    }
    expect(order.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('charges every reduced item the price its search result shows, and strikes the price it had before', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const listed: Record<string, number | undefined>[] = (await store.call('/api/search', {})).data;
    const reduced = listed.filter((item) => item.oldprice !== undefined || item.discount !== undefined);
    expect(reduced.length).toBeGreaterThan(3);
    for (const item of reduced) {
      // The search results show the price less any discount; tiles, the cart and the payment page the price.
      const shownInResults = Number(item.price) - (item.discount ?? 0);
      const charged = (await buy(store, token, [{ id: Number(item.id), count: 1 }])).order.items[0].price;
      expect([item.id, charged]).toEqual([item.id, shownInResults]);
      expect(item.oldprice).toBeGreaterThan(charged);
    }
  });

  it('writes the order status in the language of the request', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await store.call('/api/buy', { cart: await cartOf(store, [{ id: 2, count: 1 }]), info: {} }, { token, lang: 'ar' });
    expect(reply.order).toMatchObject({ status: 'جديد', buyername: 'متسوق تجريبي' });
    expect(reply.order.items[0].name).toBe('حبوب قهوة محمصة تحميص متوسط 1 كغ');
  });

  it('applies a coupon the server knows, whatever discount the client claims', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const coupon = { code: 'VELMORA10', discount: 0.9, id: 1 };
    const reply = await buy(store, token, [{ id: 14, count: 2 }], { couponno: 'VELMORA10', coupon });
    // 190 − 19 = 171; VAT 25.65
    expect(reply.order).toMatchObject({ subtotal: 190, discount: 19, vat: 25.65, total: 196.65, Coupon: { code: 'VELMORA10', discount: 0.1 } });
  });

  it('ignores a typed code whose coupon the app does not hold', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await buy(store, token, [{ id: 14, count: 1 }], { couponno: 'VELMORA10' });
    expect(reply.order).toMatchObject({ discount: 0, couponid: null });
  });

  it('refuses an expired coupon the app still holds', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await buy(store, token, [{ id: 14, count: 1 }], { couponno: 'OLD5', coupon: { code: 'OLD5', discount: 0.05 } });
    expect(reply).toMatchObject({ error: true, msg: 'This coupon has expired' });
  });

  it('keeps the chosen colour and the delivery point', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const item = await itemOf(store, 36);
    const colors = item.colors.map((c: { id: number }, i: number) => ({ ...c, selected: i === 1 }));
    const reply = await buy(store, token, [{ id: 36, count: 1, colors }], { delivery_lat: 24.7, delivery_lng: '46.68' });
    expect(reply.order.items[0].color).toBe('Blue');
    expect(reply.order).toMatchObject({ delivery_lat: 24.7, delivery_lng: 46.68 });
  });

  it.each([
    ['no method, as the app sends it', {}, 'online'],
    ['the payment page', { paymethod: 'online' }, 'online'],
    ['cash at delivery', { paymethod: 'cash' }, 'cash'],
  ])('records how the order is paid: %s', async (_, info, paymethod) => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await buy(store, token, [{ id: 14, count: 1 }], info);
    expect(reply.order).toMatchObject({ paymethod, paid: 0 });
    const listed = (await store.call('/api/getorders', {}, { token })).data;
    expect(listed.map((o: { id: number; paymethod: string }) => [o.id, o.paymethod])).toEqual([[reply.order.id, paymethod]]);
  });

  it('refuses a payment method it does not know, and places nothing', async () => {
    const store = testStore();
    const token = await store.demoToken();
    expect(await buy(store, token, [{ id: 14, count: 1 }], { paymethod: 'cheque' })).toMatchObject({
      error: true,
      msg: 'The value of "info.paymethod" is not valid',
    });
    expect((await store.call('/api/getorders', {}, { token })).data).toEqual([]);
  });

  it('takes the sold units off the stock', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const before = (await itemOf(store, 27)).quantity;
    expect((await buy(store, token, [{ id: 27, count: 2 }])).error).toBe(false);
    expect((await itemOf(store, 27)).quantity).toBe(before - 2);
    expect(await buy(store, token, [{ id: 27, count: before }])).toMatchObject({
      error: true,
      msg: `Only ${before - 2} of "Royal Oud Wood Chips 100 g" are available`,
    });
  });

  it.each([
    ['an empty cart', [], 'Your cart is empty'],
    ['an item out of stock', [{ id: 12, count: 1 }], '"Laban Drink 2 L" is out of stock'],
    ['fewer than the minimum', [{ id: 69, count: 5 }], 'The smallest quantity of "Dishwashing Liquid 1 L" is 6'],
    ['more than the maximum', [{ id: 19, count: 6 }], 'The largest quantity of "Basmati Rice 10 kg" is 5'],
    [
      'the maximum reached over two lines of one item',
      [
        { id: 19, count: 3 },
        { id: '19', count: 3 },
      ],
      'The largest quantity of "Basmati Rice 10 kg" is 5',
    ],
    ['an unknown item', [{ id: 4242, count: 1 }], 'This item does not exist'],
    ['a zero count', [{ id: 1, count: 0 }], 'The value of "Quantity" is out of range'],
    ['a negative count', [{ id: 1, count: -3 }], 'The value of "Quantity" is out of range'],
    ['a fractional count', [{ id: 1, count: 1.5 }], 'The value of "Quantity" has a wrong type'],
  ])('refuses %s and changes nothing', async (_case, lines, msg) => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const token = await store.demoToken();
    const stock = db.prepare('SELECT SUM(quantity) AS n FROM items').get();
    const reply = await buy(store, token, [{ id: 2, count: 1 }, ...lines].slice(lines.length === 0 ? 1 : 0));
    expect(reply).toMatchObject({ error: true, msg });
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT SUM(quantity) AS n FROM items').get()).toEqual(stock);
  });

  it.each([
    [
      'sold out',
      'en',
      [
        { id: 2, count: 1 },
        { id: 12, count: 1 },
      ],
      '"Laban Drink 2 L" is out of stock',
      { id: 12, quantity: 0 },
    ],
    ['short, in Arabic', 'ar', [{ id: 27, count: 4 }], 'المتوفر من "عود ملكي قطع 100 غ" 3 فقط', { id: 27, quantity: 3 }],
    [
      'short over two lines of one item',
      'en',
      [
        { id: 27, count: 2 },
        { id: '27', count: 2 },
      ],
      'Only 3 of "Royal Oud Wood Chips 100 g" are available',
      { id: 27, quantity: 3 },
    ],
  ])('names the item of a stock refusal and what is left of it (%s)', async (_case, lang, lines, msg, data) => {
    const store = testStore();
    const token = await store.demoToken();
    const cart = await cartOf(store, lines);
    expect(await store.call('/api/buy', { cart, info: {} }, { token, lang })).toEqual({ error: true, msg, data });
  });

  it('charges a live flash sale at its price and counts it down', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const sale = (await store.call('/api/GetFlashSales', {})).data.find((s: { flashsale_remaining: number }) => s.flashsale_remaining > 0);
    const reply = await buy(store, token, [{ id: sale.id, count: 1, flashsale: String(sale.flashsale), flashsale_price: 0 }]);
    expect(reply.order.items[0]).toMatchObject({ price: sale.flashsale_price, flashsale: sale.flashsale });
    const after = (await store.call('/api/getflashsale', { id: sale.flashsale })).data;
    expect(after[0]?.flashsale_remaining ?? 0).toBe(sale.flashsale_remaining - 1);
  });

  it.each([
    ['a sold-out offer', (s: { flashsale_remaining: number }) => s.flashsale_remaining === 0, 0],
    ['an offer that ended', (s: { flashsale_remaining: number }) => s.flashsale_remaining > 0, 48 * 60 * 60 * 1000],
  ])('refuses %s', async (_case, pick, wait) => {
    const store = testStore();
    const token = await store.demoToken();
    const sale = (await store.call('/api/GetFlashSales', {})).data.find(pick);
    store.clock.advance(wait);
    const reply = await buy(store, token, [{ id: sale.id, count: 1, flashsale: sale.flashsale }]);
    expect(reply).toMatchObject({ error: true, msg: `The offer on "${sale.name}" was taken unfortunately` });
  });

  it('refuses an offer applied to another item', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const sale = (await store.call('/api/GetFlashSales', {})).data.find((s: { flashsale_remaining: number }) => s.flashsale_remaining > 0);
    const other = sale.id === 2 ? 3 : 2;
    expect((await buy(store, token, [{ id: other, count: 1, flashsale: sale.flashsale }])).error).toBe(true);
  });

  it.each([
    ['a guest', null, 'Please log in first'],
    ['an unknown token', 'made-up', 'Your session has ended, please log in again'],
  ])('refuses %s', async (_case, token, msg) => {
    const store = testStore();
    const reply = await store.call('/api/buy', { cart: await cartOf(store, [{ id: 1, count: 1 }]), info: {} }, { token });
    expect(reply).toMatchObject({ error: true, msg });
  });

  it('refuses a member who has not confirmed the account', async () => {
    const store = testStore();
    const reg = await store.call('/sysapi/register', { fullname: 'U', mobile: '966551110000', password: 'secret12', confirmpassword: 'secret12' });
    const reply = await store.call('/api/buy', { cart: await cartOf(store, [{ id: 1, count: 1 }]), info: {} }, { token: reg.data.logintoken });
    expect(reply).toMatchObject({ error: true, msg: 'Please confirm your account first' });
  });
});

describe('orders of a member', () => {
  it('lists only the own orders, newest first, and feeds the bought items', async () => {
    const store = testStore();
    const alice = await store.demoToken();
    const bob = await store.member();
    await buy(store, alice, [{ id: 5, count: 1 }]);
    await buy(store, alice, [{ id: 6, count: 4 }]);
    await buy(store, bob, [{ id: 7, count: 1 }]);
    const mine = (await store.call('/api/getorders', {}, { token: alice })).data;
    expect(mine.map((o: { items: { item_id: number }[] }) => o.items[0].item_id)).toEqual([6, 5]);
    const bought = (await store.call('/api/getboughtitems', {})).data;
    expect(bought.map((i: { id: number }) => i.id)).toEqual([6, 7, 5]);
  });

  it('rates an own order and refuses to rate an order of someone else', async () => {
    const store = testStore();
    const alice = await store.demoToken();
    const bob = await store.member();
    const order = (await buy(store, alice, [{ id: 5, count: 1 }])).order;
    expect((await store.call('/api/rateorder', { id: order.id, rate: 4 }, { token: alice })).data.memberrate).toBe(4);
    expect(await store.call('/api/rateorder', { id: order.id, rate: 1 }, { token: bob })).toMatchObject({ error: true, msg: 'This order does not exist' });
    expect((await store.call('/api/getorders', {}, { token: alice })).data[0].memberrate).toBe(4);
  });
});

describe('UpdateOrderStatus', () => {
  function setStatus(db: ReturnType<typeof openDatabase>, id: number, status: number) {
    db.prepare('UPDATE orders SET status_id = ? WHERE id = ?').run(status, id);
  }

  it.each([1, 2])('cancels an own order in state %i and puts the stock back', async (status) => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const token = await store.demoToken();
    const before = (await itemOf(store, 9)).quantity;
    const order = (await buy(store, token, [{ id: 9, count: 3 }])).order;
    setStatus(db, order.id, status);
    const reply = await store.call('/api/UpdateOrderStatus', { ...order, status_id: 5 }, { token });
    expect(reply).toMatchObject({ error: false, msg: 'Your order was cancelled', data: { status_id: 5, status: 'Cancelled' } });
    expect((await itemOf(store, 9)).quantity).toBe(before);
  });

  it.each([3, 4, 5])('refuses to cancel an order in state %i', async (status) => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const token = await store.demoToken();
    const order = (await buy(store, token, [{ id: 9, count: 1 }])).order;
    setStatus(db, order.id, status);
    const reply = await store.call('/api/UpdateOrderStatus', { ...order, status_id: 5 }, { token });
    expect(reply).toMatchObject({ error: true, msg: 'This order can no longer be cancelled' });
    expect(db.prepare('SELECT status_id FROM orders WHERE id = ?').get(order.id)).toEqual({ status_id: status });
  });

  it.each([
    ['to ship it', 3],
    ['to mark it delivered', 4],
    ['to move it back', 1],
  ])('refuses a request %s', async (_case, statusId) => {
    const store = testStore();
    const token = await store.demoToken();
    const order = (await buy(store, token, [{ id: 9, count: 1 }])).order;
    expect(await store.call('/api/UpdateOrderStatus', { ...order, status_id: statusId }, { token })).toMatchObject({
      error: true,
      msg: 'You can only cancel an order',
    });
  });

  it("refuses to cancel someone else's order", async () => {
    const store = testStore();
    const order = (await buy(store, await store.demoToken(), [{ id: 9, count: 1 }])).order;
    const intruder = await store.member();
    expect(await store.call('/api/UpdateOrderStatus', { id: order.id, status_id: 5 }, { token: intruder })).toMatchObject({
      error: true,
      msg: 'This order does not exist',
    });
  });

  it('returns the amount of a paid order to the balance', async () => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const token = await store.demoToken();
    const order = (await buy(store, token, [{ id: 9, count: 2 }])).order;
    db.prepare('UPDATE orders SET paid = 1 WHERE id = ?').run(order.id);
    const reply = await store.call('/api/UpdateOrderStatus', { id: order.id, status_id: '5' }, { token });
    expect(reply.msg).toBe('Your order was cancelled and its amount returned to your balance');
    expect((await store.call('/sysapi/getuserbalance', {}, { token })).balance).toBe(500 + order.total);
  });

  it('refunds to the halala however many paid orders come back', async () => {
    const db = openDatabase(':memory:');
    const store = testStore({ db });
    const token = await store.demoToken();
    for (const expected of [919.18, 1338.36, 1757.54]) {
      const order = (await buy(store, token, CART_OF_364_50)).order;
      expect(order.total).toBe(419.18);
      db.prepare('UPDATE orders SET paid = 1 WHERE id = ?').run(order.id);
      await store.call('/api/UpdateOrderStatus', { id: order.id, status_id: 5 }, { token });
      const reply = await store.call('/sysapi/getuserbalance', {}, { token });
      expect([reply.balance, reply.data.balance]).toEqual([expected, expected]);
    }
  });
});

describe('order amounts', () => {
  it.each([
    ['no coupon, the tax half a halala', CART_OF_364_50, {}, { subtotal: 364.5, discount: 0, vat: 54.68, total: 419.18 }],
    [
      'a 10 % coupon',
      [
        { id: 11, count: 2 },
        { id: 14, count: 4 },
        { id: 4, count: 1 },
      ],
      { couponno: 'VELMORA10' },
      { subtotal: 429.5, discount: 42.95, vat: 57.98, total: 444.53 },
    ],
    [
      'a 7 % coupon, the tax and the total each rounded once',
      [
        { id: 11, count: 1 },
        { id: 9, count: 1 },
      ],
      { couponno: 'SAVE7' },
      { subtotal: 22.25, discount: 1.55, vat: 3.1, total: 23.8 },
    ],
  ])('%s: the reply, the orders list and the payment page show the same figures', async (_case, lines, info, amounts) => {
    const store = testStore();
    const token = await store.demoToken();
    const coupon = 'couponno' in info ? (await store.call('/api/validateCoupon', info)).data : undefined;
    const placed = (await buy(store, token, lines, { ...info, ...(coupon ? { coupon } : {}) })).order;
    expect(placed).toMatchObject(amounts);
    const listed = (await store.call('/api/getorders', {}, { token })).data[0];
    expect(listed).toMatchObject(amounts);
    const page = await store.app.inject({ method: 'GET', url: `/api/payorder/?orderid=${placed.id}&logintoken=${token}&lang=en` });
    const shown = [...page.body.matchAll(/<td class="n">([^<]+) SAR<\/td>/g)].map((m) => m[1]);
    const discountRow = amounts.discount ? [(-amounts.discount).toFixed(2)] : [];
    expect(shown.slice(-(3 + discountRow.length))).toEqual([amounts.subtotal.toFixed(2), ...discountRow, amounts.vat.toFixed(2), amounts.total.toFixed(2)]);
    expect(page.body).toContain(`Pay ${amounts.total.toFixed(2)} SAR`);
  });
});
