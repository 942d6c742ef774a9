import type { Locator, Page } from 'playwright-core';
import { SAMPLE_MEMBER } from './app-server';

/** The language prompt of the first start: picks the language by its value. */
export async function chooseLanguage(page: Page, code: 'ar' | 'en'): Promise<void> {
  const prompt = page.locator('ion-alert');
  await prompt.waitFor({ state: 'visible' });
  await prompt
    .locator('button.alert-radio-button')
    .nth(code === 'en' ? 0 : 1)
    .click();
  await prompt.waitFor({ state: 'detached' });
}

/** Opens the app on an empty device store and settles the first-start language prompt. */
export async function firstStart(page: Page, url: string, code: 'ar' | 'en'): Promise<void> {
  await page.goto(url);
  await chooseLanguage(page, code);
  await page.locator('.page-home').waitFor();
}

/** The active (top) screen with this class. */
export function screen(page: Page, pageClass: string) {
  return page.locator(`.${pageClass}:not(.ion-page-hidden)`).last();
}

export async function fill(page: Page, testId: string, value: string): Promise<void> {
  await page.locator(`[data-test="${testId}"] input`).last().fill(value);
}

/** The menu button of a title bar: the home screen draws its own, the other screens the toolkit's. */
export const MENU_BUTTON = '[data-test="menu-button"], ion-menu-button';

/** How far a pull drags the finger down: past the refresh threshold. */
const PULL_DRAG_PX = 150;

/** Pulls the area down with the mouse, as a shopper's finger would: from its top, or from the middle of `from`. */
export async function pullDown(page: Page, area: Locator, from?: Locator): Promise<void> {
  // The loader covers the screen, and a pull while the last one's spinner still turns is ignored, as by the toolkit's refresher.
  await loadersGone(page);
  await area.locator('xpath=..').locator('[data-test="pull-spinner"].pull-refreshing').waitFor({ state: 'detached' });
  await area.evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  const box = await (from ?? area).boundingBox();
  if (!box) throw new Error('the pull area is not on screen');
  const x = box.x + box.width / 2;
  const y = from ? box.y + box.height / 2 : box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + PULL_DRAG_PX, { steps: 10 });
  await page.mouse.up();
}

export async function openMenu(page: Page): Promise<void> {
  await screen(page, 'page-home').locator(MENU_BUTTON).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}

