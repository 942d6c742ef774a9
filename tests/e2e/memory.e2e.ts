import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { MENU_BUTTON, firstStart, pullDown, screen } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** Screens (elements with the page class) still alive though out of the document, after a full collection. */
async function screensLeftAlive(cdp: CDPSession, pageClass: string): Promise<number> {
  for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
  const group = 'left-screens';
  try {
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: group });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup: group });
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      // The query also finds the element classes' prototypes, which have no class list of their own.
      functionDeclaration: `function () { return this.filter((element) => Object.hasOwn(element, 'constructor') === false && element instanceof Element && element.isConnected === false && element.classList.contains(${JSON.stringify(pageClass)})).length; }`,
      returnByValue: true,
      objectGroup: group,
    });
    if (counted.exceptionDetails)
      throw new Error(`counting the screens failed: ${counted.exceptionDetails.exception?.description ?? counted.exceptionDetails.text}`);
    return counted.result.value as number;
  } finally {
    // The query's own handles would keep what it found alive.
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

async function homeFromMenu(page: Page, from: string): Promise<void> {
  await screen(page, from).locator(MENU_BUTTON).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu [data-test="menu-Home"]').click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
}

/**
 * Journeys that leave a screen, done again and again, and how many such screens may stay alive.
 * The side menu's gesture keeps the last pointer event until the next touch: after a back button
 * its path holds the screen that left last; after a menu row, only the menu. The first journey
 * takes away the element under the shopper's finger while it sits in a toolkit component's slot,
 * which Chromium remembers; the second would drag the picture it begins on, and Chromium keeps
 * the last element dragged.
 */
const JOURNEYS: [string, string, number, (page: Page) => Promise<void>][] = [
  [
    'a search row opened from the home screen, then home from the menu',
    'page-home',
    0,
    async (page) => {
      const home = screen(page, 'page-home');
      await home.locator('[data-test="home-search"] input').fill('sh');
      await home.locator('[data-test="search-row"]').first().click();
      await screen(page, 'page-item').waitFor();
      await page.waitForTimeout(800);
      await homeFromMenu(page, 'page-item');
    },
  ],
  [
    'a pull begun on a picture of the home screen, then home from the menu',
    'page-home',
    0,
    async (page) => {
      const home = screen(page, 'page-home');
      await pullDown(page, home.locator('[data-test="pull-refresh"]'), home.locator('[data-test="home-slider"] img').first());
      await home.locator('[data-test="pull-spinner"].pull-refreshing').waitFor();
      await homeFromMenu(page, 'page-home');
    },
  ],
  [
    'an item opened from a tile and closed with back',
    'page-item',
    1,
    async (page) => {
      await screen(page, 'page-home').locator('[data-test="tile-open"]').first().click();
      const item = screen(page, 'page-item');
      await item.waitFor();
      await page.waitForTimeout(800);
      await item.locator('ion-back-button').click();
      await page.waitForTimeout(800);
    },
  ],
  [
    'an item whose picture viewer was opened and closed, closed with back',
    'page-item',
    1,
    async (page) => {
      await screen(page, 'page-home').locator('[data-test="tile-open"]').first().click();
      const item = screen(page, 'page-item');
      await item.locator('[data-test="item-picture-slide"] button').first().click();
      const viewer = page.locator('ion-modal.picture-viewer');
      await viewer.locator('[data-test="picture-viewer"] img').waitFor();
      await viewer.locator('[data-test="viewer-close"]').click();
      await viewer.waitFor({ state: 'hidden' });
      await item.locator('ion-back-button').click();
      await page.waitForTimeout(800);
    },
  ],
];

it.each(JOURNEYS)('%s frees the screen that left', async (_, pageClass, kept, journey) => {
  const page = await phonePage(suite.browser);
  const errors = watchErrors(page);
  const cdp = await page.context().newCDPSession(page);
  await firstStart(page, suite.app.url, 'en');
  await page.waitForTimeout(800);

  for (let round = 0; round < 4; round++) await journey(page);

  // A screen kept by each journey would count four.
  expect(await screensLeftAlive(cdp, pageClass)).toBeLessThanOrEqual(kept);
  expect(errors).toEqual([]);
  await page.context().close();
});
