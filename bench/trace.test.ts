import { describe, expect, it } from 'vitest';
import { busyMsPerSecond, rendererOf, type TraceEvent } from './trace';

const PAGE = 7;
const OTHER = 9;
const thread = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', pid, tid, ts: 0, args: { name } });
const task = (pid: number, tid: number, ts: number, dur: number, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({ name, ph: 'X', pid, tid, ts, dur });

const events: TraceEvent[] = [
  thread(PAGE, 1, 'CrRendererMain'),
  thread(PAGE, 2, 'Compositor'),
  thread(OTHER, 1, 'CrRendererMain'),
  task(PAGE, 1, 0, 10_000),
  // Nested inside the first task: not counted again.
  task(PAGE, 1, 2_000, 3_000, 'RunTask'),
  task(PAGE, 1, 50_000, 5_000, 'RunTask'),
  // Overlapping the previous one's end: only its own 1 ms beyond it.
  task(PAGE, 1, 54_000, 2_000),
  // Other threads and processes, and events that are not tasks.
  task(PAGE, 2, 0, 900_000),
  task(OTHER, 1, 0, 900_000),
  { name: 'FunctionCall', ph: 'X', pid: PAGE, tid: 1, ts: 100_000, dur: 50_000 },
];

describe('busyMsPerSecond', () => {
  it('sums the union of top-level tasks of the page renderer main thread, per second', () => {
    expect(busyMsPerSecond(events, PAGE, 2)).toBe(8);
  });

  it('fails when the process has no renderer main thread', () => {
    expect(() => busyMsPerSecond(events, 42, 1)).toThrow(/CrRendererMain/);
  });
});

describe('rendererOf', () => {
  const started = (frames: { url: string; processId: number; parent?: string }[]): TraceEvent => ({
    name: 'TracingStartedInBrowser',
    ph: 'I',
    pid: 1,
    tid: 1,
    ts: 0,
    args: { data: { frames } },
  });

  it('finds the top frame of the origin, not a frame nested in it', () => {
    const trace = [
      started([
        { url: 'http://127.0.0.1:4000/x', processId: OTHER, parent: 'F1' },
        { url: 'http://127.0.0.1:4000/', processId: PAGE },
      ]),
    ];
    expect(rendererOf(trace, 'http://127.0.0.1:4000/')).toBe(PAGE);
  });

  it('fails rather than guess when no frame shows the page', () => {
    expect(() => rendererOf([started([{ url: 'about:blank', processId: PAGE }])], 'http://127.0.0.1:4000/')).toThrow(/no top frame/);
  });
});
