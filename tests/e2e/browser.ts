import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { knownSecrets } from './app-server';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: CHROMIUM_PATH when set, otherwise the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Every console message (all types) and uncaught error of every page and frame of the context. */
function recordOutput(context: BrowserContext, output: string[]): void {
  context.on('console', (message) => output.push(`${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => {
    const cause = error.error();
    output.push(`error: ${cause.message}\n${cause.stack ?? ''}`);
  });
}

/** The kinds of secret found in the output; a secret itself is never repeated in the report. */
export function leakedSecrets(output: readonly string[], secrets: readonly string[]): string[] {
  const leaks: string[] = [];
  for (const secret of secrets) {
    const line = output.find((text) => text.includes(secret));
    if (line !== undefined) leaks.push(`a secret of ${secret.length} characters in "${line.split(secret).join('***').slice(0, 300)}"`);
  }
  return leaks;
}

/**
 * The system Chromium, its contexts without the offline worker unless they allow it. Whatever its pages write to the console is kept, and closing the browser
 * (every suite does, after its tests) fails when any of it holds a password, a login token or an
 * SMS code the store has seen.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const output: string[] = [];
  // newPage opens its context through newContext, so both are covered. The offline worker would
  // answer picture requests before the tests' routes see them: a context asks for it by name.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext({ serviceWorkers: 'block', ...options });
    recordOutput(context, output);
    return context;
  };
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await close(options);
    const leaks = leakedSecrets(output, knownSecrets());
    if (leaks.length > 0) throw new Error(`console output holds secrets:\n${leaks.join('\n')}`);
  };
  return browser;
}

/** Collects the page's uncaught errors, so every test can insist there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** How a phone page is made: whether the offline worker may run, how many device pixels a CSS pixel has, and the system's theme. */
export interface PhonePageOptions {
  serviceWorkers?: 'allow' | 'block';
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
}

/** A phone-sized page in a fresh context: an empty device store every time; no offline worker unless asked for. */
export async function phonePage(
  browser: Browser,
  { serviceWorkers = 'block', deviceScaleFactor = 2, colorScheme = 'light' }: PhonePageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    serviceWorkers,
    colorScheme,
  });
  return context.newPage();
}
