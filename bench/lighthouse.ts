import { launch } from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../tests/e2e/browser';
import { languageEntry } from './targets';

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
 * What Lighthouse clears before loading the page (besides the HTTP cache, always cleared).
 * Named here rather than left to its defaults: the device store is kept only when asked.
 */
const CLEARED_ALWAYS: StorageType[] = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb', 'websql'];

export type LighthouseRun = Record<(typeof CATEGORIES)[number] | keyof typeof METRICS, number>;

/** A page on the app's origin that is not the app, to fill the device store without starting it. */
const SEEDING_PATH = 'bench-seeding-page';

/**
 * One Lighthouse run (mobile, its default simulated throttling) in a fresh browser. With
 * `languageSaved`, the device store holds the saved language and nothing else.
 */
async function lighthouseRun(url: string, languageSaved: boolean): Promise<LighthouseRun> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: [...TEST_FLAGS, '--headless=new', ...(asRoot ? ['--no-sandbox'] : [])] });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      if (languageSaved) {
        await page.goto(new URL(SEEDING_PATH, url).href);
        const { name, value } = languageEntry('en');
        await page.evaluate((key, text) => (localStorage.clear(), localStorage.setItem(key, text)), name, value);
      }
      const clearStorageTypes: StorageType[] = languageSaved ? CLEARED_ALWAYS : [...CLEARED_ALWAYS, 'local_storage'];
      const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], clearStorageTypes }, undefined, page);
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

/** `count` runs, or the reason Lighthouse could not run here. */
export async function lighthouseRuns(url: string, languageSaved: boolean, count: number): Promise<LighthouseRun[] | { failed: string }> {
  const runs: LighthouseRun[] = [];
  try {
    for (let run = 0; run < count; run++) runs.push(await lighthouseRun(url, languageSaved));
    return runs;
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}
