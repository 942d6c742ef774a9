import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { answerDialog, askStore, backTo, firstStart, isOnTop, moneyText, noticeGone, pressDeviceBack, screen, settle } from './app-steps';
import { storeAndBrowser } from './suite';
import { colors as SEEDED_COLOURS } from '../../server/seed/catalog-data';

/**
 * Shared by the tests below, which read `suite.app.url` and `suite.browser` only while they run,
 * as do the two store helpers. Keep those reads inside functions rather than copying the values at
 * load time.
 */
const suite = storeAndBrowser();

const COLOUR_LABEL = { ar: 'اللون', en: 'Colour' } as const;
/** The first colour chip, which stands for no colour chosen. */
const ANY_COLOUR = { ar: 'أي لون', en: 'Any colour' } as const;
const ADD_TO_CART = { ar: 'أضف إلى السلة', en: 'Add to Cart' } as const;
const IN_THE_CART = { ar: 'في السلة', en: 'In the cart' } as const;
const QUANTITY_IN_CART = { ar: 'الكمية في السلة:', en: 'Quantity in the cart:' } as const;
const YES = { ar: 'نعم', en: 'Yes' } as const;

/**
 * Only the fields these tests read. The picture fields are optional and can also hold the word
 * "null" as text, so a plain truthiness check is not enough to tell whether a picture exists.
 */
interface SeededItem {
  id: number;
  name: string;
  price: number;
  oldprice?: number;
  fullimage?: string;
  image1?: string;
  image2?: string;
  image3?: string;
  image4?: string;
  colors?: { name: string }[];
}

/** The seeded phone with three colours; its second extra picture is the text "null". */
const PHONE_ID = 36;
/** The seeded item whose description carries a script, an error handler and a script address. */
const HOSTILE_ID = 71;

/** A seeded phone with no unit in stock, shown among the home screen's smartphones. */
const SOLD_OUT_PHONE_ID = 38;
const OK = { ar: 'موافق', en: 'Ok' } as const;
/** The development store's refusal of a guest's rating. */
const PLEASE_LOG_IN_AR = 'الرجاء تسجيل الدخول أولاً';
/**
 * The same "out" wording is expected in two places: in the stock line on the item screen and in
 * the alert raised by the cart icon of a sold-out tile.
 */
const STOCK = { ar: { available: 'متوفر', out: 'نفدت الكمية' }, en: { available: 'Available', out: 'Out of Stock' } } as const;

interface FlashSale {
  id: number;
  name: string;
  price: number;
  flashsale_price: number;
}

/** The running flash sales, in the order the home screen shows them. */
function flashSales(lang: 'ar' | 'en'): Promise<FlashSale[]> {
  return askStore<FlashSale[]>(suite.app.url, 'GetFlashSales', {}, lang);
}

/** The item as the development store sends it, asked for outside the suite.app. */
function seeded(id: number, lang: 'ar' | 'en'): Promise<SeededItem> {
  return askStore<SeededItem>(suite.app.url, 'getitem', { id }, lang);
}

/**
 * A locator is looked up afresh on each use, so one made before the item is open stays usable
 * after going back and opening another item.
 */
const itemScreen = (page: Page) => screen(page, 'page-item');

/** The picture carousel starts 5 s after the item came and advances 5 s later; the item comes once the screen is made, after the tap. */
const FIRST_ADVANCE_AFTER_TAP_MS = 10_000;
/** A change of slide (500 ms) is over by then. */
const CHANGE_SETTLED_MS = 1000;
/** How far each finger of a pinch moves outwards. */
const PINCH_SPREAD_PX = 60;
const PINCH_STEPS = 5;
/** The page's animations at a fifth of their speed: a screen still slides when an opener's half second is over. */
const SLOW_MOTION = 0.2;

