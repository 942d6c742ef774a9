import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startApp, type RunningApp } from './app-server';
import { launchBrowser } from './browser';

export interface Suite {
  /** The development store serving the built app; set once the suite has started. */
  readonly app: RunningApp;
  readonly browser: Browser;
}

/** Starts a development store for the built app in `appDir`, and Chromium, before a suite's tests; stops both after them. */
export function storeAndBrowser(appDir?: string): Suite {
  const suite = {} as { app: RunningApp; browser: Browser };
  beforeAll(async () => {
    // Screenshots of failed steps go here.
    mkdirSync('test-results', { recursive: true });
    suite.app = await startApp(appDir);
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.app?.close();
  });
  return suite;
}