export async function tapMenu(page: Page, testId: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu [data-test="${testId}"]`).click();
}

/** Logs in through the side menu's login row, from the home screen; ends back on it. */
export async function logInFromMenu(page: Page, member: { mobile: string; password: string } = SAMPLE_MEMBER): Promise<void> {
  await tapMenu(page, 'menu-login');
  const login = screen(page, 'page-vo-login');
  await login.waitFor();
  await fill(page, 'login-mobile', member.mobile);
  await fill(page, 'login-password', member.password);
  await login.locator('[data-test="login-submit"]').click();
  await screen(page, 'page-home').waitFor();
}

/** Taps the button of the open dialog whose text is given. */
export async function answerDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('button.alert-button', { hasText: text }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Answers the open dialog with this title; another dialog may be closing or opening meanwhile. */
export async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('button.alert-button', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The digits of the newest code the development store sent to this mobile number. */
export async function latestCode(baseUrl: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  const outbox = (await response.json()) as { text: string }[];
  const text = outbox[0]?.text;
  if (!text) throw new Error(`no SMS for ${mobile}`);
  return text;
}

async function postToStore(url: string, data: Record<string, unknown>, lang: 'ar' | 'en', logintoken: string | null): Promise<{ data: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data, lang, logintoken }),
  });
  return (await response.json()) as { data: unknown };
}

/** Asks the development store directly, as the app would, in this language, and gives the data of its reply. */
export async function askStore<T>(baseUrl: string, method: string, data: Record<string, unknown>, lang: 'ar' | 'en'): Promise<T> {
  return (await postToStore(`${baseUrl}api/${method}`, data, lang, null)).data as T;
}

/** Asks the development store as the sample member, in a session of the test's own. */
export async function askStoreAsMember<T>(baseUrl: string, method: string, data: Record<string, unknown>): Promise<T> {
  const member = (await postToStore(`${baseUrl}sysapi/login`, { ...SAMPLE_MEMBER }, 'en', null)).data as { logintoken: string };
  return (await postToStore(`${baseUrl}api/${method}`, data, 'en', member.logintoken)).data as T;
}

/** Taps "Add to Cart" on the item screen on top; done once the device store holds a line and the notice has gone. */
export async function addToCartOnItem(page: Page): Promise<void> {
  await screen(page, 'page-item').locator('[data-test="item-add-to-cart"]').click();
  await page.waitForFunction(() => (localStorage.getItem('VO_CART') ?? '').includes('"count"'));
  await noticeGone(page);
}

/** Waits until no loader is left: one may still be leaving as the next screen puts up its own. */
export async function loadersGone(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { timeout });
}

/** Waits until every notice (toast) on screen has gone; one replaced by a newer is still leaving for a moment. */
export async function noticeGone(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-toast') === null, undefined, { timeout: timeoutMs });
}

/** Waits until no loader is up and every transition (screens, overlays entering) has ended. */
export async function settle(page: Page): Promise<void> {
  await loadersGone(page);
  await page.waitForTimeout(500);
  // An overlay may still be fading in on a slow machine; endless ones (spinners) never end.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Whether the top screen of the stack is the one with this class (it may sit in a wrapper of the stack). */
export function isOnTop(page: Page, pageClass: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
    return Boolean(top && (top.classList.contains(wanted) || top.querySelector(`.${wanted}`)));
  }, pageClass);
}

/** Taps the top screen's back button until the screen with this class is on top. */
export async function backTo(page: Page, pageClass: string): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  for (let steps = 0; steps < 10; steps++) {
    const top = pages.last();
    if (await isOnTop(page, pageClass)) {
      await page.waitForTimeout(400);
      return;
    }
    const count = await pages.count();
    // A screen at the root keeps its back button hidden.
    const back = top.locator('ion-header ion-back-button:visible').first();
    if ((await back.count()) === 0 && pageClass === 'page-home') {
      // A screen opened from the menu is the root: the menu leads home.
      const menuButton = top.locator(MENU_BUTTON).first();
      // Some screens (the account ones) have no menu button, though the menu still opens.
      if ((await menuButton.count()) > 0) await menuButton.click();
      else await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
      await page.locator('ion-menu.show-menu').waitFor();
      await page.waitForTimeout(400);
      await page.locator('ion-menu [data-test="menu-Home"]').click();
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      continue;
    }
    if ((await back.count()) === 0) {
      const stack = await pages.evaluateAll((all) => all.map((screen) => screen.className).join(' / '));
      throw new Error(`no back button on the top screen, on the way to ${pageClass}: ${stack}`);
    }
    await back.click();
    await page.waitForFunction((before) => document.querySelectorAll('ion-nav > .ion-page').length < before, count);
  }
  throw new Error(`${pageClass} never came back on top`);
}

const CURRENCY = { ar: 'ريال', en: 'SAR' } as const;

/** An amount as the app writes it in this language: two decimals and the currency label. */
export function moneyText(amount: number, lang: 'ar' | 'en'): string {
  return `${(Math.round(amount * 100) / 100).toFixed(2)} ${CURRENCY[lang]}`;
}

/** The first price shown in this part of a screen: the struck earlier price, the price and the saving, each left out when not shown. */
export async function shownPrice(part: Locator): Promise<{ struck?: string; shown?: string; saving?: string }> {
  return part.evaluate((element) => {
    const read = (test: string) => element.querySelector(`[data-test="${test}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
    const parts = { struck: read('price-struck'), shown: read('price-shown'), saving: read('price-saving') };
    return Object.fromEntries(Object.entries(parts).filter(([, text]) => text !== undefined));
  });
}

/** Pays in the server's page inside the frame, once the loader and the screen's entrance are over. */
export async function payInFrame(page: Page): Promise<void> {
  const pay = page.frameLocator('[data-test="payment-frame"]').locator('button[type="submit"]');
  await pay.waitFor();
  await loadersGone(page);
  await page.waitForTimeout(600);
  await pay.click();
}

/** Presses the device's back button the way the toolkit hands it to the app: the highest priority wins. */
export async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) } }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}