/** Two fingers spread apart from the middle of the element, by the touch events of a phone. */
async function pinch(page: Page, target: Locator, spread: number): Promise<void> {
  // The box is null when the element is not visible. Failing here gives a clear message instead of
  // touches computed from nothing.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The fingers start 20 px apart, 10 px either side of the middle. At `apart` = 60 they stand at
  // x - 70 and x + 70, 140 px apart, seven times the first distance. The ids stay 1 and 2 so that
  // successive events are read as the same two fingers moving.
  const fingers = (apart: number) => [
    { x: x - 10 - apart, y, id: 1 },
    { x: x + 10 + apart, y, id: 2 },
  ];
  // Playwright's own touchscreen offers a single-finger tap, so the two-finger gesture goes
  // through the DevTools protocol. This ties the helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Counting starts at 1 because `touchStart` has already placed the fingers at distance 0; the
  // last step lands exactly on `spread`.
  for (let step = 1; step <= PINCH_STEPS; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers((spread * step) / PINCH_STEPS) });
  }
  // The protocol wants an empty list of points at the end of a touch: both fingers have been
  // lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Opens an item from the home screen's selected products, by its name on the tile. */
async function openFromHome(page: Page, name: string): Promise<void> {
  // `hasText` matches part of the tile's text, and the click accepts one match only. A name
  // contained in two selected tiles would make this throw rather than open the wrong item.
  const tile = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]', { hasText: name });
  await tile.locator('[data-test="tile-open"]').click();
  // Waiting for the name, not just for the screen, proves that the item's data has arrived and
  // that it is the item asked for.
  await itemScreen(page).locator('[data-test="item-name"]', { hasText: name }).waitFor();
}

/**
 * Reads the cart straight from the browser's storage, where it lies wrapped as an object with a
 * `value`. It throws while nothing is stored yet, so a caller that polls before the first write
 * has to catch that. The return type is reused for the parsed value, so the shape is written down
 * once.
 */
async function storedCart(page: Page): Promise<{ items: { id: number; count: number; colors?: { name: string; selected?: boolean }[] }[] }> {
  const text = await page.evaluate(() => localStorage.getItem('VO_CART'));
  if (!text) throw new Error('no cart stored');
  return (JSON.parse(text) as { value: Awaited<ReturnType<typeof storedCart>> }).value;
}

