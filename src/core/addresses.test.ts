import { describe, expect, it } from 'vitest';
import { ADDRESS_PATHS, addressOf, itemLink, linkAddress, notificationAddress, pageAtAddress, placesAt, type ScreenName } from './addresses';

describe('the address table', () => {
  it.each<[ScreenName, Record<string, unknown>, string]>([
    ['home', {}, ''],
    ['categories', {}, 'categories'],
    ['categories', { category: { id: 4, name: 'Groceries' } }, 'categories/4'],
    ['items', { category: { id: 12 } }, 'category/12'],
    ['items', { brand: { id: '7' } }, 'brand/7'],
    ['item', { id: 27, name: 'Coffee', price: 28 }, 'item/27'],
    ['search', {}, 'search'],
    ['results', { s: 'قهوة', category_id: 3, unit_id: null, brand_id: '' }, 'results?s=%D9%82%D9%87%D9%88%D8%A9&category_id=3'],
    ['results', {}, 'results'],
    ['cart', {}, 'cart'],
    ['orders', { order: { id: 3 } }, 'orders'],
    ['order', { order: { id: 31, items: [] } }, 'order/31'],
    ['payOrder', { order: { id: 31 } }, 'order/31/pay'],
    ['favorites', {}, 'favorites'],
    ['balance', {}, 'balance'],
    ['login', { closeafter: true }, 'login'],
    ['register', {}, 'register'],
    ['registerConfirm', { logininfo: { id: 1 } }, 'register/confirm'],
    ['forgotPassword', {}, 'forgot-password'],
    ['profile', {}, 'profile'],
    ['about', {}, 'about'],
    ['contact', {}, 'contact'],
    ['developer', {}, 'developer'],
    ['settings', {}, 'settings'],
    ['terms', {}, 'terms'],
    ['intro', {}, 'intro'],
  ])('names %s %j as %j, and reads it back as the same screen and subject', (screen, params, address) => {
    expect(addressOf(screen, params)).toBe(address);
    const places = placesAt(address)!;
    const opened = places.at(-1);
    if (screen === 'home') expect(places).toEqual([]);
    else {
      expect(opened?.screen).toBe(screen);
      expect(addressOf(opened!.screen, opened!.params)).toBe(address);
    }
  });

  it.each<[string, ScreenName, Record<string, unknown>]>([
    ['an item without its id', 'item', { name: 'Coffee' }],
    ['an item whose id would change the path', 'item', { id: '../cart' }],
    ['a list with neither a category nor a brand', 'items', {}],
    ['an order without a record', 'order', {}],
    ['the location picker, a modal', 'locationSelect', {}],
    ['the no-GPS notice', 'noGps', {}],
  ])('gives %s no address', (_, screen, params) => {
    expect(addressOf(screen, params)).toBeUndefined();
  });

  it.each([
    ['item/27', [{ screen: 'item', params: { id: 27 } }]],
    ['/item/27/', [{ screen: 'item', params: { id: 27 } }]],
    ['item/ab-1', [{ screen: 'item', params: { id: 'ab-1' } }]],
    [
      'order/5',
      [
        { screen: 'orders', params: {} },
        { screen: 'order', params: { order: { id: 5 } } },
      ],
    ],
    [
      'order/5/pay',
      [
        { screen: 'orders', params: {} },
        { screen: 'payOrder', params: { order: { id: 5 } } },
      ],
    ],
    ['results?s=tea&brand_id=2&unknown=1', [{ screen: 'results', params: { s: 'tea', brand_id: 2 } }]],
    ['?utm_source=mail', []],
  ])('opens %j as the screens above home', (address, places) => {
    expect(placesAt(address)).toEqual(places);
  });

  it.each(['item', 'item/', 'item/27/pay', 'items/3', 'order/1/cancel', 'cart/1', 'item/a%20b', 'api/getitems'])('knows no screen at %j', (address) => {
    expect(placesAt(address)).toBeUndefined();
  });

  it('lists a router path for every address shape, each read back as a screen', () => {
    for (const path of ADDRESS_PATHS) expect(placesAt(path.replace(':id', '9')), path).toBeDefined();
    expect(ADDRESS_PATHS).toEqual(expect.arrayContaining(['cart', 'item/:id', 'order/:id/pay', 'results']));
  });
});

describe('links and messages that name a screen', () => {
  it.each([
    ['https://shop.example/item/27', 'item/27'],
    ['https://shop.example/results?s=tea', 'results?s=tea'],
    ['https://shop.example/', ''],
    ['not a link', undefined],
  ])('reads the link %s as the address %j', (url, address) => {
    expect(linkAddress(url)).toBe(address);
  });

  it.each([
    ['an address', { url: 'item/27' }, 'item/27'],
    ['a link on the web host', { url: 'https://shop.example/order/4' }, 'order/4'],
    ['an item id', { item_id: 27 }, 'item/27'],
    ['an order id as text', { order_id: '4' }, 'order/4'],
    ['both ids: the item first', { item_id: 1, order_id: 2 }, 'item/1'],
    ['nothing it knows', { title: 'Sale' }, undefined],
    ['no custom data', undefined, undefined],
  ])('opens a push message with %s at %j', (_, data, address) => {
    expect(notificationAddress(data)).toBe(address);
  });

  it.each([
    ['the item on the web origin', 'https://shop.example/', { id: 27 }, 'https://shop.example/item/27'],
    ['under a sub-path', 'https://shop.example/app/', { id: 27 }, 'https://shop.example/app/item/27'],
    ['no web origin', undefined, { id: 27 }, ''],
    ['an item without an id', 'https://shop.example/', { name: 'x' }, ''],
  ])('links a shared item: %s', (_, origin, item, link) => {
    expect(itemLink(origin, item)).toBe(link);
  });

  it("serves the app's page at an address with its base at the app's root", () => {
    const page = '<head><base href="./" /><script src="./first-paint.js"></script></head>';
    expect(pageAtAddress(page, '/')).toBe('<head><base href="/" /><script src="./first-paint.js"></script></head>');
  });
});
