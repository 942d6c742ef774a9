import { isRecord, type ApiResponse } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { isPresent, shownPrice, toAmount, type Item, type ShownPrice } from './catalog-records';
import { screens } from '../screens';

/** A cell's price: under a non-zero `discount` the price after it with the price struck; otherwise as every tile shows it. */
export function resultPrice(item: Item): ShownPrice {
  if (!isPresent(item.discount) || toAmount(item.discount) === 0) return shownPrice(item);
  return { amount: toAmount(item.price) - toAmount(item.discount), struck: item.price };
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

  /** Back to the filter, to search for something else. */
  goBack(): void {
    void this.vo.navigation.active()?.pop();
  }

  private arrived(reply: ApiResponse): void {
    this.data = itemRecords(reply.data);
    this.noresults = this.data.length === 0;
  }
}
