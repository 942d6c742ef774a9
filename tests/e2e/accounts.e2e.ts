/*
 * Drives the app's account screens in a real browser against a running store: the menu for guest
 * and member, registration, SMS confirmation, password recovery and profile editing. Every test
 * opens its own phone page, answers the first-start language prompt, walks the screens through the
 * shared step helpers, and closes its browser context at the end. The app and browser come from
 * one suite object, so the tests that register use different mobile numbers. SMS codes are fetched
 * from the store by the test process, not by the page, and must be read after the screen that
 * follows the sending has appeared. Steps that open the menu need the home screen on top.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { answerDialog, fill, firstStart, latestCode, openMenu, screen, settle, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

/**
 * Its app and browser are read inside tests and helpers, not while this module loads.
 */
const suite = storeAndBrowser();

/**
 * A locator looks the element up anew on each read, so the same helper serves before and after the
 * name changes.
 */
const memberHeader = (page: Page) => page.locator('ion-menu [data-test="member-header"] .member-name');

/**
 * Starts on the home screen, because the menu is opened from there, and ends on it with the new
 * member logged in. The one password goes into both password fields. Pass `shot` to save a picture
 * of the filled form before it is sent.
 */
async function register(page: Page, member: { fullname: string; mobile: string; email: string; password: string }, shot?: string) {
  await tapMenu(page, 'menu-login');
  await screen(page, 'page-vo-login').locator('[data-test="login-register"]').click();
  const form = screen(page, 'page-vo-register');
  await form.waitFor();
  await fill(page, 'register-fullname', member.fullname);
  await fill(page, 'register-mobile', member.mobile);
  await fill(page, 'register-email', member.email);
  await fill(page, 'register-password', member.password);
  await fill(page, 'register-confirmpassword', member.password);
  if (shot) await page.screenshot({ path: shot });
  await form.locator('[data-test="register-submit"]').click();
  await screen(page, 'page-vo-register-confirm').waitFor();
  // The confirm screen has to be up before this fetch: latestCode does not wait for a message, it
  // throws when the outbox has none for the number.
  await fill(page, 'confirm-token', await latestCode(suite.app.url, member.mobile));
  await screen(page, 'page-vo-register-confirm').locator('[data-test="confirm-submit"]').click();
  await screen(page, 'page-home').waitFor();
}

/** Opens the registration screen from the login screen, which the menu opens. */
async function openRegistration(page: Page) {
  await tapMenu(page, 'menu-login');
  await screen(page, 'page-vo-login').locator('[data-test="login-register"]').click();
  const form = screen(page, 'page-vo-register');
  await form.waitFor();
  // Callers tap by coordinates, so the screen must have stopped moving before anything on it is
  // measured.
  await settle(page);
  return form;
}

/** Taps the middle of an element with a finger. */
async function tapMiddle(page: Page, target: Locator) {
  // Unlike a locator's own tap, this neither scrolls, waits for the element to hold still, nor
  // checks that nothing covers it: whatever lies at that point gets the tap, as with a real
  // finger. A box at x 20 with width 100 is tapped at x 70. The box is null when the element is
  // not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The data-test name of the entry field that holds the focus. */
const focusedField = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? null);

