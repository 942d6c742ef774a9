/*
 * Builds the app, serves it and drives it in a browser with seeded random actions, checking after
 * each one that the device store holds what the model expects. The loop asks the shopper for the
 * actions possible on the top screen, runs one, waits for the app to settle, then compares; the
 * first failure ends it. Every 50 actions it returns to home and reads the heap, and the growth of
 * those readings is judged at the end. The verdict needs all actions done, no failure, no uncaught
 * page or console error and a steady heap.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startApp } from '../tests/e2e/app-server';
import { firstStart } from '../tests/e2e/app-steps';
import { launchBrowser, phonePage } from '../tests/e2e/browser';
import { Catalogue } from './catalogue';
import { AppFault, Driver } from './driver';
import { judgeHeap, type HeapSample } from './heap';
import { refusedHostileContent } from './hostile';
import { ShopperModel } from './model';
import { Random, seedFrom } from './random';
import { ACTION_KINDS, Shopper, type ActionKind } from './shopper';

/** Another directory (SOAK_APP_DIR) lets two soaks with different seeds run side by side. */
const APP_DIR = process.env.SOAK_APP_DIR ?? 'dist-soak';
const RESULTS_DIR = join('soak', 'results');
const ACTIONS = Number(process.env.SOAK_ACTIONS ?? 500);
const SAMPLE_EVERY = 50;
/**
 * The heap verdict needs three samples from action 100 on, so a run of fewer than 200 actions
 * cannot pass. The default 500 gives nine.
 */
const LIMITS = { warmupActions: 100, floorBytes: 3 * 2 ** 20, share: 0.1 };
/** Every run ends by this, whatever the app does. */
const RUN_LIMIT_MS = 15 * 60_000;
/** SOAK_HEAP_SNAPSHOTS=1 also writes a heap snapshot at every sample, for chasing what grows in DevTools. */
const SNAPSHOTS = process.env.SOAK_HEAP_SNAPSHOTS === '1';
/** SOAK_LOG_ACTIONS=1 prints every action as it is done, to find the stretch where a sample changed. */
const LOG_ACTIONS = process.env.SOAK_LOG_ACTIONS === '1';

/**
 * The two extra counts are for the reader of the log; the verdict uses only actions and bytes.
 */
interface Sample extends HeapSample {
  nodes: number;
  listeners: number;
}

// A text that is no number becomes NaN and is refused here too, before time goes into the build.
if (!Number.isInteger(ACTIONS) || ACTIONS < SAMPLE_EVERY) throw new Error(`SOAK_ACTIONS must be a whole number of at least ${SAMPLE_EVERY}`);
const seed = seedFrom(process.env.SOAK_SEED);
console.log(`soak: ${ACTIONS} actions, seed ${seed} (replay with SOAK_SEED=${seed})`);
console.log('building the app…');
// The output directory is emptied first, so two runs sharing one would delete each other's files.
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(APP_DIR), emptyOutDir: true } });
const server = await startApp(APP_DIR);
const browser = await launchBrowser();
const started = Date.now();
/**
 * Exiting here skips the finally block and the results file. Code 2 tells a run that hung from one
 * that failed its checks, which ends with 1.
 */
const deadline = setTimeout(() => {
  console.error(`soak: still running after ${RUN_LIMIT_MS / 60_000} minutes; stopping`);
  process.exit(2);
}, RUN_LIMIT_MS);

/**
 * Language, action choice and the shopper share this one generator. An extra draw anywhere shifts
 * all later ones, and an old seed then no longer replays the same run.
 */
const random = new Random(seed);
const counts = Object.fromEntries(ACTION_KINDS.map((kind) => [kind, 0])) as Record<ActionKind, number>;
const spentMs = Object.fromEntries(ACTION_KINDS.map((kind) => [kind, 0])) as Record<ActionKind, number>;
const pageErrors: string[] = [];
const consoleErrors: string[] = [];
const failures: string[] = [];
const samples: Sample[] = [];
const recent: string[] = [];
let done = 0;
let expectedDialogs = 0;
let hostileRefusals = 0;
const menuFoundOpen: string[] = [];

