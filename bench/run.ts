import { launchBrowser } from '../tests/e2e/browser';
import { APP_DIR, FLOOR_DIR, buildBoth } from './build';
import { lighthouseScores } from './lighthouse';
import { CPU_SLOWDOWN } from './probe';
import { printTable, saveResults, type Row } from './report';
import { busyPerSecond, heapAfterItems, reopenItem } from './screens';
import { serve } from './server';
import { allChunks, scriptBytes } from './sizes';
import { coldStart, warmStarts } from './starts';
import { repeat, spread } from './stats';
import type { Target } from './targets';

const RUNS = 5;
const COUNTDOWNS = 30;
const ITEMS_FOR_MEMORY = 50;

console.log('building the app and the floor page…');
await buildBoth();
const appServer = await serve(APP_DIR, COUNTDOWNS);
const floorServer = await serve(FLOOR_DIR, COUNTDOWNS);
const browser = await launchBrowser();
const app: Target = { name: 'app', url: appServer.url, dir: APP_DIR, shown: '.page-home .home-section', asksLanguage: true };
const floor: Target = { name: 'floor', url: floorServer.url, dir: FLOOR_DIR, shown: 'ion-content.hydrated', asksLanguage: false };

try {
  const both = async <T>(measure: (target: Target) => Promise<T>): Promise<{ app: T; floor: T }> => ({ app: await measure(app), floor: await measure(floor) });
  const step = (name: string) => console.log(`measuring ${name}…`);

  step('cold start');
  const scripts: Record<Target['name'], string[]> = { app: [], floor: [] };
  const cold = await both((target) =>
    repeat(RUNS, async () => {
      const start = await coldStart(browser, target);
      scripts[target.name] = start.scripts;
      return start.ms;
    }),
  );

  step('warm start');
  const warm = await both((target) => warmStarts(browser, target, RUNS));

  step('reopening a cached item');
  const reopen = spread(await reopenItem(browser, app, RUNS));

  step(`countdown load (${COUNTDOWNS} countdowns)`);
  const busy = await both((target) => repeat(RUNS, () => busyPerSecond(browser, target)));

  step(`memory after ${ITEMS_FOR_MEMORY} items`);
  const heap = await both((target) => heapAfterItems(browser, target, ITEMS_FOR_MEMORY));

  const startupJs = { app: scriptBytes(APP_DIR, scripts.app), floor: scriptBytes(FLOOR_DIR, scripts.floor) };
  const chunks = { app: allChunks(APP_DIR), floor: allChunks(FLOOR_DIR) };
  const appRequests = warm.app.map((start) => start.requests);

  step('Lighthouse (mobile) on the home screen');
  const lighthouse = await lighthouseScores(app.url);

  const kb = (bytes: number) => bytes / 1024;
  const rows: Row[] = [
    { figure: 'cold start', unit: 'ms', ...cold },
    { figure: 'warm start', unit: 'ms', app: spread(warm.app.map((start) => start.ms)), floor: spread(warm.floor.map((start) => start.ms)) },
    {
      figure: 'warm start API requests',
      unit: 'count',
      app: spread(appRequests.map((requests) => requests.length)),
      note: [...new Set(appRequests.flat())].join(', ') || 'none',
    },
    { figure: 'reopen cached item', unit: 'ms', app: reopen },
    { figure: `busy time, ${COUNTDOWNS} countdowns`, unit: 'ms/s', ...busy },
    { figure: 'start-up JS raw', unit: 'KB', app: kb(startupJs.app.raw), floor: kb(startupJs.floor.raw), note: `${scripts.app.length} scripts` },
    { figure: 'start-up JS gzip', unit: 'KB', app: kb(startupJs.app.gzip), floor: kb(startupJs.floor.gzip) },
    { figure: 'all JS chunks raw', unit: 'KB', app: kb(chunks.app.raw), floor: kb(chunks.floor.raw) },
    { figure: 'all JS chunks gzip', unit: 'KB', app: kb(chunks.app.gzip), floor: kb(chunks.floor.gzip) },
    { figure: `JS heap after ${ITEMS_FOR_MEMORY} items`, unit: 'MB', app: heap.app / 2 ** 20, floor: heap.floor / 2 ** 20, note: 'one run, CPU at full speed' },
  ];
  if ('failed' in lighthouse) {
    rows.push({ figure: 'Lighthouse', unit: '', app: Number.NaN, note: `failed: ${lighthouse.failed}` });
  } else {
    for (const [category, score] of Object.entries(lighthouse)) rows.push({ figure: `Lighthouse ${category}`, unit: 'score', app: score ?? Number.NaN });
  }

  console.log(`\nCPU slowed ${CPU_SLOWDOWN}×, phone viewport; median of ${RUNS} runs after a warm-up\n`);
  printTable(rows);
  const file = saveResults({ date: new Date().toISOString(), runs: RUNS, cold, warm, reopen, busy, startupJs, scripts, chunks, heap, lighthouse, rows });
  console.log(`\nresults written to ${file}`);
} finally {
  await browser.close();
  await appServer.close();
  await floorServer.close();
}
