// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, CATALOG_HOME, settle, type CatalogWorld } from '../../tests/fakes/catalog-world';
import { readPrice } from '../../tests/price-reading';
import type { Item } from '../catalog/catalog-records';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import CartPage from './CartPage.vue';
import OrderPage from './OrderPage.vue';
import type { Order } from './order-records';
import OrdersPage from './OrdersPage.vue';
import { screens } from '../screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TABLES = {
  en: { SAR: 'SAR', Discount: 'Discount', 'Final Total': 'Final Total', COLOR: 'Colour' },
  ar: { SAR: 'ريال', Total: 'المجموع' },
};
const MEMBER = { logintoken: 'tok-1', confirmed: 1 };

function mountIn(w: CatalogWorld, view: typeof CartPage | typeof OrderPage | typeof OrdersPage, props: Record<string, unknown> = {}) {
  return mount(view, {
    props,
    // The back button needs the toolkit's router, which a lone view does not have.
    global: { provide: { [VO as symbol]: w.vo, [PICTURE_CACHE as symbol]: w.pictures }, stubs: { IonBackButton: true } },
  });
}

async function cartView(lines: Item[]) {
  const w = await catalogWorld({ VO_USER: MEMBER, VO_CART: { items: lines, total: 0 } }, TABLES);
  w.vo.cart.cartChanged();
  const view = mountIn(w, CartPage);
  await settle();
  return { w, view };
}

const rowTexts = (view: ReturnType<typeof mountIn>) =>
  view.findAll('[data-test="totals-row"]').map((row) => `${row.find('.totals-label').text()}: ${row.find('.totals-amount').text()}`);

