import { isRecord, type ApiResponse } from '../core/api';
import type { Common } from '../core/common';
import { goHome } from '../core/home-route';
import { ReactiveScreen } from '../core/reactive-screen';
import {
  AVAILABLE_TEXT,
  isFlashSale,
  isPresent,
  OUT_OF_STOCK_TEXT,
  sameIdLoosely,
  toAmount,
  type NumericValue,
  type RecordId,
  unitPrice,
} from '../catalog/catalog-records';
import type { PickedLocation } from '../device/location-select-page';
import type { ScreenParams } from '../platform/navigation';
import { percentRow, totalsRows, VAT_RATE, type TotalsRow } from './amounts';
import { CART_CHANGED_EVENT, type Cart, type CartItem } from './cart-service';
import type { Order } from './order-records';
import { screens } from '../screens';

/** The coupon record of a "validateCoupon" reply; fields other than `discount` travel to the server unchanged. */
export interface Coupon {
  discount?: NumericValue | null;
  [field: string]: unknown;
}

/** The order form, sent as `info` with exactly the fields it holds at that moment. */
export interface OrderForm {
  buyername: string;
  buyermobile: string;
  address: string;
  couponno: string;
  coupon?: Coupon;
  delivery_lat?: number;
  delivery_lng?: number;
}

/** What a stock refusal of "buy" says in its data: the item refused and the units left of it. */
export interface StockShortage {
  id: RecordId;
  quantity: number;
}

function stockShortage(reply: ApiResponse | undefined): StockShortage | undefined {
  const data = reply?.data;
  if (!isRecord(data) || (typeof data.id !== 'number' && typeof data.id !== 'string') || typeof data.quantity !== 'number') return undefined;
  return { id: data.id, quantity: data.quantity };
}

