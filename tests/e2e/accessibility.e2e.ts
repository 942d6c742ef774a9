import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SYSTEM_TEXTS } from '../../src/core/system-texts';
import { watchErrors } from './browser';
import { answerDialog, backTo, chooseLanguage, fill, latestCode, loadersGone, logInFromMenu, noticeGone, openMenu, screen, settle, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

type Lang = 'ar' | 'en';
/** The system's colour setting the app follows. */
type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];
const WALKS = SCHEMES.flatMap((scheme) => (['ar', 'en'] as const).map((lang) => [lang, scheme] as const));

/** The maps build: the delivery-location screen draws its map from the stand-in below. */
const APP_DIR = process.env.E2E_MAPS_APP_DIR ?? 'dist-test-maps';
/** A new shopper per language, only as far as the confirmation screen. */
const NEWCOMERS: Record<Lang, { fullname: string; mobile: string; email: string; password: string }> = {
  ar: { fullname: 'سارة خالد', mobile: '0551112233', email: 'sara@example.com', password: 'Sara-pass1' },
  en: { fullname: 'Adam Noor', mobile: '0554445566', email: 'adam@example.com', password: 'Adam-pass1' },
};
const TEXTS = {
  ar: { yes: 'نعم', confirm: 'تأكيد الشراء' },
  en: { yes: 'Yes', confirm: 'Confirm Buy' },
} as const;

/** The smallest map the delivery-location screen can draw; searching finds nothing. */
const MAPS_STAND_IN = `(() => {
  class Map {
    constructor(element, options) {
      this.center = options.center;
      this.controls = { 9: { push: (control) => element.appendChild(control) } };
    }
    getCenter() { const c = this.center; return { lat: () => c.lat, lng: () => c.lng }; }
    setCenter(centre) { this.center = typeof centre.lat === 'function' ? { lat: centre.lat(), lng: centre.lng() } : centre; }
    fitBounds() {}
    addListener() { return { remove() {} }; }
  }
  window.google = { maps: {
    Map,
    LatLngBounds: class { extend() { return this; } },
    MapTypeId: { ROADMAP: 'roadmap' },
    ControlPosition: { RIGHT_BOTTOM: 9 },
    places: {
      AutocompleteSuggestion: { fetchAutocompleteSuggestions: async () => ({ suggestions: [] }) },
      Place: class { static async searchNearby() { return { places: [] }; } },
      PlaceAutocompleteElement: class {},
    },
    importLibrary: async () => { throw new Error('not in the stand-in'); },
  } };
  const callback = new URL(document.getElementById('googleMaps').src).searchParams.get('callback');
  window[callback]();
})();`;

function table(lang: Lang): Record<string, string> {
  const file = JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
  return { ...SYSTEM_TEXTS[lang], ...file };
}
const TABLES: Record<Lang, Record<string, string>> = { ar: table('ar'), en: table('en') };

interface IconButton {
  /** Where it is, the same in both languages. */
  where: string;
  name: string;
}

