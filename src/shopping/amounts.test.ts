import { describe, expect, it } from 'vitest';
import { amountRow, percentRow, shownAmount } from './amounts';

describe('an amount as the shopper reads it', () => {
  it.each([
    ['float noise below', 26.849999999999998, '26.85'],
    ['float noise above', 169.73999999999998, '169.74'],
    ['a whole amount', 179, '179'],
    ['one decimal', 14.5, '14.5'],
    ['a half cent written exactly, rounded up', 0.125, '0.13'],
    ['a double just under its written half cent', 1.005, '1.01'],
    ['more than two decimals', 9.7875, '9.79'],
    ['a negative amount', -2.345, '-2.35'],
    ['a negative amount that rounds to nothing', -0.001, '0'],
    ['zero', 0, '0'],
    ['a text number', '213.90', '213.9'],
    ['a text with blanks', ' 46.00 ', '46'],
    ['an empty text', '', ''],
    ['a text that is no number', 'n/a', 'n/a'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s: %s shows as "%s"', (_, amount, shown) => {
    expect(shownAmount(amount)).toBe(shown);
  });

  it("rounds only the shown rows, at the currency's two decimals", () => {
    expect(amountRow('Added Value Tax', 178.99999999999997 * 0.15)).toMatchObject({ text: '26.85 ', currency: true });
    expect(percentRow('Discount', 0.07, ' ')).toMatchObject({ text: '7 %', currency: false });
    expect(percentRow('Discount', 0.125, '')).toMatchObject({ text: '12.5%' });
  });
});
