/*
 * Drives the push client against a mocked OneSignal plugin and checks what it passes to the SDK
 * and what it hands back to its callbacks. The hoisted `sdk` object is the shared state: the mock
 * reads identifiers from it and collects in it the listeners the client registers. A test sets
 * identifiers or registers handlers, flushes pending promises, then fires SDK events by hand. The
 * state is reset before each test, since the mocked module stays the same throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushIdentifiers } from './push-client';
import { oneSignalPushClient } from './push-client';

/**
 * A `never` parameter lets listeners for differing event types share one list; `fire` casts them
 * back before calling.
 */
type Listener = (event: never) => void;

/** The parts of OneSignal's SDK the adapter touches, with the listeners it registered. */
const sdk = vi.hoisted(() => {
  const listeners = { click: [] as Listener[], foregroundWillDisplay: [] as Listener[], change: [] as Listener[] };
  return {
    listeners,
    ids: { id: null as string | null, token: null as string | null },
    initialize: vi.fn(),
    requestPermission: vi.fn(async () => true),
    reset() {
      // Empties the arrays in place, because the mock and `fire` reach them through the same
      // `listeners` object.
      for (const list of Object.values(listeners)) list.length = 0;
      this.ids = { id: null, token: null };
      // Clearing forgets the calls but keeps the implementation, so `requestPermission` still
      // resolves to true.
      this.initialize.mockClear();
      this.requestPermission.mockClear();
    },
  };
});

// Vitest moves this call above the imports, so the factory can use `sdk` only because that is
// hoisted too.
vi.mock('onesignal-cordova-plugin', () => ({
  default: {
    initialize: sdk.initialize,
    Notifications: {
      addEventListener: (name: 'click' | 'foregroundWillDisplay', listener: Listener) => sdk.listeners[name].push(listener),
      requestPermission: sdk.requestPermission,
    },
    User: {
      pushSubscription: {
        // Looks up `sdk.ids` at call time, so a test may replace the whole object after the mock
        // is built.
        getIdAsync: async () => sdk.ids.id,
        getTokenAsync: async () => sdk.ids.token,
        addEventListener: (_: 'change', listener: Listener) => sdk.listeners.change.push(listener),
        // Finds the listener by identity, so the function passed must be the one that was added.
        removeEventListener: (_: 'change', listener: Listener) => sdk.listeners.change.splice(sdk.listeners.change.indexOf(listener), 1),
      },
    },
  },
}));

/**
 * Advancing by 0 ms lets pending promises settle without moving the fake clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const fire = (name: keyof typeof sdk.listeners, event: unknown) => {
  // Iterates over a copy, since a listener that removes itself while running would make the loop
  // skip the next one.
  for (const listener of [...sdk.listeners[name]]) (listener as (event: unknown) => void)(event);
};

beforeEach(() => {
  vi.useFakeTimers();
  sdk.reset();
});
afterEach(() => vi.useRealTimers());

describe('OneSignal push client', () => {
  it('initialises with the app id and asks for the permission when initialisation ends', async () => {
    const client = oneSignalPushClient();
    client.startInit('app-id', 'project');
    client.endInit();
    await flush();
    // Only the app id reaches the SDK; the second argument of `startInit` is not passed on.
    expect(sdk.initialize).toHaveBeenCalledExactlyOnceWith('app-id');
    expect(sdk.requestPermission).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('answers the identifiers at once when the subscription exists', async () => {
    // No change event is fired in this test, so the answer has to come from the two getters.
    sdk.ids = { id: 'sub-1', token: 'tok-1' };
    const got: PushIdentifiers[] = [];
    oneSignalPushClient().requestIds((ids) => got.push(ids));
    await flush();
    expect(got).toEqual([{ userId: 'sub-1', pushToken: 'tok-1' }]);
  });

  it('on a first start waits for the subscription to have both identifiers, and answers once', async () => {
    const got: PushIdentifiers[] = [];
    oneSignalPushClient().requestIds((ids) => got.push(ids));
    await flush();
    expect(got).toEqual([]);
    // An id without a token is not enough for an answer.
    fire('change', { current: { id: 'sub-2', optedIn: false } });
    expect(got).toEqual([]);
    fire('change', { current: { id: 'sub-2', token: 'tok-2', optedIn: true } });
    // A later token must not call back again: the answer stays with tok-2.
    fire('change', { current: { id: 'sub-2', token: 'tok-3', optedIn: true } });
    expect(got).toEqual([{ userId: 'sub-2', pushToken: 'tok-2' }]);
  });

  it.each([
    ['custom data as it is', { itemId: 9 }, { itemId: 9 }],
    ['an empty record as absent', {}, undefined],
    ['missing data as absent', undefined, undefined],
  ])('hands an opening over with %s and the whole report', async (_, additionalData, expected) => {
    const client = oneSignalPushClient();
    const opened = vi.fn();
    client.onOpened(opened);
    await flush();
    const report = { notification: { additionalData }, result: {} };
    fire('click', report);
    expect(opened).toHaveBeenCalledExactlyOnceWith({ additionalData: expected, report });
  });

  it('registering again replaces the handlers, so an opening is reported once', async () => {
    const client = oneSignalPushClient();
    const first = vi.fn();
    const second = vi.fn();
    client.showForegroundAsSystemNotifications();
    client.onOpened(first);
    client.onOpened(second);
    // Both handlers are registered before any click, so the click shows which one survived.
    await flush();
    fire('click', { notification: { additionalData: { a: 1 } }, result: {} });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(sdk.listeners.click).toHaveLength(1);
    // The foreground listener is still single after two `onOpened` calls.
    expect(sdk.listeners.foregroundWillDisplay).toHaveLength(1);
  });
});
