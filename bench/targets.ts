import type { Browser, BrowserContext } from 'playwright-core';

/** Every selector the bench depends on: the app's DOM changes, this is the one place to follow it. */
export const SELECTORS = {
  homeSection: '.page-home .home-section',
  /** The home screen drawn behind the first start's language prompt counts once the prompt is gone. */
  homeSectionUncovered: 'body:not(:has(ion-alert)) .page-home .home-section',
  homeScreen: 'page-home',
  itemScreen: 'page-item',
  tile: '[data-test="tile-open"]',
  itemName: '.page-item:not(.ion-page-hidden) [data-test="item-name"]',
  itemScreenAny: '.page-item',
  backButton: 'ion-back-button',
  languagePrompt: 'ion-alert button.alert-radio-button',
  floorContent: 'ion-content.hydrated',
  staticSection: '.home-section',
} as const;

export type TargetName = 'app' | 'floor' | 'static';

/** One build under measurement: the app, the toolkit floor or the static floor. */
export interface Target {
  name: TargetName;
  url: string;
  dir: string;
  /** The element whose paint ends a start. */
  shown: string;
  /** The app asks for the language on a start with an empty device store. */
  asksLanguage: boolean;
}

/** The device store key of the chosen language, and its stored form (see src/core/local-store.ts). */
export const LANGUAGE_KEY = 'VO_LANG';
export const languageEntry = (code: 'ar' | 'en') => ({ name: LANGUAGE_KEY, value: JSON.stringify({ type: 'string', value: code }) });

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;

/** Whether the app's offline worker may run in a context; the measurements leave it out unless they name it. */
export type Workers = 'allow' | 'block';

/** A fresh phone context: empty device store and HTTP cache, unless `stored` pre-fills the store. */
export function phoneContext(
  browser: Browser,
  target?: Target,
  stored: { name: string; value: string }[] = [],
  serviceWorkers: Workers = 'block',
): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    serviceWorkers,
    ...(target && stored.length > 0 && { storageState: { cookies: [], origins: [{ origin: new URL(target.url).origin, localStorage: stored }] } }),
  });
}
