import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startApp } from '../tests/e2e/app-server';
import { answerDialog, backTo, firstStart, logInFromMenu, openMenu, screen, settle, tapMenu } from '../tests/e2e/app-steps';
import { launchBrowser } from '../tests/e2e/browser';

/** The app's screens in both languages and both themes, for the README: a phone viewport at one pixel per CSS pixel. */
const APP_DIR = 'dist-screenshots';
const OUT_DIR = join('docs', 'screenshots');
const LANGS = ['ar', 'en'] as const;
const THEMES = ['light', 'dark'] as const;
const CONFIRM = { ar: { confirm: 'تأكيد الشراء', yes: 'نعم' }, en: { confirm: 'Confirm Buy', yes: 'Yes' } } as const;

type Lang = (typeof LANGS)[number];
type Theme = (typeof THEMES)[number];

/** Light pictures keep their old names, so the README's links to them stay. */
const fileName = (name: string, lang: Lang, theme: Theme) => `${name}-${lang}${theme === 'dark' ? '-dark' : ''}.png`;

async function shoot(page: Page, name: string, lang: Lang, theme: Theme): Promise<void> {
  await settle(page);
  const path = join(OUT_DIR, fileName(name, lang, theme));
  await page.screenshot({ path });
  console.log(path);
}

async function fromMenu(page: Page, testId: string, pageClass: string, ready: string): Promise<void> {
  await backTo(page, 'page-home');
  await tapMenu(page, testId);
  await screen(page, pageClass).locator(ready).first().waitFor();
}

async function walk(page: Page, url: string, lang: Lang, theme: Theme): Promise<void> {
  const snap = (name: string) => shoot(page, name, lang, theme);
  await firstStart(page, url, lang);
  const home = screen(page, 'page-home');
  await home.locator('[data-test="home-selected"] [data-test="product-tile"]').first().waitFor();
  await snap('home');

  await home.locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-picture-slide"] img').first().waitFor();
  await snap('item');

  await item.locator('[data-test="item-add-to-cart"]').click();
  await page.locator('ion-toast').waitFor({ state: 'visible' });
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  await item.locator('[data-test="item-cart"]').click();
  await screen(page, 'page-cart').locator('[data-test="cart-line"]').first().waitFor();
  await snap('cart');

  await backTo(page, 'page-home');
  await openMenu(page);
  await snap('menu');
  await page.locator('ion-menu [data-test="menu-Categories"]').click();
  await screen(page, 'page-categories').locator('img').first().waitFor();
  await snap('categories');

  await fromMenu(page, 'menu-Favorites', 'page-favorites', 'ion-content');
  await snap('empty-favourites');

  await fromMenu(page, 'menu-Settings', 'page-settings', 'ion-content');
  await snap('settings');

  await backTo(page, 'page-home');
  await tapMenu(page, 'menu-login');
  await screen(page, 'page-vo-login').locator('[data-test="login-submit"]').waitFor();
  await snap('login');
  await backTo(page, 'page-home');
  await logInFromMenu(page);

  // An order of its own: what the cart holds, bought and left unpaid.
  await home.locator('[data-test="home-cart"]').click();
  const cart = screen(page, 'page-cart');
  await cart.locator('[data-test="cart-line"]').first().waitFor();
  await cart.locator('[data-test="cart-buy"]').click();
  await page.locator('ion-alert', { hasText: CONFIRM[lang].confirm }).waitFor({ state: 'visible' });
  await answerDialog(page, CONFIRM[lang].yes);
  await page.frameLocator('[data-test="payment-frame"]').locator('button[type="submit"]').waitFor();
  await backTo(page, 'page-home');

  await fromMenu(page, 'menu-Orders', 'page-orders', '[data-test="order-card"]');
  await snap('orders');
  await screen(page, 'page-orders').locator('[data-test="order-card"]').first().click();
  await screen(page, 'page-order').locator('[data-test="order-status"]').first().waitFor();
  await snap('order');

  await fromMenu(page, 'menu-Balance', 'page-balance', '[data-test="balance-current"]');
  await snap('balance');
}

console.log('building the app…');
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(APP_DIR), emptyOutDir: true } });
mkdirSync(OUT_DIR, { recursive: true });
const server = await startApp(APP_DIR);
const browser = await launchBrowser();
try {
  for (const theme of THEMES) {
    for (const lang of LANGS) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
        colorScheme: theme,
      });
      // tsx names functions through a `__name` helper that a function sent to the page does not carry.
      await context.addInitScript('globalThis.__name = (target) => target;');
      await walk(await context.newPage(), server.url, lang, theme);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
