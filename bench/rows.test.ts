/*
 * Feeds one made-up set of measurements through `benchRows` and checks the rows that come out:
 * which floors they stand beside, how rounds are paired, and what status `rowStatus` gives them.
 * The rows are computed once when the module loads and looked up by their exact figure name, so
 * renaming a figure in the table breaks these tests. The numbers sit on or close to the limits,
 * which makes a changed limit or comparison show up as a changed status.
 */
import { describe, expect, it } from 'vitest';
import type { LighthouseRun } from './lighthouse';
import { rowStatus, type Row } from './report';
import { benchRows, type Measured } from './rows';

/** Starts of two rounds, each [first paint, home tile picture]. */
const starts = (rounds: [number, number][]) => rounds.map(([firstPaint, shown]) => ({ firstPaint, shown, scripts: [], requests: ['getflashsales'] }));
/**
 * Takes the three figures that carry goals as arguments; the others are fixed, as no status
 * depends on them.
 */
const lighthouseRun = (performance: number, lcp: number, tbt: number): LighthouseRun => ({
  performance,
  accessibility: 100,
  'best-practices': 100,
  fcp: 900,
  lcp,
  tbt,
  cls: 0,
  si: 1200,
});
/**
 * Sizes are given in bytes, which `benchRows` divides by 1024 again: `kb(131)` reads back as 131
 * KB gzip and 393 KB raw.
 */
const kb = (n: number) => ({ raw: 3 * n * 1024, gzip: n * 1024 });

/**
 * Two rounds of starts and three readings of each tap. 'first start' is left out of `lighthouse`
 * on purpose: the last test relies on its absence.
 */
const measured: Measured = {
  countdowns: 30,
  itemsForMemory: 50,
  coldRuns: {
    appFirst: starts([
      [200, 900],
      [220, 950],
    ]).map((start) => ({ ...start, prompt: 700, shownAfterChoice: 400 })),
    app: starts([
      [200, 500],
      [210, 500],
    ]),
    floor: starts([
      [150, 200],
      [150, 200],
    ]),
    static: starts([
      [100, 250],
      [105, 125],
    ]),
  },
  warmRuns: {
    app: starts([
      [150, 320],
      [150, 340],
    ]),
    appWorker: starts([
      [140, 300],
      [140, 300],
    ]),
    floor: starts([
      [120, 200],
      [120, 200],
    ]),
    static: starts([
      [80, 100],
      [80, 100],
    ]),
  },
  reopen: [90, 100, 130],
  taps: {
    'add to cart': [{ under: 16 }, { ms: 24 }, { under: 16 }],
    'open an item': [{ ms: 112 }, { ms: 120 }, { ms: 200 }],
    'open the cart': [{ ms: 40 }, { ms: 48 }, { ms: 56 }],
  },
  busy: { app: [18, 20, 25], floor: [1, 1, 1] },
  heap: { app: 8 * 2 ** 20, floor: 2 ** 20 },
  startupJs: { app: kb(131), floor: kb(40) },
  startupScripts: 12,
  chunks: { app: kb(340), floor: kb(40) },
  lighthouse: {
    'first visit': [lighthouseRun(96, 2600, 90), lighthouseRun(95, 2600, 90), lighthouseRun(97, 2700, 80)],
    'returning visit': [lighthouseRun(96, 1500, 50), lighthouseRun(97, 1500, 50), lighthouseRun(99, 1500, 50)],
  },
};

const rows = benchRows(measured);
/**
 * Throws with the list of known figures, so a misspelt name fails with a readable message rather
 * than as an undefined property.
 */
const row = (figure: string): Row => {
  const found = rows.find((candidate) => candidate.figure === figure);
  if (!found) throw new Error(`no row "${figure}" among ${rows.map((candidate) => candidate.figure).join('; ')}`);
  return found;
};

describe('benchRows', () => {
  it.each(['cold start: first paint', 'cold start: home tile picture', 'warm start: first paint', 'warm start: home tile picture'])(
    '%s stands beside both floors, with the ratios of its pairs to each',
    (figure) => {
      const { floor, ratio, staticFloor, staticRatio } = row(figure);
      expect([floor, ratio, staticFloor, staticRatio].every((side) => side !== undefined)).toBe(true);
    },
  );

  it('pairs each round with the same round of each floor', () => {
    // App 500 and 500 over floor 200 and 200 gives 2.5 twice; over the static floor's 250 and 125
    // it gives 2 and 4. The uneven static rounds reveal a pairing that mixes rounds up or divides
    // medians.
    const cold = row('cold start: home tile picture');
    expect(cold.ratio?.runs).toEqual([2.5, 2.5]);
    expect(cold.staticRatio?.runs).toEqual([2, 4]);
  });

  // Limits are inclusive: the cold ratio of 2.5, the reopen median of 100 ms and the busy median
  // of 20 ms/s all just meet theirs. The warm ratios 1.6 and 1.7 have the median 1.65, over 1.5,
  // and 131 KB misses 130. An undefined status means the row has no goal.
  it.each([
    { figure: 'cold start: home tile picture', status: 'met' },
    { figure: 'warm start: home tile picture', status: 'not met' },
    { figure: 'warm start: first paint', status: undefined },
    { figure: 'reopen cached item', status: 'met' },
    { figure: 'tap to next paint: add to cart', status: 'met' },
    { figure: 'tap to next paint: open an item', status: 'not met' },
    { figure: 'tap to next paint: open the cart', status: 'met' },
    { figure: 'settled busy, 30 countdowns', status: 'met' },
    { figure: 'start-up JS gzip', status: 'not met' },
    { figure: 'start-up JS raw', status: undefined },
    { figure: 'Lighthouse performance, first visit', status: 'met' },
    { figure: 'Lighthouse performance, returning visit', status: 'not met' },
    { figure: 'Lighthouse LCP, first visit', status: 'not met' },
    { figure: 'Lighthouse LCP, returning visit', status: undefined },
    { figure: 'Lighthouse TBT, first visit', status: 'met' },
    { figure: 'Lighthouse CLS, first visit', status: undefined },
  ])('$figure: $status', ({ figure, status }) => {
    expect(rowStatus(row(figure))).toBe(status);
  });

  it('counts a tap the browser reported no event of at the threshold, and says so', () => {
    const add = row('tap to next paint: add to cart');
    // The two unreported taps enter the runs as 16, so the median of 16, 24 and 16 is 16.
    expect(add.app).toMatchObject({ runs: [16, 24, 16], median: 16 });
    expect(add.note).toMatch(/2 of 3 under 16 ms/);
    expect(row('tap to next paint: open the cart').note).not.toMatch(/under/);
  });

  it('gives each Lighthouse visit its eight figures, a failed visit one row with the reason, and none to a visit not run', () => {
    // A copy with a failed first start is used here, leaving the shared `rows` without that visit
    // for the last check.
    const failed = benchRows({ ...measured, lighthouse: { ...measured.lighthouse, 'first start': { failed: 'no Chrome' } } });
    const lighthouse = failed.filter((candidate) => candidate.figure.startsWith('Lighthouse'));
    expect(lighthouse.filter((candidate) => candidate.figure.endsWith('returning visit'))).toHaveLength(8);
    expect(lighthouse.filter((candidate) => candidate.figure.includes('first start'))).toEqual([
      expect.objectContaining({ figure: 'Lighthouse, first start', note: 'failed: no Chrome' }),
    ]);
    // The prefix test is needed because the timing rows of a first start have 'first start' in
    // their names too.
    expect(rows.some((candidate) => candidate.figure.includes('first start') && candidate.figure.startsWith('Lighthouse'))).toBe(false);
  });
});
