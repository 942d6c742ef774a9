// @vitest-environment jsdom
// Not happy-dom: its parser drops and reorders markup, which the sanitiser's checks depend on.
import { afterEach, describe, expect, it } from 'vitest';
import { captureHomeSnapshot } from './home-snapshot-capture';

/**
 * The trailing slash matters: relative addresses resolve against the directory, so `media/s1.jpg`
 * lands under `/app/media/`; without the slash the `app` segment would drop out.
 */
const BASE = 'http://shop.test/app/';
/**
 * Both limits are exclusive: a section that starts at 844 px, or a strip tile that starts at 390
 * px, already lies beyond the first screen.
 */
const PHONE = { width: 390, height: 844 };

/** A home screen as the view draws it, its pictures shown from kept copies, with hostile parts slipped in. */
const HOME = `
<div data-v-home="" class="ion-page page-home">
  <header data-v-home="" class="home-header">
    <button type="button" class="bar-button" data-test="menu-button" onclick="steal()"><svg class="glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false"><path d="M64 384h384v-42.67H64Z" fill="none" stroke-width="32"></path></svg></button>
    <button type="button" class="bar-button" data-test="home-cart"><span class="cart-badge" data-test="cart-badge">2</span></button>
    <div class="search-bar" data-test="home-search"><input class="search-input" type="search" value="tea" placeholder="Search"></div>
  </header>
  <div class="pull-area home-content"><div class="pull-scroller" data-test="pull-refresh"><div data-v-home="" class="home-sections">
    <div class="carousel banner-carousel" dir="ltr" data-test="home-slider">
      <div class="carousel-viewport"><div class="carousel-container" style="--glide-ms: 500ms; transform: translate3d(-390px, 0px, 0px);">
        <div class="carousel-slide" style="opacity: 0;"><img src="blob:http://shop.test/b1" data-src="media/banner-1.jpg" alt="One"></div>
        <div class="carousel-slide is-selected" style="opacity: 1;"><img src="blob:http://shop.test/b2" data-src="media/banner-2.jpg" alt="Two"></div>
      </div></div>
      <div class="carousel-dots"><button type="button" class="carousel-dot"></button><button type="button" class="carousel-dot is-selected" aria-current="true"></button></div>
    </div>
    <section class="home-section" data-test="home-flash"><div class="strip">
      <button type="button" class="flash-tile" data-test="flash-tile"><img src="blob:http://shop.test/f1" data-src="https://cdn.test/f1.jpg"><div class="countdown-cells"><span class="measurements"> 1 </span><span class="measurements"> 59 </span></div></button>
      <button type="button" class="flash-tile" data-test="flash-tile"><img src="assets/imgs/image-placeholder.jpg" data-src="null"></button>
      <button type="button" class="flash-tile" data-test="flash-tile"><img src="blob:http://shop.test/f3"></button>
      <button type="button" class="flash-tile" data-test="flash-tile"><img src="blob:http://shop.test/f4" data-src="media/f4.jpg"></button>
    </div></section>
    <section class="home-section" data-test="home-special"><div class="strip">
      <button type="button" class="picture-tile" data-test="special-tile" onmouseover="steal()"><img src="blob:http://shop.test/s1" data-src="media/s1.jpg" onerror="steal()"></button>
      <button type="button" class="picture-tile" data-test="special-tile"><img src="blob:http://shop.test/s2" data-src="http://["></button>
      <script>steal()</script><iframe src="https://evil.test/"></iframe><a href="javascript:steal()">more</a><style>* { display: none }</style>
      <img src="javascript:steal()" alt="x"><svg onload="steal()"><use href="https://evil.test/#x"></use><foreignObject><p>x</p></foreignObject><animate attributeName="x"></animate></svg>
    </div></section>
    <section class="home-section" data-test="home-brands"><div class="strip"><button type="button" class="brand-tile" data-test="brand-tile"><img src="blob:http://shop.test/r1" data-src="media/r1.jpg"></button></div></section>
  </div></div></div>
</div>`;

/**
 * Only `top` must be given; `place` fills in the rest as a box at the left edge, as wide as the
 * screen and 100 px tall.
 */
type Box = { top: number; left?: number; width?: number; height?: number };

/**
 * jsdom does no layout and reports zeros for an element's box, so the measurement is replaced on
 * the element itself. An imported copy does not carry the replacement, which is why the capture
 * has to measure the live elements. `right` is derived here because the right-to-left reckoning
 * reads it.
 */
