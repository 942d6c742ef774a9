import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../screens';
import { catalogWorld, CATALOG_HOME, settle, type CatalogWorld } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import type { Item } from '../catalog/catalog-records';
import { moneyFigure, type TotalsRow } from './amounts';
import { CartPage, couponSparingTotal } from './cart-page';

const MEMBER = { logintoken: 'tok-1', confirmed: 1, fullname: 'Sara Ali', mobile: '966500000001', address: 'Riyadh' };
const CART_SCREEN = { name: 'TestCart', render: () => null };
const ORDER = { id: 57, status_id: 1, items: [] };

const line = (fields: Partial<Item> = {}): Item => ({ id: 1, name: 'Tea', price: 100, count: 2, ...fields });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app with these lines in the stored cart, a member unless told, and the cart screen open on the home screen. */
async function openCart(lines: Item[], member: Record<string, unknown> | null = MEMBER) {
  const stored: Record<string, unknown> = { VO_CART: { items: lines, total: 0 } };
  if (member) stored.VO_USER = member;
  const w = await catalogWorld(stored);
  // Lines restored from the store get their amounts at the first change; the screen shows them as the service computes them.
  w.vo.cart.cartChanged();
  await w.core.navigation.stack?.push(CART_SCREEN);
  return { w, page: new CartPage(w.vo) };
}

const shown = (rows: TotalsRow[]) =>
  rows.map((row) => {
    if (row.kind === 'separator') return '---';
    const figure = row.kind === 'percent' ? row.text : moneyFigure(row.amount);
    return figure === undefined ? `${row.label}:` : `${row.label}: ${figure}${row.kind === 'amount' ? ' SAR' : ''}`;
  });
const stackScreens = (w: CatalogWorld) => w.core.navigation.stack?.entries.map((entry) => entry.screen);

async function answerLast(w: CatalogWorld, button: string): Promise<void> {
  const open = w.core.dialogs.openDialogs();
  open[open.length - 1].tap(button);
  await settle();
}

async function confirmBuy(w: CatalogWorld, page: CartPage): Promise<void> {
  page.buy();
  await settle();
  await answerLast(w, 'Yes');
}

describe('the totals block', () => {
  it.each([
    [
      'one line at 100 × 2 without a coupon',
      [line()],
      undefined,
      [
        'Total: 200.00 SAR',
        'Discount: 0.00 SAR',
        '---',
        'Price after discount: 200.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 200.00 SAR',
        'Added Value Tax: 30.00 SAR',
        '---',
        'Final Total: 230.00 SAR',
      ],
    ],
    [
      'the same with a coupon of 0.1',
      [line()],
      { discount: 0.1 },
      [
        'Total: 200.00 SAR',
        'Discount: 10 %',
        '---',
        'Price after discount: 180.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 180.00 SAR',
        'Added Value Tax: 27.00 SAR',
        '---',
        'Final Total: 207.00 SAR',
      ],
    ],
    [
      'a coupon of 0.07, shown without float noise',
      [line()],
      { discount: '0.07' },
      [
        'Total: 200.00 SAR',
        'Discount: 7 %',
        '---',
        'Price after discount: 186.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 186.00 SAR',
        'Added Value Tax: 27.90 SAR',
        '---',
        'Final Total: 213.90 SAR',
      ],
    ],
    [
      'a flash-sale line at its offer price, discounted too, amounts at two decimals',
      [line({ flashsale: 4, flashsale_price: '80', count: 1 }), line({ id: 2, price: '50.5', count: 1 })],
      { discount: 0.5 },
      [
        'Total: 130.50 SAR',
        'Discount: 50 %',
        '---',
        'Price after discount: 65.25 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 65.25 SAR',
        'Added Value Tax: 9.79 SAR',
        '---',
        'Final Total: 75.04 SAR',
      ],
    ],
  ])('%s', async (_, lines, coupon, rows) => {
    const { w, page } = await openCart(lines);
    if (coupon) {
      w.serve({ validateCoupon: { data: coupon } });
      page.validateCoupon();
      await settle();
    }
    expect(shown(page.totals())).toEqual(rows);
  });

  it('follows a change made elsewhere at once', async () => {
    const { w, page } = await openCart([line()]);
    w.vo.cart.increaseCount(w.vo.cart.getCart().items[0]);
    expect(page.getPrice()).toBe(300);
    w.vo.cart.clear();
    expect(page.lines()).toEqual([]);
    expect(page.getFinalTotal()).toBe(0);
  });
});

