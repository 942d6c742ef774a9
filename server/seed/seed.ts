import type { Db } from '../db/open';
import { savePicture } from '../media';
import { halalasOf, scaledHalfUp } from '../money';
import { hashPassword } from '../passwords';
import * as data from './catalog-data';
import { bannerSvg, categorySvg, hueFor, logoSvg, productSvg, swatchSvg } from './pictures';

export interface SeedOptions {
  /** When set, exactly this many flash sales run on the home screen instead of the sample ones. */
  countdowns?: number;
  /** A confirmed sample member to log in with; on by default in development mode only. */
  demoMember?: boolean;
}

export const DEMO_MEMBER = { mobile: '966500000001', password: 'velmora123', email: 'demo@velmora.example' };
const DEMO_BALANCE_SAR = 500;
/** The first sibling's colour on the colour wheel; the others follow at equal steps. */
const CATEGORY_HUE_START = 20;

function optionalHalalas(sar: number | undefined): number | null {
  return sar === undefined ? null : halalasOf(sar);
}

function svg(db: Db, name: string, body: string, now: number): string {
  return savePicture(db, name, 'image/svg+xml', Buffer.from(body, 'utf8'), now);
}

function indexByKey(list: { key: string }[]): Map<string, number> {
  return new Map(list.map((entry, i) => [entry.key, i + 1]));
}

function descr(item: data.ItemData, cat: data.CategoryData, code: string, lang: 'en' | 'ar'): string {
  if (item.descr) return item.descr[lang];
  const name = lang === 'en' ? item.en : item.ar;
  const blurb = (lang === 'en' ? cat.blurbEn : cat.blurbAr) ?? '';
  const codeLabel = lang === 'en' ? 'Product code' : 'رمز المنتج';
  const stock = lang === 'en' ? 'Delivered in 2 to 5 working days.' : 'يصلك خلال 2 إلى 5 أيام عمل.';
  return `<p><strong>${name}</strong></p><p>${blurb}</p><ul><li>${codeLabel}: ${code}</li><li>${stock}</li></ul>`;
}

/** An item that comes in colours is pictured in its first one, so no picture shows a colour it is not sold in. */
function inkOf(item: data.ItemData): string | undefined {
  const first = item.colors?.[0];
  return first === undefined ? undefined : data.colors[first].css;
}

/** Extra pictures vary by item so that absent, empty and "null" pictures all occur. */
function extraPictures(db: Db, id: number, item: data.ItemData, icon: data.CategoryData['icon'], now: number): (string | null)[] {
  const picture = (n: number) =>
    svg(
      db,
      `item-${id}-${n}.svg`,
      productSvg({ size: 600, hue: hueFor(id * 7 + n), icon, title: item.en, titleAr: item.ar, tag: `${n} / 4`, ink: inkOf(item) }),
      now,
    );
  switch (id % 5) {
    case 0:
      return [picture(1), picture(2), picture(3), picture(4)];
    case 1:
      return [picture(1), 'null', picture(3), null];
    case 2:
      return ['null', picture(2), null, null];
    case 3:
      return [null, null, null, null];
    default:
      return [picture(1), picture(2), '', null];
  }
}

/** Where a category stands among its siblings: their pictures take colours and patterns in turn, so tiles side by side never match. */
function siblingPlace(cat: data.CategoryData): { index: number; count: number } {
  const siblings = data.categories.filter((other) => other.parent === cat.parent);
  return { index: siblings.indexOf(cat), count: siblings.length };
}