/** Every visible icon-only button of the document: a button whose visible content is only icons or pictures. */
function iconButtons(page: Page): Promise<IconButton[]> {
  return page.evaluate(() => {
    const SELECTOR = 'button, ion-button, ion-fab-button, ion-back-button, ion-menu-button';
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && !element.closest('.ion-page-hidden, [aria-hidden="true"], .menu-content-open ~ ion-menu:not(.show-menu)');
    };
    const textOf = (root: Node): string => {
      let text = '';
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        // A badge is a count beside the icon, not the button's text; the app's own badges are marked by their data-test.
        else if (node instanceof Element && !['ION-ICON', 'SVG', 'ION-BADGE'].includes(node.tagName.toUpperCase()) && !node.matches('[data-test$="-badge"]')) {
          if (node instanceof HTMLElement && getComputedStyle(node).display === 'none') continue;
          text += textOf(node);
        }
      }
      return text.trim();
    };
    const nameOf = (element: Element): string => {
      const native = element.shadowRoot?.querySelector('button, a') ?? element;
      const labelled = native.getAttribute('aria-labelledby') ?? element.getAttribute('aria-labelledby');
      if (labelled) {
        return labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      const label = native.getAttribute('aria-label') ?? element.getAttribute('aria-label');
      if (label !== null) return label.trim();
      const picture = element.querySelector('img[alt]');
      return (picture?.getAttribute('alt') ?? element.getAttribute('title') ?? '').trim();
    };
    const found: { where: string; name: string }[] = [];
    for (const element of document.querySelectorAll(SELECTOR)) {
      // A native button inside an Ionic button is the host's own.
      if (element.tagName === 'BUTTON' && element.closest('ion-button, ion-fab-button, ion-back-button, ion-menu-button')) continue;
      if (!visible(element)) continue;
      // The app's own icons are inline SVG elements of the class "glyph".
      const hasIcon = element.querySelector('ion-icon, svg, .glyph') !== null || ['ION-BACK-BUTTON', 'ION-MENU-BUTTON'].includes(element.tagName);
      if (!hasIcon || textOf(element) !== '') continue;
      const owner = element.closest('[data-test]');
      const screen = element.closest('.ion-page, ion-menu, ion-modal, ion-alert, ion-toast') ?? element.getRootNode();
      const screenName =
        screen instanceof Element ? ([...screen.classList].find((name) => name.startsWith('page-')) ?? screen.tagName.toLowerCase()) : 'document';
      const where = `${screenName} ${element.tagName.toLowerCase()}[${owner?.getAttribute('data-test') ?? ''}]`;
      found.push({ where, name: nameOf(element) });
    }
    return found;
  });
}

/** The smallest box a finger hits reliably, in CSS pixels, each way. */
const MIN_TARGET_PX = 44;

/** What a shopper can tap; a toolkit control's own inner button is the control itself. */
const TAPPABLE =
  'button, a[href], [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], input[type="checkbox"], input[type="radio"], select, summary, ' +
  'ion-button, ion-fab-button, ion-back-button, ion-menu-button, ion-item[button], ion-item[href], ion-checkbox, ion-radio, ion-toggle, ion-select, ion-segment-button, ion-tab-button';

interface SmallTarget {
  where: string;
  width: number;
  height: number;
}

/** Every visible tappable control of the document and of the toolkit's shadow trees that is smaller than a finger. */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const hosts = selector.split(', ').filter((part) => part.startsWith('ion-'));
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
        return !host.closest('.ion-page-hidden, [aria-hidden="true"], .menu-content-open ~ ion-menu:not(.show-menu)');
      };
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      const found: { where: string; width: number; height: number }[] = [];
      for (const root of roots) {
        // Inside a control's own shadow tree, the control is what is measured.
        if (root instanceof ShadowRoot && hosts.some((host) => root.host.matches(host))) continue;
        for (const element of root.querySelectorAll(selector)) {
          if (element.tagName === 'BUTTON' && element.closest(hosts.join(', '))) continue;
          if (!visible(element)) continue;
          const box = element.getBoundingClientRect();
          if (box.width >= min && box.height >= min) continue;
          const host = root instanceof ShadowRoot ? root.host : element;
          const owner = element.closest('[data-test]') ?? host.closest('[data-test]');
          const screen = host.closest('.ion-page, ion-menu, ion-modal, ion-alert, ion-toast');
          const screenName = screen ? ([...screen.classList].find((name) => name.startsWith('page-')) ?? screen.tagName.toLowerCase()) : 'document';
          const classes = [...element.classList]
            .filter((name) => !name.startsWith('ion-') && !name.startsWith('sc-') && !name.startsWith('hydrated'))
            .join('.');
          const inside = root instanceof ShadowRoot ? `${root.host.tagName.toLowerCase()} >>> ` : '';
          found.push({
            where: `${screenName} ${inside}${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}[${owner?.getAttribute('data-test') ?? ''}]`,
            width: Math.round(box.width),
            height: Math.round(box.height),
          });
        }
      }
      return found;
    },
    { selector: TAPPABLE, min: MIN_TARGET_PX },
  );
}

