/*
 * Checks how the orders list loads, opens an order and refreshes. Creating the page starts the
 * request, so replies are scripted first and the list is read after settling. A held reply lets
 * one case separate the refresh indicator's timing from the arrival of the data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle, waitingControl } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import { screens } from '../screens';
import { OrdersPage } from './orders-page';

const MEMBER = { logintoken: 'tok-1', confirmed: 1 };
/**
 * The ids run against the list order, 2 before 1, so sorting by id would show up as a changed
 * order.
 */
const FIRST = { id: 2, status: 'New', status_id: 1, items: [] };
const SECOND = { id: 1, status: 'Delivered', status_id: 4, items: [] };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the orders list', () => {
  it('asks the server at every opening, never the cache, and keeps the server order', async () => {
    const w = await catalogWorld({ VO_USER: MEMBER });
    w.serve({ getorders: { data: [FIRST, SECOND] } });
    new OrdersPage(w.vo);
    await settle();
    const again = new OrdersPage(w.vo);
    // Read before settling: although an earlier opening already received the list, the new page
    // starts empty and shows nothing from a cache.
    expect(again.orderList()).toEqual([]);
    await settle();
    expect(w.sentTo('getorders')).toHaveLength(2);
    expect(again.orderList().map((o) => o.id)).toEqual([2, 1]);
  });

  // `orderList` passes on only records from an array, so null data gives an empty list, and a
  // refusal leaves no cards either.
  it.each([
    ['no orders', { data: [] }],
    ['a reply without a list', { data: null }],
    ['a refusal', { error: true, msg: 'Log in' }],
  ])('with %s shows no cards', async (_, reply) => {
    const w = await catalogWorld({ VO_USER: MEMBER });
    w.serve({ getorders: reply });
    const page = new OrdersPage(w.vo);
    await settle();
    expect(page.orderList()).toEqual([]);
  });

  it('a tapped card opens its order on top, the record itself', async () => {
    const w = await catalogWorld({ VO_USER: MEMBER });
    w.serve({ getorders: { data: [FIRST] } });
    const page = new OrdersPage(w.vo);
    await settle();
    const [order] = page.orderList();
    page.goToOrder(order);
    await settle();
    expect(w.pushed()).toEqual([{ screen: screens.order, params: { order } }]);
    // The comparison above would also accept an equal copy. Identity matters because the details
    // screen writes ratings and cancellations into the record, and they should show in this list.
    expect(w.pushed()[0].params?.order).toBe(order);
  });

  // The refresh starts the request and the closing timer side by side; neither waits for the
  // other. At 1999 ms the indicator is still open, at 2000 ms it has closed, and the old card
  // stays until the held reply is released.
  it('pulling down on a slow connection closes the indicator after 2000 ms; the list changes when the reply arrives', async () => {
    const w = await catalogWorld({ VO_USER: MEMBER });
    w.serve({ getorders: { data: [SECOND] } });
    const page = new OrdersPage(w.vo);
    await settle();
    const slow = heldReply();
    w.serve({ getorders: () => slow.reply });
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
    expect(page.orderList().map((o) => o.id)).toEqual([1]);
    slow.release(jsonReply({ data: [{ ...SECOND, status: 'Cancelled', status_id: 5 }], error: false }));
    await settle();
    expect(page.orderList()).toEqual([{ ...SECOND, status: 'Cancelled', status_id: 5 }]);
  });
});
