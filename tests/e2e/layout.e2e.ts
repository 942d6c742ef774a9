/*
 * Measures the drawn screens in both languages: bounding boxes tell whether controls cover each
 * other, and pixel shots tell how much ink an icon shows and where. The geometry tests run under
 * the light and the dark scheme and build on shared openers, since the item screen is reached
 * through the home screen. Boxes are read only after the page has settled, because a measurement
 * taken while things move would mean nothing. The last group compares button lettering with the
 * system texts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type PhonePageOptions, phonePage, watchErrors } from './browser';
import { SYSTEM_TEXTS } from '../../src/core/system-texts';
import { firstStart, screen, settle, tapMenu } from './app-steps';
import { methodOf } from './fault-routes';
import { inkByHalf, inkChanged, pixelsOf, type Box } from './pixels';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

type Lang = 'ar' | 'en';
const LANGS: Lang[] = ['ar', 'en'];

/**
 * A phone page drawn at three device pixels per CSS pixel, so a 24 px icon has ink enough to weigh;
 * the worker is let run, as it always was for these pages.
 */
const SHARP: PhonePageOptions = { serviceWorkers: 'allow', deviceScaleFactor: 3 };

/**
 * A box is null when the element is not visible; throwing here stops a missing control from
 * passing as one that overlaps nothing.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 10 and
 * another starting at y 10 are apart.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Checks the vertical extent only. Without a viewport size the height counts as 0, so a box of any
 * real height fails.
 */
const inViewport = (box: Box, page: Page) => box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0);

async function openHome(page: Page, lang: Lang): Promise<Locator> {
  await firstStart(page, suite.app.url, lang);
  const home = screen(page, 'page-home');
  await home.locator('[data-test="home-category"] [data-test="product-tile"]').first().waitFor();
  await settle(page);
  return home;
}

/**
 * Takes the locator that openHome returns; the page must still be showing the home screen.
 */
async function openFirstSelected(page: Page, home: Locator): Promise<Locator> {
  await home.locator('[data-test="home-selected"] [data-test="tile-open"]').first().click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-picture-slide"] img').first().waitFor();
  await settle(page);
  return item;
}

/** The related strips come back empty, so the item's own controls are the end of the screen. */
async function withoutRelatedItems(page: Page): Promise<void> {
  // An address that yields no method name becomes an empty string, which is in neither entry, so
  // it goes through untouched.
  await page.route(
    (url) => ['getboughtitems', 'getvisiteditems'].includes(methodOf(url.href) ?? ''),
    async (route) => {
      // The real reply is fetched and only its data replaced, so the other fields stay as the
      // store sent them.
      const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...reply, data: [] } });
    },
  );
}

/**
 * One screen to check: open returns the screen's locator, and the scrolling, the buttons' selector
 * and the ends are all resolved inside it.
 */
interface FabCase {
  name: string;
  open(page: Page, lang: Lang): Promise<Locator>;
  scrollToEnd(screen: Locator): Promise<void>;
  fabs: string;
  /** What must be reachable once scrolled to the end, by name. */
  ends: Record<string, (shown: Locator) => Locator>;
}

const FAB_CASES: FabCase[] = [
  {
    name: 'home',
    open: openHome,
    scrollToEnd: (home) =>
      home.locator('.pull-scroller').evaluate(async (scroller) => {
        // Sections off screen are sized by estimate until drawn: the end moves as they come into view.
        for (let height = -1; height !== scroller.scrollHeight;) {
          // Starting from -1 guarantees a first pass. If the height is 2000 and grows to 2600
          // after the first scroll, a second pass scrolls to 2600; finding it unchanged, the loop
          // ends.
          height = scroller.scrollHeight;
          scroller.scrollTo({ top: height });
          await new Promise((drawn) => setTimeout(drawn, 300));
        }
      }),
    fabs: '.home-fabs',
    ends: {
      'last section title': (home) => home.locator('[data-test="home-category"]').last().locator('.section-title'),
      // The whole strip: which of its tiles lies by the buttons depends on the direction and the scrolling.
      'last section strip': (home) => home.locator('[data-test="home-category"]').last().locator('.strip'),
    },
  },
  {
    name: 'item without related items',
    open: async (page, lang) => {
      // The route has to be in place before the item opens, or its lists could be requested
      // unaltered.
      await withoutRelatedItems(page);
      return openFirstSelected(page, await openHome(page, lang));
    },
    scrollToEnd: (item) =>
      item.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
        // The content element scrolls through an inner element, which has to be asked for;
        // scrolling the host would not move the page.
        const scroller = await content.getScrollElement();
        scroller.scrollTo({ top: scroller.scrollHeight });
      }),
    fabs: '.item-fabs',
    ends: {
      plus: (item) => item.locator('[data-test="count-plus"]'),
      minus: (item) => item.locator('[data-test="count-minus"]'),
      stars: (item) => item.locator('[data-test="item-rating"]'),
      'add to cart': (item) => item.locator('[data-test="item-add-to-cart"]'),
    },
  },
];

