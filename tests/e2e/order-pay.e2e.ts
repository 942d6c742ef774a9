import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { addToCartOnItem, answer, backTo, firstStart, loadersGone, logInFromMenu, payInFrame, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const TEXTS = {
  ar: { yes: 'نعم', ok: 'موافق', confirm: 'تأكيد الشراء', buy: 'شراء', success: 'تمت عملية الشراء بنجاح', pay: 'دفع الطلب', cancel: 'إلغاء الطلب', done: 'تم' },
  en: {
    yes: 'Yes',
    ok: 'Ok',
    confirm: 'Confirm Buy',
    buy: 'Buy',
    success: 'Your purchase was completed successfully',
    pay: 'Pay for the Order',
    cancel: 'Cancel Order',
    done: 'Done',
  },
} as const;

type Lang = keyof typeof TEXTS;

/** Adds the home screen's first selected product to the cart and places the order; ends on the payment screen, whose order number it gives. */
async function placeOrder(page: Page, lang: Lang): Promise<string> {
  const home = screen(page, 'page-home');
  await home.locator('[data-test="home-selected"] [data-test="product-tile"] [data-test="tile-open"]').first().click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-name"]').waitFor();
  await addToCartOnItem(page);
  await item.locator('[data-test="item-cart"]').click();
  const cart = screen(page, 'page-cart');
  await cart.locator('[data-test="cart-buy"]').click();
  await answer(page, TEXTS[lang].confirm, TEXTS[lang].yes);
  return paymentOrderId(page);
}

/** The order the payment screen on top shows in its frame. */
async function paymentOrderId(page: Page): Promise<string> {
  const src = await screen(page, 'page-payorder').locator('[data-test="payment-frame"]').getAttribute('src');
  const id = /[?&]orderid=(\d+)&/.exec(src ?? '')?.[1];
  if (!id) throw new Error(`no order in the payment address ${src}`);
  return id;
}

/** Leaves the payment screen by its back arrow, as a shopper who does not pay now, and goes home. */
async function leavePayment(page: Page): Promise<void> {
  await loadersGone(page);
  await screen(page, 'page-payorder').locator('ion-back-button').click();
  await page.locator('.page-payorder').waitFor({ state: 'detached' });
  // The item screen the cart was opened from is still below.
  await backTo(page, 'page-home');
}

/** Opens the orders list from the side menu, then the order with this number. */
async function openOrder(page: Page, id: string): Promise<void> {
  await tapMenu(page, 'menu-Orders');
  await openFromList(page, id);
}

async function openFromList(page: Page, id: string): Promise<void> {
  const card = screen(page, 'page-orders').locator('[data-test="order-card"]', {
    has: page.locator('[data-test="order-id"]', { hasText: new RegExp(`:\\s*${id}$`) }),
  });
  await card.click();
  await screen(page, 'page-order').locator('[data-test="order-status"]').waitFor();
}

const payButton = (page: Page) => screen(page, 'page-order').locator('[data-test="order-pay"]');

describe('paying an order whose payment page was left', () => {
  it.each(['en', 'ar'] as const)('"Pay Order" on the order screen opens its payment page, whose close lands on the orders list (%s)', async (lang) => {
    const texts = TEXTS[lang];
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    await logInFromMenu(page);
    const id = await placeOrder(page, lang);
    await leavePayment(page);
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('VO_CART') ?? '{}') as { value?: { items?: unknown[] } });
    expect(cart.value?.items).toEqual([]);

    await openOrder(page, id);
    expect((await payButton(page).textContent())?.trim()).toBe(texts.pay);
    expect(await screen(page, 'page-order').locator('[data-test="order-cancel"]').count()).toBe(1);
    expect(await screen(page, 'page-order').locator('[data-test="order-paid"]').count()).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/order-pay-offered-${lang}.png` });

    await payButton(page).click();
    await screen(page, 'page-payorder').waitFor();
    expect(await paymentOrderId(page)).toBe(id);
    await payInFrame(page);
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ state: 'visible' });
    expect([await dialog.locator('.alert-title').textContent(), await dialog.locator('.alert-message').textContent()]).toEqual([texts.buy, texts.success]);
    await answer(page, texts.buy, texts.ok);
    await screen(page, 'page-orders').locator('[data-test="order-card"]').first().waitFor();
    expect(await page.locator('.page-payorder').count()).toBe(0);

    // Paid now: neither this list's order nor the screen it was paid from offers paying again.
    await openFromList(page, id);
    await screen(page, 'page-order').locator('[data-test="order-paid"]').waitFor();
    expect(await payButton(page).count()).toBe(0);
    await backTo(page, 'page-orders');
    await backTo(page, 'page-order');
    await screen(page, 'page-order').locator('[data-test="order-paid"]').waitFor();
    expect(await payButton(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a cash-on-delivery order and a cancelled one offer no paying', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await logInFromMenu(page);
    // The app pays every order online; this one is placed as the store's other way, cash at delivery.
    await page.route('**/api/buy', async (route) => {
      const body = route.request().postDataJSON() as { data: { info: Record<string, unknown> } };
      body.data.info.paymethod = 'cash';
      await route.continue({ postData: JSON.stringify(body) });
    });
    const cashId = await placeOrder(page, 'en');
    await page.unroute('**/api/buy');
    await leavePayment(page);
    const onlineId = await placeOrder(page, 'en');
    await leavePayment(page);

    await openOrder(page, cashId);
    expect(await screen(page, 'page-order').locator('[data-test="order-cancel"]').count()).toBe(1);
    expect(await payButton(page).count()).toBe(0);

    await backTo(page, 'page-orders');
    await openFromList(page, onlineId);
    await payButton(page).waitFor();
    await screen(page, 'page-order').locator('[data-test="order-cancel"]').click();
    await answer(page, 'Cancel Order', 'Yes');
    await answer(page, 'Done', 'Ok');
    await screen(page, 'page-orders').locator('[data-test="order-status"][id="5"]').first().waitFor();
    await backTo(page, 'page-order');
    expect(await payButton(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
