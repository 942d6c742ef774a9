/*
 * Checks two overlays of the running app by tapping as a shopper would: the cart's delete question
 * and the side menu. The first test runs once per entry of ANSWERS and compares both the drawn
 * cart and its saved copy; the second taps a menu row during the opening animation. Each run opens
 * a page of its own, so the cart starts empty.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { firstStart, screen } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** The ways a yes/no dialog can be closed, and whether each one should have run "yes". */
const ANSWERS: [string, (page: Page) => Promise<void>, boolean][] = [
  ['Yes', (page) => page.locator('ion-alert button.alert-button').nth(0).click(), true],
  ['No', (page) => page.locator('ion-alert button.alert-button').nth(1).click(), false],
  ['a tap outside it', (page) => page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } }), false],
];

it.each(ANSWERS)('the delete question of the cart closed by %s deletes the line only for yes', async (_, answer, deletes) => {
  const page = await phonePage(suite.browser);
  const errors = watchErrors(page);
  await firstStart(page, suite.app.url, 'en');
  const home = screen(page, 'page-home');
  await home.locator('[data-test="tile-cart"]').first().click();
  // Opening the cart only after the badge shows 1 makes sure the product has been added.
  await expect.poll(() => home.locator('[data-test="cart-badge"]').textContent()).toBe('1');
  await home.locator('[data-test="home-cart"]').click();
  const cart = screen(page, 'page-cart');
  await cart.locator('[data-test="cart-line"]').waitFor();
  await page.waitForTimeout(500);

  await cart.locator('[data-test="cart-line-delete"]').click();
  await page.locator('ion-alert').waitFor({ state: 'visible' });
  // Fixes the order of the buttons, on which the nth(0) and nth(1) of ANSWERS rely.
  expect(await page.locator('ion-alert button.alert-button').allTextContents()).toEqual(['Yes', 'No']);
  await answer(page);
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // Leaves time for a late deletion to show, which matters most for the answers that must keep the
  // line.
  await page.waitForTimeout(300);

  expect(await cart.locator('[data-test="cart-line"]').count()).toBe(deletes ? 0 : 1);
  // If nothing was saved, the fallback parses to null and the next line throws, so a missing cart
  // does not pass as an empty one.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('VO_CART') ?? 'null') as { value: { items: unknown[] } });
  expect(stored.value.items).toHaveLength(deletes ? 0 : 1);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a menu row tapped while the menu is still opening opens its screen and closes the menu', async () => {
  const page = await phonePage(suite.browser);
  const errors = watchErrors(page);
  await firstStart(page, suite.app.url, 'en');
  await page.waitForTimeout(500);
  // The tap lands within the opening animation, as a quick thumb's does.
  await page.evaluate(async () => {
    void document.querySelector('ion-menu')?.open();
    await new Promise((done) => setTimeout(done, 50));
    document.querySelector<HTMLElement>('ion-menu [data-test="menu-Categories"]')?.click();
  });
  await screen(page, 'page-categories').waitFor();
  // Polled because the menu may still be finishing its animation when the new screen appears; it
  // has three seconds to close.
  await expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 3000 }).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
