import { describe, expect, it } from 'vitest';
import {
  chosenColor,
  hasSubcats,
  inGroups,
  isSoldOut,
  itemPictures,
  markMembership,
  maxQuantity,
  minQuantity,
  sameIdLoosely,
  shownPrice,
  stockOf,
  unitPrice,
  type Item,
} from './catalog-records';

function item(fields: Partial<Item> = {}): Item {
  return { id: 1, name: 'Dates', price: '25', ...fields };
}

describe('the price every screen shows', () => {
  it.each([
    ['no oldprice', {}, { amount: '25' }],
    ['an empty oldprice', { oldprice: '' }, { amount: '25' }],
    ['a null oldprice', { oldprice: null }, { amount: '25' }],
    ['an oldprice of 0', { oldprice: 0 }, { amount: '25', struck: 0 }],
    ['an oldprice text', { oldprice: '30.50' }, { amount: '25', struck: '30.50' }],
    ['a flash sale, at its offer with the price struck', { oldprice: 30, flashsale: 3, flashsale_price: 19.99 }, { amount: 19.99, struck: '25' }],
    ['an empty flashsale, at its price', { flashsale: '', flashsale_price: 1 }, { amount: '25' }],
  ])('with %s', (_, fields, shown) => {
    expect(shownPrice(item(fields))).toEqual(shown);
  });

  it.each([
    ['a plain item', { oldprice: 30 }],
    ['a flash-sale item', { flashsale: 3, flashsale_price: '19.99' }],
    ['an item with a discount, which the cart does not take off', { discount: 5 }],
  ])('is the price the cart counts, for %s', (_, fields) => {
    const record = item(fields);
    expect(Number(shownPrice(record).amount)).toBe(unitPrice(record));
  });
});

describe('unit price and discount', () => {
  it.each([
    ['a plain item at its price', { price: '25.5' }, 25.5],
    ['a flash-sale item at its flash-sale price', { price: '25', flashsale: 3, flashsale_price: '19.99' }, 19.99],
    ['an empty flashsale at its price', { price: 25, flashsale: '', flashsale_price: 1 }, 25],
    ['a missing price at 0', { price: undefined }, 0],
  ])('counts %s', (_, fields, expected) => {
    expect(unitPrice(item(fields))).toBe(expected);
  });
});

describe('item pictures', () => {
  it('skips absent, empty and "null" pictures and keeps the order of the rest', () => {
    const pictures = itemPictures(item({ fullimage: 'full.jpg', image1: '', image2: 'null', image3: 'c.jpg', image4: 'd.jpg' }));
    expect(pictures).toEqual(['full.jpg', 'c.jpg', 'd.jpg']);
  });

  it('applies the same rule to fullimage', () => {
    expect(itemPictures(item({ fullimage: 'null', image1: 'a.jpg', image2: null }))).toEqual(['a.jpg']);
  });

  it.each([
    ['no colour chosen: the general picture first', [{ name: 'Red', fullimage: 'red.jpg' }], ['full.jpg', 'a.jpg']],
    [
      'a chosen colour with a picture: its picture first',
      [
        { name: 'Red', fullimage: 'red.jpg' },
        { name: 'Blue', fullimage: 'blue.jpg', selected: true },
      ],
      ['blue.jpg', 'a.jpg'],
    ],
    ['a chosen colour whose picture is "null": the general picture first', [{ name: 'Blue', fullimage: 'null', selected: true }], ['full.jpg', 'a.jpg']],
    ['a chosen colour without a picture: the general picture first', [{ name: 'Blue', imageurl: 'blue-small.jpg', selected: true }], ['full.jpg', 'a.jpg']],
  ])('%s', (_, colors, pictures) => {
    expect(itemPictures(item({ fullimage: 'full.jpg', image1: 'a.jpg', colors }))).toEqual(pictures);
  });

  it("shows a chosen colour's picture also when the item has no general one", () => {
    expect(itemPictures(item({ fullimage: 'null', colors: [{ name: 'Blue', fullimage: 'blue.jpg', selected: true }] }))).toEqual(['blue.jpg']);
  });
});

describe('quantity limits', () => {
  it.each([
    ['missing', {}, 1, 999999],
    ['zero', { minqty: 0, maxqty: '0' }, 1, 999999],
    ['texts', { minqty: '3', maxqty: '12' }, 3, 12],
  ])('with %s limits reads them as %d and %d', (_, fields, min, max) => {
    expect([minQuantity(item(fields)), maxQuantity(item(fields))]).toEqual([min, max]);
  });
});

describe('grouping and categories', () => {
  it.each([
    [[], []],
    [[1, 2, 3], [[1, 2, 3]]],
    [
      [1, 2, 3, 4, 5, 6, 7],
      [[1, 2, 3], [4, 5, 6], [7]],
    ],
  ])('groups %j in threes', (list, groups) => {
    expect(inGroups(list)).toEqual(groups);
  });

  it.each([
    ['children', { subcats: [{ id: 2 }] }, true],
    ['an empty list', { subcats: [] }, false],
    ['no subcats', {}, false],
  ])('a category with %s has children: %s', (_, category, expected) => {
    expect(hasSubcats(category)).toBe(expected);
  });
});

describe('identity', () => {
  it.each([
    [12, '12', true],
    ['a7', 'a7', true],
    [12, 13, false],
    [undefined, null, true],
    [12, null, false],
  ])('compares %j and %j loosely: %s', (a, b, expected) => {
    expect(sameIdLoosely(a, b)).toBe(expected);
  });

  it('marks each item from the favourites and the cart', () => {
    const items = [item({ id: 1 }), item({ id: 2 })];
    markMembership(items, { isFav: (i) => i.id === 2 }, { exist: (i) => (i.id === 1 ? 1 : 0) });
    expect(items.map((i) => [i.isfav, i.isincart])).toEqual([
      [false, 1],
      [true, 0],
    ]);
  });
});

describe('the chosen colour', () => {
  const red = { name: 'Red', selected: false };
  const blue = { name: 'Blue', selected: true };

  it.each([
    ['no colours', undefined, undefined],
    ['colours that are not a list', { name: 'Blue', selected: true }, undefined],
    ['colours, none chosen', [red, { name: 'Green' }], undefined],
    ['a chosen colour among others', [red, blue], 'Blue'],
    ['a mark that is not true, beside entries that are not records', [null, 'Blue', { name: 'Pink', selected: 'yes' }, blue], 'Blue'],
  ])('with %s is %j', (_, colors, name) => {
    expect(chosenColor(item({ colors: colors as Item['colors'] }))?.name).toBe(name);
  });
});

describe('stock', () => {
  it.each([
    ['0', 0, 'out', true],
    ['the text "0"', '0', 'out', true],
    ['12', 12, 'available', false],
    ['the text "12"', '12', 'available', false],
    ['a fraction', 0.5, 'available', false],
    ['a negative count', -1, undefined, true],
    ['the negative text "-3"', '-3', undefined, true],
    ['no quantity', undefined, undefined, false],
    ['null', null, undefined, false],
    ['the empty text', '', undefined, false],
    ['an unreadable text', 'many', undefined, false],
    ['a list', [], undefined, false],
    ['false', false, undefined, false],
  ])('with quantity %s shows stock %s and is sold out: %s', (_, quantity, stock, soldOut) => {
    expect(stockOf({ id: 1, quantity })).toBe(stock);
    expect(isSoldOut({ id: 1, quantity })).toBe(soldOut);
  });
});