// The night theme changes colours only: the geometry must hold in both.
describe.each(['light', 'dark'] as const)('by %s, the screens leave room for the floating buttons and keep their marks apart', (colorScheme) => {
  // Two screens in two languages give four rows per scheme. The name and language come first
  // because the title's placeholders take the arguments in order.
  it.each(FAB_CASES.flatMap((fabCase) => LANGS.map((lang) => [fabCase.name, lang, fabCase] as const)))(
    '%s in %s: scrolled to the end, the last content lies clear of the floating buttons',
    async (_name, lang, fabCase) => {
      const page = await phonePage(suite.browser, { ...SHARP, colorScheme });
      const errors = watchErrors(page);
      const shown = await fabCase.open(page, lang);
      await fabCase.scrollToEnd(shown);
      await settle(page);
      const fabs = await boxOf(shown.locator(fabCase.fabs));
      // Gathered rather than asserted one by one, so a failure lists every covered end with its
      // box.
      const covered: string[] = [];
      for (const [end, find] of Object.entries(fabCase.ends)) {
        const box = await boxOf(find(shown));
        // An end outside the viewport counts as covered too; otherwise one pushed below the screen
        // would pass for not overlapping the buttons.
        if (!inViewport(box, page) || overlap(box, fabs)) covered.push(`${end} at ${JSON.stringify(box)}`);
      }
      expect(covered, `floating buttons at ${JSON.stringify(fabs)}`).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it.each(LANGS)('in %s the item picture’s pager dots lie below the picture, off its caption', async (lang) => {
    const page = await phonePage(suite.browser, { ...SHARP, colorScheme });
    const errors = watchErrors(page);
    const item = await openFirstSelected(page, await openHome(page, lang));
    const pictures = item.locator('[data-test="item-pictures"]');
    const picture = await boxOf(pictures.locator('[data-test="item-picture-slide"].is-selected img'));
    const dots = await boxOf(pictures.locator('.carousel-dots'));
    const carousel = await boxOf(pictures);
    expect(overlap(dots, picture), `dots ${JSON.stringify(dots)}, picture ${JSON.stringify(picture)}`).toBe(false);
    // With a picture at y 100 and 300 high, the dots must start at 400 or lower. The half pixel
    // allowed below absorbs fractional layout.
    expect(dots.y).toBeGreaterThanOrEqual(picture.y + picture.height);
    // Still the carousel's own row, not pushed into what follows.
    expect(dots.y + dots.height).toBeLessThanOrEqual(carousel.y + carousel.height + 0.5);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(LANGS.flatMap((lang) => [0, 12].map((entries) => [lang, entries] as const)))(
    'in %s the cart badge with %i entries sits on the icon’s top end corner and hides almost none of it',
    async (lang, entries) => {
      const page = await phonePage(suite.browser, { ...SHARP, colorScheme });
      const errors = watchErrors(page);
      // Twelve entries get the ids 1000 to 1011 with a count of 1 each, so entries and pieces add
      // up to the same number. With no entries the badge must still read "0".
      const cart = { items: Array.from({ length: entries }, (_, index) => ({ id: 1000 + index, count: 1 })) };
      // Init scripts run before the page's own scripts on every navigation, so this must be
      // registered before the home opens. An existing cart is left alone, so a later load does not
      // overwrite what the app stored.
      await page.addInitScript(
        (stored) => localStorage.getItem('VO_CART') ?? localStorage.setItem('VO_CART', stored),
        JSON.stringify({ type: 'object', value: cart }),
      );
      const home = await openHome(page, lang);
      const badge = home.locator('[data-test="cart-badge"]');
      await expect.poll(() => badge.textContent()).toBe(String(entries));
      const icon = home.locator('[data-test="home-cart"] .glyph');
      const iconBox = await boxOf(icon);
      const badgeBox = await boxOf(badge);

      // Hiding by visibility keeps the layout, so both shots cover the same rectangle and differ
      // by the badge alone. Clearing the inline value brings it back.
      await badge.evaluate((element: HTMLElement) => (element.style.visibility = 'hidden'));
      const bare = await pixelsOf(page, iconBox);
      await badge.evaluate((element: HTMLElement) => (element.style.visibility = ''));
      const badged = await pixelsOf(page, iconBox);
      expect(inkChanged(bare, badged)).toBeLessThan(0.08);

      const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      // The end side is the left in Arabic, so the subtraction is turned round to keep the
      // distance positive. For an icon 24 wide centred at x 40, an Arabic badge centred at 32
      // gives 8, above the required 6.
      const towardsEnd = lang === 'ar' ? centre(iconBox).x - centre(badgeBox).x : centre(badgeBox).x - centre(iconBox).x;
      expect(towardsEnd).toBeGreaterThan(iconBox.width / 4);
      expect(centre(badgeBox).y).toBeLessThan(centre(iconBox).y);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    60_000,
  );

  it.each([
    ['ar', 'right'],
    ['en', 'left'],
  ] as const)('in %s the search box’s back arrow points %s, the way back in that language', async (lang, way) => {
    const page = await phonePage(suite.browser, { ...SHARP, colorScheme });
    const errors = watchErrors(page);
    const home = await openHome(page, lang);
    // The arrow is waited for only after the search box has focus.
    await home.locator('[data-test="home-search"] input').focus();
    const arrow = home.locator('[data-test="home-search"] .search-cancel .glyph');
    await arrow.waitFor();
    await settle(page);
    // An arrow's head carries more ink than its tail.
    const halves = inkByHalf(await pixelsOf(page, await boxOf(arrow)));
    const other = way === 'left' ? 'right' : 'left';
    // The factor demands a clear difference, not a chance one: against 50 on the other side, 65
    // passes and 55 does not, the bar being 60.
    expect(halves[way]).toBeGreaterThan(halves[other] * 1.2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** What the shopper reads on a button, and the lettering the page gives it. */
const lettering = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    const style = getComputedStyle(element);
    // innerText reflects text-transform, which textContent would not, so capitals applied by style
    // show up in the text as well.
    return { shown: element.innerText.trim(), transform: style.textTransform, spacing: style.letterSpacing };
  });

describe('buttons read as their texts are written', () => {
  it('in English a screen’s buttons and a dialog’s are neither put in capitals nor spaced out', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    const texts = SYSTEM_TEXTS.en;
    await firstStart(page, suite.app.url, 'en');
    await tapMenu(page, 'menu-login');
    const login = screen(page, 'page-vo-login');
    await login.locator('[data-test="login-submit"]').waitFor();
    // A computed letter spacing of "normal" means no extra spacing is applied. All three fields
    // are compared together, so a wrong text and a wrong style are reported in one failure.
    const asWritten = (shown: string) => ({ shown, transform: 'none', spacing: 'normal' });
    expect(await lettering(login.locator('[data-test="login-submit"]'))).toEqual(asWritten(texts.SYS_LOGIN));
    expect(await lettering(login.locator('[data-test="login-register"]'))).toEqual(asWritten(texts.SYS_NEW_ACCOUNT));

    // The gender choice opens the toolkit's dialog with its two buttons.
    await login.locator('[data-test="login-register"]').click();
    await screen(page, 'page-vo-register').locator('[data-test="register-gender"]').click();
    // Text matching here ignores case and accepts part of the text, so a capitalised button would
    // still be found and then fail the exact comparison below.
    const cancel = page.locator('ion-alert button.alert-button', { hasText: texts.SYS_CANCEL });
    await cancel.waitFor();
    expect(await lettering(cancel)).toEqual(asWritten(texts.SYS_CANCEL));
    await cancel.click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
