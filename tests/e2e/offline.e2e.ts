import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page, type Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildShippedApp } from '../shipped-build';
import { startApp } from './app-server';
import { backTo, firstStart, pullDown, screen, tapMenu } from './app-steps';
import { findChromium, phonePage, watchErrors } from './browser';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const CONNECTION_TEXT = 'Unexpected error, Kindly check your internet connection or contact the app support';
const home = (page: Page) => screen(page, 'page-home');
const sectionTitles = async (page: Page) => (await home(page).locator('.section-title').allTextContents()).map((title) => title.trim());

/** Pictures in `area` that show what the picture cache handed them. */
const shownPictures = (area: Locator) =>
  area
    .locator('img')
    .evaluateAll(
      (pictures) => pictures.filter((picture) => picture instanceof HTMLImageElement && picture.src.startsWith('blob:') && picture.naturalWidth > 0).length,
    );

/** A phone page in a context that lets the offline worker in. */
const workerPage = () => phonePage(suite.browser, { serviceWorkers: 'allow' });

/** Waits until the worker has taken the page: from then on the worker answers what it keeps. */
async function servedByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The first visit: the language chosen, every home section drawn, the worker in place. */
async function firstVisit(page: Page, url: string): Promise<string[]> {
  await firstStart(page, url, 'en');
  await home(page).locator('[data-test="home-category"]').first().waitFor();
  await home(page).locator('[data-test="product-tile"]').first().waitFor();
  await servedByWorker(page);
  return sectionTitles(page);
}

/** The page's entry script, which names its build. */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
const builtEntryScript = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
const versionWaiting = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/** The app built as shipped, with one English text changed: the same code, a new translation table. */
async function buildWithEnglishText(key: string, text: string): Promise<string> {
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-new-build-'));
  const publicDir = join(scratch, 'public');
  cpSync('public', publicDir, { recursive: true });
  const table = join(publicDir, 'assets/i18n/en.json');
  writeFileSync(table, JSON.stringify({ ...JSON.parse(readFileSync(table, 'utf8')), [key]: text }));
  const outDir = join(scratch, 'app');
  await buildShippedApp(publicDir, outDir);
  return outDir;
}

