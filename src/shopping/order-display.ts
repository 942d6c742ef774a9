import { isPresent, toAmount } from '../catalog/catalog-records';
import { isPaid, orderLines, type Order } from './order-records';

/** The look of a state chip: a colour pair of the design tokens. */
export type ChipTone = 'new' | 'progress' | 'delivered' | 'cancelled' | 'other' | 'paid' | 'unpaid';

/** The store's state codes by their look; a code the app does not know shows neutral. */
const STATE_TONES: Readonly<Record<number, ChipTone>> = {
  1: 'new',
  2: 'progress',
  3: 'progress',
  4: 'delivered',
  5: 'cancelled',
};

/** The tone of an order's state, whether its code came as a number or as its text. */
export function stateTone(statusId: unknown): ChipTone {
  const code = typeof statusId === 'string' && statusId.trim() !== '' ? Number(statusId) : statusId;
  return (typeof code === 'number' && STATE_TONES[code]) || 'other';
}

/** Paid, or not paid while there is something to pay: a cancelled order, or one whose state has not come yet, says nothing. */
export function paymentTone(order: Order): ChipTone | undefined {
  if (isPaid(order)) return 'paid';
  return !isPresent(order.status_id) || stateTone(order.status_id) === 'cancelled' ? undefined : 'unpaid';
}

/** The store's "YYYY-MM-DD HH:mm", read as the wall-clock time it names. */
const STORE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/**
 * When an order was placed, in the shopper's language with the figures every amount uses; the
 * store's clock time is shown as the store wrote it. A text of another shape shows as sent.
 */
export function orderDate(addtime: unknown, lang: string): string {
  if (typeof addtime !== 'string') return '';
  const parts = STORE_TIME.exec(addtime);
  if (!parts) return addtime;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (moment.getUTCDate() !== day) return addtime;
  return new Intl.DateTimeFormat(lang, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
    numberingSystem: 'latn',
  }).format(moment);
}

/** The units of all the order's lines. */
export function itemCount(order: Order): number {
  return orderLines(order).reduce((sum, line) => sum + toAmount(line.count), 0);
}

/** How many line pictures an order's card shows before it counts the rest. */
export const THUMBNAILS_SHOWN = 4;

/** The pictures of an order's card, and how many lines are left beyond them. */
export function thumbnails(order: Order): { pictures: (string | null | undefined)[]; more: number } {
  const lines = orderLines(order);
  return { pictures: lines.slice(0, THUMBNAILS_SHOWN).map((line) => line.image), more: Math.max(0, lines.length - THUMBNAILS_SHOWN) };
}
