import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const searchBox = (page: Page) => page.locator('.page-home [data-test="home-search"] input');
const placeholder = (page: Page) => searchBox(page).getAttribute('placeholder');

it('starts in Arabic, right to left, and asks for the language; English turns it left to right', async () => {
  const page = await phonePage(suite.browser);
  const errors = watchErrors(page);
  await page.goto(suite.app.url);

  const html = page.locator('html');
  await expect.poll(() => html.getAttribute('dir')).toBe('rtl');
  expect(await html.getAttribute('lang')).toBe('ar');

  const prompt = page.locator('ion-alert');
  await prompt.waitFor({ state: 'visible' });
  expect(await prompt.locator('.alert-title').textContent()).toBe('الرجاء تحديد اللغة');
  const choices = prompt.locator('button.alert-radio-button');
  expect(await choices.allTextContents()).toEqual(['English', 'العربية']);
  expect(await choices.nth(1).getAttribute('aria-checked')).toBe('true');
  expect(await placeholder(page)).toBe('بحث');
  // The home title bar holds the menu and the cart, and no title.
  expect(await page.locator('.page-home .home-header h1').count()).toBe(0);
  await page.screenshot({ path: 'test-results/language-prompt-ar.png' });

  await choices.nth(0).click();
  await prompt.waitFor({ state: 'detached' });
  await expect.poll(() => html.getAttribute('dir')).toBe('ltr');
  expect(await html.getAttribute('lang')).toBe('en');
  expect(await page.evaluate(() => localStorage.getItem('VO_LANG'))).toBe('{"type":"string","value":"en"}');
  await expect.poll(() => placeholder(page)).toBe('Search');
  await page.screenshot({ path: 'test-results/language-en.png' });

  await page.reload();
  await page.locator('.page-home [data-test="home-search"] input[placeholder="Search"]').waitFor();
  await page.waitForTimeout(300);
  expect(await page.locator('ion-alert').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});
