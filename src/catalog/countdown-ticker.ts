// One timer for every countdown on screen, set for the earliest moment one of them must be drawn
// again: a page of flash-sale tiles whose texts change once a second wakes once a second, and
// tiles whose ends share their fraction of a second are drawn in the same wake from one clock
// reading, so they never disagree by a second.

/** Draws at `now` and gives the next instant it must be called at; Infinity while nothing shown can change. */
export type TickHandler = (now: number) => number;

export interface TickerSubscription {
  /** Calls the handler at once, for what it shows has changed otherwise than by the clock. */
  refresh(): void;
  unsubscribe(): void;
}

/** A handler that threw is tried again this long after. */
export const FAULT_RETRY_MS = 1000;

/** An object per call, so the same function subscribed twice is two subscriptions. */
interface Subscription {
  handler: TickHandler;
  due: number;
  /** The last fault logged, so a handler failing at every call is logged once. */
  fault?: string;
}

const subscriptions = new Set<Subscription>();
let timer: ReturnType<typeof setTimeout> | undefined;
/** The instant the timer was set for; Infinity while none is set. */
let timerDue = Infinity;

function run(entry: Subscription, now: number): void {
  try {
    entry.due = entry.handler(now);
    entry.fault = undefined;
  } catch (error) {
    // One faulty handler must not freeze the other countdowns.
    const fault = String(error);
    if (fault !== entry.fault) console.error('countdown: a tick handler failed', error);
    entry.fault = fault;
    entry.due = now + FAULT_RETRY_MS;
  }
}

function schedule(): void {
  let next = Infinity;
  for (const entry of subscriptions) next = Math.min(next, entry.due);
  if (next === timerDue) return;
  clearTimeout(timer);
  timer = undefined;
  timerDue = next;
  if (next !== Infinity) timer = setTimeout(wake, Math.max(0, next - Date.now()));
}

function wake(): void {
  // The timer's own moment has come even when the clock was set back meanwhile: the handlers
  // due by then run, each drawing from the clock as it reads now.
  const now = Date.now();
  const reached = Math.max(timerDue, now);
  timer = undefined;
  timerDue = Infinity;
  // A copy, so a handler may unsubscribe itself or another during the wake.
  for (const entry of [...subscriptions]) if (subscriptions.has(entry) && entry.due <= reached) run(entry, now);
  schedule();
}

/** Calls `handler` at once, then at every instant it asks for, until unsubscribed. */
export function subscribe(handler: TickHandler): TickerSubscription {
  const entry: Subscription = { handler, due: Infinity };
  subscriptions.add(entry);
  run(entry, Date.now());
  schedule();
  return {
    refresh() {
      if (!subscriptions.has(entry)) return;
      run(entry, Date.now());
      schedule();
    },
    unsubscribe() {
      if (subscriptions.delete(entry)) schedule();
    },
  };
}
