// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCommon, type FakeCommon } from '../../tests/fakes/common';
import { PICTURE_CACHE } from '../platform/picture-cache';
import { ITEMS_PER_SLICE, SLICE_BUDGET_MS, SLICE_GAP_MS } from '../platform/idle-slices';
import { AppRoot } from './app-root';
import SideMenuRows from './SideMenuRows.vue';
import { VO } from './vo';

/** The rows of the menu with no member, in order. */
const GUEST_ROWS = [
  'menu-Home',
  'menu-SEARCH_TITLE',
  'menu-Categories',
  'menu-Favorites',
  'menu-About Us',
  'menu-Balance',
  'menu-Developer',
  'menu-Contact Us',
  'menu-Settings',
  'menu-share',
  'menu-rate',
  'menu-language',
  'menu-login',
];

let app: FakeCommon;
/** The idle callbacks asked for and not yet run. */
let idleQueue: IdleRequestCallback[];

/** Runs the idle callbacks asked for so far, each given `remainingMs` of quiet time. */
async function quietMoment(remainingMs = 40): Promise<void> {
  const due = idleQueue.splice(0);
  for (const callback of due) callback({ didTimeout: false, timeRemaining: () => remainingMs });
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  idleQueue = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idleQueue.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  app = fakeCommon();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function render(opened = false) {
  const shell = new AppRoot(app.vo, { platformReady: new Promise(() => undefined), hideSplash: () => undefined }, {}, 'http://shop.test/');
  return mount(SideMenuRows, {
    props: { shell, opened },
    global: { provide: { [VO as symbol]: app.vo, [PICTURE_CACHE as symbol]: app.pictures } },
  });
}

type View = ReturnType<typeof render>;
const rowsOf = (view: View) => view.findAll('ion-item').map((row) => row.attributes('data-test'));

describe('the side menu rows', () => {
  it('are not built at first, then come a few per quiet moment until all are there', async () => {
    const view = render();
    expect(view.find('[data-test="member-header"]').exists()).toBe(true);
    expect(rowsOf(view)).toEqual([]);
    for (let built = ITEMS_PER_SLICE; built < GUEST_ROWS.length; built += ITEMS_PER_SLICE) {
      await quietMoment();
      expect(rowsOf(view)).toEqual(GUEST_ROWS.slice(0, built));
    }
    await quietMoment();
    expect(rowsOf(view)).toEqual(GUEST_ROWS);
    expect(idleQueue).toEqual([]);
  });

  it('let a quiet moment too short for a slice pass and wait for the next', async () => {
    const view = render();
    await quietMoment(SLICE_BUDGET_MS - 1);
    expect(rowsOf(view)).toEqual([]);
    expect(idleQueue).toHaveLength(1);
    await quietMoment();
    expect(rowsOf(view)).toEqual(GUEST_ROWS.slice(0, ITEMS_PER_SLICE));
  });

  it('come by a timer where the browser reports no quiet moments', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const view = render();
      await vi.advanceTimersByTimeAsync(SLICE_GAP_MS - 1);
      expect(rowsOf(view)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(rowsOf(view)).toEqual(GUEST_ROWS.slice(0, ITEMS_PER_SLICE));
      await vi.runAllTimersAsync();
      expect(rowsOf(view)).toEqual(GUEST_ROWS);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['opened before any is built', 0],
    ['opened after one slice', 1],
  ])('are all there at once when the menu is %s, and no slice follows', async (_, slices) => {
    const view = render();
    for (let slice = 0; slice < slices; slice++) await quietMoment();
    await view.setProps({ opened: true });
    expect(rowsOf(view)).toEqual(GUEST_ROWS);
    await quietMoment();
    expect(idleQueue).toEqual([]);
  });

  it('drawn on the first opening ask for no quiet moment', () => {
    const view = render(true);
    expect(rowsOf(view)).toEqual(GUEST_ROWS);
    expect(idleQueue).toEqual([]);
  });

  it('follow the member once built: orders and logout after a login', async () => {
    const view = render(true);
    app.vo.session.setUser({ logintoken: 't', confirmed: 1, fullname: 'Sara' });
    await flushPromises();
    const rows = rowsOf(view);
    expect(rows).toContain('menu-Orders');
    expect(rows.at(-1)).toBe('menu-logout');
    expect(view.find('.member-name').text()).toBe('Sara');
  });

  it('are drawn with inline icons of the menu’s icon set', () => {
    const view = render(true);
    const icon = view.get('[data-test="menu-Home"] svg.glyph');
    expect(icon.attributes()).toMatchObject({ slot: 'start', 'aria-hidden': 'true' });
    expect(icon.find('path').attributes('d')).toBeTruthy();
  });

  it('close the menu before a tapped row’s action runs', async () => {
    const view = render(true);
    await app.vo.menu.open();
    const close = vi.spyOn(app.vo.menu, 'close');
    const rate = vi.spyOn(AppRoot.prototype, 'rateApp').mockImplementation(() => expect(close).toHaveBeenCalled());
    await view.get('[data-test="menu-rate"]').trigger('click');
    await flushPromises();
    expect(rate).toHaveBeenCalledTimes(1);
    expect(app.menu.isOpen).toBe(false);
  });
});
