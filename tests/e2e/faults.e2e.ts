import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonePage, watchErrors } from './browser';
import { SAMPLE_MEMBER } from './app-server';
import { answer, answerDialog, askStore, chooseLanguage, fill, firstStart, latestCode, openMenu, pullDown, screen, tapMenu } from './app-steps';
import {
  FAULT_KINDS,
  SERVER_MESSAGE,
  answersContent,
  expectedDialog,
  holdFirst,
  injectFault,
  methodOf,
  sentData,
  type Dialog,
  type FaultKind,
  type RequestMatch,
} from './fault-routes';
import { storeAndBrowser } from './suite';

const suite = storeAndBrowser();

const TEXTS = {
  error: 'Error',
  connection: 'Unexpected error, Kindly check your internet connection or contact the app support',
  ok: 'Ok',
};

const ABORTS: FaultKind[] = ['timedout', 'connectionreset', 'internetdisconnected'];

// ---------------------------------------------------------------- steps

/** Reads until the check passes or time is up; expect.poll is not at hand in tests that run side by side. */
async function eventually<T>(read: () => T | Promise<T>, check: (value: T) => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

interface DeviceState {
  cart: unknown;
  favourites: unknown;
  member: unknown;
}

/** The cart, the favourites and the member as the device holds them. */
async function deviceState(page: Page): Promise<DeviceState> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const text = localStorage.getItem(key);
      return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
    };
    return { cart: read('VO_CART'), favourites: read('VO_FAVS'), member: read('VO_USER') };
  });
}

/** No cached replies: the next screen opened asks the server. */
async function dropCache(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('c-')) localStorage.removeItem(key);
  });
}

/** Home again with no cached replies: every screen opened after it asks the server. */
async function freshHome(page: Page): Promise<void> {
  await dropCache(page);
  await page.goto(suite.app.url);
  await screen(page, 'page-home').waitFor();
}

/** Pull to refresh: a real pull where the screen draws its own, else the toolkit refresher's event at the end of a pull. */
async function pull(page: Page, pageClass: string): Promise<void> {
  const own = screen(page, pageClass).locator('[data-test="pull-refresh"]');
  if ((await own.count()) > 0) return pullDown(page, own);
  await screen(page, pageClass)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } })));
}

async function openScreen(page: Page, menuEntry: string, pageClass: string): Promise<void> {
  await tapMenu(page, menuEntry);
  await screen(page, pageClass).waitFor();
  await page.waitForTimeout(300);
}

async function openCategory(page: Page, name: string, opens: string): Promise<void> {
  await screen(page, 'page-categories').locator('[data-test="category-tile"]', { hasText: name }).click();
  await screen(page, opens).waitFor();
  await page.waitForTimeout(400);
}

async function openItemList(page: Page): Promise<void> {
  await openScreen(page, 'menu-Categories', 'page-categories');
  await openCategory(page, 'Groceries', 'page-categories');
  await openCategory(page, 'Dates & Sweets', 'page-items');
}

async function scrollItemsToEnd(page: Page): Promise<void> {
  await screen(page, 'page-items')
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToTop(0);
      await content.scrollToBottom(0);
    });
}

const infiniteWaiting = (page: Page) =>
  screen(page, 'page-items')
    .locator('ion-infinite-scroll')
    .evaluate((element) => element.classList.contains('infinite-scroll-loading'));

async function openFirstSelected(page: Page): Promise<void> {
  await screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]').first().locator('[data-test="tile-open"]').click();
  await screen(page, 'page-item').locator('[data-test="item-name"]').waitFor();
  await page.waitForTimeout(400);
}

async function logIn(page: Page): Promise<void> {
  await openScreen(page, 'menu-login', 'page-vo-login');
  await fill(page, 'login-mobile', SAMPLE_MEMBER.mobile);
  await fill(page, 'login-password', SAMPLE_MEMBER.password);
  await screen(page, 'page-vo-login').locator('[data-test="login-submit"]').click();
  await screen(page, 'page-home').waitFor();
  await page.waitForFunction(() => localStorage.getItem('VO_USER') !== null);
}

/** Puts the home screen's first selected product into the cart and stars the second. */
async function fillCartAndFavourites(page: Page): Promise<void> {
  const tiles = screen(page, 'page-home').locator('[data-test="home-selected"] [data-test="product-tile"]');
  await tiles.first().waitFor();
  await tiles.nth(0).locator('[data-test="tile-cart"]').click();
  await tiles.nth(1).locator('[data-test="tile-star"]').click();
  await page.waitForFunction(() => {
    const count = (key: string, list: (value: never) => unknown) => {
      const text = localStorage.getItem(key);
      return text === null ? 0 : ((list((JSON.parse(text) as { value: never }).value) as unknown[] | undefined)?.length ?? 0);
    };
    return count('VO_CART', (cart: { items?: unknown[] }) => cart.items) === 1 && count('VO_FAVS', (favs: unknown[]) => favs) === 1;
  });
}

