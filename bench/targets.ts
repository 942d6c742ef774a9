import type { Browser, BrowserContext } from 'playwright-core';

/** One build under measurement: the app or the floor page. */
export interface Target {
  name: 'app' | 'floor';
  url: string;
  dir: string;
  /** The element whose paint ends a start. */
  shown: string;
  /** The app asks for the language on its first start. */
  asksLanguage: boolean;
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
}
