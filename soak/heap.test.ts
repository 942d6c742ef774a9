/*
 * Checks the leak criterion on made-up heap curves. The samples helper turns a function of the
 * action count into eleven readings, and judgeHeap then fits a line through those from action 100
 * on. Every curve is computed and nothing is measured, so a changed outcome means the arithmetic
 * or the limits changed.
 */
import { describe, expect, it } from 'vitest';
import { judgeHeap, leastSquaresSlope, type HeapSample } from './heap';

const MB = 2 ** 20;
const LIMITS = { warmupActions: 100, floorBytes: 3 * MB, share: 0.1 };

/** Samples every 50 actions up to 500, from a function of the action count. */
const samples = (bytes: (actions: number) => number): HeapSample[] =>
  Array.from({ length: 11 }, (_, index) => ({ actions: index * 50, bytes: bytes(index * 50) }));
/** A fixed, repeatable wobble of about ±0.4 MB. */
const wobble = (actions: number) => (((actions * 7919) % 9) - 4) * 0.1 * MB;

describe('the least-squares slope', () => {
  it.each([
    ['flat', 5, 0],
    ['rising', 2, 3.5],
    ['falling', 10, -1.25],
  ])("of points on a %s line is that line's slope", (_, intercept, slope) => {
    // Uneven gaps between the x values make the fit weigh the points by distance, which evenly
    // spaced ones would not show.
    const points = [0, 1, 2, 5, 9].map((x) => [x, intercept + slope * x] as const);
    expect(leastSquaresSlope(points)).toBeCloseTo(slope, 10);
  });

  it('needs two distinct x values', () => {
    // With both x values at 3 the variance is 0, and the division would give NaN instead of a
    // slope.
    expect(() =>
      leastSquaresSlope([
        [3, 1],
        [3, 2],
      ]),
    ).toThrow(RangeError);
  });
});

describe('the heap verdict', () => {
  // In the last case 10 KB over 400 actions is 3.91 MB. The wobble tilts the fitted line down by
  // 0.4 MB, which leaves about 3.51 MB, still above the 3 MB floor.
  it.each([
    ['a steady heap with collector noise', samples((actions) => 20 * MB + wobble(actions)), true],
    ['a heap that rises only during the warm-up', samples((actions) => (actions < 100 ? 10 * MB + actions * 0.1 * MB : 20 * MB) + wobble(actions)), true],
    ['a heap that gains 50 KB per action', samples((actions) => 20 * MB + actions * 50 * 1024), false],
    ['a heap that gains 10 KB per action under noise', samples((actions) => 20 * MB + actions * 10 * 1024 + wobble(actions)), false],
  ])('%s: ok is %s', (_, heap, ok) => {
    expect(judgeHeap(heap, LIMITS).ok).toBe(ok);
  });

  it('allows a tenth of a large heap rather than the floor', () => {
    // 2 MB over 400 actions on a 100 MB heap is below a tenth of it; on a 20 MB heap the floor decides.
    const growth = (base: number) => samples((actions) => base + (actions >= 100 ? ((actions - 100) / 400) * 4 * MB : 0));
    // The line climbs 4 MB between actions 100 and 500. A mean of 102 MB allows 10.2 MB; a mean of
    // 22 MB would allow only 2.2 MB, so the 3 MB floor applies and the growth exceeds it.
    expect(judgeHeap(growth(100 * MB), LIMITS)).toMatchObject({ ok: true });
    expect(judgeHeap(growth(20 * MB), LIMITS)).toMatchObject({ ok: false });
    expect(judgeHeap(growth(100 * MB), LIMITS).projectedGrowth).toBeCloseTo(4 * MB, 0);
  });

  it('does not pass a run with too few samples after the warm-up', () => {
    // The four samples kept are at 0, 50, 100 and 150 actions, and only the last two count.
    const verdict = judgeHeap(samples(() => 20 * MB).slice(0, 4), LIMITS);
    expect(verdict.ok).toBe(false);
    expect(verdict.reason).toContain('2 samples');
  });
});
