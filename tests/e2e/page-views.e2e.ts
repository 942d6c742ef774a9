import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { backTo, firstStart, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

declare global {
  interface Window {
    _paq?: unknown[][];
    trackerProbe?: TrackerProbe;
  }
}

/** What the page lets the test see of the tracker, without the app's own look-up of the queue being touched. */
interface TrackerProbe {
  queue: unknown[][];
  /** Whether the app has looked for the queue. */
  lookedUp: boolean;
  entered: number;
}

const TRACKER_HOST = 'app.velmora.local';

/** A tracker queue on the page, as a host page would put it there, watched by the probe. */
function installTrackerProbe(): void {
  const probe: TrackerProbe = { queue: [], lookedUp: false, entered: 0 };
  window.trackerProbe = probe;
  Object.defineProperty(window, '_paq', {
    configurable: true,
    get: () => {
      probe.lookedUp = true;
      return probe.queue;
    },
  });
  // Registered before the app's listener, so it hears each screen first.
  document.addEventListener('ionViewDidEnter', () => probe.entered++, true);
}

/** Waits until `screens` screens have entered and each one has been reported, once the queue was looked for. */
async function reportsSettled(page: Page, screens: number): Promise<void> {
  await page.waitForFunction((count) => {
    const probe = window.trackerProbe;
    if (!probe?.lookedUp || probe.entered < count) return false;
    return probe.queue.filter((command) => command[0] === 'setCustomUrl').length === probe.entered;
  }, screens);
}

describe('page views', () => {
  it('reports each screen that finishes loading to a tracker queue on the page', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await page.addInitScript(installTrackerProbe);
    await firstStart(page, suite.app.url, 'en');
    await reportsSettled(page, 1);
    await tapMenu(page, 'menu-Categories');
    await screen(page, 'page-categories').waitFor();
    await reportsSettled(page, 2);
    await backTo(page, 'page-home');
    await reportsSettled(page, 3);

    const queue = (await page.evaluate(() => window.trackerProbe?.queue)) ?? [];
    const views = queue.flatMap((command, at) => (command[0] === 'setCustomUrl' ? [[command[1], queue[at + 1], queue[at + 2]]] : []));
    const url = (name: string) => `http://${TRACKER_HOST}/${name}`;
    expect(views.map(([address]) => address)).toEqual([url('home'), url('categories'), url('home')]);
    expect(views.slice(-2).map(([, title, track]) => [title, track])).toEqual([
      [['setDocumentTitle', 'Categories'], ['trackPageView']],
      [['setDocumentTitle', 'home'], ['trackPageView']],
    ]);
    expect(queue).toHaveLength(views.length * 3);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the first screen', () => {
  it('is reported once, also when it finished loading before the tracker was looked for', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await page.addInitScript(() => (window._paq = []));
    await firstStart(page, suite.app.url, 'en');
    const queue = async () => (await page.evaluate(() => window._paq)) ?? [];
    const view = (name: string, title: string) => [['setCustomUrl', `http://${TRACKER_HOST}/${name}`], ['setDocumentTitle', title], ['trackPageView']];
    await expect.poll(queue, { timeout: 5000 }).toEqual(view('home', 'home'));
    // A second report of the first screen would come before the next screen's.
    await tapMenu(page, 'menu-Categories');
    await screen(page, 'page-categories').waitFor();
    await expect.poll(async () => (await queue()).length, { timeout: 5000 }).toBeGreaterThan(3);
    expect(await queue()).toEqual([...view('home', 'home'), ...view('categories', 'Categories')]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
