import { launch } from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { findChromium } from '../tests/e2e/browser';
import type { Visit } from './measures';
import { SELECTORS, languageEntry } from './targets';

type StorageType = NonNullable<Flags['clearStorageTypes']>[number];

// The flags the browser tests launch Chromium with.
const TEST_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
} as const;
/**
 * What Lighthouse clears before loading the page on a first visit (besides the HTTP cache, always
 * cleared then). Named here rather than left to its defaults: the device store is kept only when asked.
 */
const CLEARED_ALWAYS: StorageType[] = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb', 'websql'];

export type LighthouseRun = Record<(typeof CATEGORIES)[number] | keyof typeof METRICS, number>;

/** A page on the app's origin that is not the app, to fill the device store without starting it. */
const SEEDING_PATH = 'bench-seeding-page';
/** The earlier load of a returning visit is let write its device store and pictures. */
const EARLIER_LOAD_SETTLE_MS = 3000;
/** How long the earlier load has to show its home tiles. */
const EARLIER_LOAD_TIMEOUT_MS = 60_000;

async function saveLanguage(page: Page, url: string): Promise<void> {
  await page.goto(new URL(SEEDING_PATH, url).href);
  const { name, value } = languageEntry('en');
  await page.evaluate((key, text) => (localStorage.clear(), localStorage.setItem(key, text)), name, value);
}

/** The app loaded once, its home tiles shown and its state written; the offline worker it registered taken away. */
async function loadOnce(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector(SELECTORS.homeTilePicture, { visible: true, timeout: EARLIER_LOAD_TIMEOUT_MS });
  await new Promise((resolve) => setTimeout(resolve, EARLIER_LOAD_SETTLE_MS));
  // Taken away once it is active: one still registering would come back after the clearing.
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), { timeout: EARLIER_LOAD_TIMEOUT_MS });
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers' });
  await cdp.detach();
  const workers = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  if (workers > 0) throw new Error('the offline worker of the earlier load is still registered');
}

/** The Lighthouse settings of a visit, the page prepared for it. */
async function prepare(page: Page, url: string, visit: Visit): Promise<Flags> {
  if (visit === 'first start') return { clearStorageTypes: [...CLEARED_ALWAYS, 'local_storage'] };
  await saveLanguage(page, url);
  if (visit === 'first visit') return { clearStorageTypes: CLEARED_ALWAYS };
  await loadOnce(page, url);
  return { disableStorageReset: true };
}

/** One Lighthouse run (mobile, its default simulated throttling) of a visit, in a fresh browser. */
async function lighthouseRun(url: string, visit: Visit): Promise<LighthouseRun> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: [...TEST_FLAGS, '--headless=new', ...(asRoot ? ['--no-sandbox'] : [])] });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      const flags = await prepare(page, url, visit);
      const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], ...flags }, undefined, page);
      if (!result) throw new Error('Lighthouse returned no result');
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      const score = (name: string) => Math.round((result.lhr.categories[name]?.score ?? Number.NaN) * 100);
      const metric = (audit: string) => result.lhr.audits[audit]?.numericValue ?? Number.NaN;
      return {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
        fcp: metric(METRICS.fcp),
        lcp: metric(METRICS.lcp),
        tbt: metric(METRICS.tbt),
        cls: metric(METRICS.cls),
        si: metric(METRICS.si),
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}

export type LighthouseRuns = LighthouseRun[] | { failed: string };

/** `count` runs of a visit, or the reason Lighthouse could not run it here. */
export async function lighthouseRuns(url: string, visit: Visit, count: number): Promise<LighthouseRuns> {
  const runs: LighthouseRun[] = [];
  try {
    for (let run = 0; run < count; run++) runs.push(await lighthouseRun(url, visit));
    return runs;
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}
