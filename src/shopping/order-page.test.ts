/*
 * Drives the order details screen against scripted server replies and dialogs, checking what it
 * sends, what it writes into the order record and which screens it opens. Replies are scripted
 * before the action that needs them, and each case settles after an action because texts, dialogs
 * and answers arrive later. The last group keeps a list and a details screen alive together: a
 * fresh orders reply is published as an event, and each listening screen copies the newer fields
 * into the record it already holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, CATALOG_HOME, settle, type CatalogWorld } from '../../tests/fakes/catalog-world';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import { OrderPage } from './order-page';
import { OrdersPage } from './orders-page';
import type { Order } from './order-records';
import { screens } from '../screens';

const MEMBER = { logintoken: 'tok-1', confirmed: 1 };
/**
 * A screen that draws nothing. It gives the stack an entry for the details page, so a case can
 * tell whether something was opened above it.
 */
const ORDER_SCREEN = { name: 'TestOrder', render: () => null };
/**
 * Builds a new object at each call, because the page writes ratings and states into the record it
 * is given. The defaults describe order 31 in state 1, which may still be cancelled.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  id: 31,
  status: 'New',
  status_id: 1,
  memberrate: 3,
  items: [{ name: 'Tea', total: 40 }],
  total: 46,
  ...fields,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The page works on the record it is handed, not on a copy, so a case can check the page's changes
 * on its own `record`.
 */
async function open(record: Order): Promise<{ w: CatalogWorld; page: OrderPage }> {
  const w = await catalogWorld({ VO_USER: MEMBER });
  await w.core.navigation.stack?.push(ORDER_SCREEN);
  return { w, page: new OrderPage(w.vo, { order: record }) };
}

describe('rating', () => {
  it('changing 3 stars to 4 sends one "rateorder" with rate 4 and keeps it in the record', async () => {
    const record = order();
    const { w, page } = await open(record);
    w.serve({ rateorder: { msg: 'Thanks' } });
    page.rate(4);
    await settle();
    // The page passes only the id and the rating; `vo` is added on the way to the server.
    expect(w.sentTo('rateorder')).toEqual([{ id: 31, rate: 4, vo: 1 }]);
    expect(record.memberrate).toBe(4);
  });

  it('tapping the current star again neither clears it nor sends anything', async () => {
    // The stored rating is the text '3'. It is compared as an amount, so 3 equals 3 and `rate`
    // returns before writing; the value therefore stays text instead of becoming a number.
    const { w, page } = await open(order({ memberrate: '3' }));
    page.rate(3);
    await settle();
    expect(w.sentTo('rateorder')).toEqual([]);
    expect(page.order.memberrate).toBe('3');
  });

  // `rate` writes the new value before sending and gives the call no failure handler, so a refusal
  // does not bring the old 3 back.
  it('a refused rating stays shown as chosen', async () => {
    const { w, page } = await open(order());
    w.serve({ rateorder: { error: true, msg: 'No' } });
    page.rate(5);
    await settle();
    expect(page.order.memberrate).toBe(5);
    expect(w.core.dialogs.only().request.text).toBe('No');
  });
});

describe('cancelling', () => {
  it("asks, sends the whole record with status 5, reports the server's text and opens the orders list on top", async () => {
    const record = order({ status_id: '2' });
    const { w, page } = await open(record);
    w.serve({ UpdateOrderStatus: { msg: 'Order cancelled' }, getorders: { data: [] } });
    page.cancelOrder();
    await settle();
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'CancelOrder', text: 'ARE_YOU_SURE_CANCELED' });
    w.core.dialogs.only().tap('Yes');
    await settle();
    // The state is set to 5 before the call, so the record goes out already carrying it in place
    // of the text '2'.
    expect(w.sentTo('UpdateOrderStatus')).toEqual([{ ...order(), status_id: 5, vo: 1 }]);
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'Done', text: 'Order cancelled' });
    expect(w.core.navigation.stack?.top()).toEqual({ screen: screens.orders, params: { order: record } });
    expect(page.canCancel()).toBe(false);
  });

  // Nothing is written before the question is confirmed, so declining needs no undoing and state 1
  // is still there.
  it('"No" sends nothing and keeps the state', async () => {
    const { w, page } = await open(order());
    page.cancelOrder();
    await settle();
    w.core.dialogs.only().tap('No');
    await settle();
    expect(w.sentTo('UpdateOrderStatus')).toEqual([]);
    expect(page.order.status_id).toBe(1);
    expect(page.canCancel()).toBe(true);
  });

  // In all three failures the page's error handler gets no reply to read, so it cannot know
  // whether the order was cancelled and puts the previous state back.
  it.each([
    ['the connection fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers an HTML error page', () => ({ status: 500, text: '<html>oops</html>' })],
    ['the body is not JSON', () => ({ status: 200, text: '{"error": fal' })],
  ])('when %s, the order keeps its status and can be cancelled again', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = order({ status_id: '2' });
    const { w, page } = await open(record);
    w.serve({ UpdateOrderStatus: answer });
    page.cancelOrder();
    await settle();
    w.core.dialogs.only().tap('Yes');
    await settle();
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'Error', text: expect.stringContaining('internet connection') });
    // The restored value is the original text '2', not the number 2; `isCancellable` accepts
    // either form.
    expect(record.status_id).toBe('2');
    expect(page.canCancel()).toBe(true);
    expect(w.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([CATALOG_HOME, ORDER_SCREEN]);
  });

  // A refusal does come with a reply, so the state is not restored: it stays 5 and cancelling is
  // no longer offered. The success handler does not run either, hence no orders list on top.
  it("a refusal shows the server's message, stays on the screen and no longer offers cancelling", async () => {
    const { w, page } = await open(order());
    w.serve({ UpdateOrderStatus: { error: true, msg: 'Too late' } });
    page.cancelOrder();
    await settle();
    w.core.dialogs.only().tap('Yes');
    await settle();
    expect(w.core.dialogs.only().request.text).toBe('Too late');
    expect(w.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([CATALOG_HOME, ORDER_SCREEN]);
    expect(page.canCancel()).toBe(false);
  });
});

