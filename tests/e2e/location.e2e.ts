import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningApp, startApp } from './app-server';
import { watchErrors } from './browser';
import { answer, firstStart, loadersGone, logInFromMenu, moneyText, screen, tapMenu } from './app-steps';
import { storeAndBrowser } from './suite';

// The build under test is given its maps key through the same setting; without one the screen tells the shopper and closes.
/** The key the second build of the browser tests is made with (see the test:e2e script). */
const MAPS_KEY = 'stand-in-maps-key';
const KEYED_APP_DIR = process.env.E2E_MAPS_APP_DIR ?? 'dist-test-maps';
const MAPS_SCRIPT = /^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?/;
const MAPS_PICTURES = /^https:\/\/maps\.gstatic\.com\//;
/** Where the shell opens maps. */
const DEFAULT_CENTRE = { lat: 26.39925, lng: 49.98436 };
/** Where the shopper drags the map. */
const DRAGGED = { lat: 26.2172, lng: 50.1971 };
/** The place the stand-in's predictions lead to, with a notable neighbour. */
const CORNICHE = { lat: 26.4452, lng: 50.1116 };

/**
 * Just the parts of google.maps the app uses: a map that keeps its centre and shows it, the current
 * Places API's predictions, place details and nearby search, answered from fixed data. It records
 * what the app asked in `window.standIn`.
 */
const STAND_IN = `(() => {
  const standIn = (window.standIn = { autocomplete: [], nearby: [] });
  const latLng = (p) => ({ lat: () => p.lat, lng: () => p.lng });
  const literal = (p) => (typeof p.lat === 'function' ? { lat: p.lat(), lng: p.lng() } : { lat: p.lat, lng: p.lng });
  class Map {
    constructor(element, options) {
      standIn.map = this;
      this.element = element;
      this.center = literal(options.center);
      this.listeners = [];
      this.controls = { 9: { push: (control) => element.appendChild(control) } };
      this.label = document.createElement('output');
      this.label.setAttribute('data-test', 'stand-in-centre');
      element.appendChild(this.label);
      this.show();
    }
    show() { this.label.textContent = this.center.lat + ',' + this.center.lng; }
    getCenter() { return latLng(this.center); }
    setCenter(centre) {
      this.center = literal(centre);
      this.show();
      for (const l of this.listeners) if (l.event === 'center_changed') l.handler();
    }
    fitBounds() {}
    /** The shopper drags the map until this point is under the pin. */
    drag(to) {
      this.setCenter(to);
      for (const l of this.listeners) if (l.event === 'dragend') l.handler();
    }
    addListener(event, handler) {
      const entry = { event, handler };
      this.listeners.push(entry);
      return { remove: () => this.listeners.splice(this.listeners.indexOf(entry), 1) };
    }
  }
  const PLACES = {
    corniche: { id: 'corniche', displayName: 'Dammam Corniche', types: ['route'], location: ${JSON.stringify(CORNICHE)} },
  };
  class Place {
    constructor({ id }) { this.id = id; }
    async fetchFields() {
      const known = PLACES[this.id];
      Object.assign(this, known, { location: latLng(known.location) });
      return { place: this };
    }
    static async searchNearby(request) {
      standIn.nearby.push(request);
      return { places: [
        { id: 'road', displayName: 'King Saud Road', types: ['route'] },
        { id: 'mosque', displayName: 'Corniche Mosque', formattedAddress: 'Corniche, Dammam', types: ['establishment', 'place_of_worship'], location: latLng(request.locationRestriction.center) },
      ] };
    }
  }
  window.google = { maps: {
    Map,
    LatLngBounds: class { extend() { return this; } },
    MapTypeId: { ROADMAP: 'roadmap' },
    ControlPosition: { RIGHT_BOTTOM: 9 },
    places: {
      AutocompleteSuggestion: {
        async fetchAutocompleteSuggestions(request) {
          standIn.autocomplete.push(request);
          return { suggestions: [{ placePrediction: { placeId: 'corniche', text: { text: 'Dammam Corniche, Dammam' } } }] };
        },
      },
      Place,
      PlaceAutocompleteElement: class {},
    },
    importLibrary: async () => { throw new Error('not in the stand-in'); },
  } };
  const callback = new URL(document.getElementById('googleMaps').src).searchParams.get('callback');
  window[callback]();
})();`;

const suite = storeAndBrowser();
/** The same app built with a map key. */
let keyed: RunningApp;

beforeAll(async () => {
  keyed = await startApp(KEYED_APP_DIR);
});

afterAll(async () => {
  await keyed?.close();
});

