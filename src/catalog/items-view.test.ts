// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import { readPrice } from '../../tests/price-reading';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import { screens } from '../screens';
import ItemsPage from './ItemsPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TABLES = { en: { SAR: 'SAR', 'No items here': 'There are no items here' } };

async function render(getitems: unknown, stored: Record<string, unknown> = {}) {
  const world = await catalogWorld(stored, TABLES);
  world.serve({ getitems });
  const view = mount(ItemsPage, {
    props: { category: { id: 11 } },
    // The back button needs the toolkit's router, which a lone view does not have.
    global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
  });
  await settle();
  return { world, view };
}

const prices = (view: Awaited<ReturnType<typeof render>>['view']) => view.findAll('[data-test="item-price"]').map(readPrice);

describe('the item tiles', () => {
  it.each([
    ['an earlier price', { id: 1, price: 45, oldprice: 55 }, { struck: '55.00 SAR', shown: '45.00 SAR', saving: 'You save 10.00 SAR' }],
    ['no earlier price', { id: 2, price: '12.50' }, { shown: '12.50 SAR' }],
    ['an empty earlier price', { id: 3, price: 9, oldprice: '' }, { shown: '9.00 SAR' }],
    ['a price that is no number', { id: 4, price: 'call us' }, {}],
  ])('with %s show the right badge', async (_, item, badge) => {
    const { view } = await render({ data: [item] });
    expect(prices(view)).toEqual([badge]);
  });

  it('light the cart and star icons of items in the cart and the favourites, and the badge counts the cart', async () => {
    const stored = { VO_FAVS: [{ id: 2 }], VO_CART: { items: [{ id: 1, price: 1, count: 1 }], total: 1 } };
    const { view } = await render({ data: [{ id: 1 }, { id: 2 }] }, stored);
    const pressed = (test: string) => view.findAll(`[data-test="${test}"]`).map((button) => button.attributes('aria-pressed'));
    expect(pressed('item-add-to-cart')).toEqual(['true', 'false']);
    expect(pressed('item-toggle-fav')).toEqual(['false', 'true']);
    expect(view.find('[data-test="items-cart-count"]').text()).toBe('1');
    await view.findAll('[data-test="item-add-to-cart"]')[1].trigger('click');
    expect(pressed('item-add-to-cart')).toEqual(['true', 'true']);
    expect(view.find('[data-test="items-cart-count"]').text()).toBe('2');
  });
});

describe('the empty list', () => {
  it('says so only once a reply has come, with the way back', async () => {
    const held = heldReply();
    const { world, view } = await render(() => held.reply);
    await world.core.navigation.stack?.push(screens.items, { category: { id: 11 } });
    expect(view.find('[data-test="items-empty"]').exists()).toBe(false);
    held.release(jsonReply({ data: { not: 'a list' } }));
    await settle();
    expect(view.findAll('[data-test="item-tile"]')).toHaveLength(0);
    const empty = view.find('[data-test="items-empty"]');
    expect([empty.find('h2').text(), empty.find('ion-badge').text()]).toEqual(['There are no items here', 'Back']);
    await view.find('[data-test="items-go-back"]').trigger('click');
    expect(world.pushed()).toEqual([]);
  });
});