describe('the offline worker', () => {
  it('starts the app a second time with no network: the home sections from their kept replies, in the saved language, no alert until the shopper asks the server', async () => {
    const page = await workerPage();
    const errors = watchErrors(page);
    const titles = await firstVisit(page, suite.app.url);
    expect(titles.length).toBeGreaterThan(3);

    await page.context().setOffline(true);
    const reply = await page.reload();
    expect(reply?.fromServiceWorker()).toBe(true);
    await home(page).locator('[data-test="product-tile"]').first().waitFor();
    // The tiles show their pictures from the picture cache, with no network to fetch them again.
    await expect.poll(() => shownPictures(home(page).locator('[data-test="product-tile"]'))).toBeGreaterThan(0);
    // Flash sales are never taken from the kept replies: that section alone waits for the network.
    expect(await sectionTitles(page)).toEqual(titles.filter((title) => title !== 'Flash Sales'));
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    // The shop settings are asked for again and again in silence while the network is away.
    await page.waitForTimeout(2500);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // Refreshing asks the server: that, and only that, brings the connection alert.
    await pullDown(page, home(page).locator('[data-test="pull-refresh"]'));
    await page.locator('ion-alert', { hasText: CONNECTION_TEXT }).first().waitFor();
    // Each refreshed section asks on its own, and each failure says so.
    for (const text of await page.locator('ion-alert .alert-message').allTextContents()) expect(text.trim()).toBe(CONNECTION_TEXT);
    await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-alert')].map((alert) => alert.dismiss())));
    await page.locator('ion-alert').first().waitFor({ state: 'detached' });

    // Back online, the next request reaches the server without a reload.
    await page.context().setOffline(false);
    const answered = page.waitForResponse((response) => /\/api\/getslider$/.test(response.url()) && response.status() === 200);
    await pullDown(page, home(page).locator('[data-test="pull-refresh"]'));
    expect((await answered).fromServiceWorker()).toBe(false);
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reopens offline an item opened in the first visit, at its address and from home', async () => {
    const page = await workerPage();
    const errors = watchErrors(page);
    await firstVisit(page, suite.app.url);
    const tile = home(page).locator('[data-test="home-selected"] [data-test="product-tile"]').first();
    const name = (await tile.locator('.tile-name').textContent())?.trim() ?? '';
    expect(name).not.toBe('');
    await tile.locator('[data-test="tile-open"]').click();
    await screen(page, 'page-item').locator('[data-test="item-name"]', { hasText: name }).waitFor();

    // A refresh at the item's address, once its history entry is written: the worker answers it
    // with the kept page, which opens the item from what the entry and the kept replies hold.
    await page.waitForFunction(() => (history.state as { screen?: string } | null)?.screen === 'item');
    await page.context().setOffline(true);
    await page.reload();
    await screen(page, 'page-item').locator('[data-test="item-name"]', { hasText: name }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/item\/\d+$/);
    await backTo(page, 'page-home');
    await home(page).locator('[data-test="home-selected"] [data-test="product-tile"]', { hasText: name }).locator('[data-test="tile-open"]').click();
    await screen(page, 'page-item').locator('[data-test="item-name"]', { hasText: name }).waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps each store picture once, in the picture cache the settings empty, takes away the worker's copies of an earlier version, and never answers the store protocol", async () => {
    const page = await workerPage();
    // A browser where an earlier version ran holds that worker's own copies of store pictures.
    await page.goto(`${suite.app.url}manifest.webmanifest`);
    await page.evaluate(async (picture) => {
      await (await caches.open('velmora-worker-pictures')).put(picture, new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }));
    }, `${suite.app.url}media/earlier.svg`);
    await firstVisit(page, suite.app.url);
    const posts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'POST') posts.push(response);
    });
    // The item's pictures are downloaded while the worker serves the page.
    await home(page).locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
    await expect.poll(() => shownPictures(screen(page, 'page-item').locator('[data-test="item-pictures"]'))).toBeGreaterThan(0);
    await expect.poll(() => posts.length).toBeGreaterThan(0);
    expect(posts.filter((response) => response.fromServiceWorker())).toEqual([]);

    const keptByCache = () =>
      page.evaluate(async () => {
        const kept: [string, string][] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) kept.push([name, new URL(request.url).pathname]);
        return kept;
      });
    await expect.poll(async () => (await keptByCache()).filter(([name]) => name === 'velmora-worker-pictures')).toEqual([]);
    const pictures = (await keptByCache()).filter(([, path]) => path.startsWith('/media/'));
    expect(pictures.length).toBeGreaterThan(0);
    expect(new Set(pictures.map(([name]) => name))).toEqual(new Set(['velmora-pictures']));
    expect(new Set(pictures.map(([, path]) => path)).size).toBe(pictures.length);

    // Clearing the caches in the settings empties that one keeper, and leaves the app's own files.
    await backTo(page, 'page-home');
    await tapMenu(page, 'menu-Settings');
    await screen(page, 'page-settings').locator('[data-test="settings-clear-cache"]').click();
    await expect.poll(async () => (await keptByCache()).filter(([, path]) => path.startsWith('/media/'))).toEqual([]);
    expect((await keptByCache()).map(([, path]) => path)).toContain('/assets/i18n/en.json');

    // A reply of the store's protocol is never kept: offline it fails as it would without the worker.
    await page.context().setOffline(true);
    const posted = await page.evaluate(async (url) => {
      try {
        return (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"data":{}}' })).status;
      } catch (error) {
        return (error as Error).name;
      }
    }, `${suite.app.url}api/getselectedproducts`);
    expect(posted).toBe('TypeError');
    expect((await keptByCache()).filter(([, path]) => /^\/(api|sysapi)\//.test(path))).toEqual([]);
    await page.context().close();
  });

  it('is met by the install criteria of Chromium: a manifest in Arabic, right to left, with its icons, starting at the home screen', async () => {
    // Chromium offers no install in an off-the-record context, which every other test uses: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await firstVisit(page, suite.app.url);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
      const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
      const manifest = JSON.parse(data) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
      expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone', theme_color: '#6b2c5f' });
      expect(new URL(String(manifest.start_url), url).href).toBe(suite.app.url);
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
      for (const icon of manifest.icons) {
        const reply = await fetch(new URL(icon.src, url));
        expect(reply.headers.get('content-type')).toBe('image/png');
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('fetches a new build in the background, keeps the screen that is open, and starts the new build at the next start', async () => {
    const oldDir = process.env.E2E_APP_DIR ?? 'dist-test';
    const newDir = process.env.E2E_MAPS_APP_DIR ?? 'dist-test-maps';
    expect(builtEntryScript(newDir)).not.toBe(builtEntryScript(oldDir));
    // Both builds are served in turn at one origin, as a deployment would replace them.
    let store = await startApp(oldDir);
    const port = Number(new URL(store.url).port);
    const page = await workerPage();
    const errors = watchErrors(page);
    try {
      await firstVisit(page, store.url);
      expect(await entryScript(page)).toBe(builtEntryScript(oldDir));

      await store.close();
      store = await startApp(newDir, port);
      await page.reload();
      await home(page).locator('[data-test="product-tile"]').first().waitFor();
      expect(await entryScript(page)).toBe(builtEntryScript(oldDir));
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
      await home(page).locator('[data-test="home-cart"]').click();
      await screen(page, 'page-cart').waitFor();
      await expect.poll(() => versionWaiting(page), { timeout: 15_000 }).toBe(true);
      await page.waitForTimeout(1000);
      // The new build waits: no reload while the shopper is in the cart.
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await screen(page, 'page-cart').isVisible()).toBe(true);

      // Documents loaded, not the screens' own moves through the history.
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await page.reload();
      await page.waitForFunction((script) => document.querySelector('script[type="module"]')?.getAttribute('src') === script, builtEntryScript(newDir));
      // A refresh keeps the screen: the new build opens at the cart's address.
      await screen(page, 'page-cart').waitFor();
      await page.waitForTimeout(1000);
      // The start that found it waiting let it in and reloaded once; the new build starts with no second reload.
      expect(loads).toHaveLength(2);
      // The tab's icon, which must not be fetched before the takeover, is named once the app runs.
      expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('assets/imgs/logo.png');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
      await store.close();
    }
  });

  it('shows a translation changed in a new build at the next start, the code being the same', async () => {
    const oldDir = process.env.E2E_APP_DIR ?? 'dist-test';
    const newDir = await buildWithEnglishText('Brands', 'Our brands');
    // Only the table differs: a version that changed no code must still reach the browser.
    expect(builtEntryScript(newDir)).toBe(builtEntryScript(oldDir));
    let store = await startApp(oldDir);
    const port = Number(new URL(store.url).port);
    const page = await workerPage();
    const errors = watchErrors(page);
    try {
      expect(await firstVisit(page, store.url)).toContain('Brands');

      await store.close();
      store = await startApp(newDir, port);
      await page.reload();
      await home(page).locator('[data-test="product-tile"]').first().waitFor();
      await expect.poll(() => versionWaiting(page), { timeout: 15_000 }).toBe(true);

      await page.reload();
      await home(page).locator('.section-title', { hasText: 'Our brands' }).waitFor();
      expect(await sectionTitles(page)).not.toContain('Brands');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
      await store.close();
      rmSync(join(newDir, '..'), { recursive: true, force: true });
    }
  });
});
