// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld } from '../../tests/fakes/catalog-world';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import ProductTile from './ProductTile.vue';
import type { TileKind } from './tile-kinds';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const KETTLE = { id: 7, name: 'Kettle 1.7 L', price: 45, image: 'http://shop.test/kettle.jpg' };

async function tile(kind: TileKind) {
  const world = await catalogWorld();
  return mount(ProductTile, { props: { item: KETTLE, kind }, global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures } } });
}

describe('a product tile', () => {
  it.each([
    ['strip', ['picture'], ['share', 'cart', 'star']],
    ['list', ['picture'], ['cart', 'star']],
    ['favorite', ['picture', 'name', 'price'], ['star']],
  ] as const)('of kind %s opens the item from its %j and shows the icons %j', async (kind, opening, icons) => {
    const view = await tile(kind);
    const parts = { picture: '.tile-picture', name: '.tile-name', price: '.tile-price' };
    const opened: string[] = [];
    for (const [part, selector] of Object.entries(parts)) {
      const before = view.emitted('open')?.length ?? 0;
      await view.find(selector).trigger('click');
      if ((view.emitted('open')?.length ?? 0) > before) opened.push(part);
    }
    expect(opened).toEqual(opening);
    expect(view.findAll('.icon-button').map((button) => button.attributes('aria-label'))).toEqual(
      icons.map((icon) => ({ share: 'Share', cart: 'Add to Cart', star: 'Favorites' })[icon]),
    );
  });

  it.each([
    ['strip', false, 2],
    ['list', false, 1],
    ['favorite', true, 1],
  ] as const)('of kind %s leads with its star: %s; its name takes %i line(s) at most', async (kind, starFirst, lines) => {
    const view = await tile(kind);
    const controls = view.findAll('button').map((button) => button.attributes('aria-label') ?? button.classes().join(' '));
    expect(controls[0] === 'Favorites').toBe(starFirst);
    expect(view.find('.clamped-name').classes('one-line')).toBe(lines === 1);
  });

  it('of a search result is one button holding no other control, and opens from anywhere in it', async () => {
    const view = await tile('result');
    expect(view.element.tagName).toBe('BUTTON');
    expect(view.element.querySelectorAll('button, ion-button, a')).toHaveLength(0);
    await view.find('.tile-name').trigger('click');
    expect(view.emitted('open')).toEqual([[KETTLE]]);
  });
});
