import type { Db } from '../db/open';
import type { MemberRow } from '../members';
import { t, type Lang } from '../messages';
import { scaledHalfUp } from '../money';
import { memberMethod, publicMethod, Refusal, type Context, type Method } from '../protocol';
import { anyId, BadInput, flag, id, int, list, num, object, oneOf, optional, record, text } from '../validate';
import { TEXT_LIMITS } from '../../src/core/text-limits';
import { loadItem, type FlashSaleRow, type ItemRow } from './catalog-records';
import { CANCELLABLE, loadOwnOrder, orderRecord, PAY_METHODS, PAY_ONLINE, STATUS_CANCELLED, STATUS_NEW, type OrderRow } from './order-records';

const MAX_LINES = 100;
const MAX_COUNT = 100_000;
const NO_LIMIT = 999_999;
const DESC_LENGTH = 160;

interface CouponRow {
  id: number;
  code: string;
  title_en: string;
  title_ar: string;
  discount: number;
  expiry: number;
}

/** The live coupon for a code, or a refusal saying why there is none. */
function liveCoupon(db: Db, code: string, now: number): CouponRow {
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as CouponRow | undefined;
  if (!coupon) throw new Refusal('couponInvalid');
  if (coupon.expiry <= now) throw new Refusal('couponExpired');
  return coupon;
}

function couponRecord(c: CouponRow, lang: Lang) {
  return { id: c.id, code: c.code, title: lang === 'ar' ? c.title_ar : c.title_en, discount: c.discount, expiry: new Date(c.expiry).toISOString() };
}

const couponInput = object({ couponno: text({ min: 1, max: TEXT_LIMITS.coupon }) });

const validateCoupon = publicMethod({ controller: 'api', name: 'validateCoupon' }, couponInput, (p, ctx) => {
  const coupon = liveCoupon(ctx.store.db, p.couponno, ctx.store.now());
  return { msg: t(ctx.lang, 'couponOk'), data: couponRecord(coupon, ctx.lang) };
});

const colorChoice = object({ id: optional(id()), selected: flag() });

const cartLine = object({
  id: id(),
  count: int({ min: 1, max: MAX_COUNT }),
  flashsale: anyId(),
  colors: optional(list(colorChoice, { max: 50 })),
});

const buyInput = object({
  cart: object({ items: list(cartLine, { max: MAX_LINES }) }),
  info: object({
    buyername: optional(text({ max: TEXT_LIMITS.fullname })),
    buyermobile: optional(text({ max: TEXT_LIMITS.mobile })),
    address: optional(text({ max: TEXT_LIMITS.address })),
    couponno: optional(text({ max: TEXT_LIMITS.coupon })),
    coupon: optional(record()),
    delivery_lat: optional(num({ min: -90, max: 90 })),
    delivery_lng: optional(num({ min: -180, max: 180 })),
    // The app pays every order it places through the payment page, and sends no method.
    paymethod: optional(oneOf(PAY_METHODS)),
  }),
});

type CartLine = ReturnType<typeof cartLine>;

interface PricedLine {
  item: ItemRow;
  sale?: FlashSaleRow;
  count: number;
  priceHalalas: number;
  colorId?: number;
}

function plainText(html: string): string {
  const textOnly = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return textOnly.length > DESC_LENGTH ? `${textOnly.slice(0, DESC_LENGTH - 1)}…` : textOnly;
}

/** Lines of the same item under the same offer are one line; the app may send an id as a number and as a text. */
function mergeLines(lines: CartLine[]): CartLine[] {
  const merged = new Map<string, CartLine>();
  for (const line of lines) {
    const key = `${line.id}:${line.flashsale ?? ''}`;
    const seen = merged.get(key);
    merged.set(key, seen ? { ...seen, count: seen.count + line.count } : line);
  }
  return [...merged.values()];
}

