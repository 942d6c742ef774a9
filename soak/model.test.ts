/*
 * Checks the expected cart and favourites in three steps: how counts are clamped, how taps change
 * the model, and how the model is compared with the text in the device store. Limits come from a
 * fixed table, where item 2 has a narrow range of 3 to 5 so that both bounds are reached in a few
 * taps.
 */
import { describe, expect, it } from 'vitest';
import { clampCount, limitsOf, ShopperModel, type Limits } from './model';

const LIMITS: Record<number, Limits> = {
  1: { minqty: 1, maxqty: 999999, price: 10 },
  2: { minqty: 3, maxqty: 5, price: 2.5 },
};
const model = () => new ShopperModel((id) => LIMITS[id]);
/**
 * The comparison unwraps this envelope first; a bare value would be reported as no cart or no
 * list.
 */
const stored = (value: unknown) => JSON.stringify({ type: 'object', value });
const cartOf = (lines: { id: number; count: number; price: number }[]) =>
  stored({ items: lines, total: lines.reduce((sum, line) => sum + line.price * line.count, 0) });

describe('the count rule of adding', () => {
  it.each([
    ['no count', 0, 3],
    ['a count below the minimum', 2, 3],
    ['a count within the limits', 4, 4],
    ['a count above the maximum', 9, 5],
  ])('%s gives %s → %s', (_, count, expected) => {
    // A count of 0 is taken as not given, so the minimum replaces it before the bounds are
    // applied.
    expect(clampCount(count, LIMITS[2])).toBe(expected);
  });

  it.each([
    ['no limits', {}, { minqty: 1, maxqty: 999999 }],
    ['zero limits', { minqty: 0, maxqty: 0 }, { minqty: 1, maxqty: 999999 }],
    ['limits as texts', { minqty: '2', maxqty: '20' }, { minqty: 2, maxqty: 20 }],
  ])('reads %s as the cart does', (_, record, expected) => {
    expect(limitsOf({ ...record, price: 1 })).toEqual({ ...expected, price: 1 });
  });
});

describe('the expected cart', () => {
  it("counts within the item's limits", () => {
    const shopper = model();
    shopper.add(2, 0);
    // The count goes 3, 4, 5 and then stays at 5 for the last two taps.
    for (let step = 0; step < 4; step++) shopper.increase(2);
    expect(shopper.line(2)?.count).toBe(5);
    // Down again it goes 5, 4, 3 and stays there: decreasing never removes a line.
    for (let step = 0; step < 4; step++) shopper.decrease(2);
    expect(shopper.line(2)?.count).toBe(3);
  });

  it('offers the minimum for a new tile add, also the count a deleted line had, and nothing while the item is in the cart', () => {
    const shopper = model();
    expect(shopper.tileAddChoices(2)).toEqual([3]);
    shopper.add(2, 0);
    expect(shopper.tileAddChoices(2)).toEqual([]);
    shopper.increase(2);
    shopper.remove(2);
    // The line left with a count of 4, so 4 joins the minimum of 3 as a possible count.
    expect(shopper.tileAddChoices(2)).toEqual([3, 4]);
  });

  it('keeps the first count when the item is added again while in the cart', () => {
    const shopper = model();
    shopper.add(1, 4);
    shopper.add(1, 7);
    expect(shopper.lines).toEqual([{ id: 1, count: 4 }]);
  });

  it('toggles favourites, newest last', () => {
    const shopper = model();
    // The list goes [1], [1, 2], [2], [2, 1]: an item put back moves to the end.
    for (const id of [1, 2, 1, 1]) shopper.toggleFav(id);
    expect(shopper.favs).toEqual([2, 1]);
  });
});

describe('comparing with the device store', () => {
  const filled = () => {
    const shopper = model();
    shopper.add(1, 2);
    shopper.add(2, 0);
    shopper.toggleFav(2);
    return shopper;
  };
  const lines = [
    { id: 1, count: 2, price: 10 },
    { id: 2, count: 3, price: 2.5 },
  ];

  it('finds nothing when the store holds what was done', () => {
    expect(filled().differences({ cart: cartOf(lines), favs: stored([{ id: 2 }]) })).toEqual([]);
    // Absent entries agree only with a model that is empty too.
    expect(model().differences({ cart: null, favs: null })).toEqual([]);
  });

  it.each([
    ['a wrong count', { cart: cartOf([lines[0], { ...lines[1], count: 4 }]), favs: stored([{ id: 2 }]) }, /cart lines/],
    ['a lost line', { cart: cartOf([lines[0]]), favs: stored([{ id: 2 }]) }, /cart lines/],
    ['lines out of order', { cart: cartOf([lines[1], lines[0]]), favs: stored([{ id: 2 }]) }, /cart lines/],
    ['a wrong total', { cart: stored({ items: lines, total: 1 }), favs: stored([{ id: 2 }]) }, /cart total/],
    ['no cart stored', { cart: null, favs: stored([{ id: 2 }]) }, /VO_CART/],
    ['a cart that is not ours', { cart: 'not json', favs: stored([{ id: 2 }]) }, /VO_CART/],
    ['a lost favourite', { cart: cartOf(lines), favs: stored([]) }, /favourites/],
    ['no favourites stored', { cart: cartOf(lines), favs: null }, /VO_FAVS/],
  ])('reports %s', (_, store, message) => {
    const found = filled().differences(store);
    // A wrong line gives one message and not two, because the total (27.5 here) is compared only
    // once the lines agree.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });
});
