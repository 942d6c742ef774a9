// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle, type CatalogScript } from '../../tests/fakes/catalog-world';
import { jsonReply, type SentRequest } from '../../tests/fakes/scripted-transport';
import { readPrice } from '../../tests/price-reading';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import { screens } from '../screens';
import HomePage from './HomePage.vue';
import { SEARCH_DEBOUNCE_MS } from './home-page';
import { REFRESH_CLOSE_MS } from './pull-controls';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

// Methods a case does not script fail, as a broken server would; the client logs each one.
useFakeClockQuietly();
// The countdowns share one timer: a view left mounted would keep it on this case's fake clock for
// the next case. Registered last, so it runs before the clock is put back.
enableAutoUnmount(afterEach);

const TABLES = { en: { SAR: 'SAR', Brands: 'Brands', 'Selected products': 'Selected products', 'Special Offers': 'Special Offers' } };

/** Replies by method; the two `getitems` lists answer from their own entries. */
function script(parts: { specialoffer?: unknown; wholesale?: unknown } & CatalogScript): CatalogScript {
  const { specialoffer, wholesale, ...methods } = parts;
  return {
    getitems: (request: SentRequest) => jsonReply({ data: (request.json.data as { wholesale?: number }).wholesale ? wholesale : specialoffer }),
    ...methods,
  };
}

async function render(methods: CatalogScript, stored: Record<string, unknown> = {}, { painted = true } = {}) {
  const world = await catalogWorld(stored, TABLES);
  world.serve(methods);
  const view = mount(HomePage, { global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures } } });
  await settle();
  if (painted) await firstFramePainted();
  return { world, view };
}

/** A frame and the timer after it: the screen draws what follows its first frame. */
async function firstFramePainted(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
  await settle();
}

type View = Awaited<ReturnType<typeof render>>['view'];
const sections = (view: View) =>
  view
    .findAll('[data-test^="home-"]')
    .map((element) => element.attributes('data-test'))
    .filter((test) => test !== 'home-cart' && test !== 'home-search');
const titles = (view: View) => view.findAll('.section-title').map((title) => title.text());