describe('the item screen in the browser', () => {
  it('opened from the home screen shows one slide per present picture, none for a "null" one', async () => {
    const phone = await seeded(PHONE_ID, 'ar');
    const fields = [phone.fullimage, phone.image1, phone.image2, phone.image3, phone.image4];
    // The fixture must hold the case: a "null" picture between real ones.
    expect(fields).toContain('null');
    const present = fields.filter((picture) => picture && picture !== 'null');

    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    const tapped = Date.now();
    await openFromHome(page, phone.name);
    const slides = itemScreen(page).locator('[data-test="item-picture-slide"]');
    await slides.first().locator('img').waitFor();
    expect(await slides.count()).toBe(present.length);
    const pictures = itemScreen(page).locator('[data-test="item-pictures"]');
    const dots = pictures.locator('.carousel-dot');
    expect(await dots.count()).toBe(present.length);
    expect(await pictures.getAttribute('dir')).toBe('ltr');
    // Still at first: the carousel loops and plays only five seconds after the item came, then waits its interval.
    expect(await dots.first().getAttribute('aria-current')).toBe('true');
    await expect.poll(() => dots.nth(1).getAttribute('aria-current'), { timeout: 15_000 }).toBe('true');
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(FIRST_ADVANCE_AFTER_TAP_MS);
    expect(await slides.nth(1).getAttribute('class')).toContain('is-selected');
    await page.waitForTimeout(CHANGE_SETTLED_MS);
    await page.screenshot({ path: 'test-results/item-pictures-ar.png' });

    await pictures.locator('[data-test="item-picture-slide"].is-selected button').click();
    const viewer = page.locator('ion-modal.picture-viewer [data-test="picture-viewer"]');
    const zoom = viewer.locator('[data-test="viewer-zoom"]');
    await viewer.locator('img').waitFor();
    const transform = () => zoom.evaluate((box) => getComputedStyle(box).transform);
    expect(await transform()).toBe('none');
    await zoom.dblclick();
    await expect.poll(transform).not.toBe('none');
    await zoom.dblclick();
    await expect.poll(transform).toBe('none');
    await pinch(page, viewer, PINCH_SPREAD_PX);
    await expect.poll(transform).not.toBe('none');
    await page.screenshot({ path: 'test-results/picture-viewer-pinched.png' });
    // A double tap of a finger zooms back out.
    await zoom.tap();
    await zoom.tap();
    await expect.poll(transform).toBe('none');
    await page.locator('ion-modal.picture-viewer [data-test="viewer-close"]').click();
    await page.locator('ion-modal.picture-viewer').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['ar', 'en'] as const)('in %s: a chosen colour and count go into the cart as one line', async (code) => {
    const phone = await seeded(PHONE_ID, code);
    // The second colour is used so that a screen which simply took the first one could not pass.
    const colour = phone.colors?.[1]?.name;
    if (!colour) throw new Error('the seeded phone has no second colour');

    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await openFromHome(page, phone.name);
    const item = itemScreen(page);
    await item.locator('[data-test="color-choose"]', { hasText: colour }).click();
    await item.locator('[data-test="count-plus"]').click();
    // The count starts at 1, so two presses make the 3 expected both on the screen and in the
    // stored line.
    await item.locator('[data-test="count-plus"]').click();
    expect((await item.locator('[data-test="item-count"]').textContent())?.trim()).toBe('3');
    // `textContent` throws when the locator matches more than one element, so this also proves
    // that a single colour is marked as chosen.
    expect(await item.locator('[data-test="color-cell"].chosen').textContent()).toContain(colour);
    expect(await item.locator('[data-test="color-none"].chosen').count()).toBe(0);
    await item.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await page.screenshot({ path: `test-results/item-${code}.png` });

    await item.locator('[data-test="item-add-to-cart"]').click();
    // The add button turning disabled is the sign that the item went in. The cart is read only
    // after it, since `storedCart` would throw on a cart not yet written.
    await expect.poll(() => item.locator('[data-test="item-add-to-cart"]').getAttribute('aria-disabled')).toBe('true');
    const cart = await storedCart(page);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({ id: PHONE_ID, count: 3 });
    // The stored line carries a list of colours with a `selected` flag on them, so the chosen one
    // is found by filtering. Comparing the whole result with one name rules out a second selected
    // colour.
    expect(cart.items[0].colors?.filter((entry) => entry.selected).map((entry) => entry.name)).toEqual([colour]);

    // Plus now acts on the cart line.
    await item.locator('[data-test="count-plus"]').click();
    await expect.poll(async () => (await storedCart(page)).items[0].count).toBe(4);

    // The cart line names the colour and shows its swatch.
    await noticeGone(page);
    await item.locator('[data-test="item-cart"]').click();
    const line = screen(page, 'page-cart').locator('[data-test="cart-line"]');
    await line.waitFor();
    const colourRow = line.locator('[data-test="cart-line-color"]');
    // Runs of white space from the template are folded into one space before comparing, which
    // leaves for example "Colour: " followed by the colour's name.
    expect((await colourRow.textContent())?.replace(/\s+/g, ' ').trim()).toBe(`${COLOUR_LABEL[code]}: ${colour}`);
    const swatch = colourRow.locator('img');
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => swatch.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/cart-line-colour-${code}.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The choice must belong to the open screen alone. The refresh in the middle makes the app fetch
  // the item again while a colour is selected, the moment at which a shared object could carry the
  // selection into the cached copy.
  it('a colour chosen on one item screen is chosen nowhere else: not in the cache, not when the item opens again', async () => {
    const phone = await seeded(PHONE_ID, 'en');
    const colour = phone.colors?.[1]?.name;
    if (!colour) throw new Error('the seeded phone has no second colour');
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await openFromHome(page, phone.name);
    const item = itemScreen(page);
    await item.locator('[data-test="color-choose"]', { hasText: colour }).click();
    // The wait is set up before the refresh is triggered, otherwise a quick answer could arrive
    // unnoticed and the test would hang until its timeout.
    const refreshed = page.waitForResponse((response) => response.url().endsWith('/api/getitem'));
    // The refresh event is sent directly instead of pulling the screen down. Its `complete` does
    // nothing, because no real refresher is waiting to be closed.
    await item
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } })));
    await refreshed;
    // The response has reached the browser, but the app still needs a moment to handle and store
    // it.
    await page.waitForTimeout(300);
    await backTo(page, 'page-home');

    // The function runs inside the page and cannot see this module's constants, so the item id is
    // passed as an argument.
    const cachedSelections = await page.evaluate((id) => {
      const entries = Object.keys(localStorage)
        .filter((key) => key.startsWith('c-'))
        .map((key) => JSON.parse(localStorage.getItem(key)!).value);
      // Entries under the same key prefix may hold other shapes, hence the optional chaining:
      // those without an item id are skipped instead of throwing.
      const copies = entries.filter((entry) => entry?.data?.data?.id === id);
      return {
        copies: copies.length,
        selected: copies.flatMap((entry) => entry.data.data.colors ?? []).filter((entry: { selected?: boolean }) => entry.selected === true).length,
      };
    }, PHONE_ID);
    // Requiring exactly one copy keeps the second number meaningful: with no cached item at all,
    // `selected` would be 0 as well.
    expect(cachedSelections).toEqual({ copies: 1, selected: 0 });

    await openFromHome(page, phone.name);
    const again = itemScreen(page);
    // Without this wait, a count of 0 chosen cells could merely mean that the colours have not
    // been drawn.
    await again.locator('[data-test="color-cell"]').first().waitFor();
    expect(await again.locator('[data-test="color-cell"].chosen').count()).toBe(0);
    expect(await again.locator('[data-test="color-none"].chosen').count()).toBe(1);
    await again.locator('[data-test="item-add-to-cart"]').click();
    // `storedCart` throws until the first write, so the poll treats that as an empty cart and
    // tries again.
    await expect.poll(async () => (await storedCart(page).catch(() => ({ items: [] }))).items.length).toBe(1);
    // The line must still carry its list of colours: if `colors` were missing, the result would be
    // undefined, which does not equal an empty list.
    expect((await storedCart(page)).items[0].colors?.filter((entry) => entry.selected)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shares the item with its picture as a file where the browser takes files', async () => {
    const phone = await seeded(PHONE_ID, 'en');
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    // A stand-in share sheet: headless Chromium has none.
    await page.addInitScript(() => {
      const shared: { text?: string; files: string[] }[] = [];
      Object.assign(window, { sharedByPage: shared });
      // Answers true only if all given files are pictures. With no files it is true too, since
      // `every` holds for an empty list.
      Object.defineProperty(navigator, 'canShare', { value: (data?: ShareData) => (data?.files ?? []).every((file) => file.type.startsWith('image/')) });
      Object.defineProperty(navigator, 'share', {
        // A File cannot be handed from the page to the test, so each one is reduced to a string of
        // name, type and whether it has content, such as "phone.png image/png true".
        value: async (data: ShareData) =>
          void shared.push({ text: data.text, files: (data.files ?? []).map((file) => `${file.name} ${file.type} ${file.size > 0}`) }),
      });
    });
    await firstStart(page, suite.app.url, 'en');
    await openFromHome(page, phone.name);
    const item = itemScreen(page);
    await item.locator('[data-test="share-fab"]').click();
    await item.locator('[data-test="share-sheet"]').click();
    const shared = () => page.evaluate(() => (window as unknown as { sharedByPage: { text?: string; files: string[] }[] }).sharedByPage);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [sheet] = await shared();
    expect(sheet.text?.split('\n')[0]).toBe(phone.name);
    // One picture file, named as the item's full picture, of a picture type and not empty.
    const extension = /\.\w+$/.exec(new URL(phone.fullimage!, suite.app.url).pathname)?.[0] ?? '';
    expect(sheet.files).toHaveLength(1);
    // The dot of the extension is escaped so that it matches only a dot. For a picture path ending
    // in "phone.png", the string "phone.png image/png true" passes, while an empty file, ending in
    // "false", does not.
    expect(sheet.files[0]).toMatch(new RegExp(`^[\\w.-]+${extension.replace('.', '\\.')} image/\\S+ true$`));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the description formatted and runs nothing of the script it carries', async () => {
    const hostile = await seeded(HOSTILE_ID, 'ar');
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    const dialogs: string[] = [];
    // Once a page has a dialog listener, the listener must close each dialog, or the page stays
    // blocked. The messages are kept so that the test can demand that there were none.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await firstStart(page, suite.app.url, 'ar');
    await openFromHome(page, hostile.name);
    const description = itemScreen(page).locator('[data-test="item-descr"]');
    await description.locator('p').first().waitFor();
    // Time for a broken picture to report its error, were its handler kept.
    await page.waitForTimeout(500);
    await description.locator('[data-test="hostile-link"]').click();
    await page.waitForTimeout(300);

    // This and the next check look at effects, after both waits have given late handlers time to
    // run; the ones that follow look at the markup itself.
    expect(await page.evaluate(() => (window as Window & { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await description.locator('script').count()).toBe(0);
    expect(await description.locator('[onerror]').count()).toBe(0);
    expect(await description.locator('[data-test="hostile-link"]').getAttribute('href')).toBeNull();
    // The readable text must survive: a description emptied altogether would pass the checks
    // above.
    expect(await description.locator('p').first().textContent()).toBe('تمر خلاص طري من الأحساء.');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('leaves a chain of three related items for the home screen in one Back', async () => {
    // Guests see the most visited items as related: make sure there are some.
    for (const id of [2, 13, 27, 45]) await seeded(id, 'ar');

    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    const phone = await seeded(PHONE_ID, 'ar');
    await openFromHome(page, phone.name);
    // A related tile names its price "Price" (Arabic "السعر") and shows it as every amount is shown.
    const firstRelated = itemScreen(page).locator('[data-test="visited-strip"] [data-test="product-tile"]').first();
    await firstRelated.waitFor();
    expect((await firstRelated.locator('.tile-price-label').textContent())?.trim()).toBe('السعر');
    expect((await firstRelated.locator('[data-test="price-shown"]').textContent())?.trim()).toMatch(/^\d+\.\d\d ريال$/);
    for (let step = 0; step < 3; step++) {
      const tile = itemScreen(page).locator('[data-test="visited-strip"] [data-test="product-tile"]').first();
      // Every other step opens the related item from its name rather than its picture.
      await tile.locator(step % 2 === 0 ? '[data-test="tile-open"]' : '[data-test="tile-name"]').click();
      await page.waitForFunction(() => document.querySelectorAll('.page-item').length === 2);
      // The screen below leaves the history half a second after the tap.
      await page.waitForFunction(() => document.querySelectorAll('.page-item').length === 1);
    }
    await itemScreen(page).locator('ion-back-button').click();
    await screen(page, 'page-home').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.page-item').length === 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a Back still under way when the related item has been open half a second lands on the item that opened it', async () => {
    for (const id of [2, 13, 27, 45]) await seeded(id, 'ar');
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    const phone = await seeded(PHONE_ID, 'ar');
    await openFromHome(page, phone.name);
    const related = itemScreen(page).locator('[data-test="visited-strip"] [data-test="product-tile"]').first();
    await related.waitFor();
    await settle(page);
    const motion = await page.context().newCDPSession(page);
    await motion.send('Animation.setPlaybackRate', { playbackRate: SLOW_MOTION });
    await related.locator('[data-test="tile-open"]').click();
    await page.waitForFunction(() => document.querySelectorAll('.page-item').length === 2);
    // The device's Back waits for the related item to have slid in, then slides it out again.
    await pressDeviceBack(page);
    await page.waitForFunction(() => document.querySelectorAll('.page-item').length === 1);
    await settle(page);
    expect(await isOnTop(page, 'page-item')).toBe(true);
    expect((await itemScreen(page).locator('[data-test="item-name"]').textContent())?.trim()).toBe(phone.name);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** The CSS colour the development store draws a seeded colour in, by its name in the language. */
function seededColourCss(name: string, code: 'ar' | 'en'): string {
  const colour = Object.values(SEEDED_COLOURS).find((entry) => entry[code] === name);
  if (!colour) throw new Error(`no seeded colour named ${name}`);
  return colour.css;
}

/**
 * How far the product on the carousel's first picture is from this CSS colour (#rrggbb), as the sum
 * of the channels' differences. Seeded product pictures draw the product, in one colour, over the
 * middle of their upper half.
 */
function firstPictureOff(item: Locator, css: string): Promise<number> {
  const wanted = [1, 3, 5].map((start) => parseInt(css.slice(start, start + 2), 16));
  return item
    .locator('[data-test="item-picture-slide"] img')
    .first()
    .evaluate(async (picture: HTMLImageElement, [red, green, blue]) => {
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 300;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(picture, 0, 0, 300, 300);
      const pixel = context.getImageData(150, 120, 1, 1).data;
      return Math.abs(pixel[0] - red) + Math.abs(pixel[1] - green) + Math.abs(pixel[2] - blue);
    }, wanted);
}

/** Drawing a picture may shift a channel by a step or two; another colour is far more. */
const SAME_COLOUR = 8;

describe('the colours in the browser', () => {
  it.each(['ar', 'en'] as const)('in %s: each chip names its colour, and choosing one shows its own picture first', async (code) => {
    const phone = await seeded(PHONE_ID, code);
    const names = (phone.colors ?? []).map((colour) => colour.name);
    expect(names.length).toBeGreaterThan(1);
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await openFromHome(page, phone.name);
    const item = itemScreen(page);
    const chips = item.locator('[data-test="color-choose"]');
    await chips.first().waitFor();
    expect((await chips.allTextContents()).map((text) => text.trim())).toEqual([ANY_COLOUR[code], ...names]);
    const slides = await item.locator('[data-test="item-picture-slide"]').count();

    // Each colour's picture comes first, drawn in that colour; the item's other pictures stay.
    for (const name of names) {
      await chips.filter({ hasText: name }).click();
      await expect.poll(() => firstPictureOff(item, seededColourCss(name, code))).toBeLessThanOrEqual(SAME_COLOUR);
      expect(await item.locator('[data-test="item-picture-slide"]').count()).toBe(slides);
    }
    await page.screenshot({ path: `test-results/item-colour-${code}.png` });
    // "Any colour" brings back the item's own picture, which shows its first colour.
    await chips.first().click();
    await expect.poll(() => firstPictureOff(item, seededColourCss(names[0], code))).toBeLessThanOrEqual(SAME_COLOUR);
    await expect.poll(() => item.locator('[data-test="color-none"].chosen').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the add button and the count in the browser', () => {
  it.each(['ar', 'en'] as const)('in %s: the button says the item is in the cart, and plus and minus tell what the cart holds', async (code) => {
    const phone = await seeded(PHONE_ID, code);
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    // Put in from its home tile, so the item screen shows its own copy of the record, not the cart's line.
    const tile = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]', { hasText: phone.name });
    await tile.locator('[data-test="tile-cart"]').click();
    await expect.poll(async () => (await storedCart(page).catch(() => ({ items: [] }))).items.length).toBe(1);
    await page.locator('ion-toast').waitFor();
    await noticeGone(page);
    await openFromHome(page, phone.name);
    const item = itemScreen(page);
    const button = item.locator('[data-test="item-add-to-cart"]');
    const shown = async () => [(await button.textContent())?.trim(), (await button.getAttribute('aria-disabled')) === 'true'];
    await expect.poll(shown).toEqual([IN_THE_CART[code], true]);

    // Deleted on the cart screen, the item can be put in again.
    await item.locator('[data-test="item-cart"]').click();
    const cart = screen(page, 'page-cart');
    await cart.locator('[data-test="cart-line"]').waitFor();
    await cart.locator('[data-test="cart-line-delete"]').click();
    await answerDialog(page, YES[code]);
    await cart.locator('[data-test="cart-empty"]').waitFor();
    await backTo(page, 'page-item');
    await expect.poll(shown).toEqual([ADD_TO_CART[code], false]);

    // Then plus and minus change the cart line, and say what it holds.
    await button.click();
    await expect.poll(shown).toEqual([IN_THE_CART[code], true]);
    await page.locator('ion-toast').waitFor();
    // The notice before may still be leaving while the newest comes in.
    const noticeText = () =>
      page
        .locator('ion-toast')
        .last()
        .evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim());
    await item.locator('[data-test="count-plus"]').click();
    await expect.poll(noticeText).toBe(`${QUANTITY_IN_CART[code]} 2`);
    expect((await storedCart(page)).items[0].count).toBe(2);
    await page.screenshot({ path: `test-results/item-in-cart-${code}.png` });
    await item.locator('[data-test="count-minus"]').click();
    await expect.poll(noticeText).toBe(`${QUANTITY_IN_CART[code]} 1`);
    expect((await storedCart(page)).items[0].count).toBe(1);
    await noticeGone(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the stars in the browser', () => {
  it("as a guest, the refused rating is told and the stars go back to the item's own", async () => {
    const phone = await seeded(PHONE_ID, 'ar');
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await openFromHome(page, phone.name);
    const stars = itemScreen(page).locator('[data-test="star"]');
    const lit = () => stars.evaluateAll((found) => found.filter((star) => star.classList.contains('lit')).length);
    expect(await lit()).toBe(0);
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/rateitem'));
    await stars.nth(3).click();
    expect(await (await refused).json()).toMatchObject({ error: true, msg: PLEASE_LOG_IN_AR });
    await page.locator('ion-alert .alert-message', { hasText: PLEASE_LOG_IN_AR }).waitFor();
    await answerDialog(page, OK.ar);
    expect(await lit()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the item's own price and stock in the browser", () => {
  it.each(['ar', 'en'] as const)('in %s: the price under the name, the old or the flash price struck, and no buying what is sold out', async (code) => {
    const money = (amount: number) => moneyText(amount, code);
    const stock = STOCK[code];
    const [phone, soldOut, [flash]] = await Promise.all([seeded(PHONE_ID, code), seeded(SOLD_OUT_PHONE_ID, code), flashSales(code)]);
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    const item = itemScreen(page);
    const texts = async () =>
      item
        .locator('[data-test="item-price"] [data-test="price-struck"], [data-test="item-price"] [data-test="price-shown"], [data-test="item-stock"]')
        .evaluateAll((found) => found.map((e) => e.textContent?.trim()));
    const addDisabled = () => item.locator('[data-test="item-add-to-cart"]').getAttribute('aria-disabled');

    await openFromHome(page, phone.name);
    expect(await texts()).toEqual([money(Number(phone.oldprice)), money(phone.price), stock.available]);
    expect(await addDisabled()).not.toBe('true');
    await page.screenshot({ path: `test-results/item-price-${code}.png` });
    await backTo(page, 'page-home');

    const soldOutTile = screen(page, 'page-home').locator('[data-test="home-category"] [data-test="product-tile"]', { hasText: soldOut.name }).first();
    // Its tile's cart icon puts nothing in the cart either: the shopper is told it is out of stock.
    await soldOutTile.locator('[data-test="tile-cart"]').click();
    const told = page.locator('ion-alert', { has: page.locator('.alert-message', { hasText: stock.out }) });
    await told.waitFor({ state: 'visible' });
    await answerDialog(page, OK[code]);
    await soldOutTile.locator('[data-test="tile-open"]').click();
    await item.locator('[data-test="item-name"]', { hasText: soldOut.name }).waitFor();
    expect(await texts()).toEqual([money(soldOut.price), stock.out]);
    expect(await addDisabled()).toBe('true');
    await item.locator('[data-test="item-add-to-cart"]').click({ force: true });
    expect(await page.evaluate(() => localStorage.getItem('VO_CART'))).toBeNull();
    await backTo(page, 'page-home');

    await screen(page, 'page-home').locator('[data-test="flash-tile"]').first().click();
    await item.locator('[data-test="item-name"]', { hasText: flash.name }).waitFor();
    expect(await texts()).toEqual([money(flash.price), money(flash.flashsale_price), stock.available]);
    await expect.poll(() => item.locator('[data-test="item-countdown"]').textContent()).toMatch(/\d/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
