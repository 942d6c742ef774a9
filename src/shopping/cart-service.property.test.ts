/*
 * Drives CartService with generated data and checks it against an independent reckoning after each
 * step. In the first property the steps run on the service and, side by side, on `model`, a plain
 * list of catalog places; the lines, counts, totals and stored copy must then agree. In the
 * second, arbitrary data lies in the store before the service starts, and the totals and a restart
 * are checked through further changes. Each generated run makes its own core, so nothing carries
 * over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { toRaw } from 'vue';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import type { Item } from '../catalog/catalog-records';
import { toAmount } from '../catalog/catalog-records';
import { CART_KEY, CartService, type Cart, type CartItem } from './cart-service';

/** A field as the server may send it, with the number it stands for. */
interface Amount {
  form: unknown;
  value: number;
}

/**
 * Each value comes as a number, a text and a text padded with spaces, and all three must count the
 * same. -0 is turned into 0, because `String(-0)` is '0' and `toBe` tells the two zeros apart.
 */
const amount: fc.Arbitrary<Amount> = fc.oneof(
  fc
    .oneof(
      fc.integer({ min: 0, max: 1_000_000 }).map((cents) => cents / 100),
      fc.double({ min: -1e6, max: 1e6, noNaN: true }).map((v) => (v === 0 ? 0 : v)),
    )
    .chain((value) => fc.constantFrom<Amount>({ form: value, value }, { form: String(value), value }, { form: ` ${String(value)} `, value })),
  // Nothing a number can be read from counts as 0.
  fc.constantFrom<unknown>(undefined, null, '', 'n/a', '1,5', '0x10', '1e400', 'Infinity', {}, [], false).map((form) => ({ form, value: 0 })),
  // As the device store's number reading has it.
  fc.constant({ form: true, value: 1 }),
);

/** A limit field for an effective limit, or the forms that mean "none". */
function limitForms(limit: number | undefined): fc.Arbitrary<unknown> {
  // Zero belongs here: a limit of 0 means no limit, not one that nothing can meet.
  const none = fc.constantFrom<unknown>(undefined, '', 0, '0', null, 'abc');
  if (limit === undefined) return none;
  return fc.constantFrom<unknown>(limit, String(limit));
}

interface Spec {
  id: number | string;
  price: Amount;
  flashPrice: Amount;
  /** The `flashsale` field; a non-empty value makes the item a flash-sale item. */
  flashsale: unknown;
  offerOpen: boolean;
  minqty: unknown;
  maxqty: unknown;
  /** The effective largest count. */
  max: number;
  count: unknown;
  shop: number | string;
}

const spec = (index: number): fc.Arbitrary<Spec> =>
  fc
    .record({
      min: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
      extra: fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }),
    })
    .chain(({ min, extra }) => {
      const effectiveMin = min ?? 1;
      // Built on top of the minimum, so the range is never empty: a minimum of 3 with 2 extra
      // gives 5. Without `extra` the item has no limit, which `max` records as 999999.
      const max = extra === undefined ? undefined : effectiveMin + extra;
      return fc.record({
        id: fc.constant(index % 2 === 0 ? index : String(index)),
        price: amount,
        flashPrice: amount,
        flashsale: fc.constantFrom<unknown>(undefined, null, '', `F${index}`, 100 + index),
        offerOpen: fc.boolean(),
        minqty: min === undefined || min === 1 ? fc.oneof(limitForms(undefined), limitForms(1)) : limitForms(min),
        maxqty: limitForms(max),
        max: fc.constant(max ?? 999999),
        count: fc.oneof(fc.constantFrom<unknown>(undefined, '', 0, '0', 'x', -2), fc.integer({ min: 1, max: 20 }), fc.integer({ min: 1, max: 20 }).map(String)),
        shop: fc.constantFrom<number | string>(1, '1', 2),
      });
    });

/** Ids 0, "1", 2, "3", ...: the text ids make sure a number and a text never share a line. */
const catalog = fc.integer({ min: 1, max: 5 }).chain((size) => fc.tuple(...Array.from({ length: size }, (_, i) => spec(i))));

/** `wait`: whether the server's answers arrive before the next step; other operations may run in between. */
type Step = { wait: boolean } & ({ op: 'add' | 'increase' | 'decrease' | 'remove' | 'fixItem'; target: number; passLine: boolean } | { op: 'clear' });

const wait = fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) });
/**
 * Clearing is drawn about once in 13 steps, so carts have time to fill. `target` can exceed the
 * catalog size; the property folds it into range.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({ op: fc.constantFrom('add', 'increase', 'decrease', 'remove', 'fixItem'), target: fc.nat(), passLine: fc.boolean(), wait }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('clear' as const), wait }) },
);

/** A non-empty `flashsale` makes a flash-sale line. */
const isFlash = (flashsale: unknown) => flashsale !== undefined && flashsale !== null && flashsale !== '';

