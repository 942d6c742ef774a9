import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { answerDialog, firstStart, loadersGone, logInFromMenu, screen } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

interface Violation {
  directive: string;
  blocked: string;
  /** The document's address without its query, which may carry a login token. */
  document: string;
}

/** A phone page whose every frame reports the policy's refusals, from its first line on. */
async function watchedPage(): Promise<{ page: Page; violations: Violation[] }> {
  const page = await phonePage(suite.browser);
  const violations: Violation[] = [];
  await page.exposeBinding('reportViolation', (_source, violation: Violation) => void violations.push(violation));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (violation: Violation) => void }).reportViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, document: event.documentURI.split('?')[0] ?? '' }),
    );
  });
  return { page, violations };
}

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name ?? '', values]),
  );
}

describe('the content security policy', () => {
  it('is the first element of the built page and allows scripts only from the app and the maps host, frames only from the store, workers only from the app', async () => {
    const html = await (await fetch(suite.app.url)).text();
    const { page } = await watchedPage();
    await page.goto(suite.app.url);
    const head = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      return { first: document.head.firstElementChild === meta, policy: meta?.getAttribute('content') ?? '' };
    });
    expect(html).toContain('http-equiv="Content-Security-Policy"');
    expect(head.first).toBe(true);
    const policy = directives(head.policy);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(['blob:', 'data:']));
    await page.context().close();
  });

  const ATTEMPTS: [string, string, string, (page: Page) => Promise<unknown>][] = [
    [
      'an inline script',
      'script-src-elem',
      'inline',
      (page) =>
        page.evaluate(() => {
          const script = document.createElement('script');
          script.textContent = 'window.ranByAttacker = true;';
          document.body.appendChild(script);
        }),
    ],
    [
      'an inline event handler',
      'script-src-attr',
      'inline',
      (page) =>
        page.evaluate(() => {
          const picture = document.createElement('img');
          picture.setAttribute('onerror', 'window.ranByAttacker = true');
          picture.src = 'data:,not a picture';
          document.body.appendChild(picture);
        }),
    ],
    [
      'a script from another origin',
      'script-src-elem',
      'https://scripts.elsewhere.example/steal.js',
      (page) =>
        page.evaluate(() => {
          const script = document.createElement('script');
          script.src = 'https://scripts.elsewhere.example/steal.js';
          document.body.appendChild(script);
        }),
    ],
    [
      'a frame from another origin',
      'frame-src',
      // A refused frame is reported by its origin only.
      'https://frames.elsewhere.example',
      (page) =>
        page.evaluate(() => {
          const frame = document.createElement('iframe');
          frame.src = 'https://frames.elsewhere.example/';
          document.body.appendChild(frame);
        }),
    ],
    ['code built from a string', 'script-src', 'eval', (page) => page.evaluate(() => setTimeout('window.ranByAttacker = true', 0))],
    [
      'a worker made from page data',
      'worker-src',
      'blob',
      (page) =>
        page.evaluate(() => {
          try {
            new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
          } catch {
            // Refused at once; the report says by what.
          }
        }),
    ],
  ];

  it.each(ATTEMPTS)('refuses %s and reports it', async (_, directive, blocked, attempt) => {
    const { page, violations } = await watchedPage();
    const errors = watchErrors(page);
    // Anything fetched from elsewhere would set the flag, were it let through.
    const reached: string[] = [];
    await page.context().route(/elsewhere\.example/, (route) => {
      reached.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: 'window.ranByAttacker = true;' });
    });
    await firstStart(page, suite.app.url, 'en');
    expect(violations).toEqual([]);
    await attempt(page);
    await expect.poll(() => violations).toEqual([{ directive, blocked, document: suite.app.url }]);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { ranByAttacker?: boolean }).ranByAttacker)).toBeUndefined();
    expect(reached).toEqual([]);
    // The app goes on working.
    await screen(page, 'page-home').locator('[data-test="home-cart"]').click();
    await screen(page, 'page-cart').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the payment frame', () => {
  async function openPayment(page: Page): Promise<void> {
    await firstStart(page, suite.app.url, 'en');
    await logInFromMenu(page);
    const home = screen(page, 'page-home');
    await home.locator('[data-test="home-selected"] [data-test="tile-cart"]').first().click();
    await home.locator('[data-test="home-cart"]').click();
    const cart = screen(page, 'page-cart');
    await cart.locator('[data-test="cart-line"]').first().waitFor();
    await cart.locator('[data-test="cart-buy"]').click();
    await answerDialog(page, 'Yes');
    await screen(page, 'page-payorder').waitFor();
    await page.frameLocator('[data-test="payment-frame"]').locator('button[type="submit"]').waitFor();
    await loadersGone(page);
  }

  it('is sandboxed, ignores a "close" from any other window of the same origin, and closes on its own page\'s word', async () => {
    const { page, violations } = await watchedPage();
    const errors = watchErrors(page);
    await openPayment(page);
    const frame = page.locator('[data-test="payment-frame"]');
    expect((await frame.getAttribute('sandbox'))?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    const payment = page.frames().find((candidate) => candidate.url().includes('/api/payorder/'));
    if (!payment) throw new Error('no payment frame');
    // Without allow-popups the payment page opens no other window.
    expect(await payment.evaluate(() => window.open('https://popup.elsewhere.example/') === null)).toBe(true);

    // The exact message the payment page sends, with the store's origin, from two other windows.
    await page.evaluate(() => {
      const intruder = document.createElement('iframe');
      intruder.name = 'intruder';
      document.body.appendChild(intruder);
    });
    await expect.poll(() => page.frames().some((candidate) => candidate.name() === 'intruder')).toBe(true);
    await page
      .frames()
      .find((candidate) => candidate.name() === 'intruder')
      ?.evaluate(() => window.parent.postMessage({ action: 'close' }, '*'));
    await page.evaluate(() => window.postMessage({ action: 'close' }, '*'));
    await page.waitForTimeout(1000);
    // Still the app, at the payment screen's own address.
    expect(page.url()).toMatch(new RegExp(`^${suite.app.url}order/\\d+/pay$`));
    expect(await screen(page, 'page-payorder').count()).toBe(1);
    expect(await page.locator('.page-orders').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await page.waitForTimeout(600);
    await page.frameLocator('[data-test="payment-frame"]').locator('button[type="submit"]').click();
    const done = page.locator('ion-alert', { hasText: 'Your purchase was completed successfully' });
    await done.waitFor({ state: 'visible' });
    await done.locator('button.alert-button').click();
    await screen(page, 'page-orders').locator('[data-test="order-card"]').first().waitFor();
    expect(await page.locator('.page-payorder').count()).toBe(0);
    // Nothing the app or the payment page needed was refused on the way.
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
