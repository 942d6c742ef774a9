import { describe, expect, it } from 'vitest';
import { moneyFigure, percentRow, savingOf } from './amounts';

describe('an amount as every screen shows it', () => {
  it.each([
    ['a whole amount', 5196, '5196.00'],
    ['one decimal', 779.4, '779.40'],
    ['one decimal sent as text', '265.3', '265.30'],
    ['float noise of a sum', 0.1 + 0.2, '0.30'],
    ['float noise below', 26.849999999999998, '26.85'],
    ['a half cent written exactly, rounded up', 0.125, '0.13'],
    ['a double just under its written half cent', 1.005, '1.01'],
    ['more than two decimals', 9.7875, '9.79'],
    ['zero', 0, '0.00'],
    ['a text with blanks', ' 46.00 ', '46.00'],
    ['a negative amount', -2.345, '-2.35'],
    ['a negative amount that rounds to nothing', -0.001, '0.00'],
    ['a cent', 0.01, '0.01'],
  ])('%s: %s shows as "%s"', (_, amount, shown) => {
    expect(moneyFigure(amount)).toBe(shown);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a text that is no number', 'n/a'],
    ['a number with a thousands comma', '1,299'],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['a flag', true],
    ['a record', { amount: 5 }],
  ])('%s from a bad reply shows no amount', (_, amount) => {
    expect(moneyFigure(amount)).toBeUndefined();
  });
});

describe('the saving of an earlier price', () => {
  it.each([
    ['a lower price', 28, 32, 4],
    ['texts', '28', '32.00', 4],
    ['decimals doubles do not hold', 14.99, 19.99, 5],
    ['the same price', 32, '32', undefined],
    ['a price that rose', 35, 32, undefined],
    ['no earlier price', 28, undefined, undefined],
    ['an empty earlier price', 28, '', undefined],
    ['an unreadable price', 'n/a', 32, undefined],
  ])('%s: %s after %s saves %s', (_, amount, struck, saving) => {
    expect(savingOf(amount, struck)).toBe(saving);
  });
});

describe('a discount percentage', () => {
  it.each([
    [0.07, ' ', '7 %'],
    [0.125, '', '12.5%'],
    [0.1, ' ', '10 %'],
  ])('%s with the separator "%s" shows as "%s"', (fraction, separator, text) => {
    expect(percentRow('Discount', fraction, separator)).toEqual({ kind: 'percent', label: 'Discount', text });
  });
});
