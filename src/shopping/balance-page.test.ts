/*
 * Exercises the balance request, the balance screen's refresh, top-up and leaving, and the reading
 * of browser option text. Each test of the service or the page builds a fresh setup from in-memory
 * storage, scripted HTTP replies and a recording browser, calls the real method and looks at what
 * was sent, opened or closed. Replies come in through promises under a fake clock, so a test has
 * to await settle before it checks their effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { LocalStore } from '../core/local-store';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import { buildAppConfig } from '../core/app-config';
import type { Screen } from '../platform/navigation';
import type { BrowserWindowOptions, InAppBrowser } from '../platform/in-app-browser';
import { parseBrowserOptions } from '../platform/in-app-browser';
import type { HttpReply } from '../platform/http-transport';
import { BalancePage } from './balance-page';
import { BalanceService } from './balance-service';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

const HOME: Screen = { name: 'Home', render: () => null };
/**
 * The space, &, =, /, é and + in the token would each be changed or misread in a query string if
 * joined in unencoded, so the topUp tests fail on a missing encoding.
 */
const MEMBER = { logintoken: 'a b&c=d/é+', confirmed: 1, fullname: 'Sara' };

/**
 * Keeps the arguments of each open call in order, so a test can compare the whole call and also
 * see that there was just one.
 */
class FakeBrowser implements InAppBrowser {
  readonly opened: { url: string; target: string; options: BrowserWindowOptions }[] = [];

  open(url: string, target: string, options: BrowserWindowOptions): void {
    this.opened.push({ url, target, options });
  }
}

useFakeClockQuietly();

async function world(options: { hideAddBalance?: boolean; lang?: 'ar' | 'en'; member?: object | null; reply?: () => HttpReply | Promise<HttpReply> } = {}) {
  const backing = new MemoryBackingStore();
  // An omitted member falls back to MEMBER while an explicit null stores no user, so null and
  // undefined must stay distinct here. The user is written before fakeCommon receives the same
  // backing store.
  if (options.member !== null) new LocalStore(backing).set('VO_USER', options.member ?? MEMBER);
  const config = {
    ...buildAppConfig(HOME, {}, 'http://shop.test/'),
    disableRating: true,
    enableMultiLanguage: false,
    PushNotification: { enabled: false },
    hideAddBalance: options.hideAddBalance ?? true,
  };
  const common = fakeCommon({ backing, config, platform: 'web' });
  common.core.lang.setLang(options.lang ?? 'en', false);
  await common.core.translations.ready();
  // The default balance is a text, so a page that turned it into a number would fail the
  // comparisons with '500.25'.
  common.core.http.answer(options.reply ?? (() => jsonReply({ error: false, msg: '', balance: '500.25' })));
  const browser = new FakeBrowser();
  const closed: unknown[] = [];
  // The page takes its platform from this last argument, which is why it can differ from the one
  // given to fakeCommon. An entry in closed is the argument of one closeModal call: [undefined]
  // means closed once without a result.
  const page = new BalancePage(common.vo, { closeModal: (result?: unknown) => closed.push(result) }, { browser, platform: 'android' });
  const requests = () => common.core.http.sent.filter((request) => request.url === 'http://shop.test/sysapi/getuserbalance');
  return { ...common, browser, page, closed, requests };
}

