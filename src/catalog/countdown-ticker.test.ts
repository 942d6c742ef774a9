import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_REFRESH_MS } from './countdown';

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

describe('the countdown ticker', () => {
  it.each([1, 2, 30])('runs one interval of the refresh period for %i subscribers, calling each once per tick', (count) => {
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const handlers = Array.from({ length: count }, () => vi.fn());
    handlers.forEach((handler) => subscribe(handler));
    expect(intervals.mock.calls.map(([, ms]) => ms)).toEqual([COUNTDOWN_REFRESH_MS]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3 * COUNTDOWN_REFRESH_MS);
    expect(handlers.map((handler) => handler.mock.calls.length)).toEqual(handlers.map(() => 3));
  });

  it('starts no timer before the first subscriber', () => {
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the timer until the last subscriber leaves, then starts a new one for the next', () => {
    const clears = vi.spyOn(globalThis, 'clearInterval');
    const first = vi.fn();
    const second = vi.fn();
    const leaveFirst = subscribe(first);
    const leaveSecond = subscribe(second);

    leaveFirst();
    // A second call must not count as another subscriber leaving.
    leaveFirst();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    leaveSecond();
    expect(vi.getTimerCount()).toBe(0);
    expect(clears).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5 * COUNTDOWN_REFRESH_MS);
    expect(second).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(30);
    const third = vi.fn();
    subscribe(third);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect(third.mock.calls).toEqual([[START + 6 * COUNTDOWN_REFRESH_MS + 30 + COUNTDOWN_REFRESH_MS]]);
  });

  it('gives the same function subscribed twice two subscriptions', () => {
    const handler = vi.fn();
    const leave = subscribe(handler);
    subscribe(handler);
    leave();
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('hands every handler of a tick the same time, read once, even when the clock moves during the tick', () => {
    const seen: number[][] = [[], [], []];
    seen.forEach((times) =>
      subscribe((now) => {
        times.push(now);
        // A ticker that read the clock per handler would hand the next one a later time.
        vi.setSystemTime(Date.now() + 7);
      }),
    );
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect(seen).toEqual([[START + 100], [START + 100], [START + 100]]);
  });

  it('keeps calling the others when handlers throw, and logs each lasting fault once', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new Error('broken');
    const other = new Error('other');
    const good = [vi.fn(), vi.fn()];
    subscribe(() => {
      throw broken;
    });
    subscribe(good[0]);
    subscribe(() => {
      throw other;
    });
    subscribe(good[1]);
    vi.advanceTimersByTime(4 * COUNTDOWN_REFRESH_MS);
    expect(good.map((handler) => handler.mock.calls.length)).toEqual([4, 4]);
    expect(errors.mock.calls.map((call) => call.at(-1))).toEqual([broken, other]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('logs a fault again after the handler has recovered in between', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let ticks = 0;
    subscribe(() => {
      ticks += 1;
      if (ticks !== 2) throw new Error('flaky');
    });
    vi.advanceTimersByTime(3 * COUNTDOWN_REFRESH_MS);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('lets handlers unsubscribe themselves and others during a tick', () => {
    const calls: string[] = [];
    const leave: Record<string, () => void> = {};
    leave.self = subscribe(() => {
      calls.push('self');
      leave.self();
    });
    leave.remover = subscribe(() => {
      calls.push('remover');
      leave.later();
    });
    leave.later = subscribe(() => calls.push('later'));
    leave.stays = subscribe(() => calls.push('stays'));

    vi.advanceTimersByTime(2 * COUNTDOWN_REFRESH_MS);
    // "later" was removed before its turn in the first tick, so it never runs.
    expect(calls).toEqual(['self', 'remover', 'stays', 'remover', 'stays']);
  });

  it('stops the timer when the only handler unsubscribes during a tick', () => {
    const handler = vi.fn(() => leave());
    const leave = subscribe(handler);
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5 * COUNTDOWN_REFRESH_MS);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('calls a handler added during a tick from the next tick on', () => {
    const added = vi.fn();
    let subscribed = false;
    subscribe(() => {
      if (subscribed) return;
      subscribed = true;
      subscribe(added);
    });
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect(added).not.toHaveBeenCalled();
    vi.advanceTimersByTime(COUNTDOWN_REFRESH_MS);
    expect(added.mock.calls).toEqual([[START + 200]]);
    expect(vi.getTimerCount()).toBe(1);
  });
});
