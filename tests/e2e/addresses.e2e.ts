import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { askStore, askStoreAsMember, chooseLanguage, fill, firstStart, isOnTop, logInFromMenu, screen, tapMenu } from './app-steps';
import { SAMPLE_MEMBER } from './app-server';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const NAMES = {
  en: { groceries: 'Groceries', dates: 'Dates & Sweets', error: 'Error', ok: 'Ok' },
  ar: { groceries: 'البقالة', dates: 'التمور والحلويات', error: 'خطأ', ok: 'موافق' },
} as const;
type Lang = keyof typeof NAMES;

/** The address on show, relative to the app's root. */
const addressNow = (page: Page) => new URL(page.url()).pathname.slice(1) + new URL(page.url()).search;

/** Whether the history entry on show is as deep as the stack of screens. */
const entryWritten = (page: Page) =>
  page.evaluate(() => (history.state as { velmoraDepth?: number } | null)?.velmoraDepth === document.querySelectorAll('ion-nav > .ion-page').length);

/** Waits until the screen with this class is on top, the address names it and its entry is written. */
async function onScreen(page: Page, pageClass: string, address: RegExp): Promise<void> {
  await expect.poll(() => isOnTop(page, pageClass), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => addressNow(page), { timeout: 10_000 }).toMatch(address);
  await expect.poll(() => entryWritten(page), { timeout: 10_000 }).toBe(true);
}

