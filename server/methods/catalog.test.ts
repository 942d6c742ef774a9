import { describe, expect, it } from 'vitest';
import { testStore } from '../test-support';

interface Cat {
  id: number;
  name: string;
  showathome: number;
  subcats?: Cat[];
  items?: { id: number }[];
}

function depth(c: Cat): number {
  return 1 + Math.max(0, ...(c.subcats ?? []).map(depth));
}

describe('catalogue records', () => {
  it('seeds a believable two-language catalogue', async () => {
    const store = testStore();
    const all = (await store.call('/api/getitems', { page: 500 })).data;
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(all.every((i: { name_ar: string }) => /[\u0600-\u06FF]/.test(i.name_ar))).toBe(true);
    const has = (pred: (i: Record<string, unknown>) => boolean) => all.some(pred);
    expect(has((i) => i.oldprice !== undefined)).toBe(true);
    // Reductions are earlier prices: no item claims a discount the store would not take off.
    expect(has((i) => i.discount !== undefined)).toBe(false);
    expect(has((i) => i.minqty !== undefined)).toBe(true);
    expect(has((i) => i.maxqty !== undefined)).toBe(true);
    expect(has((i) => i.quantity === 0)).toBe(true);
    expect(has((i) => i.image2 === 'null')).toBe(true);
    expect(has((i) => i.image1 === undefined)).toBe(true);
    expect(has((i) => i.model !== undefined && i.year_manufacture !== undefined)).toBe(true);
  });

  it('names records in the language of the request', async () => {
    const store = testStore();
    const en = (await store.call('/api/getitem', { id: 36 }, { lang: 'en' })).data;
    const ar = (await store.call('/api/getitem', { id: 36 }, { lang: 'ar' })).data;
    expect(en.name).toBe(en.name_en);
    expect(ar.name).toBe(ar.name_ar);
    expect(ar.name_ar).toBe(en.name_ar);
    expect(ar.mark.name).not.toBe(en.mark.name);
    expect(ar.colors.map((c: { name: string }) => c.name)).toEqual(['أسود', 'أزرق', 'فضي']);
  });

  it('builds absolute picture addresses from the request host, and serves the pictures', async () => {
    const store = testStore();
    const res = await store.app.inject({
      method: 'POST',
      url: '/api/getitem',
      headers: { host: 'shop.test:9000' },
      payload: { data: { id: 1 }, logintoken: null, lang: 'en' },
    });
    const item = res.json().data;
    expect(item.image).toBe('http://shop.test:9000/media/item-1.svg');
    const picture = await store.app.inject({ method: 'GET', url: new URL(item.fullimage).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.headers['access-control-allow-origin']).toBe('*');
    expect(picture.body).toContain('<svg');
    expect((await store.app.inject({ method: 'GET', url: '/media/nothing.svg' })).statusCode).toBe(404);
  });

  it('distinguishes pictures per item', async () => {
    const store = testStore();
    const [a, b] = await Promise.all([1, 2].map((n) => store.app.inject({ method: 'GET', url: `/media/item-${n}.svg` })));
    expect(a.body).not.toBe(b.body);
  });
});

describe('getitems', () => {
  it('gives the first `page` items of a category in a stable order, subcategories included', async () => {
    const store = testStore();
    const beverages = 2;
    const first = (await store.call('/api/getitems', { category_id: beverages, brand_id: null, page: 5 })).data;
    const more = (await store.call('/api/getitems', { category_id: String(beverages), brand_id: null, page: 10 })).data;
    expect(first).toHaveLength(5);
    expect(more.slice(0, 5)).toEqual(first);
    const coffee = (await store.call('/api/getitems', { category_id: 3, page: 50 })).data;
    expect(coffee.length).toBeGreaterThan(0);
    expect(coffee.every((i: { category_id: number }) => i.category_id === 3)).toBe(true);
    expect(more.some((i: { category_id: number }) => i.category_id !== 3)).toBe(true);
  });

  it('filters by brand', async () => {
    const store = testStore();
    const items = (await store.call('/api/getitems', { category_id: null, brand_id: 6, page: 20 })).data;
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i: { brand_id: number }) => i.brand_id === 6)).toBe(true);
  });

  it.each([
    ['specialoffer', 'specialoffer'],
    ['wholesale', 'wholesale'],
  ])('gives at most `limit` items flagged %s', async (flagName, field) => {
    const store = testStore();
    const items = (await store.call('/api/getitems', { limit: 3, [flagName]: 1 })).data;
    expect(items).toHaveLength(3);
    expect(items.every((i: Record<string, number>) => i[field] === 1)).toBe(true);
  });

  it('searches names in both languages with a limit', async () => {
    const store = testStore();
    const en = (await store.call('/api/getitems', { s: 'coffee', limit: 2 })).data;
    const ar = (await store.call('/api/getitems', { s: 'قهوة', limit: 12 })).data;
    expect(en).toHaveLength(2);
    expect(ar.length).toBeGreaterThanOrEqual(4);
    expect(ar.every((i: { name_ar: string }) => i.name_ar.includes('قهوة'))).toBe(true);
  });

  it('treats LIKE wildcards in the search text as plain characters', async () => {
    const store = testStore();
    expect((await store.call('/api/getitems', { s: '%', limit: 12 })).data).toEqual([]);
  });

  it('refuses an unknown category', async () => {
    const store = testStore();
    expect(await store.call('/api/getitems', { category_id: 999, page: 20 })).toMatchObject({ error: true });
  });
});

