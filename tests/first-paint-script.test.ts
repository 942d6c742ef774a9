// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureHomeSnapshot } from '../src/catalog/home-snapshot-capture';
import type { HomeSnapshot } from '../src/catalog/home-snapshot-keeping';
import { HOME_SNAPSHOT_KEY } from '../src/core/local-store';

const SCRIPT = readFileSync('public/first-paint.js', 'utf8');
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const HOUR_MS = 3_600_000;
const VERSION = 'b7c1';

/** The page's generic picture of the home screen, and the app's mount point after it, as index.html has them. */
const PAGE_BODY =
  '<div id="first-paint" class="first-paint" aria-hidden="true"><div class="fp-header"></div><div class="fp-banner"></div></div><div id="app"></div>';

/** A home screen's markup as the capture makes it from the drawn screen. */
function capturedHome(): string {
  const drawn = document.createElement('div');
  drawn.innerHTML = `<div data-v-home="" class="ion-page page-home"><header class="home-header"><button type="button" data-test="home-cart" aria-label="Cart 1">
    <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false"><circle cx="176" cy="416" r="16"></circle><path d="M48 80h64l48 272h256" fill="none" stroke-linecap="round" stroke-width="32"></path></svg>
    <span class="cart-badge" data-test="cart-badge">1</span></button></header>
    <div class="pull-scroller"><div class="home-sections"><section class="home-section" data-test="home-special"><div class="strip">
      <button type="button" class="picture-tile" data-test="special-tile"><img src="blob:http://shop.test/1" data-src="media/one.jpg" alt="One" loading="lazy"></button>
      <button type="button" class="picture-tile" data-test="special-tile"><img src="blob:http://shop.test/2" data-src="media/two.jpg" alt="Two" loading="lazy"></button>
    </div></section></div></div></div>`;
  return captureHomeSnapshot(drawn.firstElementChild as HTMLElement, { width: 390, height: 844 }, 'http://shop.test/')!.html;
}

function snapshot(changes: Partial<HomeSnapshot> = {}): HomeSnapshot {
  return { html: capturedHome(), time: NOW - 10 * 60_000, lang: 'en', version: VERSION, ...changes };
}

const stored = (value: unknown) => JSON.stringify({ type: 'object', value });

/** Runs the page's script as the browser does: in the head, before the parser has made the body. */
async function startPage(store: Record<string, string>): Promise<HTMLElement> {
  localStorage.clear();
  for (const [key, text] of Object.entries(store)) localStorage.setItem(key, text);
  document.head.innerHTML = `<meta name="build-version" content="${VERSION}"><base href="http://shop.test/">`;
  document.body.innerHTML = '';
  new Function(SCRIPT)();
  document.body.innerHTML = PAGE_BODY;
  // The parser's changes are reported once its task is over, before anything is painted.
  await new Promise((settled) => setTimeout(settled, 0));
  return document.getElementById('first-paint')!;
}

const showsSnapshot = (picture: HTMLElement) =>
  picture.classList.contains('fp-shot') && picture.querySelector('.page-home [data-test="home-cart"] svg path') !== null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('the first frame of the page', () => {
  it.each<[string, Record<string, string>, boolean]>([
    [
      'a snapshot ten minutes old, of the saved language and this build',
      { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot()) },
      true,
    ],
    ['a snapshot exactly an hour old', { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot({ time: NOW - HOUR_MS })) }, true],
    ['a snapshot older than an hour', { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot({ time: NOW - HOUR_MS - 1 })) }, false],
    ['a snapshot in another language', { VO_LANG: '{"type":"string","value":"ar"}', [HOME_SNAPSHOT_KEY]: stored(snapshot()) }, false],
    ['a snapshot in English when no language was saved', { [HOME_SNAPSHOT_KEY]: stored(snapshot()) }, false],
    ['a snapshot of another build', { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot({ version: 'a0f3' })) }, false],
    ['a value that is not JSON', { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: '<div class="page-home">' }, false],
    [
      'a value of another type',
      { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: JSON.stringify({ type: 'string', value: snapshot() }) },
      false,
    ],
    ['a snapshot without markup', { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored({ ...snapshot(), html: 42 }) }, false],
    ['a snapshot with its time as a text', { VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored({ ...snapshot(), time: 'soon' }) }, false],
  ])('%s: shown %s', async (_, store, shown) => {
    const picture = await startPage(store);
    expect(showsSnapshot(picture)).toBe(shown);
    // Otherwise the generic picture stays as it is.
    expect(picture.querySelector('.fp-header') !== null).toBe(!shown);
  });

  it.each([
    ['a script', '<div class="page-home"><script>steal()</script></div>'],
    ['an event handler', '<div class="page-home"><img src="media/a.jpg" onerror="steal()"></div>'],
    ['a script address', '<div class="page-home"><img src="javascript:steal()"></div>'],
    ['a script address in disguise', '<div class="page-home"><img alt="java&#10;script:steal()"></div>'],
    ['a link', '<div class="page-home"><a href="https://evil.test/">win</a></div>'],
    ['a frame', '<div class="page-home"><iframe src="https://evil.test/"></iframe></div>'],
    ['a style sheet', '<div class="page-home"><style>* { display: none }</style></div>'],
    ['a picture of a data address', '<div class="page-home"><img src="data:image/svg+xml,%3Csvg%3E%3C/svg%3E"></div>'],
    ['a picture address that cannot be read', '<div class="page-home"><img src="http://["></div>'],
    ['an SVG reference elsewhere', '<div class="page-home"><svg><use href="https://evil.test/#x"></use></svg></div>'],
    ['an SVG animation', '<div class="page-home"><svg><rect width="4"><set attributeName="width" to="8"></set></rect></svg></div>'],
  ])('does not show a stored snapshot holding %s', async (_, html) => {
    const picture = await startPage({ VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot({ html })) });
    expect(showsSnapshot(picture)).toBe(false);
  });

  it('shows the snapshot as it was captured: icons, pictures at their sources, the badge', async () => {
    const picture = await startPage({ VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot()) });
    expect(picture.querySelector('[data-test="home-cart"] svg.glyph path')?.getAttribute('d')).toBe('M48 80h64l48 272h256');
    expect(Array.from(picture.querySelectorAll('img')).map((shown) => shown.getAttribute('src'))).toEqual([
      'http://shop.test/media/one.jpg',
      'http://shop.test/media/two.jpg',
    ]);
    expect(picture.querySelector('[data-test="cart-badge"]')?.textContent).toBe('1');
  });

  it('lays the page out in the saved language before anything else', async () => {
    await startPage({ VO_LANG: '{"type":"string","value":"en"}' });
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    await startPage({});
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
  });

  it('marks only the first element tapped on the snapshot, and keeps a tap from focusing anything', async () => {
    const picture = await startPage({ VO_LANG: '{"type":"string","value":"en"}', [HOME_SNAPSHOT_KEY]: stored(snapshot()) });
    const [first, second] = Array.from(picture.querySelectorAll<HTMLElement>('[data-test="special-tile"]'));
    const press = new PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    first.querySelector('img')!.dispatchEvent(press);
    first.querySelector('img')!.click();
    second.click();
    expect(press.defaultPrevented).toBe(true);
    expect(Array.from(picture.querySelectorAll('[data-tapped]'))).toEqual([first]);
  });
});
