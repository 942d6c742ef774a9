import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startApp } from '../tests/e2e/app-server';
import { firstStart, openMenu, screen, settle } from '../tests/e2e/app-steps';
import { launchBrowser } from '../tests/e2e/browser';

/** The main screens of the app in both languages, for the README: a phone viewport at one pixel per CSS pixel. */
const APP_DIR = 'dist-screenshots';
const OUT_DIR = join('docs', 'screenshots');
const LANGS = ['ar', 'en'] as const;

async function shoot(page: Page, name: string, lang: string): Promise<void> {
  await settle(page);
  const path = join(OUT_DIR, `${name}-${lang}.png`);
  await page.screenshot({ path });
  console.log(path);
}

console.log('building the app…');
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(APP_DIR), emptyOutDir: true } });
mkdirSync(OUT_DIR, { recursive: true });
const server = await startApp(APP_DIR);
const browser = await launchBrowser();
try {
  for (const lang of LANGS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    // tsx names functions through a `__name` helper that a function sent to the page does not carry.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    await firstStart(page, server.url, lang);
    const home = screen(page, 'page-home');
    await home.locator('[data-test="home-selected"] [data-test="product-tile"]').first().waitFor();
    await shoot(page, 'home', lang);

    await home.locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
    const item = screen(page, 'page-item');
    await item.locator('[data-test="item-picture-slide"] img').first().waitFor();
    await shoot(page, 'item', lang);

    await item.locator('[data-test="item-add-to-cart"]').click();
    await page.locator('ion-toast').waitFor({ state: 'visible' });
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await item.locator('[data-test="item-cart"]').click();
    await screen(page, 'page-cart').locator('[data-test="cart-line"]').first().waitFor();
    await shoot(page, 'cart', lang);

    // The cart was opened over the item; the menu's home row makes the home screen the root again.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu [data-test="menu-Home"]').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await screen(page, 'page-home').waitFor();
    await openMenu(page);
    await shoot(page, 'menu', lang);

    await page.locator('ion-menu [data-test="menu-login"]').click();
    await screen(page, 'page-vo-login').locator('[data-test="login-submit"]').waitFor();
    await shoot(page, 'login', lang);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