/**
 * Moving the clock by zero milliseconds still runs the timers already due and the promise
 * callbacks waiting, which is enough for a scripted reply to reach its callback.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('BalanceService', () => {
  // The last two columns list what reaches the success and the error callback. A refusal hands on
  // its parsed body, whereas an HTTP failure hands on undefined, so an error callback has to cope
  // with a missing reply.
  it.each([
    ['a balance', jsonReply({ error: false, balance: 12.5 }), [12.5], []],
    ['a refusal', jsonReply({ error: true, msg: 'Login first' }), [], [{ error: true, msg: 'Login first' }]],
    ['a failed request', { status: 502, text: 'bad gateway' }, [], [undefined]],
  ])('hands on %s', async (_, answer, balances, failures) => {
    const w = await world({ reply: () => answer });
    const got: unknown[] = [];
    const failed: unknown[] = [];
    new BalanceService(w.vo.api).getCurrentBalance(
      (balance) => got.push(balance),
      (reply) => failed.push(reply),
    );
    // Checked before settle, while the request is still under way and the loader asked for by
    // showLoader is open.
    expect(w.core.dialogs.openLoaders()).toHaveLength(1);
    await settle();
    expect(got).toEqual(balances);
    expect(failed).toEqual(failures);
    // The service passes an empty data object, so vo: 1 is added by the API layer beneath it.
    expect(w.requests().map((request) => request.json.data)).toEqual([{ vo: 1 }]);
    expect(w.requests()[0]?.json.logintoken).toBe(MEMBER.logintoken);
  });

  it.each([
    ['a refusal', jsonReply({ error: true, msg: 'Login first' })],
    ['a failed request', { status: 500, text: 'x' }],
  ])('shows the error dialog after %s', async (_, answer) => {
    const w = await world({ reply: () => answer });
    // With both callbacks left out, the dialog has to come from the showAlerts option of the call
    // itself.
    new BalanceService(w.vo.api).getCurrentBalance();
    await settle();
    expect(w.core.dialogs.openDialogs()).toHaveLength(1);
  });
});

describe('the balance screen', () => {
  it('shows 0 until the first reply, then the balance as sent', async () => {
    const w = await world();
    // Building the page sends no request; loaded does, so 0 is what a member sees until the reply.
    expect(w.page.currentbalance).toBe(0);
    w.page.loaded();
    await settle();
    expect(w.page.currentbalance).toBe('500.25');
  });

  it.each([
    ['a refusal', () => jsonReply({ error: true, msg: 'no' })],
    ['a failed request', () => ({ status: 500, text: 'x' })],
  ])('keeps the balance shown after %s', async (_, reply) => {
    const w = await world();
    w.page.loaded();
    await settle();
    // The answer is swapped after the first load, so '500.25' is already in place when the second
    // request fails. The error path does not touch currentbalance.
    w.core.http.answer(reply);
    w.page.doRefresh();
    await settle();
    expect(w.page.currentbalance).toBe('500.25');
  });

  it.each([
    ['success', () => jsonReply({ error: false, balance: 7 })],
    ['refusal', () => jsonReply({ error: true, msg: 'no' })],
    ['failure', () => ({ status: 500, text: 'x' })],
  ])('pulling down sends one request and closes the indicator when it ends (%s)', async (_, answer) => {
    // Holding the reply back opens a gap between sending and answering, in which the indicator can
    // be checked.
    const held = heldReply();
    const w = await world({ reply: () => held.reply });
    const refresher = { complete: vi.fn() };
    w.page.doRefresh(refresher);
    await settle();
    expect(refresher.complete).not.toHaveBeenCalled();
    held.release(answer());
    await settle();
    // Success and error each complete the refresher in their own callback, so this count would
    // show an outcome that missed it or closed it twice.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(w.requests()).toHaveLength(1);
  });

  it.each([true, false])('takes hideAddBalance %s from the configuration', async (hideAddBalance) => {
    const w = await world({ hideAddBalance });
    expect(w.page.hideAddBalance).toBe(hideAddBalance);
  });
});

describe('topUp', () => {
  // The encoded token reads space as %20, & as %26, = as %3D, / as %2F, é as the two UTF-8 bytes
  // %C3%A9 and + as %2B. Without a member the parameter stays in the address with an empty value.
  it.each([
    ['en', MEMBER, 'http://shop.test/sysapi/addbalance?logintoken=a%20b%26c%3Dd%2F%C3%A9%2B&lang=en'],
    ['ar', MEMBER, 'http://shop.test/sysapi/addbalance?logintoken=a%20b%26c%3Dd%2F%C3%A9%2B&lang=ar'],
    ['en', null, 'http://shop.test/sysapi/addbalance?logintoken=&lang=en'],
  ] as const)('opens the top-up page in %s with the token percent-encoded', async (lang, member, url) => {
    const w = await world({ lang, member, hideAddBalance: false });
    w.page.topUp();
    expect(w.browser.opened).toEqual([
      { url, target: '_blank', options: { location: false, toolbar: false, clearCache: true, clearSessionCache: true, hardwareBack: true } },
    ]);
    // Decodes the expected address as a server would. An unencoded + would come back as a space
    // and an unencoded & would cut the token short.
    expect(new URL(url).searchParams.get('logintoken')).toBe(member ? MEMBER.logintoken : '');
  });
});

describe('dismiss', () => {
  it('goes back when a screen lies below', async () => {
    const w = await world();
    // HOME has to lie beneath the balance entry for canGoBack to answer true; dismiss then pops
    // and leaves closeModal alone.
    await w.core.navigation.stack?.push(HOME);
    await w.core.navigation.stack?.push({ name: 'Balance', render: () => null });
    w.page.dismiss();
    await settle();
    expect(w.core.navigation.stack?.entries.map((entry) => entry.screen)).toEqual([HOME]);
    expect(w.closed).toEqual([]);
  });

  it('closes the modal when it is the only screen', async () => {
    const w = await world();
    // A new root is the single entry, so there is nothing to pop and dismiss falls through to
    // closeModal.
    await w.core.navigation.stack?.setRoot(HOME);
    w.page.dismiss();
    await settle();
    expect(w.closed).toEqual([undefined]);
  });
});

describe('parseBrowserOptions', () => {
  // The first row gives the defaults. The third shows that names and values are read regardless of
  // case and surrounding spaces, that the unknown zoom is dropped, and that a value other than yes
  // or no, such as maybe, leaves the default standing.
  it.each([
    ['', { location: true, toolbar: true, clearCache: false, clearSessionCache: false, hardwareBack: true }],
    [
      'location=no,clearcache=yes,clearsessioncache=yes,hardwareback=yes,toolbar=no',
      { location: false, toolbar: false, clearCache: true, clearSessionCache: true, hardwareBack: true },
    ],
    [
      ' Location = NO , hardwareback=no, zoom=no, toolbar=maybe',
      { location: false, toolbar: true, clearCache: false, clearSessionCache: false, hardwareBack: false },
    ],
  ])('reads %j', (text, options) => {
    expect(parseBrowserOptions(text)).toEqual(options);
  });
});