/** Waits for the dialog the fault must end with, checks it is the only one, and closes it. */
async function settleDialog(page: Page, dialog: Dialog): Promise<void> {
  const alerts = page.locator('ion-alert');
  if (dialog === 'none') {
    await page.waitForTimeout(400);
    expect(await alerts.count()).toBe(0);
    return;
  }
  const shown = alerts.first();
  await shown.waitFor({ state: 'visible' });
  // A second dialog for the same fault would stack up behind the first.
  await page.waitForTimeout(300);
  expect(await alerts.count()).toBe(1);
  if (dialog === 'connection' || dialog === 'server-message') {
    expect(await shown.locator('.alert-title').textContent()).toBe(TEXTS.error);
    expect(await shown.locator('.alert-message').textContent()).toBe(dialog === 'connection' ? TEXTS.connection : SERVER_MESSAGE);
  }
  await answerDialog(page, TEXTS.ok);
}

// ---------------------------------------------------------------- the table

interface FaultedRequest {
  method: string;
  match?: RequestMatch;
  /** Whether the request shows the API client's alerts. */
  alerts: boolean;
  kinds: FaultKind[];
  /** The dialog of a fault, where the screen names its own rather than the API client's. */
  dialogs?: Partial<Record<FaultKind, Dialog>>;
  /** Issues the request: opens the screen, or taps the control. */
  act(page: Page): Promise<void>;
  /** What the request's reply fills in, visible when the reply was usable. */
  shows?(page: Page): Locator;
  /** After the fault: the screen still does its work (pull to refresh, a second tap, an item opened). */
  recover?(page: Page): Promise<void>;
  /** Checks after the fault, before recovering. */
  after?(page: Page, kind: FaultKind): Promise<void>;
}

interface ScreenPlan {
  screen: string;
  /** Once for the screen's page, before its first fault. */
  prepare?(page: Page): Promise<void>;
  requests: FaultedRequest[];
  /** Once after the faults: the screen's own work done for real. */
  finish?(page: Page): Promise<void>;
}

const home = (page: Page) => screen(page, 'page-home');
const homeLoad = (method: string, shown: string, kinds: FaultKind[], options: { alerts?: boolean; match?: RequestMatch } = {}): FaultedRequest => ({
  method,
  match: options.match,
  alerts: options.alerts ?? true,
  kinds,
  act: (page) => pull(page, 'page-home'),
  shows: (page) => home(page).locator(shown).first(),
  recover: async (page) => {
    await pull(page, 'page-home');
    await home(page).locator(shown).first().waitFor();
  },
});

const HOME: ScreenPlan = {
  screen: 'home',
  prepare: freshHome,
  requests: [
    homeLoad('GetFlashSales', '[data-test="flash-tile"]', ['timedout', 'json-null', 'fields-missing'], { alerts: false }),
    homeLoad('getslider', '[data-test="home-slider"] .carousel-dot >> nth=1', ['connectionreset', 'html-500', 'json-list', 'server-error', 'numbers-as-texts']),
    homeLoad('getbrands', '[data-test="brand-tile"]', ['internetdisconnected', 'fields-missing']),
    homeLoad('getselectedproducts', '[data-test="home-selected"] [data-test="product-tile"]', ['empty-body', 'late']),
    homeLoad('getitemcategories', '[data-test="home-category"]', ['truncated-json', 'numbers-as-texts']),
    homeLoad('getitems', '[data-test="special-tile"]', ['json-text'], { match: (data) => data.specialoffer === 1 }),
    homeLoad('getitems', '[data-test="wholesale-picture"]', ['json-null'], { match: (data) => data.wholesale === 1 }),
  ],
  finish: async (page) => {
    await openFirstSelected(page);
    await screen(page, 'page-item').locator('ion-back-button').click();
    await home(page).waitFor();
  },
};

const CATEGORIES: ScreenPlan = {
  screen: 'categories',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Categories', 'page-categories');
  },
  requests: [
    {
      method: 'getitemcategories',
      match: (data) => data.withsubcats === 1,
      alerts: true,
      kinds: ['timedout', 'html-500', 'json-null', 'server-error', 'numbers-as-texts'],
      act: (page) => pull(page, 'page-categories'),
      shows: (page) => screen(page, 'page-categories').locator('[data-test="category-tile"]').first(),
      recover: async (page) => {
        await pull(page, 'page-categories');
        await screen(page, 'page-categories').locator('[data-test="category-tile"]').first().waitFor();
      },
    },
  ],
  finish: async (page) => {
    await openCategory(page, 'Groceries', 'page-categories');
    await screen(page, 'page-categories').locator('[data-test="category-tile"]', { hasText: 'Dates & Sweets' }).waitFor();
  },
};

const itemTiles = (page: Page) => screen(page, 'page-items').locator('[data-test="item-tile"]');

