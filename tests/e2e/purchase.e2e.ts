import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { addToCartOnItem, answer, askStore, backTo, firstStart, logInFromMenu, moneyText, noticeGone, payInFrame, screen } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const COUPON = { code: 'VELMORA10', discount: 0.1 };
/** A selected product of which the store holds only a few units. */
const SCARCE_ID = 27;
const VAT = 0.15;

const TEXTS = {
  ar: {
    yes: 'نعم',
    ok: 'موافق',
    confirm: 'تأكيد الشراء',
    buy: 'شراء',
    success: 'تمت عملية الشراء بنجاح',
    cancel: 'إلغاء الطلب',
    done: 'تم',
    cancelled: 'ملغي',
    available: 'متوفر',
  },
  en: {
    yes: 'Yes',
    ok: 'Ok',
    confirm: 'Confirm Buy',
    buy: 'Buy',
    success: 'Your purchase was completed successfully',
    cancel: 'Cancel Order',
    done: 'Done',
    cancelled: 'Cancelled',
    available: 'Available',
  },
} as const;

interface StoredLine {
  id: number;
  count: number;
  price: number | string;
  flashsale?: unknown;
  flashsale_price?: number | string;
}

async function storedCart(page: Page): Promise<{ items: StoredLine[] } | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('VO_CART'));
  return text ? (JSON.parse(text) as { value: { items: StoredLine[] } }).value : undefined;
}

/** Opens the home screen's n-th selected product and adds it to the cart on the item screen, then comes back home. */
async function addFromHome(page: Page, index: number): Promise<void> {
  const tile = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]').nth(index);
  await tile.locator('[data-test="tile-open"]').click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-name"]').waitFor();
  const before = (await storedCart(page))?.items.length ?? 0;
  await item.locator('[data-test="item-add-to-cart"]').click();
  await page.waitForFunction((count) => {
    const text = localStorage.getItem('VO_CART');
    return text !== null && (JSON.parse(text) as { value: { items: unknown[] } }).value.items.length > count;
  }, before);
  await noticeGone(page);
  await item.locator('ion-back-button').click();
  await screen(page, 'page-home').waitFor();
}

async function openCart(page: Page): Promise<void> {
  await screen(page, 'page-home').locator('[data-test="home-cart"]').click();
  await screen(page, 'page-cart').locator('[data-test="cart-line"]').first().waitFor();
}

const cartTotal = (lines: StoredLine[]) =>
  lines.reduce((sum, line) => sum + Number(line.flashsale ? line.flashsale_price : line.price) * Number(line.count), 0);

async function totalsRows(page: Page, pageClass: string): Promise<string[]> {
  const rows = screen(page, pageClass).locator('[data-test="totals-row"]');
  return rows.evaluateAll((elements) =>
    elements.map((row) => `${row.querySelector('.totals-label')?.textContent?.trim()}: ${row.querySelector('.totals-amount')?.textContent?.trim()}`),
  );
}

