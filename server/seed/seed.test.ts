import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { testStore } from '../test-support';
import { colors as seededColors, items as seededItems } from './catalog-data';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function flashEnds(file: string, now: number): Promise<number[]> {
  const app = buildServer({ dbFile: file, now: () => now, print: () => undefined });
  const res = await app.inject({ method: 'POST', url: '/api/GetFlashSales', payload: { data: {}, lang: 'en', logintoken: null } });
  await app.close();
  return res.json().data.map((s: { flashsale_expiry: string }) => Date.parse(s.flashsale_expiry) - now);
}

describe('database file', () => {
  it('is created and seeded on the first start, kept afterwards, and restarts the flash sales at each start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    dirs.push(dir);
    const file = join(dir, 'nested', 'store.sqlite');
    const first = await flashEnds(file, Date.UTC(2025, 0, 1));
    const app = buildServer({ dbFile: file, print: () => undefined });
    const reg = await app.inject({
      method: 'POST',
      url: '/sysapi/register',
      payload: { data: { fullname: 'A', mobile: '966551234567', password: 'secret12', confirmpassword: 'secret12' }, lang: 'en', logintoken: null },
    });
    expect(reg.json().error).toBe(false);
    await app.close();
    const later = await flashEnds(file, Date.UTC(2025, 5, 1));
    expect(later).toEqual(first);

    const again = buildServer({ dbFile: file, print: () => undefined });
    const items = await again.inject({ method: 'POST', url: '/api/getitems', payload: { data: { page: 500 }, lang: 'en', logintoken: null } });
    const twice = await again.inject({
      method: 'POST',
      url: '/sysapi/register',
      payload: { data: { fullname: 'A', mobile: '966551234567', password: 'secret12', confirmpassword: 'secret12' }, lang: 'en', logintoken: null },
    });
    await again.close();
    expect(items.json().data).toHaveLength(seededItems.length);
    // The unconfirmed member of the first run is still there, and registering again replaces it.
    expect(twice.json().data.id).toBe(reg.json().data.id);
  });
});

/** The colour the product itself is drawn in, on a seeded product picture. */
async function productInk(store: ReturnType<typeof testStore>, address: string): Promise<string | undefined> {
  const picture = await store.app.inject({ method: 'GET', url: new URL(address).pathname });
  return /<g [^>]*fill="([^"]+)"/.exec(picture.body)?.[1];
}

describe('colour pictures', () => {
  it("draw every item's colour in that colour, and the item's own pictures in its first colour", async () => {
    const store = testStore();
    const cssOf = new Map(Object.values(seededColors).map((color) => [color.en, color.css]));
    const coloured = seededItems.flatMap((item, index) => (item.colors ? [index + 1] : []));
    expect(coloured.length).toBeGreaterThan(3);
    for (const id of coloured) {
      const item = (await store.call('/api/getitem', { id })).data as { fullimage: string; image1?: string; colors: { name: string; fullimage: string }[] };
      const inks = await Promise.all(item.colors.map((color) => productInk(store, color.fullimage)));
      expect(inks, `item ${id}`).toEqual(item.colors.map((color) => cssOf.get(color.name)));
      expect(await productInk(store, item.fullimage), `item ${id}`).toBe(inks[0]);
    }
  });
});

interface SeededCategory {
  name: string;
  image: string;
  subcats?: SeededCategory[];
}

describe('category pictures', () => {
  it('carry no text, so the caption is the only name on a tile, and siblings differ in colour', async () => {
    const store = testStore();
    const top = (await store.call('/api/getitemcategories', { withsubcats: 1, withitems: 0, showathome: 0 })).data as SeededCategory[];
    const levels: SeededCategory[][] = [top];
    for (let at = 0; at < levels.length; at++) for (const cat of levels[at]) if (cat.subcats?.length) levels.push(cat.subcats);
    expect(levels.length).toBeGreaterThan(3);
    for (const siblings of levels) {
      const pictures = await Promise.all(siblings.map(async (cat) => (await store.app.inject({ method: 'GET', url: new URL(cat.image).pathname })).body));
      for (const [index, picture] of pictures.entries()) {
        expect(picture, siblings[index].name).toMatch(/^<svg /);
        expect(picture, siblings[index].name).not.toMatch(/<text[\s>]/);
      }
      const colours = pictures.map((picture) => /stop-color="([^"]+)"/.exec(picture)?.[1]);
      expect(new Set(colours).size, siblings.map((cat) => cat.name).join(', ')).toBe(siblings.length);
    }
  });
});
