import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { chooseLanguage, firstStart, logInFromMenu, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

/** How the device store is full: past a size (in characters of keys and values), or for every new cached reply. */
interface Fullness {
  limit: number;
  refuseNewCached: boolean;
  /** Old cached replies of 2 000 characters the store holds before the app first starts, the oldest first. */
  leftovers: number;
}

const leftoverKey = (n: number) => `c-old-${n}`;

interface StoreEvents {
  refused: string[];
  removed: string[];
}

/**
 * A phone page whose local storage throws QuotaExceededError, as a full device does, and tells the
 * test which writes it refused and which keys were removed.
 */
async function fullPage(fullness: Fullness): Promise<{ page: Page; events: StoreEvents }> {
  const page = await phonePage(suite.browser);
  const events: StoreEvents = { refused: [], removed: [] };
  await page.exposeBinding('storeEvent', (_source, kind: keyof StoreEvents, key: string) => void events[kind].push(key));
  await page.addInitScript(({ limit, refuseNewCached, leftovers }) => {
    // Once per tab, before the app's first line: earlier runs left cached replies of their own.
    if (!sessionStorage.getItem('leftovers')) {
      sessionStorage.setItem('leftovers', 'in');
      for (let n = 1; n <= leftovers; n++) {
        localStorage.setItem(`c-old-${n}`, JSON.stringify({ type: 'object', value: { data: 'x'.repeat(1940), settime: n } }));
      }
    }
    const report = (window as unknown as { storeEvent: (kind: string, key: string) => void }).storeEvent;
    const { setItem, removeItem } = Storage.prototype;
    const size = (storage: Storage, leaving: string) => {
      let total = 0;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        if (key !== leaving) total += key.length + (storage.getItem(key) ?? '').length;
      }
      return total;
    };
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const full = refuseNewCached ? key.startsWith('c-') && this.getItem(key) === null : size(this, key) + key.length + value.length > limit;
      if (this === window.localStorage && full) {
        void report('refused', key);
        throw new DOMException(`the device store is full: ${key}`, 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      if (this === window.localStorage && this.getItem(key) !== null) void report('removed', key);
      removeItem.call(this, key);
    };
  }, fullness);
  return { page, events };
}

/**
 * Fills the store to the last character again with one more old cached reply: the first start's
 * own replies may have made room that the app's next entry would fit into.
 */
async function topUp(page: Page, limit: number, n: number): Promise<void> {
  await page.evaluate(
    ({ limit, key, n }) => {
      let used = 0;
      for (let i = 0; i < localStorage.length; i++) {
        const stored = localStorage.key(i) ?? '';
        used += stored.length + (localStorage.getItem(stored) ?? '').length;
      }
      const entry = (data: string) => JSON.stringify({ type: 'object', value: { data, settime: n } });
      const room = limit - used - key.length - entry('').length;
      if (room >= 0) localStorage.setItem(key, entry('x'.repeat(room)));
    },
    { limit, key: leftoverKey(n), n },
  );
}

/** The app's own entries as stored: the kind-and-value records of the device store. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  const entries = await page.evaluate(() => Object.entries(localStorage).filter(([key]) => !key.startsWith('c-')));
  return Object.fromEntries(entries.map(([key, text]) => [key, (JSON.parse(text) as { value: unknown }).value]));
}

const cartIds = (entries: Record<string, unknown>) =>
  ((entries.VO_CART as { items?: { id: unknown }[] } | undefined)?.items ?? []).map((line) => Number(line.id));
const favouriteIds = (entries: Record<string, unknown>) => ((entries.VO_FAVS as { id: unknown }[] | undefined) ?? []).map((item) => Number(item.id));

/** Opens the n-th selected product of the home screen. */
async function openFromHome(page: Page, index: number): Promise<void> {
  const tile = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]').nth(index);
  await tile.locator('[data-test="tile-open"]').click();
  const item = screen(page, 'page-item');
  await item.locator('[data-test="item-add-to-cart"]').waitFor();
}

async function backHome(page: Page): Promise<void> {
  await screen(page, 'page-item').locator('ion-back-button').click();
  await screen(page, 'page-home').waitFor();
  await page.waitForTimeout(400);
}

const FULLNESS: [string, Fullness][] = [
  // Room for the app's own entries and a few replies, not for every reply of the walk.
  ['holding more than 12 000 characters', { limit: 12_000, refuseNewCached: false, leftovers: 0 }],
  // Every write of the app's own entries finds the store full.
  ['filled to the last character by old cached replies', { limit: 10 * 1996, refuseNewCached: false, leftovers: 10 }],
  ['refusing every new cached reply', { limit: Infinity, refuseNewCached: true, leftovers: 0 }],
];

describe('a full device store', () => {
  it.each(FULLNESS)('%s drops cached replies, never the cart, the favourites, the member or the language', async (_, fullness) => {
    const { page, events } = await fullPage(fullness);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    expect((await stored(page)).VO_LANG).toBe('ar');
    if (fullness.leftovers > 0) await topUp(page, fullness.limit, fullness.leftovers + 1);

    const home = screen(page, 'page-home');
    const star = home.locator('[data-test="home-selected"] [data-test="tile-star"]').first();
    await star.click();
    await expect.poll(async () => favouriteIds(await stored(page))).toHaveLength(1);

    const item = screen(page, 'page-item');
    const added: number[] = [];
    for (const index of [0, 1]) {
      await openFromHome(page, index);
      await item.locator('[data-test="item-add-to-cart"]').click();
      await expect.poll(async () => cartIds(await stored(page))).toHaveLength(index + 1);
      added.push(...cartIds(await stored(page)).slice(index));
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
      await backHome(page);
    }

    await tapMenu(page, 'menu-language');
    await chooseLanguage(page, 'en');
    await expect.poll(async () => (await stored(page)).VO_LANG).toBe('en');

    await logInFromMenu(page);
    await expect.poll(async () => (await stored(page)).VO_USER).toMatchObject({ mobile: expect.stringContaining('500000001') });

    // More browsing, in the new language, keeps asking for room.
    for (const index of [2, 3]) {
      await openFromHome(page, index);
      await backHome(page);
    }

    const entries = await stored(page);
    expect(cartIds(entries)).toEqual(added);
    expect(favouriteIds(entries)).toHaveLength(1);
    expect(entries.VO_LANG).toBe('en');
    expect(entries.VO_USER).toMatchObject({ mobile: expect.stringContaining('500000001') });
    expect(events.refused.length).toBeGreaterThan(0);
    expect(events.removed.filter((key) => !key.startsWith('c-'))).toEqual([]);
    if (!fullness.refuseNewCached) expect(events.removed.length).toBeGreaterThan(0);
    if (fullness.leftovers > 0) {
      expect(events.refused.filter((key) => !key.startsWith('c-')).length).toBeGreaterThan(0);
      // Room is made from the oldest cached reply on.
      const dropped = events.removed.filter((key) => key.startsWith('c-old-'));
      expect(dropped.length).toBeGreaterThan(0);
      expect(dropped).toEqual(Array.from({ length: dropped.length }, (_, n) => leftoverKey(n + 1)));
    }
    // The app still shows what it was asked for, from the server rather than the store.
    expect(await home.locator('[data-test="home-selected"] [data-test="product-tile"]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
