import type { Browser, BrowserContext } from 'playwright-core';

/** The picture the app shows for one it cannot have: a tile showing it has no content yet. */
const PLACEHOLDER_PICTURE = 'image-placeholder.jpg';

/**
 * The pictures of the home screen's item and brand tiles, wherever they are drawn: by the app, in
 * the snapshot of the last home screen that the page shows before the app runs, or by the static
 * floor. The probe counts one once its pixels are in (see `installProbe`).
 */
const HOME_TILE_PICTURE = `.page-home :is(${['flash-tile', 'special-tile', 'product-tile', 'brand-tile']
  .map((test) => `[data-test="${test}"]`)
  .join(', ')}) img:not([src$="${PLACEHOLDER_PICTURE}"])`;

/** Every selector the bench depends on: the app's DOM changes, this is the one place to follow it. */
export const SELECTORS = {
  homeTilePicture: HOME_TILE_PICTURE,
  /** The home screen drawn behind the first start's language prompt counts once the prompt is gone. */
  homeTilePictureUncovered: `body:not(:has(ion-alert)) ${HOME_TILE_PICTURE}`,
  homeScreen: 'page-home',
  itemScreen: 'page-item',
  cartScreen: 'page-cart',
  tile: '[data-test="tile-open"]',
  productTile: '[data-test="product-tile"]',
  tileCart: '[data-test="tile-cart"]',
  homeCart: '[data-test="home-cart"]',
  cartBadge: '[data-test="cart-badge"]',
  itemName: '.page-item:not(.ion-page-hidden) [data-test="item-name"]',
  itemScreenAny: '.page-item',
  cartScreenAny: '.page-cart',
  backButton: 'ion-back-button',
  notice: 'ion-toast',
  languagePrompt: 'ion-alert button.alert-radio-button',
  floorContent: 'ion-content.hydrated',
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
