import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chooseLanguage } from '../tests/e2e/app-steps';
import { FIRST_PAINT, painted, probedPage, tapTime, watch, type ProbedPage } from './probe';
import { SELECTORS, languageEntry, phoneContext, type Target, type Workers } from './targets';

/** Times of one start, in ms since navigation start. */
export interface Start {
  firstPaint: number;
  shown: number;
}

export interface FirstStart extends Start {
  prompt: number;
  /** From the tap on a language to the first home tile picture painted with the prompt gone. */
  shownAfterChoice: number;
}

/** Late requests after the paint still belong to the start. */
const LATE_REQUESTS_MS = 2000;
/** A first start writes its device store on its way; it is let finish before the store is reused. */
const SETTLE_MS = 2000;

async function scriptsBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= until)
        .map((entry) => new URL(entry.name).pathname),
    ms,
  );
}

/**
 * The first paint is the frame's presentation; the frame-based reading of an element painted in
 * that same frame can come out a little earlier, and is then read as the first paint.
 */
async function startTimes(page: Page): Promise<Start> {
  const firstPaint = await painted(page, FIRST_PAINT);
  return { firstPaint, shown: Math.max(firstPaint, await painted(page, 'shown')) };
}

/** The app on an empty device store: the language prompt, then the home screen after choosing. */
export async function firstStart(browser: Browser, app: Target): Promise<FirstStart> {
  const context = await phoneContext(browser);
  try {
    const { page } = await probedPage(context, { prompt: SELECTORS.languagePrompt, shown: app.shown });
    await page.goto(app.url);
    const prompt = await painted(page, 'prompt');
    await watch(page, 'uncovered', SELECTORS.homeTilePictureUncovered);
    await chooseLanguage(page, 'en');
    const uncovered = await painted(page, 'uncovered');
    return { ...(await startTimes(page)), prompt, shownAfterChoice: uncovered - (await tapTime(page)) };
  } finally {
    await context.close();
  }
}

/** The language a cold start of the app finds saved; nothing else is in the device store. */
const savedLanguage = (target: Target) => (target.asksLanguage ? [languageEntry('en')] : []);

export interface ColdStart extends Start {
  /** Paths of the scripts that had arrived before the first home tile picture was painted. */
  scripts: string[];
}

/** A fresh context (empty HTTP cache and reply cache), the language saved where the target asks for it. */
export async function coldStart(browser: Browser, target: Target): Promise<ColdStart> {
  const context = await phoneContext(browser, target, savedLanguage(target));
  try {
    const { page } = await probedPage(context, { shown: target.shown });
    await page.goto(target.url);
    const times = await startTimes(page);
    return { ...times, scripts: await scriptsBefore(page, times.shown) };
  } finally {
    await context.close();
  }
}

export interface WarmStart extends Start {
  requests: string[];
}

/** The API methods (POST /api/… or /sysapi/…) the page asks for from now on. */
function watchRequests(page: Page): string[] {
  const methods: string[] = [];
  page.on('request', (request) => {
    const found = /\/(?:api|sysapi)\/([^/]+)$/.exec(new URL(request.url()).pathname);
    if (found) methods.push(found[1]);
  });
  return methods;
}

/** One context kept across starts: its device store and HTTP cache are the previous start's. */
export interface WarmSession {
  start(): Promise<WarmStart>;
  close(): Promise<void>;
}

/** With the offline worker allowed, the warm starts begin once it serves the page. */
export async function warmSession(browser: Browser, target: Target, serviceWorkers: Workers = 'block'): Promise<WarmSession> {
  const context: BrowserContext = await phoneContext(browser, target, savedLanguage(target), serviceWorkers);
  const probed: ProbedPage = await probedPage(context, { shown: target.shown });
  await probed.page.goto(target.url);
  await painted(probed.page, 'shown');
  if (serviceWorkers === 'allow') await probed.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await probed.page.waitForTimeout(SETTLE_MS);
  return {
    async start() {
      const requests = watchRequests(probed.page);
      await probed.throttle();
      await probed.page.goto(target.url);
      const times = await startTimes(probed.page);
      await probed.page.waitForTimeout(LATE_REQUESTS_MS);
      probed.page.removeAllListeners('request');
      return { ...times, requests };
    },
    close: () => context.close(),
  };
}
