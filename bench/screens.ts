import type { Browser, Page } from 'playwright-core';
import { chooseLanguage, screen } from '../tests/e2e/app-steps';
import { metric, painted, probedPage, tapTime, watch, type ProbedPage } from './probe';
import { phoneContext, type Target } from './targets';

const ITEM_NAME = '.page-item:not(.ion-page-hidden) [data-test="item-name"]';

async function opened(browser: Browser, target: Target, slowdown?: number): Promise<ProbedPage & { close(): Promise<void> }> {
  const context = await phoneContext(browser);
  const probed = await probedPage(context, { shown: target.shown }, slowdown);
  await probed.page.goto(target.url);
  if (target.asksLanguage) await chooseLanguage(probed.page, 'en');
  await painted(probed.page, 'shown');
  return { ...probed, close: () => context.close() };
}

async function openItem(page: Page, index: number): Promise<number> {
  await watch(page, 'item', ITEM_NAME);
  await screen(page, 'page-home').locator('[data-test="tile-open"]').nth(index).click();
  return (await painted(page, 'item')) - (await tapTime(page));
}

async function leaveItem(page: Page): Promise<void> {
  await screen(page, 'page-item').locator('ion-back-button').click();
  await page.locator('.page-item').waitFor({ state: 'detached' });
}

/** Tap on the first home tile to the item's name painted, the item cached by the first (warm-up) open. */
export async function reopenItem(browser: Browser, target: Target, count: number): Promise<number[]> {
  const { page, close } = await opened(browser, target);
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

const LOAD_SECONDS = 10;

/** Main-thread busy time per second on the start screen, over ten seconds once it has settled. */
export async function busyPerSecond(browser: Browser, target: Target): Promise<number> {
  const { page, cdp, close } = await opened(browser, target);
  try {
    await page.waitForTimeout(2000);
    const before = await metric(cdp, 'TaskDuration');
    await page.waitForTimeout(LOAD_SECONDS * 1000);
    const after = await metric(cdp, 'TaskDuration');
    return ((after - before) * 1000) / LOAD_SECONDS;
  } finally {
    await close();
  }
}

async function heapAfterGc(probed: ProbedPage): Promise<number> {
  await probed.cdp.send('HeapProfiler.collectGarbage');
  return metric(probed.cdp, 'JSHeapUsedSize');
}

/** JS heap after opening and leaving `items` items (none for the floor), the CPU at full speed. */
export async function heapAfterItems(browser: Browser, target: Target, items: number): Promise<number> {
  const probed = await opened(browser, target, 1);
  try {
    if (target.name === 'app') {
      const tiles = await screen(probed.page, 'page-home').locator('[data-test="tile-open"]').count();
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
