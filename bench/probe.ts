import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { EVENT_THRESHOLD_MS, type EventTiming } from './event-timing';

/** Paint times (ms since navigation start) of watched elements, the first paint, and the latest tap. */
interface Probe {
  marks: Record<string, number>;
  watch(name: string, selector: string): void;
  /** Resolves with the mark's time once it is taken. */
  when(name: string): Promise<number>;
  tapAt: number;
  /** Event Timing entries of interactions so far, those not yet handed to the observer too. */
  events(): EventTiming[];
}

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

/** The paint-timing entry of the first paint of content. */
export const FIRST_PAINT = 'fcp';

/**
 * Runs in the page. An element counts as painted in the frame after the one whose animation
 * callback first found it shown: that callback runs before style and layout, so its own
 * frame's paint is only over by the next frame's start. Shown means rendered (not hidden, fully
 * transparent or skipped by `content-visibility`), inside the viewport and, for a picture, with
 * its pixels loaded: a watch is met by the first of the selector's matches that is. The frame
 * loop runs only while some watch is pending, so it adds no work to a settled page.
 */
function installProbe({ watches, eventThresholdMs }: { watches: Record<string, string>; eventThresholdMs: number }): void {
  const pending: Record<string, string> = {};
  const waiters: Record<string, ((ms: number) => void)[]> = {};
  let looping = false;
  const mark = (name: string, ms: number) => {
    probe.marks[name] = ms;
    for (const resolve of waiters[name] ?? []) resolve(ms);
    delete waiters[name];
  };
  const inViewport = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const hasPixels = (element: Element) => !(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0);
  const shown = (element: Element) =>
    element.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true }) && inViewport(element) && hasPixels(element);
  const frame = () => {
    looping = false;
    const seen = Object.keys(pending).filter((name) => [...document.querySelectorAll(pending[name])].some(shown));
    for (const name of seen) delete pending[name];
    if (seen.length > 0) {
      requestAnimationFrame(() => {
        const paintedBy = performance.now();
        for (const name of seen) mark(name, paintedBy);
      });
    }
    loop();
  };
  const loop = () => {
    if (looping || Object.keys(pending).length === 0) return;
    looping = true;
    requestAnimationFrame(frame);
  };
  const events: EventTiming[] = [];
  const keepEvents = (entries: PerformanceEntry[]) => {
    for (const entry of entries as (PerformanceEntry & { interactionId: number })[]) {
      if (entry.interactionId > 0) events.push({ name: entry.name, interactionId: entry.interactionId, startTime: entry.startTime, duration: entry.duration });
    }
  };
  const interactions = new PerformanceObserver((list) => keepEvents(list.getEntries()));
  const probe: Probe = {
    marks: {},
    tapAt: 0,
    events() {
      keepEvents(interactions.takeRecords());
      return events;
    },
    watch(name, selector) {
      delete probe.marks[name];
      pending[name] = selector;
      loop();
    },
    when(name) {
      if (name in probe.marks) return Promise.resolve(probe.marks[name]);
      return new Promise((resolve) => (waiters[name] ??= []).push(resolve));
    },
  };
  window.benchProbe = probe;
  document.addEventListener('click', (event) => (probe.tapAt = event.timeStamp), true);
  new PerformanceObserver((list) => {
    // 'fcp' is FIRST_PAINT: a function sent to the page cannot read the module's constants.
    for (const entry of list.getEntriesByName('first-contentful-paint')) mark('fcp', entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  interactions.observe({ type: 'event', durationThreshold: eventThresholdMs } as PerformanceObserverInit);
  for (const [name, selector] of Object.entries(watches)) probe.watch(name, selector);
}

export const CPU_SLOWDOWN = 4;
const PAINT_TIMEOUT_MS = 60_000;

export interface ProbedPage {
  page: Page;
  cdp: CDPSession;
  /** Slows the CPU again: a navigation may land in a new renderer that forgot it. */
  throttle(): Promise<void>;
}

/** A page whose paints of `watches` are noted from each navigation's start, with the CPU slowed. */
export async function probedPage(context: BrowserContext, watches: Record<string, string>, slowdown = CPU_SLOWDOWN): Promise<ProbedPage> {
  // tsx names functions through a `__name` helper that a function sent to the page does not carry.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(installProbe, { watches, eventThresholdMs: EVENT_THRESHOLD_MS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown }));
  await throttle();
  await cdp.send('Performance.enable');
  return { page, cdp, throttle };
}

export async function watch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(([key, value]) => window.benchProbe.watch(key, value), [name, selector] as const);
}

/** The paint time of a watched element (or FIRST_PAINT), waiting for it without polling the page. */
export async function painted(page: Page, name: string): Promise<number> {
  const wait = page.evaluate((key) => window.benchProbe.when(key), name);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no paint of "${name}" within ${PAINT_TIMEOUT_MS} ms`)), PAINT_TIMEOUT_MS);
  });
  try {
    return await Promise.race([wait, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => window.benchProbe.tapAt);
}

/** The Event Timing entries of interactions since the page's start. */
export function eventTimings(page: Page): Promise<EventTiming[]> {
  return page.evaluate(() => window.benchProbe.events());
}

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const found = metrics.find((entry) => entry.name === name);
  if (!found) throw new Error(`no metric ${name}`);
  return found.value;
}
