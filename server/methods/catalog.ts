/*
 * Answers the shop's catalogue requests: item lists, search, the category tree, single items,
 * visits, ratings and flash sales. Each method declares the shape of its input, and its handler
 * receives the parsed values with a context holding the store, language, origin and member. List
 * methods collect conditions in a Filter, run them through query and convert the rows with
 * records. getitem also writes a visit, which getvisiteditems later reads. Unknown ids end in a
 * Refusal, so an empty list means that nothing matched.
 */
import type { Db } from '../db/open';
import { pictureUrl } from '../media';
import { t, type Lang } from '../messages';
import { memberMethod, publicMethod, Refusal, type Context, type Method } from '../protocol';
import type { MemberRow } from '../members';
import { anyId, BadInput, flag, id, int, num, object, optional, text } from '../validate';
import { TEXT_LIMITS } from '../../src/core/text-limits';
import {
  categoryWithDescendants,
  flashItemRecord,
  ITEM_SELECT,
  itemColors,
  itemRecord,
  loadCategories,
  loadItem,
  placeholders,
  type CategoryRow,
  type FlashSaleRow,
  type ItemRecord,
  type ItemRow,
} from './catalog-records';

const DEFAULT_LIST_SIZE = 20;
/**
 * Serves both as the largest page or limit a client may ask for and as the fixed cap of search and
 * getselectedproducts.
 */
const MAX_LIST_SIZE = 500;
const RELATED_SIZE = 10;
/**
 * The id settles ties in sort. Without it, rows with equal sort could change places between calls
 * and a longer page might not begin with the shorter one.
 */
const ORDER = 'ORDER BY i.sort, i.id';

type AnyContext = Context<MemberRow | null>;

function records(rows: ItemRow[], ctx: AnyContext): ItemRecord[] {
  return rows.map((r) => itemRecord(r, ctx.lang, ctx.origin));
}

/**
 * Puts a backslash before %, _ and the backslash itself, then wraps the text so it matches
 * anywhere: 50% becomes %50\%%. It works only in a LIKE with ESCAPE '\'.
 */