try {
  const catalogue = await Catalogue.load(server.url);
  const page = await phonePage(browser);
  // tsx names functions through a `__name` helper that a function sent to the page does not carry.
  await page.context().addInitScript('globalThis.__name = (target) => target;');
  // Attached before the first page load so that errors during start-up count too. The number is
  // the last finished action, so an error raised while action 8 runs is listed as after action 7.
  page.on('pageerror', (error) => pageErrors.push(`after action ${done}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (refusedHostileContent(message.text(), message.location().url)) hostileRefusals++;
    else consoleErrors.push(`after action ${done}: ${message.text()}`);
  });
  const driver = new Driver(page);
  const model = new ShopperModel((id) => catalogue.limits(id));
  const shopper = new Shopper(driver, catalogue, model, random);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const writeHeapSnapshot = async (file: string) => {
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    // The snapshot arrives in pieces as events while the command below runs, so the listener has
    // to be in place before it and is removed once it returns.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(file, chunks.join(''));
  };

  const stored = () => page.evaluate(() => ({ cart: localStorage.getItem('VO_CART'), favs: localStorage.getItem('VO_FAVS') }));

  /** Back to home as the only screen with no notice showing, so every sample is taken from the same state. */
  const sample = async () => {
    await driver.openMenu();
    // Read before the tap, because the wait below looks for a home screen with a different id.
    // Being on home already is not enough: the menu row has to bring up a new home element.
    const before = await driver.top();
    await driver.tap(page.locator('ion-menu [data-test="menu-Home"]'), 'the menu row Home');
    await driver.waitForNewTop(before, 'page-home');
    // Notices run out within 4 s; one still leaving only adds noise, so the sample goes on after the wait.
    await page.waitForFunction(() => document.querySelector('ion-toast') === null, undefined, { timeout: 6000 }).catch(() => undefined);
    await driver.settle();
    // Repeated, since what one collection releases may let the next one free more.
    for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    // Nodes alive beside those in the page tell a screen kept in memory from one still drawn.
    const inPage = await page.evaluate(() => document.getElementsByTagName('*').length);
    samples.push({ actions: done, bytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners });
    // Written after the readings above, so that taking it cannot affect them.
    if (SNAPSHOTS) await writeHeapSnapshot(join(RESULTS_DIR, `heap-${seed}-${done}.heapsnapshot`));
    console.log(
      `  heap after ${done} actions: ${(heap.usedSize / 2 ** 20).toFixed(2)} MB, ${dom.nodes} DOM nodes (${inPage} elements in the page), ${dom.jsEventListeners} listeners`,
    );
  };

  await firstStart(page, server.url, random.next() < 0.5 ? 'en' : 'ar');
  await driver.settle();
  // This reading at action 0 lies in the warm-up: it is printed and stored but does not enter the
  // slope.
  await sample();

  while (done < ACTIONS) {
    const began = Date.now();
    const top = await driver.top();
    const action = random.weighted(await shopper.actions(top));
    // Both are cleared before the action so that the log and the counts do not carry over what an
    // earlier action left.
    shopper.detail = '';
    shopper.kindOverride = undefined;
    try {
      await action.run();
      // Inside the try, so a request or loader that never ends is reported as a failure of this
      // action.
      await driver.settle();
    } catch (error) {
      recent.push(`${done + 1} ${top.kind}: ${action.name} ${shopper.detail}`.trim());
      // Only faults of the app become failures in the report. Any other error leaves through the
      // finally block, with no verdict and no results file.
      if (!(error instanceof AppFault)) throw error;
      failures.push(`action ${done + 1} (${action.name} on ${top.kind}): ${error.message}`);
      break;
    }
    recent.push(`${done + 1} ${top.kind}: ${action.name} ${shopper.detail}`.trim());
    if (LOG_ACTIONS) console.log(recent.at(-1));
    if (recent.length > 15) recent.shift();
    done++;
    const kind = shopper.kindOverride ?? action.kind;
    counts[kind]++;
    // The time includes finding the screen, choosing the action and settling, but not the checks
    // that follow.
    spentMs[kind] += Date.now() - began;
    // The order matters: the expected dialog is closed first, so whatever is still open at the
    // next check is a failure.
    if ((await driver.alertOpen()) && (await shopper.closeExpectedDialog())) expectedDialogs++;
    if (await driver.alertOpen()) {
      failures.push(`action ${done} (${action.name}): a dialog nobody asked for: ${await driver.alertText()}`);
      break;
    }
    // Seen once and not replayed: the menu open after a screen opened from it. Closed and counted, not failed.
    if (await driver.menuOpen()) {
      menuFoundOpen.push(`after action ${done} (${action.name} ${shopper.detail})`.trim());
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: 5000 });
    }
    const pending = shopper.pendingAdd;
    shopper.pendingAdd = undefined;
    if (pending) {
      // A tile may bring back the count of a deleted line, so the model takes the count from the
      // store if it is among the choices. With choices 3 and 4 and a stored 4, the model adds 4.
      // This must precede the comparison below, which would otherwise report the new line as
      // unexpected.
      const cart = (await stored()).cart;
      const line = (JSON.parse(cart ?? '{}') as { value?: { items?: { id: unknown; count: unknown }[] } }).value?.items?.find(
        (entry) => Number(entry.id) === pending.id,
      );
      // Without a line this is NaN, which is not among the choices, so a missing line fails as
      // well.
      const count = Number(line?.count);
      if (pending.choices.includes(count)) model.add(pending.id, count);
      else
        failures.push(
          `action ${done} (${action.name}): item ${pending.id} went into the cart with ${line ? count : 'no line'}, expected one of ${pending.choices.join(', ')}`,
        );
    }
    // The splice also empties the shopper's list, so a mismatch is reported once.
    failures.push(...shopper.mismatches.splice(0).map((text) => `action ${done} (${action.name}): ${text}`));
    failures.push(...model.differences(await stored()).map((text) => `after action ${done} (${action.name}): ${text}`));
    // Once model and store disagree, later comparisons would only repeat the difference.
    if (failures.length > 0) break;
    // Sampling comes after the checks because it leaves the current screen; the next action then
    // starts from home.
    if (done % SAMPLE_EVERY === 0) await sample();
    if (done % 100 === 0) console.log(`${done} actions, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }

  if (failures.length > 0) {
    mkdirSync(RESULTS_DIR, { recursive: true });
    await page.screenshot({ path: join(RESULTS_DIR, `soak-${seed}-failure.png`) }).catch(() => undefined);
  }
  // Compares once more, since the last sample moved through the app after the last check. After a
  // failed run the same difference can appear twice.
  failures.push(...model.differences(await stored()).map((text) => `at the end: ${text}`));
  const final = { lines: model.lines, favs: model.favs };

  const heap = judgeHeap(samples, LIMITS);
  const errors = [...pageErrors, ...consoleErrors];
  const ok = failures.length === 0 && errors.length === 0 && done === ACTIONS && heap.ok;
  const seconds = (Date.now() - started) / 1000;

  console.log(`\nsoak with seed ${seed}: ${done} of ${ACTIONS} actions in ${seconds.toFixed(0)} s`);
  console.log(
    `actions by kind (mean ms): ${ACTION_KINDS.map((kind) => `${kind} ${counts[kind]} (${counts[kind] ? (spentMs[kind] / counts[kind]).toFixed(0) : '—'})`).join(', ')}`,
  );
  console.log(`cart at the end: ${final.lines.map((line) => `${line.id}×${line.count}`).join(' ') || 'empty'}; favourites: ${final.favs.join(' ') || 'none'}`);
  console.log(
    `page errors: ${pageErrors.length}, console errors: ${consoleErrors.length}; the guest's balance dialog closed ${expectedDialogs} times; the hostile description refused ${hostileRefusals} times`,
  );
  // The console shows the first 20 errors; the results file holds them all.
  for (const error of errors.slice(0, 20)) console.log(`  ${error}`);
  if (menuFoundOpen.length > 0) console.log(`side menu found open with no row tapped: ${menuFoundOpen.join('; ')}`);
  console.log(`heap (MB): ${samples.map((entry) => (entry.bytes / 2 ** 20).toFixed(2)).join(' ')}`);
  console.log(`heap verdict: ${heap.reason}`);
  for (const failure of failures) console.log(`FAILED ${failure}`);
  if (failures.length > 0) console.log(`last actions:\n  ${recent.join('\n  ')}`);
  console.log(ok ? 'verdict: PASS' : 'verdict: FAIL');

  mkdirSync(RESULTS_DIR, { recursive: true });
  // Colons and dots become hyphens, as colons are not allowed in Windows file names: 12:30:05.250Z
  // gives 12-30-05-250Z.
  const file = join(RESULTS_DIR, `soak-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), seed, actions: done, planned: ACTIONS, seconds, counts, spentMs, expectedDialogs, hostileRefusals, menuFoundOpen, pageErrors, consoleErrors, failures, samples, heap, final, ok }, null, 2)}\n`,
  );
  console.log(`results written to ${file}`);
  // Setting the code instead of exiting lets the finally block close the browser and the server.
  process.exitCode = ok ? 0 : 1;
} finally {
  // A timer left running would keep the process alive until the limit and then end it with code 2.
  clearTimeout(deadline);
  await browser.close();
  await server.close();
}