describe('the home sections', () => {
  it('draw the banner, the first flash tiles and the special offers in the first frame, and the rest right after it', async () => {
    const flash = Array.from({ length: 7 }, (_, index) => ({
      id: index + 1,
      name: `Flash ${index}`,
      price: 9,
      flashsale_price: 5,
      flashsale_expiry: '2099-01-01 00:00:00',
    }));
    const { view } = await render(
      script({
        GetFlashSales: { data: flash },
        getslider: { data: [{ id: 1, image: 'a.png' }] },
        getbrands: { data: [{ id: 1, image: 'b.png' }] },
        getselectedproducts: { data: [{ id: 5, name: 'Tea', price: 3 }] },
        getitemcategories: { data: [] },
        specialoffer: [{ id: 7, image: 'c.png' }],
        wholesale: [],
      }),
      {},
      { painted: false },
    );
    expect(sections(view)).toEqual(['home-slider', 'home-flash', 'home-special']);
    expect(view.findAll('[data-test="flash-tile"]')).toHaveLength(4);
    await firstFramePainted();
    expect(sections(view)).toEqual(['home-slider', 'home-flash', 'home-special', 'home-brands', 'home-selected']);
    expect(view.findAll('[data-test="flash-tile"]')).toHaveLength(7);
    view.unmount();
  });

  it('show only what has entries: no flash sales, no wholesale, no title for a category without items', async () => {
    const { view } = await render(
      script({
        GetFlashSales: { data: [] },
        getslider: { data: [{ id: 1, image: 'a.png' }] },
        getbrands: { data: [{ id: 1, image: 'b.png' }] },
        getselectedproducts: { data: [{ id: 5, name: 'Tea', price: 3 }] },
        getitemcategories: {
          data: [
            { id: 1, name: 'Empty', items: [] },
            { id: 2, name: 'Coffee', items: [{ id: 6, name: 'Beans', price: 9 }] },
          ],
        },
        specialoffer: [{ id: 7, image: 'c.png' }],
        wholesale: [],
      }),
    );
    expect(sections(view)).toEqual(['home-slider', 'home-special', 'home-brands', 'home-selected', 'home-category']);
    expect(titles(view)).toEqual(['Special Offers', 'Brands', 'Selected products', 'Coffee']);
  });

  it('after failed loads keep the one empty banner, and the brand and product titles over empty strips', async () => {
    const { view } = await render({});
    expect(sections(view)).toEqual(['home-slider', 'home-brands', 'home-selected']);
    expect(view.findAll('[data-test="home-slider"] .carousel-slide')).toHaveLength(1);
    expect(view.findAll('[data-test="brand-tile"], [data-test="product-tile"]')).toHaveLength(0);
  });

  it('fetch the first banner ahead of the other pictures', async () => {
    const { view } = await render(
      script({
        getslider: {
          data: [
            { id: 1, image: 'a.png' },
            { id: 2, image: 'b.png' },
          ],
        },
      }),
    );
    expect(view.findAll('[data-test="home-slider"] img').map((picture) => picture.attributes('fetchpriority'))).toEqual(['high', undefined]);
  });

  it('show a flash-sale tile with both prices, and three numbers only while its end can be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const inTwoHours = new Date(Date.now() + 2 * 3_600_000 + 5 * 60_000 + 30_400).toISOString();
    const { view } = await render(
      script({
        GetFlashSales: {
          data: [
            { id: 1, price: 100, flashsale: 3, flashsale_price: '80', flashsale_expiry: inTwoHours },
            { id: 2, price: 50, flashsale: 4, flashsale_price: 40, flashsale_expiry: 'soon' },
          ],
        },
      }),
    );
    const tiles = view.findAll('[data-test="flash-tile"]');
    expect(readPrice(tiles[0])).toEqual({ struck: '100.00 SAR', shown: '80.00 SAR', saving: 'You save 20.00 SAR' });
    expect(tiles[0].findAll('.measurements').map((cell) => cell.text())).toEqual(['2', '5', '30']);
    expect(tiles[1].findAll('.measurements')).toHaveLength(0);
  });
});

describe('a flash tile whose offer ends on screen', () => {
  it('stops at 0 0 0 at the end and long after, and a tap still opens the offer for the store to judge', async () => {
    const sale = { id: 1, price: 100, flashsale: 3, flashsale_price: 80, flashsale_expiry: new Date(Date.now() + 2_500).toISOString() };
    const { view, world } = await render(script({ GetFlashSales: { data: [sale] } }));
    const cells = () => view.findAll('[data-test="flash-tile"] .measurements').map((cell) => cell.text());
    expect(cells()).toEqual(['0', '0', '2']);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(cells()).toEqual(['0', '0', '0']);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(cells()).toEqual(['0', '0', '0']);
    await vi.advanceTimersByTimeAsync(90 * 60_000);
    expect(cells()).toEqual(['0', '0', '0']);

    await view.get('[data-test="flash-tile"]').trigger('click');
    await settle();
    expect(world.pushed()).toEqual([{ screen: screens.item, params: expect.objectContaining({ flashsale: 3, flashsale_expiry: sale.flashsale_expiry }) }]);
  });
});

