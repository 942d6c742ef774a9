import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import {
  addToCartOnItem,
  answer,
  askStoreAsMember,
  backTo,
  firstStart,
  isOnTop,
  loadersGone,
  logInFromMenu,
  pressDeviceBack,
  screen,
  tapMenu,
} from './app-steps';
import { holdFirst, methodOf } from './fault-routes';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const TEXTS = {
  en: { confirm: 'Confirm Buy', yes: 'Yes' },
  ar: { confirm: 'تأكيد الشراء', yes: 'نعم' },
} as const;
type Lang = keyof typeof TEXTS;

/** The sample member's orders as the store holds them. */
const ordersOnServer = () => askStoreAsMember<{ id: number }[]>(suite.app.url, 'getorders', {});

async function storedCartLines(page: Page): Promise<unknown[]> {
  const text = await page.evaluate(() => localStorage.getItem('VO_CART'));
  return text ? (JSON.parse(text) as { value: { items: unknown[] } }).value.items : [];
}

/** Puts the first selected product of home into the cart and opens the cart from home's title bar. */
async function cartWithOneLine(page: Page): Promise<void> {
  await screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
  const item = screen(page, 'page-item');
  await addToCartOnItem(page);
  await item.locator('ion-back-button').click();
  await screen(page, 'page-home').locator('[data-test="home-cart"]').click();
  await screen(page, 'page-cart').locator('[data-test="cart-line"]').waitFor();
}

/** Home's loads that wait under the loader; the flash sales load without it. */
const HOME_LOADS = ['getslider', 'getbrands', 'getselectedproducts', 'getitemcategories', 'getitems'];
const HOME_LOAD_COUNT = 6;

/** Holds every one of home's loads until released, so its loader stays up. */
async function holdHomeLoads(page: Page) {
  const held: Route[] = [];
  let allHeld: () => void = () => undefined;
  const heldNow = new Promise<void>((resolve) => (allHeld = resolve));
  const pattern = (url: URL) => HOME_LOADS.includes(methodOf(url.href) ?? '');
  await page.route(pattern, (route) => {
    if (held.push(route) === HOME_LOAD_COUNT) allHeld();
  });
  return {
    all: () => heldNow,
    release: async () => {
      await Promise.all(held.map((route) => route.fallback()));
      await page.unroute(pattern);
    },
  };
}

/** A tap where the title bar's Back is drawn, whether or not it takes taps. */
const tapTitleBack = (page: Page) => screen(page, 'page-cart').locator('ion-back-button').click({ force: true });

describe('Back while an order is being placed', () => {
  it.each<[string, Lang, (page: Page) => Promise<void>]>([
    ['the title bar (en)', 'en', tapTitleBack],
    ['the device (ar)', 'ar', pressDeviceBack],
  ])('in %s waits for the order: one order on the server, the cart emptied, the order paid for next', async (_, lang, goBack) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, lang);
    await logInFromMenu(page);
    await cartWithOneLine(page);
    const before = (await ordersOnServer()).map((order) => order.id);

    const held = await holdFirst(page, 'buy');
    await screen(page, 'page-cart').locator('[data-test="cart-buy"]').click();
    await answer(page, TEXTS[lang].confirm, TEXTS[lang].yes);
    await held.held();
    await page.locator('ion-loading').first().waitFor({ state: 'visible' });
    await goBack(page);
    await page.waitForTimeout(600);
    expect(await isOnTop(page, 'page-cart')).toBe(true);
    expect(await page.locator('ion-loading').count()).toBe(1);

    await held.release();
    const payment = screen(page, 'page-payorder');
    await payment.locator('[data-test="payment-frame"]').waitFor();
    const placed = (await ordersOnServer()).filter((order) => !before.includes(order.id));
    expect(placed).toHaveLength(1);
    expect(await storedCartLines(page)).toEqual([]);
    expect(await payment.locator('[data-test="payment-frame"]').getAttribute('src')).toContain(`orderid=${placed[0].id}&`);
    expect(held.passed()).toBe(0);

    // Back works again once the answer has come, and the order is in the list.
    await loadersGone(page);
    await backTo(page, 'page-home');
    await tapMenu(page, 'menu-Orders');
    const ids = screen(page, 'page-orders').locator('[data-test="order-id"]');
    await ids.first().waitFor();
    expect((await ids.allTextContents()).some((text) => text.split(':')[1]?.trim() === String(placed[0].id))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('Back from a screen above one that is loading', () => {
  it('leaves the screen below its requests: home fills its sections once they come', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await screen(page, 'page-home').locator('[data-test="home-brands"]').waitFor();
    // A cold start with the language saved: no kept replies, so home waits for the store under the loader.
    await page.evaluate(() => Object.keys(localStorage).forEach((key) => key.startsWith('c-') && localStorage.removeItem(key)));
    const held = await holdHomeLoads(page);
    await page.reload();
    await held.all();
    await page.locator('ion-loading').first().waitFor({ state: 'visible' });

    await screen(page, 'page-home').locator('[data-test="home-cart"]').click();
    await screen(page, 'page-cart').waitFor();
    await screen(page, 'page-cart').locator('ion-back-button').click();
    await loadersGone(page);
    await screen(page, 'page-cart').waitFor({ state: 'detached' });
    await held.release();
    const home = screen(page, 'page-home');
    for (const section of ['home-slider', 'home-brands', 'home-selected', 'home-special']) await home.locator(`[data-test="${section}"]`).first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
