/*
 * Drives the app in a real browser through its contact, settings and about screens and checks what
 * a shopper sees, what is stored and what goes over the network. Tests take their page from the
 * shared suite's browser, collect page errors, start the app in Arabic or English and reach a
 * screen through the menu. Request recorders must be attached before the step they measure,
 * because they see only later traffic. Each test ends by expecting no collected errors and closing
 * its browser context.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { SAMPLE_MEMBER } from './app-server';
import { phonePage, watchErrors } from './browser';
import { MENU_BUTTON, answerDialog, fill, firstStart, logInFromMenu, noticeGone, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const MEMBER = { ...SAMPLE_MEMBER, fullname: 'متسوق تجريبي' };
/**
 * The total agrees with the single line: 2 × 40 = 80.
 */
const CART = { items: [{ id: 1, name: 'Dates box', price: 40, count: 2, total: 80, isincart: true }], total: 80 };

const suite = storeAndBrowser();

/** The requests the app sends to one server method, from now on. */
function watchMethod(page: Page, method: string): Request[] {
  // The array is returned while still empty and keeps growing as the listener pushes into it, so
  // callers read its length after the steps they measure.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the pathname leaves any query string out of the match.
    if (new URL(request.url()).pathname.endsWith(`/api/${method}`)) seen.push(request);
  });
  return seen;
}

/** Opens a menu row from the screen on top, whichever it is. */
async function tapMenuFrom(page: Page, pageClass: string, testId: string): Promise<void> {
  await screen(page, pageClass).locator(MENU_BUTTON).click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Ionic sets the show-menu class before the menu has finished sliding in, so a row tapped at
  // once could still be moving.
  await page.waitForTimeout(400);
  await page.locator(`ion-menu [data-test="${testId}"]`).click();
}

/** The text of the notice on show, once one has come. */
async function notice(page: Page): Promise<string | undefined> {
  // Playwright locators are strict: two toasts in the page at once would make the wait throw
  // rather than pick one.
  const toast = page.locator('ion-toast');
  await toast.waitFor({ state: 'visible' });
  return toast.evaluate((element: HTMLIonToastElement) => element.message?.toString());
}

/**
 * Cached replies are the localStorage entries prefixed "c-"; the VO_ entries for member, cart and
 * language fall outside this filter.
 */
const cacheKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('c-')));