function escapeLike(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The table name goes into the SQL text, so its type admits four fixed names only; the value is
 * bound. The field name ends up in the message to the client.
 */
function requireRow(db: Db, table: 'categories' | 'brands' | 'units' | 'models', value: number, field: string): void {
  const found = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(value);
  if (!found) throw new Refusal('unknownId', { field });
}

/** WHERE clauses and bound values, built together so no value ever enters the SQL text. */
class Filter {
  readonly clauses: string[] = [];
  readonly values: (string | number)[] = [];
  /**
   * Values must be given in the order of the question marks in the clause, because clauses and
   * values are later joined in the order they were added.
   */
  add(clause: string, ...values: (string | number)[]): void {
    this.clauses.push(clause);
    this.values.push(...values);
  }
  inCategory(db: Db, categoryId: number): void {
    // This check has to come first: for an unknown id categoryWithDescendants returns just that
    // id, and the query would quietly find nothing.
    requireRow(db, 'categories', categoryId, 'category_id');
    const ids = categoryWithDescendants(loadCategories(db), categoryId);
    this.add(`i.category_id IN (${placeholders(ids.length)})`, ...ids);
  }
  text(s: string): void {
    const like = escapeLike(s);
    // The same pattern is bound three times, once for each question mark.
    this.add("(i.name_en LIKE ? ESCAPE '\\' OR i.name_ar LIKE ? ESCAPE '\\' OR i.code LIKE ? ESCAPE '\\')", like, like, like);
  }
  get where(): string {
    // Without clauses the result is empty, so the statement has no dangling WHERE and selects all
    // items.
    return this.clauses.length ? `WHERE ${this.clauses.join(' AND ')}` : '';
  }
}

/**
 * The limit is bound last because its question mark follows those of the filter. With category ids
 * 2 and 3 and a limit of 20, the bound values are 2, 3, 20.
 */
function query(db: Db, filter: Filter, limit: number): ItemRow[] {
  return db.prepare(`${ITEM_SELECT} ${filter.where} ${ORDER} LIMIT ?`).all(...filter.values, limit) as ItemRow[];
}

const itemsQuery = object({
  category_id: anyId(),
  brand_id: anyId(),
  page: optional(int({ min: 1, max: MAX_LIST_SIZE })),
  s: optional(text({ max: TEXT_LIMITS.search })),
  limit: optional(int({ min: 1, max: MAX_LIST_SIZE })),
  specialoffer: flag(),
  wholesale: flag(),
});

/**
 * page takes precedence over limit, and with neither the list stops at 20. Conditions add up, and
 * a flag that is off adds none: specialoffer 0 does not mean "only items without an offer".
 */
const getitems = publicMethod({ controller: 'api', name: 'getitems' }, itemsQuery, (p, ctx) => {
  const { db } = ctx.store;
  const filter = new Filter();
  if (p.category_id !== undefined) filter.inCategory(db, p.category_id);
  if (p.brand_id !== undefined) {
    requireRow(db, 'brands', p.brand_id, 'brand_id');
    filter.add('i.brand_id = ?', p.brand_id);
  }
  if (p.s !== undefined) filter.text(p.s);
  if (p.specialoffer) filter.add('i.specialoffer = 1');
  if (p.wholesale) filter.add('i.wholesale = 1');
  // The item list asks for the first `page` items and shows them all; it grows `page` as it scrolls.
  return { data: records(query(db, filter, p.page ?? p.limit ?? DEFAULT_LIST_SIZE), ctx) };
});

const searchFilter = object({
  s: optional(text({ max: TEXT_LIMITS.search })),
  code: optional(text({ max: TEXT_LIMITS.productCode })),
  category_id: anyId(),
  brand_id: anyId(),
  unit_id: anyId(),
  model_id: anyId(),
  year_model: optional(text({ max: 40 })),
});

const search = publicMethod({ controller: 'api', name: 'search' }, searchFilter, (p, ctx) => {
  const { db } = ctx.store;
  const filter = new Filter();
  if (p.s !== undefined) filter.text(p.s);
  // The code may match anywhere, not just at its start.
  if (p.code !== undefined) filter.add("i.code LIKE ? ESCAPE '\\'", escapeLike(p.code));
  if (p.category_id !== undefined) filter.inCategory(db, p.category_id);
  // Field, table and column come from this fixed list and only the value from the request. "as
  // const" keeps the table names as literal types, which requireRow demands.
  for (const [field, table, column, value] of [
    ['brand_id', 'brands', 'i.brand_id', p.brand_id],
    ['unit_id', 'units', 'i.unit_id', p.unit_id],
    ['model_id', 'models', 'i.model_id', p.model_id],
  ] as const) {
    if (value === undefined) continue;
    requireRow(db, table, value, field);
    filter.add(`${column} = ?`, value);
  }
  // The year picker may send a whole date; its first four digits are the year.
  if (p.year_model !== undefined) {
    // 2024-06-01T00:00:00Z gives 2024, while a value such as 24 has no four leading digits and is
    // rejected as bad input. The year stays text, as the column is.
    const year = p.year_model.match(/^\d{4}/)?.[0];
    if (year === undefined) throw new BadInput('year_model', 'format');
    filter.add('i.year_manufacture = ?', year);
  }
  return { data: records(query(db, filter, MAX_LIST_SIZE), ctx) };
});

interface CategoryRecord {
  id: number;
  name: string;
  image: string;
  parent_id: number | null;
  showathome: number;
  subcats?: CategoryRecord[];
  items?: ItemRecord[];
}

const categoriesQuery = object({
  showathome: flag(),
  withitems: flag(),
  withsubcats: flag(),
  itemslimit: optional(int({ min: 1, max: 100 })),
});

const getitemcategories = publicMethod({ controller: 'api', name: 'getitemcategories' }, categoriesQuery, (p, ctx) => {
  const { db } = ctx.store;
  // Loaded once and shared by the tree and the item lookups below, so building the tree needs no
  // further category queries.
  const all = loadCategories(db);
  // Includes the items of all subcategories, with the limit applied to each category separately.
  // No check of the id is needed, since c comes from the loaded list.
  const itemsOf = (c: CategoryRow): ItemRecord[] => {
    const filter = new Filter();
    const ids = categoryWithDescendants(all, c.id);
    filter.add(`i.category_id IN (${placeholders(ids.length)})`, ...ids);
    return records(query(db, filter, p.itemslimit ?? RELATED_SIZE), ctx);
  };
  // Calls itself for the children when subcategories are asked for, and stops at categories
  // without any. The empty spreads leave out subcats and items entirely when they were not
  // requested.
  const build = (c: CategoryRow): CategoryRecord => ({
    id: c.id,
    name: ctx.lang === 'ar' ? c.name_ar : c.name_en,
    image: pictureUrl(ctx.origin, c.image) ?? '',
    parent_id: c.parent_id,
    showathome: c.showathome,
    ...(p.withsubcats ? { subcats: all.filter((s) => s.parent_id === c.id).map(build) } : {}),
    ...(p.withitems ? { items: itemsOf(c) } : {}),
  });
  // Home: the flagged categories; categories screen: the top of the tree; search filter: every category.
  const chosen = p.showathome ? all.filter((c) => c.showathome === 1) : p.withsubcats ? all.filter((c) => c.parent_id === null) : all;
  // With showathome, a flagged subcategory is an entry of its own, whether or not its parent is
  // flagged.
  return { data: chosen.map(build) };
});

/**
 * Gives undefined when the member has not rated the item; getitem turns that into 0.
 */
function memberRate(db: Db, memberId: number, itemId: number): number | undefined {
  const row = db.prepare('SELECT rate FROM item_rates WHERE member_id = ? AND item_id = ?').get(memberId, itemId) as { rate: number } | undefined;
  return row?.rate;
}

const getitem = publicMethod({ controller: 'api', name: 'getitem' }, object({ id: id() }), (p, ctx) => {
  const { db, now } = ctx.store;
  const row = loadItem(db, p.id);
  if (!row) throw new Refusal('itemNotFound');
  // Written only after the item is known to exist. Guests are stored with a null member_id, so
  // their visits count towards the most visited list but belong to no member's own list.
  db.prepare('INSERT INTO visits (member_id, item_id, created) VALUES (?, ?, ?)').run(ctx.member?.id ?? null, p.id, now());
  const rate = ctx.member ? memberRate(db, ctx.member.id, p.id) : undefined;
  return {
    data: {
      ...itemRecord(row, ctx.lang, ctx.origin),
      colors: itemColors(db, p.id, ctx.lang, ctx.origin),
      memberrate: rate ?? 0,
    },
  };
});

/**
 * Grouping by item lists each one once however often it was opened. The highest visit id stands
 * for the latest visit, and in the guest list it settles equal counts. That count covers visits by
 * members and guests alike.
 */
const getvisiteditems = publicMethod({ controller: 'api', name: 'getvisiteditems' }, object({}), (_p, ctx) => {
  const { db } = ctx.store;
  // A member sees the items they looked at last; a guest the items looked at most.
  const rows = ctx.member
    ? db
        .prepare(
          `${ITEM_SELECT} JOIN (SELECT item_id, MAX(id) AS last FROM visits WHERE member_id = ? GROUP BY item_id) v
           ON v.item_id = i.id ORDER BY v.last DESC LIMIT ?`,
        )
        .all(ctx.member.id, RELATED_SIZE)
    : db
        .prepare(
          `${ITEM_SELECT} JOIN (SELECT item_id, COUNT(*) AS n, MAX(id) AS last FROM visits GROUP BY item_id) v
           ON v.item_id = i.id ORDER BY v.n DESC, v.last DESC LIMIT ?`,
        )
        .all(RELATED_SIZE);
  return { data: records(rows as ItemRow[], ctx) };
});

/**
 * Ranks items by the quantity ordered across all customers, not just the caller; equal sums are
 * ordered by the newest order line. Orders with status_id 5 are left out of the sum.
 */
const getboughtitems = publicMethod({ controller: 'api', name: 'getboughtitems' }, object({}), (_p, ctx) => {
  const rows = ctx.store.db
    .prepare(
      `${ITEM_SELECT} JOIN (SELECT l.item_id, SUM(l.count) AS n, MAX(l.id) AS last FROM order_lines l
         JOIN orders o ON o.id = l.order_id WHERE o.status_id != 5 GROUP BY l.item_id) b
       ON b.item_id = i.id ORDER BY b.n DESC, b.last DESC LIMIT ?`,
    )
    .all(RELATED_SIZE) as ItemRow[];
  return { data: records(rows, ctx) };
});

const getselectedproducts = publicMethod({ controller: 'api', name: 'getselectedproducts' }, object({}), (_p, ctx) => {
  const filter = new Filter();
  filter.add('i.selected = 1');
  return { data: records(query(ctx.store.db, filter, MAX_LIST_SIZE), ctx) };
});

/**
 * The range starts at 1, which leaves 0 free to mean "not rated" in getitem.
 */
const rateInput = object({ id: id(), rate: num({ min: 1, max: 5 }) });

/**
 * Rating an item again replaces the earlier value, so there is one row per member and item. The
 * conflict clause depends on a unique key over those two columns.
 */
const rateitem = memberMethod({ controller: 'api', name: 'rateitem' }, rateInput, (p, ctx) => {
  const { db } = ctx.store;
  if (!loadItem(db, p.id)) throw new Refusal('itemNotFound');
  db.prepare(
    `INSERT INTO item_rates (member_id, item_id, rate) VALUES (?, ?, ?)
     ON CONFLICT(member_id, item_id) DO UPDATE SET rate = excluded.rate`,
  ).run(ctx.member.id, p.id, p.rate);
  return { msg: t(ctx.lang, 'rated'), data: { id: p.id, memberrate: p.rate } };
});

/**
 * Because of SELECT *, the image key appears only for tables that have an image column.
 */
function namedList(db: Db, table: 'brands' | 'units' | 'models', lang: Lang, origin: string) {
  const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as { id: number; name_en: string; name_ar: string; image?: string }[];
  return rows.map((r) => ({
    id: r.id,
    name: lang === 'ar' ? r.name_ar : r.name_en,
    ...(r.image !== undefined ? { image: pictureUrl(origin, r.image) ?? '' } : {}),
  }));
}

/**
 * Builds one method for each table, as the three lists differ only in name and source.
 */
const listMethod = (name: string, table: 'brands' | 'units' | 'models') =>
  publicMethod({ controller: 'api', name }, object({}), (_p, ctx) => ({
    data: namedList(ctx.store.db, table, ctx.lang, ctx.origin),
  }));

const GetFlashSales = publicMethod({ controller: 'api', name: 'GetFlashSales' }, object({}), (_p, ctx) => {
  const { db, now } = ctx.store;
  // Offers that end soonest come first, and one whose expiry equals the current time is already
  // excluded.
  const sales = db.prepare('SELECT * FROM flashsales WHERE expiry > ? ORDER BY expiry, id').all(now()) as FlashSaleRow[];
  // Sold-out offers stay listed until they end, so the shopper learns it when adding one to the cart.
  const data = sales.flatMap((sale) => {
    const item = loadItem(db, sale.item_id);
    // flatMap with an empty array skips an offer whose item cannot be loaded, instead of failing
    // the whole list.
    return item ? [flashItemRecord(sale, item, ctx.lang, ctx.origin)] : [];
  });
  return { data };
});

const getflashsale = publicMethod({ controller: 'api', name: 'getflashsale' }, object({ id: id() }), (p, ctx) => {
  const { db, now } = ctx.store;
  const sale = db.prepare('SELECT * FROM flashsales WHERE id = ?').get(p.id) as FlashSaleRow | undefined;
  // An id that matches no offer is an error; only a known offer that is over, sold out or without
  // its item gives the empty list.
  if (!sale) throw new Refusal('unknownId', { field: 'id' });
  const item = loadItem(db, sale.item_id);
  // The item test comes first so that TypeScript knows item is defined wherever live is true.
  const live = item && sale.expiry > now() && sale.remaining > 0;
  // An empty list tells the cart that the offer was taken.
  return { data: live ? [flashItemRecord(sale, item, ctx.lang, ctx.origin)] : [] };
});

export const catalogMethods: Method[] = [
  getitems,
  search,
  getitemcategories,
  getitem,
  getvisiteditems,
  getboughtitems,
  getselectedproducts,
  rateitem,
  listMethod('getbrands', 'brands'),
  listMethod('getunits', 'units'),
  listMethod('getmodels', 'models'),
  GetFlashSales,
  getflashsale,
];
