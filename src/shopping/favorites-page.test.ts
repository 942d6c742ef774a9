/*
 * Builds the favourites screen on a fake catalogue world whose storage is filled first, then
 * drives it as a shopper would. The page copies the list of favourites but shares its records, so
 * the cases compare the cards on the page with the ids read back from the store. The cart cases
 * change the cart through the page or the cart service and read the badge, while the last group
 * reads which screens were pushed. Notices are read after a settle, since their texts arrive later
 * than the toggle itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOG_HOME, catalogWorld, settle } from '../../tests/fakes/catalog-world';
import type { Item } from '../catalog/catalog-records';
import { screens } from '../screens';
import { FavoritesPage } from './favorites-page';

/**
 * The ids mix numbers and text, and no record starts with a true `isfav`, so the marks the cases
 * expect must come from the page.
 */
const KETTLE = { id: 4, name: 'Kettle', price: 100, extra: 'kept' };
const CUP = { id: '9', name: 'Cup', price: '12.50', isfav: false };
const JAR = { id: 11, name: 'Jar', price: 3 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Storage is filled before the page is built because its constructor takes the favourites and the
 * cart. Passing undefined for `favs` selects the three default records.
 */
async function open(favs: Item[] = [KETTLE, CUP, JAR], cart?: unknown) {
  const world = await catalogWorld({ VO_FAVS: favs, ...(cart ? { VO_CART: cart } : {}) });
  const page = new FavoritesPage(world.vo);
  await settle();
  return { world, page };
}

const storedIds = (world: Awaited<ReturnType<typeof open>>['world']) => (world.core.storage.get('VO_FAVS') as Item[]).map((fav) => fav.id);

describe('the cards', () => {
  it('are the stored favourites in order, every one marked, with their other fields', async () => {
    const { page } = await open();
    expect(page.items).toEqual([
      { ...KETTLE, isfav: true },
      { ...CUP, isfav: true },
      { ...JAR, isfav: true },
    ]);
  });

  it('are none without stored favourites', async () => {
    const world = await catalogWorld();
    expect(new FavoritesPage(world.vo).items).toEqual([]);
  });

  it('unmarking keeps the card with an unmarked star and drops it from the store; marking it again puts it back at the end', async () => {
    const { world, page } = await open();
    const kettle = page.items[0];
    page.toggleFav(kettle);
    // The star changes because the record is shared; the card stays because the page's array is
    // its own.
    expect(page.items.map((item) => [item.id, item.isfav])).toEqual([
      [4, false],
      ['9', true],
      [11, true],
    ]);
    expect(storedIds(world)).toEqual(['9', 11]);
    page.toggleFav(kettle);
    expect(page.items.map((item) => [item.id, item.isfav])).toEqual([
      [4, true],
      ['9', true],
      [11, true],
    ]);
    // Marking again appends: 4, '9', 11 became '9', 11 and now '9', 11, 4, while the card keeps
    // its first place.
    expect(storedIds(world)).toEqual(['9', 11, 4]);
    expect((world.core.storage.get('VO_FAVS') as Item[])[2]).toMatchObject({ extra: 'kept', isfav: true });
  });

  it('stay as they were when the screen opened while favourites are added elsewhere', async () => {
    const { world, page } = await open([KETTLE]);
    world.vo.favorites.toggleFav({ id: 20, name: 'Pot' });
    expect(page.items.map((item) => item.id)).toEqual([4]);
  });

  it('the next opening no longer shows an unmarked favourite', async () => {
    const { world, page } = await open();
    page.toggleFav(page.items[1]);
    expect(new FavoritesPage(world.vo).items.map((item) => item.id)).toEqual([4, 11]);
  });

  it('tells the shopper with the wish-list notices', async () => {
    const { world, page } = await open();
    page.toggleFav(page.items[0]);
    page.toggleFav(page.items[0]);
    await settle();
    expect(world.core.dialogs.toasts.map((toast) => toast.request.text)).toEqual(['Item removed from wish list', 'Item added to wish list']);
  });
});

describe('"Add" and the cart badge', () => {
  it('puts the favourite into the cart and the badge follows at once', async () => {
    const { world, page } = await open();
    expect(page.cartCount()).toBe(0);
    page.addToCart(page.items[0]);
    expect(page.cartCount()).toBe(1);
    expect(world.vo.cart.getCart().items.map((line) => line.id)).toEqual([4]);
    // The second add finds id 4 already in the cart, so no line is pushed; the badge counts lines.
    page.addToCart(page.items[0]);
    expect(page.cartCount()).toBe(1);
  });

  it('starts from the stored cart and follows a cart emptied elsewhere', async () => {
    const { world, page } = await open(undefined, {
      items: [
        { id: 1, price: 5, count: 1 },
        { id: 2, price: 5, count: 2 },
      ],
      total: 15,
    });
    // Two lines holding three pieces give a badge of 2.
    expect(page.cartCount()).toBe(2);
    // Clearing puts a new cart object in the service, so the page reaches 0 by taking the cart
    // from the event.
    world.vo.cart.clear();
    expect(page.cartCount()).toBe(0);
  });

  it('stops following the cart once the screen is destroyed', async () => {
    const { world, page } = await open();
    page.destroy();
    world.vo.cart.addToCart({ id: 30, price: 1 });
    // Until this call the page and the service share one cart object; the replacement is what lets
    // the identity check show that the page no longer listens.
    world.vo.cart.clear();
    expect(page.cart).not.toBe(world.vo.cart.getCart());
  });

  it('ignores a cart event whose payload is not a cart', async () => {
    const { world, page } = await open();
    world.vo.events.publish('cart:changed', 'nonsense');
    expect(page.cartCount()).toBe(0);
  });
});

describe('leaving the screen', () => {
  // The parameters for the entry carry `isfav: true` although CUP was stored with false, because
  // the page marks its records on opening.
  it.each([
    ['an entry', (page: FavoritesPage) => page.goToItem(page.items[1]), screens.item, { ...CUP, isfav: true }],
    ['the cart', (page: FavoritesPage) => page.goToCart(), screens.cart, undefined],
    ['home', (page: FavoritesPage) => page.goToHome(), CATALOG_HOME, undefined],
  ])('to %s opens it on top, with a way back', async (_, go, screen, params) => {
    const { world, page } = await open();
    go(page);
    expect(world.pushed()).toEqual([{ screen, params }]);
  });

  it.each([0, 1, 2])('to entry %i opens the item screen with that very record', async (index) => {
    const { world, page } = await open();
    expect(page.items).toHaveLength(3);
    page.goToItem(page.items[index]);
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screens.item);
    // Identity, not equality: a copy with the same fields would fail here.
    expect(world.pushed()[0].params).toBe(page.items[index]);
  });
});