const ITEM_LIST: ScreenPlan = {
  screen: 'item list',
  prepare: async (page) => {
    await freshHome(page);
    await openItemList(page);
    await itemTiles(page).first().waitFor();
  },
  requests: [
    {
      method: 'getitems',
      match: (data) => data.page === 20,
      alerts: true,
      kinds: ['connectionreset', 'empty-body', 'fields-missing'],
      act: (page) => pull(page, 'page-items'),
      shows: (page) => itemTiles(page).first(),
      recover: async (page) => {
        await pull(page, 'page-items');
        await itemTiles(page).first().waitFor();
      },
    },
    {
      // The infinite scroll's own request, five more each time: its spinner must end whatever the reply.
      method: 'getitems',
      match: (data) => Number(data.page) > 20,
      alerts: true,
      kinds: ['internetdisconnected', 'truncated-json', 'json-text', 'server-error'],
      act: scrollItemsToEnd,
      after: async (page) => {
        await eventually(
          () => infiniteWaiting(page),
          (value) => expect(value).toBe(false),
        );
      },
      recover: async (page) => {
        const asked: unknown[] = [];
        page.on('request', (request) => {
          if (methodOf(request.url()) === 'getitems') asked.push(sentData(request).page);
        });
        await page.waitForTimeout(300);
        await scrollItemsToEnd(page);
        await eventually(
          () => asked.length,
          (value) => expect(value).toBe(1),
        );
        expect(Number(asked[0]) % 5).toBe(0);
        await eventually(
          () => infiniteWaiting(page),
          (value) => expect(value).toBe(false),
        );
        await itemTiles(page).first().waitFor();
      },
    },
  ],
  finish: async (page) => {
    await itemTiles(page).first().locator('[data-test="item-picture"]').click();
    await screen(page, 'page-item').locator('[data-test="item-name"]').waitFor();
  },
};

const item = (page: Page) => screen(page, 'page-item');
const itemLoad = (method: string, kinds: FaultKind[], shown: string): FaultedRequest => ({
  method,
  alerts: false,
  kinds,
  act: (page) => pull(page, 'page-item'),
  shows: (page) => item(page).locator(shown).first(),
  recover: async (page) => {
    await pull(page, 'page-item');
    await item(page).locator(shown).first().waitFor();
  },
});

const ITEM: ScreenPlan = {
  screen: 'item',
  prepare: async (page) => {
    await freshHome(page);
    await openFirstSelected(page);
  },
  requests: [
    itemLoad('getitem', ['timedout', 'json-null', 'server-error', 'numbers-as-texts'], '[data-test="item-name"]'),
    itemLoad('getboughtitems', ['html-500', 'json-list'], '[data-test="item-name"]'),
    itemLoad('getvisiteditems', ['connectionreset', 'fields-missing'], '[data-test="item-name"]'),
  ],
  // The count still goes up and down on the item after all that.
  finish: async (page) => {
    await item(page).locator('[data-test="count-plus"]').click();
    await eventually(
      async () => (await item(page).locator('[data-test="item-count"]').textContent())?.trim(),
      (value) => expect(value).toBe('2'),
    );
  },
};

let stars = 0;
let starsBefore: (string | null)[] = [];
const ratingStars = (page: Page) => item(page).locator('[data-test="item-rating"] [data-test="star"]');
const checkedStars = (page: Page) => ratingStars(page).evaluateAll((found) => found.map((star) => star.getAttribute('aria-checked')));
const ITEM_RATING: ScreenPlan = {
  screen: 'item rating',
  prepare: async (page) => {
    await freshHome(page);
    await openFirstSelected(page);
  },
  requests: [
    {
      method: 'rateitem',
      alerts: true,
      kinds: ['timedout', 'empty-body', 'json-text', 'server-error'],
      act: async (page) => {
        stars = (stars % 5) + 1;
        starsBefore = await checkedStars(page);
        await ratingStars(page)
          .nth(stars - 1)
          .click();
      },
      // A rating the store did not take is not kept: the stars show the item's own again.
      after: async (page) => {
        expect(await checkedStars(page)).toEqual(starsBefore);
      },
    },
  ],
  finish: async (page) => {
    const rated = page.waitForResponse((response) => methodOf(response.url()) === 'rateitem');
    await item(page)
      .locator('[data-test="item-rating"] [data-test="star"]')
      .nth(stars % 5)
      .click();
    expect(((await (await rated).json()) as { error?: unknown }).error).toBeFalsy();
  },
};

const SEARCH: ScreenPlan = {
  screen: 'search',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-SEARCH_TITLE', 'page-search');
  },
  requests: (['getitemcategories', 'getbrands', 'getunits', 'getmodels'] as const).map((method, index): FaultedRequest => ({
    method,
    match: method === 'getitemcategories' ? (data) => Object.keys(data).length === 0 : undefined,
    alerts: true,
    kinds: [['timedout', 'html-500'], ['json-null'], ['server-error'], ['connectionreset', 'truncated-json']][index] as FaultKind[],
    act: (page) => pull(page, 'page-search'),
    shows: (page) => screen(page, 'page-search').locator('[data-test="search-submit"]'),
    recover: async (page) => {
      const reply = page.waitForResponse((response) => methodOf(response.url()) === method);
      await pull(page, 'page-search');
      expect(((await (await reply).json()) as { error?: unknown }).error).toBeFalsy();
    },
  })),
};