describe('buying in the browser', () => {
  it.each(['en', 'ar'] as const)('a member buys two items with a coupon, pays in the frame, and cancels the order (%s)', async (lang) => {
    const texts = TEXTS[lang];
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    await logInFromMenu(page);
    await addFromHome(page, 0);
    await addFromHome(page, 1);
    const lines = (await storedCart(page))?.items ?? [];
    expect(lines).toHaveLength(2);

    await openCart(page);
    const cart = screen(page, 'page-cart');
    await cart.locator('[data-test="cart-coupon"] input').fill(COUPON.code);
    await cart.locator('[data-test="cart-validate"]').click();
    const total = cartTotal(lines);
    const final = total - total * COUPON.discount;
    await cart.locator('[data-test="totals-row"]', { hasText: '10 %' }).waitFor();
    const rows = await totalsRows(page, 'page-cart');
    expect(rows[0]).toMatch(new RegExp(`: ${moneyText(total, lang)}$`));
    expect(rows[1]).toMatch(/: 10 %$/);
    expect(rows[rows.length - 1]).toBe(`${rows[rows.length - 1].split(':')[0]}: ${moneyText(final + final * VAT, lang)}`);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/cart-coupon-${lang}.png` });

    const buys: string[] = [];
    page.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/api/buy') && buys.push(request.url())));
    // A double tap asks once.
    await cart.locator('[data-test="cart-buy"]').dblclick();
    await page.locator('ion-alert').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await answer(page, texts.confirm, texts.yes);
    const payment = screen(page, 'page-payorder');
    await payment.waitFor();
    expect(await page.locator('.page-cart').count()).toBe(0);
    expect((await storedCart(page))?.items).toEqual([]);
    expect(buys).toHaveLength(1);
    const frameSrc = await payment.locator('[data-test="payment-frame"]').getAttribute('src');
    expect(frameSrc).toMatch(new RegExp(`^${suite.app.url}api/payorder/\\?orderid=\\d+&logintoken=[^&]+&lang=${lang}$`));

    await payInFrame(page);
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.alert-title').textContent()).toBe(texts.buy);
    expect(await dialog.locator('.alert-message').textContent()).toBe(texts.success);
    await answer(page, texts.buy, texts.ok);
    const orders = screen(page, 'page-orders');
    await orders.locator('[data-test="order-card"]').first().waitFor();
    expect(await page.locator('.page-payorder').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await orders.locator('[data-test="order-card"]').first().click();
    const order = screen(page, 'page-order');
    await order.locator('[data-test="order-paid"]').waitFor();
    const orderRows = await totalsRows(page, 'page-order');
    expect(orderRows[1]).toMatch(/: 10%$/);
    // Tax on the amount after the discount, as the cart shows it and the server charges it; the final total is the server's own.
    expect(orderRows[6]).toBe(`${orderRows[6].split(':')[0]}: ${moneyText(final * VAT, lang)}`);
    expect(orderRows[7]).toBe(`${orderRows[7].split(':')[0]}: ${moneyText(final + final * VAT, lang)}`);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/order-details-${lang}.png` });

    await order.locator('[data-test="order-cancel"]').click();
    await answer(page, texts.cancel, texts.yes);
    await answer(page, texts.done, texts.ok);
    const afterCancel = screen(page, 'page-orders');
    await afterCancel.locator('[data-test="order-status"][id="5"]').first().waitFor();
    const cancelledId = (await afterCancel.locator('[data-test="order-id"]').first().textContent())?.split(':')[1]?.trim();
    expect(await order.locator('[data-test="order-cancel"]').count()).toBe(0);

    // Back shows the order as it now is: on its own screen, then in the list it was opened from.
    await backTo(page, 'page-order');
    const detailsStatus = screen(page, 'page-order').locator('[data-test="order-status"]');
    expect((await detailsStatus.textContent())?.trim()).toMatch(new RegExp(`: ${texts.cancelled}$`));
    expect(await screen(page, 'page-order').locator('[data-test="order-cancel"]').count()).toBe(0);
    await backTo(page, 'page-orders');
    const listCard = screen(page, 'page-orders').locator('[data-test="order-card"]').first();
    expect((await listCard.locator('[data-test="order-id"]').textContent())?.split(':')[1]?.trim()).toBe(cancelledId);
    const listStatus = listCard.locator('[data-test="order-status"]');
    expect([await listStatus.getAttribute('id'), (await listStatus.textContent())?.trim()]).toEqual([
      '5',
      expect.stringMatching(new RegExp(`: ${texts.cancelled}$`)),
    ]);
    expect(await page.locator('.page-orders').count()).toBe(1);
    // The one cached list, of this language, holds the order as it now is.
    const cachedStates = await page.evaluate(
      (id) =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('c-'))
          .flatMap((key) => {
            const reply = (JSON.parse(localStorage.getItem(key) ?? '{}') as { value?: { data?: { data?: unknown } } }).value?.data?.data;
            // Orders, not the items that may share the number.
            const orders = Array.isArray(reply) ? reply.filter((entry) => entry && 'addtime' in entry && 'status_id' in entry) : [];
            return orders.filter((entry: { id?: unknown }) => String(entry.id) === id);
          })
          .map((entry: { status_id?: unknown }) => entry.status_id),
      cancelledId,
    );
    expect(cachedStates).toEqual([5]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a guest reaches the cart from the added notice, confirms, is offered the login screen and keeps the cart', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    // The added notice's button opens the cart.
    const tile = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]').first();
    await tile.locator('[data-test="tile-open"]').click();
    await screen(page, 'page-item').locator('[data-test="item-add-to-cart"]').click();
    await page.locator('ion-toast button', { hasText: 'Go to cart' }).click();
    await screen(page, 'page-cart').locator('[data-test="cart-line"]').waitFor();
    const before = await storedCart(page);
    expect(before?.items).toHaveLength(1);
    await screen(page, 'page-cart').locator('[data-test="cart-buy"]').click();
    await answer(page, 'Confirm Buy', 'Yes');
    await answer(page, 'Not Logged In', 'Yes');
    await screen(page, 'page-vo-login').waitFor();
    expect(await page.locator('.page-cart').count()).toBe(0);
    expect(await storedCart(page)).toEqual(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['en', 'ar'] as const)('an order refused for stock is told under the name of its line, which stays in the cart to be changed (%s)', async (lang) => {
    const texts = TEXTS[lang];
    const scarce = await askStore<{ name: string; quantity: number }>(suite.app.url, 'getitem', { id: SCARCE_ID }, lang);
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    await logInFromMenu(page);
    const tile = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]', { hasText: scarce.name });
    await tile.locator('[data-test="tile-open"]').click();
    await addToCartOnItem(page);
    await screen(page, 'page-item').locator('[data-test="item-cart"]').click();
    const cart = screen(page, 'page-cart');
    const line = cart.locator('[data-test="cart-line"]', { hasText: scarce.name });
    for (let count = 1; count <= scarce.quantity; count++) await line.locator('[data-test="cart-line-plus"]').click();
    await expect.poll(async () => (await storedCart(page))?.items[0]?.count).toBe(scarce.quantity + 1);

    await cart.locator('[data-test="cart-buy"]').click();
    await answer(page, texts.confirm, texts.yes);
    const refusal = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: scarce.name }) });
    await refusal.waitFor({ state: 'visible' });
    expect(await refusal.locator('.alert-message').textContent()).toContain(String(scarce.quantity));
    await answer(page, scarce.name, texts.ok);
    expect(await line.locator('[data-test="cart-line-stock"]').textContent()).toBe(`${texts.available} ${scarce.quantity}`);
    expect((await storedCart(page))?.items.map((entry) => [entry.id, entry.count])).toEqual([[SCARCE_ID, scarce.quantity + 1]]);
    expect(await page.locator('.page-payorder').count()).toBe(0);

    await line.locator('[data-test="cart-line-minus"]').click();
    await line.locator('[data-test="cart-line-stock"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
