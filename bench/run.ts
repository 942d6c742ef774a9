import { launchBrowser } from '../tests/e2e/browser';
import { APP_DIR, FLOOR_DIR, STATIC_FLOOR_DIR, buildAll } from './build';
import { atLeast, atMost } from './goals';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';
import { CPU_SLOWDOWN } from './probe';
import { formatTable, noiseSummary, rowStatus, saveResults, type Row } from './report';
import { TRACE_SECONDS, busyPerSecond, heapAfterItems, reopenItem } from './screens';
import { serve } from './server';
import { allChunks, scriptBytes } from './sizes';
import { coldStart, firstStart, warmSession } from './starts';
import { alternating, pairRatios, spread } from './stats';
import { SELECTORS, type Target, type TargetName } from './targets';

/** A whole number from the environment, or the default. */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const RUNS = setting('BENCH_RUNS', 5);
const LIGHTHOUSE_RUNS = setting('BENCH_LIGHTHOUSE_RUNS', 3);
const SKIP_LIGHTHOUSE = process.env.BENCH_SKIP_LIGHTHOUSE === '1';
const COUNTDOWNS = 30;
const ITEMS_FOR_MEMORY = 50;

console.log('building the app and the floor pages…');
await buildAll();
const servers = { app: await serve(APP_DIR, COUNTDOWNS), floor: await serve(FLOOR_DIR, COUNTDOWNS), static: await serve(STATIC_FLOOR_DIR, COUNTDOWNS) };
const browser = await launchBrowser();
const targets: Record<TargetName, Target> = {
  app: { name: 'app', url: servers.app.url, dir: APP_DIR, shown: SELECTORS.homeSection, asksLanguage: true },
  floor: { name: 'floor', url: servers.floor.url, dir: FLOOR_DIR, shown: SELECTORS.floorContent, asksLanguage: false },
  static: { name: 'static', url: servers.static.url, dir: STATIC_FLOOR_DIR, shown: SELECTORS.staticSection, asksLanguage: false },
};
const step = (name: string) => console.log(`measuring ${name}…`);
const pick = <T>(runs: T[], read: (run: T) => number) => runs.map(read);

