import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureFailureWarnings, catalogWorld, settle, waitingControl } from '../../tests/fakes/catalog-world';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import type { Category } from './catalog-records';
import { CategoriesPage } from './categories-page';
import { REFRESH_CLOSE_MS } from './pull-controls';
import { screens } from '../screens';

const coffee: Category = { id: 11, name: 'Coffee', image: 'http://shop.test/c/11.png', subcats: [] };
const tea: Category = { id: 12, name: 'Tea', image: 'http://shop.test/c/12.png', subcats: [] };
const beverages: Category = { id: 2, name: 'Beverages', subcats: [coffee, tea] };
const groceries: Category = { id: 1, name: 'Groceries', subcats: [beverages] };
const tools: Category = { id: 3, name: 'Tools', subcats: [] };
const TREE = [groceries, tools];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(reply: unknown = { data: TREE }, params = {}) {
  const world = await catalogWorld();
  world.serve({ getitemcategories: reply });
  const page = new CategoriesPage(world.vo, params);
  await settle();
  return { world, page };
}

describe('the top of the tree', () => {
  it('asks for the categories with their children and no items, and shows them in reply order', async () => {
    const { world, page } = await open();
    expect(world.sentTo('getitemcategories')).toEqual([{ withsubcats: 1, withitems: 0, showathome: 0 }]);
    expect(page.shown().map((c) => c.name)).toEqual(['Groceries', 'Tools']);
    expect(page.category).toBeUndefined();
  });

  it('a second opening within the hour shows the cached list without asking', async () => {
    const { world } = await open();
    const again = new CategoriesPage(world.vo);
    expect(again.shown().map((c) => c.name)).toEqual(['Groceries', 'Tools']);
    await settle();
    expect(world.sentTo('getitemcategories')).toHaveLength(1);
  });

  it.each([
    ['no data', {}],
    ['a record instead of a list', { data: { id: 1, name: 'Groceries' } }],
    ['a text', { data: 'categories' }],
  ])('a reply with %s shows no tiles', async (_, reply) => {
    const { page } = await open(reply);
    expect(page.shown()).toEqual([]);
  });

  it('skips entries that are not records', async () => {
    const { page } = await open({ data: [null, 7, 'x', tools] });
    expect(page.shown().map((c) => c.name)).toEqual(['Tools']);
  });

  it.each([
    ['a failed request', { status: 503, text: 'down' }, 'Unexpected error, Kindly check your internet connection or contact the app support', ['status']],
    ['an error reply', jsonReply({ error: true, msg: 'Closed for stock-taking' }), 'Closed for stock-taking', []],
  ])('%s shows the alert and leaves the grid empty', async (_, answer, text, logged) => {
    const warnings = captureFailureWarnings();
    const { world, page } = await open(() => answer);
    expect(page.shown()).toEqual([]);
    expect(world.core.dialogs.only().request.text).toBe(text);
    expect(warnings()).toEqual(logged.map((reason) => ['"getitemcategories" failed', reason]));
  });
});

describe('a screen opened for a category', () => {
  it('shows its children and sends no request', async () => {
    const { world, page } = await open(undefined, { category: beverages });
    expect(page.shown().map((c) => c.name)).toEqual(['Coffee', 'Tea']);
    expect(world.core.http.sent).toEqual([]);
  });

  it.each([
    ['no subcats', { id: 9, name: 'Leaf' }],
    ['null subcats', { id: 9, name: 'Leaf', subcats: null }],
  ])('with %s shows no tiles', async (_, category) => {
    const { page } = await open(undefined, { category });
    expect(page.shown()).toEqual([]);
  });
});

describe('catclick', () => {
  it.each([
    ['children', beverages, screens.categories],
    ['an empty subcats list', coffee, screens.items],
    ['no subcats at all', { id: 20, name: 'Dates' }, screens.items],
    ['null subcats', { id: 21, name: 'Rice', subcats: null }, screens.items],
  ])('a category with %s opens the right screen with it as `category`', async (_, category, screen) => {
    const { world, page } = await open();
    page.catclick(category);
    await settle();
    expect(world.pushed()).toHaveLength(1);
    expect(world.pushed()[0].screen).toBe(screen);
    expect(world.pushed()[0].params).toEqual({ category });
  });

  it('three levels stack three categories screens, then the item list', async () => {
    const { world, page } = await open();
    page.catclick(groceries);
    const second = new CategoriesPage(world.vo, { category: groceries });
    second.catclick(second.shown()[0]);
    const third = new CategoriesPage(world.vo, { category: beverages });
    third.catclick(third.shown()[1]);
    await settle();
    expect(world.pushed().map((entry) => [entry.screen, entry.params?.category])).toEqual([
      [screens.categories, groceries],
      [screens.categories, beverages],
      [screens.items, tea],
    ]);
  });
});

describe('pull to refresh', () => {
  it('asks again past a fresh cache and closes the indicator 2000 ms later, not when the reply comes', async () => {
    const { world, page } = await open();
    const held = heldReply();
    world.serve({ getitemcategories: () => held.reply });
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await settle();
    expect(world.sentTo('getitemcategories')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS - 1);
    expect(refresher.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
    held.release(jsonReply({ data: [tools] }));
    await settle();
    expect(page.shown().map((c) => c.name)).toEqual(['Tools']);
  });

  it('closes the indicator also when the request fails, keeping the grid', async () => {
    const { world, page } = await open();
    const warnings = captureFailureWarnings();
    world.serve({});
    const refresher = waitingControl();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS);
    expect(refresher.completed).toBe(1);
    expect(page.shown().map((c) => c.name)).toEqual(['Groceries', 'Tools']);
    expect(warnings()).toEqual([['"getitemcategories" failed', 'status']]);
  });

  it.each([
    ['shows the fresh children of its own category', [{ ...groceries, subcats: [{ ...beverages, subcats: [tea] }] }], ['Tea']],
    ['finds its category by id sent as text', [{ ...groceries, subcats: [{ ...beverages, id: '2', subcats: [coffee] }] }], ['Coffee']],
    ['keeps its children when the category left the tree', [tools], ['Coffee', 'Tea']],
  ])('on a child screen %s, never the top of the tree', async (_, tree, names) => {
    const { world, page } = await open(undefined, { category: beverages });
    world.serve({ getitemcategories: { data: tree } });
    page.doRefresh(waitingControl());
    await settle();
    expect(world.sentTo('getitemcategories')).toEqual([{ withsubcats: 1, withitems: 0, showathome: 0 }]);
    expect(page.shown().map((c) => c.name)).toEqual(names);
  });
});