/** The shown parts of a screen's content that come closer than the side margin to a screen edge. */
async function outsideSideMargins(page: Page, pageClass: string, margin: number) {
  // The callback runs inside the page and cannot see this function's variables, so the margin is
  // handed over as `side`.
  return screen(page, pageClass).evaluate((root, side) => {
    const width = document.documentElement.clientWidth;
    const parts = root.querySelectorAll(
      'ion-content [data-test], ion-content ion-item, ion-content ion-button, ion-content button, ion-content img, ion-content p',
    );
    // Parts hidden from assistive technology and boxes without width are skipped. Both edges are
    // tested, so the check holds for either text direction. With a width of 390 and a margin of
    // 16, a box from 16 to 374 passes and one from 12 to 374 is listed as "name: 12 to 374".
    // Rounding applies to the message alone: a left edge at 15.6 is listed although it reads 16.
    return [...parts]
      .filter((part) => !part.closest('[aria-hidden="true"]'))
      .map((part) => ({ part, box: part.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < side || box.right > width - side))
      .map(({ part, box }) => `${part.getAttribute('data-test') ?? part.tagName.toLowerCase()}: ${Math.round(box.left)} to ${Math.round(box.right)}`);
  }, margin);
}

/**
 * Does not open the menu, unlike register: the app must already be showing the login screen or be
 * on its way there.
 */
async function logIn(page: Page, mobile: string, password: string) {
  const login = screen(page, 'page-vo-login');
  await login.waitFor();
  await fill(page, 'login-mobile', mobile);
  await fill(page, 'login-password', password);
  await login.locator('[data-test="login-submit"]').click();
  await screen(page, 'page-home').waitFor();
}

describe('accounts in the browser', () => {
  // `as const` keeps the language as the literal 'ar' or 'en', which firstStart requires, instead
  // of widening it to string.
  it.each([
    ['ar', 'زائر', 'تسجيل الدخول'],
    ['en', 'Guest', 'Login'],
  ] as const)('shows a guest the menu in %s: the visitor header and Login, no Logout', async (code, visitor, login) => {
    const page = await phonePage(suite.browser);
    // Watching begins before the first page load, so errors during start-up count too; the list is
    // compared at the very end, after all steps have had their chance to add to it.
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await openMenu(page);
    expect((await memberHeader(page).textContent())?.trim()).toBe(visitor);
    expect((await page.locator('ion-menu [data-test="menu-login"]').textContent())?.trim()).toBe(login);
    // count() answers at once without waiting, which is sound here because the menu is already
    // open and its texts have been read.
    expect(await page.locator('ion-menu [data-test="menu-logout"]').count()).toBe(0);
    await page.screenshot({ path: `test-results/menu-guest-${code}.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a held member by their name even when it is empty, never as the visitor', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    // Local storage belongs to the origin, so the app must have been opened before the record can
    // be planted. The language has been chosen by then, which is why the reload leads straight to
    // the home screen with no prompt to answer.
    await page.evaluate(() =>
      localStorage.setItem(
        'VO_USER',
        JSON.stringify({ type: 'object', value: { id: 5, fullname: '', mobile: '966500000009', confirmed: 1, logintoken: 'unused' } }),
      ),
    );
    await page.reload();
    await screen(page, 'page-home').waitFor();
    await openMenu(page);
    // An empty name is still a name: a fallback that tested for emptiness would show "Guest" here.
    // The Logout row confirms that the member is held.
    expect((await memberHeader(page).textContent())?.trim()).toBe('');
    expect(await page.locator('ion-menu [data-test="menu-logout"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('registers, confirms with the SMS code, and shows the member in the menu; logging out clears the device', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await register(page, { fullname: 'ليلى حسن', mobile: '0551234567', email: 'layla@example.com', password: 'Secret-123' }, 'test-results/register-ar.png');

    await openMenu(page);
    expect((await memberHeader(page).textContent())?.trim()).toBe('ليلى حسن');
    await page.screenshot({ path: 'test-results/menu-member-ar.png' });
    await page.locator('ion-menu [data-test="menu-logout"]').click();
    await screen(page, 'page-vo-login').waitFor();
    // Read once, without polling, so the clearing must be finished by the time the login screen
    // shows. Zero entries means the language choice is gone as well, and the prompt after the
    // reload below bears that out.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    await page.reload();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['ar', 'المملكة العربية السعودية'],
    ['en', 'Saudi Arabia'],
  ] as const)('keeps a full mobile number when the e-mail field is tapped next, in %s', async (code, saudi) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    const form = await openRegistration(page);
    const mobile = form.locator('[data-test="register-mobile"] input');
    const suggestions = form.locator('[data-test="register-suggestions"]');
    await mobile.tap();
    // Typed key by key, so the field reacts to each digit as it would for a shopper; fill() would
    // set the whole value in one step.
    await mobile.pressSequentially('96', { delay: 20 });
    // Countries are named in the shopper's language.
    await expect.poll(() => suggestions.locator('.country-row', { hasText: '966' }).textContent()).toContain(saudi);
    await page.screenshot({ path: `test-results/register-suggestions-${code}.png` });
    // Continues after the "96" already in the field: "96" and "6501234567" make 966501234567.
    await mobile.pressSequentially('6501234567', { delay: 20 });
    // A raw tap on purpose: a locator's tap would first wait until nothing covered the e-mail
    // field, and so could hide a suggestion list that catches the finger.
    await tapMiddle(page, form.locator('[data-test="register-email"]'));
    await expect.poll(() => focusedField(page)).toBe('register-email');
    // Had the tap landed on a country row, the field would hold just that country's code, as the
    // next test shows with 965.
    expect(await mobile.inputValue()).toBe('966501234567');
    expect(await suggestions.count()).toBe(0);
    expect(await form.locator('.mobile-label img').getAttribute('alt')).toBe(saudi);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('takes a country only from a tap on its row, and closes the list the moment the mobile field is left', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    const form = await openRegistration(page);
    const mobile = form.locator('[data-test="register-mobile"] input');
    const suggestions = form.locator('[data-test="register-suggestions"]');
    await mobile.tap();
    await mobile.pressSequentially('96', { delay: 20 });
    // The row's code replaces the typed "96" rather than being appended to it, and the focus stays
    // in the mobile field so that typing can go on.
    await tapMiddle(page, suggestions.locator('.country-row', { hasText: '965' }));
    await expect.poll(() => mobile.inputValue()).toBe('965');
    expect(await focusedField(page)).toBe('register-mobile');
    expect(await suggestions.count()).toBe(0);

    // Emptying the field first makes the single "9" below the whole input, which opens the list
    // again.
    await mobile.fill('');
    await mobile.pressSequentially('9', { delay: 20 });
    // Without this wait the check for a closed list could pass merely because the list had not
    // opened yet.
    await suggestions.waitFor();
    await tapMiddle(page, form.locator('[data-test="register-fullname"]'));
    // Gone by the next frame, not after a delay in which a second tap could still land on it.
    const listAfterLeaving = await page.evaluate(
      () => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(document.querySelector('[data-test="register-suggestions"]') !== null))),
    );
    expect(listAfterLeaving).toBe(false);
    // Leaving the field picks no suggestion: the "9" stays as typed.
    expect(await mobile.inputValue()).toBe('9');
    expect(await focusedField(page)).toBe('register-fullname');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Each language registers its own number and e-mail, so neither run meets the other's account.
  it.each([
    ['ar', '0551112233'],
    ['en', '0551112244'],
  ] as const)('keeps a 16 px side margin on every account screen in %s; the login links stand apart', async (code, mobile) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await tapMenu(page, 'menu-login');
    const login = screen(page, 'page-vo-login');
    await login.waitFor();
    // A screen still sliding in has shifted boxes, so each margin check in this test comes after a
    // settle.
    await settle(page);
    await page.screenshot({ path: `test-results/login-${code}.png` });
    expect(await outsideSideMargins(page, 'page-vo-login', 16)).toEqual([]);
    const links = await Promise.all(['login-forgot', 'login-guest'].map((id) => login.locator(`[data-test="${id}"]`).boundingBox()));
    // Arabic mirrors the row, so the links are ordered by position and not by name. With boxes
    // from 16 to 116 and from 250 to 374 the gap is 250 - 116 = 134. Links stacked one above the
    // other at the same x would give a negative gap and fail.
    const [left, right] = links.map((box) => box ?? { x: 0, y: 0, width: 0, height: 0 }).sort((a, b) => a.x - b.x);
    expect(right.x - (left.x + left.width)).toBeGreaterThanOrEqual(16);

    await login.locator('[data-test="login-forgot"]').click();
    await screen(page, 'page-vo-forgot-password').waitFor();
    await settle(page);
    expect(await outsideSideMargins(page, 'page-vo-forgot-password', 16)).toEqual([]);
    await screen(page, 'page-vo-forgot-password').locator('[data-test="forgot-back"]').click();

    await login.locator('[data-test="login-register"]').click();
    const form = screen(page, 'page-vo-register');
    await form.waitFor();
    await settle(page);
    expect(await outsideSideMargins(page, 'page-vo-register', 16)).toEqual([]);
    await fill(page, 'register-fullname', 'Sara Fahad');
    await fill(page, 'register-mobile', mobile);
    await fill(page, 'register-email', `sara-${code}@example.com`);
    await fill(page, 'register-password', 'Sara-pass1');
    await fill(page, 'register-confirmpassword', 'Sara-pass1');
    await form.locator('[data-test="register-submit"]').click();
    const confirm = screen(page, 'page-vo-register-confirm');
    await confirm.waitFor();
    await settle(page);
    expect(await outsideSideMargins(page, 'page-vo-register-confirm', 16)).toEqual([]);
    // iOS reads no SMS: the system offers the code it received above the keyboard.
    expect(await confirm.locator('[data-test="confirm-token"] input').getAttribute('autocomplete')).toBe('one-time-code');
    await fill(page, 'confirm-token', await latestCode(suite.app.url, mobile));
    await confirm.locator('[data-test="confirm-submit"]').click();
    await screen(page, 'page-home').waitFor();

    await openMenu(page);
    await page.locator('ion-menu [data-test="member-header"]').click();
    const profile = screen(page, 'page-vo-profile');
    await profile.waitFor();
    // The screen can appear before the member's data is in the field. Polling for the name also
    // means the margins below are measured on the filled form.
    await expect.poll(() => profile.locator('[data-test="profile-fullname"] input').inputValue()).toBe('Sara Fahad');
    await settle(page);
    expect(await outsideSideMargins(page, 'page-vo-profile', 16)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the registration form in English', async () => {
    const page = await phonePage(suite.browser);
    await firstStart(page, suite.app.url, 'en');
    await tapMenu(page, 'menu-login');
    await screen(page, 'page-vo-login').locator('[data-test="login-register"]').click();
    await screen(page, 'page-vo-register').waitFor();
    // Gives the screen change time to end before the picture is taken.
    await page.waitForTimeout(400);
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await page.screenshot({ path: 'test-results/register-en.png' });
    await page.context().close();
  });

  it('recovers a password with the SMS code, then logs in with the new one', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    const mobile = '0557654321';
    await register(page, { fullname: 'Omar Saleh', mobile, email: 'omar@example.com', password: 'First-pass1' });
    // Registering left the member logged in on the home screen. Logging out leads to the login
    // screen, so the menu is not needed to reach it.
    await tapMenu(page, 'menu-logout');

    const login = screen(page, 'page-vo-login');
    await login.locator('[data-test="login-forgot"]').click();
    const forgot = screen(page, 'page-vo-forgot-password');
    await forgot.waitFor();
    await fill(page, 'forgot-mobile', mobile);
    await forgot.locator('[data-test="forgot-send"]').click();
    // The code field appears on this same screen after sending. Waiting for it matters because
    // registration already sent this number a code: an earlier fetch could return that old one,
    // since latestCode takes the first entry of the outbox.
    await forgot.locator('[data-test="forgot-token"]').waitFor();
    expect(await forgot.locator('[data-test="forgot-token"] input').getAttribute('autocomplete')).toBe('one-time-code');
    await fill(page, 'forgot-token', await latestCode(suite.app.url, mobile));
    await fill(page, 'forgot-new', 'Second-pass2');
    await fill(page, 'forgot-confirm', 'Second-pass2');
    await forgot.locator('[data-test="forgot-change"]').click();
    // The dialog has to be gone before the login screen beneath can be used.
    await answerDialog(page, 'Ok');

    await logIn(page, mobile, 'Second-pass2');
    await openMenu(page);
    expect((await memberHeader(page).textContent())?.trim()).toBe('Omar Saleh');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('edits the profile name and shows it in the menu; the login token rests only in the member record', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await register(page, { fullname: 'Noura Ali', mobile: '0559876543', email: 'noura@example.com', password: 'Noura-pass1' });
    await openMenu(page);
    await page.locator('ion-menu [data-test="member-header"]').click();
    const profile = screen(page, 'page-vo-profile');
    await profile.waitFor();
    // Wait for the stored name before typing, or a late load could overwrite the new one.
    await expect.poll(() => profile.locator('[data-test="profile-fullname"] input').inputValue()).toBe('Noura Ali');
    await fill(page, 'profile-fullname', 'Noura Al-Harbi');
    await profile.locator('[data-test="profile-update"]').click();
    await answerDialog(page, 'Ok');
    await openMenu(page);
    expect((await memberHeader(page).textContent())?.trim()).toBe('Noura Al-Harbi');
    // Copies the whole storage into a plain object in one go, so that the checks below all look at
    // the same moment.
    const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
    const token = (JSON.parse(stored.VO_USER) as { value: { logintoken: string } }).value.logintoken;
    // The length matters to the search below: a very short token could turn up in unrelated
    // entries by chance.
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // Makes sure other entries exist, so the search below has more than the member record to look
    // through.
    expect(Object.keys(stored).filter((key) => key.startsWith('c-')).length).toBeGreaterThan(0);
    // Looks for the token's value as well as its field name, so a copy stored under another name
    // is found too. The result must be exactly the member record's key.
    expect(
      Object.entries(stored)
        .filter(([, text]) => text.includes(token) || text.includes('logintoken'))
        .map(([key]) => key),
    ).toEqual(['VO_USER']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