describe('getitemcategories', () => {
  it('gives the tree with subcategories, at least three levels deep', async () => {
    const store = testStore();
    const tree: Cat[] = (await store.call('/api/getitemcategories', { withsubcats: 1, withitems: 0, showathome: 0 })).data;
    expect(tree.length).toBeGreaterThan(3);
    expect(Math.max(...tree.map(depth))).toBeGreaterThanOrEqual(3);
    expect(tree.every((c) => c.items === undefined)).toBe(true);
  });

  it('gives the home categories with at most `itemslimit` items each', async () => {
    const store = testStore();
    const home: Cat[] = (await store.call('/api/getitemcategories', { showathome: 1, itemslimit: 4, withitems: 1 })).data;
    expect(home.length).toBeGreaterThan(0);
    expect(home.every((c) => c.showathome === 1 && c.items !== undefined && c.items.length <= 4)).toBe(true);
    expect(home.some((c) => (c.items ?? []).length === 4)).toBe(true);
  });

  it('gives every category as a flat list when asked with no parameters', async () => {
    const store = testStore();
    const flat: Cat[] = (await store.call('/api/getitemcategories', {})).data;
    const tree: Cat[] = (await store.call('/api/getitemcategories', { withsubcats: 1 })).data;
    const count = (list: Cat[]): number => list.reduce((n, c) => n + 1 + count(c.subcats ?? []), 0);
    expect(flat.length).toBe(count(tree));
    expect(flat.every((c) => c.subcats === undefined)).toBe(true);
  });
});