const RESULTS: ScreenPlan = {
  screen: 'search results',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-SEARCH_TITLE', 'page-search');
    await fill(page, 'search-s', 'a');
  },
  requests: [
    {
      method: 'search',
      alerts: true,
      kinds: ['connectionreset', 'html-500', 'json-null', 'server-error', 'fields-missing'],
      act: async (page) => {
        await screen(page, 'page-search').locator('[data-test="search-submit"]').click();
        await screen(page, 'page-results').waitFor();
      },
      shows: (page) => screen(page, 'page-results').locator('[data-test="result-cell"]').first(),
      recover: async (page) => {
        await screen(page, 'page-results').locator('ion-back-button').click();
        await screen(page, 'page-search').waitFor();
        await page.waitForTimeout(400);
      },
    },
  ],
  finish: async (page) => {
    await screen(page, 'page-search').locator('[data-test="search-submit"]').click();
    await screen(page, 'page-results').locator('[data-test="result-cell"]').first().click();
    await item(page).locator('[data-test="item-name"]').waitFor();
  },
};

const favourites = (page: Page) => screen(page, 'page-favorites');
const openFavourites = async (page: Page) => {
  await freshHome(page);
  await openScreen(page, 'menu-Favorites', 'page-favorites');
  await favourites(page).locator('[data-test="favorite-card"]').first().waitFor();
};
/** The favourites hold a flash-sale item: adding it to the cart asks whether the offer still holds. */
const flashCard = (page: Page) => favourites(page).locator('[data-test="favorite-card"]').first();

const FAVOURITES: ScreenPlan = {
  screen: 'favourites',
  prepare: async (page) => {
    const [offer] = await askStore<Record<string, unknown>[]>(suite.app.url, 'GetFlashSales', {}, 'en');
    expect(offer.flashsale).toBeTruthy();
    await page.evaluate((record) => {
      const stored = JSON.parse(localStorage.getItem('VO_FAVS') ?? '{"type":"object","value":[]}') as { value: unknown[] };
      localStorage.setItem('VO_FAVS', JSON.stringify({ type: 'object', value: [record, ...stored.value] }));
    }, offer);
    await openFavourites(page);
  },
  requests: [
    {
      method: 'getflashsale',
      alerts: true,
      kinds: ['internetdisconnected', 'truncated-json', 'json-list', 'server-error'],
      act: async (page) => {
        await flashCard(page).locator('[data-test="favorite-add"]').click();
      },
      recover: async (page) => {
        await flashCard(page).locator('[data-test="favorite-add"]').click();
        await eventually(
          async () => ((await deviceState(page)).cart as { items: { flashsale?: unknown }[] }).items.some((line) => line.flashsale),
          (value) => expect(value).toBe(true),
        );
      },
    },
    {
      method: 'getitem',
      alerts: false,
      kinds: ['timedout', 'empty-body'],
      act: async (page) => {
        await favourites(page).locator('[data-test="favorite-open"]').last().click();
        await item(page).locator('[data-test="item-name"]').waitFor();
      },
      shows: (page) => item(page).locator('[data-test="item-name"]'),
      recover: async (page) => {
        await item(page).locator('ion-back-button').click();
        await favourites(page).locator('[data-test="favorite-card"]').first().waitFor();
      },
    },
  ],
};

const cart = (page: Page) => screen(page, 'page-cart');
const couponRow = (page: Page) => cart(page).locator('[data-test="totals-row"]', { hasText: '10 %' });
const openCart = async (page: Page) => {
  await freshHome(page);
  await home(page).locator('[data-test="home-cart"]').click();
  await cart(page).locator('[data-test="cart-line"]').first().waitFor();
  await page.waitForTimeout(300);
};

const CART: ScreenPlan = {
  screen: 'cart',
  prepare: openCart,
  requests: [
    {
      method: 'validateCoupon',
      alerts: true,
      kinds: [...FAULT_KINDS],
      act: async (page) => {
        await cart(page).locator('[data-test="cart-coupon"] input').fill('VELMORA10');
        await cart(page).locator('[data-test="cart-validate"]').click();
      },
      shows: couponRow,
      after: async (page, kind) => {
        // A coupon the server never confirmed must not lower the total.
        if (!answersContent(kind)) expect(await couponRow(page).count()).toBe(0);
      },
      recover: async (page) => {
        await cart(page).locator('[data-test="cart-validate"]').click();
        await couponRow(page).waitFor();
      },
    },
    {
      method: 'buy',
      alerts: true,
      kinds: ['timedout', 'html-500', 'json-text', 'server-error'],
      act: async (page) => {
        await cart(page).locator('[data-test="cart-buy"]').click();
        await answer(page, 'Confirm Buy', 'Yes');
      },
      after: async (page) => {
        expect(await page.locator('.page-payorder').count()).toBe(0);
        await cart(page).locator('[data-test="cart-line"]').first().waitFor();
      },
    },
  ],
  // The order goes through after all, and the orders screen has one to show.
  finish: async (page) => {
    await cart(page).locator('[data-test="cart-buy"]').click();
    await answer(page, 'Confirm Buy', 'Yes');
    await screen(page, 'page-payorder').waitFor();
    expect(((await deviceState(page)).cart as { items: unknown[] }).items).toEqual([]);
  },
};

