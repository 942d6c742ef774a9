import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { askStore, screen } from './app-steps';
import { phonePage, watchErrors } from './browser';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const APP_DIR = process.env.E2E_APP_DIR ?? 'dist-test';
/** The app's entry script, as the built page names it. */
const ENTRY_SCRIPT = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(APP_DIR, 'index.html'), 'utf8'))?.[1];
const HOME_METHODS = ['getslider', 'GetFlashSales', 'getbrands', 'getselectedproducts', 'getitemcategories', 'getitems', 'getitems'];
/** How long the entry script is held back after the early flash-sale request, so every early request is seen. */
const EARLY_SETTLE_MS = 500;
/** The longest the entry script is held back when no early request comes at all. */
const EARLY_WAIT_LIMIT_MS = 10_000;

const home = (page: Page) => screen(page, 'page-home');
const firstBanner = (page: Page) => home(page).locator('[data-test="home-slider"] img').first();

interface StartSeen {
  /** Methods of the store's protocol asked for before the app's entry script was let through. */
  beforeApp: string[];
  /** Every method asked for, in order. */
  all: string[];
  /** The language each "getslider" request was asked in. */
  sliderLangs: string[];
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds the app's entry script back from `page` until the page's early requests have gone out:
 * whatever the store is asked before then, the early script asked.
 */
async function watchStart(page: Page): Promise<StartSeen> {
  if (!ENTRY_SCRIPT) throw new Error(`no entry script in ${APP_DIR}/index.html`);
  const seen: StartSeen = { beforeApp: [], all: [], sliderLangs: [] };
  let appLetThrough = false;
  let flashAsked!: () => void;
  const flashSales = new Promise<void>((resolve) => (flashAsked = resolve));
  page.on('request', (request) => {
    const method = /\/(?:api|sysapi)\/([^/]+)$/.exec(new URL(request.url()).pathname)?.[1];
    if (request.method() !== 'POST' || method === undefined) return;
    seen.all.push(method);
    if (!appLetThrough) seen.beforeApp.push(method);
    if (method === 'getslider') seen.sliderLangs.push((request.postDataJSON() as { lang: string }).lang);
    if (method === 'GetFlashSales') flashAsked();
  });
  await page.route(`**/${ENTRY_SCRIPT}`, async (route) => {
    // The early script sends its requests all at once, the flash sales always among them.
    const limit = setTimeout(flashAsked, EARLY_WAIT_LIMIT_MS);
    await flashSales;
    clearTimeout(limit);
    await pause(EARLY_SETTLE_MS);
    appLetThrough = true;
    await route.continue();
  });
  return seen;
}

/** A phone page whose device store holds the chosen language from the start, as after an earlier visit. */
async function pageWithLanguage(code: 'ar' | 'en'): Promise<Page> {
  const page = await phonePage(suite.browser);
  await page.context().addInitScript((saved) => {
    if (localStorage.getItem('VO_LANG') === null) localStorage.setItem('VO_LANG', JSON.stringify({ type: 'string', value: saved }));
  }, code);
  return page;
}

async function homeDrawn(page: Page): Promise<void> {
  await home(page).locator('[data-test="home-category"]').first().waitFor();
  await home(page).locator('[data-test="product-tile"]').first().waitFor();
  await home(page).locator('[data-test="flash-tile"]').first().waitFor();
  await page.waitForFunction(() => {
    const banner = document.querySelector<HTMLImageElement>('[data-test="home-slider"] img');
    return banner !== null && banner.complete && banner.naturalWidth > 0;
  });
  // Late requests, had there been any, would have gone out by now.
  await page.waitForTimeout(1000);
}

describe('the early requests of the page', () => {
  it.each(['ar', 'en'] as const)(
    'on a first start in %s ask for the slides once, before the app has loaded, and the first banner shows from its own address',
    async (code) => {
      const page = await pageWithLanguage(code);
      const seen = await watchStart(page);
      const errors = watchErrors(page);
      await page.goto(suite.app.url);
      await homeDrawn(page);

      expect(seen.beforeApp).toEqual(HOME_METHODS);
      expect([...seen.all].sort()).toEqual([...HOME_METHODS, 'getsettings'].sort());
      expect(seen.sliderLangs).toEqual([code]);
      const [slide] = await askStore<{ image: string }[]>(suite.app.url, 'getslider', {}, code);
      expect(await firstBanner(page).getAttribute('src')).toBe(slide.image);
      expect(await page.locator('html').getAttribute('lang')).toBe(code);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(['ar', 'en'] as const)('on a start in %s within the hour ask early only for the flash sales, and the app asks for nothing more', async (code) => {
    const first = await pageWithLanguage(code);
    await first.goto(suite.app.url);
    await homeDrawn(first);
    const context = first.context();
    await first.close();

    const page = await context.newPage();
    const seen = await watchStart(page);
    const errors = watchErrors(page);
    await page.goto(suite.app.url);
    await homeDrawn(page);

    expect(seen.beforeApp).toEqual(['GetFlashSales']);
    expect([...seen.all].sort()).toEqual(['GetFlashSales', 'getsettings']);
    const [slide] = await askStore<{ image: string }[]>(suite.app.url, 'getslider', {}, code);
    expect(await firstBanner(page).getAttribute('src')).toBe(slide.image);
    expect(errors).toEqual([]);
    await context.close();
  });
});
