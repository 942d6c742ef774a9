// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HomePageView from '../catalog/HomePage.vue';
import { HomePage, openHomePage, PARKED_HOME_LIFETIME_MS } from '../catalog/home-page';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import { fakeCommon, type FakeCommon } from '../../tests/fakes/common';
import { screens } from '../screens';
import { MENU_ICONS } from './menu-icons';
import { AppRoot, type MenuEntry } from './app-root';

/**
 * Rebuilt before each test, so session, store, navigation stack and sent requests never carry
 * over. Helpers must read it when called, not when the file loads.
 */
let app: FakeCommon;
/**
 * A count rather than a flag, so hiding the splash twice would fail the check for exactly 1.
 */
let splashHidden: number;

/**
 * The readiness promise is already resolved, but its callbacks still run only after the
 * constructor returns. A test therefore sees the state before readiness right after this call, and
 * the state after it once it has awaited a timer advance.
 */
function startShell(): AppRoot {
  return new AppRoot(app.vo, { platformReady: Promise.resolve(), hideSplash: () => splashHidden++ }, {}, 'http://shop.test/');
}

beforeEach(() => {
  // The fake clock comes before `fakeCommon`: an `Api` built without a clock of its own keeps the
  // `Date.now` it finds at construction, and cache expiry is reckoned from that.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = fakeCommon();
  splashHidden = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Bottom of the stack first, so the last element is the screen on top.
 */
const stackScreens = () => app.core.navigation.stack!.entries.map((entry) => entry.screen);

describe('AppRoot', () => {
  it('starts the core, then hides the splash, locks the menu swipe and asks for the shop settings once ready', async () => {
    startShell();
    expect(app.vo.appInitialized).toBe(true);
    expect(app.vo.api.getEndPoint()).toBe('http://shop.test/');
    // Advancing by zero runs pending promise callbacks and timers already due without moving the
    // clock. The two checks above need no such wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(splashHidden).toBe(1);
    expect(app.menu.swipeEnabled).toBe(false);
    expect(app.core.http.sent.map((request) => request.url)).toContain('http://shop.test/api/getsettings');
  });

  it('makes the cart screen the one the added notice and every cart icon open', async () => {
    startShell();
    expect(app.vo.cart.cartpage).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.vo.cart.cartpage).toBe(screens.cart);
  });

  it('lists the rows in the menu order, the filter and the favourites opening on top with their icons', () => {
    const shell = startShell();
    const order = ['Home', 'SEARCH_TITLE', 'Categories', 'Orders', 'Favorites', 'About Us', 'Balance', 'Developer', 'Contact Us', 'Settings'];
    const titles = shell.pages.map((entry) => entry.title);
    // The expected list is cut down to the rows present, so an absent row passes, while a
    // misplaced, repeated or unknown title fails.
    expect(titles).toEqual(order.filter((title) => titles.includes(title)));
    const row = (title: string) => shell.pages.find((entry) => entry.title === title);
    expect(row('SEARCH_TITLE')).toEqual({ title: 'SEARCH_TITLE', component: screens.search, icon: 'ios-search-outline' });
    expect(row('Favorites')).toEqual({ title: 'Favorites', component: screens.favorites, icon: 'ios-star-half-outline' });
    // The second argument names the icon in the failure message, since the loop alone would not
    // tell which row lacks a drawing.
    for (const entry of shell.pages) expect(MENU_ICONS[entry.icon], entry.icon).toBeTypeOf('string');
  });

  it.each([
    ['SEARCH_TITLE', screens.search],
    ['Categories', screens.categories],
    ['Orders', screens.orders],
    ['Favorites', screens.favorites],
    ['Balance', screens.balance],
  ])('opens the %s row as its screen from the screen table, on top of the home screen', async (title, screen) => {
    const shell = startShell();
    const row = shell.pages.find((entry) => entry.title === title);
    expect(row?.component).toBe(screen);
    // Without the root flag `openPage` pushes, which is why the home screen is still expected
    // underneath.
    expect(row?.root).toBeUndefined();
    await app.core.navigation.stack!.setRoot(HomePageView);
    shell.openPage(row!);
    // `openPage` hands back nothing to wait on here, so the navigation is given a turn to settle
    // before the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(stackScreens()).toEqual([HomePageView, screen]);
  });

  it('keeps the home screen itself, not a screen fetched later, as the root and the Home row', () => {
    const shell = startShell();
    expect(shell.rootPage).toBe(HomePageView);
    expect(shell.pages[0]).toEqual({ title: 'Home', component: HomePageView, icon: 'ios-home-outline', root: true });
  });

  it('shows member-only rows only while a member record is held, confirmed or not', () => {
    const shell = startShell();
    // A row added by hand guarantees at least one member-only entry, whatever the shell itself
    // lists.
    shell.pages.push({ title: 'Members', component: {}, icon: 'ios-basket-outline', memberOnly: true });
    const titles = (entries: readonly MenuEntry[]) => entries.map((entry) => entry.title);
    expect(titles(shell.visiblePages())).toEqual(titles(shell.pages.filter((entry) => !entry.memberOnly)));
    // An unconfirmed record is the stricter case: holding it is enough for the menu rows, although
    // the header still sends such a member to the login screen.
    app.vo.session.setUser({ logintoken: 't', confirmed: 0 });
    expect(titles(shell.visiblePages())).toEqual(titles(shell.pages));
  });

  it.each([
    ['no member', undefined, screens.login],
    ['an unconfirmed member', { logintoken: 't', confirmed: 0 }, screens.login],
    ['a confirmed member', { logintoken: 't', confirmed: 1 }, screens.profile],
  ])('opens from the header, with %s, the right screen on top', async (_, member, screen) => {
    const shell = startShell();
    if (member) app.vo.session.setUser(member);
    await app.core.navigation.stack!.setRoot(HomePageView);
    shell.goToProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(stackScreens()).toEqual([HomePageView, screen]);
  });

  it('logs out: forgets the member, clears the whole device store and makes the login screen the root', async () => {
    const shell = startShell();
    app.vo.session.setUser({ logintoken: 't', confirmed: 1 });
    app.vo.storage.set('VO_CART', { items: [] });
    // The start-up replies must arrive before logout: they supply the "c-" entries checked next,
    // and `Api.content` stores a reply whenever it comes in, even for a screen already left.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.vo.storage.keys().some((key) => key.startsWith('c-'))).toBe(true);
    shell.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.vo.session.getUser()).toBeUndefined();
    expect(app.vo.storage.keys()).toEqual([]);
    expect(stackScreens()).toEqual([screens.login]);
  });

  it('makes the login screen the root when asked to log in', async () => {
    const shell = startShell();
    await app.core.navigation.stack!.setRoot(HomePageView);
    // With two screens stacked, a login screen that was merely pushed would show up as a third
    // entry.
    await app.core.navigation.stack!.push(screens.favorites);
    shell.goToLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(stackScreens()).toEqual([screens.login]);
  });

  it('replaces the stack for a root row and pushes any other', async () => {
    const shell = startShell();
    const Other = { name: 'Other' };
    await app.core.navigation.stack!.setRoot(screens.login);
    shell.openPage({ title: 'X', component: Other, icon: 'ios-code-outline' });
    // Both rows are opened before either navigation settles; the later root row must win, leaving
    // neither the login screen nor `Other` beneath it.
    shell.openPage(shell.pages[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(stackScreens()).toEqual([HomePageView]);
  });
});

describe('HomePage opening', () => {
  it.each([
    ['a guest when guests are allowed', undefined, true],
    ['a confirmed member', { logintoken: 't', confirmed: 1 }, true],
    ['an unconfirmed member', { logintoken: 't', confirmed: 0 }, false],
  ])('lets in %s: %s', (_, member, opened) => {
    startShell();
    // Starts from false so that a true value afterwards can only come from constructing
    // `HomePage`; the `opened` column serves as the expected swipe state too.
    app.menu.swipeEnabled = false;
    if (member) app.vo.session.setUser(member);
    const home = new HomePage(app.vo);
    expect(home.opened).toBe(opened);
    expect(app.menu.swipeEnabled).toBe(opened);
  });
});

describe('the home screen started with the app', () => {
  // Compared as a sequence, so order counts, and `getitems` appears twice because two separate
  // loads use that method.
  const HOME_LOADS = ['GetFlashSales', 'getslider', 'getbrands', 'getselectedproducts', 'getitemcategories', 'getitems', 'getitems'];
  const SLIDES = [{ id: 1, image: 'slide-1.png', caption: 'One' }];
  const homeLoads = () =>
    app.core.http.sent.map((request) => request.url.slice(request.url.lastIndexOf('/') + 1)).filter((method) => HOME_LOADS.includes(method));

  // Runs after the outer `beforeEach`, so the answers go to the fresh `app`. An object body
  // without an error is what lets `Api.content` bind and cache the replies.
  beforeEach(() => {
    app.core.http.answer((request) => jsonReply({ data: request.url.endsWith('/getslider') ? SLIDES : [] }));
  });

  it('issues the seven home loads as the shell starts, before any view, and the first view takes that screen', async () => {
    startShell();
    await vi.advanceTimersByTimeAsync(0);
    expect(homeLoads()).toEqual(HOME_LOADS);
    // The shell locks the swipe once the platform is ready; the view switches it on when it opens.
    expect(app.menu.swipeEnabled).toBe(false);

    const page = openHomePage(app.vo);
    // Read with no wait in between: the slides are already there because the view takes over the
    // screen whose loads have finished.
    expect(page.slides()).toEqual(SLIDES);
    expect(app.menu.swipeEnabled).toBe(true);
    // Passing the full lifetime shows that a screen taken by a view causes no further loads.
    await vi.advanceTimersByTimeAsync(PARKED_HOME_LIFETIME_MS);
    expect(homeLoads()).toEqual(HOME_LOADS);
  });

  it('gives every later home view a screen of its own, which loads anew', async () => {
    startShell();
    const first = openHomePage(app.vo);
    await vi.advanceTimersByTimeAsync(0);
    first.destroy();
    // The clock has not moved since the first replies were stored, so `settime` plus 3600 × 1000
    // ms is still ahead of now and `Api.content` returns before sending. The total is 7 + 1 = 8
    // requests.
    const second = openHomePage(app.vo);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).not.toBe(first);
    expect(second.opened).toBe(true);
    // Within the hour only the flash sales go to the server again; the rest comes from the cache.
    expect(homeLoads()).toEqual([...HOME_LOADS, 'GetFlashSales']);
    // The second screen is still alive here, so a new view gets its own even without a `destroy`
    // first.
    expect(openHomePage(app.vo)).not.toBe(second);
  });

  it.each([
    ['still follows the language just before', PARKED_HOME_LIFETIME_MS - 1, HOME_LOADS.length],
    ['has ended, with its subscriptions, once', PARKED_HOME_LIFETIME_MS, 0],
  ])('a started screen that no view took %s its lifetime is over', async (_, waited, reloads) => {
    startShell();
    await vi.advanceTimersByTimeAsync(waited);
    // Taken after the wait, so the difference counts only what the language change sets off: seven
    // loads one millisecond before the lifetime ends, none at the exact end. The language is part
    // of each cache key, so replies stored under another language cannot answer these loads.
    const before = homeLoads().length;
    app.vo.lang.setLang('en');
    await vi.advanceTimersByTimeAsync(0);
    expect(homeLoads().length - before).toBe(reloads);
  });

  it('loads nothing at start when the session does not let the shopper in, and its view switches no swipe on', async () => {
    // Must precede `startShell`, because the home screen is started along with the shell and the
    // session is consulted then.
    app.vo.session.setUser({ logintoken: 't', confirmed: 0 });
    startShell();
    await vi.advanceTimersByTimeAsync(0);
    const page = openHomePage(app.vo);
    expect(page.opened).toBe(false);
    expect(homeLoads()).toEqual([]);
    expect(app.menu.swipeEnabled).toBe(false);
  });
});