function degrees(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Set means present and neither zero nor false: 1, "1" and "yes" spare a line, 0, "0" and "" do not. */
function isSet(flag: unknown): boolean {
  return isPresent(flag) && flag !== false && flag !== 0 && !(typeof flag === 'string' && Number(flag) === 0);
}

/** What a line adds to the cart total: its units at the price the total counts them at. */
export function lineTotal(line: CartItem): number {
  return unitPrice(line) * toAmount(line.count);
}

/**
 * The cart total with the coupon sparing some lines: flash-sale lines at their offer price and
 * lines marked `ignorecoupon` at their price, both undiscounted; every other line discounted.
 */
export function couponSparingTotal(lines: readonly CartItem[], discount: number): number {
  let total = 0;
  for (const line of lines) {
    const count = toAmount(line.count);
    if (isFlashSale(line)) total += toAmount(line.flashsale_price) * count;
    else if (isSet(line.ignorecoupon)) total += toAmount(line.price) * count;
    else total += (toAmount(line.price) - toAmount(line.price) * discount) * count;
  }
  return total;
}

/** The cart with its counts, coupon, delivery point, totals and the order it places. */
export class CartPage extends ReactiveScreen {
  cart: Cart;
  readonly tax = VAT_RATE;
  formData: OrderForm;
  deliverylocationselected = false;
  /** Worked out on every change of the cart or the coupon; neither shown nor sent. */
  couponSparingTotal = 0;
  /** The last stock refusal, shown on its lines until the shopper has changed them to fit. */
  shortage: StockShortage | undefined = undefined;
  /** From the first confirmed order until its refusal: later confirmations send nothing. */
  private ordering = false;

  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
  ) {
    super();
    this.cart = vo.cart.getCart();
    const member = vo.session.getUser();
    this.formData = {
      buyername: member?.fullname ?? '',
      buyermobile: member?.mobile ?? '',
      address: member?.address ?? '',
      couponno: '',
    };
    this.keep(
      vo.events.subscribe(CART_CHANGED_EVENT, (cart) => {
        if (!isRecord(cart)) return;
        this.cart = cart as unknown as Cart;
        this.updateSparingTotal();
      }),
    );
    this.updateSparingTotal();
  }

  lines(): CartItem[] {
    return Array.isArray(this.cart.items) ? this.cart.items : [];
  }

  /** The stock note of a line the last order was refused for, while the cart still wants more of it than there is. */
  stockNote(line: CartItem): string | undefined {
    const shortage = this.shortage;
    if (!shortage || !sameIdLoosely(line.id, shortage.id)) return undefined;
    const wanted = this.lines()
      .filter((other) => sameIdLoosely(other.id, shortage.id))
      .reduce((sum, other) => sum + toAmount(other.count), 0);
    if (wanted <= shortage.quantity) return undefined;
    return shortage.quantity > 0 ? `${this.vo.lang.text(AVAILABLE_TEXT).trim()} ${shortage.quantity}` : this.vo.lang.text(OUT_OF_STOCK_TEXT);
  }

  increaseCount(line: CartItem): void {
    this.vo.cart.increaseCount(line);
  }

  decreaseCount(line: CartItem): void {
    this.vo.cart.decreaseCount(line);
  }

  deleteFromCart(line: CartItem): void {
    this.vo.lang.t(['DELETE', 'ARE_YOU_SURE_DELETE_ITEM'], (texts) =>
      this.vo.ui.showAlert_YesNo(texts.DELETE, texts.ARE_YOU_SURE_DELETE_ITEM, () => void this.vo.cart.deleteFromCart(line)),
    );
  }

  validateCoupon(): void {
    this.vo.api.call(
      'validateCoupon',
      { couponno: this.formData.couponno },
      (reply) => this.holdCoupon(isRecord(reply.data) ? (reply.data as Coupon) : undefined),
      () => this.holdCoupon(undefined),
    );
  }

  selectDeliveryLocation(): void {
    const params = { lat: this.formData.delivery_lat, lng: this.formData.delivery_lng };
    void this.vo.navigation.openModal<PickedLocation>(screens.locationSelect, params).result.then((picked) => {
      // Only the position is used; the nearby place is not.
      const lat = degrees(picked?.lat);
      const lng = degrees(picked?.lng);
      if (lat === undefined || lng === undefined) return;
      this.formData.delivery_lat = lat;
      this.formData.delivery_lng = lng;
      this.deliverylocationselected = true;
    });
  }

  buy(): void {
    this.vo.lang.t(['CONFIRM_BUY', 'CONFIRM_BUY_MSG'], (texts) => this.vo.ui.showAlert_YesNo(texts.CONFIRM_BUY, texts.CONFIRM_BUY_MSG, () => this.confirmed()));
  }

  getPrice(): number {
    return toAmount(this.cart.total);
  }

  getFinalTotal(): number {
    const total = this.getPrice();
    const coupon = this.formData.coupon;
    return coupon ? total - total * toAmount(coupon.discount) : total;
  }

  /** The totals block, row by row. */
  totals(): TotalsRow[] {
    const final = this.getFinalTotal();
    const coupon = this.formData.coupon;
    return totalsRows({
      total: this.getPrice(),
      discount: coupon ? percentRow('Discount', toAmount(coupon.discount), ' ') : undefined,
      afterDiscount: final,
      tax: this.tax,
      finalTotal: final + final * this.tax,
    });
  }

  goToHome(): void {
    goHome(this.vo);
  }

  private holdCoupon(coupon: Coupon | undefined): void {
    if (coupon) this.formData.coupon = coupon;
    else delete this.formData.coupon;
    this.updateSparingTotal();
  }

  private updateSparingTotal(): void {
    this.couponSparingTotal = couponSparingTotal(this.lines(), toAmount(this.formData.coupon?.discount));
  }

  private confirmed(): void {
    if (this.vo.session.isGuest()) {
      this.vo.lang.t(['SYS_NOT_LOGGED_IN', 'SYS_YOU_ARE_NOT_LOGGED_IN'], (texts) =>
        this.vo.ui.showAlert_YesNo(texts.SYS_NOT_LOGGED_IN, texts.SYS_YOU_ARE_NOT_LOGGED_IN, () => this.vo.ui.setRoot(screens.login)),
      );
      return;
    }
    // A second tap's dialog, answered while the first order is under way or placed, must not order again.
    if (this.ordering) return;
    this.ordering = true;
    this.vo.api.call(
      'buy',
      { cart: this.cart, info: this.formData },
      (reply) => void this.placed(reply),
      (reply) => this.refused(reply),
      { showAlerts: false },
    );
  }

  /** The cart stays as it is for the shopper to change; a refusal for stock is told under the name of its line. */
  private refused(reply?: ApiResponse): void {
    this.ordering = false;
    const shortage = stockShortage(reply);
    const line = shortage && this.lines().find((entry) => sameIdLoosely(entry.id, shortage.id));
    this.shortage = line ? shortage : undefined;
    this.vo.api.alertFailure(reply, line?.name);
  }

  /** The cart is emptied, this screen closed, and the new order handed to the payment screen. */
  private async placed(reply: ApiResponse): Promise<void> {
    const order = isRecord(reply.order) ? (reply.order as Order) : undefined;
    this.vo.cart.clear();
    const stack = this.vo.navigation.active();
    if (!stack) return;
    await stack.pop();
    await stack.push(screens.payOrder, { order });
  }
}
