import { describe, expect, it, vi } from 'vitest';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { HOME_SNAPSHOT_KEY, LocalStore, toNumber } from './local-store';

function storeWith(quota?: number) {
  const backing = new MemoryBackingStore(quota);
  return { backing, store: new LocalStore(backing) };
}

describe('LocalStore values', () => {
  it.each([
    ['a text', 'abc', '{"type":"string","value":"abc"}'],
    ['a number', 12.5, '{"type":"number","value":12.5}'],
    ['a boolean', false, '{"type":"boolean","value":false}'],
    ['null', null, '{"type":"object","value":null}'],
    ['a list', [1, 'x'], '{"type":"object","value":[1,"x"]}'],
    ['a record', { b: 1, a: [true] }, '{"type":"object","value":{"b":1,"a":[true]}}'],
    ['a date', new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 42)), '{"type":"date","value":"2026-12-23T09:05:07.042Z"}'],
  ])('writes %s as its StoredValue text', (_, value, text) => {
    const { backing, store } = storeWith();
    store.set('k', value);
    expect(backing.getItem('k')).toBe(text);
  });

  it('reads a date back as a date equal to the millisecond, whose type is "object"', () => {
    const { store } = storeWith();
    const when = new Date(1766480707042);
    store.set('when', when);
    const read = store.get('when');
    expect(read).toBeInstanceOf(Date);
    expect((read as Date).getTime()).toBe(when.getTime());
    expect(store.getType('when')).toBe('object');
  });

  it('keeps what was written, whatever the caller changes afterwards', () => {
    const { store } = storeWith();
    const cart = { items: [{ id: 1 }] };
    store.set('VO_CART', cart);
    cart.items.push({ id: 2 });
    expect(store.get('VO_CART')).toEqual({ items: [{ id: 1 }] });
  });

  it('answers nothing for an absent key, and null for a written null', () => {
    const { store } = storeWith();
    expect([store.isSet('x'), store.get('x'), store.getType('x')]).toEqual([false, undefined, undefined]);
    store.set('x', null);
    expect([store.isSet('x'), store.get('x'), store.getType('x')]).toEqual([true, null, 'object']);
  });

  it.each([
    ['plain text', 'hello'],
    ['JSON without a type tag', '{"value":1}'],
    ['an unknown type tag', '{"type":"symbol","value":1}'],
    ['a date that is no date', '{"type":"date","value":"soon"}'],
    ['a bare JSON list', '[1,2]'],
  ])('reads %s written by something else as absent', (_, text) => {
    const { backing, store } = storeWith();
    backing.setItem('foreign', text);
    expect(store.get('foreign')).toBeUndefined();
    expect(store.getType('foreign')).toBeUndefined();
  });

  it('removes one key or a list of keys, ignoring absent ones and an empty list', () => {
    const { store } = storeWith();
    for (const key of ['a', 'b', 'c']) store.set(key, 1);
    store.remove([]);
    expect(store.keys()).toEqual(['a', 'b', 'c']);
    store.remove('a');
    store.remove(['b', 'missing']);
    expect(store.keys()).toEqual(['c']);
    expect(store.values()).toEqual([1]);
  });

  it('clears every key, also those it did not write', () => {
    const { backing, store } = storeWith();
    for (const key of ['VO_USER', 'VO_CART', 'VO_FAVS', 'VO_LANG', 'c-1']) store.set(key, 'x');
    backing.setItem('other', 'raw');
    store.clear();
    expect(store.keys()).toEqual([]);
  });
});

describe('LocalStore lists', () => {
  it('appends to a stored list and returns it', () => {
    const { store } = storeWith();
    store.set('list', [1]);
    expect(store.pushTo('list', { id: 2 })).toEqual([1, { id: 2 }]);
    expect(store.get('list')).toEqual([1, { id: 2 }]);
  });

  it.each([
    ['an absent key', undefined],
    ['a record', { id: 1 }],
    ['a text', 'abc'],
  ])('does not append to %s', (_, stored) => {
    const { store } = storeWith();
    if (stored !== undefined) store.set('k', stored);
    expect(store.pushTo('k', 1)).toBeUndefined();
    expect(store.get('k')).toEqual(stored);
  });

  it('removes by id as numbers: "7", " 7" and 7 are one id, "x" never matches', () => {
    const { store } = storeWith();
    store.set('favs', [{ id: 7 }, { id: '7' }, { id: ' 7' }, { id: 'x' }, { id: 8 }]);
    expect(store.removeByIdFrom('7', 'favs')).toEqual([{ id: 'x' }, { id: 8 }]);
    expect(store.get('favs')).toEqual([{ id: 'x' }, { id: 8 }]);
  });

  it('removes nothing for an id that is not a number', () => {
    const { store } = storeWith();
    store.set('favs', [{ id: 'x' }, { id: 1 }]);
    expect(store.removeByIdFrom('x', 'favs')).toEqual([{ id: 'x' }, { id: 1 }]);
  });

  it.each([
    [7, 7],
    ['  -1.5e2 ', -150],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    ['7x', NaN],
    ['0x10', NaN],
    [undefined, NaN],
    [{}, NaN],
  ])('reads %j as the number %d', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });
});

