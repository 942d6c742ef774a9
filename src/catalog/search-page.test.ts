/*
 * Exercises `SearchPage` against a scripted server: the filter it hands on, the year it reads, and
 * when its choice lists are fetched or taken from the cache. `open` scripts the four list methods
 * before constructing the page, because the constructor already requests them. The scripted names
 * contain the request's language, so a label shows which load it came from. `listRequests` counts
 * what really went out, which tells a cached load from a new request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureFailureWarnings, catalogWorld, settle, waitingControl, type CatalogScript, type CatalogWorld } from '../../tests/fakes/catalog-world';
import { jsonReply, type SentRequest } from '../../tests/fakes/scripted-transport';
import { REFRESH_CLOSE_MS } from './pull-controls';
import { screens } from '../screens';
import { CHOICE_LISTS, SearchPage, yearOf } from './search-page';

/**
 * Keeps the declaration order of `CHOICE_LISTS`, which is also the order `fetchData` asks in; the
 * language test compares against that order.
 */
const METHODS = Object.values(CHOICE_LISTS);

/** Each list answers with one record named in the language of the request, so a reload is visible. */
function namedByLanguage(id: number | string): (request: SentRequest) => ReturnType<typeof jsonReply> {
  // The name joins the last part of the URL and the request's language: a call to `getbrands` in
  // English yields `getbrands en`.
  return (request) => jsonReply({ data: [{ id, name: `${request.url.slice(request.url.lastIndexOf('/') + 1)} ${String(request.json.lang)}` }] });
}

/**
 * The unit id is text while the others are numbers, so the tests see that `choicesOf` turns both
 * into text.
 */
const LISTS: CatalogScript = {
  getitemcategories: namedByLanguage(11),
  getbrands: namedByLanguage(7),
  getunits: namedByLanguage('3'),
  getmodels: namedByLanguage(5),
};

// The refresh test steps the clock by single milliseconds, which takes a fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(script: CatalogScript = LISTS) {
  const world = await catalogWorld();
  world.serve(script);
  const page = new SearchPage(world.vo);
  await settle();
  return { world, page };
}

/** The requests to the four list methods, as method and language. */
const listRequests = (world: CatalogWorld) =>
  world.core.http.sent
    .filter((request) => METHODS.some((method) => request.url.endsWith(`/api/${method}`)))
    .map((request) => `${request.url.slice(request.url.lastIndexOf('/') + 1)} ${String(request.json.lang)}`);

describe('the filter handed to the results screen', () => {
  // `toStrictEqual` also rejects keys that hold `undefined`, so `s` and `code` must be missing
  // altogether, not just unset.
  it('untouched: ids 0, no unit, no year, and neither name nor code', async () => {
    const { world, page } = await open();
    page.search();
    const [results] = world.pushed();
    expect(results.screen).toBe(screens.results);
    expect(results.params).toStrictEqual({ category_id: 0, brand_id: 0, unit_id: null, year_model: '', model_id: 0 });
  });

  // Values are picked through `choices`, as the options offer them, so the numeric id 11 ends up
  // in the filter as the text '11'. The year is stored by `chooseYear`, which cuts the date down
  // to '2019'.
  it('holds each choice as its option value, the id as text, and the typed texts', async () => {
    const { world, page } = await open();
    const pick = (list: 'categories' | 'brands' | 'units' | 'models') => page.choices(list)[0].value;
    Object.assign(page.data, {
      s: 'tea',
      code: 'TX-1',
      category_id: pick('categories'),
      brand_id: pick('brands'),
      unit_id: pick('units'),
      model_id: pick('models'),
    });
    page.chooseYear('2019-06-01T00:00:00');
    page.search();
    expect(world.pushed()[0].params).toStrictEqual({
      s: 'tea',
      code: 'TX-1',
      category_id: '11',
      brand_id: '7',
      unit_id: '3',
      year_model: '2019',
      model_id: '5',
    });
  });

  // `search` spreads the form into a new object. Were the form itself passed on, the later '7'
  // would show up in the params already pushed.
  it('is a copy: changing the form after pressing the button leaves the opened results alone', async () => {
    const { world, page } = await open();
    page.search();
    page.data.brand_id = '7';
    expect(world.pushed()[0].params?.brand_id).toBe(0);
  });
});

describe('the year picker', () => {
  // Only text is read, and only four digits at its very start count. A list is refused even when
  // its single entry is a year.
  it.each([
    ['a year', '2019', '2019'],
    ['a whole date', '2021-03-04T10:00:00', '2021'],
    ['an empty value', '', undefined],
    ['a list of values', ['2020'], undefined],
    ['no value', undefined, undefined],
  ])('reads %s as %s', (_, value, year) => {
    expect(yearOf(value)).toBe(year);
  });

  // The picker's null yields no year, and `chooseYear` then skips the assignment instead of
  // clearing the field.
  it('keeps the chosen year when the picker hands over no year', async () => {
    const { page } = await open();
    page.chooseYear('2018');
    page.chooseYear(null);
    expect(page.data.year_model).toBe('2018');
  });
});

