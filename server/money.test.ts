/*
 * Pins down the halala arithmetic: multiplying by rates with one final rounding, reading typed
 * amounts, and converting SAR figures both ways.
 */
import { describe, expect, it } from 'vitest';
import { halalasOf, parseSar, scaledHalfUp, toSar } from './money';

describe('amounts in halalas', () => {
  it.each([
    ['a whole tax share', 10000, [0.15], 1500],
    ['half a halala, rounded up', 36450, [0.15], 5468],
    ['half a halala whose rate is just below 0.15 in binary', 2650, [0.15], 398],
    ['just under half a halala', 36449, [0.15], 5467],
    ['a coupon and the tax, rounded once', 46575, [1 - 0.1, 0.15], 6288],
    ['a coupon and the tax on the whole', 46575, [1 - 0.1, 1 + 0.15], 48205],
    ['a rate whose difference from one is noisy (1 − 0.07)', 10050, [1 - 0.07], 9347],
    ['no rates at all', 123, [], 123],
  ])('%s: %i × %j → %i', (_case, halalas, rates, expected) => {
    // For 2650 × 0.15 the exact result is 397.5, but the binary 0.15 lies slightly lower; taking
    // the rate as 150000 millionths restores the half, which rounds up to 398.
    expect(scaledHalfUp(halalas, ...rates)).toBe(expected);
  });

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.34', 1234],
    [' 75.5 ', 7550],
    ['0.07', 7],
    ['12.345', undefined],
    ['1e3', undefined],
    ['-20', undefined],
    ['12.', undefined],
    ['', undefined],
  ])('reads the typed amount "%s" as %s halalas', (text, expected) => {
    expect(parseSar(text)).toBe(expected);
  });

  it.each([
    [45, 4500, 45],
    [12.75, 1275, 12.75],
    [1.005, 101, 1.01],
    [419.18, 41918, 419.18],
  ])('takes the written figure %d SAR as %i halalas, which reply as %d', (sar, halalas, replied) => {
    // 1.005 × 100 comes out just under 100.5 in binary; cutting it to 15 significant digits first
    // yields 101.
    expect(halalasOf(sar)).toBe(halalas);
    expect(toSar(halalas)).toBe(replied);
  });
});