/**
 * A phone-sized page, maps served by the stand-in. The browser refuses the position, so the map
 * stays where the shell opens it until the shopper moves it.
 */
const PHONE_WIDTH = 390;

async function locatedPage(): Promise<{ context: BrowserContext; page: Page; scriptAddresses: string[] }> {
  const context = await suite.browser.newContext({
    viewport: { width: PHONE_WIDTH, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const scriptAddresses: string[] = [];
  await context.route(MAPS_SCRIPT, (route) => {
    scriptAddresses.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: STAND_IN });
  });
  await context.route(MAPS_PICTURES, (route) => route.fulfill({ status: 404, body: '' }));
  return { context, page: await context.newPage(), scriptAddresses };
}

/** Puts the first selected product into the cart and opens the cart from the home screen. */
async function openCartWithALine(page: Page): Promise<Locator> {
  const home = screen(page, 'page-home');
  await home.locator('[data-test="home-selected"] [data-test="tile-cart"]').first().click();
  await home.locator('[data-test="home-cart"]').click();
  const cart = screen(page, 'page-cart');
  await cart.locator('[data-test="cart-line"]').first().waitFor();
  return cart;
}

const CAUGHT = 'caught by the test';

/** The order the cart sends is caught before it reaches the store; its `info` is what the cart read from the screen. */
async function orderInfo(page: Page, cart: Locator): Promise<Record<string, unknown>> {
  let sent: Record<string, unknown> | undefined;
  await page.route('**/api/buy', (route) => {
    sent = (route.request().postDataJSON() as { data: { info: Record<string, unknown> } }).data.info;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: true, msg: CAUGHT }) });
  });
  await cart.locator('[data-test="cart-buy"]').click();
  // The refusal's dialog may come up while the confirmation is still leaving: tell them by their buttons.
  const yes = page.locator('ion-alert button.alert-button', { hasText: 'Yes' });
  await yes.click();
  await expect.poll(() => sent).toBeDefined();
  return sent ?? {};
}

