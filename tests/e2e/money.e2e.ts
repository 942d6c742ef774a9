import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { addToCartOnItem, answer, askStore, fill, firstStart, loadersGone, logInFromMenu, moneyText, screen, shownPrice, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** A seeded item sold below the price it had. */
const REDUCED_NAME = { en: 'Instant Coffee Gold 200 g', ar: 'قهوة سريعة التحضير جولد 200 غ' } as const;
const VAT = 0.15;

const TEXTS = {
  ar: { ok: 'موافق', yes: 'نعم', confirm: 'تأكيد الشراء', saving: 'توفير', total: 'الإجمالي', pay: 'ادفع' },
  en: { ok: 'Ok', yes: 'Yes', confirm: 'Confirm Buy', saving: 'You save', total: 'Total', pay: 'Pay' },
} as const;

interface ServedItem {
  id: number;
  name: string;
  price: number;
  oldprice?: number;
  discount?: number;
}

async function searchFor(page: Page, text: string): Promise<ReturnType<typeof screen>> {
  await tapMenu(page, 'menu-SEARCH_TITLE');
  const search = screen(page, 'page-search');
  await search.waitFor();
  await page.waitForTimeout(500);
  await fill(page, 'search-s', text);
  await search.locator('[data-test="search-submit"]').click();
  const results = screen(page, 'page-results');
  await results.locator('[data-test="result-cell"]').first().waitFor();
  return results;
}

describe('one price per item in the browser', () => {
  it.each(['ar', 'en'] as const)('in %s, a reduced item costs the same from its search result to the payment page', async (lang) => {
    const texts = TEXTS[lang];
    const money = (amount: number) => moneyText(amount, lang);
    const [served] = await askStore<ServedItem[]>(suite.app.url, 'search', { s: REDUCED_NAME[lang] }, lang);
    // The store's reply: the price it charges, the one it had before, and no discount taken off only in the results.
    expect(served).toMatchObject({ name: REDUCED_NAME[lang], price: 28, oldprice: 32 });
    expect(served.discount).toBeUndefined();
    const reducedPrice = { struck: money(32), shown: money(28), saving: `${texts.saving} ${money(4)}` };

    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    await logInFromMenu(page);

    const results = await searchFor(page, REDUCED_NAME[lang]);
    const cell = results.locator('[data-test="result-cell"]', { hasText: REDUCED_NAME[lang] });
    expect(await shownPrice(cell)).toEqual(reducedPrice);
    await page.screenshot({ path: `test-results/money-results-${lang}.png` });

    await cell.click();
    const item = screen(page, 'page-item');
    await item.locator('[data-test="item-name"]', { hasText: REDUCED_NAME[lang] }).waitFor();
    expect(await shownPrice(item.locator('[data-test="item-price"]'))).toEqual(reducedPrice);
    await addToCartOnItem(page);
    await item.locator('[data-test="item-cart"]').click();

    const cart = screen(page, 'page-cart');
    const line = cart.locator('[data-test="cart-line"]', { hasText: REDUCED_NAME[lang] });
    expect(await shownPrice(line.locator('[data-test="cart-line-price"]'))).toEqual(reducedPrice);
    const firstTotal = cart.locator('[data-test="totals-row"]').first();
    expect((await firstTotal.locator('.totals-amount').textContent())?.trim()).toBe(money(28));
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/money-cart-${lang}.png` });

    await cart.locator('[data-test="cart-buy"]').click();
    await answer(page, texts.confirm, texts.yes);
    const frame = page.frameLocator('[data-test="payment-frame"]');
    const pay = frame.locator('button[type="submit"]');
    await pay.waitFor();
    expect((await frame.locator('td.n').first().textContent())?.trim()).toBe(money(28));
    expect((await pay.textContent())?.trim()).toBe(`${texts.pay} ${money(28 + 28 * VAT)}`);
    await loadersGone(page);
    await page.screenshot({ path: `test-results/money-payment-${lang}.png` });

    // Paid, the order is listed with its line's total as every amount is shown.
    await page.waitForTimeout(600);
    await pay.click();
    await answer(page, lang === 'ar' ? 'شراء' : 'Buy', texts.ok);
    const orders = screen(page, 'page-orders');
    const listedLine = orders.locator('[data-test="order-card"]').first().locator('[data-test="order-line-total"]');
    await listedLine.waitFor();
    expect((await listedLine.textContent())?.replace(/\s+/g, ' ').trim()).toBe(`${texts.total}: ${money(28)}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
