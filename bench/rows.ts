/*
 * Turns the raw measurements of one bench run into the rows of the printed table and attaches the
 * goals to them. `benchRows` sets the order: start timings first, then requests, taps, load,
 * script sizes and heap, and Lighthouse last. Repeated readings are reduced by `spread`, while
 * sizes and heap are single numbers converted from bytes. No goal is judged here: a row carries
 * its limit and whether that applies to the app's value or to its ratio, and `rowStatus` in the
 * report does the comparison.
 */
import type { TapLatency } from './event-timing';
import { atLeast, atMost } from './goals';
import type { LighthouseRun, LighthouseRuns } from './lighthouse';
import { TAPS, VISITS, type Tap, type Visit } from './measures';
import type { Row } from './report';
import type { Bytes } from './sizes';
import type { ColdStart, FirstStart, Start, WarmStart } from './starts';
import { pairRatios, spread } from './stats';

/** Everything one run of the bench measured. */
export interface Measured {
  /**
   * Used in the row's name only; the busy figures are not divided by it.
   */
  countdowns: number;
  itemsForMemory: number;
  /**
   * Index i has to be the same round in each list, since ratios are taken pair by pair. First
   * starts share the floor rounds of the cold starts.
   */
  coldRuns: { appFirst: FirstStart[]; app: ColdStart[]; floor: ColdStart[]; static: ColdStart[] };
  warmRuns: { app: WarmStart[]; appWorker: WarmStart[]; floor: WarmStart[]; static: WarmStart[] };
  reopen: number[];
  /**
   * Needs a list for each of `TAPS`, as `benchRows` reads them without a check.
   */
  taps: Record<Tap, TapLatency[]>;
  busy: { app: number[]; floor: number[] };
  /**
   * In bytes, one reading a side, so the row has no spread.
   */
  heap: { app: number; floor: number };
  startupJs: { app: Bytes; floor: Bytes };
  /** How many script files the app's start-up JS counts. */
  startupScripts: number;
  chunks: { app: Bytes; floor: Bytes };
  /**
   * A visit left out gives no rows; one that could not run is kept as `{ failed }` and gives a row
   * with the reason.
   */
  lighthouse: Partial<Record<Visit, LighthouseRuns>>;
}

type RowGoal = NonNullable<Row['goal']>;
/**
 * The parameter is the plain `Goal` type that `atMost` returns, so `atLeast` goals fit as well.
 */
const onApp = (goal: ReturnType<typeof atMost>): RowGoal => ({ ...goal, on: 'app' });
/**
 * For rows that have a `ratio`: without one the status would be 'no reading'.
 */
const onRatio = (goal: ReturnType<typeof atMost>): RowGoal => ({ ...goal, on: 'ratio' });

/**
 * Limits are in the unit of the row, after conversion: `startupGzip` compares KB, not bytes. The
 * label is separate text, so change it together with the number.
 */
export const GOALS = {
  coldShown: onRatio(atMost(2.5, '≤ 2.5× floor')),
  warmShown: onRatio(atMost(1.5, '≤ 1.5× floor')),
  reopen: onApp(atMost(100, '≤ 100 ms')),
  tap: onApp(atMost(100, '≤ 100 ms')),
  busy: onApp(atMost(20, '≤ 20 ms/s')),
  startupGzip: onApp(atMost(130, '≤ 130 KB')),
} as const;

/** Lighthouse's goals, by visit and figure. */
export const LIGHTHOUSE_GOALS: Partial<Record<Visit, Partial<Record<keyof LighthouseRun, RowGoal>>>> = {
  'first visit': { performance: onApp(atLeast(95, '≥ 95')), lcp: onApp(atMost(2500, '≤ 2.5 s')), tbt: onApp(atMost(100, '≤ 100 ms')) },
  'returning visit': { performance: onApp(atLeast(98, '≥ 98')) },
};

/**
 * The order here is the order of the printed rows, and the names become part of the figure names.
 */
const LIGHTHOUSE_FIGURES: [name: string, key: keyof LighthouseRun, unit: string][] = [
  ['performance', 'performance', 'score'],
  ['accessibility', 'accessibility', 'score'],
  ['best practices', 'best-practices', 'score'],
  ['FCP', 'fcp', 'ms'],
  ['LCP', 'lcp', 'ms'],
  ['TBT', 'tbt', 'ms'],
  ['CLS', 'cls', ''],
  ['SI', 'si', 'ms'],
];

/** A start timing beside both floors: each side's median and spread, and the per-pair ratios to each floor. */
function beside(figure: string, app: number[], floor: number[], staticFloor: number[]): Row {
  // Ratios are taken within each round before the median: app 500 and 500 against 250 and 125
  // gives 2 and 4, median 3, whereas dividing the medians would give about 2.67.
  return {
    figure,
    unit: 'ms',
    app: spread(app),
    floor: spread(floor),
    ratio: pairRatios(app, floor),
    staticFloor: spread(staticFloor),
    staticRatio: pairRatios(app, staticFloor),
  };
}

const firstPaint = (start: Start) => start.firstPaint;
const shown = (start: Start) => start.shown;
const kb = (bytes: number) => bytes / 1024;

