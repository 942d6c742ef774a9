/*
 * Browses the catalogue on a phone-sized page as a user would: from the menu down through nested
 * category screens to an item list, and back up. Opened screens stay in the document below the
 * newer ones, so the helpers recognise a move by the number of elements with the screen's class,
 * which rises by one on opening and falls by one on going back. The tests share the store and
 * browser of `suite`, but each opens its own context, collects uncaught errors from before the
 * first start and closes the context at its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { firstStart, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** The names on the tiles of the active categories screen, once it shows some. */
async function categoryNames(page: Page): Promise<string[]> {
  const tiles = screen(page, 'page-categories').locator('[data-test="category-tile"] .category-name');
  // allTextContents does not wait, so without this line a screen that is still loading would give
  // an empty list.
  await tiles.first().waitFor();
  return (await tiles.allTextContents()).map((name) => name.trim());
}

/** Taps the tile of the active categories screen with this name, then waits for the screen it opens. */
async function openCategory(page: Page, name: string, opens: 'page-categories' | 'page-items'): Promise<void> {
  // hasText matches part of a tile's text and ignores case, so the name given must not also occur
  // in another tile of the same screen.
  const tile = screen(page, 'page-categories').locator('[data-test="category-tile"]', { hasText: name });
  await tile.waitFor();
  // Counted before the tap, because a category can open another screen of the same class: from the
  // first level to the second the count goes from 1 to 2, while a plain wait for the class could
  // be met by the screen being left.
  const before = await page.locator(`.${opens}`).count();
  await tile.click();
  await expect.poll(() => page.locator(`.${opens}`).count()).toBe(before + 1);
  await screen(page, opens).waitFor();
  // The page transition ends before the next tap or screenshot.
  await page.waitForTimeout(500);
}

/**
 * Taps the back button of the active `from` screen and waits until one element of that class is
 * gone: with three category levels open, the count must fall from 3 to 2.
 */
async function goBack(page: Page, from: 'page-categories' | 'page-items'): Promise<void> {
  const before = await page.locator(`.${from}`).count();
  await screen(page, from).locator('ion-back-button').click();
  await expect.poll(() => page.locator(`.${from}`).count()).toBe(before - 1);
  await page.waitForTimeout(500);
}

/** The `page` of every "getitems" request the app sends from now on. */
function watchItemPages(page: Page): number[] {
  // The array is handed out at once and keeps filling while requests are sent, so callers poll it
  // instead of reading it once.
  const pages: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/getitems')) return;
    const body = request.postDataJSON() as { data?: { page?: number } } | null;
    if (typeof body?.data?.page === 'number') pages.push(body.data.page);
  });
  return pages;
}

async function scrollItemsToEnd(page: Page): Promise<void> {
  await screen(page, 'page-items')
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      // Going to the top first leaves the second call a distance to travel even when the list
      // already stands at its end; otherwise there might be no scroll movement for the infinite
      // scroll to react to.
      await content.scrollToTop(0);
      await content.scrollToBottom(0);
    });
}

describe('browsing the catalogue', () => {
  it('descends through categories with children into the item list of one without, and climbs back one level at a time', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await tapMenu(page, 'menu-Categories');
    expect(await categoryNames(page)).toEqual(['البقالة', 'العطور', 'الإلكترونيات', 'إكسسوارات السيارات', 'العدد والأدوات', 'المنزل والمطبخ']);
    expect((await screen(page, 'page-categories').locator('ion-title').textContent())?.trim()).toBe('التصنيفات');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/categories-ar.png' });

    await openCategory(page, 'البقالة', 'page-categories');
    expect(await categoryNames(page)).toEqual(['المشروبات', 'التمور والحلويات', 'الأرز والحبوب']);
    await openCategory(page, 'المشروبات', 'page-categories');
    expect(await categoryNames(page)).toEqual(['القهوة', 'الشاي', 'العصائر']);
    await openCategory(page, 'القهوة', 'page-items');
    const tiles = screen(page, 'page-items').locator('[data-test="item-tile"]');
    await expect.poll(() => tiles.count()).toBe(5);
    expect(await tiles.first().locator('[data-test="item-price"]').textContent()).toContain('ريال');
    await page.screenshot({ path: 'test-results/items-ar.png' });

    await goBack(page, 'page-items');
    expect(await categoryNames(page)).toEqual(['القهوة', 'الشاي', 'العصائر']);
    await goBack(page, 'page-categories');
    expect(await categoryNames(page)).toEqual(['المشروبات', 'التمور والحلويات', 'الأرز والحبوب']);
    await goBack(page, 'page-categories');
    expect(await categoryNames(page)).toEqual(['البقالة', 'العطور', 'الإلكترونيات', 'إكسسوارات السيارات', 'العدد والأدوات', 'المنزل والمطبخ']);
    await goBack(page, 'page-categories');
    await screen(page, 'page-home').waitFor();
    expect(await page.locator('.page-categories').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks for five more items each time the list is scrolled to its end', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    // Installed after the first start, so item requests sent while the app was starting do not end
    // up in the list.
    const pages = watchItemPages(page);
    await tapMenu(page, 'menu-Categories');
    expect(await categoryNames(page)).toEqual(['Groceries', 'Perfumes', 'Electronics', 'Car Accessories', 'Tools', 'Home & Kitchen']);
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/categories-en.png' });
    await openCategory(page, 'Groceries', 'page-categories');
    // The wait is set up before the tap and awaited after it: set up later, it could miss a reply
    // that came during the transition.
    const firstReply = page.waitForResponse((response) => response.url().endsWith('/api/getitems'));
    await openCategory(page, 'Dates & Sweets', 'page-items');
    const served = ((await (await firstReply).json()) as { data: unknown[] }).data.length;
    const tiles = screen(page, 'page-items').locator('[data-test="item-tile"]');
    expect(served).toBeGreaterThan(0);
    await expect.poll(() => tiles.count()).toBe(served);
    expect(pages).toEqual([20]);

    await scrollItemsToEnd(page);
    await expect.poll(() => pages).toEqual([20, 25]);
    // The wait ended with the reply: the next scroll to the end asks again.
    await page.waitForTimeout(300);
    await scrollItemsToEnd(page);
    // The number sent grows from 20 over 25 to 30, one step of five for each scroll to the end.
    await expect.poll(() => pages).toEqual([20, 25, 30]);
    // The category holds no more than the first reply brought, so a list that appended the same
    // records again would show more tiles than this.
    expect(await tiles.count()).toBe(served);
    expect(await page.locator('ion-infinite-scroll-content .infinite-loading').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('puts an item into the cart from its tile: the icon lights and the badge counts it', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await tapMenu(page, 'menu-Categories');
    await openCategory(page, 'Groceries', 'page-categories');
    await openCategory(page, 'Dates & Sweets', 'page-items');
    const items = screen(page, 'page-items');
    const badge = items.locator('[data-test="items-cart-count"]');
    expect((await badge.textContent())?.trim()).toBe('0');
    const tile = items.locator('[data-test="item-tile"]').first();
    await tile.locator('[data-test="item-add-to-cart"]').click();
    await expect.poll(() => tile.locator('[data-test="item-add-to-cart"]').getAttribute('aria-pressed')).toBe('true');
    // Read once without polling: the badge must already be right by the time the tile's icon is
    // lit.
    expect((await badge.textContent())?.trim()).toBe('1');
    await tile.locator('[data-test="item-toggle-fav"]').click();
    await expect.poll(() => tile.locator('[data-test="item-toggle-fav"]').getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
