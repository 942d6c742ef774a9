import type { Browser, Page } from 'playwright-core';
import { chooseLanguage } from '../tests/e2e/app-steps';
import { painted, probedPage } from './probe';
import { phoneContext, type Target } from './targets';

export interface Start {
  ms: number;
  /** Paths of the scripts that had arrived before the paint. */
  scripts: string[];
}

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

/** Opens the target on an empty device store; navigation start to the first content painted. */
export async function coldStart(browser: Browser, target: Target): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    const { page } = await probedPage(context, { shown: target.shown });
    await page.goto(target.url);
    if (target.asksLanguage) await chooseLanguage(page, 'en');
    const ms = await painted(page, 'shown');
    return { ms, scripts: await scriptsBefore(page, ms) };
  } finally {
    await context.close();
  }
}

export interface WarmStart {
  ms: number;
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

/** Starts once to fill the device store, then `count` more starts from it after a warm-up. */
export async function warmStarts(browser: Browser, target: Target, count: number): Promise<WarmStart[]> {
  const context = await phoneContext(browser);
  try {
    const { page } = await probedPage(context, { shown: target.shown });
    await page.goto(target.url);
    if (target.asksLanguage) await chooseLanguage(page, 'en');
    await painted(page, 'shown');
    await page.waitForTimeout(2000);
    const starts: WarmStart[] = [];
    for (let run = 0; run <= count; run++) {
      const requests = watchRequests(page);
      await page.goto(target.url);
      const ms = await painted(page, 'shown');
      // Late requests after the paint still belong to this start.
      await page.waitForTimeout(2000);
      page.removeAllListeners('request');
      if (run > 0) starts.push({ ms, requests });
    }
    return starts;
  } finally {
    await context.close();
  }
}
