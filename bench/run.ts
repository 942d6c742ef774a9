import { launchBrowser } from '../tests/e2e/browser';
import { APP_DIR, FLOOR_DIR, STATIC_FLOOR_DIR, buildAll } from './build';
import { lighthouseRuns, type LighthouseRuns } from './lighthouse';
import { TAPS, VISITS, type Visit } from './measures';
import { CPU_SLOWDOWN } from './probe';
import { formatTable, noiseSummary, rowStatus, saveResults } from './report';
import { benchRows } from './rows';
import { TRACE_SECONDS, busyPerSecond, heapAfterItems, reopenItem } from './screens';
import { serve } from './server';
import { allChunks, startupScriptBytes } from './sizes';
import { coldStart, firstStart, warmSession } from './starts';
import { alternating } from './stats';
import { tapsToNextPaint } from './taps';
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
  app: { name: 'app', url: servers.app.url, dir: APP_DIR, shown: SELECTORS.homeTilePicture, asksLanguage: true },
  floor: { name: 'floor', url: servers.floor.url, dir: FLOOR_DIR, shown: SELECTORS.floorContent, asksLanguage: false },
  static: { name: 'static', url: servers.static.url, dir: STATIC_FLOOR_DIR, shown: SELECTORS.homeTilePicture, asksLanguage: false },
};
const step = (name: string) => console.log(`measuring ${name}…`);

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
  const reopen = await reopenItem(browser, targets.app, RUNS);

  step(`settled busy time (${COUNTDOWNS} countdowns, ${TRACE_SECONDS} s trace)`);
  const busy = await alternating(RUNS, { app: () => busyPerSecond(browser, targets.app), floor: () => busyPerSecond(browser, targets.floor) });

  step(`memory after ${ITEMS_FOR_MEMORY} items`);
  const heap = { app: await heapAfterItems(browser, targets.app, ITEMS_FOR_MEMORY), floor: await heapAfterItems(browser, targets.floor, ITEMS_FOR_MEMORY) };

  step(`tap to next paint (${TAPS.join(', ')})`);
  const taps = await tapsToNextPaint(browser, targets.app, RUNS);

  const lastScripts = (name: 'app' | 'floor') => coldRuns[name][coldRuns[name].length - 1].scripts;
  const startupJs = { app: startupScriptBytes(APP_DIR, lastScripts('app')), floor: startupScriptBytes(FLOOR_DIR, lastScripts('floor')) };
  const chunks = { app: allChunks(APP_DIR), floor: allChunks(FLOOR_DIR) };

  const lighthouse: Partial<Record<Visit, LighthouseRuns>> = {};
  if (!SKIP_LIGHTHOUSE) {
    step(`Lighthouse (mobile), ${LIGHTHOUSE_RUNS} runs of each visit: ${VISITS.join(', ')}`);
    for (const visit of VISITS) lighthouse[visit] = await lighthouseRuns(targets.app.url, visit, LIGHTHOUSE_RUNS);
  }

  const rows = benchRows({
    countdowns: COUNTDOWNS,
    itemsForMemory: ITEMS_FOR_MEMORY,
    coldRuns,
    warmRuns,
    reopen,
    taps,
    busy,
    heap,
    startupJs,
    startupScripts: new Set(lastScripts('app')).size,
    chunks,
    lighthouse,
  });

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
    taps,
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