function startRows(m: Measured): Row[] {
  const { coldRuns: cold, warmRuns: warm } = m;
  /** The warm start served by the offline worker, paired with the plain warm start of the same round. */
  const besideTheWorker = (figure: string, read: (start: Start) => number): Row => ({
    figure: `warm start with the worker: ${figure}`,
    unit: 'ms',
    app: spread(warm.appWorker.map(read)),
    ratio: pairRatios(warm.appWorker.map(read), warm.app.map(read)),
    note: 'no goal; the ratio is to the warm start without the worker',
  });
  // The prompt is set against the floor's `shown` time, since both are the moment a watched
  // element was painted. The picture after choosing is timed from the tap, not from navigation, so
  // it has no floor to stand beside.
  return [
    {
      ...beside('first start: first paint', cold.appFirst.map(firstPaint), cold.floor.map(firstPaint), cold.static.map(firstPaint)),
      note: 'empty device store',
    },
    {
      figure: 'first start: language prompt painted',
      unit: 'ms',
      app: spread(cold.appFirst.map((start) => start.prompt)),
      floor: spread(cold.floor.map(shown)),
      ratio: pairRatios(
        cold.appFirst.map((start) => start.prompt),
        cold.floor.map(shown),
      ),
    },
    {
      figure: 'first start: home tile picture after choosing',
      unit: 'ms',
      app: spread(cold.appFirst.map((start) => start.shownAfterChoice)),
      note: 'tap to paint',
    },
    {
      ...beside('cold start: first paint', cold.app.map(firstPaint), cold.floor.map(firstPaint), cold.static.map(firstPaint)),
      note: 'language saved, caches empty',
    },
    { ...beside('cold start: home tile picture', cold.app.map(shown), cold.floor.map(shown), cold.static.map(shown)), goal: GOALS.coldShown },
    beside('warm start: first paint', warm.app.map(firstPaint), warm.floor.map(firstPaint), warm.static.map(firstPaint)),
    { ...beside('warm start: home tile picture', warm.app.map(shown), warm.floor.map(shown), warm.static.map(shown)), goal: GOALS.warmShown },
    besideTheWorker('first paint', firstPaint),
    besideTheWorker('home tile picture', shown),
  ];
}

/** A tap's row; a tap the browser reported no event of took less than the threshold, and counts as that. */
function tapRow(tap: Tap, latencies: TapLatency[]): Row {
  const under = latencies.filter((latency) => 'under' in latency);
  // An unreported tap enters as the threshold, an upper bound, so it can make the median too high
  // but not too low.
  const ms = latencies.map((latency) => ('ms' in latency ? latency.ms : latency.under));
  // Quotes the threshold of the first such tap for all of them, which holds as long as one run
  // uses a single threshold.
  const note = under.length > 0 ? `; ${under.length} of ${latencies.length} under ${under[0].under} ms, counted as that` : '';
  return { figure: `tap to next paint: ${tap}`, unit: 'ms', app: spread(ms), goal: GOALS.tap, note: `settled warm home, Event Timing${note}` };
}

/** Lighthouse's scores and metrics of a visit, median and spread over its runs; a failed visit is one row saying why. */
export function lighthouseRows(visit: Visit, runs: LighthouseRuns | undefined): Row[] {
  if (runs === undefined) return [];
  // NaN prints as a dash, and without a goal the status column stays empty.
  if ('failed' in runs) return [{ figure: `Lighthouse, ${visit}`, unit: '', app: Number.NaN, note: `failed: ${runs.failed}` }];
  return LIGHTHOUSE_FIGURES.map(([name, key, unit]) => {
    const goal = LIGHTHOUSE_GOALS[visit]?.[key];
    // The `goal` key is added only when this visit has a goal for the figure; other rows are
    // printed without a status.
    return { figure: `Lighthouse ${name}, ${visit}`, unit, app: spread(runs.map((run) => run[key])), ...(goal && { goal }) };
  });
}

/** The printed table of one run. */
export function benchRows(m: Measured): Row[] {
  // One list of method names per warm start. The row counts each list with its repeats, while the
  // note names each method once: two starts that both call `getflashsales` give a median of 1 and
  // a single name.
  const requests = m.warmRuns.app.map((start) => start.requests);
  return [
    ...startRows(m),
    {
      figure: 'warm start API requests',
      unit: 'count',
      app: spread(requests.map((methods) => methods.length)),
      note: [...new Set(requests.flat())].join(', ') || 'none',
    },
    { figure: 'reopen cached item', unit: 'ms', app: spread(m.reopen), goal: GOALS.reopen, note: 'tap to item name painted' },
    ...TAPS.map((tap) => tapRow(tap, m.taps[tap])),
    {
      figure: `settled busy, ${m.countdowns} countdowns`,
      unit: 'ms/s',
      app: spread(m.busy.app),
      floor: spread(m.busy.floor),
      goal: GOALS.busy,
      // The floor is nearly idle: a ratio to it would only measure noise.
      note: 'renderer main thread top-level tasks; no ratio, the floor is idle',
    },
    {
      figure: 'start-up JS raw',
      unit: 'KB',
      app: kb(m.startupJs.app.raw),
      floor: kb(m.startupJs.floor.raw),
      note: `${m.startupScripts} script files and the page's inline scripts, before the home tile picture`,
    },
    { figure: 'start-up JS gzip', unit: 'KB', app: kb(m.startupJs.app.gzip), floor: kb(m.startupJs.floor.gzip), goal: GOALS.startupGzip },
    { figure: 'all JS chunks raw', unit: 'KB', app: kb(m.chunks.app.raw), floor: kb(m.chunks.floor.raw) },
    { figure: 'all JS chunks gzip', unit: 'KB', app: kb(m.chunks.app.gzip), floor: kb(m.chunks.floor.gzip) },
    {
      figure: `JS heap after ${m.itemsForMemory} items`,
      unit: 'MB',
      app: m.heap.app / 2 ** 20,
      floor: m.heap.floor / 2 ** 20,
      note: 'one run, CPU at full speed',
    },
    ...VISITS.flatMap((visit) => lighthouseRows(visit, m.lighthouse[visit])),
  ];
}