describe('the coupon', () => {
  it('sends the typed code and, for a second invalid code, drops the first discount', async () => {
    const { w, page } = await openCart([line()]);
    w.serve({
      validateCoupon: (request: { json: { data: { couponno: string } } }) =>
        request.json.data.couponno === 'VELMORA10'
          ? jsonReply({ data: { id: 1, code: 'VELMORA10', discount: 0.1 } })
          : jsonReply({ error: true, msg: 'Invalid coupon' }),
    });
    page.formData.couponno = 'VELMORA10';
    page.validateCoupon();
    await settle();
    expect(page.getFinalTotal()).toBe(180);
    page.formData.couponno = 'NOPE';
    page.validateCoupon();
    await settle();
    expect(w.sentTo('validateCoupon').map((data) => data.couponno)).toEqual(['VELMORA10', 'NOPE']);
    expect(w.core.dialogs.only().request.text).toBe('Invalid coupon');
    expect(page.formData).not.toHaveProperty('coupon');
    expect(shown(page.totals()).slice(0, 2)).toEqual(['Total: 200.00 SAR', 'Discount: 0.00 SAR']);
    expect(page.getFinalTotal()).toBe(200);
  });

  it('a failed request drops it too', async () => {
    const { w, page } = await openCart([line()]);
    w.serve({ validateCoupon: { data: { discount: 0.1 } } });
    page.validateCoupon();
    await settle();
    w.serve({ validateCoupon: () => ({ status: 502, text: 'down' }) });
    page.validateCoupon();
    await settle();
    expect(page.getFinalTotal()).toBe(200);
  });
});

describe('the per-line discounted sum', () => {
  it.each([
    ['an ordinary line is discounted', [line()], 0.1, 180],
    ['a flash-sale line counts at its offer price undiscounted', [line({ flashsale: 3, flashsale_price: 80 })], 0.1, 160],
    ['a line marked ignorecoupon counts at its price undiscounted', [line({ ignorecoupon: 1 })], 0.1, 200],
    ['"1" and "yes" mark it too', [line({ ignorecoupon: '1' }), line({ id: 2, ignorecoupon: 'yes' })], 0.5, 400],
    [
      '0, "0", "" and false do not',
      [line({ ignorecoupon: 0 }), line({ id: 2, ignorecoupon: '0' }), line({ id: 3, ignorecoupon: '' }), line({ id: 4, ignorecoupon: false })],
      0.5,
      400,
    ],
    ['without a coupon nothing is discounted', [line(), line({ id: 2, ignorecoupon: 1, count: 1 })], 0, 300],
  ])('%s', (_, lines, discount, sum) => {
    expect(couponSparingTotal(lines, discount)).toBe(sum);
  });

  it('is worked out again on every change of the cart or the coupon, and never sent', async () => {
    const { w, page } = await openCart([line(), line({ id: 2, ignorecoupon: 1, count: 1 })]);
    expect(page.couponSparingTotal).toBe(300);
    w.serve({ validateCoupon: { data: { discount: 0.1 } }, buy: { order: ORDER } });
    page.validateCoupon();
    await settle();
    expect(page.couponSparingTotal).toBe(280);
    w.vo.cart.increaseCount(w.vo.cart.getCart().items[0]);
    expect(page.couponSparingTotal).toBe(370);
    await confirmBuy(w, page);
    expect(JSON.stringify(w.sentTo('buy'))).not.toContain('370');
  });
});

describe('counts and deleting', () => {
  it('plus and minus change the line through the cart service', async () => {
    const { w, page } = await openCart([line()]);
    const [first] = page.lines();
    page.increaseCount(first);
    page.increaseCount(first);
    page.decreaseCount(first);
    expect(page.lines()[0].count).toBe(3);
    expect(w.core.storage.get('VO_CART')).toMatchObject({ total: 300 });
  });

  it.each([
    ['Yes', []],
    ['No', [1]],
  ])('deleting asks first; "%s" leaves the lines %j', async (answer, ids) => {
    const { w, page } = await openCart([line()]);
    page.deleteFromCart(page.lines()[0]);
    await settle();
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'DELETE', text: 'ARE_YOU_SURE_DELETE_ITEM' });
    await answerLast(w, answer);
    expect(page.lines().map((l) => l.id)).toEqual(ids);
  });

  it('an empty cart leads home as the new root', async () => {
    const { w, page } = await openCart([]);
    page.goToHome();
    await settle();
    expect(stackScreens(w)).toEqual([CATALOG_HOME]);
  });
});

