// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, settle, type CatalogScript } from '../../tests/fakes/catalog-world';
import { jsonReply, type SentRequest } from '../../tests/fakes/scripted-transport';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';
import { HOME_SNAPSHOT_KEY } from '../core/local-store';
import { VO } from '../core/vo';
import { PICTURE_CACHE } from '../platform/picture-cache';
import HomePage from './HomePage.vue';
import { BUILD_VERSION } from './home-snapshot';
import type { HomeSnapshot } from './home-snapshot-keeping';
import { answerSnapshotTap } from './home-snapshot-taps';
import { SEARCH_DEBOUNCE_MS } from './home-page';

useFakeClockQuietly();
// The pages are mounted into `document.body`, so one left mounted would still be there for the
// next test.
enableAutoUnmount(afterEach);

describe('a tap made on the snapshot before the app was ready', () => {
  // Two tiles share a name, so the place among them has to decide. The pictures show kept copies
  // and name their sources in `data-src`, whereas a snapshot has the source in `src`; the
  // comparison must bridge the two.
  const LIVE = `<div class="page-home">
    <button data-test="home-cart"></button>
    <button data-test="special-tile"><img data-src="media/one.jpg" src="blob:http://shop.test/1"></button>
    <button data-test="special-tile"><img data-src="media/two.jpg" src="blob:http://shop.test/2"></button>
    <button data-test="tile-cart"></button>
  </div>`;

  /** The snapshot with the control `tapped` marked as the page's script marks it, its pictures at their sources. */
  function tappedSnapshot(tapped: string, place = 0, pictures = ['media/one.jpg', 'media/two.jpg']): HTMLElement {
    const snapshot = document.createElement('div');
    snapshot.innerHTML = `<div class="page-home"><button data-test="home-cart"></button>${pictures
      .map((picture) => `<button data-test="special-tile"><img src="http://shop.test/${picture}"></button>`)
      .join('')}<button data-test="tile-cart"></button></div>`;
    // A name or place that matches nothing marks nothing, which the last case relies on. The
    // attribute is written out, so the cases that expect a press fail if the shared constant
    // changes.
    snapshot.querySelectorAll(`[data-test="${tapped}"]`)[place]?.setAttribute('data-tapped', '');
    return snapshot;
  }

  /** The `data-test` names and places of the live controls pressed. */
  function pressedAfter(snapshot: HTMLElement): string[] {
    // Lets the live `media/one.jpg` resolve to the absolute address the snapshot carries. It must
    // be set before the tap is answered, when the base is read.
    document.head.innerHTML = '<base href="http://shop.test/">';
    document.body.innerHTML = LIVE;
    const live = document.querySelector<HTMLElement>('.page-home')!;
    const pressed: string[] = [];
    // One listener on the root catches the clicks that bubble up from the controls.
    live.addEventListener('click', (event) => {
      const control = (event.target as Element).closest('[data-test]')!;
      const name = control.getAttribute('data-test');
      // The place counts from 0 among controls of the same name, so `special-tile 1` is the second
      // tile.
      pressed.push(`${name} ${Array.from(live.querySelectorAll(`[data-test="${name}"]`)).indexOf(control)}`);
    });
    answerSnapshotTap(snapshot, live);
    // `click()` runs the listeners before it returns, so the list is complete here without
    // waiting.
    return pressed;
  }

  // The cart icon has no picture on either side, and two missing sources count as the same. In the
  // fourth case the tap is at place 2, but the live screen has tiles only at 0 and 1.
  it.each<[string, HTMLElement, string[]]>([
    ['a tile is answered by the tile at its place', tappedSnapshot('special-tile', 1), ['special-tile 1']],
    ['the cart icon is answered', tappedSnapshot('home-cart'), ['home-cart 0']],
    ['a tile whose place now shows another picture is not answered', tappedSnapshot('special-tile', 1, ['media/one.jpg', 'media/three.jpg']), []],
    ['a tile the live screen no longer has is not answered', tappedSnapshot('special-tile', 2, ['media/one.jpg', 'media/two.jpg', 'media/three.jpg']), []],
    ['a control that changes the cart is not answered', tappedSnapshot('tile-cart'), []],
    ['no tap, no answer', tappedSnapshot('nothing'), []],
  ])('%s', (_, snapshot, pressed) => {
    expect(pressedAfter(snapshot)).toEqual(pressed);
  });
});

