import { isRecord, type ApiResponse } from '../core/api';
import { toNumber } from '../core/local-store';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { isPresent, toAmount, type Item } from './catalog-records';
import { screens } from '../screens';

/** What a result cell shows as its price: the price as sent and, under a discount, the price after it. */
export interface ResultPrice {
  price: string;
  /** Present only when the item has a non-empty, non-zero discount. */
  discount?: { amount: string; after: number };
}

export type Stock = 'out' | 'available' | undefined;

export const OUT_OF_STOCK_TEXT = 'Out of Stock';
/** The key ends in two spaces; the language files have no entry for it, so it shows as written. */
export const AVAILABLE_TEXT = 'available  ';

/** Decimal places of an amount as written; unknown for forms like 1e-7. */
function decimalsOf(value: unknown): number | undefined {
  const written = String(value).trim();
  const match = /^[+-]?\d*(?:\.(\d*))?$/.exec(written);
  return match ? (match[1]?.length ?? 0) : undefined;
}

/**
 * `price` minus `discount`, as numbers. The difference is cut to the decimals the two amounts are
 * written with, so 19.99 less 5 shows 14.99 rather than the double 14.989999999999998.
 */
export function priceAfterDiscount(price: unknown, discount: unknown): number {
  const difference = toAmount(price) - toAmount(discount);
  const places = [decimalsOf(price), decimalsOf(discount)];
  if (places.some((place) => place === undefined)) return difference;
  return Number(difference.toFixed(Math.min(20, Math.max(...(places as number[])))));
}

export function resultPrice(item: Item): ResultPrice {
  const price = isPresent(item.price) ? String(item.price) : '';
  if (!isPresent(item.discount) || toAmount(item.discount) === 0) return { price };
  return { price, discount: { amount: String(item.discount), after: priceAfterDiscount(item.price, item.discount) } };
}

/** Out of stock at 0 (number or text), available above it, nothing when missing, negative or unreadable. */
export function stockOf(item: Item): Stock {
  const sent = item.quantity;
  if ((typeof sent !== 'number' && typeof sent !== 'string') || !isPresent(sent)) return undefined;
  const quantity = toNumber(sent);
  if (quantity > 0) return 'available';
  return quantity === 0 ? 'out' : undefined;
}

/** The records of a reply's list; a list that is missing or not a list holds none. */
function itemRecords(list: unknown): Item[] {
  return Array.isArray(list) ? list.filter((entry): entry is Item => isRecord(entry)) : [];
}

/** Sends the filter once and shows the matching items; a new search goes through the filter screen. */
export class ResultsPage extends ReactiveScreen {
  data: Item[] = [];
  noresults = false;
  /** The interface language, which decides between `name_ar` and `name`. */
  lang: string;

  constructor(
    private readonly vo: Common,
    params: ScreenParams = {},
  ) {
    super();
    this.lang = vo.lang.getLang();
    this.keep(vo.lang.onLangChange((code) => void (this.lang = code)));
    vo.api.call('search', params, (reply) => this.arrived(reply));
  }

  /** The Arabic name in Arabic; an item without one shows its `name` rather than a blank line. */
  nameOf(item: Item): string {
    const arabic = this.lang === 'ar' && isPresent(item.name_ar) ? item.name_ar : undefined;
    return String(arabic ?? item.name ?? '');
  }

  goToItems(item: Item): void {
    this.vo.ui.push(screens.item, item);
  }

  private arrived(reply: ApiResponse): void {
    this.data = itemRecords(reply.data);
    this.noresults = this.data.length === 0;
  }
}
