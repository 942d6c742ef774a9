/** The fields of an Event Timing entry (`PerformanceEventTiming`) the bench reads. */
export interface EventTiming {
  name: string;
  /** Shared by the events of one interaction (a tap's pointerdown, pointerup and click); 0 for other events. */
  interactionId: number;
  startTime: number;
  /** From the event's time to the next paint after its handlers, rounded to 8 ms. */
  duration: number;
}

/** The lowest duration the browser reports an event at: a faster interaction leaves no entry. */
export const EVENT_THRESHOLD_MS = 16;

/** One tap's latency: to its next paint, or under the threshold when the browser reported no event of it. */
export type TapLatency = { ms: number } | { under: number };

/**
 * The latency of the first interaction that began at or after `since` (ms on the page's clock):
 * the longest of its events, as "interaction to next paint" reads it. Without any such entry the
 * interaction took less than the reporting threshold.
 */
export function tapLatency(entries: readonly EventTiming[], since: number, thresholdMs = EVENT_THRESHOLD_MS): TapLatency {
  const ofInteractions = entries.filter((entry) => entry.interactionId > 0 && entry.startTime >= since);
  if (ofInteractions.length === 0) return { under: thresholdMs };
  const first = ofInteractions.reduce((a, b) => (b.startTime < a.startTime ? b : a)).interactionId;
  return { ms: Math.max(...ofInteractions.filter((entry) => entry.interactionId === first).map((entry) => entry.duration)) };
}
