import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAULT_RETRY_MS } from './countdown-ticker';

const START = new Date('2026-12-23T10:00:00Z').getTime();

// A fresh module per case, so a case that leaves a subscriber behind cannot leak its timer into the next.
let subscribe: typeof import('./countdown-ticker').subscribe;

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  vi.resetModules();
  ({ subscribe } = await import('./countdown-ticker'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A handler that asks to be called every `periodMs` from the start, and notes the times it was called at. */
function every(periodMs: number) {
  const calls: number[] = [];
  const handler = vi.fn((now: number) => {
    calls.push(now - START);
    return START + (Math.floor((now - START) / periodMs) + 1) * periodMs;
  });
  return { handler, calls };
}

describe('the countdown ticker', () => {
  it('starts no timer before the first subscriber', () => {
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls a handler at once, then at each instant it asks for', async () => {
    const { handler, calls } = every(1000);
    subscribe(handler);
    await vi.advanceTimersByTimeAsync(3500);
    expect(calls).toEqual([0, 1000, 2000, 3000]);
  });

  it.each([1, 2, 30])('keeps one timer for %i subscribers, set for the earliest of them, and wakes once per instant asked for', async (count) => {
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    const handlers = Array.from({ length: count }, (_, i) => every(i === 1 ? 500 : 1000));
    handlers.forEach(({ handler }) => subscribe(handler));
    expect(vi.getTimerCount()).toBe(1);
    // From now on each wake sets the next timer.
    timeouts.mockClear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(handlers.map(({ calls }) => calls)).toEqual(handlers.map((_, i) => (i === 1 ? [0, 500, 1000, 1500, 2000] : [0, 1000, 2000])));
    expect(timeouts).toHaveBeenCalledTimes(count === 1 ? 2 : 4);
  });

  it('hands every handler due in a wake the same time, read once, even when the clock moves during the wake', async () => {
    const seen: number[][] = [[], [], []];
    seen.forEach((times) =>
      subscribe((now) => {
        times.push(now);
        if (times.length === 1) return START + 100;
        // A ticker that read the clock per handler would hand the next one a later time.
        vi.setSystemTime(Date.now() + 7);
        return Infinity;
      }),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(seen.map(() => [START, START + 100]));
  });

  it('sets no timer while no handler has anything to change, and stops it when the last one leaves', async () => {
    const idle = vi.fn(() => Infinity);
    const leaveIdle = subscribe(idle).unsubscribe;
    expect(vi.getTimerCount()).toBe(0);
    const { handler } = every(1000);
    const busy = subscribe(handler);
    expect(vi.getTimerCount()).toBe(1);
    busy.unsubscribe();
    // A second call must not count as another subscriber leaving.
    busy.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect([idle.mock.calls.length, handler.mock.calls.length]).toEqual([1, 1]);
    leaveIdle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls a handler again at once on refresh and moves the timer to what it then asks for', async () => {
    let due = START + 5000;
    const handler = vi.fn((now: number) => (now < due ? due : Infinity));
    const subscription = subscribe(handler);
    await vi.advanceTimersByTimeAsync(1000);
    due = START + 1500;
    subscription.refresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(handler.mock.calls.map(([now]) => now - START)).toEqual([0, 1000, 1500]);
    subscription.unsubscribe();
    subscription.refresh();
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('gives the same function subscribed twice two subscriptions', async () => {
    const { handler, calls } = every(1000);
    const first = subscribe(handler);
    subscribe(handler);
    first.unsubscribe();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([0, 0, 1000]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps calling the others when handlers throw, logs each lasting fault once, and tries a faulty one again later', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new Error('broken');
    const other = new Error('other');
    const good = [every(FAULT_RETRY_MS / 2), every(FAULT_RETRY_MS / 2)];
    const failing = [broken, other].map((fault) =>
      vi.fn(() => {
        throw fault;
      }),
    );
    subscribe(failing[0]);
    subscribe(good[0].handler);
    subscribe(failing[1]);
    subscribe(good[1].handler);
    await vi.advanceTimersByTimeAsync(3 * FAULT_RETRY_MS);
    expect(good.map(({ calls }) => calls.length)).toEqual([7, 7]);
    expect(failing.map((handler) => handler.mock.calls.length)).toEqual([4, 4]);
    expect(errors.mock.calls.map((call) => call.at(-1))).toEqual([broken, other]);
  });

  it('logs a fault again after the handler has recovered in between', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    subscribe((now) => {
      calls += 1;
      if (calls !== 2) throw new Error('flaky');
      return now + FAULT_RETRY_MS;
    });
    await vi.advanceTimersByTimeAsync(2 * FAULT_RETRY_MS);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('lets handlers unsubscribe themselves and others during a wake', async () => {
    const calls: string[] = [];
    const leave: Record<string, () => void> = {};
    const next = (now: number) => now + 1000;
    leave.self = subscribe((now) => {
      calls.push('self');
      if (now > START) leave.self();
      return next(now);
    }).unsubscribe;
    leave.remover = subscribe((now) => {
      calls.push('remover');
      if (now > START) leave.later();
      return next(now);
    }).unsubscribe;
    leave.later = subscribe((now) => (calls.push('later'), next(now))).unsubscribe;
    leave.stays = subscribe((now) => (calls.push('stays'), next(now))).unsubscribe;
    calls.length = 0;

    await vi.advanceTimersByTimeAsync(2000);
    // "later" was removed before its turn in the first wake, so it never runs again.
    expect(calls).toEqual(['self', 'remover', 'stays', 'remover', 'stays']);
  });

  it('stops the timer when the only handler unsubscribes during a wake', async () => {
    const handler = vi.fn((now: number) => {
      if (now > START) subscription.unsubscribe();
      return now + 1000;
    });
    const subscription = subscribe(handler);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('goes on from the clock as it reads when it was set back meanwhile', async () => {
    const { handler, calls } = every(1000);
    subscribe(handler);
    await vi.advanceTimersByTimeAsync(500);
    // Set back an hour: the handler is still called when its timer comes, not an hour later.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual([0, -3_599_000]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([0, -3_599_000, -3_598_000]);
  });
});