function priceLine(db: Db, line: CartLine, index: number, lang: Lang, now: number): PricedLine {
  const item = loadItem(db, line.id);
  if (!item) throw new Refusal('itemNotFound');
  const name = lang === 'ar' ? item.name_ar : item.name_en;
  const min = item.minqty || 1;
  const max = item.maxqty || NO_LIMIT;
  if (line.count < min) throw new Refusal('belowMin', { name, n: min });
  if (line.count > max) throw new Refusal('aboveMax', { name, n: max });
  let sale: FlashSaleRow | undefined;
  if (line.flashsale !== undefined) {
    sale = db.prepare('SELECT * FROM flashsales WHERE id = ? AND item_id = ?').get(line.flashsale, item.id) as FlashSaleRow | undefined;
    if (!sale || sale.expiry <= now || sale.remaining < line.count) throw new Refusal('flashGone', { name });
  }
  const chosen = line.colors?.find((c) => c.selected);
  if (chosen?.id !== undefined && !db.prepare('SELECT 1 FROM item_colors WHERE id = ? AND item_id = ?').get(chosen.id, item.id)) {
    throw new BadInput(`cart.items[${index}].colors`, 'format');
  }
  return { item, sale, count: line.count, priceHalalas: sale ? sale.price_halalas : item.price_halalas, colorId: chosen?.id };
}

/** Every line checked against the catalogue and priced from it; what the client says a line costs is never read. */
function priceLines(db: Db, lines: CartLine[], lang: Lang, now: number): PricedLine[] {
  const priced = mergeLines(lines).map((line, index) => priceLine(db, line, index, lang, now));
  const wanted = new Map<number, { item: ItemRow; count: number }>();
  for (const l of priced) wanted.set(l.item.id, { item: l.item, count: (wanted.get(l.item.id)?.count ?? 0) + l.count });
  for (const { item, count } of wanted.values()) {
    if (item.quantity >= count) continue;
    const name = lang === 'ar' ? item.name_ar : item.name_en;
    // The item and what is left of it, so the app can point at its own line.
    const short = { id: item.id, quantity: Math.max(item.quantity, 0) };
    throw item.quantity <= 0 ? new Refusal('outOfStock', { name }, short) : new Refusal('notEnoughStock', { name, n: item.quantity }, short);
  }
  return priced;
}

interface OrderAmounts {
  subtotal: number;
  discount: number;
  vat: number;
  total: number;
}

/**
 * In halalas: the tax and the total are each rounded once, half up, from the exact amounts; the
 * discount is what is left, so subtotal − discount + tax is the total to the halala.
 */
function orderAmounts(subtotal: number, couponRate: number, vatRate: number): OrderAmounts {
  const vat = scaledHalfUp(subtotal, 1 - couponRate, vatRate);
  const total = scaledHalfUp(subtotal, 1 - couponRate, 1 + vatRate);
  return { subtotal, discount: subtotal + vat - total, vat, total };
}

function vatRate(db: Db): number {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'vat'").get() as { value: string } | undefined;
  const rate = row ? Number(JSON.parse(row.value)) : 0;
  return Number.isFinite(rate) && rate >= 0 ? rate : 0;
}