/**
 * Names that read the same in every language by design: the social apps' brands, and "Cancel",
 * a key the shipped translation files hold no entry for, so it shows as written.
 */
const SAME_IN_EVERY_LANGUAGE = new Set(['Facebook', 'Twitter', 'WhatsApp', 'Cancel']);

/** The keys whose text in this language is the name. */
const keysFor = (lang: Lang, name: string) => Object.keys(TABLES[lang]).filter((key) => TABLES[lang][key] === name);

interface Walk {
  lang: Lang;
  scheme: Scheme;
  page: Page;
  problems: string[];
  /** Controls smaller than a finger, by screen and selector. */
  smallTargets: string[];
  /** Icon-only buttons by screen, for the comparison between the languages. */
  buttons: Map<string, string>;
  minor: Map<string, number>;
  screens: number;
  /** Milliseconds spent in axe, to tell it from the walking. */
  axeTime: number;
}

/** By language and colour scheme, as `walkName` writes them. */
const walks = new Map<string, Walk>();
const walkName = (lang: Lang, scheme: Scheme) => `${lang}-${scheme}`;

/** Icon-only buttons the walk must have met (screen, then part of where): the finder finds them. */
const KNOWN_ICON_BUTTONS: [string, string][] = [
  ['home', '[menu-button]'],
  ['home', '[home-cart]'],
  ['home', '[fab-cart]'],
  ['home', '[share-fab]'],
  ['home share fan', '[share-facebook]'],
  ['home share fan', '[share-sheet]'],
  ['home search', '[home-search]'],
  ['items', '[item-toggle-fav]'],
  ['picture viewer', '[viewer-close]'],
  ['cart', 'ion-back-button'],
  ['cart', '[cart-line-delete]'],
  ['balance', '[balance-dismiss]'],
];

/** axe on the whole document, the language attributes, and every icon-only button's name. */
async function check(walk: Walk, label: string, { language = true, notice = false } = {}): Promise<void> {
  const { page, lang, problems } = walk;
  walk.screens++;
  // A notice left by the step before may start fading out while axe reads its colours.
  if (!notice) await noticeGone(page);
  await settle(page);
  const started = Date.now();
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (violation.impact === 'serious' || violation.impact === 'critical') {
        problems.push(`${label}: ${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary?.split('\n').slice(0, 3).join(' ')}`);
      } else {
        const key = `${violation.id} (${violation.impact})`;
        walk.minor.set(key, (walk.minor.get(key) ?? 0) + 1);
      }
    }
  }
  if (language) {
    const html = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
    const expected = { lang, dir: lang === 'ar' ? 'rtl' : 'ltr' };
    if (html.lang !== expected.lang || html.dir !== expected.dir) problems.push(`${label}: <html> has lang="${html.lang}" dir="${html.dir}"`);
  }
  walk.axeTime += Date.now() - started;
  for (const target of await smallTargets(page)) {
    const offender = `${label}: ${target.where} is ${target.width} × ${target.height} px`;
    if (!walk.smallTargets.includes(offender)) walk.smallTargets.push(offender);
  }
  // Before a language is chosen, neither the attributes nor the names have one to follow.
  if (!language) return;
  for (const button of await iconButtons(page)) {
    const where = `${label}: ${button.where}`;
    if (button.name === '') problems.push(`${where} has no accessible name`);
    else if (button.name !== TABLES[lang][button.name] && button.name in TABLES[lang]) problems.push(`${where} is named by its raw key "${button.name}"`);
    else if (/^[A-Z0-9]+(_[A-Z0-9]+)+$/.test(button.name)) problems.push(`${where} is named by a key "${button.name}"`);
    walk.buttons.set(where, button.name);
  }
}

