import type { Db } from '../db/open';
import { pictureUrl } from '../media';
import { statusText, type Lang } from '../messages';
import { toSar } from '../money';

export const STATUS_NEW = 1;
const STATUS_PREPARING = 2;
export const STATUS_CANCELLED = 5;
export const CANCELLABLE = [STATUS_NEW, STATUS_PREPARING];
/** Through the payment page, or in cash when the order is delivered. */
export const PAY_METHODS = ['online', 'cash'] as const;
export type PayMethod = (typeof PAY_METHODS)[number];
export const PAY_ONLINE: PayMethod = 'online';

export interface OrderRow {
  id: number;
  member_id: number;
  status_id: number;
  paid: number;
  paymethod: PayMethod;
  memberrate: number;
  coupon_id: number | null;
  coupon_discount: number | null;
  subtotal_halalas: number;
  discount_halalas: number;
  vat_halalas: number;
  total_halalas: number;
  buyername: string;
  buyermobile: string;
  address: string;
  delivery_lat: number | null;
  delivery_lng: number | null;
  addtime: number;
}

interface LineRow {
  id: number;
  item_id: number;
  flashsale_id: number | null;
  name_en: string;
  name_ar: string;
  desc_en: string;
  desc_ar: string;
  color_en: string | null;
  color_ar: string | null;
  price_halalas: number;
  count: number;
  total_halalas: number;
  image: string;
}

export interface OrderLineRecord {
  id: number;
  item_id: number;
  name: string;
  desc: string;
  price: number;
  count: number;
  image: string;
  total: number;
  color?: string;
  flashsale?: number;
}

export interface OrderRecord {
  id: number;
  addtime: string;
  status: string;
  status_id: number;
  paid: number;
  paymethod: PayMethod;
  memberrate: number;
  couponid: number | null;
  Coupon?: { id: number; code: string; title: string; discount: number };
  subtotal: number;
  discount: number;
  vat: number;
  total: number;
  buyername: string;
  buyermobile: string;
  address: string;
  delivery_lat?: number;
  delivery_lng?: number;
  items: OrderLineRecord[];
}

const storeClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Riyadh',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DD HH:mm" on the store's clock (Riyadh). */
function formatTime(ms: number): string {
  const parts = Object.fromEntries(storeClock.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

export function loadOwnOrder(db: Db, orderId: number, memberId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as OrderRow | undefined;
}

export function orderRecord(db: Db, order: OrderRow, lang: Lang, origin: string): OrderRecord {
  const ar = lang === 'ar';
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as LineRow[];
  const coupon =
    order.coupon_id === null
      ? undefined
      : (db.prepare('SELECT id, code, title_en, title_ar FROM coupons WHERE id = ?').get(order.coupon_id) as
          { id: number; code: string; title_en: string; title_ar: string } | undefined);
  return {
    id: order.id,
    addtime: formatTime(order.addtime),
    status: statusText(lang, order.status_id),
    status_id: order.status_id,
    paid: order.paid,
    paymethod: order.paymethod,
    memberrate: order.memberrate,
    couponid: order.coupon_id,
    ...(coupon ? { Coupon: { id: coupon.id, code: coupon.code, title: ar ? coupon.title_ar : coupon.title_en, discount: order.coupon_discount ?? 0 } } : {}),
    subtotal: toSar(order.subtotal_halalas),
    discount: toSar(order.discount_halalas),
    vat: toSar(order.vat_halalas),
    total: toSar(order.total_halalas),
    buyername: order.buyername,
    buyermobile: order.buyermobile,
    address: order.address,
    ...(order.delivery_lat !== null && order.delivery_lng !== null ? { delivery_lat: order.delivery_lat, delivery_lng: order.delivery_lng } : {}),
    items: lines.map((l) => {
      const color = ar ? l.color_ar : l.color_en;
      return {
        id: l.id,
        item_id: l.item_id,
        name: ar ? l.name_ar : l.name_en,
        desc: ar ? l.desc_ar : l.desc_en,
        price: toSar(l.price_halalas),
        count: l.count,
        image: pictureUrl(origin, l.image) ?? '',
        total: toSar(l.total_halalas),
        ...(color ? { color } : {}),
        ...(l.flashsale_id !== null ? { flashsale: l.flashsale_id } : {}),
      };
    }),
  };
}
