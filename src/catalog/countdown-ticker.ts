// One interval for every countdown on screen: a page of flash-sale tiles would otherwise run a timer
// per tile, and tiles refreshed from one clock reading never disagree by a second.
import { COUNTDOWN_REFRESH_MS } from './countdown';

export type TickHandler = (now: number) => void;

/** An object per call, so the same function subscribed twice is two subscriptions. */
interface Subscription {
  handler: TickHandler;
  /** The last fault logged, so a handler failing on every tick is logged once, not ten times a second. */
  fault?: string;
}

const subscriptions = new Set<Subscription>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  const now = Date.now();
  // A copy, so a handler may unsubscribe itself or another during the tick.
  for (const entry of [...subscriptions]) {
    if (!subscriptions.has(entry)) continue;
    try {
      entry.handler(now);
      entry.fault = undefined;
    } catch (error) {
      // One faulty handler must not freeze the other countdowns.
      const fault = String(error);
      if (fault !== entry.fault) console.error('countdown: a tick handler failed', error);
      entry.fault = fault;
    }
  }
}

/** Calls `handler` with the tick time every refresh period until the returned function is called. */
export function subscribe(handler: TickHandler): () => void {
  const entry: Subscription = { handler };
  subscriptions.add(entry);
  timer ??= setInterval(tick, COUNTDOWN_REFRESH_MS);
  return () => {
    if (!subscriptions.delete(entry) || subscriptions.size > 0) return;
    clearInterval(timer);
    timer = undefined;
  };
}
