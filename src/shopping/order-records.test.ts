import { describe, expect, it } from 'vitest';
import { moneyFigure, type TotalsRow } from './amounts';
import { getTotal, isCancellable, isPayable, orderTotals, type Order, type OrderLine } from './order-records';

const order = (fields: Partial<Order> = {}): Order => ({ id: 9, items: [{ total: 50 }, { total: '150' }], total: 207, ...fields });
const COUPON_10 = { couponid: 3, Coupon: { discount: 0.1 } };

/** The block as the shopper reads it: label and amount text, currency shown as "SAR". */
const shown = (rows: TotalsRow[]) =>
  rows.map((row) => {
    if (row.kind === 'separator') return '---';
    const figure = row.kind === 'percent' ? row.text : moneyFigure(row.amount);
    return figure === undefined ? `${row.label}:` : `${row.label}: ${figure}${row.kind === 'amount' ? ' SAR' : ''}`;
  });

describe("an order's totals", () => {
  it.each([
    [
      'lines of 50 and 150 without a coupon',
      order(),
      [
        'Total: 200.00 SAR',
        'Discount: 0.00 SAR',
        '---',
        'Price after discount: 200.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 200.00 SAR',
        'Added Value Tax: 30.00 SAR',
        '---',
        'Final Total: 207.00 SAR',
      ],
    ],
    [
      'the same with a coupon of 0.1: the tax is on the amount after the discount, as charged',
      order(COUPON_10),
      [
        'Total: 200.00 SAR',
        'Discount: 10%',
        '---',
        'Price after discount: 180.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 180.00 SAR',
        'Added Value Tax: 27.00 SAR',
        '---',
        'Final Total: 207.00 SAR',
      ],
    ],
    [
      'a coupon of 0.07 without float noise, and the server total as text',
      order({ couponid: '4', Coupon: { discount: '0.07' }, total: '213.90' }),
      [
        'Total: 200.00 SAR',
        'Discount: 7%',
        '---',
        'Price after discount: 186.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 186.00 SAR',
        'Added Value Tax: 27.90 SAR',
        '---',
        'Final Total: 213.90 SAR',
      ],
    ],
    [
      'a coupon record without a coupon id counts as none',
      order({ couponid: null, Coupon: { discount: 0.1 } }),
      [
        'Total: 200.00 SAR',
        'Discount: 0.00 SAR',
        '---',
        'Price after discount: 200.00 SAR',
        'Shippingcost: 0.00 SAR',
        'Payment Fees At Receipt: 0.00 SAR',
        '---',
        'Total: 200.00 SAR',
        'Added Value Tax: 30.00 SAR',
        '---',
        'Final Total: 207.00 SAR',
      ],
    ],
  ])('%s', (_, record, rows) => {
    expect(shown(orderTotals(record))).toEqual(rows);
  });

  it.each([
    ['no total', order({ total: undefined })],
    ['a total that is no number', order({ total: 'n/a' })],
  ])('a record with %s shows no final amount rather than one nobody charged', (_, record) => {
    expect(shown(orderTotals(record)).at(-1)).toBe('Final Total:');
  });

  it.each([
    ['no lines', order({ items: [] }), 0],
    ['a missing list', order({ items: undefined }), 0],
    ['a list that is not a list', order({ items: 'none' as unknown as [] }), 0],
    ['amounts that do not add exactly', order({ items: [{ total: 0.1 }, { total: 0.2 }] }), 0.30000000000000004],
    ['a line without a total and one that is not a record', order({ items: [{}, null as unknown as OrderLine, { total: '12.5' }] }), 12.5],
  ])('getTotal of %s', (_, record, total) => {
    expect(getTotal(record)).toBe(total);
  });
});

describe('cancelling is offered', () => {
  it.each([
    [1, true],
    [2, true],
    ['1', true],
    ['2', true],
    [3, false],
    [4, false],
    [5, false],
    ['5', false],
    ['12', false],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('for status_id %j: %s', (statusId, offered) => {
    expect(isCancellable(statusId)).toBe(offered);
  });
});

describe('paying a left order is offered', () => {
  it.each([
    ['a new unpaid order of a store that names no payment method', { status_id: 1, paid: 0 }, true],
    ['an order in preparation, its state as text, paid absent', { status_id: '2', paymethod: 'online' }, true],
    ['the method in another case and with blanks', { status_id: 1, paid: '0', paymethod: ' Online ' }, true],
    ['an empty method, as a store without methods may send it', { status_id: 1, paid: 0, paymethod: '' }, true],
    ['a paid new order', { status_id: 1, paid: 1, paymethod: 'online' }, false],
    ['a paid order, paid given as text', { status_id: 2, paid: '1' }, false],
    ['a new cash-on-delivery order', { status_id: 1, paid: 0, paymethod: 'cash' }, false],
    ['a method that is not a text', { status_id: 1, paid: 0, paymethod: 7 as unknown as string }, false],
    ['a cancelled unpaid online order', { status_id: 5, paid: 0, paymethod: 'online' }, false],
    ['a shipped unpaid order', { status_id: 3, paid: 0 }, false],
    ['a delivered unpaid order', { status_id: 4, paid: 0 }, false],
    ['an order without a state', { status_id: undefined, paid: 0 }, false],
  ] as [string, Partial<Order>, boolean][])('%s: %s', (_, fields, offered) => {
    expect(isPayable(order(fields))).toBe(offered);
  });
});