/** Opens a screen from the side menu of the home screen and checks it, then goes home again. */
async function fromMenu(walk: Walk, entry: string, pageClass: string, label: string, ready?: string): Promise<void> {
  await tapMenu(walk.page, entry);
  const opened = screen(walk.page, pageClass);
  await (ready ? opened.locator(ready).first() : opened).waitFor();
  await check(walk, label);
  await backTo(walk.page, 'page-home');
}

const suite = storeAndBrowser(APP_DIR);

async function walkEveryScreen(lang: Lang, scheme: Scheme): Promise<Walk> {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    colorScheme: scheme,
  });
  await context.route(/^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/, (route) => route.fulfill({ contentType: 'text/javascript', body: MAPS_STAND_IN }));
  await context.route(/^https:\/\/maps\.gstatic\.com\//, (route) => route.fulfill({ status: 404, body: '' }));
  const page = await context.newPage();
  const errors = watchErrors(page);
  const walk: Walk = { lang, scheme, page, problems: [], smallTargets: [], buttons: new Map(), minor: new Map(), screens: 0, axeTime: 0 };
  walks.set(walkName(lang, scheme), walk);
  try {
    await walkIn(walk);
  } catch (error) {
    await page.screenshot({ path: `test-results/a11y-stuck-${walkName(lang, scheme)}.png` });
    writeReport(walk, `stuck after ${walk.screens} screens (${Math.round(walk.axeTime / 1000)} s in axe); found so far:\n${walk.problems.join('\n')}`);
    throw error;
  }
  expect(errors).toEqual([]);
  await context.close();
  return walk;
}

