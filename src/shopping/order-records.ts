import { isRecord } from '../core/api';
import { isPresent, sameIdLoosely, toAmount, type NumericValue, type RecordId } from '../catalog/catalog-records';
import { percentRow, totalsRows, VAT_RATE, type TotalsRow } from './amounts';

/** Published with the records of every fresh "getorders" reply, so screens holding older copies catch up. */
export const ORDERS_LOADED_EVENT = 'orders:loaded';
/** The content request of the member's orders. */
export const ORDERS_METHOD = 'getorders';

/** The state a member's cancellation sets. */
export const CANCELLED_STATUS = 5;
/** The states in which the member may still cancel. */
const CANCELLABLE_STATUSES = [1, 2];
/** The store's payment page; an order that names no other way of paying is paid there. */
export const ONLINE_PAYMENT = 'online';

export interface OrderLine {
  name?: string;
  desc?: string;
  price?: NumericValue | null;
  count?: NumericValue | null;
  image?: string | null;
  total?: NumericValue | null;
  [field: string]: unknown;
}

export interface OrderCoupon {
  discount?: NumericValue | null;
  [field: string]: unknown;
}

/** An order as the server returns it; the app shows its texts unchanged. */
export interface Order {
  id: RecordId;
  addtime?: string;
  status?: string;
  status_id?: NumericValue | null;
  paid?: NumericValue | null;
  memberrate?: NumericValue | null;
  couponid?: RecordId | null;
  Coupon?: OrderCoupon | null;
  total?: NumericValue | null;
  items?: OrderLine[] | null;
  /** How the order is paid; absent on a store that knows only its payment page. */
  paymethod?: string | null;
  [field: string]: unknown;
}

/** The records of a reply's list; anything else holds none. */
export function orderRecords(list: unknown): Order[] {
  return Array.isArray(list) ? list.filter((entry): entry is Order => isRecord(entry)) : [];
}

/**
 * Brings a held order up to the server's newer record of it, in place, so every screen that
 * shows this very record shows the change; an order the list lacks stays as it is.
 */
export function takeNewerRecord(order: Order, newer: readonly Order[]): void {
  const record = newer.find((entry) => sameIdLoosely(entry.id, order.id));
  if (record && record !== order) Object.assign(order, record);
}

/** The lines of an order; a missing list or entries that are not records count as none. */
export function orderLines(order: Order): OrderLine[] {
  return Array.isArray(order.items) ? order.items.filter((line): line is OrderLine => isRecord(line)) : [];
}

/** The sum of the lines' `total`, from 0. */
export function getTotal(order: Order): number {
  let total = 0;
  for (const line of orderLines(order)) total += toAmount(line.total);
  return total;
}

/** The applied coupon's discount fraction, or none when the order names no coupon. */
export function orderDiscount(order: Order): number | undefined {
  if (!isPresent(order.couponid) || !isRecord(order.Coupon)) return undefined;
  return toAmount(order.Coupon.discount);
}

/** Only states 1 and 2, sent as numbers or as their texts. */
export function isCancellable(statusId: unknown): boolean {
  if (typeof statusId === 'number') return CANCELLABLE_STATUSES.includes(statusId);
  return typeof statusId === 'string' && CANCELLABLE_STATUSES.map(String).includes(statusId.trim());
}

export function isPaid(order: Order): boolean {
  return toAmount(order.paid) === 1;
}

/** Every order the app places goes to the payment page, so only a named other way (cash at delivery) is not online. */
export function paysOnline(order: Order): boolean {
  if (!isPresent(order.paymethod)) return true;
  return typeof order.paymethod === 'string' && order.paymethod.trim().toLowerCase() === ONLINE_PAYMENT;
}

/** An online order whose payment page was left unpaid can be paid while it is early enough to cancel. */
export function isPayable(order: Order): boolean {
  return isCancellable(order.status_id) && !isPaid(order) && paysOnline(order);
}

/** The details screen's totals: the tax is on the amount after the discount, as the cart and the server charge it; the final total is the server's own. */
export function orderTotals(order: Order, tax = VAT_RATE): TotalsRow[] {
  const total = getTotal(order);
  const discount = orderDiscount(order);
  const afterDiscount = discount === undefined ? total : total - total * discount;
  return totalsRows({
    total,
    discount: discount === undefined ? undefined : percentRow('Discount', discount, ''),
    afterDiscount,
    tax,
    // The server's own figure; a record without one shows no amount.
    finalTotal: order.total,
  });
}
