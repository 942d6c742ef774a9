import { toRaw } from 'vue';
import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { isPresent, type RecordId } from './catalog-records';
import { closeRefresherLater, type WaitingControl } from './pull-controls';
import { screens } from '../screens';

/** The filter handed to the results screen; a choice holds the chosen record's `id` as text. */
export interface SearchFilter extends ScreenParams {
  s?: string;
  code?: string;
  category_id: RecordId;
  brand_id: RecordId;
  unit_id: RecordId | null;
  year_model: string;
  model_id: RecordId;
}

/** One option of a choice list: the record's `id` as text and its name. */
export interface Choice {
  value: string;
  label: string;
}

/** The four choice lists and the server method each is loaded from. */
export const CHOICE_LISTS = {
  categories: 'getitemcategories',
  brands: 'getbrands',
  units: 'getunits',
  models: 'getmodels',
} as const;

export type ChoiceList = keyof typeof CHOICE_LISTS;

export function startingFilter(): SearchFilter {
  return { category_id: 0, brand_id: 0, unit_id: null, year_model: '', model_id: 0 };
}

/** The options of a list as the server sent it: records with an id, in order; anything else offers none. */
export function choicesOf(list: unknown): Choice[] {
  if (!Array.isArray(list)) return [];
  const choices: Choice[] = [];
  for (const entry of list as unknown[]) {
    if (!isRecord(entry) || !isPresent(entry.id)) continue;
    choices.push({ value: String(entry.id), label: isPresent(entry.name) ? String(entry.name) : '' });
  }
  return choices;
}

/** The year of a picker value: its first four digits, whether it sends "2019" or a whole ISO date. */
export function yearOf(value: unknown): string | undefined {
  return typeof value === 'string' ? /^\d{4}/.exec(value)?.[0] : undefined;
}

/** The product filter: name, code, four choice lists and a year, handed to the results screen. */
export class SearchPage extends ReactiveScreen {
  data: SearchFilter = startingFilter();
  /** The lists as the server sent them; the view offers them through `choices`. */
  categories: unknown = [];
  brands: unknown = [];
  units: unknown = [];
  models: unknown = [];

  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
  ) {
    super();
    // Names arrive in the language of the request, so a language switch reloads them.
    this.keep(vo.lang.onLangChange(() => this.fetchData(true)));
    this.fetchData(true);
  }

  fetchData(useCache: boolean): void {
    for (const [field, method] of Object.entries(CHOICE_LISTS)) {
      this.vo.api.content(this, field, method, undefined, undefined, undefined, undefined, { useCache });
    }
  }

  doRefresh(refresher: WaitingControl): void {
    this.fetchData(false);
    closeRefresherLater(refresher);
  }

  choices(list: ChoiceList): Choice[] {
    return choicesOf(this[list]);
  }

  /** A value that holds no year leaves the choice as it was. */
  chooseYear(value: unknown): void {
    const year = yearOf(value);
    if (year !== undefined) this.data.year_model = year;
  }

  /** The filter as it is now: later edits on this screen do not reach the opened results. */
  search(): void {
    this.vo.ui.push(screens.results, { ...toRaw(this.data) });
  }
}
