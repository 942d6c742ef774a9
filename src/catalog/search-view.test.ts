// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import SearchPage from './SearchPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LISTS = {
  getitemcategories: {
    data: [
      { id: 11, name: 'Coffee' },
      { id: 12, name: 'Tea' },
    ],
  },
  getbrands: { data: [{ id: 7, name: 'Najm' }] },
  getunits: { data: 'not a list' },
  getmodels: { data: [{ id: '5', name: 'X200' }] },
};

async function render() {
  const world = await catalogWorld();
  world.serve(LISTS);
  const view = mount(SearchPage, {
    global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
  });
  await settle();
  return { world, view };
}

const options = (view: VueWrapper, list: string) =>
  view
    .findAll(`[data-test="search-${list}"] ion-select-option`)
    .map((option) => [option.element.getAttribute('value') ?? (option.element as HTMLElement & { value?: unknown }).value, option.text()]);

/** What the toolkit's select does when the shopper picks an option: its value changes, then it says so. */
async function pick(view: VueWrapper, test: string, value: string): Promise<void> {
  const select = view.find(`[data-test="${test}"]`).element as HTMLElement & { value?: unknown };
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

describe('the search filter view', () => {
  it('offers each list in reply order, with the ids as texts, and none for a list that is not a list', async () => {
    const { view } = await render();
    expect(options(view, 'categories')).toEqual([
      ['11', 'Coffee'],
      ['12', 'Tea'],
    ]);
    expect(options(view, 'brands')).toEqual([['7', 'Najm']]);
    expect(options(view, 'units')).toEqual([]);
    expect(options(view, 'models')).toEqual([['5', 'X200']]);
  });

  it('hands over the picked brand and year as texts, the rest as they started', async () => {
    const { world, view } = await render();
    await pick(view, 'search-brands', '7');
    view.find('[data-test="search-year-picker"]').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2019-01-01T00:00:00' } }));
    await settle();
    expect(view.find('[data-test="search-year-value"]').text()).toBe('2019');
    await view.find('[data-test="search-submit"]').trigger('click');
    expect(world.pushed()[0].params).toStrictEqual({ category_id: 0, brand_id: '7', unit_id: null, year_model: '2019', model_id: 0 });
  });
});