function seedCatalog(db: Db, now: number): void {
  const catIds = indexByKey(data.categories);
  const insertCategory = db.prepare('INSERT INTO categories (id, parent_id, name_en, name_ar, image, showathome, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  data.categories.forEach((cat, i) => {
    const id = i + 1;
    const { index, count } = siblingPlace(cat);
    const image = svg(db, `category-${id}.svg`, categorySvg({ hue: (CATEGORY_HUE_START + (index * 360) / count) % 360, icon: cat.icon, pattern: index }), now);
    insertCategory.run(id, cat.parent ? catIds.get(cat.parent) : null, cat.en, cat.ar, image, cat.home ? 1 : 0, id);
  });

  const insertBrand = db.prepare('INSERT INTO brands (id, name_en, name_ar, image) VALUES (?, ?, ?, ?)');
  data.brands.forEach((b, i) => insertBrand.run(i + 1, b.en, b.ar, svg(db, `brand-${i + 1}.svg`, logoSvg(hueFor(i + 11), b.en), now)));
  const insertUnit = db.prepare('INSERT INTO units (id, name_en, name_ar) VALUES (?, ?, ?)');
  data.units.forEach((u, i) => insertUnit.run(i + 1, u.en, u.ar));
  const insertModel = db.prepare('INSERT INTO models (id, name_en, name_ar) VALUES (?, ?, ?)');
  data.models.forEach((m, i) => insertModel.run(i + 1, m.en, m.ar));

  const brandIds = indexByKey(data.brands);
  const unitIds = indexByKey(data.units);
  const modelIds = indexByKey(data.models);
  const insertItem = db.prepare(
    `INSERT INTO items (id, category_id, brand_id, unit_id, model_id, name_en, name_ar, descr_en, descr_ar,
       price_halalas, oldprice_halalas, minqty, maxqty, quantity, code, year_manufacture, shop_id, image, fullimage, image1, image2, image3, image4,
       status_en, status_ar, specialoffer, wholesale, selected, ignorecoupon, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertColor = db.prepare('INSERT INTO item_colors (item_id, name_en, name_ar, imageurl, fullimage) VALUES (?, ?, ?, ?, ?)');
  data.items.forEach((item, i) => {
    const id = i + 1;
    const cat = data.categories[(catIds.get(item.cat) ?? 1) - 1];
    const code = `VL-${String(id).padStart(4, '0')}`;
    const hue = hueFor(id);
    const picture = (size: number) => productSvg({ size, hue, icon: cat.icon, title: item.en, titleAr: item.ar, tag: code, ink: inkOf(item) });
    const image = svg(db, `item-${id}.svg`, picture(300), now);
    const fullimage = svg(db, `item-${id}-full.svg`, picture(600), now);
    const [image1, image2, image3, image4] = extraPictures(db, id, item, cat.icon, now);
    insertItem.run(
      id,
      catIds.get(item.cat),
      item.brand ? brandIds.get(item.brand) : null,
      item.unit ? unitIds.get(item.unit) : null,
      item.model ? modelIds.get(item.model) : null,
      item.en,
      item.ar,
      descr(item, cat, code, 'en'),
      descr(item, cat, code, 'ar'),
      halalasOf(item.price),
      optionalHalalas(item.oldprice),
      item.minqty ?? null,
      item.maxqty ?? null,
      item.qty ?? 25,
      code,
      item.year ?? null,
      item.shop ?? 1,
      image,
      fullimage,
      image1,
      image2,
      image3,
      image4,
      item.isNew ? 'New arrival' : null,
      item.isNew ? 'وصل حديثاً' : null,
      item.special ? 1 : 0,
      item.wholesale ? 1 : 0,
      item.selected ? 1 : 0,
      item.ignorecoupon ? 1 : 0,
      id,
    );
    for (const colorKey of item.colors ?? []) {
      const color = data.colors[colorKey];
      const swatch = svg(db, `color-${id}-${colorKey}.svg`, swatchSvg(color.css, color.en), now);
      const full = svg(
        db,
        `color-${id}-${colorKey}-full.svg`,
        productSvg({
          size: 600,
          hue,
          icon: cat.icon,
          ink: color.css,
          title: `${item.en} (${color.en})`,
          titleAr: `${item.ar} (${color.ar})`,
          tag: code,
        }),
        now,
      );
      insertColor.run(id, color.en, color.ar, swatch, full);
    }
  });

  const insertSlide = db.prepare('INSERT INTO slides (id, image, caption_en, caption_ar, sort) VALUES (?, ?, ?, ?, ?)');
  data.slides.forEach((s, i) => insertSlide.run(i + 1, svg(db, `slide-${i + 1}.svg`, bannerSvg(s.hue, s.en, s.ar), now), s.en, s.ar, i + 1));
  const insertPage = db.prepare('INSERT INTO pages (id, title_en, title_ar, content_en, content_ar) VALUES (?, ?, ?, ?, ?)');
  for (const p of data.pages) insertPage.run(p.id, p.titleEn, p.titleAr, p.contentEn, p.contentAr);
  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(data.shopSettings)) insertSetting.run(key, JSON.stringify(value));
  const insertCoupon = db.prepare('INSERT INTO coupons (code, title_en, title_ar, discount, expiry) VALUES (?, ?, ?, ?, ?)');
  for (const c of data.coupons) insertCoupon.run(c.code, c.en, c.ar, c.discount, now + c.validMs);
}

function seedDemoMember(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO members (fullname, mobile, email, password_hash, address, confirmed, balance_halalas, created)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run('متسوق تجريبي', DEMO_MEMBER.mobile, DEMO_MEMBER.email, hashPassword(DEMO_MEMBER.password), 'الرياض، حي العليا', halalasOf(DEMO_BALANCE_SAR), now);
}

/** Flash sales run relative to each start of the server, so a long-lived database still shows live offers. */
function startFlashSales(db: Db, now: number, countdowns?: number): void {
  const stocked = db.prepare('SELECT id, price_halalas FROM items WHERE quantity > 0 ORDER BY id').all() as { id: number; price_halalas: number }[];
  const prices = new Map(stocked.map((r) => [r.id, r.price_halalas]));
  // An offer on an item that cannot be bought would show a price of nothing.
  const priceOf = (item: number) => {
    const price = prices.get(item);
    if (price === undefined) throw new Error(`flash sale on item ${item}, which is not in stock`);
    return price;
  };
  const sales =
    countdowns === undefined
      ? data.flashSales.map((s) => ({ item: s.item, price: scaledHalfUp(priceOf(s.item), 1 - s.cut), endsInMs: s.endsInMs, remaining: s.remaining }))
      : Array.from({ length: countdowns }, (_, i) => {
          const row = stocked[i % stocked.length];
          return { item: row.id, price: scaledHalfUp(row.price_halalas, 0.8), endsInMs: (10 + i * 7) * 60 * 1000, remaining: 50 };
        });
  const upsert = db.prepare(
    `INSERT INTO flashsales (id, item_id, price_halalas, expiry, remaining) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET item_id = excluded.item_id, price_halalas = excluded.price_halalas, expiry = excluded.expiry, remaining = excluded.remaining`,
  );
  sales.forEach((s, i) => upsert.run(i + 1, s.item, s.price, now + s.endsInMs, s.remaining));
  db.prepare('UPDATE flashsales SET expiry = MIN(expiry, ?) WHERE id > ?').run(now - 1, sales.length);
}

/** Seeds an empty database once; later starts only restart the flash sales. */
export function seedDatabase(db: Db, now: number, dev: boolean, opts: SeedOptions = {}): void {
  db.transaction(() => {
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    if (!seeded) {
      seedCatalog(db, now);
      if (opts.demoMember ?? dev) seedDemoMember(db, now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
    }
    startFlashSales(db, now, opts.countdowns);
  })();
}