describe('the delivery point', () => {
  it('a picked point goes into the form without its nearby place, and is offered again next time', async () => {
    const { w, page } = await openCart([line()]);
    w.core.navigation.modalResults.push({ lat: 24.7, lng: 46.6, address: { id: 'p1', name: 'Mosque' } }, undefined);
    page.selectDeliveryLocation();
    await settle();
    expect(page.formData).toMatchObject({ delivery_lat: 24.7, delivery_lng: 46.6 });
    expect(page.deliverylocationselected).toBe(true);
    page.selectDeliveryLocation();
    await settle();
    expect(w.core.navigation.modals.map((m) => m.params)).toEqual([
      { lat: undefined, lng: undefined },
      { lat: 24.7, lng: 46.6 },
    ]);
    expect(w.core.navigation.modals.map((m) => m.screen)).toEqual([screens.locationSelect, screens.locationSelect]);
    expect(page.formData).toMatchObject({ delivery_lat: 24.7, delivery_lng: 46.6 });
    expect(JSON.stringify(page.formData)).not.toContain('Mosque');
  });

  it.each([
    ['closed without a location', undefined],
    ['confirmed before the map was ready', {}],
    ['a position that is not a number', { lat: Number.NaN, lng: 46.6 }],
  ])('%s changes nothing', async (_, picked) => {
    const { w, page } = await openCart([line()]);
    w.core.navigation.modalResults.push(picked);
    page.selectDeliveryLocation();
    await settle();
    expect(page.formData).not.toHaveProperty('delivery_lat');
    expect(page.deliverylocationselected).toBe(false);
  });
});

describe('buying', () => {
  it("a member's order sends the whole cart and the form as it stands, then empties the cart and replaces the cart screen with the payment screen", async () => {
    const { w, page } = await openCart([line({ colors: [{ name: 'Red', selected: true }], ignorecoupon: 0 })]);
    w.serve({ buy: { error: false, msg: 'Placed', order: ORDER } });
    await confirmBuy(w, page);
    const [sent] = w.sentTo('buy');
    expect(sent.info).toEqual({ buyername: 'Sara Ali', buyermobile: '966500000001', address: 'Riyadh', couponno: '' });
    expect(sent.cart).toEqual({
      items: [{ id: 1, name: 'Tea', price: 100, count: 2, total: 200, colors: [{ name: 'Red', selected: true }], ignorecoupon: 0 }],
      total: 200,
    });
    expect(w.vo.cart.getCart()).toEqual({ items: [], total: 0 });
    expect(w.core.navigation.stack?.entries).toEqual([
      { screen: CATALOG_HOME, params: undefined },
      { screen: screens.payOrder, params: { order: ORDER } },
    ]);
  });

  it('sends the held coupon and the picked point with the form', async () => {
    const { w, page } = await openCart([line()]);
    w.serve({ validateCoupon: { data: { id: 1, code: 'VELMORA10', discount: 0.1 } }, buy: { order: ORDER } });
    page.formData.couponno = 'VELMORA10';
    page.validateCoupon();
    w.core.navigation.modalResults.push({ lat: 24.7, lng: 46.6 });
    page.selectDeliveryLocation();
    await settle();
    await confirmBuy(w, page);
    expect(w.sentTo('buy')[0].info).toEqual({
      buyername: 'Sara Ali',
      buyermobile: '966500000001',
      address: 'Riyadh',
      couponno: 'VELMORA10',
      coupon: { id: 1, code: 'VELMORA10', discount: 0.1 },
      delivery_lat: 24.7,
      delivery_lng: 46.6,
    });
  });

  it('"No" on the confirmation sends nothing', async () => {
    const { w, page } = await openCart([line()]);
    page.buy();
    await settle();
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'Confirm Buy', text: 'CONFIRM_BUY_MSG' });
    await answerLast(w, 'No');
    expect(w.sentTo('buy')).toEqual([]);
  });

  it.each([
    ['no member', null],
    ['an unconfirmed member', { ...MEMBER, confirmed: 0 }],
  ])('with %s offers the login screen, sends nothing and keeps the cart', async (_, member) => {
    const { w, page } = await openCart([line()], member);
    await confirmBuy(w, page);
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'Not Logged In', text: 'You are not logged in, do you want to login now?' });
    expect(w.sentTo('buy')).toEqual([]);
    await answerLast(w, 'Yes');
    expect(stackScreens(w)).toEqual([screens.login]);
    expect(w.vo.cart.getCart().items).toHaveLength(1);
  });

  it('a guest who declines the login stays on the cart', async () => {
    const { w, page } = await openCart([line()], null);
    await confirmBuy(w, page);
    await answerLast(w, 'No');
    expect(stackScreens(w)).toEqual([CATALOG_HOME, CART_SCREEN]);
  });

  it.each([
    ['a refusal', () => jsonReply({ error: true, msg: 'Out of stock' })],
    ['a failed request', () => ({ status: 500, text: 'down' })],
  ])('after %s keeps the cart, the form and the screen, and a new confirmation orders again', async (_, answer) => {
    const { w, page } = await openCart([line()]);
    w.serve({ buy: answer });
    page.formData.couponno = 'X';
    await confirmBuy(w, page);
    expect(w.vo.cart.getCart().items).toHaveLength(1);
    expect(page.formData.couponno).toBe('X');
    expect(stackScreens(w)).toEqual([CATALOG_HOME, CART_SCREEN]);
    await answerLast(w, 'Ok');
    await confirmBuy(w, page);
    expect(w.sentTo('buy')).toHaveLength(2);
  });

  it('a refusal that names no line of the cart is told under the error title', async () => {
    const { w, page } = await openCart([line()]);
    w.serve({ buy: () => jsonReply({ error: true, msg: '"Kettle" is out of stock', data: { id: 99, quantity: 0 } }) });
    await confirmBuy(w, page);
    const alert = w.core.dialogs.openDialogs().at(-1)?.request;
    expect([alert?.title, alert?.text]).toEqual([w.vo.lang.text('SYS_ERROR'), '"Kettle" is out of stock']);
    expect(page.lines().map((entry) => page.stockNote(entry))).toEqual([undefined]);
  });

  it('a double tap asks once; a confirmation while the order is under way sends nothing', async () => {
    const { w, page } = await openCart([line()]);
    const slow = heldReply();
    w.serve({ buy: () => slow.reply });
    page.buy();
    page.buy();
    await settle();
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'Confirm Buy' });
    await answerLast(w, 'Yes');
    // A tap that lands before the loader covers the button asks again; its Yes must not order twice.
    await confirmBuy(w, page);
    expect(w.sentTo('buy')).toHaveLength(1);
    slow.release(jsonReply({ order: ORDER }));
    await settle();
    expect(w.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([CATALOG_HOME, screens.payOrder]);
    expect(w.sentTo('buy')).toHaveLength(1);
  });
});