describe('keeping the home screen for the next start', () => {
  // Fixed in UTC, so the expected stamp does not depend on the machine's time zone.
  const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
  const VERSION = 'b7c1';
  const SHOP: CatalogScript = {
    GetFlashSales: { data: [{ id: 9, name: 'Oud', price: 9, flashsale_price: 5, flashsale_expiry: '2099-01-01 00:00:00', image: 'media/oud.jpg' }] },
    getslider: { data: [{ id: 1, image: 'media/banner.jpg', caption: 'Sale' }] },
    getbrands: { data: [{ id: 4, name: 'Najm', image: 'media/najm.jpg' }] },
    getselectedproducts: { data: [{ id: 5, name: 'Tea', price: 3, image: 'media/tea.jpg' }] },
    getitemcategories: { data: [] },
    // Two kinds of request share this action: one with a non-zero `wholesale` gets an empty list,
    // any other gets the single offer.
    getitems: (request: SentRequest) =>
      jsonReply({ data: (request.json.data as { wholesale?: number }).wholesale ? [] : [{ id: 7, image: 'media/offer.jpg' }] }),
  };
  /** Long enough for the first frame and a quiet moment, which a page without idle reports waits for. */
  const UNTIL_QUIET_MS = 5000;

  /** Waits for the quiet moment, then for the capture's code to come and do its work. */
  async function quietMomentPassed(): Promise<void> {
    // The order matters: the timers have to run first, because until the quiet moment there is no
    // import under way to wait for.
    await vi.advanceTimersByTimeAsync(UNTIL_QUIET_MS);
    await vi.dynamicImportSettled();
    await settle();
  }

  async function render(version: string | undefined, stored: Record<string, unknown> = {}) {
    // Set before the page asks for its data, so that the replies are received at exactly `NOW`.
    vi.setSystemTime(NOW);
    const world = await catalogWorld(stored);
    world.serve(SHOP);
    // Without a version the key is left out altogether, not provided as undefined.
    const provide = { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures, ...(version ? { [BUILD_VERSION as symbol]: version } : {}) };
    const view = mount(HomePage, { attachTo: document.body, global: { provide } });
    await settle();
    // A function, so that each call reads the storage afresh; tests look before and after a
    // change.
    const kept = () => world.vo.storage.get(HOME_SNAPSHOT_KEY) as HomeSnapshot | undefined;
    return { world, view, kept };
  }

  it('stores the first viewport once every section has answered, stamped with its replies, language and build', async () => {
    const { kept } = await render(VERSION);
    await quietMomentPassed();
    const snapshot = kept()!;
    // The clock has moved on by five seconds when this is checked, so `NOW` shows that the stamp
    // is the replies' time and not the time of storing.
    expect({ time: snapshot.time, lang: snapshot.lang, version: snapshot.version }).toEqual({ time: NOW, lang: 'en', version: VERSION });
    const shot = document.createElement('div');
    shot.innerHTML = snapshot.html;
    expect(shot.querySelector('[data-test="cart-badge"]')?.textContent).toBe('0');
    // A missing tile or picture would give undefined, which is not null, so this also proves that
    // both are in the snapshot.
    expect(shot.querySelector('[data-test="special-tile"] img')?.getAttribute('src')).toBeNull();
  });

  it('stores it again with the badge as shown once the cart changes', async () => {
    const { world, kept } = await render(VERSION);
    // The first snapshot has to be stored before the cart changes, or the second check could pass
    // on a single late capture.
    await quietMomentPassed();
    expect(kept()?.html).toContain('data-test="cart-badge">0<');
    world.vo.cart.addToCart({ id: 5, name: 'Tea', price: 3 });
    await quietMomentPassed();
    expect(kept()?.html).toContain('data-test="cart-badge">1<');
  });

  it('is as old as the oldest cached reply it shows', async () => {
    const first = await render(VERSION);
    await quietMomentPassed();
    expect(first.kept()).toBeDefined();
    first.view.unmount();
    // Opened again twenty minutes later: the flash sales come anew, the rest from the cache.
    vi.setSystemTime(NOW + 20 * 60_000);
    // Otherwise the first page's record, also stamped `NOW`, would satisfy the last check even if
    // the second page stored nothing.
    first.world.vo.storage.remove(HOME_SNAPSHOT_KEY);
    // Mounted directly, since `render` would build a new world without the cached replies and set
    // the clock back to `NOW`.
    mount(HomePage, {
      attachTo: document.body,
      global: { provide: { [VO as symbol]: first.world.vo, [PICTURE_CACHE as symbol]: first.world.pictures, [BUILD_VERSION as symbol]: VERSION } },
    });
    await quietMomentPassed();
    // The newly fetched flash sales are twenty minutes younger, so the stamp must be the earliest
    // time, not the latest.
    expect(first.kept()?.time).toBe(NOW);
  });

  // The search case has a version, so that the search alone can be what prevents storing.
  it.each([
    ['without a build version', undefined, false],
    ['while the search results cover it', VERSION, true],
  ])('stores nothing %s', async (_, version, searching) => {
    const { view, kept } = await render(version);
    if (searching) {
      await view.find('[data-test="home-search"] input').setValue('tea');
      // Lets the typed text take effect before the quiet moment is waited for.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    }
    await quietMomentPassed();
    // The wait is the same one after which the first test finds a snapshot, so nothing here means
    // not stored, rather than not stored yet.
    expect(kept()).toBeUndefined();
  });
});
