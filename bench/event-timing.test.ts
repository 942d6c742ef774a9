/*
 * Checks how `tapLatency` picks one interaction out of a mixed list of entries and reads its
 * latency. The cases share one tap and add entries around it or leave it out; comparing the whole
 * result object keeps a measured time apart from a below-threshold one.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_THRESHOLD_MS, tapLatency, type EventTiming } from './event-timing';

const entry = (name: string, interactionId: number, startTime: number, duration: number): EventTiming => ({ name, interactionId, startTime, duration });

describe('tapLatency', () => {
  // The longest event is the middle one: taking the first or the last would give 24 or 80 instead
  // of 88.
  const tap = [entry('pointerdown', 7, 1000, 24), entry('pointerup', 7, 1060, 88), entry('click', 7, 1061, 80)];

  it.each([
    { case: 'the longest event of the tap', entries: tap, since: 990, latency: { ms: 88 } },
    { case: 'earlier interactions left out', entries: [entry('click', 3, 500, 300), ...tap], since: 990, latency: { ms: 88 } },
    { case: 'only the first interaction after the tap', entries: [...tap, entry('click', 8, 2000, 400)], since: 990, latency: { ms: 88 } },
    { case: 'the first by time, whatever order the entries came in', entries: [entry('click', 8, 2000, 400), ...tap], since: 990, latency: { ms: 88 } },
    { case: 'events of no interaction left out', entries: [entry('pointerover', 0, 995, 200), ...tap], since: 990, latency: { ms: 88 } },
    { case: 'under the threshold when no event was reported', entries: [entry('click', 3, 500, 300)], since: 990, latency: { under: EVENT_THRESHOLD_MS } },
    { case: 'under the threshold with no entries at all', entries: [], since: 0, latency: { under: EVENT_THRESHOLD_MS } },
  ])('$case', ({ entries, since, latency }) => {
    expect(tapLatency(entries, since)).toEqual(latency);
  });
});
