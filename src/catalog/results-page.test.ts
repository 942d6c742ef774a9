import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOG_HOME, catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { screens } from '../screens';
import { moneyFigure } from '../shopping/amounts';
import type { Item } from './catalog-records';
import { ResultsPage, resultPrice } from './results-page';
import { startingFilter } from './search-page';

const KETTLE: Item = { id: 4, name: 'Kettle', name_ar: 'غلاية', price: 100, discount: 15, quantity: 12, status: 'New' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(search: unknown = { data: [KETTLE] }, filter: Record<string, unknown> = startingFilter()) {
  const world = await catalogWorld();
  world.serve({ search });
  const page = new ResultsPage(world.vo, filter);
  await settle();
  return { world, page };
}

describe('the search', () => {
  it('sends the filter once, as handed over, with the client mark', async () => {
    const { world } = await open(undefined, { s: 'tea', category_id: '11', brand_id: 0, unit_id: null, year_model: '', model_id: 0 });
    expect(world.sentTo('search')).toEqual([{ s: 'tea', category_id: '11', brand_id: 0, unit_id: null, year_model: '', model_id: 0, vo: 1 }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.sentTo('search')).toHaveLength(1);
  });

  it('shows the items in server order', async () => {
    const { page } = await open({ data: [{ id: 2 }, { id: '1' }, { id: 3 }] });
    expect(page.data.map((item) => item.id)).toEqual([2, '1', 3]);
    expect(page.noresults).toBe(false);
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no data', {}],
    ['a record instead of a list', { data: { id: 1 } }],
    ['a list without records', { data: [null, 4, 'x'] }],
  ])('with %s there are no results', async (_, reply) => {
    const { page } = await open(reply);
    expect(page.data).toEqual([]);
    expect(page.noresults).toBe(true);
  });

  it.each([
    ['an error reply', { error: true, msg: 'Unknown brand' }, 'Unknown brand'],
    ['a failed request', () => ({ status: 500, text: 'down' }), 'Unexpected error, Kindly check your internet connection or contact the app support'],
  ])('%s shows the dialog and leaves the screen empty, without the no-results card', async (_, reply, text) => {
    const { world, page } = await open(reply);
    expect(page.data).toEqual([]);
    expect(page.noresults).toBe(false);
    expect(world.core.dialogs.only().request.text).toBe(text);
  });
});

describe('a cell', () => {
  /** The price as the cell shows its figures. */
  const figures = (item: Item) => {
    const { amount, struck } = resultPrice(item);
    return { shown: moneyFigure(amount), struck: moneyFigure(struck) };
  };

  it.each([
    ['a discount', { price: 100, discount: 15 }, { shown: '85.00', struck: '100.00' }],
    ['price and discount sent as texts', { price: '100', discount: '15' }, { shown: '85.00', struck: '100.00' }],
    ['decimals that doubles do not hold', { price: 19.99, discount: 5 }, { shown: '14.99', struck: '19.99' }],
    ['decimal texts', { price: '0.3', discount: '0.1' }, { shown: '0.20', struck: '0.30' }],
    ['a discount above the price', { price: 10, discount: 12.5 }, { shown: '-2.50', struck: '10.00' }],
    ['a zero discount', { price: 100, discount: 0 }, { shown: '100.00', struck: undefined }],
    ['a zero discount as text', { price: 100, discount: '0.00' }, { shown: '100.00', struck: undefined }],
    ['an empty discount', { price: 100, discount: '' }, { shown: '100.00', struck: undefined }],
    ['a null discount', { price: 100, discount: null }, { shown: '100.00', struck: undefined }],
    ['a discount that is not a number', { price: 100, discount: 'ten' }, { shown: '100.00', struck: undefined }],
    ['no discount and an earlier price, as every tile shows it', { price: '28', oldprice: 32 }, { shown: '28.00', struck: '32.00' }],
    [
      'no discount and a flash sale, at the offer as the cart charges it',
      { price: 50, flashsale: 2, flashsale_price: 40 },
      { shown: '40.00', struck: '50.00' },
    ],
  ])('with %s shows the right prices', (_, fields, shown) => {
    expect(figures({ id: 1, ...fields })).toEqual(shown);
  });

  it.each([
    ['Arabic', 'ar', KETTLE, 'غلاية'],
    ['English', 'en', KETTLE, 'Kettle'],
    ['Arabic, for an item without an Arabic name', 'ar', { id: 5, name: 'Cup' }, 'Cup'],
    ['Arabic, for an item with an empty Arabic name', 'ar', { id: 6, name: 'Jar', name_ar: '' }, 'Jar'],
    ['English, for an item without a name', 'en', { id: 7, name_ar: 'صحن' }, ''],
  ])('in %s is named right', async (_, code, item, name) => {
    const world = await catalogWorld();
    world.serve({ search: { data: [item] } });
    world.vo.lang.setLang(code, false);
    await settle();
    const page = new ResultsPage(world.vo, startingFilter());
    await settle();
    expect(page.nameOf(page.data[0])).toBe(name);
  });

  it('follows a language switch while the screen is open, until it is destroyed', async () => {
    const { world, page } = await open();
    world.vo.lang.setLang('ar', false);
    await settle();
    expect(page.nameOf(page.data[0])).toBe('غلاية');
    page.destroy();
    world.vo.lang.setLang('en', false);
    await settle();
    expect(page.nameOf(page.data[0])).toBe('غلاية');
  });
});

describe('tapping a cell', () => {
  it('opens the item screen on top with the item record', async () => {
    const { world, page } = await open();
    page.goToItems(page.data[0]);
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screens.item);
    expect(world.pushed()[0].params).toEqual(KETTLE);
  });

  it('opens one item screen per tap, each with its own record, above the screen below', async () => {
    const mug: Item = { id: 5, name: 'Mug', price: 20 };
    const { world, page } = await open({ data: [KETTLE, mug] });
    page.goToItems(page.data[1]);
    page.goToItems(page.data[0]);
    expect(world.core.navigation.stack?.entries).toEqual([
      { screen: CATALOG_HOME, params: undefined },
      { screen: screens.item, params: mug },
      { screen: screens.item, params: KETTLE },
    ]);
  });
});
