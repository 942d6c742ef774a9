import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { answer, firstStart, isOnTop, loadersGone, pressDeviceBack, screen, tapMenu } from './app-steps';
import { REQUEST_TIMEOUT_MS } from '../../src/platform/http-transport';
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

/** Taps the dates from the groceries' children, holding the item list's request; ends with its loader up. */
async function tapHeldList(page: Page, lang: Lang) {
  const held = await holdFirst(page, 'getitems');
  await screen(page, 'page-categories').last().locator('[data-test="category-tile"]', { hasText: NAMES[lang].dates }).click();
  await held.held();
  await screen(page, 'page-items').waitFor();
  await loaders(page).first().waitFor({ state: 'visible' });
  return held;
}

async function openHeldList(page: Page, lang: Lang) {
  await toDates(page, lang);
  return tapHeldList(page, lang);
}

declare global {
  interface Window {
    warningTimes?: { at: number; text: string }[];
  }
}

/** Notes the page clock's time of every warning the app writes. */
function recordWarningTimes(): void {
  const times: { at: number; text: string }[] = [];
  window.warningTimes = times;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    times.push({ at: Date.now(), text: String(args[0]) });
    warn(...args);
  };
}

const pageNow = (page: Page) => page.evaluate(() => Date.now());
/** Room on the page clock between the limit running out and the app's warning, for the timers run in between. */
const WARNING_SLACK_MS = 500;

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
    // The page's clock runs as usual until the test moves it on.
    await page.clock.install();
    await page.addInitScript(recordWarningTimes);
    await firstStart(page, suite.app.url, 'en');
    await toDates(page, 'en');
    const beforeTap = await pageNow(page);
    await tapHeldList(page, 'en');
    const heldSince = await pageNow(page);

    await page.clock.runFor(REQUEST_TIMEOUT_MS + 1);
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-title').textContent()).toBe(NAMES.en.error);
    await loadersGone(page);
    expect(await isOnTop(page, 'page-items')).toBe(true);
    const failure = (await page.evaluate(() => window.warningTimes ?? [])).find(({ text }) => text.includes('"getitems"'));
    expect(failure?.text).toBe('"getitems" failed');
    // The request went out between the two readings: the app's own limit, and nothing sooner, gave it up.
    const failedAt = failure?.at ?? Number.NaN;
    expect(failedAt - beforeTap).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS);
    expect(failedAt - heldSince).toBeLessThanOrEqual(REQUEST_TIMEOUT_MS + WARNING_SLACK_MS);
    expect(errors).toEqual([]);
    await page.context().close();
  });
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