describe('LocalStore on a full device', () => {
  function cacheEntry(settime: number) {
    return { data: { error: false, data: 'x'.repeat(200) }, settime };
  }

  it('drops the oldest cached replies to make room, and nothing else', () => {
    const { backing, store } = storeWith();
    store.set('VO_USER', { fullname: 'Sara' });
    store.set('VO_CART', { items: [] });
    store.set('c-3', cacheEntry(3000));
    store.set('c-1', cacheEntry(1000));
    store.set('c-2', cacheEntry(2000));
    backing.quotaChars = backing.usedChars();
    const entrySize = backing.getItem('c-1')!.length;

    store.set('c-4', { data: { error: false, data: 'y'.repeat(entrySize + 20) }, settime: 4000 });
    expect(backing.keys().sort()).toEqual(['VO_CART', 'VO_USER', 'c-3', 'c-4']);

    store.set('VO_CART', { items: ['z'.repeat(entrySize)] });
    expect(backing.keys().sort()).toEqual(['VO_CART', 'VO_USER', 'c-4']);
    expect(store.get('VO_USER')).toEqual({ fullname: 'Sara' });
    expect(store.get('VO_CART')).toEqual({ items: ['z'.repeat(entrySize)] });
  });

  it("gives up quietly when only the app's own records are left", () => {
    const { store } = storeWith(120);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.set('VO_USER', { fullname: 'Sara' });
    store.set('VO_LANG', 'ar');
    expect(() => store.set('c-9', cacheEntry(1))).not.toThrow();
    expect(store.isSet('c-9')).toBe(false);
    expect(store.get('VO_USER')).toEqual({ fullname: 'Sara' });
    expect(store.get('VO_LANG')).toBe('ar');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  /** A full store holding the member, the cart, the favourites, two cached replies and a home snapshot. */
  function fullStoreWithSnapshot() {
    const { backing, store } = storeWith();
    store.set('VO_USER', { fullname: 'Sara' });
    store.set('VO_CART', { items: [] });
    store.set('VO_FAVS', [{ id: 9 }]);
    store.set('c-1', cacheEntry(1000));
    store.set('c-2', cacheEntry(2000));
    store.set(HOME_SNAPSHOT_KEY, { html: '<div class="page-home"></div>'.repeat(10), time: 1000, lang: 'en', version: 'v1' });
    backing.quotaChars = backing.usedChars();
    return { backing, store, snapshotSize: backing.getItem(HOME_SNAPSHOT_KEY)!.length };
  }

  it.each([
    ['a cached reply', 'c-3', { data: { error: false, data: 'y' }, settime: 3000 }],
    ['the cart', 'VO_CART', { items: ['z'] }],
    ['the favourites', 'VO_FAVS', [{ id: 9 }, { id: 10 }]],
  ])('drops the home snapshot before any cached reply to make room for %s', (_, key, value) => {
    const { backing, store } = fullStoreWithSnapshot();
    store.set(key, value);
    expect(store.get(key)).toEqual(value);
    expect(backing.keys().sort()).toEqual([...new Set(['VO_CART', 'VO_FAVS', 'VO_USER', 'c-1', 'c-2', key])].sort());
  });

  it('gives up a new home snapshot that does not fit rather than drop a cached reply or a record, and the old one goes', () => {
    const { backing, store, snapshotSize } = fullStoreWithSnapshot();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.set(HOME_SNAPSHOT_KEY, { html: 'x'.repeat(snapshotSize * 2), time: 2000, lang: 'en', version: 'v1' });
    expect(backing.keys().sort()).toEqual(['VO_CART', 'VO_FAVS', 'VO_USER', 'c-1', 'c-2']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('replaces a home snapshot in the room the old one left', () => {
    const { store, snapshotSize } = fullStoreWithSnapshot();
    const smaller = { html: 'x'.repeat(snapshotSize / 2), time: 2000, lang: 'ar', version: 'v1' };
    store.set(HOME_SNAPSHOT_KEY, smaller);
    expect(store.get(HOME_SNAPSHOT_KEY)).toEqual(smaller);
    expect(store.isSet('c-1')).toBe(true);
  });

  it('does not throw when the device refuses a write for another reason', () => {
    const backing = new MemoryBackingStore();
    backing.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => new LocalStore(backing).set('VO_LANG', 'en')).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
