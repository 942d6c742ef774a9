import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { chooseLanguage, firstStart, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';
import { HOME_SNAPSHOT_KEY } from '../../src/core/local-store';

const suite = storeAndBrowser();

const home = (page: Page) => screen(page, 'page-home');
const section = (page: Page, name: string) => home(page).locator(`[data-test="home-${name}"]`);
const titles = async (page: Page) => (await home(page).locator('.section-title').allTextContents()).map((title) => title.trim());

/** The names of the server methods the page asks for from now on, in order. */
function watchMethods(page: Page): string[] {
  const methods: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const found = /\/(?:api|sysapi)\/([^/]+)$/.exec(path);
    if (request.method() === 'POST' && found) methods.push(found[1]);
  });
  return methods;
}

/** Waits until every section that the seed fills is on screen, the home categories last. */
async function sectionsShown(page: Page): Promise<void> {
  await home(page).locator('[data-test="home-category"]').first().waitFor();
  await home(page).locator('[data-test="product-tile"]').first().waitFor();
}

type Box = { x: number; y: number; width: number; height: number };

/** The box of the first element each selector finds, or undefined where it finds none. */
const boxesOf = (page: Page, selectors: readonly string[]) =>
  page.evaluate(
    (all) =>
      all.map((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box && { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    [...selectors],
  );

/** The parts of the page's first frame, each beside the part of the home screen that takes its place. */
const FIRST_FRAME_PARTS = [
  ['title bar and search', '#first-paint .fp-header', '.page-home .home-header'],
  ['search box', '#first-paint .fp-field', '.page-home .search-input'],
  ['search icon', '#first-paint .fp-field svg', '.page-home .search-icon'],
  ['banner', '#first-paint .fp-banner', '.page-home [data-test="home-slider"]'],
  ['first flash tile', '#first-paint .fp-tiles span', '.page-home [data-test="flash-tile"]'],
] as const;
/** Half a CSS pixel either way: a part that moves by less is not seen to jump. */
const SAME_PLACE_PX = 0.5;

/** The first tile of the selected products. */
const selectedTile = (page: Page) => section(page, 'selected').locator('[data-test="product-tile"]').first();

describe('the home screen in the browser', () => {
  it.each([
    ['ar', ['عروض لفترة محدودة', 'العروض الخاصة', 'البيع بالجملة', 'الماركات', 'منتجات مختارة', 'البقالة'], 'rtl'],
    ['en', ['Flash Sales', 'Special Offers', 'Wholesale', 'Brands', 'Selected products', 'Groceries'], 'ltr'],
  ] as const)('shows every seeded section in order in %s, with the carousels left to right', async (code, firstTitles, dir) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await sectionsShown(page);
    await home(page).locator('[data-test="flash-tile"] .measurements').first().waitFor();

    expect((await titles(page)).slice(0, firstTitles.length)).toEqual(firstTitles);
    expect(await page.locator('html').getAttribute('dir')).toBe(dir);
    for (const carousel of ['home-slider', 'home-wholesale'] as const) {
      expect(await home(page).locator(`[data-test="${carousel}"] .carousel, [data-test="${carousel}"].carousel`).first().getAttribute('dir')).toBe('ltr');
    }
    expect(await home(page).locator('[data-test="home-slider"] .carousel-dot').count()).toBe(4);
    // Seven wholesale items of the seed: slides of 3, 3 and 1 pictures.
    const groups = home(page).locator('[data-test="wholesale-group"]');
    expect(await Promise.all((await groups.all()).map((group) => group.locator('[data-test="wholesale-picture"]').count()))).toEqual([3, 3, 1]);
    // A flash-sale tile shows three numbers and no unit labels.
    const cells = await home(page).locator('[data-test="flash-tile"]').first().locator('.measurements').allTextContents();
    expect(cells).toHaveLength(3);
    for (const cell of cells) expect(cell.trim()).toMatch(/^-?\d+$/);
    expect(await home(page).locator('[data-test="cart-badge"]').textContent()).toBe('0');
    // The floating buttons sit at the bottom left whatever the direction.
    const width = page.viewportSize()!.width;
    for (const fab of ['fab-cart', 'share-fab']) {
      const box = (await home(page).locator(`[data-test="${fab}"]`).boundingBox())!;
      expect(box.x + box.width).toBeLessThan(width / 4);
    }

    await page.waitForTimeout(600);
    await page.screenshot({ path: `test-results/home-${code}.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['ar', 'en'] as const)('draws its first frame where the home then draws its title bar, search box, banner and first tiles (%s)', async (code) => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await home(page).locator('[data-test="flash-tile"] .measurements').first().waitFor();
    const drawn = await boxesOf(page, [...FIRST_FRAME_PARTS.map(([, , part]) => part), '.page-home .flash-section .section-title']);

    // Without the app's code the first frame stays, in the language just chosen; without the last
    // home's snapshot it is the page's own.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.evaluate((key) => localStorage.removeItem(key), HOME_SNAPSHOT_KEY);
    await page.reload();
    await page.locator('#first-paint .fp-tiles span').first().waitFor();
    const first = await boxesOf(page, [...FIRST_FRAME_PARTS.map(([, part]) => part), '#first-paint .fp-title']);

    const moved = FIRST_FRAME_PARTS.flatMap(([name], index) => {
      const [from, to] = [first[index], drawn[index]];
      if (!from || !to) return [`${name}: not drawn`];
      const far = (['x', 'y', 'width', 'height'] as const).some((side) => Math.abs(from[side] - to[side]) > SAME_PLACE_PX);
      return far ? [`${name}: ${JSON.stringify(from)} then ${JSON.stringify(to)}`] : [];
    });
    // The heading's stand-in is a bar in the heading's line, from the same edge.
    const [bar, heading] = [first.at(-1), drawn.at(-1)] as Box[];
    const startEdge = (box: Box) => (code === 'ar' ? box.x + box.width : box.x);
    expect(Math.abs(bar.y + bar.height / 2 - (heading.y + heading.height / 2))).toBeLessThanOrEqual(SAME_PLACE_PX);
    expect(Math.abs(startEdge(bar) - startEdge(heading))).toBeLessThanOrEqual(SAME_PLACE_PX);
    expect(moved).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['ar', 'en'] as const)(
    'shows a flash countdown in %s as one line: a clock first in the reading direction, then hours, minutes and seconds left to right with colons between',
    async (code) => {
      const page = await phonePage(suite.browser);
      const errors = watchErrors(page);
      await firstStart(page, suite.app.url, code);
      const countdown = home(page).locator('[data-test="flash-tile"]').first().locator('.flash-countdown');
      await countdown.locator('.measurements').first().waitFor();
      const [clock, ...cells] = await countdown.evaluate((pill) =>
        [pill.querySelector('.glyph'), ...pill.querySelectorAll('.measurements')].map((part) => {
          const box = part!.getBoundingClientRect();
          return { left: box.left, right: box.right, middle: box.top + box.height / 2, after: getComputedStyle(part!, '::after').content };
        }),
      );
      expect(cells).toHaveLength(3);
      expect(cells.map((cell) => cell.after.startsWith('":"'))).toEqual([true, true, false]);
      cells.slice(1).forEach((cell, index) => expect(cell.left).toBeGreaterThanOrEqual(cells[index].right));
      for (const part of [clock, ...cells]) expect(Math.abs(part.middle - cells[0].middle)).toBeLessThan(2);
      if (code === 'en') expect(clock.right).toBeLessThanOrEqual(cells[0].left);
      else expect(clock.left).toBeGreaterThanOrEqual(cells[2].right);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(['light', 'dark'] as const)('by a %s system setting the cart button wears the shop’s colour and the share button the surface’s', async (scheme) => {
    const page = await phonePage(suite.browser);
    await page.emulateMedia({ colorScheme: scheme });
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    const faces = await home(page).evaluate((screen) => {
      const fill = (selector: string) => getComputedStyle(screen.querySelector(`${selector} .fab-face`)!).backgroundColor;
      const token = (name: string) => {
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.background = `var(${name})`;
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      };
      return { cart: [fill('[data-test="fab-cart"]'), token('--vm-color-primary')], share: [fill('[data-test="share-fab"]'), token('--vm-color-surface')] };
    });
    expect(faces.cart[0]).toBe(faces.cart[1]);
    expect(faces.share[0]).toBe(faces.share[1]);
    expect(faces.cart[0]).not.toBe(faces.share[0]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('glides the wholesale strip to its next slide on the compositor, and a press ends the glide at once', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    const strip = section(page, 'wholesale').locator('.carousel-container');
    await strip.scrollIntoViewIfNeeded();
    // The first advance comes five seconds after the strip is drawn.
    await page.waitForFunction(() => document.querySelector('[data-test="home-wholesale"] .carousel-container.gliding') !== null, undefined, { timeout: 8000 });
    const glide = await strip.evaluate((element) => ({
      transition: getComputedStyle(element).transitionProperty,
      duration: getComputedStyle(element).transitionDuration,
      // Embla jumped: its transform is already the next slide's, the transition draws the way.
      transform: element.style.transform.replace(/\s/g, ''),
      width: element.getBoundingClientRect().width,
    }));
    expect([glide.transition, glide.duration, glide.transform]).toEqual(['transform', '0.5s', `translate3d(-${glide.width}px,0px,0px)`]);
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    expect(await strip.getAttribute('class')).not.toContain('gliding');
    await page.mouse.up();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('hides the sections whose replies are empty or of the wrong shape, and keeps the rest', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await page.route('**/api/GetFlashSales', (route) => route.fulfill({ json: { error: false, data: 'no sales today' } }));
    await page.route('**/api/getitems', (route) => {
      const body = route.request().postDataJSON() as { data: Record<string, unknown> };
      return body.data.wholesale ? route.fulfill({ json: { error: false, data: [] } }) : route.fallback();
    });
    await page.route('**/api/getitemcategories', (route) => route.fulfill({ json: { error: false, data: { not: 'a list' } } }));
    await firstStart(page, suite.app.url, 'en');
    await section(page, 'selected').locator('[data-test="product-tile"]').first().waitFor();
    await section(page, 'special').waitFor();

    expect(await titles(page)).toEqual(['Special Offers', 'Brands', 'Selected products']);
    expect(await home(page).locator('[data-test="home-flash"], [data-test="home-wholesale"], [data-test="home-category"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opened again within the hour asks only for the flash sales and the shop settings', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await sectionsShown(page);
    await page.waitForTimeout(500);

    const methods = watchMethods(page);
    await page.reload();
    await sectionsShown(page);
    await home(page).locator('[data-test="flash-tile"]').first().waitFor();
    await page.waitForTimeout(1500);
    expect([...methods].sort()).toEqual(['GetFlashSales', 'getsettings']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows at most five rows of search results over the blurred sections', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await sectionsShown(page);
    const methods = watchMethods(page);

    // Every seeded item has a letter "a" in its code or name, so the server sends the full twelve.
    await home(page).locator('[data-test="home-search"] input').fill('a');
    const overlay = home(page).locator('[data-test="search-overlay"]');
    await overlay.locator('[data-test="search-row"]').first().waitFor();
    expect(await overlay.locator('[data-test="search-row"]').count()).toBe(5);
    expect(methods.filter((method) => method === 'getitems')).toHaveLength(1);
    expect(await home(page).locator('.home-sections').getAttribute('class')).toContain('blurred');
    await page.screenshot({ path: 'test-results/home-search-en.png' });

    await home(page).locator('[data-test="home-search"] input').fill('');
    await overlay.waitFor({ state: 'detached' });
    expect(methods.filter((method) => method === 'getitems')).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('adding from a tile lights its cart icon and raises the badge; cart and favourite survive a reload', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await sectionsShown(page);

    const badge = home(page).locator('[data-test="cart-badge"]');
    expect(await selectedTile(page).locator('[data-test="tile-cart"]').getAttribute('aria-pressed')).toBe('false');
    await selectedTile(page).locator('[data-test="tile-cart"]').click();
    await expect.poll(() => badge.textContent()).toBe('1');
    expect(await selectedTile(page).locator('[data-test="tile-cart"]').getAttribute('aria-pressed')).toBe('true');
    await selectedTile(page).locator('[data-test="tile-star"]').click();
    await expect.poll(() => selectedTile(page).locator('[data-test="tile-star"]').getAttribute('aria-pressed')).toBe('true');

    await page.reload();
    await sectionsShown(page);
    await expect.poll(() => badge.textContent()).toBe('1');
    expect(await selectedTile(page).locator('[data-test="tile-cart"]').getAttribute('aria-pressed')).toBe('true');
    expect(await selectedTile(page).locator('[data-test="tile-star"]').getAttribute('aria-pressed')).toBe('true');
    expect(await section(page, 'selected').locator('[data-test="tile-star"][aria-pressed="true"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('switching to English through the side menu loads the sections again in English', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    await sectionsShown(page);
    const arabicName = (await selectedTile(page).locator('.tile-name').textContent())?.trim();
    expect(arabicName).toMatch(/[\u0621-\u064A]/);
    const methods = watchMethods(page);

    await tapMenu(page, 'menu-language');
    await chooseLanguage(page, 'en');
    await expect.poll(() => home(page).locator('[data-test="home-brands"] .section-title').textContent()).toBe('Brands');
    await expect.poll(async () => (await selectedTile(page).locator('.tile-name').textContent())?.trim()).toMatch(/^[A-Za-z]/);
    await expect.poll(() => home(page).locator('[data-test="home-category"] .section-title').first().textContent()).toBe('Groceries');
    expect([...new Set(methods)].sort()).toEqual(['GetFlashSales', 'getbrands', 'getitemcategories', 'getitems', 'getselectedproducts', 'getslider']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
