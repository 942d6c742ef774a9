/*
 * Checks that a soak can be replayed from its seed and that the draws built on the generator keep
 * their bounds and weights. The seeds are fixed, so the statistical bounds below give the same
 * result on every run.
 */
import { describe, expect, it } from 'vitest';
import { Random, seedFrom } from './random';

const draw = (seed: number, count: number) => {
  const random = new Random(seed);
  return Array.from({ length: count }, () => random.next());
};

describe('the seeded generator', () => {
  it('repeats its sequence for the same seed and not for another', () => {
    expect(draw(42, 20)).toEqual(draw(42, 20));
    expect(draw(42, 20)).not.toEqual(draw(43, 20));
  });

  it('stays within [0, 1) and spreads over it', () => {
    const values = draw(7, 2000);
    expect(values.every((value) => value >= 0 && value < 1)).toBe(true);
    const low = values.filter((value) => value < 0.5).length;
    // About 1000 of the 2000 values should fall in the lower half; the margin of 100 is over four
    // standard deviations.
    expect(low).toBeGreaterThan(900);
    expect(low).toBeLessThan(1100);
  });

  it('gives every integer below the bound and none outside', () => {
    const random = new Random(3);
    const seen = new Set(Array.from({ length: 500 }, () => random.below(6)));
    // With 500 draws, a missing value points to a bad range rather than bad luck.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('never picks an entry of weight 0, and picks by weight', () => {
    const random = new Random(11);
    const entries = [
      { name: 'never', weight: 0 },
      { name: 'rare', weight: 1 },
      { name: 'often', weight: 9 },
    ];
    const picks = Array.from({ length: 1000 }, () => random.weighted(entries).name);
    expect(picks).not.toContain('never');
    // A weight of 9 out of 10 makes about 900 picks likely.
    expect(picks.filter((name) => name === 'often').length).toBeGreaterThan(800);
    expect(picks).toContain('rare');
  });

  it.each([[0], [-1], [1.5]])('refuses a bound of %s', (bound) => {
    expect(() => new Random(1).below(bound)).toThrow(RangeError);
  });
});

describe('the seed from the environment', () => {
  it.each([
    ['a decimal number', '12345', 12345],
    ['one with spaces around it', ' 77 ', 77],
    ['the largest 32-bit value', '4294967295', 4294967295],
  ])('reads %s', (_, text, seed) => {
    // The fallback gives 0, which no case expects, so a text wrongly taken as absent would show.
    expect(seedFrom(text, () => 0)).toBe(seed);
  });

  it.each([[undefined], ['']])('draws a fresh seed when it is %j', (text) => {
    expect(seedFrom(text, () => 99)).toBe(99);
  });

  // The second text is a number to JavaScript but not plain digits; the last is 2 ** 32, one past
  // the largest seed.
  it.each([['-3'], ['1e3'], ['seed'], ['4294967296']])('refuses %j', (text) => {
    expect(() => seedFrom(text)).toThrow(/SOAK_SEED/);
  });
});
