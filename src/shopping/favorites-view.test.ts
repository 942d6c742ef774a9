// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOG_HOME, catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { readPrice } from '../../tests/price-reading';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import FavoritesPage from './FavoritesPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TABLES = { en: { SAR: 'SAR', Add: 'Add', 'No items in Favorites': 'No items in Favorites', 'Go Home': 'Go Home' } };

async function render(stored: Record<string, unknown>) {
  const world = await catalogWorld(stored, TABLES);
  const view = mount(FavoritesPage, {
    global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
  });
  await settle();
  return { world, view };
}

const all = (view: VueWrapper, test: string) => view.findAll(`[data-test="${test}"]`);

describe('the favourites view', () => {
  it('without favourites shows the heart and the way home, which opens home on top', async () => {
    const { world, view } = await render({});
    const empty = view.find('[data-test="favorites-empty"]');
    expect(empty.find('img').attributes('src')).toBe('assets/imgs/heart.png');
    expect([empty.find('h2').text(), empty.find('ion-badge').text()]).toEqual(['No items in Favorites', 'Go Home']);
    await view.find('[data-test="favorites-go-home"]').trigger('click');
    expect(world.pushed()).toEqual([{ screen: CATALOG_HOME, params: undefined }]);
    expect(all(view, 'favorite-card')).toHaveLength(0);
  });

  it('shows a card per favourite with its name and price badge', async () => {
    const { view } = await render({
      VO_FAVS: [
        { id: 1, name: 'Kettle', price: 45, oldprice: 55 },
        { id: 2, name: 'Cup', price: '12.50', oldprice: '' },
      ],
    });
    expect(all(view, 'favorite-name').map((name) => name.text())).toEqual(['Kettle', 'Cup']);
    expect(all(view, 'favorite-price').map(readPrice)).toEqual([
      { struck: '55.00 SAR', shown: '45.00 SAR', saving: 'You save 10.00 SAR' },
      { shown: '12.50 SAR' },
    ]);
    expect(view.find('[data-test="favorites-empty"]').exists()).toBe(false);
  });

  it('the star unmarks and re-marks while the card stays', async () => {
    const { view } = await render({ VO_FAVS: [{ id: 1, name: 'Kettle' }] });
    const star = () => view.find('[data-test="favorite-star"]');
    expect(star().attributes('aria-pressed')).toBe('true');
    await star().trigger('click');
    expect(star().attributes('aria-pressed')).toBe('false');
    expect(all(view, 'favorite-card')).toHaveLength(1);
    await star().trigger('click');
    expect(star().attributes('aria-pressed')).toBe('true');
  });

  it('the cart badge counts the stored lines and follows "Add" at once', async () => {
    const { view } = await render({ VO_FAVS: [{ id: 1 }, { id: 2 }], VO_CART: { items: [{ id: 9, price: 1, count: 1 }], total: 1 } });
    const badge = () => view.find('[data-test="favorites-cart-count"]').text();
    expect(badge()).toBe('1');
    await all(view, 'favorite-add')[1].trigger('click');
    expect(badge()).toBe('2');
  });
});
