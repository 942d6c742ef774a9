import { describe, expect, it } from 'vitest';
import { alternating, median, pairRatios, relativeSpread, spread } from './stats';

describe('median and spread', () => {
  it.each([
    { runs: [5], median: 5 },
    { runs: [3, 1, 2], median: 2 },
    { runs: [4, 1, 3, 2], median: 2.5 },
    { runs: [], median: Number.NaN },
  ])('median of $runs is $median', ({ runs, median: expected }) => {
    expect(median(runs)).toBe(expected);
  });

  it('keeps the runs in their order beside min and max', () => {
    expect(spread([30, 10, 20])).toEqual({ median: 20, min: 10, max: 30, runs: [30, 10, 20] });
  });
});

describe('pairRatios', () => {
  it('is the median of run-by-run ratios, not the ratio of medians', () => {
    // A slow stretch doubling both sides of the second pair leaves its ratio at 2.
    const ratio = pairRatios([200, 400, 300], [100, 200, 100]);
    expect(ratio.runs).toEqual([2, 2, 3]);
    expect(ratio.median).toBe(2);
    expect(median([200, 400, 300]) / median([100, 200, 100])).toBe(3);
  });

  it.each([
    { app: [1, 2], floor: [1] },
    { app: [], floor: [] },
  ])('refuses unpaired runs ($app, $floor)', ({ app, floor }) => {
    expect(() => pairRatios(app, floor)).toThrow(/pairs/);
  });

  it('reads noise as (max − min) / median', () => {
    expect(relativeSpread(spread([0.9, 1, 1.3]))).toBeCloseTo(0.4);
  });
});

describe('alternating', () => {
  it('runs the measures in turn and drops the warm-up round', async () => {
    const order: string[] = [];
    let tick = 0;
    const runs = await alternating(2, {
      a: async () => (order.push('a'), tick++),
      b: async () => (order.push('b'), tick++),
    });
    expect(order).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    expect(runs).toEqual({ a: [2, 4], b: [3, 5] });
  });
});