const orders = (page: Page) => screen(page, 'page-orders');
const ORDERS: ScreenPlan = {
  screen: 'orders',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Orders', 'page-orders');
  },
  requests: [
    {
      method: 'getorders',
      alerts: true,
      kinds: ['timedout', 'html-500', 'json-list', 'server-error', 'fields-missing'],
      act: (page) => pull(page, 'page-orders'),
      shows: (page) => orders(page).locator('[data-test="order-card"]').first(),
      recover: async (page) => {
        await pull(page, 'page-orders');
        await orders(page).locator('[data-test="order-card"]').first().waitFor();
      },
    },
  ],
};

const order = (page: Page) => screen(page, 'page-order');
let orderStars = 0;
const ORDER: ScreenPlan = {
  screen: 'order',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Orders', 'page-orders');
    await orders(page).locator('[data-test="order-card"]').first().click();
    await order(page).locator('[data-test="order-cancel"]').waitFor();
    await page.waitForTimeout(300);
  },
  requests: [
    {
      method: 'UpdateOrderStatus',
      alerts: true,
      // A refusal takes cancelling away (the server said no), so it comes last.
      kinds: ['connectionreset', 'empty-body', 'server-error'],
      act: async (page) => {
        await order(page).locator('[data-test="order-cancel"]').click();
        await answer(page, 'Cancel Order', 'Yes');
      },
      // Without an answer the order was not cancelled: it must not show as cancelled, and can still be cancelled.
      after: async (page, kind) => {
        if (kind === 'server-error') expect(await order(page).locator('[data-test="order-cancel"]').count()).toBe(0);
        else await order(page).locator('[data-test="order-cancel"]').waitFor();
      },
    },
    {
      method: 'rateorder',
      alerts: true,
      kinds: ['internetdisconnected', 'json-text'],
      act: async (page) => {
        orderStars = (orderStars % 5) + 1;
        await order(page)
          .locator('[data-test="star"]')
          .nth(orderStars - 1)
          .click();
      },
    },
  ],
  finish: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Orders', 'page-orders');
    await orders(page).locator('[data-test="order-card"]').first().click();
    await order(page).locator('[data-test="order-cancel"]').click();
    await answer(page, 'Cancel Order', 'Yes');
    await answer(page, 'Done', TEXTS.ok);
    await orders(page).locator('[data-test="order-status"][id="5"]').first().waitFor();
  },
};

const balance = (page: Page) => screen(page, 'page-balance');
const BALANCE: ScreenPlan = {
  screen: 'balance',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Balance', 'page-balance');
  },
  requests: [
    {
      method: 'getuserbalance',
      alerts: true,
      kinds: ['timedout', 'truncated-json', 'json-null', 'server-error', 'numbers-as-texts'],
      act: (page) => pull(page, 'page-balance'),
      shows: (page) => balance(page).locator('[data-test="balance-amount"]', { hasText: /\d/ }),
      recover: async (page) => {
        await pull(page, 'page-balance');
        await balance(page).locator('[data-test="balance-amount"]', { hasText: /\d/ }).waitFor();
      },
    },
  ],
};

const profile = (page: Page) => screen(page, 'page-vo-profile');
const openProfile = async (page: Page) => {
  if ((await page.locator('.page-vo-profile').count()) > 0) {
    await profile(page).locator('ion-back-button').click();
    await page.locator('.page-vo-profile').waitFor({ state: 'detached' });
  }
  await openMenu(page);
  await page.locator('ion-menu [data-test="member-header"]').click();
  await profile(page).waitFor();
};
const fullname = (page: Page) => profile(page).locator('[data-test="profile-fullname"] input');
const PROFILE: ScreenPlan = {
  screen: 'profile',
  prepare: freshHome,
  requests: [
    {
      method: 'getmember',
      alerts: true,
      kinds: ['connectionreset', 'html-500', 'json-text', 'fields-missing'],
      act: openProfile,
      shows: (page) => profile(page).locator('[data-test="profile-mobile"]'),
      after: async (page, kind) => {
        if (answersContent(kind))
          await eventually(
            () => fullname(page).inputValue(),
            (value) => expect(value).not.toBe(''),
          );
      },
      recover: async (page) => {
        await openProfile(page);
        await eventually(
          () => fullname(page).inputValue(),
          (value) => expect(value).not.toBe(''),
        );
      },
    },
    {
      method: 'updateProfile',
      alerts: true,
      kinds: ['internetdisconnected', 'server-error'],
      act: async (page) => {
        await eventually(
          () => fullname(page).inputValue(),
          (value) => expect(value).not.toBe(''),
        );
        await profile(page).locator('[data-test="profile-update"]').click();
      },
      after: async (page) => {
        // The form stays, with what the member typed.
        expect(await fullname(page).inputValue()).not.toBe('');
      },
    },
  ],
};

