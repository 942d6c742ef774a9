import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './app-server';
import { launchBrowser, phonePage, watchErrors } from './browser';
import { askStore, firstStart, loadersGone, screen } from './app-steps';

const HOUR_MS = 3_600_000;
/** How far past its end the first offer is taken. */
const PAST_END_MS = 1_500;

// The store's clock runs ahead by `ahead` ms, so an offer can end without the test waiting for it.
let ahead = 0;
let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp(undefined, 0, () => Date.now() + ahead);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

interface FlashSale {
  name: string;
  flashsale_expiry: string;
}

const tileCells = (page: Page, index: number) =>
  screen(page, 'page-home').locator('[data-test="flash-tile"]').nth(index).locator('.measurements').allTextContents();

const numbers = async (page: Page, index: number) => (await tileCells(page, index)).map((cell) => cell.trim());

describe('a flash tile whose offer ends while the home screen shows it', () => {
  it('stops at 0 0 0, however long after, and a tap leads to the store saying the offer is gone', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    // The page's clock runs on from now; the test moves it and the store's together.
    await page.clock.install();
    await firstStart(page, app.url, 'en');
    const [first] = await askStore<FlashSale[]>(app.url, 'GetFlashSales', {}, 'en');
    await screen(page, 'page-home').locator('[data-test="flash-tile"] .measurements').first().waitFor();
    expect((await numbers(page, 0)).map(Number).some((count) => count > 0)).toBe(true);

    const pastEnd = Date.parse(first.flashsale_expiry) - Date.now() + PAST_END_MS;
    ahead = pastEnd;
    await page.clock.fastForward(pastEnd);
    await expect.poll(() => numbers(page, 0)).toEqual(['0', '0', '0']);
    // The later offers count on.
    expect((await numbers(page, 1)).map(Number).some((count) => count > 0)).toBe(true);
    ahead += HOUR_MS;
    await page.clock.fastForward(HOUR_MS);
    await page.clock.runFor(500);
    expect(await numbers(page, 0)).toEqual(['0', '0', '0']);
    await loadersGone(page);
    await page.screenshot({ path: 'test-results/flash-tile-ended.png' });

    await screen(page, 'page-home').locator('[data-test="flash-tile"]').first().click();
    const item = screen(page, 'page-item');
    await item.locator('[data-test="item-name"]', { hasText: first.name }).waitFor();
    const checks: string[] = [];
    page.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/api/getflashsale') && checks.push(request.url())));
    await item.locator('[data-test="item-add-to-cart"]').click();
    const refusal = page.locator('ion-alert');
    await refusal.waitFor({ state: 'visible' });
    expect(await refusal.locator('.alert-message').textContent()).toBe('Sorry, this offer has already been taken!');
    expect(checks).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('VO_CART') ?? '')).not.toContain('"flashsale"');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
