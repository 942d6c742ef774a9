/*
 * Drives the app in a phone page to check how the chosen language sets direction, texts and the
 * stored choice. Each test opens its own page, starts collecting errors before the first
 * navigation, and ends by requiring that list to be empty. The first test answers the language
 * prompt itself; the second passes 'ar' to the shared start step and goes on to an item. Steps
 * build on the page state left by the ones before, so their order matters.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { firstStart, loadersGone, screen } from './app-steps';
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
  // Polled because the direction may be set after navigation resolves. The language attribute is
  // then read just once, so it must be in place by the time the direction is.
  await expect.poll(() => html.getAttribute('dir')).toBe('rtl');
  expect(await html.getAttribute('lang')).toBe('ar');

  const prompt = page.locator('ion-alert');
  await prompt.waitFor({ state: 'visible' });
  expect(await prompt.locator('.alert-title').textContent()).toBe('الرجاء تحديد اللغة');
  const choices = prompt.locator('button.alert-radio-button');
  // The comparison is ordered, so it also vouches for the indexes used below: 0 is English, 1 is
  // Arabic.
  expect(await choices.allTextContents()).toEqual(['English', 'العربية']);
  expect(await choices.nth(1).getAttribute('aria-checked')).toBe('true');
  expect(await placeholder(page)).toBe('بحث');
  // The home title bar holds the menu and the cart, and no title.
  expect(await page.locator('.page-home .home-header h1').count()).toBe(0);
  await page.screenshot({ path: 'test-results/language-prompt-ar.png' });

  // Choosing the radio button is enough to close the prompt; no confirming button is pressed.
  await choices.nth(0).click();
  await prompt.waitFor({ state: 'detached' });
  await expect.poll(() => html.getAttribute('dir')).toBe('ltr');
  expect(await html.getAttribute('lang')).toBe('en');
  expect(await page.evaluate(() => localStorage.getItem('VO_LANG'))).toBe('{"type":"string","value":"en"}');
  await expect.poll(() => placeholder(page)).toBe('Search');
  await page.screenshot({ path: 'test-results/language-en.png' });

  // Local storage survives a reload, so the stored choice has to bring English back without a
  // prompt.
  await page.reload();
  // The live home: the page may show the home as last drawn over it for a moment.
  await screen(page, 'page-home').locator('[data-test="home-search"] input[placeholder="Search"]').waitFor();
  // A count of zero would pass at once, so a late prompt gets time to appear first.
  await page.waitForTimeout(300);
  expect(await page.locator('ion-alert').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('shows an Arabic notice right to left, its "!" at the left end of the line', async () => {
  const page = await phonePage(suite.browser);
  const errors = watchErrors(page);
  // The store answers that the flash sale has just been taken.
  await page.route('**/api/getflashsale', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: false, msg: '', data: null }) }),
  );
  await firstStart(page, suite.app.url, 'ar');
  await page.locator('.page-home [data-test="flash-tile"]').first().click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-add-to-cart"]').click();
  const message = page.locator('ion-alert .alert-message');
  await message.waitFor();
  expect(await message.textContent()).toBe('عذراً، لقد نفد هذا العرض!');
  const layout = await message.evaluate((element) => {
    // Offsets are taken in the message's first child, so the whole text must be one text node. The
    // last character is the "!", and the range before it is the rest. In a left-to-right line the
    // mark would fall at the right end, and its left edge would not be the smaller one.
    const text = element.firstChild as Text;
    const box = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect();
    };
    const length = text.data.length;
    return { direction: getComputedStyle(element).direction, mark: box(length - 1, length).left, rest: box(0, length - 1).left };
  });
  expect(layout.direction).toBe('rtl');
  expect(layout.mark).toBeLessThan(layout.rest);
  await loadersGone(page);
  await page.screenshot({ path: 'test-results/notice-ar.png' });
  expect(errors).toEqual([]);
  await page.context().close();
});