describe('after a cancellation, the screens beneath show the order as it now is', () => {
  const other = order({ id: 32, status: 'Preparing', status_id: 2 });

  /**
   * The server's orders: cancelling changes its record of order 31. The list is opened on the
   * home screen, and the details screen for its first card.
   */
  async function listThenDetails(cancelReplyCarriesRecord: boolean) {
    const w = await catalogWorld({ VO_USER: MEMBER });
    // What the server holds now. Cancelling replaces this array, so later `getorders` replies
    // carry the new state while those already delivered do not.
    let onServer = [order(), other];
    // Records are copied into each reply, so the screens never share objects with `onServer` and
    // can learn of a change only through a reply.
    w.serve({
      getorders: () => jsonReply({ data: onServer.map((record) => ({ ...record })) }),
      UpdateOrderStatus: () => {
        onServer = [order({ status: 'Cancelled', status_id: 5 }), other];
        return jsonReply(cancelReplyCarriesRecord ? { msg: 'Order cancelled', data: { ...onServer[0] } } : { msg: 'Order cancelled' });
      },
    });
    const below = new OrdersPage(w.vo);
    await settle();
    // The details screen gets the list's own record, so both screens show the same order.
    // Cancelling sets `status_id` to 5 locally, but the text 'Cancelled' can come only from the
    // server, which is what the cases below look for.
    const details = new OrderPage(w.vo, { order: below.orderList()[0] });
    details.cancelOrder();
    await settle();
    w.core.dialogs.only().tap('Yes');
    await settle();
    return { w, below, details };
  }

  // Reduces each order to its id, state text and state number, the parts a cancellation may
  // change.
  const states = (orders: Order[]) => orders.map((record) => [record.id, record.status, record.status_id]);

  it.each([
    ["at once, from the record in the server's reply", true],
    ['from the list that opens on top, when the reply carries only its message', false],
  ])('%s', async (_, carriesRecord) => {
    const { w, below, details } = await listThenDetails(carriesRecord);
    expect(w.pushed().at(-1)?.screen).toBe(screens.orders);
    // The list the cancellation opens; its fresh reply reaches the screens below.
    new OrdersPage(w.vo);
    // Once the reply is in, its records are published and copied into the held ones by id: order
    // 31 becomes cancelled, and order 32 keeps the same values.
    await settle();
    expect(states([details.order])).toEqual([[31, 'Cancelled', 5]]);
    expect(details.canCancel()).toBe(false);
    expect(states(below.orderList())).toEqual([
      [31, 'Cancelled', 5],
      [32, 'Preparing', 2],
    ]);
  });

  // No second list is created here, so the new state text can only come from the record in the
  // cancellation's own reply.
  it("before the list on top answers, the reply's record is already shown", async () => {
    const { below, details } = await listThenDetails(true);
    expect(states([details.order])).toEqual([[31, 'Cancelled', 5]]);
    expect(states(below.orderList())[0]).toEqual([31, 'Cancelled', 5]);
  });

  it('leaves no cached list that shows the old state, in either language', async () => {
    const w = await catalogWorld({ VO_USER: MEMBER });
    // The cache key includes the language, so one request can leave a separate cached list for
    // each language.
    const listKey = (lang: string) => w.vo.api.cacheKey('http://shop.test/api/getorders', {}, lang);
    w.vo.storage.set(listKey('ar'), { data: { data: [order({ status: 'جديد' })] }, settime: Date.now() });
    w.serve({ getorders: { data: [order()] }, UpdateOrderStatus: { msg: 'Order cancelled' } });
    const details = new OrderPage(w.vo, { order: order() });
    details.cancelOrder();
    await settle();
    w.core.dialogs.only().tap('Yes');
    await settle();
    // A successful cancellation drops the cached `getorders` content for both languages, not just
    // the current one.
    expect([w.vo.storage.isSet(listKey('ar')), w.vo.storage.isSet(listKey('en'))]).toEqual([false, false]);
  });

  // The new list publishes a cancelled order 31, the id this page holds. The page was destroyed
  // before the reply came, so its subscription is gone and the record keeps its old state.
  it('ends its listening with the screen', async () => {
    const w = await catalogWorld({ VO_USER: MEMBER });
    w.serve({ getorders: { data: [order({ status: 'Cancelled', status_id: 5 })] } });
    const details = new OrderPage(w.vo, { order: order() });
    details.destroy();
    new OrdersPage(w.vo);
    await settle();
    expect(states([details.order])).toEqual([[31, 'New', 1]]);
  });
});