async function walkIn(walk: Walk): Promise<void> {
  const { page, lang } = walk;
  const texts = TEXTS[lang];

  // The first start asks for the language before any is chosen.
  await page.goto(suite.app.url);
  await page.locator('ion-alert').waitFor({ state: 'visible' });
  await check(walk, 'language prompt at first start', { language: false });
  await chooseLanguage(page, lang);
  const home = screen(page, 'page-home');
  await home.locator('[data-test="home-selected"] [data-test="product-tile"]').first().waitFor();
  await check(walk, 'home');
  await home.locator('[data-test="share-fab"]').click();
  await check(walk, 'home share fan');
  await home.locator('[data-test="share-fab"]').click();
  await home.locator('[data-test="home-search"] input').focus();
  await check(walk, 'home search');
  await home.locator('[data-test="home-search"] input').blur();

  await openMenu(page);
  await check(walk, 'side menu');
  await page.locator('ion-menu [data-test="menu-Categories"]').click();

  // Categories down to an item list: the first tile of every level.
  await screen(page, 'page-categories').locator('[data-test="category-tile"]').first().waitFor();
  await check(walk, 'categories');
  let level = 1;
  for (;;) {
    const before = await page.locator('.page-categories, .page-items').count();
    await screen(page, 'page-categories').locator('[data-test="category-tile"]').first().click();
    await expect.poll(() => page.locator('.page-categories, .page-items').count()).toBe(before + 1);
    if ((await page.locator('.page-items').count()) > 0) break;
    level++;
    await screen(page, 'page-categories').locator('[data-test="category-tile"]').first().waitFor();
    await check(walk, `categories level ${level}`);
  }
  expect(level, 'the first category has sub-categories').toBeGreaterThan(1);
  const items = screen(page, 'page-items');
  await items.locator('[data-test="item-tile"]').first().waitFor();
  await items.locator('[data-test="item-toggle-fav"]').first().click();
  await check(walk, 'items');

  await items.locator('[data-test="item-picture"]').first().click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-name"]').waitFor();
  await item.locator('[data-test="item-picture-slide"] img').first().waitFor();
  await check(walk, 'item');
  await item.locator('[data-test="item-picture-slide"] button').first().click();
  await page.locator('ion-modal.picture-viewer [data-test="picture-viewer"] img').waitFor();
  await check(walk, 'picture viewer');
  await page.locator('ion-modal.picture-viewer [data-test="viewer-close"]').click();
  await page.locator('ion-modal.picture-viewer').waitFor({ state: 'hidden' });

  await item.locator('[data-test="item-add-to-cart"]').click();
  await page.locator('ion-toast').waitFor({ state: 'visible' });
  await check(walk, 'added notice', { notice: true });
  await noticeGone(page);
  await item.locator('[data-test="item-cart"]').click();
  const cart = screen(page, 'page-cart');
  await cart.locator('[data-test="cart-line"]').first().waitFor();
  await check(walk, 'cart');

  await cart.locator('[data-test="cart-delivery"]').click();
  const picker = screen(page, 'page-location-select');
  await picker.locator('[data-test="location-map"]').waitFor();
  await check(walk, 'location select');
  await picker.locator('[data-test="location-cancel"]').click();
  await picker.waitFor({ state: 'detached' });
  await backTo(page, 'page-home');

  await tapMenu(page, 'menu-SEARCH_TITLE');
  const search = screen(page, 'page-search');
  await search.locator('[data-test="search-submit"]').waitFor();
  await check(walk, 'search');
  await search.locator('[data-test="search-submit"]').click();
  await screen(page, 'page-results').locator('[data-test="result-cell"]').first().waitFor();
  await check(walk, 'results');
  await backTo(page, 'page-home');

  await fromMenu(walk, 'menu-Favorites', 'page-favorites', 'favourites', '[data-test="favorite-card"]');
  await fromMenu(walk, 'menu-About Us', 'page-about', 'about', '[data-test="about-content"]');
  await fromMenu(walk, 'menu-Contact Us', 'page-contact', 'contact', '[data-test="contact-send"]');
  await fromMenu(walk, 'menu-Settings', 'page-settings', 'settings', '[data-test="settings-version"]');
  await fromMenu(walk, 'menu-Developer', 'page-developer', 'developer', '[data-test="developer-name"]');

  // The account screens, as a guest.
  await tapMenu(page, 'menu-login');
  const login = screen(page, 'page-vo-login');
  await login.locator('[data-test="login-submit"]').waitFor();
  await check(walk, 'login');
  await login.locator('[data-test="login-forgot"]').click();
  await screen(page, 'page-vo-forgot-password').locator('[data-test="forgot-send"]').waitFor();
  await check(walk, 'forgot password');
  await screen(page, 'page-vo-forgot-password').locator('[data-test="forgot-back"]').click();
  await page.locator('.page-vo-forgot-password').waitFor({ state: 'detached' });
  await login.locator('[data-test="login-register"]').click();
  const register = screen(page, 'page-vo-register');
  await register.locator('[data-test="register-submit"]').waitFor();
  await check(walk, 'register');
  const newcomer = NEWCOMERS[lang];
  await fill(page, 'register-fullname', newcomer.fullname);
  await fill(page, 'register-mobile', newcomer.mobile);
  await fill(page, 'register-email', newcomer.email);
  await fill(page, 'register-password', newcomer.password);
  await fill(page, 'register-confirmpassword', newcomer.password);
  await register.locator('[data-test="register-submit"]').click();
  await screen(page, 'page-vo-register-confirm').locator('[data-test="confirm-submit"]').waitFor();
  expect(await latestCode(suite.app.url, newcomer.mobile)).toMatch(/\d{6}/);
  await check(walk, 'register confirm');

  // The member's screens.
  // Registering logged the newcomer in; the confirmation screen has no menu button, but the menu opens.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu [data-test="menu-logout"]').click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await backTo(page, 'page-home');
  await logInFromMenu(page);
  await openMenu(page);
  await page.locator('ion-menu [data-test="member-header"]').click();
  await screen(page, 'page-vo-profile').locator('[data-test="profile-update"]').waitFor();
  await check(walk, 'profile');
  await backTo(page, 'page-home');
  await fromMenu(walk, 'menu-Balance', 'page-balance', 'balance', '[data-test="balance-current"]');

  // Buying what the cart holds: the confirmation, the payment screen, then the new order.
  await home.locator('[data-test="home-cart"]').click();
  await cart.locator('[data-test="cart-line"]').first().waitFor();
  await cart.locator('[data-test="cart-buy"]').click();
  await page.locator('ion-alert', { hasText: texts.confirm }).waitFor({ state: 'visible' });
  await check(walk, 'confirmation alert');
  await answerDialog(page, texts.yes);
  const payment = screen(page, 'page-payorder');
  await page.frameLocator('[data-test="payment-frame"]').locator('button[type="submit"]').waitFor();
  await loadersGone(page);
  await check(walk, 'payment');
  await payment.locator('ion-back-button').click();
  await payment.waitFor({ state: 'detached' });
  await backTo(page, 'page-home');

  await tapMenu(page, 'menu-Orders');
  const orders = screen(page, 'page-orders');
  await orders.locator('[data-test="order-card"]').first().waitFor();
  await check(walk, 'orders');
  await orders.locator('[data-test="order-card"]').first().click();
  await screen(page, 'page-order').locator('[data-test="order-status"]').first().waitFor();
  await check(walk, 'order details');
  await backTo(page, 'page-home');

  await tapMenu(page, 'menu-language');
  await page.locator('ion-alert').waitFor({ state: 'visible' });
  await check(walk, 'language prompt');
  await chooseLanguage(page, lang);
}

