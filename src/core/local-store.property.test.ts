import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { CACHE_KEY_PREFIX, LocalStore } from './local-store';

const TYPE_TAGS = ['date', 'string', 'number', 'boolean', 'object'] as const;
const KNOWN_KINDS = ['string', 'number', 'boolean', 'object'];

function storeWith(quota?: number) {
  const backing = new MemoryBackingStore(quota);
  return { backing, store: new LocalStore(backing) };
}

const anyKey = fc.oneof(
  fc.string(),
  fc.string().map((rest) => CACHE_KEY_PREFIX + rest),
  fc.constantFrom('VO_CART', 'VO_USER', '__proto__', ''),
);

/** Texts that look like ours: known and unknown tags, values of any shape, date-like texts. */
const taggedText = fc
  .record(
    {
      type: fc.oneof(fc.constantFrom(...TYPE_TAGS), fc.string(), fc.jsonValue()),
      value: fc.oneof(
        fc.jsonValue(),
        fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString())),
        fc.string(),
      ),
    },
    { requiredKeys: [] },
  )
  .map((record) => JSON.stringify(record));

/** A text we wrote, cut anywhere: what a write torn by a crash would leave. */
const truncatedText = fc.tuple(fc.constantFrom(...TYPE_TAGS), fc.jsonValue(), fc.nat()).map(([type, value, cut]) => {
  const text = JSON.stringify({ type, value });
  return text.slice(0, cut % (text.length + 1));
});

/** Date tags over texts that are dates, texts that are not, and values that are no text. */
const dateTagged = fc
  .oneof(
    fc.string(),
    fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString())),
    fc.jsonValue(),
  )
  .map((value) => JSON.stringify({ type: 'date', value }));

const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json(), taggedText, dateTagged, truncatedText);

describe('LocalStore reading any text', () => {
  it('decodes whatever is under any key to a value or to absent, without throwing, and the same way each time', () => {
    fc.assert(
      fc.property(anyKey, anyText, (key, text) => {
        const { backing, store } = storeWith();
        backing.setItem(key, text);
        const value = store.get(key);
        const type = store.getType(key);
        expect(store.get(key)).toStrictEqual(value);
        expect(store.isSet(key)).toBe(true);
        if (value === undefined) {
          expect(type).toBeUndefined();
        } else {
          expect(KNOWN_KINDS).toContain(type);
          expect(type).toBe(value instanceof Date || value === null ? 'object' : typeof value);
        }
        if (value instanceof Date) expect(Number.isNaN(value.getTime())).toBe(false);
        expect(store.values()).toHaveLength(1);
      }),
    );
  });

  it('never lets a foreign text break the list operations', () => {
    fc.assert(
      fc.property(anyText, fc.jsonValue(), (text, id) => {
        const { backing, store } = storeWith();
        backing.setItem('list', text);
        const before = store.get('list');
        const pushed = store.pushTo('list', 1);
        expect(pushed === undefined).toBe(!Array.isArray(before));
        const kept = store.removeByIdFrom(id, 'list');
        expect(Array.isArray(kept)).toBe(true);
        expect(store.get('list')).toStrictEqual(kept);
      }),
    );
  });
});

describe('LocalStore round trip', () => {
  it('reads back every JSON value it wrote, under any key', () => {
    fc.assert(
      fc.property(anyKey, fc.oneof(fc.jsonValue(), fc.string({ unit: 'binary' })), (key, value) => {
        const { store } = storeWith();
        store.set(key, value);
        // JSON has one zero; -0 is written as 0.
        expect(store.get(key)).toStrictEqual(JSON.parse(JSON.stringify(value)));
        expect(store.getType(key)).toBe(value === null || typeof value === 'object' ? 'object' : typeof value);
      }),
    );
  });

  it('reads back a date to the millisecond, and an invalid date as absent', () => {
    fc.assert(
      fc.property(anyKey, fc.date(), (key, date) => {
        const { store } = storeWith();
        store.set(key, date);
        const read = store.get(key);
        if (Number.isNaN(date.getTime())) {
          expect(read).toBeUndefined();
        } else {
          expect(read).toBeInstanceOf(Date);
          expect((read as Date).getTime()).toBe(date.getTime());
        }
        expect(store.isSet(key)).toBe(true);
      }),
    );
  });

  it('keeps undefined fields and entries as null, so the rest reads back unchanged', () => {
    const withHoles = fc.dictionary(fc.string(), fc.oneof(fc.jsonValue(), fc.constant(undefined)));
    fc.assert(
      fc.property(withHoles, fc.array(fc.oneof(fc.jsonValue(), fc.constant(undefined))), (record, list) => {
        const { store } = storeWith();
        store.set('k', { record, list });
        const nulled = (v: unknown) => (v === undefined ? null : JSON.parse(JSON.stringify(v)));
        const expected = {
          record: Object.fromEntries(Object.entries(record).map(([name, v]) => [name, nulled(v)])),
          list: list.map(nulled),
        };
        expect(store.get('k')).toStrictEqual(expected);
      }),
    );
  });
});

describe('LocalStore on a device that fills up', () => {
  const write = fc.record({
    key: fc.oneof(
      fc.constantFrom('VO_USER', 'VO_CART', 'VO_LANG'),
      fc.integer({ min: 0, max: 6 }).map((n) => `${CACHE_KEY_PREFIX}${n}`),
    ),
    size: fc.nat({ max: 80 }),
    settime: fc.integer({ min: 0, max: 10 }),
  });

  it("never throws, never drops the app's own records, and gives up a write only when no other cached reply is left", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 400 }), fc.array(write, { maxLength: 25 }), (quota, writes) => {
        const { backing, store } = storeWith(quota);
        const settimeOf = (k: string) => (store.get(k) as { settime: number }).settime;
        for (const { key, size, settime } of writes) {
          const ownBefore = store.keys().filter((k) => !k.startsWith(CACHE_KEY_PREFIX));
          const cachedBefore = new Map(
            store
              .keys()
              .filter((k) => k.startsWith(CACHE_KEY_PREFIX) && k !== key)
              .map((k) => [k, settimeOf(k)]),
          );
          const value = key.startsWith(CACHE_KEY_PREFIX) ? { data: { data: 'x'.repeat(size) }, settime } : 'y'.repeat(size);
          expect(() => store.set(key, value)).not.toThrow();
          for (const own of ownBefore) expect(store.isSet(own)).toBe(true);
          if (!store.isSet(key) || JSON.stringify(store.get(key)) !== JSON.stringify(value)) {
            expect(store.keys().filter((k) => k.startsWith(CACHE_KEY_PREFIX) && k !== key)).toEqual([]);
          }
          expect(backing.usedChars()).toBeLessThanOrEqual(quota);
          // Room is made from the oldest cached replies first.
          const dropped = [...cachedBefore].filter(([k]) => !store.isSet(k)).map(([, time]) => time);
          const survived = [...cachedBefore].filter(([k]) => store.isSet(k)).map(([, time]) => time);
          if (dropped.length > 0 && survived.length > 0) expect(Math.max(...dropped)).toBeLessThanOrEqual(Math.min(...survived));
        }
      }),
      { numRuns: 50 },
    );
    warn.mockRestore();
  });
});