const contact = (page: Page) => screen(page, 'page-contact');
const CONTACT: ScreenPlan = {
  screen: 'contact',
  prepare: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Contact Us', 'page-contact');
    await fill(page, 'contact-title', 'Late delivery');
    await contact(page).locator('[data-test="contact-content"] textarea').fill('My order has not arrived yet.');
  },
  requests: [
    {
      method: 'postclaim',
      alerts: true,
      kinds: ['timedout', 'html-500', 'json-null', 'server-error'],
      act: async (page) => {
        await contact(page).locator('[data-test="contact-send"]').click();
      },
      after: async (page) => {
        // The message is not lost: it can be sent again as typed.
        expect(await contact(page).locator('[data-test="contact-title"] input').inputValue()).toBe('Late delivery');
        expect(await contact(page).locator('[data-test="contact-content"] textarea').inputValue()).toBe('My order has not arrived yet.');
      },
    },
  ],
  finish: async (page) => {
    await contact(page).locator('[data-test="contact-send"]').click();
    await answerDialog(page, TEXTS.ok);
    await home(page).waitFor();
  },
};

const ABOUT: ScreenPlan = {
  screen: 'about',
  requests: [
    {
      method: 'getpage',
      alerts: true,
      kinds: ['internetdisconnected', 'empty-body', 'server-error', 'fields-missing'],
      act: async (page) => {
        await freshHome(page);
        await openScreen(page, 'menu-About Us', 'page-about');
      },
      shows: (page) => screen(page, 'page-about').locator('[data-test="about-content"]', { hasText: /\w/ }),
      recover: async (page) => {
        await freshHome(page);
        await openScreen(page, 'menu-About Us', 'page-about');
        await screen(page, 'page-about').locator('[data-test="about-content"]', { hasText: /\w/ }).waitFor();
      },
    },
  ],
  // The settings screen asks the server nothing; emptying the cache there sends the next home screen to it.
  finish: async (page) => {
    await freshHome(page);
    await openScreen(page, 'menu-Settings', 'page-settings');
    await screen(page, 'page-settings').locator('[data-test="settings-clear-cache"]').click();
    const fault = await injectFault(page, 'getbrands', 'connectionreset');
    await page.goto(suite.app.url);
    await fault.answered();
    await settleDialog(page, 'connection');
    await fault.remove();
    await home(page).locator('[data-test="home-selected"] [data-test="product-tile"]').first().waitFor();
  },
};

const login = (page: Page) => screen(page, 'page-vo-login');
const LOGIN: ScreenPlan = {
  screen: 'login',
  prepare: async (page) => {
    await openScreen(page, 'menu-login', 'page-vo-login');
    await fill(page, 'login-mobile', SAMPLE_MEMBER.mobile);
    await fill(page, 'login-password', SAMPLE_MEMBER.password);
  },
  requests: [
    {
      method: 'login',
      alerts: true,
      // The late reply logs the member in, so it comes last.
      kinds: ['timedout', 'connectionreset', 'html-500', 'truncated-json', 'json-null', 'server-error', 'fields-missing', 'late'],
      // A member record without its confirmation is taken for an unconfirmed account: the session says so and forgets it.
      dialogs: { 'fields-missing': 'notice' },
      act: async (page) => {
        await login(page).locator('[data-test="login-submit"]').click();
      },
      after: async (page, kind) => {
        if (kind === 'late' || kind === 'fields-missing') await home(page).waitFor();
        else await login(page).locator('[data-test="login-submit"]').waitFor();
      },
      recover: async (page) => {
        const guest = (await deviceState(page)).member === null;
        if (guest && (await page.locator('.page-vo-login:not(.ion-page-hidden)').count()) === 0) await LOGIN.prepare?.(page);
      },
    },
  ],
};

const MEMBER_TO_BE = { fullname: 'Salma Fault', mobile: '0551112233', email: 'salma@example.com', password: 'Salma-pass1' };
const register = (page: Page) => screen(page, 'page-vo-register');
const confirm = (page: Page) => screen(page, 'page-vo-register-confirm');
const REGISTER: ScreenPlan = {
  screen: 'register',
  prepare: async (page) => {
    await openScreen(page, 'menu-login', 'page-vo-login');
    await login(page).locator('[data-test="login-register"]').click();
    await register(page).waitFor();
    await fill(page, 'register-fullname', MEMBER_TO_BE.fullname);
    await fill(page, 'register-mobile', MEMBER_TO_BE.mobile);
    await fill(page, 'register-email', MEMBER_TO_BE.email);
    await fill(page, 'register-password', MEMBER_TO_BE.password);
    await fill(page, 'register-confirmpassword', MEMBER_TO_BE.password);
  },
  requests: [
    {
      method: 'register',
      alerts: true,
      // Only faults that never reach the server: a registration that went through cannot be made again.
      kinds: ['timedout', 'html-500', 'json-null', 'json-text', 'server-error'],
      act: async (page) => {
        await register(page).locator('[data-test="register-submit"]').click();
      },
      after: async (page) => {
        expect(await page.locator('.page-vo-register-confirm').count()).toBe(0);
        expect(await register(page).locator('[data-test="register-fullname"] input').inputValue()).toBe(MEMBER_TO_BE.fullname);
      },
    },
  ],
  // Registered for real: the confirmation screen with the code filled in, the member stored unconfirmed.
  finish: async (page) => {
    await register(page).locator('[data-test="register-submit"]').click();
    await confirm(page).waitFor();
    await fill(page, 'confirm-token', await latestCode(suite.app.url, MEMBER_TO_BE.mobile));
  },
};