/**
 * Builds a new object on each call, so two calls for one spec give separate records with the same
 * id. The casts let the raw forms, typed unknown, into the record.
 */
function record(s: Spec): Item {
  return {
    id: s.id,
    shop_id: s.shop,
    name: `item ${String(s.id)}`,
    price: s.price.form as Item['price'],
    flashsale: s.flashsale as Item['flashsale'],
    flashsale_price: s.flashPrice.form as Item['flashsale_price'],
    minqty: s.minqty as Item['minqty'],
    maxqty: s.maxqty as Item['maxqty'],
    count: s.count as Item['count'],
  };
}

/**
 * Walks records and lists to the bottom, gathering numbers into one shared list. It exposes NaN
 * and infinities, which JSON writes as null and a comparison of stored data could miss.
 */
function numbersIn(value: unknown, found: number[] = []): number[] {
  if (typeof value === 'number') found.push(value);
  else if (value && typeof value === 'object') for (const field of Object.values(value)) numbersIn(field, found);
  return found;
}

/** The cart as the device store keeps it: JSON, with an undefined field kept as null. */
function stored(value: unknown): unknown {
  // Without the replacer, JSON.stringify would leave an undefined field out of a record, and
  // `toStrictEqual` would report a missing key.
  return JSON.parse(JSON.stringify(value, (_, field: unknown) => (field === undefined ? null : field)));
}

/**
 * Replaced at the start of each generated run; `beforeEach` would not do, as it runs once for the
 * whole property.
 */
let core: FakeCore;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('any sequence of cart operations', () => {
  it('keeps the lines, the limits, the totals and the stored cart right after every step', async () => {
    await fc.assert(
      fc.asyncProperty(catalog, fc.array(step, { maxLength: 25 }), fc.boolean(), async (specs, steps, oneShop) => {
        core = fakeCore();
        core.http.answer((request) => {
          const asked = (request.json.data as { id?: unknown }).id;
          const offered = specs.find((s) => s.flashsale === asked);
          return jsonReply({ error: false, data: offered?.offerOpen ? { id: asked } : [] });
        });
        const service = new CartService(core, core.dialogs, { add_from_different_shops: !oneShop });
        /** Catalog places of the lines, in cart order: what the rules say the cart holds. */
        let model: number[] = [];
        /** Adds that wait for the server's word on their offer, in the order asked. */
        let pending: number[] = [];
        // The add rule in the model: a place already there is not added twice, and under the
        // one-shop rule a new one must share the shop of the first line. Shops are compared as
        // text, so 1 and '1' are the same shop.
        const putIn = (place: number) => {
          const first = model[0];
          const refused = oneShop && first !== undefined && String(specs[first].shop) !== String(specs[place].shop);
          if (!model.includes(place) && !refused) model.push(place);
        };
        const specOf = (line: CartItem) => specs.findIndex((s) => s.id === line.id);

        for (const current of steps) {
          if (current.op === 'clear') {
            service.clear();
            // Waiting adds stay in `pending`: clearing does not call them back, so their items
            // still enter the cart when the replies arrive.
            model = [];
          } else {
            const place = current.target % specs.length;
            const s = specs[place];
            const line = service.getCart().items.find((l) => l.id === s.id);
            // Either the cart's own line, where a change to the argument changes the cart too, or
            // a separate record with the same id.
            const passed = current.passLine && line ? line : record(s);
            const inCart = model.includes(place);
            if (current.op === 'add') {
              service.addToCart(passed);
              // A plain add takes effect within the call, so the model follows at once. An open
              // offer waits in `pending`, and a closed one leaves the model as it was.
              if (!isFlash(s.flashsale)) putIn(place);
              else if (s.offerOpen) pending.push(place);
            } else if (current.op === 'increase') {
              service.increaseCount(passed);
              // Increasing an absent item appends it without the shop check, hence a direct push
              // instead of `putIn`.
              if (!inCart) model.push(place);
            } else if (current.op === 'decrease') {
              service.decreaseCount(passed);
            } else if (current.op === 'remove') {
              service.deleteFromCart(passed);
              model = model.filter((p) => p !== place);
            } else {
              service.fixItem(passed);
            }
          }
          if (current.wait) {
            await settle();
            // The shop rule is judged when the replies land, against the cart of that moment and
            // in the order the adds were made. An item that an increase brought in meanwhile is
            // not added twice.
            for (const place of pending) putIn(place);
            pending = [];
          }

          const cart = service.getCart();
          if (pending.length === 0) expect(cart.items.map(specOf)).toEqual(model);
          let total = 0;
          for (const line of cart.items) {
            const s = specs[specOf(line)];
            expect(Number.isInteger(line.count)).toBe(true);
            expect(line.count).toBeGreaterThanOrEqual(1);
            expect(line.count).toBeLessThanOrEqual(s.max);
            const count = line.count as number;
            // The line's own total uses the ordinary price even in a flash sale; the cart total
            // below switches to the flash-sale price.
            expect(line.total).toBe(s.price.value * count);
            total += (isFlash(s.flashsale) ? s.flashPrice.value : s.price.value) * count;
          }
          // Exact equality relies on summing in cart order above, since the rounding of
          // floating-point sums depends on the order.
          expect(cart.total).toBe(total);
          expect(numbersIn(toRaw(cart)).filter((n) => !Number.isFinite(n))).toEqual([]);
          if (core.storage.isSet(CART_KEY)) {
            expect(core.storage.get(CART_KEY)).toStrictEqual(stored(cart));
          } else {
            expect(cart.items).toEqual([]);
          }
        }
        // Lets adds left open by the last steps land, so their lines are part of the comparison
        // too.
        await settle();
        // What a restart reads is the cart in memory.
        const restarted = new CartService(core, core.dialogs);
        expect(stored(restarted.getCart())).toStrictEqual(stored(service.getCart()));
      }),
      { numRuns: 50 },
    );
  });
});