const buy = memberMethod({ controller: 'api', name: 'buy' }, buyInput, (p, ctx) => {
  const { db, now } = ctx.store;
  const { member, lang } = ctx;
  if (p.cart.items.length === 0) throw new Refusal('cartEmpty');
  const lines = priceLines(db, p.cart.items, lang, now());
  // Only a coupon the shopper saw accepted counts, and only as this server knows it.
  const held = p.info.coupon && Object.keys(p.info.coupon).length > 0 ? p.info.coupon : undefined;
  const code = held && (typeof held.code === 'string' ? held.code : p.info.couponno);
  const coupon = held ? liveCoupon(db, code ?? '', now()) : undefined;

  const subtotal = lines.reduce((sum, l) => sum + l.priceHalalas * l.count, 0);
  const { discount, vat, total } = orderAmounts(subtotal, coupon?.discount ?? 0, vatRate(db));
  const point = p.info.delivery_lat !== undefined && p.info.delivery_lng !== undefined;
  const order = db
    .prepare(
      `INSERT INTO orders (member_id, status_id, paymethod, coupon_id, coupon_discount, subtotal_halalas, discount_halalas, vat_halalas,
         total_halalas, buyername, buyermobile, address, delivery_lat, delivery_lng, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.id,
      STATUS_NEW,
      p.info.paymethod ?? PAY_ONLINE,
      coupon?.id ?? null,
      coupon?.discount ?? null,
      subtotal,
      discount,
      vat,
      total,
      p.info.buyername ?? member.fullname,
      p.info.buyermobile ?? member.mobile,
      p.info.address ?? member.address,
      point ? p.info.delivery_lat : null,
      point ? p.info.delivery_lng : null,
      now(),
    );
  const orderId = Number(order.lastInsertRowid);
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, item_id, flashsale_id, name_en, name_ar, desc_en, desc_ar, color_en, color_ar,
       price_halalas, count, total_halalas, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const colorNames = db.prepare('SELECT name_en, name_ar FROM item_colors WHERE id = ?');
  for (const l of lines) {
    const color = l.colorId === undefined ? undefined : (colorNames.get(l.colorId) as { name_en: string; name_ar: string });
    insertLine.run(
      orderId,
      l.item.id,
      l.sale?.id ?? null,
      l.item.name_en,
      l.item.name_ar,
      plainText(l.item.descr_en),
      plainText(l.item.descr_ar),
      color?.name_en ?? null,
      color?.name_ar ?? null,
      l.priceHalalas,
      l.count,
      l.priceHalalas * l.count,
      l.item.image,
    );
    db.prepare('UPDATE items SET quantity = quantity - ? WHERE id = ?').run(l.count, l.item.id);
    if (l.sale) db.prepare('UPDATE flashsales SET remaining = remaining - ? WHERE id = ?').run(l.count, l.sale.id);
  }
  const row = loadOwnOrder(db, orderId, member.id);
  if (!row) throw new Error('placed order vanished');
  return { msg: t(lang, 'orderPlaced'), order: orderRecord(db, row, lang, ctx.origin) };
});

const getorders = memberMethod({ controller: 'api', name: 'getorders' }, object({}), (_p, ctx) => {
  const { db } = ctx.store;
  const rows = db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC').all(ctx.member.id) as OrderRow[];
  return { data: rows.map((r) => orderRecord(db, r, ctx.lang, ctx.origin)) };
});

function ownOrder(ctx: Context<MemberRow>, orderId: number): OrderRow {
  // Someone else's order reads as unknown, so ids reveal nothing.
  const order = loadOwnOrder(ctx.store.db, orderId, ctx.member.id);
  if (!order) throw new Refusal('orderNotFound');
  return order;
}

const orderRate = object({ id: id(), rate: int({ min: 1, max: 5 }) });

const rateorder = memberMethod({ controller: 'api', name: 'rateorder' }, orderRate, (p, ctx) => {
  const { db } = ctx.store;
  const order = ownOrder(ctx, p.id);
  db.prepare('UPDATE orders SET memberrate = ? WHERE id = ?').run(p.rate, order.id);
  return { msg: t(ctx.lang, 'rated'), data: orderRecord(db, { ...order, memberrate: p.rate }, ctx.lang, ctx.origin) };
});

const statusChange = object({ id: id(), status_id: int({ min: 0, max: 99 }) });

/** A member may only cancel an own order, and only while it is new or being prepared. */
const UpdateOrderStatus = memberMethod({ controller: 'api', name: 'UpdateOrderStatus' }, statusChange, (p, ctx) => {
  const { db } = ctx.store;
  const order = ownOrder(ctx, p.id);
  if (p.status_id !== STATUS_CANCELLED) throw new Refusal('onlyCancel');
  if (!CANCELLABLE.includes(order.status_id)) throw new Refusal('cannotCancel');
  db.prepare('UPDATE orders SET status_id = ? WHERE id = ?').run(STATUS_CANCELLED, order.id);
  const lines = db.prepare('SELECT item_id, flashsale_id, count FROM order_lines WHERE order_id = ?').all(order.id) as {
    item_id: number;
    flashsale_id: number | null;
    count: number;
  }[];
  for (const l of lines) {
    db.prepare('UPDATE items SET quantity = quantity + ? WHERE id = ?').run(l.count, l.item_id);
    if (l.flashsale_id !== null) db.prepare('UPDATE flashsales SET remaining = remaining + ? WHERE id = ?').run(l.count, l.flashsale_id);
  }
  if (order.paid) db.prepare('UPDATE members SET balance_halalas = balance_halalas + ? WHERE id = ?').run(order.total_halalas, ctx.member.id);
  const updated = orderRecord(db, { ...order, status_id: STATUS_CANCELLED }, ctx.lang, ctx.origin);
  return { msg: t(ctx.lang, order.paid ? 'orderCancelledRefund' : 'orderCancelled'), data: updated };
});

export const orderMethods: Method[] = [validateCoupon, buy, getorders, rateorder, UpdateOrderStatus];
