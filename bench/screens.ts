import type { Browser, Page } from 'playwright-core';
import { screen } from '../tests/e2e/app-steps';
import { metric, painted, probedPage, tapTime, watch, type ProbedPage } from './probe';
import { SELECTORS, languageEntry, phoneContext, type Target } from './targets';
import { busyMsPerSecond, recordTrace, rendererOf } from './trace';

/** The target started with the language saved, its first home tile picture painted. */
export async function opened(browser: Browser, target: Target, slowdown?: number): Promise<ProbedPage & { close(): Promise<void> }> {
  const context = await phoneContext(browser, target, target.asksLanguage ? [languageEntry('en')] : []);
  const probed = await probedPage(context, { shown: target.shown }, slowdown);
  await probed.page.goto(target.url);
  await painted(probed.page, 'shown');
  return { ...probed, close: () => context.close() };
}

async function openItem(page: Page, index: number): Promise<number> {
  await watch(page, 'item', SELECTORS.itemName);
  await screen(page, SELECTORS.homeScreen).locator(SELECTORS.tile).nth(index).click();
  return (await painted(page, 'item')) - (await tapTime(page));
}

export async function leaveItem(page: Page): Promise<void> {
  await screen(page, SELECTORS.itemScreen).locator(SELECTORS.backButton).click();
  await page.locator(SELECTORS.itemScreenAny).waitFor({ state: 'detached' });
}

/** Tap on the first home tile to the item's name painted, the item cached by the first (warm-up) open. */
export async function reopenItem(browser: Browser, app: Target, count: number): Promise<number[]> {
  const { page, close } = await opened(browser, app);
  try {
    const times: number[] = [];
    for (let run = 0; run <= count; run++) {
      const ms = await openItem(page, 0);
      await leaveItem(page);
      if (run > 0) times.push(ms);
    }
    return times;
  } finally {
    await close();
  }
}

/**
 * The start screen has this long to settle before the trace: at 4× CPU its last start-up work
 * (pictures, the chunks fetched once the start has quietened) goes on for several seconds.
 */
export const SETTLE_MS = 10_000;
/** Three advances of the wholesale strip, 5 s apart: a whole round of its slides, glides and the change back to the first. */
export const TRACE_SECONDS = 15;

/** Main-thread busy time per second of the start screen once settled, from a trace of its renderer. */
export async function busyPerSecond(browser: Browser, target: Target): Promise<number> {
  const { page, cdp, close } = await opened(browser, target);
  try {
    await page.waitForTimeout(SETTLE_MS);
    const events = await recordTrace(cdp, TRACE_SECONDS);
    return busyMsPerSecond(events, rendererOf(events, target.url), TRACE_SECONDS);
  } finally {
    await close();
  }
}

async function heapAfterGc(probed: ProbedPage): Promise<number> {
  await probed.cdp.send('HeapProfiler.collectGarbage');
  return metric(probed.cdp, 'JSHeapUsedSize');
}

/** JS heap after opening and leaving `items` items (none for a floor), the CPU at full speed. */
export async function heapAfterItems(browser: Browser, target: Target, items: number): Promise<number> {
  const probed = await opened(browser, target, 1);
  try {
    if (target.name === 'app') {
      const tiles = await screen(probed.page, SELECTORS.homeScreen).locator(SELECTORS.tile).count();
      for (let i = 0; i < items; i++) {
        await openItem(probed.page, i % tiles);
        await leaveItem(probed.page);
      }
    }
    return await heapAfterGc(probed);
  } finally {
    await probed.close();
  }
}
