// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle, type CatalogScript } from '../../tests/fakes/catalog-world';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import type { Item } from './catalog-records';
import ItemPage from './ItemPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TABLES = { en: { Mark: 'Mark', Model: 'Model', Code: 'Code', SAR: 'SAR' } };
const PLAIN: Item = { id: 5, name: 'Red Lentils 1 kg', price: '9', image: 'l.svg', fullimage: 'l-full.svg', image1: 'null', image2: 'l-2.svg' };

async function render(reply: Item, related: Partial<CatalogScript> = {}, stored: Record<string, unknown> = {}) {
  const world = await catalogWorld(stored, TABLES);
  world.serve({ getitem: { data: reply }, getboughtitems: { data: [] }, getvisiteditems: { data: [] }, rateitem: { error: false }, ...related });
  const view = mount(ItemPage, {
    // The navigation data arrives as the record's own fields.
    attrs: { ...PLAIN },
    global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures }, stubs: { IonBackButton: true } },
  });
  await settle();
  return { world, view };
}

const exists = (view: Awaited<ReturnType<typeof render>>['view'], test: string) => view.find(`[data-test="${test}"]`).exists();

describe('the item view', () => {
  it('keeps the record off the page element and shows one slide per present picture', async () => {
    const { view } = await render(PLAIN);
    expect(view.find('.page-item').attributes()).not.toHaveProperty('price');
    expect(view.findAll('[data-test="item-picture-slide"]')).toHaveLength(2);
    expect(view.find('[data-test="item-name"]').text()).toBe('Red Lentils 1 kg');
  });

  it('leaves out the colour row and every attribute box the item has no value for', async () => {
    const { view } = await render({ ...PLAIN, mark: { name: 'Wahat' }, code: '' });
    expect(exists(view, 'color-row')).toBe(false);
    expect(exists(view, 'item-mark')).toBe(true);
    for (const box of ['item-model', 'item-code', 'item-year']) expect(exists(view, box)).toBe(false);
    expect(view.find('[data-test="item-unit"]').text()).toBe('');
  });

  it('outlines the first cell until a colour is chosen, then only that colour; "-" outlines the first cell again', async () => {
    const { view } = await render({ ...PLAIN, colors: [{ name: 'Red' }, { name: 'Green' }] });
    const outlined = () => view.findAll('.color-cell').map((cell) => cell.classes('chosen'));
    expect(outlined()).toEqual([true, false, false]);
    await view.findAll('[data-test="color-choose"]')[2].trigger('click');
    expect(outlined()).toEqual([false, false, true]);
    await view.findAll('[data-test="color-choose"]')[0].trigger('click');
    expect(outlined()).toEqual([true, false, false]);
  });

  it('shows only the strip that has items', async () => {
    const { view } = await render(PLAIN, { getvisiteditems: { data: [{ id: 8, name: 'Freekeh', price: 21 }] } });
    expect(exists(view, 'bought-strip')).toBe(false);
    expect(view.find('[data-test="visited-strip"]').text()).toContain('Freekeh');
  });

  it('disables "Add to Cart" once the item is in the cart', async () => {
    const { view } = await render(PLAIN);
    const button = () => view.find('[data-test="item-add-to-cart"]');
    // The toolkit's button takes `disabled` as a property of the element.
    const disabled = () => (button().element as HTMLIonButtonElement).disabled;
    expect(disabled()).toBe(false);
    await button().trigger('click');
    expect(disabled()).toBe(true);
  });

  it('shows a rating sent as a text, ignores a tap on the star on show, and sends a new one', async () => {
    const { view, world } = await render({ ...PLAIN, memberrate: '3' });
    const lit = () => view.findAll('[data-test="star"]').map((star) => star.classes('lit'));
    expect(lit()).toEqual([true, true, true, false, false]);
    await view.findAll('[data-test="star"]')[2].trigger('click');
    await settle();
    expect(world.sentTo('rateitem')).toEqual([]);
    await view.findAll('[data-test="star"]')[4].trigger('click');
    await settle();
    expect(lit()).toEqual([true, true, true, true, true]);
    expect(world.sentTo('rateitem')).toEqual([{ id: 5, rate: 5, vo: 1 }]);
  });
});
