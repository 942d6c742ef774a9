import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { firstStart, openMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** The guest's rows, in order. */
const GUEST_ROWS = [
  'menu-Home',
  'menu-SEARCH_TITLE',
  'menu-Categories',
  'menu-Favorites',
  'menu-About Us',
  'menu-Balance',
  'menu-Developer',
  'menu-Contact Us',
  'menu-Settings',
  'menu-share',
  'menu-rate',
  'menu-language',
  'menu-login',
];
/** The smallest tap target the app allows, in CSS pixels. */
const TAP_TARGET_PX = 44;

const menuRows = (page: Page) => page.locator('ion-menu ion-item').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-test')));

describe('the side menu', () => {
  it.each(['en', 'ar'] as const)('in %s, on a page that is never quiet, builds no row until opened, then shows them all at once', async (lang) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    // No quiet moment ever comes: only the opening can build the rows.
    await page.addInitScript(() => (window.requestIdleCallback = () => 0));
    await firstStart(page, suite.app.url, lang);
    expect(await menuRows(page)).toEqual([]);

    await openMenu(page);
    expect(await menuRows(page)).toEqual(GUEST_ROWS);
    const home = page.locator('ion-menu [data-test="menu-Home"]');
    const [row, icon, label] = await Promise.all([home.boundingBox(), home.locator('svg.glyph').boundingBox(), home.locator('ion-label').boundingBox()]);
    expect(row!.height).toBeGreaterThanOrEqual(TAP_TARGET_PX);
    expect(icon!.width).toBeGreaterThan(0);
    // The icon stands at the start of the row, on the side the language reads from.
    expect(lang === 'ar' ? icon!.x > label!.x : icon!.x < label!.x).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('builds its rows in quiet moments while it is still closed', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await page.locator('ion-menu [data-test="menu-login"]').waitFor({ state: 'attached' });
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    expect(await menuRows(page)).toEqual(GUEST_ROWS);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
