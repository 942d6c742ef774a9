import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { firstStart, screen } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const SNAPSHOT_KEY = 'VO_HOME_SNAPSHOT';
/** The app's own script: held back, the page shows what it can draw without it. */
const APP_SCRIPT = /\/assets\/index-[\w-]+\.js$/;
const HOUR_MS = 3_600_000;

/** The live home, under the app's mount point. */
const home = (page: Page) => page.locator('#app .page-home:not(.ion-page-hidden)').last();
const snapshot = (page: Page) => page.locator('#first-paint.fp-shot');
/** The tiles the snapshot and the live home both draw, in the page's order. */
const TILES = '[data-test="flash-tile"], [data-test="special-tile"], [data-test="wholesale-picture"], [data-test="cart-badge"], [data-test="home-search"]';

/** Starts on an empty device, lets the home settle and waits until it has been kept for the next start. */
async function startAndKeepHome(page: Page, code: 'ar' | 'en'): Promise<void> {
  await firstStart(page, suite.app.url, code);
  await home(page).locator('[data-test="special-tile"]').first().waitFor();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY);
}

/** Opens the page again with the app's script held back until the returned function lets it go. */
async function reopenWithoutTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for the held script.
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#first-paint').waitFor({ state: 'attached' });
  return release;
}

/** The boxes of the tiles on screen drawn in `root`, rounded to the CSS pixel. */
function tileBoxes(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ([root, tiles]) =>
      Array.from(document.querySelectorAll(`${root} .page-home`)[0]?.querySelectorAll(tiles) ?? [])
        .map((tile) => ({ name: tile.getAttribute('data-test'), box: tile.getBoundingClientRect() }))
        .filter(({ box }) => box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0)
        .map(({ name, box }) => `${name} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`),
    [root, TILES],
  );
}

/** Changes the stored snapshot's record: its time moved back, or its language or build another. */
function alterSnapshot(page: Page, change: { olderByMs?: number; lang?: string; version?: string }): Promise<void> {
  return page.evaluate(
    ([key, { olderByMs = 0, ...others }]) => {
      const stored = JSON.parse(localStorage.getItem(key)!) as { value: { time: number } };
      stored.value = { ...stored.value, ...others, time: stored.value.time - olderByMs };
      localStorage.setItem(key, JSON.stringify(stored));
    },
    [SNAPSHOT_KEY, change] as const,
  );
}

describe('the home screen as last drawn, at the next start', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('is painted with its pictures before the app has come (%s), and the live home takes its place without moving a tile', async (code, dir) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await startAndKeepHome(page, code);
    const liveTitles = await home(page).locator('.section-title').allTextContents();
    const liveIcons = await home(page).locator('header svg path').count();

    // The page's policy would report anything of the snapshot it refused.
    await page.addInitScript(() => {
      const refused: string[] = [];
      Object.assign(window, { refused });
      document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.violatedDirective} ${event.sample}`));
    });
    const release = await reopenWithoutTheApp(page);
    await snapshot(page).locator('.page-home [data-test="special-tile"]').first().waitFor();
    await page.waitForFunction(() => {
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#first-paint img'));
      return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
    });
    expect(await page.locator('#app').innerHTML()).toBe('');
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    expect(await page.locator('html').getAttribute('dir')).toBe(dir);
    expect(await snapshot(page).locator('header svg path').count()).toBe(liveIcons);
    const shownTitles = await snapshot(page).locator('.section-title').allTextContents();
    expect(shownTitles.length).toBeGreaterThanOrEqual(2);
    expect(liveTitles.slice(0, shownTitles.length)).toEqual(shownTitles);
    await page.screenshot({ path: `test-results/home-snapshot-${code}.png` });
    const shownBoxes = await tileBoxes(page, '#first-paint');

    // At the moment the snapshot goes, the live home has drawn its pictures on screen.
    await page.evaluate(() => {
      const watcher = new MutationObserver(() => {
        if (document.getElementById('first-paint')) return;
        watcher.disconnect();
        const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#app .page-home img')).filter((picture) => {
          const box = picture.getBoundingClientRect();
          return box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
        });
        document.body.dataset.picturesAtHandOver = String(pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0));
      });
      watcher.observe(document.body, { childList: true });
    });
    release();
    await page.locator('#first-paint').waitFor({ state: 'detached' });
    expect(await page.locator('body').getAttribute('data-pictures-at-hand-over')).toBe('true');
    expect(await tileBoxes(page, '#app')).toEqual(shownBoxes);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('answers a tap on one of its tiles by opening that item once the app has come, once', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await startAndKeepHome(page, 'en');
    const release = await reopenWithoutTheApp(page);
    const tile = snapshot(page).locator('[data-test="special-tile"]').nth(1);
    const name = await tile.locator('img').getAttribute('alt');
    expect(name).toBeTruthy();
    await tile.tap();

    release();
    const item = screen(page, 'page-item');
    await item.waitFor();
    await expect.poll(() => item.locator('[data-test="item-name"]').textContent()).toBe(name);
    await page.waitForTimeout(1000);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['older than the hour of its replies', { olderByMs: HOUR_MS + 60_000 }],
    ['of the other language', { lang: 'ar' }],
    ['of another build', { version: '0123456789abcdef' }],
  ])('is not shown when it is %s: the generic picture is', async (_, change) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await startAndKeepHome(page, 'en');
    await alterSnapshot(page, change);
    const release = await reopenWithoutTheApp(page);
    await page.locator('#first-paint .fp-header').waitFor({ state: 'attached' });
    expect(await page.locator('#first-paint .page-home').count()).toBe(0);
    release();
    await home(page).locator('[data-test="special-tile"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