describe('addresses and the browser history', () => {
  it.each(['en', 'ar'] as const)('Back and Forward walk home → categories → a category → its items → an item → the cart and back (%s)', async (lang: Lang) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    await onScreen(page, 'page-home', /^$/);

    await tapMenu(page, 'menu-Categories');
    await onScreen(page, 'page-categories', /^categories$/);
    await screen(page, 'page-categories').locator('[data-test="category-tile"]', { hasText: NAMES[lang].groceries }).click();
    await onScreen(page, 'page-categories', /^categories\/\d+$/);
    const groceries = addressNow(page);
    await screen(page, 'page-categories').locator('[data-test="category-tile"]', { hasText: NAMES[lang].dates }).click();
    await onScreen(page, 'page-items', /^category\/\d+$/);
    const dates = addressNow(page);
    await screen(page, 'page-items').locator('[data-test="item-picture"]').first().click();
    await onScreen(page, 'page-item', /^item\/\d+$/);
    const item = addressNow(page);
    await screen(page, 'page-item').locator('[data-test="item-name"]').waitFor();
    await screen(page, 'page-item').locator('[data-test="item-cart"]').click();
    await onScreen(page, 'page-cart', /^cart$/);

    for (const [pageClass, address] of [
      ['page-item', item],
      ['page-items', dates],
      ['page-categories', groceries],
    ] as const) {
      await page.goBack();
      await onScreen(page, pageClass, new RegExp(`^${address}$`));
    }
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(3);

    // Forward reopens what Back left, with its subject.
    await page.goForward();
    await onScreen(page, 'page-items', new RegExp(`^${dates}$`));
    await screen(page, 'page-items').locator('[data-test="item-tile"]').first().waitFor();

    // The app's own Back and the browser's agree.
    await screen(page, 'page-items').locator('ion-back-button').click();
    await onScreen(page, 'page-categories', new RegExp(`^${groceries}$`));
    await page.goBack();
    await onScreen(page, 'page-categories', /^categories$/);
    await page.goBack();
    await onScreen(page, 'page-home', /^$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a refresh keeps the item, the cart and an order on show', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    const item = await askStore<Record<string, unknown>>(suite.app.url, 'getitem', { id: 1 }, 'en');
    await askStoreAsMember(suite.app.url, 'buy', { cart: { items: [{ ...item, count: 1 }] }, info: {} });
    await firstStart(page, suite.app.url, 'en');
    await logInFromMenu(page);
    await screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
    await onScreen(page, 'page-item', /^item\/\d+$/);
    const name = await screen(page, 'page-item').locator('[data-test="item-name"]').textContent();
    await page.reload();
    await onScreen(page, 'page-item', /^item\/\d+$/);
    await expect.poll(() => screen(page, 'page-item').locator('[data-test="item-name"]').textContent()).toBe(name);

    await screen(page, 'page-item').locator('[data-test="item-cart"]').click();
    await onScreen(page, 'page-cart', /^cart$/);
    await page.reload();
    await onScreen(page, 'page-cart', /^cart$/);

    await page.goto(`${suite.app.url}orders`);
    await onScreen(page, 'page-orders', /^orders$/);
    await screen(page, 'page-orders').locator('[data-test="order-card"]').first().click();
    await onScreen(page, 'page-order', /^order\/\d+$/);
    const status = screen(page, 'page-order').locator('[data-test="order-status"]');
    await expect.poll(() => screen(page, 'page-order').locator('[data-test="order-line"]').count()).toBe(1);
    const shown = await status.textContent();
    await page.reload();
    await onScreen(page, 'page-order', /^order\/\d+$/);
    await expect.poll(() => screen(page, 'page-order').locator('[data-test="order-line"]').count()).toBe(1);
    expect(await status.textContent()).toBe(shown);
    // Back from a refreshed order goes to the list it belongs to, then home.
    await page.goBack();
    await onScreen(page, 'page-orders', /^orders$/);

    // An order the member does not have says so, with the way home.
    await page.goto(`${suite.app.url}order/999999`);
    const missing = screen(page, 'page-order').locator('[data-test="order-missing"]');
    await missing.waitFor();
    await missing.locator('ion-button').click();
    await onScreen(page, 'page-home', /^$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['en', 'ar'] as const)('a cold start at an item, at an unknown address and at a member screen as a guest (%s)', async (lang: Lang) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);

    await page.goto(`${suite.app.url}item/1`);
    await onScreen(page, 'page-item', /^item\/1$/);
    await screen(page, 'page-item').locator('[data-test="item-name"]').filter({ hasText: /\S/ }).waitFor();
    await page.goBack();
    await onScreen(page, 'page-home', /^$/);

    await page.goto(`${suite.app.url}item/999999`);
    const missing = screen(page, 'page-item').locator('[data-test="item-missing"]');
    await missing.waitFor();
    await missing.locator('ion-button').click();
    await onScreen(page, 'page-home', /^$/);

    await page.goto(`${suite.app.url}orders`);
    await onScreen(page, 'page-vo-login', /^login$/);
    await fill(page, 'login-mobile', SAMPLE_MEMBER.mobile);
    await fill(page, 'login-password', SAMPLE_MEMBER.password);
    await screen(page, 'page-vo-login').locator('[data-test="login-submit"]').click();
    await onScreen(page, 'page-orders', /^orders$/);
    await screen(page, 'page-orders').locator('[data-test="order-card"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the item's shared message carries its address, which opens the item for a friend on a first start (ar)", async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    // A stand-in share sheet: headless Chromium has none.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedByPage: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data.text ?? '') });
    });
    await firstStart(page, suite.app.url, 'ar');
    await screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
    await onScreen(page, 'page-item', /^item\/\d+$/);
    const item = screen(page, 'page-item');
    const name = (await item.locator('[data-test="item-name"]').filter({ hasText: /\S/ }).textContent())?.trim();
    await item.locator('[data-test="share-fab"]').click();
    await item.locator('[data-test="share-sheet"]').click();
    const shared = () => page.evaluate(() => (window as unknown as { sharedByPage: string[] }).sharedByPage);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const link = /https?:\/\/\S+\/item\/\d+/.exec((await shared())[0])?.[0];
    expect(link).toBe(`${suite.app.url}${addressNow(page)}`);

    const friend = await phonePage(suite.browser);
    await friend.goto(link!);
    await chooseLanguage(friend, 'ar');
    await onScreen(friend, 'page-item', /^item\/\d+$/);
    await expect.poll(async () => (await screen(friend, 'page-item').locator('[data-test="item-name"]').textContent())?.trim()).toBe(name);
    expect(errors).toEqual([]);
    await friend.context().close();
    await page.context().close();
  });
});