/** The walk's figures go to a file beside the screenshots, not into the test output. */
function writeReport(walk: Walk, text: string): void {
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/a11y-${walkName(walk.lang, walk.scheme)}.txt`, `${text}\n`);
}

function report(walk: Walk): void {
  const minor = [...walk.minor].map(([rule, count]) => `${rule} x${count}`).join(', ');
  writeReport(walk, `${walk.screens} screens, ${Math.round(walk.axeTime / 1000)} s in axe; minor and moderate findings: ${minor || 'none'}`);
}

describe('every screen is usable with assistive technology', () => {
  // Contrast is checked in both colour schemes: the dark one has colours of its own.
  it.concurrent.each(WALKS)(
    'axe finds nothing serious, the language is declared and every icon-only button is named (%s, %s)',
    async (lang, scheme) => {
      const walk = await walkEveryScreen(lang, scheme);
      report(walk);
      expect(walk.problems).toEqual([]);
      const met = [...walk.buttons.keys()];
      const missed = KNOWN_ICON_BUTTONS.filter(([label, part]) => !met.some((where) => where.startsWith(`${label}: `) && where.includes(part)));
      expect(missed).toEqual([]);
    },
    240_000,
  );

  it.each(WALKS)('every control a shopper taps is at least 44 × 44 px (%s, %s)', (lang, scheme) => {
    const walk = walks.get(walkName(lang, scheme));
    expect(walk, 'the walk ran').toBeDefined();
    expect(walk?.smallTargets).toEqual([]);
  });

  it('icon-only buttons are named in each language, not in one for both', () => {
    const ar = walks.get(walkName('ar', 'light'));
    const en = walks.get(walkName('en', 'light'));
    expect(ar && en, 'both walks ran').toBeTruthy();
    const untranslated: string[] = [];
    let compared = 0;
    for (const [where, arName] of ar?.buttons ?? []) {
      const enName = en?.buttons.get(where);
      if (enName === undefined) continue;
      compared++;
      // Numbers (a star's position, say) read the same in every language.
      if (enName !== arName || !/\p{L}/u.test(enName) || SAME_IN_EVERY_LANGUAGE.has(enName)) continue;
      // The same in both: fine only when it is a table's text that is the same in both (a brand name, say).
      const keys = keysFor('en', enName);
      const sameEverywhere = keys.length > 0 && keys.every((key) => (TABLES.ar[key] ?? key) === enName);
      if (!sameEverywhere) untranslated.push(`${where}: "${enName}" in both languages`);
    }
    expect(compared).toBeGreaterThan(0);
    expect(untranslated).toEqual([]);
  });
});
