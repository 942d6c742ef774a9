// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { VO } from '../core/vo';
import { readPrice } from '../../tests/price-reading';
import { PICTURE_CACHE } from '../platform/picture-cache';
import { screens } from '../screens';
import ResultsPage from './ResultsPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TABLES = {
  en: { SAR: 'SAR', 'You save': 'You save', 'Search Results': 'Search Results', Count: 'Count', NO_SEARCH_RESULTS: 'We could not find a result' },
  ar: { SAR: 'ريال', 'You save': 'توفير', 'Search Results': 'نتائج البحث', Count: 'العدد' },
};

async function render(search: unknown, code: 'ar' | 'en' = 'en') {
  const world = await catalogWorld({}, TABLES);
  world.vo.lang.setLang(code, false);
  await settle();
  world.serve({ search });
  const view = mount(ResultsPage, {
    props: { category_id: 0, brand_id: '7', unit_id: null, year_model: '', model_id: 0 },
    global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
  });
  await settle();
  return { world, view };
}

const texts = (view: VueWrapper, test: string) => view.findAll(`[data-test="${test}"]`).map((node) => node.text());

describe('the results grid', () => {
  it('sends the filter from its props', async () => {
    const { world } = await render({ data: [] });
    expect(world.sentTo('search')).toEqual([{ category_id: 0, brand_id: '7', unit_id: null, year_model: '', model_id: 0, vo: 1 }]);
  });

  it.each([
    ['en', 'a discount', { price: 100, discount: 15 }, { struck: '100.00 SAR', shown: '85.00 SAR', saving: 'You save 15.00 SAR' }],
    ['ar', 'a discount', { price: 100, discount: 15 }, { struck: '100.00 ريال', shown: '85.00 ريال', saving: 'توفير 15.00 ريال' }],
    ['en', 'texts', { price: '100', discount: '15' }, { struck: '100.00 SAR', shown: '85.00 SAR', saving: 'You save 15.00 SAR' }],
    ['en', 'no discount', { price: '45.50' }, { shown: '45.50 SAR' }],
    ['en', 'an earlier price', { price: 28, oldprice: '32' }, { struck: '32.00 SAR', shown: '28.00 SAR', saving: 'You save 4.00 SAR' }],
    ['ar', 'an earlier price', { price: 28, oldprice: '32' }, { struck: '32.00 ريال', shown: '28.00 ريال', saving: 'توفير 4.00 ريال' }],
    ['en', 'float noise', { price: 19.990000000000002, discount: 5 }, { struck: '19.99 SAR', shown: '14.99 SAR', saving: 'You save 5.00 SAR' }],
    ['en', 'a zero discount', { price: 45, discount: '0' }, { shown: '45.00 SAR' }],
  ])('in %s, a cell with %s shows its prices', async (code, _, fields, shown) => {
    const { view } = await render({ data: [{ id: 1, ...fields }] }, code as 'ar' | 'en');
    expect(readPrice(view.find('[data-test="result-price"]'))).toEqual(shown);
  });

  it.each([
    ['0', 0, 'Out of Stock', 'out'],
    ['"0"', '0', 'Out of Stock', 'out'],
    ['12', 12, 'available', 'available'],
  ])('a cell with quantity %s shows its stock label', async (_, quantity, label, mark) => {
    const { view } = await render({ data: [{ id: 1, quantity }] });
    const stock = view.find('[data-test="result-stock"]');
    expect(stock.text()).toBe(label);
    expect(stock.classes()).toContain(mark);
  });

  it('shows no stock label for a negative or missing quantity, and no status line when it is empty', async () => {
    const { view } = await render({ data: [{ id: 1, quantity: -2, status: '' }, { id: 2 }] });
    expect(texts(view, 'result-stock')).toEqual([]);
    expect(texts(view, 'result-status')).toEqual([]);
  });

  it('shows every cell with its id tag, status and name in server order, and the title with the count', async () => {
    const { view } = await render({
      data: [
        { id: 12, name: 'Kettle', status: 'New' },
        { id: '3', name: 'Cup' },
      ],
    });
    expect(texts(view, 'result-id')).toEqual(['12', '3']);
    expect(texts(view, 'result-status')).toEqual(['New']);
    expect(texts(view, 'result-name')).toEqual(['Kettle', 'Cup']);
    expect(view.find('[data-test="results-title"]').text()).toBe('Search Results Count 2');
    expect(view.find('[data-test="results-empty"]').exists()).toBe(false);
  });

  it('in Arabic shows the Arabic names and the Arabic labels', async () => {
    const { view } = await render({ data: [{ id: 1, name: 'Kettle', name_ar: 'غلاية', price: 9 }] }, 'ar');
    expect(texts(view, 'result-name')).toEqual(['غلاية']);
    expect(texts(view, 'result-price')).toEqual(['9.00 ريال']);
    expect(view.find('[data-test="results-title"]').text()).toBe('نتائج البحث العدد 1');
  });

  it('an empty reply shows only the no-results card, without a title, and its way back to the filter', async () => {
    const { world, view } = await render({ data: [] });
    await world.core.navigation.stack?.push(screens.results);
    const empty = view.find('[data-test="results-empty"]');
    expect([empty.find('h2').text(), empty.find('ion-badge').text()]).toEqual(['We could not find a result', 'Back']);
    expect(view.find('[data-test="results-title"]').exists()).toBe(false);
    expect(texts(view, 'result-cell')).toEqual([]);
    await view.find('[data-test="results-go-back"]').trigger('click');
    expect(world.pushed()).toEqual([]);
  });

  it('an error reply shows neither cells nor the no-results card', async () => {
    const { view } = await render({ error: true, msg: 'Unknown brand' });
    expect(view.find('[data-test="results-empty"]').exists()).toBe(false);
    expect(texts(view, 'result-cell')).toEqual([]);
  });
});