describe('the delivery-location screen with a map key', () => {
  it('opened from the cart, returns the map centre: where it opens, where it is dragged, a searched place', async () => {
    const { context, page, scriptAddresses } = await locatedPage();
    const errors = watchErrors(page);
    await firstStart(page, keyed.url, 'en');
    await logInFromMenu(page);
    const cart = await openCartWithALine(page);
    const picker = screen(page, 'page-location-select');
    const centre = picker.locator('[data-test="stand-in-centre"]');
    const pick = async () => {
      await cart.locator('[data-test="cart-delivery"]').click();
      await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toBe(`${DEFAULT_CENTRE.lat},${DEFAULT_CENTRE.lng}`);
      // Search is ready half a second after the map.
      await page.waitForTimeout(700);
    };
    const confirmAndOrder = async (point: { lat: number; lng: number }) => {
      await picker.locator('[data-test="location-ok"]').click();
      await picker.waitFor({ state: 'detached' });
      await cart.locator('[data-test="cart-delivery-chosen"]').waitFor();
      expect(await orderInfo(page, cart)).toMatchObject({ delivery_lat: point.lat, delivery_lng: point.lng });
      const refusal = page.locator('ion-alert', { hasText: CAUGHT });
      await refusal.locator('button.alert-button').click();
      await refusal.waitFor({ state: 'detached' });
      await page.unroute('**/api/buy');
    };

    await pick();
    expect(scriptAddresses).toHaveLength(1);
    const query = new URL(scriptAddresses[0] ?? '').searchParams;
    expect([query.get('key'), query.get('callback'), query.get('libraries')]).toEqual([MAPS_KEY, 'mapInit', 'places']);
    expect(await picker.locator('img.pin').getAttribute('src')).toBe('assets/imgs/pointer.png');
    expect(await picker.locator('button[title="Your Location"]').count()).toBe(1);
    await page.screenshot({ path: 'test-results/location-opened.png' });
    await confirmAndOrder(DEFAULT_CENTRE);

    await pick();
    await page.evaluate((to) => (window as unknown as { standIn: { map: { drag(point: unknown): void } } }).standIn.map.drag(to), DRAGGED);
    await confirmAndOrder(DRAGGED);

    await pick();
    await picker.locator('[data-test="location-search"] input').pressSequentially('Corniche');
    const row = picker.locator('[data-test="location-place"]', { hasText: 'Dammam Corniche, Dammam' });
    await row.waitFor();
    await row.dispatchEvent('pointerdown');
    await expect.poll(() => centre.textContent()).toBe(`${CORNICHE.lat},${CORNICHE.lng}`);
    expect(await picker.locator('[data-test="location-place"]').count()).toBe(0);
    await page.screenshot({ path: 'test-results/location-searched.png' });
    await confirmAndOrder(CORNICHE);
    const standIn = await page.evaluate(() => {
      const recorded = (window as unknown as { standIn: { autocomplete: unknown[]; nearby: unknown[] } }).standIn;
      return { autocomplete: recorded.autocomplete, nearby: recorded.nearby };
    });
    expect(standIn.autocomplete.at(-1)).toMatchObject({ input: 'Corniche', includedPrimaryTypes: ['geocode'], language: 'en' });
    expect(standIn.nearby.at(-1)).toMatchObject({ locationRestriction: { center: CORNICHE, radius: 100 }, language: 'en' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['ar', 'إلغاء الأمر'],
    ['en', 'Cancel'],
  ] as const)('cancel, on the left in either language, leaves the cart without a delivery point (%s)', async (lang, cancelText) => {
    const { context, page } = await locatedPage();
    await firstStart(page, keyed.url, lang);
    const cart = await openCartWithALine(page);
    await cart.locator('[data-test="cart-delivery"]').click();
    const picker = screen(page, 'page-location-select');
    await picker.locator('[data-test="stand-in-centre"]').waitFor();
    expect((await picker.locator('[data-test="location-cancel"]').textContent())?.trim()).toBe(cancelText);
    const box = async (test: string) => (await picker.locator(`[data-test="${test}"]`).boundingBox())!;
    expect((await box('location-cancel')).x).toBeLessThan(PHONE_WIDTH / 4);
    expect((await box('location-ok')).x).toBeGreaterThan(PHONE_WIDTH / 2);
    await picker.locator('[data-test="location-cancel"]').click();
    await picker.waitFor({ state: 'detached' });
    expect(await cart.locator('[data-test="cart-delivery-chosen"]').count()).toBe(0);
    await context.close();
  });
});

describe('the delivery-location screen built without a map key', () => {
  it.each([
    ['ar', 'تحديد موقع التوصيل', 'الخريطة غير متاحة، سيُستخدم عنوانك المسجّل.', 'موافق'],
    ['en', 'Choose the Delivery Location', 'The map is not available; your address will be used.', 'Ok'],
  ] as const)('in %s tells the shopper, loads no maps script and returns to the cart without a point', async (lang, title, text, ok) => {
    const { context, page, scriptAddresses } = await locatedPage();
    const browserAlerts: string[] = [];
    page.on('dialog', (dialog) => {
      browserAlerts.push(dialog.message());
      void dialog.dismiss();
    });
    await firstStart(page, suite.app.url, lang);
    const cart = await openCartWithALine(page);
    await cart.locator('[data-test="cart-delivery"]').click();
    const notice = page.locator('ion-alert', { hasText: text });
    await notice.waitFor();
    expect((await notice.locator('.alert-title').textContent())?.trim()).toBe(title);
    await screen(page, 'page-location-select').waitFor({ state: 'detached' });
    await page.screenshot({ path: `test-results/location-no-map-${lang}.png` });
    await answer(page, title, ok);
    expect(await screen(page, 'page-cart').isVisible()).toBe(true);
    expect(await cart.locator('[data-test="cart-delivery-chosen"]').count()).toBe(0);
    expect(scriptAddresses).toEqual([]);
    expect(browserAlerts).toEqual([]);
    await context.close();
  });
});

describe('the balance screen', () => {
  it.each(['ar', 'en'] as const)("in %s shows the sample member's balance and, as shipped, no top-up button", async (code) => {
    const { context, page } = await locatedPage();
    const errors = watchErrors(page);
    await firstStart(page, suite.app.url, code);
    await logInFromMenu(page);
    await tapMenu(page, 'menu-Balance');
    const balance = screen(page, 'page-balance');
    // The sample member holds 500, shown as every amount is.
    await expect.poll(async () => (await balance.locator('[data-test="balance-amount"]').textContent())?.trim()).toBe(moneyText(500, code));
    const label = code === 'ar' ? 'الرصيد الحالي' : 'Current Balance';
    expect((await balance.locator('[data-test="balance-current"]').textContent())?.replace(/\s+/g, ' ').trim()).toBe(`${label}: ${moneyText(500, code)}`);
    expect(await balance.locator('[data-test="balance-topup"]').count()).toBe(0);
    await loadersGone(page);
    await page.screenshot({ path: `test-results/balance-${code}.png` });
    await balance.locator('[data-test="balance-dismiss"]').click();
    await balance.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