const CONFIRM: ScreenPlan = {
  screen: 'register confirmation',
  requests: [
    {
      method: 'confirmmember',
      alerts: true,
      kinds: ['internetdisconnected', 'empty-body', 'json-list', 'server-error'],
      act: async (page) => {
        await confirm(page).locator('[data-test="confirm-submit"]').click();
      },
      after: async (page) => {
        await confirm(page).locator('[data-test="confirm-submit"]').waitFor();
        expect(((await deviceState(page)).member as { confirmed?: unknown }).confirmed).toBe(0);
      },
    },
  ],
  finish: async (page) => {
    await confirm(page).locator('[data-test="confirm-submit"]').click();
    await home(page).waitFor();
    await eventually(
      async () => ((await deviceState(page)).member as { fullname?: string } | null)?.fullname,
      (value) => expect(value).toBe(MEMBER_TO_BE.fullname),
    );
  },
};

const forgot = (page: Page) => screen(page, 'page-vo-forgot-password');
const FORGOT: ScreenPlan = {
  screen: 'forgot password',
  prepare: async (page) => {
    await openScreen(page, 'menu-login', 'page-vo-login');
    await login(page).locator('[data-test="login-forgot"]').click();
    await forgot(page).waitFor();
    await fill(page, 'forgot-mobile', SAMPLE_MEMBER.mobile);
  },
  requests: [
    {
      method: 'forgotpassword',
      alerts: true,
      kinds: ['connectionreset', 'html-500', 'empty-body', 'json-null', 'server-error'],
      act: async (page) => {
        await forgot(page).locator('[data-test="forgot-send"]').click();
      },
      after: async (page) => {
        // No code was sent: the screen does not move on to asking for it.
        expect(await forgot(page).locator('[data-test="forgot-token"]').count()).toBe(0);
      },
    },
  ],
  finish: async (page) => {
    await forgot(page).locator('[data-test="forgot-send"]').click();
    await forgot(page).locator('[data-test="forgot-token"]').waitFor();
  },
};

const GUEST_PLANS = [HOME, CATEGORIES, ITEM_LIST, ITEM, SEARCH, RESULTS, FAVOURITES];
const MEMBER_PLANS = [CART, ORDERS, ORDER, BALANCE, PROFILE, ITEM_RATING, CONTACT, ABOUT];
const ACCOUNT_PLANS = [FORGOT, REGISTER, CONFIRM, LOGIN];
const ALL_PLANS = [...GUEST_PLANS, ...MEMBER_PLANS, ...ACCOUNT_PLANS];

// ---------------------------------------------------------------- running a plan

/** The cases run, for the summary at the end. */
const tried: { screen: string; method: string; kind: FaultKind; ms: number }[] = [];

afterAll(() => {
  if (!process.env.FAULT_TRACE || tried.length === 0) return;
  const screens = new Set(tried.map((entry) => entry.screen));
  const requests = new Set(tried.map((entry) => `${entry.screen}/${entry.method}`));
  const seconds = tried.reduce((sum, entry) => sum + entry.ms, 0) / 1000;
  console.log(`${tried.length} faults on ${requests.size} requests of ${screens.size} screens in ${seconds.toFixed(1)} s`);
});

