import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { backTo, firstStart, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

declare global {
  interface Window {
    _paq?: unknown[][];
  }
}

const TRACKER_HOST = 'app.velmora.local';
/** A screen is reported a second after it has finished loading. */
const REPORT_WAIT_MS = 1500;

describe('page views', () => {
  it('reports each screen that finishes loading to a tracker queue on the page', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await page.addInitScript(() => (window._paq = []));
    await firstStart(page, suite.app.url, 'en');
    await page.waitForTimeout(REPORT_WAIT_MS);
    await tapMenu(page, 'menu-Categories');
    await screen(page, 'page-categories').waitFor();
    await page.waitForTimeout(REPORT_WAIT_MS);
    await backTo(page, 'page-home');
    await page.waitForTimeout(REPORT_WAIT_MS);

    const queue = (await page.evaluate(() => window._paq)) ?? [];
    const views = queue.flatMap((command, at) => (command[0] === 'setCustomUrl' ? [[command[1], queue[at + 1], queue[at + 2]]] : []));
    const url = (name: string) => `http://${TRACKER_HOST}/${name}`;
    // The first home screen may finish loading before the tracker is looked for, and then goes unreported.
    expect([
      [url('categories'), url('home')],
      [url('home'), url('categories'), url('home')],
    ]).toContainEqual(views.map(([address]) => address));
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