try {
  step('first and cold starts');
  const coldRuns = await alternating(RUNS, {
    appFirst: () => firstStart(browser, targets.app),
    app: () => coldStart(browser, targets.app),
    floor: () => coldStart(browser, targets.floor),
    static: () => coldStart(browser, targets.static),
  });

  step('warm starts');
  const sessions = {
    app: await warmSession(browser, targets.app),
    appWorker: await warmSession(browser, targets.app, 'allow'),
    floor: await warmSession(browser, targets.floor),
    static: await warmSession(browser, targets.static),
  };
  const warmRuns = await alternating(RUNS, {
    app: sessions.app.start,
    appWorker: sessions.appWorker.start,
    floor: sessions.floor.start,
    static: sessions.static.start,
  });
  for (const session of Object.values(sessions)) await session.close();

  step('reopening a cached item');
  const reopen = spread(await reopenItem(browser, targets.app, RUNS));

  step(`settled busy time (${COUNTDOWNS} countdowns, ${TRACE_SECONDS} s trace)`);
  const busy = await alternating(RUNS, { app: () => busyPerSecond(browser, targets.app), floor: () => busyPerSecond(browser, targets.floor) });

  step(`memory after ${ITEMS_FOR_MEMORY} items`);
  const heap = { app: await heapAfterItems(browser, targets.app, ITEMS_FOR_MEMORY), floor: await heapAfterItems(browser, targets.floor, ITEMS_FOR_MEMORY) };

  const lastScripts = (name: 'app' | 'floor') => coldRuns[name][coldRuns[name].length - 1].scripts;
  const startupJs = { app: scriptBytes(APP_DIR, lastScripts('app')), floor: scriptBytes(FLOOR_DIR, lastScripts('floor')) };
  const chunks = { app: allChunks(APP_DIR), floor: allChunks(FLOOR_DIR) };
  const appRequests = warmRuns.app.map((start) => start.requests);

  const lighthouse = {
    firstStart: undefined as LighthouseRun[] | { failed: string } | undefined,
    languageSaved: undefined as LighthouseRun[] | { failed: string } | undefined,
  };
  if (!SKIP_LIGHTHOUSE) {
    step(`Lighthouse (mobile), ${LIGHTHOUSE_RUNS} runs on a first start and ${LIGHTHOUSE_RUNS} with the language saved`);
    lighthouse.firstStart = await lighthouseRuns(targets.app.url, false, LIGHTHOUSE_RUNS);
    lighthouse.languageSaved = await lighthouseRuns(targets.app.url, true, LIGHTHOUSE_RUNS);
  }

  /** A paired timing row: app and floor medians and spreads, and the median of the per-pair ratios. */
  const paired = (
    figure: string,
    app: number[],
    floor: number[],
    staticFloor?: number[],
  ): Pick<Row, 'figure' | 'unit' | 'app' | 'floor' | 'ratio' | 'staticFloor'> => ({
    figure,
    unit: 'ms',
    app: spread(app),
    floor: spread(floor),
    ratio: pairRatios(app, floor),
    ...(staticFloor ? { staticFloor: spread(staticFloor) } : {}),
  });
  const fcp = (start: { firstPaint: number }) => start.firstPaint;
  const shown = (start: { shown: number }) => start.shown;
  const coldFloor = { fcp: pick(coldRuns.floor, fcp), shown: pick(coldRuns.floor, shown) };
  const coldStatic = { fcp: pick(coldRuns.static, fcp), shown: pick(coldRuns.static, shown) };
  const kb = (bytes: number) => bytes / 1024;
  /** The warm start served by the offline worker, paired with the plain warm start of the same round. */
  const besideTheWorker = (figure: string, read: (start: { firstPaint: number; shown: number }) => number): Row => ({
    figure: `warm start with the worker: ${figure}`,
    unit: 'ms',
    app: spread(pick(warmRuns.appWorker, read)),
    ratio: pairRatios(pick(warmRuns.appWorker, read), pick(warmRuns.app, read)),
    note: 'no goal; the ratio is to the warm start without the worker',
  });

  const rows: Row[] = [
    { ...paired('first start: first paint', pick(coldRuns.appFirst, fcp), coldFloor.fcp, coldStatic.fcp), note: 'no goal; empty device store' },
    {
      ...paired(
        'first start: language prompt painted',
        pick(coldRuns.appFirst, (s) => s.prompt),
        coldFloor.shown,
      ),
      note: 'no goal',
    },
    {
      figure: 'first start: home section after choosing',
      unit: 'ms',
      app: spread(pick(coldRuns.appFirst, (s) => s.shownAfterChoice)),
      note: 'no goal; tap to paint',
    },
    {
      ...paired('cold start: first paint', pick(coldRuns.app, fcp), coldFloor.fcp, coldStatic.fcp),
      goal: { ...atMost(1.3, '≤ 1.3× floor'), on: 'ratio' },
      note: 'language saved, caches empty',
    },
    {
      ...paired('cold start: home section painted', pick(coldRuns.app, shown), coldFloor.shown, coldStatic.shown),
      goal: { ...atMost(3, '≤ 3× floor'), on: 'ratio' },
    },
    {
      ...paired('warm start: first paint', pick(warmRuns.app, fcp), pick(warmRuns.floor, fcp), pick(warmRuns.static, fcp)),
      goal: { ...atMost(1.3, '≤ 1.3× floor'), on: 'ratio' },
    },
    {
      ...paired('warm start: home section painted', pick(warmRuns.app, shown), pick(warmRuns.floor, shown), pick(warmRuns.static, shown)),
      goal: { ...atMost(2, '≤ 2× floor'), on: 'ratio' },
    },
    besideTheWorker('first paint', fcp),
    besideTheWorker('home section painted', shown),
    {
      figure: 'warm start API requests',
      unit: 'count',
      app: spread(appRequests.map((requests) => requests.length)),
      note: [...new Set(appRequests.flat())].join(', ') || 'none',
    },
    { figure: 'reopen cached item', unit: 'ms', app: reopen, goal: { ...atMost(120, '≤ 120 ms'), on: 'app' }, note: 'tap to item name painted' },
    {
      figure: `settled busy, ${COUNTDOWNS} countdowns`,
      unit: 'ms/s',
      app: spread(busy.app),
      floor: spread(busy.floor),
      goal: { ...atMost(40, '≤ 40 ms/s'), on: 'app' },
      // The floor is nearly idle: a ratio to it would only measure noise.
      note: 'renderer main thread top-level tasks; no ratio, the floor is idle',
    },
    {
      figure: 'start-up JS raw',
      unit: 'KB',
      app: kb(startupJs.app.raw),
      floor: kb(startupJs.floor.raw),
      note: `${new Set(lastScripts('app')).size} scripts before the home section`,
    },
    { figure: 'start-up JS gzip', unit: 'KB', app: kb(startupJs.app.gzip), floor: kb(startupJs.floor.gzip), goal: { ...atMost(130, '≤ 130 KB'), on: 'app' } },
    { figure: 'all JS chunks raw', unit: 'KB', app: kb(chunks.app.raw), floor: kb(chunks.floor.raw) },
    { figure: 'all JS chunks gzip', unit: 'KB', app: kb(chunks.app.gzip), floor: kb(chunks.floor.gzip) },
    { figure: `JS heap after ${ITEMS_FOR_MEMORY} items`, unit: 'MB', app: heap.app / 2 ** 20, floor: heap.floor / 2 ** 20, note: 'one run, CPU at full speed' },
    ...lighthouseRows('first start', lighthouse.firstStart),
    ...lighthouseRows('language saved', lighthouse.languageSaved),
  ];

  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, phone viewport; ${RUNS} alternating runs after a warm-up; times in ms since navigation start\n`);
  for (const line of formatTable(rows)) console.log(line);
  const noise = noiseSummary(rows);
  console.log(`\n${noise}`);
  const unmet = rows.filter((row) => rowStatus(row) === 'not met').map((row) => row.figure);
  console.log(unmet.length ? `goals not met: ${unmet.join('; ')}` : 'every goal met');
  const file = saveResults({
    date: new Date().toISOString(),
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    coldRuns,
    warmRuns,
    reopen,
    busy,
    heap,
    startupJs,
    chunks,
    lighthouse,
    noise,
    rows: rows.map((row) => ({ ...row, status: rowStatus(row) })),
  });
  console.log(`\nresults written to ${file}`);
} finally {
  await browser.close();
  for (const server of Object.values(servers)) await server.close();
}

/** Lighthouse's scores and metrics, median and spread over its runs; a failed run is one row saying why. */
function lighthouseRows(start: string, runs: LighthouseRun[] | { failed: string } | undefined): Row[] {
  if (runs === undefined) return [];
  if ('failed' in runs) return [{ figure: `Lighthouse, ${start}`, unit: '', app: Number.NaN, note: `failed: ${runs.failed}` }];
  const of = (read: (run: LighthouseRun) => number) => spread(runs.map(read));
  const figure = (name: string) => `Lighthouse ${name}, ${start}`;
  return [
    { figure: figure('performance'), unit: 'score', app: of((run) => run.performance), goal: { ...atLeast(90, '≥ 90'), on: 'app' } },
    { figure: figure('accessibility'), unit: 'score', app: of((run) => run.accessibility) },
    { figure: figure('best practices'), unit: 'score', app: of((run) => run['best-practices']) },
    { figure: figure('FCP'), unit: 'ms', app: of((run) => run.fcp) },
    { figure: figure('LCP'), unit: 'ms', app: of((run) => run.lcp), goal: { ...atMost(2500, '≤ 2.5 s'), on: 'app' } },
    { figure: figure('TBT'), unit: 'ms', app: of((run) => run.tbt), goal: { ...atMost(200, '≤ 200 ms'), on: 'app' } },
    { figure: figure('CLS'), unit: '', app: of((run) => run.cls), goal: { ...atMost(0.02, '≤ 0.02'), on: 'app' } },
    { figure: figure('SI'), unit: 'ms', app: of((run) => run.si) },
  ];
}
