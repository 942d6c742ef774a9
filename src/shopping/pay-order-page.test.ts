/*
 * Checks the payment screen from building its address to leaving it: the loader shown while the
 * frame loads, and the message by which the framed page reports that it is done. The page receives
 * its message source as a parameter, so the cases post messages by hand with a chosen origin and
 * window. An accepted message replaces the payment screen with the orders list and reports
 * success; any other must leave both the stack and the dialogs untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, CATALOG_HOME, settle, type CatalogWorld } from '../../tests/fakes/catalog-world';
import type { WindowMessage, WindowMessages } from '../platform/window-messages';
import { screens } from '../screens';
import { PAYMENT_LOADER_LIMIT_MS, PayOrderPage, paymentUrl } from './pay-order-page';

const MEMBER = { logintoken: 'tok-1', confirmed: 1, fullname: 'Sara' };
/**
 * An origin has scheme, host and port but no trailing slash, and the page compares it in this
 * form.
 */
const SERVER = 'http://shop.test';
const PAYMENT_SCREEN = { name: 'TestPayOrder', render: () => null };

/** The app window's messages, posted by the test. */
class FakeWindowMessages implements WindowMessages {
  private handlers: ((message: WindowMessage) => void)[] = [];

  /**
   * The returned function removes this one handler by identity, so other listeners on the same
   * window keep theirs.
   */
  listen(handler: (message: WindowMessage) => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  post(message: WindowMessage): void {
    // Goes through a copy, so a handler registered during delivery does not receive the message
    // being delivered.
    for (const handler of [...this.handlers]) handler(message);
  }

  listeners(): number {
    return this.handlers.length;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The orders reply is scripted up front because a completed payment leads to the orders list.
 */
async function world(): Promise<CatalogWorld> {
  const w = await catalogWorld({ VO_USER: MEMBER });
  w.serve({ getorders: { data: [] } });
  return w;
}

/** The cart screen has just replaced itself with the payment screen. */
async function openPayment(w: CatalogWorld, id: unknown = 57, messages = new FakeWindowMessages()) {
  await w.core.navigation.stack?.push(PAYMENT_SCREEN);
  // The frame is recognised by this very object, not by its contents; a case below posts from an
  // equal-looking window and is ignored.
  const frameWindow = { name: 'payment frame' };
  const page = new PayOrderPage(w.vo, { order: { id: id as number } }, messages);
  page.attachFrame(frameWindow);
  // Posts a message that would be accepted as it stands. The overrides are spread last, so a case
  // can spoil a single part and leave the rest valid.
  const close = (overrides: Partial<WindowMessage> = {}) => messages.post({ data: { action: 'close' }, origin: SERVER, source: frameWindow, ...overrides });
  return { page, messages, frameWindow, close };
}

const stackScreens = (w: CatalogWorld) => w.core.navigation.stack?.entries.map((entry) => entry.screen);
const successDialogs = (w: CatalogWorld) => w.core.dialogs.dialogs.filter((d) => d.request.text === 'Buy_Was_Made_Successfully');

describe('the payment address', () => {
  it('is the endpoint, one slash, the order, the token and the language', async () => {
    const w = await world();
    // The language is set before the page is created, so the address carries 'ar'.
    w.core.lang.setLang('ar', false);
    const { page } = await openPayment(w);
    expect(page.paymenturl).toBe('http://shop.test/api/payorder/?orderid=57&logintoken=tok-1&lang=ar');
  });

  // Characters with a meaning in a query have to be encoded, or a token such as 'a+b&c#d' would be
  // cut at the & and lose its end at the #. A null token leaves the parameter empty instead of
  // sending the word "null". The base given here ends in a slash, which must not be doubled.
  it.each([
    ['a token with +, & and #', 'a+b&c#d', 'a%2Bb%26c%23d'],
    ['a token with a space and =', 'a b=c', 'a%20b%3Dc'],
    ['no token', null, ''],
  ])('percent-encodes %s', (_, token, sent) => {
    expect(paymentUrl('http://shop.test/', 'x&y', token, 'en')).toBe(`http://shop.test/api/payorder/?orderid=x%26y&logintoken=${sent}&lang=en`);
  });
});

describe('the loader', () => {
  it('is hidden by the first completed load, and later loads hide nothing else', async () => {
    const w = await world();
    const { page } = await openPayment(w);
    expect(w.core.dialogs.openLoaders()).toHaveLength(1);
    page.loaded();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.core.dialogs.openLoaders()).toHaveLength(0);
    // This second loader belongs to someone else. Neither another load of the frame nor the time
    // limit of the payment loader, which runs out below, may close it.
    w.vo.ui.showLoader();
    page.loaded();
    await vi.advanceTimersByTimeAsync(PAYMENT_LOADER_LIMIT_MS);
    expect(w.core.dialogs.openLoaders()).toHaveLength(1);
  });

  it('goes after 10000 ms when the frame never reports a load', async () => {
    const w = await world();
    await openPayment(w);
    await vi.advanceTimersByTimeAsync(PAYMENT_LOADER_LIMIT_MS - 1);
    expect(w.core.dialogs.openLoaders()).toHaveLength(1);
    // One millisecond reaches the limit; the other 500 leave time for the loader to finish
    // closing.
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(w.core.dialogs.openLoaders()).toHaveLength(0);
  });
});

describe('the completion message', () => {
  it('"close" from the frame and the endpoint origin replaces the payment screen with the orders list and reports success', async () => {
    const w = await world();
    const { close } = await openPayment(w);
    close();
    await settle();
    // The payment screen is gone from the stack, not just covered, so going back from the orders
    // leads home and not to a finished payment.
    expect(stackScreens(w)).toEqual([CATALOG_HOME, screens.orders]);
    expect(w.core.dialogs.only().request).toMatchObject({ title: 'Buy', text: 'Buy_Was_Made_Successfully' });
  });

  // Each row changes one part of an otherwise valid message, so each shows that its check works
  // alone. The origin must match in full: another scheme, another port, a longer or nested host
  // and even a trailing slash are refused. The right origin is not enough without the right
  // window, and the data must be a record whose action is 'close'.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['the endpoint host on another port', { origin: 'http://shop.test:8080' }],
    ['https instead of http', { origin: 'https://shop.test' }],
    ['a longer host that ends with the endpoint host', { origin: 'http://myshop.test' }],
    ['a host under the endpoint host', { origin: 'http://pay.shop.test' }],
    ['a host that starts with the endpoint host', { origin: 'http://shop.test.evil.example' }],
    ['the endpoint address rather than its origin', { origin: 'http://shop.test/' }],
    ['"null", as a frame without its own origin posts', { origin: 'null' }],
    ['no origin', { origin: '' }],
    ['the frame, but the endpoint origin from another window', { origin: SERVER, source: { name: 'payment frame' } }],
    ['another window of the same origin', { source: { name: 'another frame' } }],
    ['no window', { source: null }],
    ['another action', { data: { action: 'paid' } }],
    ['the bare word', { data: 'close' }],
    ['no data', { data: null }],
  ])('from %s is ignored', async (_, overrides) => {
    const w = await world();
    const { close } = await openPayment(w);
    close(overrides);
    await settle();
    expect(stackScreens(w)).toEqual([CATALOG_HOME, PAYMENT_SCREEN]);
    expect(w.core.dialogs.openDialogs()).toEqual([]);
  });

  // No frame has been attached and the message names no window. Two absent windows must not count
  // as a match, even though origin and action are right.
  it('before the frame is known is ignored', async () => {
    const w = await world();
    await w.core.navigation.stack?.push(PAYMENT_SCREEN);
    const messages = new FakeWindowMessages();
    new PayOrderPage(w.vo, { order: { id: 57 } }, messages);
    messages.post({ data: { action: 'close' }, origin: SERVER, source: null });
    await settle();
    expect(stackScreens(w)).toEqual([CATALOG_HOME, PAYMENT_SCREEN]);
  });

  // `destroy` ends the listening. Without that, a late message would open the orders list over
  // whatever screen the shopper had moved on to.
  it('after the screen was left changes nothing, and nobody listens any more', async () => {
    const w = await world();
    const { page, messages, close } = await openPayment(w);
    await w.core.navigation.stack?.pop();
    page.destroy();
    expect(messages.listeners()).toBe(0);
    close();
    await settle();
    expect(stackScreens(w)).toEqual([CATALOG_HOME]);
    expect(w.core.dialogs.openDialogs()).toEqual([]);
  });

  // Both messages arrive before anything settles, so the second comes while the first is still
  // being handled. The page has to stop accepting at the first one, not once the navigation is
  // finished.
  it('posted twice by one page leads to one orders list and one dialog', async () => {
    const w = await world();
    const { close } = await openPayment(w);
    close();
    close();
    await settle();
    expect(stackScreens(w)).toEqual([CATALOG_HOME, screens.orders]);
    expect(successDialogs(w)).toHaveLength(1);
  });

  // Both payments share one message source, as they would share the app's window. The first page
  // is destroyed before the second opens, so one listener remains and the second message is not
  // answered twice. The first orders list stays beneath, and the second takes the place of the
  // second payment screen.
  it('two payments one after the other each lead to exactly one orders list and one dialog', async () => {
    const w = await world();
    const first = await openPayment(w, 57);
    first.close();
    await settle();
    first.page.destroy();
    const second = await openPayment(w, 58, first.messages);
    expect(second.messages.listeners()).toBe(1);
    second.close();
    await settle();
    expect(stackScreens(w)).toEqual([CATALOG_HOME, screens.orders, screens.orders]);
    expect(successDialogs(w)).toHaveLength(2);
  });
});
