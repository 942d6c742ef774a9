import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { answerDialog, askStore, fill, firstStart, moneyText, screen, shownPrice, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

interface ServedItem {
  id: number;
  name: string;
  price: number;
  oldprice?: number;
  quantity: number;
}

/** Asks the development store directly, as the app would, in this language. */
const ask = <T>(method: string, data: Record<string, unknown>, lang: 'ar' | 'en') => askStore<T>(suite.app.url, method, data, lang);

/** Every item of the brand with this name, from the store's own item list. */
async function brandItems(brand: string, lang: 'ar' | 'en'): Promise<ServedItem[]> {
  const brands = await ask<{ id: number; name: string }[]>('getbrands', {}, lang);
  const found = brands.find((entry) => entry.name === brand);
  if (!found) throw new Error(`no brand ${brand}`);
  return ask<ServedItem[]>('getitems', { brand_id: found.id, page: 500 }, lang);
}

async function openSearch(page: Page): Promise<ReturnType<typeof screen>> {
  await tapMenu(page, 'menu-SEARCH_TITLE');
  const search = screen(page, 'page-search');
  await search.waitFor();
  await page.waitForTimeout(500);
  return search;
}

/** Opens a choice list, picks the option with this label and confirms. */
async function choose(page: Page, list: string, label: string, ok: string): Promise<void> {
  await screen(page, 'page-search').locator(`[data-test="search-${list}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await answerDialog(page, ok);
}

async function runSearch(page: Page): Promise<ReturnType<typeof screen>> {
  await screen(page, 'page-search').locator('[data-test="search-submit"]').click();
  const results = screen(page, 'page-results');
  await results.waitFor();
  await page.waitForTimeout(500);
  return results;
}

const cellNames = async (results: ReturnType<typeof screen>) =>
  (await results.locator('[data-test="result-name"]').allTextContents()).map((name) => name.trim());

describe('the product filter and its results in the browser', () => {
  it("in Arabic, filtering by a brand lists only that brand's items, with Arabic names and stock labels", async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await openSearch(page);
    await choose(page, 'brands', 'نجم موبايل', 'موافق');
    await page.screenshot({ path: 'test-results/search-ar.png' });
    const results = await runSearch(page);
    await results.locator('[data-test="result-cell"]').first().waitFor();

    const expected = await brandItems('نجم موبايل', 'ar');
    expect(expected.length).toBeGreaterThan(1);
    expect(await cellNames(results)).toEqual(expected.map((item) => item.name));
    expect((await results.locator('[data-test="result-id"]').allTextContents()).map((id) => id.trim())).toEqual(expected.map((item) => String(item.id)));
    expect((await results.locator('[data-test="results-count"]').textContent())?.trim()).toBe(`العدد ${expected.length}`);
    const soldOut = expected.findIndex((item) => item.quantity === 0);
    expect(soldOut).toBeGreaterThanOrEqual(0);
    expect((await results.locator('[data-test="result-cell"]').nth(soldOut).locator('[data-test="result-stock"]').textContent())?.trim()).toBe('نفدت الكمية');
    await page.screenshot({ path: 'test-results/results-ar.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in English, a reduced item shows its earlier price struck, the price charged and the saving, and opens its item screen', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await openSearch(page);
    await choose(page, 'brands', 'Sahara Tech', 'Ok');
    const results = await runSearch(page);
    await results.locator('[data-test="result-cell"]').first().waitFor();

    const expected = await brandItems('Sahara Tech', 'en');
    expect(await cellNames(results)).toEqual(expected.map((item) => item.name));
    const reduced = expected.findIndex((item) => item.oldprice !== undefined);
    expect(reduced).toBeGreaterThanOrEqual(0);
    const { price, oldprice = 0 } = expected[reduced];
    const cell = results.locator('[data-test="result-cell"]').nth(reduced);
    expect(await shownPrice(cell)).toEqual({
      struck: moneyText(oldprice, 'en'),
      shown: moneyText(price, 'en'),
      saving: `You save ${moneyText(oldprice - price, 'en')}`,
    });
    await page.screenshot({ path: 'test-results/results-en.png' });
    await cell.click();
    await screen(page, 'page-item').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the year picker offers years only and filters by the year chosen', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    const search = await openSearch(page);
    await search.locator('[data-test="search-year"]').click();
    const picker = page.locator('[data-test="search-year-picker"]');
    await picker.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await picker.locator('ion-picker-column').count()).toBe(1);
    await picker.locator('ion-picker-column-option', { hasText: '2023' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/search-year-en.png' });
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    await expect.poll(async () => (await search.locator('[data-test="search-year-value"]').textContent())?.trim()).toBe('2023');

    const results = await runSearch(page);
    await results.locator('[data-test="result-cell"]').first().waitFor();
    const expected = await ask<ServedItem[]>('search', { year_model: '2023' }, 'en');
    expect(expected.length).toBeGreaterThan(0);
    expect(await cellNames(results)).toEqual(expected.map((item) => item.name));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a search that matches nothing shows the no-results card and no title; its way back returns to the filter', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await openSearch(page);
    await fill(page, 'search-s', 'لا يوجد منتج بهذا الاسم');
    const results = await runSearch(page);
    const empty = results.locator('[data-test="results-empty"]');
    await empty.waitFor();
    expect((await empty.locator('h2').textContent())?.trim()).toBe('لم يتم العثور على نتائج، الرجاء ضغط زر الرجوع وتبديل شروط البحث');
    expect(await results.locator('[data-test="results-title"]').count()).toBe(0);
    expect(await results.locator('[data-test="result-cell"]').count()).toBe(0);
    await page.screenshot({ path: 'test-results/results-empty-ar.png' });
    await results.locator('[data-test="results-go-back"]').click();
    await results.waitFor({ state: 'detached' });
    await screen(page, 'page-search').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the favourites in the browser', () => {
  it('lists the stored favourites after a reload; an unmarked one keeps its card until the screen is opened again, as a refresh does', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    const [first, second] = await brandItems('Sahara Tech', 'en');
    await page.evaluate((favs) => localStorage.setItem('VO_FAVS', JSON.stringify({ type: 'object', value: favs })), [first, second]);
    await page.reload();
    // The live home: the page may show the home as last drawn over it for a moment.
    await screen(page, 'page-home').waitFor();

    await tapMenu(page, 'menu-Favorites');
    let favorites = screen(page, 'page-favorites');
    await favorites.waitFor();
    const names = async () => (await favorites.locator('[data-test="favorite-name"]').allTextContents()).map((name) => name.trim());
    expect(await names()).toEqual([first.name, second.name]);

    await favorites.locator('[data-test="favorite-star"]').first().click();
    await expect.poll(() => favorites.locator('[data-test="favorite-star"]').first().getAttribute('aria-pressed')).toBe('false');
    expect(await names()).toEqual([first.name, second.name]);

    await favorites.locator('[data-test="favorite-add"]').nth(1).click();
    await expect.poll(async () => (await favorites.locator('[data-test="favorites-cart-count"]').textContent())?.trim()).toBe('1');
    await page.screenshot({ path: 'test-results/favorites-en.png' });

    // A refresh keeps the screen, which is opened anew.
    await page.reload();
    favorites = screen(page, 'page-favorites');
    await favorites.waitFor();
    await expect.poll(names).toEqual([second.name]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without favourites shows the heart and goes home on top of the favourites screen', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await tapMenu(page, 'menu-Favorites');
    const favorites = screen(page, 'page-favorites');
    const empty = favorites.locator('[data-test="favorites-empty"]');
    await empty.waitFor();
    await page.waitForTimeout(500);
    expect(await empty.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await empty.locator('h2').textContent())?.trim()).toBe('لا توجد منتجات في المفضلة');
    await page.screenshot({ path: 'test-results/favorites-empty-ar.png' });
    await favorites.locator('[data-test="favorites-go-home"]').click();
    await expect.poll(() => page.locator('.page-home').count()).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the screens the menu pushes', () => {
  it.each([
    ['menu-SEARCH_TITLE', 'page-search'],
    ['menu-Favorites', 'page-favorites'],
  ])('%s shows Back in its title bar, which leads to the screen it was opened over', async (entry, pageClass) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await tapMenu(page, entry);
    const opened = screen(page, pageClass);
    const back = opened.locator('ion-header ion-back-button');
    await back.waitFor({ state: 'visible' });
    // The toolkit hands the name on to the button inside it.
    expect(await back.locator('button').getAttribute('aria-label')).toBe('Back');
    await back.click();
    await expect.poll(() => page.locator(`.${pageClass}`).count()).toBe(0);
    expect(await page.locator('.page-home:not(.ion-page-hidden)').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