describe('a refusal for stock', () => {
  const TEA = line({ id: 1, name: 'Tea', count: 2 });
  const COFFEE = line({ id: '7', name: 'Coffee', price: 30, count: 3 });

  it.each([
    ['sold out', { id: 7, quantity: 0 }, [undefined, 'Out of Stock']],
    ['short, the id sent as a number for a line holding a text', { id: 7, quantity: 2 }, [undefined, 'available 2']],
  ])('%s: is told under the name of its line, marks that line and keeps the cart and the screen', async (_case, data, notes) => {
    const { w, page } = await openCart([TEA, COFFEE]);
    w.serve({ buy: () => jsonReply({ error: true, msg: 'Not enough of "Coffee"', data }) });
    await confirmBuy(w, page);
    const alert = w.core.dialogs.openDialogs().at(-1)?.request;
    expect([alert?.title, alert?.text]).toEqual(['Coffee', 'Not enough of "Coffee"']);
    expect(page.lines().map((entry) => page.stockNote(entry))).toEqual(notes);
    expect(w.vo.cart.getCart().items.map((entry) => [entry.name, entry.count])).toEqual([
      ['Tea', 2],
      ['Coffee', 3],
    ]);
    expect(stackScreens(w)).toEqual([CATALOG_HOME, CART_SCREEN]);
  });

  it('leaves the line once the shopper has brought it within the stock, and a new order may go', async () => {
    const { w, page } = await openCart([TEA, COFFEE]);
    w.serve({ buy: () => jsonReply({ error: true, msg: 'Only 2 of "Coffee" are available', data: { id: '7', quantity: 2 } }) });
    await confirmBuy(w, page);
    await answerLast(w, 'Ok');
    const coffee = () => page.lines()[1];
    page.decreaseCount(coffee());
    await settle();
    expect([coffee().count, page.stockNote(coffee())]).toEqual([2, undefined]);
    page.increaseCount(coffee());
    await settle();
    expect(page.stockNote(coffee())).toBe('available 2');
    w.serve({ buy: { order: ORDER } });
    page.decreaseCount(coffee());
    await confirmBuy(w, page);
    expect(w.sentTo('buy')).toHaveLength(2);
    expect(stackScreens(w)).toEqual([CATALOG_HOME, screens.payOrder]);
  });
});
