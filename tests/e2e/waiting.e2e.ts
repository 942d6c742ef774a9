/*
 * Drives the built app in Chromium through loads that stall: a `getitems` request whose reply is
 * held back, and a screen opened while the browser is offline. The tests share one store and one
 * browser, but each opens its own page and closes that page's context at the end. `openHeldList`
 * brings a page to the point where the item list stands under its loader; the tests then either go
 * back or wait for the request to be given up. Page errors are gathered from before the first
 * start and must still be empty at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { answer, firstStart, isOnTop, loadersGone, screen, tapMenu } from './app-steps';
import { holdFirst } from './fault-routes';
import { storeAndBrowser } from './suite';

/**
 * Its fields are filled in `beforeAll`, so read `suite.app` and `suite.browser` inside a test;
 * taken out here, they would be undefined.
 */
const suite = storeAndBrowser();

const NAMES = {
  en: { groceries: 'Groceries', dates: 'Dates & Sweets', error: 'Error' },
  ar: { groceries: 'البقالة', dates: 'التمور والحلويات', error: 'خطأ' },
} as const;
type Lang = keyof typeof NAMES;

const itemTiles = (page: Page) => screen(page, 'page-items').locator('[data-test="item-tile"]');
const loaders = (page: Page) => page.locator('ion-loading');

/** Opens the categories and the groceries' children; the item list is one tap away. */
async function toDates(page: Page, lang: Lang): Promise<void> {
  await tapMenu(page, 'menu-Categories');
  const categories = screen(page, 'page-categories');
  await categories.locator('[data-test="category-tile"]', { hasText: NAMES[lang].groceries }).click();
  await categories.locator('[data-test="category-tile"]', { hasText: NAMES[lang].dates }).waitFor();
  await page.waitForTimeout(400);
}

/**
 * Ends with the loader visible and the reply still held, and hands the hold to the caller, who
 * decides whether the reply ever comes.
 */
async function openHeldList(page: Page, lang: Lang) {
  await toDates(page, lang);
  // Set after the categories are open and before the tap that asks for the items, so that this
  // tap's request is the one caught.
  const held = await holdFirst(page, 'getitems');
  await screen(page, 'page-categories').last().locator('[data-test="category-tile"]', { hasText: NAMES[lang].dates }).click();
  await held.held();
  await screen(page, 'page-items').waitFor();
  await loaders(page).first().waitFor({ state: 'visible' });
  return held;
}

/** Presses the device's back button the way the toolkit hands it to the app: the highest priority wins. */
async function pressDeviceBack(page: Page): Promise<void> {
  // The callback runs in the page and can't see this file's variables. Listeners run before
  // `dispatchEvent` returns, so the array is complete when it is sorted.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) } }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

describe('a request that keeps the shopper waiting', () => {
  it.each<[string, Lang, (page: Page) => Promise<void>]>([
    ['the title bar (en)', 'en', (page) => screen(page, 'page-items').locator('ion-back-button').click()],
    ['the title bar (ar)', 'ar', (page) => screen(page, 'page-items').locator('ion-back-button').click()],
    ['the device (en)', 'en', pressDeviceBack],
  ])('Back in %s leaves the list under its loader at once, and the late reply changes nothing', async (_, lang, goBack) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    const held = await openHeldList(page, lang);

    // The reply is still held here. Losing the loader and the list before `release` proves that
    // Back did not wait for the server.
    await goBack(page);
    await loadersGone(page);
    await screen(page, 'page-items').waitFor({ state: 'detached' });
    await held.release();
    // An alert that must not appear gives no event to wait for, so a fixed pause gives the late
    // reply time to do harm.
    await page.waitForTimeout(800);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await isOnTop(page, 'page-categories')).toBe(true);

    // The list opens again and shows its items.
    await held.remove();
    await screen(page, 'page-categories').last().locator('[data-test="category-tile"]', { hasText: NAMES[lang].dates }).click();
    await itemTiles(page).first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('gives up a request unanswered after 30 s: the connection alert, the loader closed, the screen kept', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await firstStart(page, suite.app.url, 'en');
    // Taken before the list is opened, so the measured time includes the navigation: 3 s of taps
    // and a 30 s wait give 33 s, which passes, while an alert after 10 s gives 13 s and fails.
    const started = Date.now();
    await openHeldList(page, 'en');

    const alert = page.locator('ion-alert');
    // Longer than the 30 s the request is allowed, and short enough to leave the test's 60 s limit
    // room for the steps around it.
    await alert.waitFor({ state: 'visible', timeout: 40_000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(29_000);
    expect(await alert.locator('.alert-title').textContent()).toBe(NAMES.en.error);
    await loadersGone(page);
    expect(await isOnTop(page, 'page-items')).toBe(true);
    expect(warnings.some((text) => text.includes('"getitems" failed'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60_000);
});

describe('a screen whose code cannot be fetched', () => {
  it('tells the shopper offline, and opens on the next tap once back online', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    const logged: string[] = [];
    page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
    await firstStart(page, suite.app.url, 'en');
    // The toolkit fetches a few modules of its own once the start has quietened; the shopper goes offline after.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await tapMenu(page, 'menu-Categories');
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-title').textContent()).toBe(NAMES.en.error);
    expect(logged.some((text) => text.startsWith('screen could not be loaded'))).toBe(true);
    await answer(page, NAMES.en.error, 'Ok');

    await page.context().setOffline(false);
    // The same tap must fetch the code afresh; a failed load remembered by the app would leave
    // this wait without a tile.
    await tapMenu(page, 'menu-Categories');
    await screen(page, 'page-categories').locator('[data-test="category-tile"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