async function runPlan(page: Page, errors: string[], plan: ScreenPlan): Promise<void> {
  await plan.prepare?.(page);
  for (const request of plan.requests) {
    for (const kind of request.kinds) {
      const label = `${plan.screen} / ${request.method} / ${kind}`;
      const started = Date.now();
      try {
        const before = await deviceState(page);
        const fault = await injectFault(page, request.method, kind, request.match);
        await request.act(page);
        await fault.answered();
        await settleDialog(page, request.dialogs?.[kind] ?? expectedDialog(kind, request.alerts));
        // The loader closes whatever the reply (it may linger a moment after the last one).
        await eventually(
          () => page.locator('ion-loading:not(.overlay-hidden)').count(),
          (open) => expect(open).toBe(0),
          5000,
        );
        if (answersContent(kind) && request.shows) await request.shows(page).waitFor();
        await request.after?.(page, kind);
        if (!(plan === LOGIN && kind === 'late')) expect(await deviceState(page)).toEqual(before);
        await fault.remove();
        await request.recover?.(page);
        expect(errors).toEqual([]);
        tried.push({ screen: plan.screen, method: request.method, kind, ms: Date.now() - started });
        if (process.env.FAULT_TRACE) console.log(`${label}: ${Date.now() - started} ms`);
      } catch (error) {
        await page.screenshot({ path: `test-results/fault-${label.replace(/[^\w]+/g, '-')}.png` }).catch(() => undefined);
        throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
  }
  await plan.finish?.(page);
  expect(errors).toEqual([]);
}

const GROUP_TIMEOUT_MS = 240_000;
/** A step that has not happened by then will not happen. */
const STEP_TIMEOUT_MS = 10_000;

describe('the table of faults', () => {
  it('covers every fault kind on the home and cart screens, and each screen with a dropped connection, an unreadable answer and a reply of the wrong shape', () => {
    const kindsOf = (plan: ScreenPlan) => new Set(plan.requests.flatMap((request) => request.kinds));
    for (const plan of [HOME, CART]) expect([...kindsOf(plan)].sort()).toEqual([...FAULT_KINDS].sort());
    const unreadable: FaultKind[] = ['html-500', 'empty-body', 'truncated-json'];
    const wrongShape: FaultKind[] = ['json-null', 'json-list', 'json-text', 'fields-missing', 'numbers-as-texts'];
    for (const plan of ALL_PLANS) {
      const kinds = kindsOf(plan);
      const missing = [ABORTS, unreadable, wrongShape].filter((group) => !group.some((kind) => kinds.has(kind)));
      expect(missing, plan.screen).toEqual([]);
    }
    for (const kind of FAULT_KINDS) expect(ALL_PLANS.filter((plan) => kindsOf(plan).has(kind)).length, kind).toBeGreaterThan(2);
  });
});

/** One page per group, its plans one after the other; the groups run side by side. */
async function runGroup(plans: ScreenPlan[], start: (page: Page) => Promise<void>): Promise<void> {
  const page = await phonePage(suite.browser);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const errors = watchErrors(page);
  try {
    await firstStart(page, suite.app.url, 'en');
    await start(page);
    for (const plan of plans) await runPlan(page, errors, plan);
  } finally {
    await page.context().close();
  }
}

type Group = [title: string, plans: ScreenPlan[], start: (page: Page) => Promise<void>];
const GROUPS: Group[] = [
  ['a guest shopping', GUEST_PLANS, fillCartAndFavourites],
  [
    'a member',
    MEMBER_PLANS,
    async (page) => {
      await fillCartAndFavourites(page);
      await logIn(page);
    },
  ],
  ['a guest registering', [REGISTER, CONFIRM], async () => undefined],
  ...[FORGOT, LOGIN].map((plan): Group => [`a guest on ${plan.screen}`, [plan], async () => undefined]),
];

describe.concurrent('faults on every screen', () => {
  it.each(GROUPS.map(([title, plans, start]) => [title, plans.map((plan) => plan.screen).join(', '), plans, start] as const))(
    '%s (%s): every fault ends with its dialog, keeps the device and leaves the screen working',
    async (_, __, plans, start) => {
      await runGroup(plans, start);
    },
    GROUP_TIMEOUT_MS,
  );
});

// ---------------------------------------------------------------- replies out of order

const OLD = 'Stale name';
const renamed = (reply: Record<string, unknown>) => ({
  ...reply,
  data: Array.isArray(reply.data) ? reply.data.map((record: Record<string, unknown>) => ({ ...record, name: OLD, name_ar: OLD })) : reply.data,
});

describe('two replies to the same field in reverse order', () => {
  it('home: a refresh overtaken by a language change ends showing the new language', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'ar');
    const tiles = home(page).locator('[data-test="home-selected"] [data-test="product-tile"]');
    await tiles.first().waitFor();
    const before = await deviceState(page);

    const race = await holdFirst(page, 'getselectedproducts');
    await pull(page, 'page-home');
    await race.held();
    await tapMenu(page, 'menu-language');
    await chooseLanguage(page, 'en');
    await eventually(
      () => race.passed(),
      (value) => expect(value).toBe(1),
    );
    await page.locator('html[lang="en"]').waitFor();
    await page.waitForTimeout(500);
    const latest = await tiles.allTextContents();
    await race.release(renamed);
    await page.waitForTimeout(800);

    expect(await tiles.allTextContents()).toEqual(latest);
    expect(latest.join(' ')).not.toContain(OLD);
    expect(await deviceState(page)).toEqual(before);
    await race.remove();
    await tiles.first().locator('[data-test="tile-open"]').click();
    await item(page).locator('[data-test="item-name"]').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('item list: a refresh overtaken by a scroll to the end ends showing the longer list', async () => {
    const page = await phonePage(suite.browser);
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, 'en');
    await openItemList(page);
    await itemTiles(page).first().waitFor();

    const race = await holdFirst(page, 'getitems');
    await pull(page, 'page-items');
    await race.held();
    await scrollItemsToEnd(page);
    await eventually(
      () => race.passed(),
      (value) => expect(value).toBe(1),
    );
    await eventually(
      () => infiniteWaiting(page),
      (value) => expect(value).toBe(false),
    );
    const latest = await itemTiles(page).allTextContents();
    await race.release(renamed);
    await page.waitForTimeout(800);

    expect(await itemTiles(page).allTextContents()).toEqual(latest);
    expect(latest.join(' ')).not.toContain(OLD);
    await race.remove();
    await itemTiles(page).first().locator('[data-test="item-picture"]').click();
    await item(page).locator('[data-test="item-name"]').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