function place(element: Element, { top, left = 0, width = PHONE.width, height = 100 }: Box): void {
  element.getBoundingClientRect = () => ({ top, left, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
}

/** The home drawn in the page: banner, flash sales and special offers within one screen, the brands below it. */
function drawnHome(): HTMLElement {
  document.body.innerHTML = HOME;
  const root = document.querySelector<HTMLElement>('.page-home')!;
  place(root, { top: 0, height: PHONE.height });
  // The names follow the order of the children in `HOME`, so a section added or moved there must
  // be matched here.
  const [banner, flash, special, brands] = Array.from(root.querySelector('.home-sections')!.children);
  // The first three sections follow on without a gap, 112 + 195 = 307 and 307 + 292 = 599, and end
  // at 599 + 174 = 773, above the screen's 844.
  place(banner, { top: 112, height: 195 });
  place(flash, { top: 307, height: 292 });
  place(special, { top: 599, height: 174 });
  // Exactly one screen height down, the first position that counts as below: 844 - 0 >= 844.
  place(brands, { top: 844, height: 120 });
  return root;
}

/** The flash strip's tiles, 150 px wide with 8 px between them from 12 px in, in this direction, scrolled by `scrolled` px. */
function placeFlashTiles(root: HTMLElement, direction: 'ltr' | 'rtl', scrolled: number): void {
  const strip = root.querySelector<HTMLElement>('[data-test="home-flash"] .strip')!;
  // The capture asks for the computed direction, which picks up this inline style.
  strip.style.direction = direction;
  place(strip, { top: 340 });
  // In a right-to-left box `scrollLeft` starts at 0 and turns negative as the strip scrolls on, so
  // the sign follows the direction.
  Object.defineProperty(strip, 'scrollLeft', { value: direction === 'rtl' ? -scrolled : scrolled });
  Array.from(strip.children).forEach((tile, index) => {
    // Where the tile appears after scrolling: the third, scrolled by 300, is at 12 + 316 - 300 =
    // 28, and the capture adds the 300 back to get 328.
    const start = 12 + index * 158 - scrolled;
    // Right to left, the start is counted from the right edge: the first tile unscrolled has left
    // 390 - 12 - 150 = 228 and right 378, so the capture finds 390 - 378 = 12.
    place(tile, { top: 340, width: 150, left: direction === 'rtl' ? PHONE.width - start - 150 : start });
  });
}

/**
 * The host stays outside the document, so queries on the page never meet the snapshot's elements.
 */
function parsed(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the snapshot of the home screen', () => {
  it("keeps the app's elements, classes, scoped attributes and the badge as shown, and nothing that runs or loads from elsewhere", () => {
    // The capture may return undefined; destructuring would then throw and fail the test.
    const { html } = captureHomeSnapshot(drawnHome(), PHONE, BASE)!;
    const shot = parsed(html);
    expect(shot.querySelector('.ion-page.page-home')?.hasAttribute('data-v-home')).toBe(true);
    expect(shot.querySelector('[data-test="cart-badge"]')?.textContent).toBe('2');
    // Comparing the whole `outerHTML` pins the names, order and values of the attributes, so a
    // drawing that loses a detail on the way is noticed.
    expect(shot.querySelector('[data-test="menu-button"] svg.glyph path')?.outerHTML).toBe(
      '<path d="M64 384h384v-42.67H64Z" fill="none" stroke-width="32"></path>',
    );
    // `p` is listed because the one paragraph in `HOME` sits inside the `foreignObject` and has to
    // go with it.
    expect(shot.querySelectorAll('script, iframe, a, style, use, foreignObject, animate, p')).toHaveLength(0);
    const attributes = Array.from(shot.querySelectorAll('*')).flatMap((element) => Array.from(element.attributes));
    expect(attributes.filter((attribute) => attribute.name.startsWith('on'))).toEqual([]);
    // Searches the raw string as well, so a script's text left behind without its element would
    // also be found.
    expect(html).not.toMatch(/javascript:|steal/);
  });

  it('shows each picture at its source address, read against the page, where it was shown from a kept copy', () => {
    const shot = parsed(captureHomeSnapshot(drawnHome(), PHONE, BASE)!.html);
    // Reads the attribute, not the `src` property, which would give a resolved address and could
    // not tell a missing source as null.
    const sources = Array.from(shot.querySelectorAll('img')).map((picture) => picture.getAttribute('src'));
    // In document order. The second banner is absent because its slide is removed, and the brand's
    // picture because its section is below the screen. The tiles have no placed boxes here, so
    // they all measure as starting at 0 and stay.
    expect(sources).toEqual([
      'http://shop.test/app/media/banner-1.jpg',
      'https://cdn.test/f1.jpg',
      'assets/imgs/image-placeholder.jpg',
      // A kept copy whose source is unknown cannot be shown after the page that made it.
      null,
      'http://shop.test/app/media/f4.jpg',
      'http://shop.test/app/media/s1.jpg',
      // Nor can one whose source cannot be read; and the script address is not a picture.
      null,
      null,
    ]);
    // The attribute goes even from a picture whose `src` was not a kept copy, such as the
    // placeholder.
    expect(shot.querySelectorAll('[data-src]')).toHaveLength(0);
  });

  it('opens as a start does: the carousels on their first slide and dot, the search box empty, the countdowns keeping only their place', () => {
    const shot = parsed(captureHomeSnapshot(drawnHome(), PHONE, BASE)!.html);
    const container = shot.querySelector<HTMLElement>('.carousel-container')!;
    // Only the `transform` property is taken out of the inline style; the custom property beside
    // it must survive.
    expect([container.style.transform, container.style.getPropertyValue('--glide-ms')]).toEqual(['', '500ms']);
    // `HOME` stands on the second slide, with the first at opacity 0. Unless that style were
    // removed too, the one slide left would be invisible.
    expect(Array.from(container.children).map((slide) => [slide.querySelector('img')?.getAttribute('alt'), slide.getAttribute('style')])).toEqual([
      ['One', null],
    ]);
    // Both dots stay, although the second slide is gone, and the mark moves from the second to the
    // first.
    expect(Array.from(shot.querySelectorAll('.carousel-dot')).map((dot) => [dot.classList.contains('is-selected'), dot.getAttribute('aria-current')])).toEqual([
      [true, 'true'],
      [false, null],
    ]);
    expect(shot.querySelector('input')?.hasAttribute('value')).toBe(false);
    // Hidden visibility still takes up room, so the tile keeps its size, which removing the cells
    // would change.
    expect(Array.from(shot.querySelectorAll<HTMLElement>('.measurements')).map((cell) => cell.style.visibility)).toEqual(['hidden', 'hidden']);
  });

  it('leaves out the sections below one screen height and names the sections it shows', () => {
    const { html, sections } = captureHomeSnapshot(drawnHome(), PHONE, BASE)!;
    // The names are read from the copy after the removals, so they describe what the markup holds.
    expect(sections).toEqual(['home-slider', 'home-flash', 'home-special']);
    expect(parsed(html).querySelector('[data-test="home-brands"]')).toBeNull();
  });

  it('measures the sections from the top of the content, however far it was scrolled', () => {
    const root = drawnHome();
    const scroller = root.querySelector('.pull-scroller')!;
    // Scrolled by 500, the reference top is 0 - 500 = -500, so the brands, now at 344, still count
    // as 344 + 500 = 844. Without the scroll they would seem to be on screen.
    Object.defineProperty(scroller, 'scrollTop', { value: 500 });
    for (const section of Array.from(root.querySelector('.home-sections')!.children)) {
      const box = section.getBoundingClientRect();
      // The boxes move up as they would in a scrolled page, while the root stays at 0.
      place(section, { top: box.top - 500, height: box.height });
    }
    expect(captureHomeSnapshot(root, PHONE, BASE)!.sections).toEqual(['home-slider', 'home-flash', 'home-special']);
  });

  // `as const` keeps the directions as literal types, which `placeFlashTiles` demands; plain
  // strings would not compile.
  it.each([
    ['left to right, at its start', 'ltr', 0],
    ['left to right, scrolled along', 'ltr', 300],
    ['right to left, at its start', 'rtl', 0],
    ['right to left, scrolled along', 'rtl', 300],
  ] as const)('keeps the tiles of a strip that start within one screen width, %s', (_, direction, scrolled) => {
    const root = drawnHome();
    // Must come before the capture, which measures the tiles as it runs. Scrolled by 300 left to
    // right, the fourth tile is in view at 186 and the first is out at -288, yet the result is the
    // same, since the snapshot shows the strip unscrolled.
    placeFlashTiles(root, direction, scrolled);
    const shot = parsed(captureHomeSnapshot(root, PHONE, BASE)!.html);
    // Starts at 12, 170 and 328 px: the fourth, at 486 px, is past the screen's 390.
    expect(shot.querySelectorAll('[data-test="flash-tile"]')).toHaveLength(3);
  });
});