describe('a cart restored from whatever the device holds', () => {
  const storedLine = fc.record(
    {
      id: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('0', '1', 'x')),
      price: amount,
      flashPrice: amount,
      count: amount,
      flashsale: fc.constantFrom<unknown>(undefined, null, '', 'F1'),
    },
    { requiredKeys: ['id', 'price', 'count'] },
  );
  const storedCart = fc.oneof(
    fc.jsonValue(),
    fc.record({ items: fc.array(fc.oneof(storedLine, fc.jsonValue()), { maxLength: 5 }), total: fc.jsonValue() }, { requiredKeys: ['items'] }),
  );
  // Turns a generated line into stored data: amounts give way to their raw forms, `flashPrice`
  // gets its field name, and junk passes through. Where a form is null or undefined, `??` keeps
  // the whole amount record, which is no number either.
  const form = (line: unknown) =>
    line !== null && typeof line === 'object' && 'price' in line
      ? Object.fromEntries(
          Object.entries(line as Record<string, unknown>).map(([name, v]) => [
            name === 'flashPrice' ? 'flashsale_price' : name,
            (v as Amount | undefined)?.form ?? v,
          ]),
        )
      : line;

  it('starts without throwing, totals what it kept, and keeps the store in step through later changes', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedCart,
        fc.array(fc.tuple(fc.constantFrom('increase', 'decrease', 'remove', 'add'), fc.nat()), { maxLength: 8 }),
        async (held, steps) => {
          core = fakeCore();
          const written = held !== null && typeof held === 'object' && 'items' in held ? { ...held, items: (held.items as unknown[]).map(form) } : held;
          core.storage.set(CART_KEY, written);
          const service = new CartService(core, core.dialogs);
          const cart = service.getCart();
          // Records survive and other entries are dropped; lists need their own test because
          // `typeof []` is 'object' too. Without an `items` list the cart must start empty.
          const kept = Array.isArray((written as { items?: unknown } | null)?.items)
            ? ((written as { items: unknown[] }).items.filter((line) => line !== null && typeof line === 'object' && !Array.isArray(line)) as Item[])
            : [];
          expect(stored(cart.items)).toStrictEqual(stored(kept));
          const expectTotalled = (now: Cart) => {
            let total = 0;
            for (const each of now.items) total += toAmount(isFlash(each.flashsale) ? each.flashsale_price : each.price) * toAmount(each.count);
            expect(now.total).toBe(total);
            expect(numbersIn(toRaw(now)).filter((n) => !Number.isFinite(n))).toEqual([]);
          };
          expectTotalled(cart);

          for (const [op, pick] of steps) {
            // `Math.max` keeps the divisor off 0 for an empty cart, where the lookup gives
            // undefined and the run ends. `cart` stays valid because these operations change it in
            // place; clearing, which replaces it, is not among them.
            const line = cart.items[pick % Math.max(1, cart.items.length)];
            if (!line) break;
            if (op === 'increase') service.increaseCount(line);
            if (op === 'decrease') service.decreaseCount(line);
            if (op === 'remove') service.deleteFromCart(line);
            if (op === 'add') service.addToCart({ ...toRaw(line) });
            await settle();
            const now = service.getCart();
            expectTotalled(now);
            // A restart reads back this very cart.
            expect(stored(new CartService(core, core.dialogs).getCart())).toStrictEqual(stored(now));
          }
        },
      ),
      { numRuns: 50 },
    );
  });
});