describe('the choice lists', () => {
  // The empty object means no filter data is sent. The language still travels with the request, as
  // the `en` in the labels shows, but `sentTo` does not report it.
  it('are asked for once each, with no request data, and offer id as text and name', async () => {
    const { world, page } = await open();
    for (const method of METHODS) expect(world.sentTo(method)).toEqual([{}]);
    expect(page.choices('categories')).toEqual([{ value: '11', label: 'getitemcategories en' }]);
    expect(page.choices('units')).toEqual([{ value: '3', label: 'getunits en' }]);
  });

  // The choices are read before `settle`, so a cached list has to be in place as soon as the
  // constructor returns. The count stays at the four requests of the first opening.
  it('come from a fresh cache on a second opening, without asking', async () => {
    const { world } = await open();
    const again = new SearchPage(world.vo);
    expect(again.choices('brands')).toEqual([{ value: '7', label: 'getbrands en' }]);
    await settle();
    expect(listRequests(world)).toHaveLength(4);
  });

  // `fetchData` stores whatever `data` held, and `choicesOf` turns anything but a list into no
  // options. The models are checked too, to show that one odd reply leaves its neighbours alone.
  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['a record instead of a list', { data: { id: 7, name: 'Najm' } }],
    ['a text', { data: 'brands' }],
  ])('offer nothing for a reply with %s', async (_, reply) => {
    const { page } = await open({ ...LISTS, getbrands: reply });
    expect(page.choices('brands')).toEqual([]);
    expect(page.choices('models')).toEqual([{ value: '5', label: 'getmodels en' }]);
  });

  // Id 0 is a real id and becomes '0', whereas the empty text counts as no id. A test for
  // truthiness would wrongly drop the Zero record.
  it('skip entries without an id or that are not records, and name a nameless one with the empty text', async () => {
    const { page } = await open({ ...LISTS, getmodels: { data: [null, 'x', { name: 'No id' }, { id: '' }, { id: 0, name: 'Zero' }, { id: 9 }] } });
    expect(page.choices('models')).toEqual([
      { value: '0', label: 'Zero' },
      { value: '9', label: '' },
    ]);
  });

  // Warnings are captured before `open`, because the failing request already leaves in the
  // constructor. One list out of four fails, so one dialog and one warning are expected.
  it('a failing list shows the connection dialog once per failure and leaves the others filled', async () => {
    const warnings = captureFailureWarnings();
    const { world, page } = await open({ ...LISTS, getunits: () => ({ status: 500, text: 'down' }) });
    expect(page.choices('units')).toEqual([]);
    expect(page.choices('categories')).toHaveLength(1);
    expect(world.core.dialogs.dialogs.map((dialog) => dialog.request.text)).toEqual([
      'Unexpected error, Kindly check your internet connection or contact the app support',
    ]);
    expect(warnings()).toEqual([['"getunits" failed', 'status']]);
  });
});

describe('a language change', () => {
  // Four requests in English and four in Arabic make eight. Switching back adds none yet restores
  // the English labels, so the cache must keep the languages apart.
  it('reloads the four lists in the new language, from the cache when it is fresh', async () => {
    const { world, page } = await open();
    world.vo.lang.setLang('ar', false);
    await settle();
    expect(listRequests(world)).toEqual([...METHODS.map((m) => `${m} en`), ...METHODS.map((m) => `${m} ar`)]);
    expect(page.choices('brands')).toEqual([{ value: '7', label: 'getbrands ar' }]);
    world.vo.lang.setLang('en', false);
    await settle();
    expect(listRequests(world)).toHaveLength(8);
    expect(page.choices('brands')).toEqual([{ value: '7', label: 'getbrands en' }]);
  });

  // The listener was registered through `keep`, and `destroy` has to release it; otherwise the
  // switch would send four more requests.
  it('is no longer heard once the screen is destroyed', async () => {
    const { world, page } = await open();
    page.destroy();
    world.vo.lang.setLang('ar', false);
    await settle();
    expect(listRequests(world)).toHaveLength(4);
  });
});

describe('pull to refresh', () => {
  // Opening has just filled the cache, so reaching eight requests proves that the refresh went
  // past it. The clock then stops at 1999 ms, where the indicator must still be open, and one more
  // millisecond closes it exactly once.
  it('asks for the four lists past the fresh cache and closes the indicator after 2000 ms', async () => {
    const { world, page } = await open();
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await settle();
    expect(listRequests(world)).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
  });
});
