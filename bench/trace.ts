import type { CDPSession } from 'playwright-core';

/** The fields of a Chromium trace event the bench reads. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number; parent?: string }[] } };
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const RENDERER_MAIN = 'CrRendererMain';

/** The renderer process of the top frame showing `url` when the trace began. */
export function rendererOf(events: readonly TraceEvent[], url: string): number {
  const origin = new URL(url).origin;
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const frame = event.args?.data?.frames?.find((candidate) => !candidate.parent && candidate.url?.startsWith(origin));
    if (frame?.processId !== undefined) return frame.processId;
  }
  throw new Error(`the trace names no top frame of ${origin}`);
}

/**
 * Main-thread busy time of one renderer, in ms per second of the window: the union of its
 * top-level tasks, so a task nested in another (a nested run loop) is not counted twice.
 */
export function busyMsPerSecond(events: readonly TraceEvent[], pid: number, seconds: number): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.pid === pid && event.args?.name === RENDERER_MAIN)
      .map((event) => event.tid),
  );
  if (mainThreads.size === 0) throw new Error(`no ${RENDERER_MAIN} thread in process ${pid}`);
  const tasks = events
    .filter((event) => event.ph === 'X' && TASK_NAMES.has(event.name) && event.pid === pid && mainThreads.has(event.tid))
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  let busyMicros = 0;
  let coveredUntil = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    const from = Math.max(task.start, coveredUntil);
    if (task.end > from) busyMicros += task.end - from;
    coveredUntil = Math.max(coveredUntil, task.end);
  }
  return busyMicros / 1000 / seconds;
}

/** A trace of the browser over `seconds`, recorded through the page's DevTools session. */
export async function recordTrace(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}
