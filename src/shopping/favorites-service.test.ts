/*
 * Checks that the favourites service keeps three things in step: the list in memory, the JSON
 * under its storage key and the list it publishes on a change. Cases that need earlier favourites
 * write them to the store before building the service. Ids are compared loosely throughout, so the
 * number 12 and the text '12' are one favourite. The last group covers toggling, which also marks
 * the passed record and shows a translated notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, isReactive, reactive } from 'vue';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import type { Item } from '../catalog/catalog-records';
import { FAVS_KEY, FavoritesService } from './favorites-service';

/**
 * The keys are the English texts themselves, so the empty `en` table still yields the English
 * notices; `ar` translates the same two keys.
 */
const TABLES = {
  en: {},
  ar: { 'Item added to wish list': 'تمت الإضافة إلى المفضلة', 'Item removed from wish list': 'تم الحذف من المفضلة' },
};

let core: FakeCore;
let published: unknown[];
/**
 * Advancing by 0 ms lets pending promises and timers already due run, without using up a notice's
 * 2000 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  core = fakeCore({ tables: TABLES });
  core.lang.init();
  core.lang.setLang('en', false);
  // The language has to be in place before a test body runs, or notices could be asked for too
  // early.
  await settle();
  published = [];
  core.events.subscribe('favorite:changed', (list) => published.push(list));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call builds a new service on the same core, so a second call in one test acts as a restart
 * over the same store.
 */
function service(): FavoritesService {
  return new FavoritesService(core, core.dialogs);
}

function item(id: Item['id'], fields: Partial<Item> = {}): Item {
  return { id, name: `item ${String(id)}`, price: 5, ...fields };
}

function expectStoredAsInMemory(favs: FavoritesService): void {
  // The JSON round trip strips reactive wrappers and undefined fields from the list in memory,
  // leaving the form a store of text can hold; the strict comparison would otherwise trip over
  // them.
  expect(core.storage.get(FAVS_KEY)).toStrictEqual(JSON.parse(JSON.stringify(favs.getFavs())));
}

describe('reading the stored favourites', () => {
  it('starts with an empty list when nothing is stored', () => {
    expect(service().getFavs()).toEqual([]);
  });

  it.each([
    ['a text', 'favs'],
    ['a record', { id: 1 }],
    ['null', null],
  ])('reads %s under "VO_FAVS" as an empty list', (_, value) => {
    core.storage.set(FAVS_KEY, value);
    expect(service().getFavs()).toEqual([]);
  });

  it('drops entries that are not records', () => {
    // Of five entries one survives. The nested list is dropped whole, so item 2 inside it is not
    // rescued.
    core.storage.set(FAVS_KEY, [item(1), null, 'x', 3, [item(2)]]);
    expect(
      service()
        .getFavs()
        .map((f) => f.id),
    ).toEqual([1]);
  });

  it('restores after a restart the records as last stored, with every field', () => {
    const favs = service();
    favs.toggleFav(item(1, { count: 2, isincart: true, extra: { a: [1] } }));
    const restored = service().getFavs();
    // `isfav: true` was not in the record passed in; toggling set it before the list was stored.
    expect(restored).toEqual([{ id: 1, name: 'item 1', price: 5, count: 2, isincart: true, extra: { a: [1] }, isfav: true }]);
    expect(isReactive(restored)).toBe(true);
  });
});

describe('add, remove, set', () => {
  it('appends new favourites last, stores and announces the list', () => {
    const favs = service();
    favs.add(item(1));
    favs.add(item(2));
    expect(favs.getFavs().map((f) => f.id)).toEqual([1, 2]);
    expect(published).toHaveLength(2);
    // The payload is the live list itself, not a copy.
    expect(published[1]).toBe(favs.getFavs());
    expectStoredAsInMemory(favs);
  });

  it('leaves the list unchanged for a favourite already there, yet stores and announces it', () => {
    const favs = service();
    favs.add(item(1));
    // Wiping the stored text means the last check passes only if the second add writes again, even
    // though '1' matches the 1 already listed.
    core.backing.removeItem(FAVS_KEY);
    favs.add(item('1'));
    expect(favs.getFavs()).toHaveLength(1);
    expect(published).toHaveLength(2);
    expectStoredAsInMemory(favs);
  });

  it('removes every favourite with a loosely equal id into a new list; holders of the old one keep it', () => {
    core.storage.set(FAVS_KEY, [item(12), item('12'), item(13)]);
    const favs = service();
    // Removal builds a new array, so this reference still has three entries afterwards, while both
    // 12 and '12' leave the current list.
    const old = favs.getFavs();
    favs.remove(item('12'));
    expect(favs.getFavs().map((f) => f.id)).toEqual([13]);
    expect(old).toHaveLength(3);
    expect(published).toEqual([favs.getFavs()]);
    expectStoredAsInMemory(favs);
  });

  it('replaces the whole list with set', () => {
    const favs = service();
    favs.add(item(1));
    favs.set([item(7), item(8)]);
    expect(favs.getFavs().map((f) => f.id)).toEqual([7, 8]);
    expectStoredAsInMemory(favs);
  });

  // The 'a1' row shows that ids need not be numeric to match.
  it.each([
    ['the number and the text', 12, '12', true],
    ['two texts', 'a1', 'a1', true],
    ['different ids', 12, 13, false],
  ])('isFav matches %s loosely', (_, stored, asked, expected) => {
    core.storage.set(FAVS_KEY, [item(stored)]);
    expect(service().isFav(item(asked))).toBe(expected);
  });
});

describe('toggleFav', () => {
  it('adds the very record, marks it and shows the added notice for 2000 ms', async () => {
    const favs = service();
    const screen = reactive({ item: item(1) });
    const star = computed(() => screen.item.isfav);
    favs.toggleFav(screen.item);
    await settle();
    // The list must hold the screen's own record, so that the mark set by the toggle reaches the
    // star computed from it.
    expect(favs.getFavs()[0]).toBe(screen.item);
    expect(star.value).toBe(true);
    expect(core.dialogs.toasts.map((t) => t.request)).toEqual([{ text: 'Item added to wish list', durationMs: 2000 }]);
    expectStoredAsInMemory(favs);
  });

  it('removes a favourite stored with the number 12 when the text "12" is toggled, and unmarks it', async () => {
    core.storage.set(FAVS_KEY, [item(12, { isfav: true })]);
    const favs = service();
    // A separate record from the stored one, so the match can rest only on the id, and the mark
    // must be cleared on the record passed in.
    const toggled = item('12', { isfav: true });
    favs.toggleFav(toggled);
    await settle();
    expect(favs.getFavs()).toEqual([]);
    expect(toggled.isfav).toBe(false);
    expect(core.dialogs.toasts[0].request.text).toBe('Item removed from wish list');
    // Removing the last favourite leaves an empty list under the key, not a missing entry.
    expect(core.storage.get(FAVS_KEY)).toEqual([]);
  });

  it('speaks the current language', async () => {
    core.lang.setLang('ar', false);
    await settle();
    const favs = service();
    favs.toggleFav(item(1));
    // A second, distinct record with id 1: the toggle finds the first by id and removes it, which
    // gives the second notice.
    favs.toggleFav(item(1));
    await settle();
    expect(core.dialogs.toasts.map((t) => t.request.text)).toEqual(['تمت الإضافة إلى المفضلة', 'تم الحذف من المفضلة']);
  });
});
