import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../../src/core/text-limits';
import { phonePage, watchErrors } from './browser';
import { SAMPLE_MEMBER } from './app-server';
import { fill, firstStart, logInFromMenu, openMenu, screen, settle, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** The native entry of a field: an input, or the textarea of a text box. */
const entry = (page: Page, pageClass: string, testId: string) =>
  screen(page, pageClass).locator(`[data-test="${testId}"] input, [data-test="${testId}"] textarea`).first();

async function openContact(page: Page) {
  await tapMenu(page, 'menu-Contact Us');
  await screen(page, 'page-contact').waitFor();
}

async function openRegistration(page: Page) {
  await tapMenu(page, 'menu-login');
  await screen(page, 'page-vo-login').locator('[data-test="login-register"]').click();
  await screen(page, 'page-vo-register').waitFor();
}

async function openLogin(page: Page) {
  await tapMenu(page, 'menu-login');
  await screen(page, 'page-vo-login').waitFor();
}

async function openProfile(page: Page) {
  await logInFromMenu(page);
  await openMenu(page);
  await page.locator('ion-menu [data-test="member-header"]').click();
  const profile = screen(page, 'page-vo-profile');
  await profile.waitFor();
  // The member's own data arrives first and would replace what is typed.
  await expect.poll(() => profile.locator('[data-test="profile-mobile"] input').inputValue()).toBe(SAMPLE_MEMBER.mobile);
}

async function openRecovery(page: Page) {
  await openLogin(page);
  await screen(page, 'page-vo-login').locator('[data-test="login-forgot"]').click();
  await screen(page, 'page-vo-forgot-password').waitFor();
}

/** The second step of the recovery, where the code and the new password go. */
async function openRecoveryCode(page: Page) {
  await openRecovery(page);
  await fill(page, 'forgot-mobile', SAMPLE_MEMBER.mobile);
  await screen(page, 'page-vo-forgot-password').locator('[data-test="forgot-send"]').click();
  await screen(page, 'page-vo-forgot-password').locator('[data-test="forgot-token"]').waitFor();
}

describe('text limits of the forms in the browser', () => {
  it.each([
    [
      'contact',
      openContact,
      'page-contact',
      [
        ['contact-fullname', TEXT_LIMITS.fullname],
        ['contact-mobile', TEXT_LIMITS.mobile],
        ['contact-title', TEXT_LIMITS.title],
        ['contact-content', TEXT_LIMITS.content],
      ],
    ],
    [
      'registration',
      openRegistration,
      'page-vo-register',
      [
        ['register-fullname', TEXT_LIMITS.fullname],
        ['register-mobile', TEXT_LIMITS.mobile],
        ['register-email', TEXT_LIMITS.email],
        ['register-password', TEXT_LIMITS.password],
        ['register-address', TEXT_LIMITS.address],
      ],
    ],
    [
      'login',
      openLogin,
      'page-vo-login',
      [
        ['login-mobile', TEXT_LIMITS.login],
        ['login-password', TEXT_LIMITS.password],
      ],
    ],
    [
      'profile',
      openProfile,
      'page-vo-profile',
      [
        ['profile-fullname', TEXT_LIMITS.fullname],
        ['profile-mobile', TEXT_LIMITS.mobile],
        ['profile-password', TEXT_LIMITS.password],
        ['profile-address', TEXT_LIMITS.address],
        ['profile-email', TEXT_LIMITS.email],
      ],
    ],
    ['recovery number', openRecovery, 'page-vo-forgot-password', [['forgot-mobile', TEXT_LIMITS.mobile]]],
    [
      'recovery code',
      openRecoveryCode,
      'page-vo-forgot-password',
      [
        ['forgot-token', TEXT_LIMITS.code],
        ['forgot-new', TEXT_LIMITS.password],
        ['forgot-confirm', TEXT_LIMITS.password],
      ],
    ],
  ] as const)("the %s form stops taking characters at each field's limit, pasted or typed", async (_form, open, pageClass, fields) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await open(page);
    for (const [testId, limit] of fields) {
      const field = entry(page, pageClass, testId);
      // Emptied first: Chromium at times cuts a paste over selected text as if that text stayed.
      await field.clear();
      await field.fill('7'.repeat(limit + 25));
      // Text typed at the end, after the paste; no key presses, which would empty a password field first.
      await page.keyboard.insertText('8');
      expect({ testId, length: (await field.inputValue()).length }).toEqual({ testId, length: limit });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends a pasted message cut at the limits', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await openContact(page);
    const claims: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/postclaim')) claims.push(request.postDataJSON());
    });
    await entry(page, 'page-contact', 'contact-title').fill('t'.repeat(TEXT_LIMITS.title + 1));
    await entry(page, 'page-contact', 'contact-content').fill('c'.repeat(TEXT_LIMITS.content + 1));
    await screen(page, 'page-contact').locator('[data-test="contact-send"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-message').textContent()).toBe('Message sent successfully!');
    expect(claims).toMatchObject([{ data: { title: 't'.repeat(TEXT_LIMITS.title), content: 'c'.repeat(TEXT_LIMITS.content) } }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['ar', `يجب ألا يتجاوز عدد أحرف "عنوان الرسالة" ${TEXT_LIMITS.title}`],
    ['en', `"Message title" can have at most ${TEXT_LIMITS.title} characters`],
  ] as const)('a too-long text that reaches the store is refused with its limit, in %s', async (code, refusal) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await openContact(page);
    const contact = screen(page, 'page-contact');
    // As from a keyboard that ignores the field's limit.
    await contact.locator('[data-test="contact-title"]').evaluate((field: HTMLIonInputElement) => {
      field.maxlength = undefined;
    });
    await entry(page, 'page-contact', 'contact-title').fill('t'.repeat(TEXT_LIMITS.title + 1));
    await entry(page, 'page-contact', 'contact-content').fill('text');
    await contact.locator('[data-test="contact-send"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-message').textContent()).toBe(refusal);
    await page.screenshot({ path: `test-results/contact-too-long-${code}.png` });
    // The form keeps what was typed.
    expect((await entry(page, 'page-contact', 'contact-title').inputValue()).length).toBe(TEXT_LIMITS.title + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('required fields of the profile in the browser', () => {
  it.each([
    ['en', 'profile-fullname', '', 'Error', 'Please fill in "Full Name"'],
    ['ar', 'profile-fullname', '   ', 'خطأ', 'الرجاء تعبئة "الاسم الكامل"'],
    ['en', 'profile-mobile', ' ', 'Error', 'Please fill in "Mobile"'],
  ] as const)('in %s, %s left %j is refused with its message and nothing reaches the store', async (code, testId, text, title, refusal) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await openProfile(page);
    const updates: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/sysapi/updateProfile')) updates.push(request.postDataJSON());
    });
    const field = entry(page, 'page-vo-profile', testId);
    await field.clear();
    await field.fill(text);
    await screen(page, 'page-vo-profile').locator('[data-test="profile-update"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect([await alert.locator('.alert-title').textContent(), await alert.locator('.alert-message').textContent()]).toEqual([title, refusal]);
    await settle(page);
    await page.screenshot({ path: `test-results/profile-required-${code}-${testId}.png` });
    await alert.locator('button.alert-button').click();
    await alert.waitFor({ state: 'detached' });
    // The form stays with what was typed.
    expect(await field.inputValue()).toBe(text);
    await screen(page, 'page-vo-profile').waitFor();
    expect(updates).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