describe('the cart view', () => {
  it('with no lines shows only the empty-cart picture and text, which lead home', async () => {
    const { w, view } = await cartView([]);
    expect(view.find('[data-test="cart-empty"] img').attributes('src')).toBe('assets/imgs/cart.jpg');
    expect(view.find('[data-test="cart-empty"]').text()).toContain('There is no items in your cart');
    expect(view.findAll('[data-test="cart-line"], [data-test="totals"], [data-test="cart-buy"], [data-test="cart-coupon"]')).toHaveLength(0);
    await view.find('[data-test="cart-go-home"]').trigger('click');
    await settle();
    expect(w.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([CATALOG_HOME]);
  });

  it('shows each line at the price it is counted at, with the price struck under a flash sale or an earlier price', async () => {
    const { view } = await cartView([
      { id: 1, price: 100, flashsale: 2, flashsale_price: 80, count: 1 },
      { id: 2, price: '12.5', count: 1 },
      { id: 3, price: 28, oldprice: 32, count: 1 },
    ]);
    expect(view.findAll('[data-test="cart-line-price"]').map(readPrice)).toEqual([
      { struck: '100.00 SAR', shown: '80.00 SAR', saving: 'You save 20.00 SAR' },
      { shown: '12.50 SAR' },
      { struck: '32.00 SAR', shown: '28.00 SAR', saving: 'You save 4.00 SAR' },
    ]);
  });

  it("shows each line's chosen colour by name and swatch, and nothing for a line without a choice", async () => {
    const colors = (selected?: number) => [
      { name: 'Red', imageurl: 'http://shop.test/red.jpg', selected: selected === 0 },
      { name: 'Blue', imageurl: 'http://shop.test/blue.jpg', selected: selected === 1 },
    ];
    const { w, view } = await cartView([
      { id: 1, price: 10, count: 1, colors: colors(1) },
      { id: 2, price: 10, count: 1, colors: colors() },
      { id: 3, price: 10, count: 1 },
    ]);
    w.pictures.answer('http://shop.test/blue.jpg', 'blob:blue');
    await settle();
    const lines = view.findAll('[data-test="cart-line"]');
    const shownColor = (index: number) => {
      const row = lines[index].find('[data-test="cart-line-color"]');
      return row.exists() ? [row.text(), row.find('img').attributes('src')] : undefined;
    };
    expect(lines.map((_, index) => shownColor(index))).toEqual([['Colour: Blue', 'blob:blue'], undefined, undefined]);
    expect(w.pictures.requested).not.toContain('http://shop.test/red.jpg');
  });

  it('shows the coupon without float noise in the Discount row and the final total with the currency', async () => {
    const { w, view } = await cartView([{ id: 1, price: 100, count: 2 }]);
    w.serve({ validateCoupon: { data: { discount: 0.07 } } });
    await view.find('[data-test="cart-validate"]').trigger('click');
    await settle();
    expect(rowTexts(view)).toContain('Discount: 7 %');
    expect(rowTexts(view)).toContain('Final Total: 213.90 SAR');
  });

  it.each([
    ['before the shop settings arrive', undefined, true],
    ['when the server says 1', 1, true],
    ['when the server says "1"', '1', true],
    ['when the server says 0', 0, false],
    ['when the server says "yes"', 'yes', false],
  ])('offers the delivery point %s: %s', async (_, setting, offered) => {
    const { w, view } = await cartView([{ id: 1, price: 10, count: 1 }]);
    if (setting !== undefined) {
      w.serve({ getsettings: { data: { support_delivery_location: setting } } });
      w.vo.shopSettings.loadSettings();
      await settle();
    }
    expect(view.find('[data-test="cart-delivery"]').exists()).toBe(offered);
  });

  it('marks the delivery button once a point is chosen', async () => {
    const { w, view } = await cartView([{ id: 1, price: 10, count: 1 }]);
    expect(view.find('[data-test="cart-delivery-chosen"]').exists()).toBe(false);
    w.core.navigation.modalResults.push({ lat: 24.7, lng: 46.6 });
    await view.find('[data-test="cart-delivery"]').trigger('click');
    await settle();
    expect(view.find('[data-test="cart-delivery-chosen"]').exists()).toBe(true);
  });

  it('sums each line at the price the cart total counts it at: the offer price under a flash sale', async () => {
    const { view } = await cartView([
      { id: 1, price: 100, flashsale: 2, flashsale_price: 80, count: 2 },
      { id: 2, price: '12.5', count: 3 },
    ]);
    const sums = view.findAll('[data-test="cart-line-sum"]').map((sum) => [sum.find('.line-times').text(), sum.find('[data-test="cart-line-total"]').text()]);
    expect(sums).toEqual([
      ['2 × 80.00 SAR', '160.00 SAR'],
      ['3 × 12.50 SAR', '37.50 SAR'],
    ]);
    expect(rowTexts(view)[0]).toBe('Total: 197.50 SAR');
  });

  it('plus, minus and the count badge follow the cart', async () => {
    const { view } = await cartView([{ id: 1, price: 10, count: 1 }]);
    await view.find('[data-test="cart-line-plus"]').trigger('click');
    await view.find('[data-test="cart-line-plus"]').trigger('click');
    await view.find('[data-test="cart-line-minus"]').trigger('click');
    expect(view.find('[data-test="cart-line-count"]').text()).toBe('2');
    expect(rowTexts(view)[0]).toBe('Total: 20.00 SAR');
  });
});

async function orderView(order: Order) {
  const w = await catalogWorld({ VO_USER: MEMBER }, TABLES);
  const view = mountIn(w, OrderPage, { order });
  await settle();
  return { w, view };
}

const order = (fields: Partial<Order> = {}): Order => ({
  id: 8,
  status: 'New',
  status_id: 1,
  paid: 0,
  memberrate: 3,
  items: [{ name: 'Tea', price: 20, count: 2, total: 40 }],
  total: 46,
  ...fields,
});

describe('the order view', () => {
  it.each([
    [1, true],
    ['2', true],
    [3, false],
    [4, false],
    [5, false],
  ])('with status_id %j offers cancelling: %s', async (statusId, offered) => {
    const { view } = await orderView(order({ status_id: statusId }));
    expect(view.find('[data-test="order-cancel"]').exists()).toBe(offered);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('with paid %j shows "Paid": %s', async (paid, shown) => {
    const { view } = await orderView(order({ paid }));
    expect(view.find('[data-test="order-paid"]').exists()).toBe(shown);
  });

  it.each([
    ['a new unpaid online order', true, order({ status_id: 1, paymethod: 'online' })],
    ['the same order once paid', false, order({ status_id: 1, paid: 1, paymethod: 'online' })],
    ['a new cash-on-delivery order', false, order({ status_id: 1, paymethod: 'cash' })],
    ['a cancelled unpaid order', false, order({ status_id: 5 })],
  ])('%s offers paying: %s', async (_, offered, record) => {
    const { view } = await orderView(record);
    expect(view.find('[data-test="order-pay"]').exists()).toBe(offered);
  });

  it('"Pay Order" opens the payment screen for this very record', async () => {
    const record = order({ id: 12 });
    const { w, view } = await orderView(record);
    expect(view.find('[data-test="order-pay"]').text()).toBe('Pay Order');
    await view.find('[data-test="order-pay"]').trigger('click');
    await settle();
    expect(w.pushed()).toEqual([{ screen: screens.payOrder, params: { order: record } }]);
  });

  it('a tapped fourth star sends the rating and lights four stars', async () => {
    const { w, view } = await orderView(order());
    w.serve({ rateorder: {} });
    await view.findAll('[data-test="star"]')[3].trigger('click');
    await settle();
    expect(w.sentTo('rateorder')).toEqual([{ id: 8, rate: 4, vo: 1 }]);
    expect(view.findAll('[data-test="star"].lit')).toHaveLength(4);
  });

  it.each([
    ['paid', order({ paid: 1 }), 'order-paid', 'vm-chip--paid'],
    ['unpaid', order({ paid: 0 }), 'order-unpaid', 'vm-chip--unpaid'],
    ['cancelled and unpaid', order({ paid: 0, status_id: 5 }), undefined, undefined],
    ['cancelled after paying', order({ paid: 1, status_id: 5 }), 'order-paid', 'vm-chip--paid'],
  ])('an order %s shows its payment chip: %s', async (_, record, test, chipClass) => {
    const { view } = await orderView(record);
    const chips = view.findAll('[data-test="order-paid"], [data-test="order-unpaid"]');
    expect(chips.map((chip) => [chip.attributes('data-test'), chip.classes(chipClass ?? '')])).toEqual(test ? [[test, true]] : []);
  });

  it('reads its state as a label, a colon and the state chip', async () => {
    const { view } = await orderView(order({ status: 'Being prepared', status_id: 2 }));
    const status = view.find('[data-test="order-status"]');
    expect(status.text()).toBe('Order Status: Being prepared');
    expect(status.find('[data-test="order-state-chip"]').classes()).toContain('vm-chip--progress');
  });

  it("shows the server's own final total at two decimals", async () => {
    const { view } = await orderView(order({ total: '169.73999999999998' }));
    expect(rowTexts(view)).toContain('Final Total: 169.74 SAR');
  });

  it("shows each line's price with the currency", async () => {
    const { view } = await orderView(order({ items: [{ name: 'Tea', price: '19.5', count: 2, total: 39 }] }));
    expect(view.find('[data-test="order-line-price"]').text()).toBe('19.50 SAR');
  });
});

async function ordersView(orders: Order[], code = 'en') {
  const w = await catalogWorld({ VO_USER: MEMBER }, TABLES);
  w.vo.lang.setLang(code, false);
  w.serve({ getorders: { data: orders } });
  const view = mountIn(w, OrdersPage);
  await settle();
  return view;
}

describe('the orders list view', () => {
  it("carries each order's status_id as the status paragraph's identifier, and a tap opens the order", async () => {
    const w = await catalogWorld({ VO_USER: MEMBER }, TABLES);
    w.serve({ getorders: { data: [order({ id: 9, status_id: 2 }), order({ id: 7, status_id: 5 })] } });
    const view = mountIn(w, OrdersPage);
    await settle();
    expect(view.findAll('[data-test="order-status"]').map((p) => p.attributes('id'))).toEqual(['2', '5']);
    await view.findAll('[data-test="order-card"]')[1].trigger('click');
    await settle();
    expect(w.pushed().map((entry) => (entry.params?.order as Order).id)).toEqual([7]);
  });

  it.each([
    [1, 'vm-chip--new'],
    ['2', 'vm-chip--progress'],
    [3, 'vm-chip--progress'],
    [4, 'vm-chip--delivered'],
    [5, 'vm-chip--cancelled'],
    [9, 'vm-chip--other'],
    [null, 'vm-chip--other'],
    ['shipped', 'vm-chip--other'],
  ])('marks the state %j with the chip %s', async (statusId, chipClass) => {
    const view = await ordersView([order({ status_id: statusId })]);
    expect(view.find('[data-test="order-state-chip"]').classes()).toEqual(expect.arrayContaining(['vm-chip', chipClass]));
  });

  it.each([
    ['en', '2025-05-12 15:04', 'Order Date: May 12, 2025 at 3:04 PM'],
    ['ar', '2025-05-12 15:04', 'Order Date: 12 مايو 2025 في 3:04 م'],
    ['en', '2025-02-30 10:00', 'Order Date: 2025-02-30 10:00'],
    ['ar', 'yesterday', 'Order Date: yesterday'],
  ])('in %s shows the date %j as %j', async (code, addtime, shown) => {
    const view = await ordersView([order({ addtime })], code);
    expect(view.find('[data-test="order-date"]').text()).toBe(shown);
  });

  it('counts the units of all lines and shows the first pictures, counting the lines beyond them', async () => {
    const lines = Array.from({ length: 6 }, (_, index) => ({
      name: `Line ${index}`,
      count: index === 0 ? '3' : 1,
      total: 1,
      image: `http://shop.test/${index}.png`,
    }));
    const view = await ordersView([order({ items: lines }), order({ id: 9, items: lines.slice(0, 2) })]);
    const cards = view.findAll('[data-test="order-card"]');
    expect(cards.map((card) => card.find('[data-test="order-item-count"]').text())).toEqual(['Items Count: 8', 'Items Count: 4']);
    expect(cards.map((card) => card.findAll('.thumbnail').length)).toEqual([5, 2]);
    expect(cards.map((card) => card.find('[data-test="order-more-lines"]').exists() && card.find('[data-test="order-more-lines"]').text())).toEqual([
      '+2',
      false,
    ]);
  });

  it.each([
    ['no orders', { data: [] }, true],
    ['a refusal', { error: true, msg: 'Log in' }, false],
  ])('with %s says so and leads home: %s', async (_, reply, said) => {
    const w = await catalogWorld({ VO_USER: MEMBER }, TABLES);
    w.serve({ getorders: reply });
    const view = mountIn(w, OrdersPage);
    expect(view.find('[data-test="orders-empty"]').exists()).toBe(false);
    await settle();
    expect(view.find('[data-test="orders-empty"]').exists()).toBe(said);
    if (!said) return;
    await view.find('[data-test="orders-go-home"]').trigger('click');
    await settle();
    expect(w.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([CATALOG_HOME]);
  });

  it.each([
    ['en', 'Total: 5196.00 SAR'],
    ['ar', 'المجموع: 5196.00 ريال'],
  ])("in %s shows each line's total with the currency", async (code, shown) => {
    const w = await catalogWorld({ VO_USER: MEMBER }, TABLES);
    w.vo.lang.setLang(code, false);
    w.serve({ getorders: { data: [order({ items: [{ name: 'Laptop', price: 2598, count: 2, total: 5196 }] })] } });
    const view = mountIn(w, OrdersPage);
    await settle();
    expect(view.find('[data-test="order-line-total"]').text()).toBe(shown);
  });
});