describe('the product tiles and the badge', () => {
  it('strike the earlier price only when there is one', async () => {
    const { view } = await render(
      script({
        getselectedproducts: {
          data: [
            { id: 1, price: 45, oldprice: 55 },
            { id: 2, price: '12.50', oldprice: '' },
          ],
        },
      }),
    );
    expect(view.findAll('[data-test="tile-price"]').map(readPrice)).toEqual([
      { struck: '55.00 SAR', shown: '45.00 SAR', saving: 'You save 10.00 SAR' },
      { shown: '12.50 SAR' },
    ]);
  });

  it('count the stored cart, light the tile that is in it, and rise when a tile is added', async () => {
    const stored = { VO_CART: { items: [{ id: 1, price: 1, count: 1 }], total: 1 } };
    const { view } = await render(
      script({
        getselectedproducts: {
          data: [
            { id: 1, price: 1 },
            { id: 2, price: 2 },
          ],
        },
      }),
      stored,
    );
    const badge = () => view.find('[data-test="cart-badge"]').text();
    const lit = () => view.findAll('[data-test="tile-cart"]').map((button) => button.attributes('aria-pressed'));
    expect(badge()).toBe('1');
    expect(lit()).toEqual(['true', 'false']);
    await view.findAll('[data-test="tile-cart"]')[1].trigger('click');
    expect(badge()).toBe('2');
    expect(lit()).toEqual(['true', 'true']);
  });

  it('show 0 for a cart without items', async () => {
    const { world, view } = await render(script({}));
    world.core.events.publish('cart:changed', { total: 3 });
    await settle();
    expect(view.find('[data-test="cart-badge"]').text()).toBe('0');
  });
});

describe('the title bar, search box, pull and floating buttons', () => {
  it('open the side menu and the cart, named in the current language', async () => {
    const { world, view } = await render(script({}));
    const menu = view.get('[data-test="menu-button"]');
    expect(menu.attributes('aria-label')).toBe('Menu');
    await menu.trigger('click');
    expect(world.menu.isOpen).toBe(true);
    for (const cart of ['home-cart', 'fab-cart']) await view.get(`[data-test="${cart}"]`).trigger('click');
    await settle();
    expect(world.pushed().map((entry) => entry.screen)).toEqual([screens.cart, screens.cart]);
  });

  it('search once typing pauses, and cancel hides the overlay, empties the box and searches no more', async () => {
    const { world, view } = await render(script({ specialoffer: [{ id: 3, name: 'Tea', image: 't.png' }] }));
    const field = view.get('[data-test="home-search"] input');
    await field.setValue('te');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(world.sentTo('getitems').filter((data) => data.s === 'te')).toHaveLength(1);
    expect(view.find('[data-test="search-overlay"]').exists()).toBe(true);
    expect(view.get('.home-sections').classes()).toContain('blurred');

    await view.get('[data-test="home-search"] .search-cancel').trigger('click');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(view.find('[data-test="search-overlay"]').exists()).toBe(false);
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(world.sentTo('getitems').filter((data) => data.s !== undefined)).toHaveLength(1);
  });

  it('a pull loads every section from the server and its spinner closes after the fixed delay', async () => {
    const { world, view } = await render(script({ getslider: { data: [{ id: 1, image: 'a.png' }] } }));
    const before = world.sentTo('getslider').length;
    const scroller = view.get('[data-test="pull-refresh"]').element;
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true });
      Object.defineProperties(event, {
        touches: { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] },
        changedTouches: { value: [{ clientX: 0, clientY: y }] },
      });
      scroller.dispatchEvent(event);
    };
    touch('touchstart', 0);
    touch('touchmove', 30);
    touch('touchmove', 120);
    touch('touchend', 120);
    await settle();
    expect(world.sentTo('getslider')).toHaveLength(before + 1);
    expect(view.get('[data-test="pull-spinner"]').classes()).toContain('pull-refreshing');
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS);
    expect(view.get('[data-test="pull-spinner"]').classes()).toContain('pull-idle');
  });

  it('share the app through the chosen channel from the share fan', async () => {
    const { world, view } = await render(script({}));
    const shared = vi.spyOn(world.vo.helper, 'shareApp').mockImplementation(() => undefined);
    await view.get('[data-test="share-fab"]').trigger('click');
    await view.get('[data-test="share-twitter"]').trigger('click');
    await view.get('[data-test="share-fab"]').trigger('click');
    await view.get('[data-test="share-sheet"]').trigger('click');
    expect(shared.mock.calls).toEqual([['twitter'], [undefined]]);
  });
});