describe('information screens in the browser', () => {
  it("sends a member's message with the member's name and shows the success alert over the home screen", async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await logInFromMenu(page, MEMBER);
    const claims = watchMethod(page, 'postclaim');
    await tapMenu(page, 'menu-Contact Us');
    const contact = screen(page, 'page-contact');
    await contact.waitFor();
    await expect.poll(() => contact.locator('[data-test="contact-fullname"] input').inputValue()).toBe(MEMBER.fullname);
    const send = contact.locator('[data-test="contact-send"]');
    // With title and content still empty the button must be disabled; filling both turns it on
    // below. The property is read from the ion-button host element.
    expect(await send.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
    await fill(page, 'contact-title', 'تأخر الطلب');
    await contact.locator('[data-test="contact-content"] textarea').fill('لم يصل طلبي بعد');
    expect(await send.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(false);
    await page.screenshot({ path: 'test-results/contact-ar.png' });
    await send.click();

    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-message').textContent()).toBe('تم إرسال رسالتك بنجاح');
    // The alert is still unanswered here, so the home screen has to arrive beneath it. The zero
    // count that follows shows the contact page has left the DOM, not just been covered.
    await screen(page, 'page-home').waitFor();
    expect(await page.locator('.page-contact').count()).toBe(0);
    await page.screenshot({ path: 'test-results/contact-sent-ar.png' });
    expect(claims).toHaveLength(1);
    // Extra fields in the body are tolerated by toMatchObject; the token's value varies, so only
    // its type is checked.
    expect(claims[0].postDataJSON()).toMatchObject({
      data: { fullname: MEMBER.fullname, mobile: MEMBER.mobile, title: 'تأخر الطلب', content: 'لم يصل طلبي بعد', vo: 1 },
      logintoken: expect.any(String),
    });
    await answerDialog(page, 'موافق');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('clears the cached replies: the home screen asks again, the member and the cart stay', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await logInFromMenu(page, MEMBER);
    // The cart is written straight into storage, wrapped as type and value, without going through
    // the product screens.
    await page.evaluate((cart) => localStorage.setItem('VO_CART', JSON.stringify({ type: 'object', value: cart })), CART);
    // Raw strings are kept in this key order, so kept[1] is the cart.
    const kept = await page.evaluate(() => ['VO_USER', 'VO_CART', 'VO_LANG'].map((key) => localStorage.getItem(key)));
    // Without this check, finding no cached keys after clearing would prove nothing.
    expect(await cacheKeys(page)).not.toEqual([]);

    const slides = watchMethod(page, 'getslider');
    await tapMenu(page, 'menu-Home');
    await screen(page, 'page-home').waitFor();
    // An absent request cannot be polled for, so a late one gets half a second to show up before
    // zero is asserted.
    await page.waitForTimeout(500);
    expect(slides).toHaveLength(0);

    await tapMenu(page, 'menu-Settings');
    const settings = screen(page, 'page-settings');
    await settings.waitFor();
    expect((await settings.locator('[data-test="settings-version"]').textContent())?.trim()).toBe(`Version: ${packageJson.version}`);
    const clear = settings.locator('[data-test="settings-clear-cache"]');
    await clear.click();
    await expect.poll(() => clear.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await notice(page)).toBe('Cache cleared');
    await page.screenshot({ path: 'test-results/settings-cleared-en.png' });
    // Checked before going back to the home screen, whose fresh request could fill the cache
    // again.
    expect(await cacheKeys(page)).toEqual([]);
    expect(await page.evaluate(() => ['VO_USER', 'VO_CART', 'VO_LANG'].map((key) => localStorage.getItem(key)))).toEqual(kept);

    await settings.locator('ion-back-button').click();
    await tapMenu(page, 'menu-Home');
    // The recorder has run since before the first return home, which added nothing, so a length of
    // 1 is the request made after clearing.
    await expect.poll(() => slides.length).toBe(1);
    await screen(page, 'page-home').locator(MENU_BUTTON).click();
    await page.locator('ion-menu.show-menu').waitFor();
    // The logout row shows that the running app still treats the member as logged in, beyond the
    // stored entry being intact.
    expect(await page.locator('ion-menu [data-test="menu-logout"]').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('VO_CART'))).toBe(kept[1]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('confirms the emptied cache in Arabic with a notice that goes by itself', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await tapMenu(page, 'menu-Settings');
    const settings = screen(page, 'page-settings');
    await settings.waitFor();
    await settings.locator('[data-test="settings-clear-cache"]').click();
    expect(await notice(page)).toBe('تم مسح الكاش');
    await page.screenshot({ path: 'test-results/settings-cleared-ar.png' });
    await noticeGone(page, 5000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the about page twice within the hour with one "getpage"', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    // Attached before the first opening, so the single request expected later covers both visits.
    const pages = watchMethod(page, 'getpage');
    await tapMenu(page, 'menu-About Us');
    const about = () => screen(page, 'page-about');
    await about().locator('[data-test="about-content"] h3').waitFor();
    await page.screenshot({ path: 'test-results/about-ar.png' });
    await tapMenuFrom(page, 'page-about', 'menu-About Us');
    await page.waitForTimeout(600);
    // Two about pages in the DOM prove the second opening really happened; otherwise one request
    // could merely mean the tap did nothing.
    expect(await page.locator('.page-about').count()).toBe(2);
    expect((await about().locator('[data-test="about-content"] h3').textContent())?.trim()).toBe('فيلمورا');
    expect(pages).toHaveLength(1);
    expect(await about().locator('[data-test="about-mobile"]').count()).toBe(2);
    expect(await about().locator('a[href^="tel:"]').count()).toBe(3);
    expect(await about().locator('a[href^="mailto:"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('runs nothing of an about page whose HTML carries a script', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    // Registered before the app starts, so the crafted reply answers every "getpage" of this page.
    // It tries three routes, a script element, a failing image's handler and a javascript: link,
    // each writing a different value to __ran, so a failure tells which one ran.
    await page.route('**/api/getpage', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          error: false,
          data: {
            id: 'aboutus',
            content:
              '<p id="about-text">Velmora</p><script>window.__ran = "script"</script><img src="none.png" onerror="window.__ran = \'handler\'"><a id="about-link" href="javascript:window.__ran=\'link\'">more</a>',
          },
        }),
      }),
    );
    await firstStart(page, suite.app.url, 'en');
    await tapMenu(page, 'menu-About Us');
    const content = screen(page, 'page-about').locator('[data-test="about-content"]');
    await content.locator('#about-text').waitFor();
    // A javascript: address runs only when followed, so the link has to be clicked.
    await content.locator('#about-link').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // A script inserted through innerHTML does not run anyway, so __ran alone could not show that
    // it was kept; the markup itself is checked too.
    expect(await content.locator('script').count()).toBe(0);
    expect(await content.locator('img').getAttribute('onerror')).toBeNull();
    expect(await content.locator('#about-link').getAttribute('href')).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
