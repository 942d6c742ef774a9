// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import type { Category } from './catalog-records';
import CategoriesPage from './CategoriesPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const coffee: Category = { id: 11, name: 'Coffee', image: 'http://shop.test/c/11.svg', subcats: [] };
const tea: Category = { id: 12, name: 'Tea', image: 'http://shop.test/c/12.svg', subcats: [] };

describe('the category tiles', () => {
  it('name each category once, in the caption: the picture is not read out as a second name', async () => {
    const world = await catalogWorld();
    const view = mount(CategoriesPage, {
      props: { category: { id: 2, name: 'Beverages', subcats: [coffee, tea] } },
      // The back button needs the toolkit's router, which a lone view does not have.
      global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
    });
    await settle();
    const tiles = view.findAll('[data-test="category-tile"]');
    expect(tiles.map((tile) => [tile.text(), tile.findAll('.category-name').length, tile.find('img').attributes('alt')])).toEqual([
      ['Coffee', 1, ''],
      ['Tea', 1, ''],
    ]);
  });
});
