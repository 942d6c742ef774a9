import type { Db } from '../db/open';
import { pictureUrl } from '../media';
import type { Lang } from '../messages';
import { toSar } from '../money';

/** An items row joined with the names of its brand, unit and model. */
export interface ItemRow {
  id: number;
  category_id: number;
  brand_id: number | null;
  unit_id: number | null;
  model_id: number | null;
  name_en: string;
  name_ar: string;
  descr_en: string;
  descr_ar: string;
  price_halalas: number;
  oldprice_halalas: number | null;
  minqty: number | null;
  maxqty: number | null;
  quantity: number;
  code: string;
  year_manufacture: string | null;
  shop_id: number;
  image: string;
  fullimage: string;
  image1: string | null;
  image2: string | null;
  image3: string | null;
  image4: string | null;
  status_en: string | null;
  status_ar: string | null;
  specialoffer: number;
  wholesale: number;
  selected: number;
  ignorecoupon: number;
  brand_en: string | null;
  brand_ar: string | null;
  unit_en: string | null;
  unit_ar: string | null;
  model_en: string | null;
  model_ar: string | null;
}

export const ITEM_SELECT = `SELECT i.*, b.name_en AS brand_en, b.name_ar AS brand_ar, u.name_en AS unit_en, u.name_ar AS unit_ar,
  m.name_en AS model_en, m.name_ar AS model_ar
  FROM items i LEFT JOIN brands b ON b.id = i.brand_id LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN models m ON m.id = i.model_id`;

export interface NamedRecord {
  id: number;
  name: string;
}

export interface ColorRecord {
  id: number;
  name: string;
  imageurl: string;
  fullimage: string;
}

export interface ItemRecord {
  id: number;
  name: string;
  name_ar: string;
  name_en: string;
  descr: string;
  price: number;
  oldprice?: number;
  minqty?: number;
  maxqty?: number;
  quantity: number;
  code: string;
  year_manufacture?: string;
  shop_id: number;
  dollar: number;
  category_id: number;
  brand_id?: number;
  image: string;
  fullimage: string;
  image1?: string;
  image2?: string;
  image3?: string;
  image4?: string;
  mark?: NamedRecord;
  model?: NamedRecord;
  unit?: NamedRecord;
  status?: string;
  specialoffer: number;
  wholesale: number;
  ignorecoupon?: number;
  colors?: ColorRecord[];
  memberrate?: number;
}

const SAR_PER_DOLLAR = 3.75;

function named(id: number | null, en: string | null, ar: string | null, lang: Lang): NamedRecord | undefined {
  return id === null || en === null || ar === null ? undefined : { id, name: lang === 'ar' ? ar : en };
}

/** Drops the fields whose value is undefined, so absent optional fields are absent on the wire too. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export function itemRecord(row: ItemRow, lang: Lang, origin: string): ItemRecord {
  const picture = (stored: string | null) => pictureUrl(origin, stored);
  return compact<ItemRecord>({
    id: row.id,
    name: lang === 'ar' ? row.name_ar : row.name_en,
    name_ar: row.name_ar,
    name_en: row.name_en,
    descr: lang === 'ar' ? row.descr_ar : row.descr_en,
    price: toSar(row.price_halalas),
    oldprice: row.oldprice_halalas === null ? undefined : toSar(row.oldprice_halalas),
    minqty: row.minqty ?? undefined,
    maxqty: row.maxqty ?? undefined,
    quantity: row.quantity,
    code: row.code,
    year_manufacture: row.year_manufacture ?? undefined,
    shop_id: row.shop_id,
    dollar: Math.round(row.price_halalas / SAR_PER_DOLLAR) / 100,
    category_id: row.category_id,
    brand_id: row.brand_id ?? undefined,
    image: picture(row.image) ?? '',
    fullimage: picture(row.fullimage) ?? '',
    image1: picture(row.image1),
    image2: picture(row.image2),
    image3: picture(row.image3),
    image4: picture(row.image4),
    mark: named(row.brand_id, row.brand_en, row.brand_ar, lang),
    model: named(row.model_id, row.model_en, row.model_ar, lang),
    unit: named(row.unit_id, row.unit_en, row.unit_ar, lang),
    status: (lang === 'ar' ? row.status_ar : row.status_en) ?? undefined,
    specialoffer: row.specialoffer,
    wholesale: row.wholesale,
    ignorecoupon: row.ignorecoupon ? 1 : undefined,
  });
}

export function loadItem(db: Db, id: number): ItemRow | undefined {
  return db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).get(id) as ItemRow | undefined;
}

export function itemColors(db: Db, itemId: number, lang: Lang, origin: string): ColorRecord[] {
  const rows = db.prepare('SELECT id, name_en, name_ar, imageurl, fullimage FROM item_colors WHERE item_id = ? ORDER BY id').all(itemId) as {
    id: number;
    name_en: string;
    name_ar: string;
    imageurl: string;
    fullimage: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    name: lang === 'ar' ? r.name_ar : r.name_en,
    imageurl: pictureUrl(origin, r.imageurl) ?? '',
    fullimage: pictureUrl(origin, r.fullimage) ?? '',
  }));
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name_en: string;
  name_ar: string;
  image: string;
  showathome: number;
  sort: number;
}

export function loadCategories(db: Db): CategoryRow[] {
  return db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[];
}

/** The category and every category below it. */
export function categoryWithDescendants(all: CategoryRow[], id: number): number[] {
  const out = [id];
  for (let i = 0; i < out.length; i++) {
    for (const c of all) if (c.parent_id === out[i]) out.push(c.id);
  }
  return out;
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export interface FlashSaleRow {
  id: number;
  item_id: number;
  price_halalas: number;
  expiry: number;
  remaining: number;
}

export type FlashItemRecord = ItemRecord & {
  flashsale: number;
  flashsale_price: number;
  flashsale_expiry: string;
  flashsale_remaining: number;
};

export function flashItemRecord(sale: FlashSaleRow, item: ItemRow, lang: Lang, origin: string): FlashItemRecord {
  return {
    ...itemRecord(item, lang, origin),
    flashsale: sale.id,
    flashsale_price: toSar(sale.price_halalas),
    flashsale_expiry: new Date(sale.expiry).toISOString(),
    flashsale_remaining: sale.remaining,
  };
}
