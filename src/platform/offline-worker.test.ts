/*
 * Drives `OfflineWorker` with a fake worker container, a `loaded` promise and hand-run timers, so
 * a takeover, the page load and the time limit happen in whatever order a test picks. `container`
 * records what the page asks of the browser; `worker` builds the subject around it and hands back
 * the reload spy and the timer trigger. The tests follow the two phases, `beforeStart` then
 * `afterStart`, and end with how the mode is chosen from the build and the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING } from '../worker/page-contract';
import { OfflineWorker, offlineWorkerMode, type OfflineWorkerMode, type WorkerContainer } from './offline-worker';

/** A browser's worker container: whether a version serves the page, and whether a new one waits. */
function container(options: { serving: boolean; waiting: boolean; registrationFails?: boolean }) {
  const sent: unknown[] = [];
  const registered: string[] = [];
  // An object rather than plain variables, so that a test can set `fail` after the container is
  // built and read the count later.
  const updates = { asked: 0, fail: false };
  let unregistered = 0;
  const listeners: (() => void)[] = [];
  const waiting = options.waiting ? { postMessage: (message: unknown) => void sent.push(message) } : null;
  const fake: WorkerContainer = {
    controller: options.serving ? {} : null,
    getRegistration: async () => {
      if (options.registrationFails) throw new Error('no access');
      return { waiting };
    },
    // Two registrations, so the switched-off case must go through the whole list; the incremented
    // count is at least 1, so each call answers true.
    getRegistrations: async () => [1, 2].map(() => ({ unregister: async () => Boolean(++unregistered) })),
    register: async (url) => {
      if (options.registrationFails) throw new Error('refused');
      registered.push(url);
      return {
        update: async () => {
          updates.asked++;
          if (updates.fail) throw new TypeError('Failed to fetch');
        },
      };
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return {
    fake,
    sent,
    registered,
    updates,
    // A function, because returning the number itself would hand out the 0 it holds now.
    unregistered: () => unregistered,
    // Emptying the list before calling matches `once: true`: a second takeover reaches no
    // listener.
    activate: () => listeners.splice(0).forEach((listener) => listener()),
    listening: () => listeners.length,
  };
}

function worker(browser: ReturnType<typeof container> | undefined, mode: OfflineWorkerMode = 'on', loaded: Promise<void> = Promise.resolve()) {
  const reload = vi.fn();
  const timers: (() => void)[] = [];
  const subject = new OfflineWorker({
    mode,
    container: browser?.fake,
    scriptUrl: 'https://shop.example/app/sw.js',
    reload,
    loaded,
    takeOverLimitMs: 3000,
    // The limit of 3000 ms is never waited for; the callback rests here until `runTimers` calls
    // it.
    setTimer: (callback) => void timers.push(callback),
  });
  return { subject, reload, runTimers: () => timers.splice(0).forEach((timer) => timer()) };
}

afterEach(() => vi.restoreAllMocks());

describe('before the app draws', () => {
  it.each<[string, OfflineWorkerMode, boolean]>([
    ['off', 'off', true],
    ['absent (a native shell or the dev server)', 'absent', true],
    ['on, the page not served by a version', 'on', false],
  ])('with the worker %s the app starts at once', (_, mode, serving) => {
    // A version waits in all three rows, so an empty `sent` shows that the mode or the missing
    // controller stopped it, not a lack of anything to let in.
    const browser = container({ serving, waiting: true });
    const { subject } = worker(browser, mode);
    // Undefined itself, not a promise of it, lets the caller start the app without an async step.
    expect(subject.beforeStart()).toBeUndefined();
    expect(browser.sent).toEqual([]);
  });

  it('starts the app when no new version waits', async () => {
    const browser = container({ serving: true, waiting: false });
    const { subject, reload } = worker(browser);
    expect(await subject.beforeStart()).toBe('start');
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets a waiting version in and reloads the page into it once it has taken over', async () => {
    const browser = container({ serving: true, waiting: true });
    const { subject, reload } = worker(browser);
    const decision = subject.beforeStart();
    // The message goes out some microtasks later, after the registration has been read and
    // `loaded` has resolved, so the test has to poll.
    await vi.waitFor(() => expect(browser.sent).toEqual([SKIP_WAITING]));
    expect(reload).not.toHaveBeenCalled();
    browser.activate();
    expect(await decision).toBe('reload');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('lets the waiting version in only once the page has loaded, and not at all once the app has started', async () => {
    const browser = container({ serving: true, waiting: true });
    // The promise's executor runs at once and swaps in the real resolver, so `load` is ready
    // before it is called.
    let load = () => undefined as void;
    const { subject, runTimers } = worker(browser, 'on', new Promise<void>((resolve) => (load = resolve)));
    const decision = subject.beforeStart();
    // The listener and the timer are set in the same synchronous step, so once one listener
    // counts, `runTimers` has a timer to fire.
    await vi.waitFor(() => expect(browser.listening()).toBe(1));
    expect(browser.sent).toEqual([]);
    runTimers();
    expect(await decision).toBe('start');
    load();
    // A full turn of the event loop lets the `loaded` callback run first; checked sooner, the
    // empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(browser.sent).toEqual([]);
  });

  it('starts the current version when the waiting one does not take over in time, and a late takeover reloads nothing', async () => {
    const browser = container({ serving: true, waiting: true });
    const { subject, reload, runTimers } = worker(browser);
    const decision = subject.beforeStart();
    await vi.waitFor(() => expect(browser.sent).toHaveLength(1));
    runTimers();
    expect(await decision).toBe('start');
    // The listener is still in place and asks for a reload, but the decision has fallen and
    // `decide` returns early.
    browser.activate();
    expect(reload).not.toHaveBeenCalled();
  });

  it('starts the app when the registration cannot be read', async () => {
    const { subject } = worker(container({ serving: true, waiting: true, registrationFails: true }));
    expect(await subject.beforeStart()).toBe('start');
  });
});

describe('after the start', () => {
  it('registers the worker only once the page has loaded', async () => {
    const browser = container({ serving: false, waiting: false });
    let load = () => undefined as void;
    const { subject } = worker(browser, 'on', new Promise<void>((resolve) => (load = resolve)));
    const registering = subject.afterStart();
    await Promise.resolve();
    expect(browser.registered).toEqual([]);
    load();
    await registering;
    expect(browser.registered).toEqual(['https://shop.example/app/sw.js']);
    // A first registration fetches the worker anyway: no second question.
    expect(browser.updates.asked).toBe(0);
  });

  it('asks for a new version when a version serves the page, in silence when the network is away', async () => {
    const browser = container({ serving: true, waiting: false });
    browser.updates.fail = true;
    const warn = vi.spyOn(console, 'warn');
    await worker(browser).subject.afterStart();
    expect(browser.updates.asked).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns when the browser refuses the worker, and the app goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await worker(container({ serving: false, waiting: false, registrationFails: true })).subject.afterStart();
    // The caught refusal leaves no registration, so the update is skipped and `afterStart` still
    // resolves.
    expect(warn).toHaveBeenCalledWith('The offline worker could not be registered', expect.any(Error));
  });

  it('switched off, takes away every worker left from before and registers none', async () => {
    const browser = container({ serving: true, waiting: false });
    await worker(browser, 'off').subject.afterStart();
    expect(browser.unregistered()).toBe(2);
    expect(browser.registered).toEqual([]);
  });

  it('in a native shell touches no worker at all', async () => {
    const browser = container({ serving: true, waiting: false });
    await worker(browser, 'absent').subject.afterStart();
    expect(browser.registered).toEqual([]);
    expect(browser.unregistered()).toBe(0);
  });
});

describe('where the worker runs', () => {
  // The variable is trimmed and lowercased, so ' OFF ' counts as off; the native row has PROD
  // true, so `onDevice` alone makes it absent.
  it.each<[string, { PROD: boolean; VITE_OFFLINE_WORKER?: string }, boolean, OfflineWorkerMode]>([
    ['a browser build', { PROD: true }, false, 'on'],
    ['a browser build with the worker turned off', { PROD: true, VITE_OFFLINE_WORKER: ' OFF ' }, false, 'off'],
    ['a browser build with another value', { PROD: true, VITE_OFFLINE_WORKER: 'on' }, false, 'on'],
    ['a native shell', { PROD: true }, true, 'absent'],
    ['the dev server', { PROD: false }, false, 'absent'],
  ])('%s: %s', (_, env, onDevice, mode) => {
    expect(offlineWorkerMode(env, onDevice)).toBe(mode);
  });
});