describe('search', () => {
  it('treats empty, 0 and null as "any"', async () => {
    const store = testStore();
    const filter = { category_id: 0, brand_id: '0', model_id: 0, unit_id: null, year_model: '' };
    const all = (await store.call('/api/search', filter)).data;
    expect(all.length).toBeGreaterThanOrEqual(60);
  });

  it.each([
    ['name', { s: 'Najm' }, (i: Record<string, unknown>) => String(i.name_en).includes('Najm')],
    ['code', { code: 'VL-001' }, (i: Record<string, unknown>) => String(i.code).startsWith('VL-001')],
    ['category', { category_id: '7' }, (i: Record<string, unknown>) => i.category_id === 7],
    ['brand', { brand_id: '9' }, (i: Record<string, unknown>) => i.brand_id === 9],
    ['unit', { unit_id: '6' }, (i: Record<string, { id: number }>) => i.unit?.id === 6],
    ['model', { model_id: '2' }, (i: Record<string, { id: number }>) => i.model?.id === 2],
    ['year', { year_model: '2024' }, (i: Record<string, unknown>) => i.year_manufacture === '2024'],
    ['year from a picker date', { year_model: '2024-06-01T00:00:00Z' }, (i: Record<string, unknown>) => i.year_manufacture === '2024'],
  ])('filters by %s', async (_case, filter, matches) => {
    const store = testStore();
    const found = (await store.call('/api/search', { category_id: 0, brand_id: 0, model_id: 0, ...filter })).data;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  it('combines fields', async () => {
    const store = testStore();
    const found = (await store.call('/api/search', { brand_id: '6', model_id: '2', year_model: '2024' })).data;
    expect(found.map((i: { name_en: string }) => i.name_en)).toEqual(['Najm X1 Smartphone 128 GB']);
  });

  it('refuses an unknown unit', async () => {
    const store = testStore();
    expect(await store.call('/api/search', { unit_id: 77 })).toMatchObject({ error: true, msg: 'There is no record with this "unit_id"' });
  });
});

describe('getitem, visits and ratings', () => {
  it('gives the caller their own rating, and nobody else the rating of another', async () => {
    const store = testStore();
    const alice = await store.member();
    const bob = await store.member();
    expect(await store.call('/api/rateitem', { id: '5', rate: 4 }, { token: alice })).toMatchObject({ error: false });
    expect((await store.call('/api/getitem', { id: 5 }, { token: alice })).data.memberrate).toBe(4);
    expect((await store.call('/api/getitem', { id: 5 }, { token: bob })).data.memberrate).toBe(0);
    expect((await store.call('/api/getitem', { id: 5 })).data.memberrate).toBe(0);
  });

  it('refuses a rating from a guest', async () => {
    const store = testStore();
    expect(await store.call('/api/rateitem', { id: 5, rate: 4 })).toMatchObject({ error: true, msg: 'Please log in first' });
  });

  it('lists the items a member looked at, last first', async () => {
    const store = testStore();
    const token = await store.member();
    for (const id of [3, 8, 3, 12]) await store.call('/api/getitem', { id, dollar: 1 }, { token });
    const visited = (await store.call('/api/getvisiteditems', {}, { token })).data;
    expect(visited.map((i: { id: number }) => i.id)).toEqual([12, 3, 8]);
  });

  it('lists the most visited items for a guest', async () => {
    const store = testStore();
    for (const id of [20, 21, 21]) await store.call('/api/getitem', { id });
    const visited = (await store.call('/api/getvisiteditems', {})).data;
    expect(visited.map((i: { id: number }) => i.id)).toEqual([21, 20]);
  });

  it('refuses an unknown item', async () => {
    const store = testStore();
    expect(await store.call('/api/getitem', { id: 5000 })).toMatchObject({ error: true, msg: 'This item does not exist' });
  });
});

describe('home lists', () => {
  it.each([
    ['getbrands', ['id', 'image', 'name']],
    ['getunits', ['id', 'name']],
    ['getmodels', ['id', 'name']],
    ['getslider', ['caption', 'id', 'image']],
  ])('%s gives records with their fields', async (method, fields) => {
    const store = testStore();
    const list = (await store.call(`/api/${method}`, {})).data;
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual(fields);
  });

  it('getselectedproducts gives only the selected products', async () => {
    const store = testStore();
    const selected = (await store.call('/api/getselectedproducts', {})).data;
    const all = (await store.call('/api/getitems', { page: 500 })).data;
    expect(selected.length).toBeGreaterThan(0);
    expect(selected.length).toBeLessThan(all.length);
  });
});

describe('flash sales', () => {
  it('lists the running offers with their price and end, ending relative to the start of the server', async () => {
    const store = testStore();
    const sales = (await store.call('/api/GetFlashSales', {})).data;
    expect(sales.length).toBeGreaterThanOrEqual(4);
    for (const s of sales) {
      expect(s.flashsale_price).toBeLessThan(s.price);
      expect([s.flashsale_price > 0, s.quantity > 0]).toEqual([true, true]);
      expect(Date.parse(s.flashsale_expiry)).toBeGreaterThan(store.clock.now);
    }
    expect(sales.some((s: { flashsale_expiry: string }) => Date.parse(s.flashsale_expiry) - store.clock.now <= 10 * 60 * 1000)).toBe(true);
    store.clock.advance(30 * 60 * 1000);
    const later = (await store.call('/api/GetFlashSales', {})).data;
    expect(later.length).toBeLessThan(sales.length);
  });

  it('answers getflashsale with the offer while it lasts, and an empty list once sold out or over', async () => {
    const store = testStore();
    const sales = (await store.call('/api/GetFlashSales', {})).data;
    const soldOut = sales.find((s: { flashsale_remaining: number }) => s.flashsale_remaining === 0);
    const live = sales.find((s: { flashsale_remaining: number }) => s.flashsale_remaining > 0);
    expect((await store.call('/api/getflashsale', { id: soldOut.flashsale })).data).toEqual([]);
    const offer = (await store.call('/api/getflashsale', { id: String(live.flashsale) })).data;
    expect(offer).toHaveLength(1);
    expect(offer[0]).toMatchObject({ id: live.id, flashsale: live.flashsale, flashsale_price: live.flashsale_price });
    store.clock.advance(Date.parse(live.flashsale_expiry) - store.clock.now);
    expect((await store.call('/api/getflashsale', { id: live.flashsale })).data).toEqual([]);
  });

  it('refuses an unknown offer', async () => {
    const store = testStore();
    expect(await store.call('/api/getflashsale', { id: 777 })).toMatchObject({ error: true });
  });

  it('runs exactly the asked number of countdowns', async () => {
    const store = testStore({ seedOptions: { countdowns: 40 } });
    const sales = (await store.call('/api/GetFlashSales', {})).data;
    expect(sales).toHaveLength(40);
    expect(new Set(sales.map((s: { flashsale: number }) => s.flashsale)).size).toBe(40);
  });
});
