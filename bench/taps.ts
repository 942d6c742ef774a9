import type { Browser, Locator, Page } from 'playwright-core';
import { noticeGone, screen, settle } from '../tests/e2e/app-steps';
import { tapLatency, type TapLatency } from './event-timing';
import { TAPS, type Tap } from './measures';
import { eventTimings, painted, watch } from './probe';
import { SETTLE_MS, leaveItem, opened } from './screens';
import { SELECTORS, type Target } from './targets';

/** Event Timing entries reach the page's timeline after the paint they end at: two frames on, they are all there. */
async function framesPassed(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Taps `target`, waits until `done` says the tap took effect, and reads the tap's latency to its next paint. */
async function timedTap(page: Page, target: Locator, done: () => Promise<unknown>): Promise<TapLatency> {
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  const since = await page.evaluate(() => performance.now());
  await target.tap();
  await done();
  await framesPassed(page);
  return tapLatency(await eventTimings(page), since);
}

async function addToCart(page: Page, tile: Locator): Promise<TapLatency> {
  const button = tile.locator(SELECTORS.tileCart);
  const latency = await timedTap(page, button, () => button.and(page.locator('[aria-pressed="true"]')).waitFor());
  await noticeGone(page);
  return latency;
}

async function openItem(page: Page, tile: Locator): Promise<TapLatency> {
  await watch(page, 'item', SELECTORS.itemName);
  const latency = await timedTap(page, tile.locator(SELECTORS.tile), () => painted(page, 'item'));
  await leaveItem(page);
  return latency;
}

async function openCart(page: Page): Promise<TapLatency> {
  const cart = screen(page, SELECTORS.cartScreen);
  const latency = await timedTap(page, screen(page, SELECTORS.homeScreen).locator(SELECTORS.homeCart), () => cart.waitFor());
  await cart.locator(SELECTORS.backButton).click();
  await page.locator(SELECTORS.cartScreenAny).waitFor({ state: 'detached' });
  return latency;
}

/**
 * Each tap's latency to its next paint on the settled home screen of a warm start (device store
 * and HTTP cache from an earlier start), the CPU slowed: `count` rounds after a warm-up round.
 * Each round adds another product tile's item, so every add is a new line of the cart.
 */
export async function tapsToNextPaint(browser: Browser, app: Target, count: number): Promise<Record<Tap, TapLatency[]>> {
  const probed = await opened(browser, app);
  const { page } = probed;
  try {
    await page.waitForTimeout(SETTLE_MS);
    await probed.throttle();
    await page.goto(app.url);
    await painted(page, 'shown');
    await page.waitForTimeout(SETTLE_MS);
    const latencies: Record<Tap, TapLatency[]> = { 'add to cart': [], 'open an item': [], 'open the cart': [] };
    for (let round = 0; round <= count; round++) {
      const tile = screen(page, SELECTORS.homeScreen).locator(SELECTORS.productTile).nth(round);
      const measured: Record<Tap, TapLatency> = {
        'add to cart': await addToCart(page, tile),
        'open an item': await openItem(page, tile),
        'open the cart': await openCart(page),
      };
      if (round > 0) for (const tap of TAPS) latencies[tap].push(measured[tap]);
    }
    return latencies;
  } finally {
    await probed.close();
  }
}
