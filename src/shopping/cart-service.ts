import { reactive, toRaw } from 'vue';
import { isRecord, type ApiResponse } from '../core/api';
import type { CoreServices } from '../core/core-services';
import {
  DEFAULT_MIN_QTY,
  isFlashSale,
  isSoldOut,
  maxQuantity,
  minQuantity,
  OUT_OF_STOCK_TEXT,
  sameIdLoosely,
  toAmount,
  unitPrice,
  type Item,
} from '../catalog/catalog-records';
import type { Dialogs } from '../platform/dialogs';
import type { Screen } from '../platform/navigation';

export const CART_KEY = 'VO_CART';
export const CART_CHANGED_EVENT = 'cart:changed';
export const ADDED_NOTICE_MS = 4000;
export const OFFER_TAKEN_TEXT = 'This Offer was taken unfortunately!';

/** A cart line is the item record itself, shared with the screen that put it in. */
export type CartItem = Item;

export interface Cart {
  items: CartItem[];
  total: number;
}

export interface CartConfig {
  /** When false, every line must come from the shop of the first line. */
  add_from_different_shops: boolean;
  /** The item field that names an item's shop. */
  shopfield: string;
}

export const DEFAULT_CART_CONFIG: CartConfig = { add_from_different_shops: true, shopfield: 'shop_id' };

export type CartCore = Pick<CoreServices, 'storage' | 'api' | 'lang' | 'ui' | 'events'>;

function emptyCart(): Cart {
  return reactive<Cart>({ items: [], total: 0 });
}

/** A reply's `data` that names no offer: missing, null, false, 0, the empty text, or an empty list or record. */
function isEmptyData(data: unknown): boolean {
  if (!data) return true;
  if (Array.isArray(data)) return data.length === 0;
  return isRecord(data) && Object.keys(data).length === 0;
}

/** The shopper's one cart: kept on the device, announced on every change, lines shared by reference with the screens. */
export class CartService {
  readonly config: CartConfig;
  /** The screen the "added" notice opens; set by the start-up once the platform is ready. */
  cartpage: Screen | null = null;
  private cart: Cart;

  constructor(
    private readonly core: CartCore,
    private readonly dialogs: Dialogs,
    options: Partial<CartConfig> = {},
  ) {
    this.config = { ...DEFAULT_CART_CONFIG, ...options };
    this.cart = this.readStoredCart();
  }

  getCart(): Cart {
    return this.cart;
  }

  exist(item: Item): number {
    return this.cart.items.filter((line) => line.id === item.id).length;
  }

  find(item: Item): CartItem | undefined {
    return this.cart.items.find((line) => line.id === item.id);
  }

  getItemCount(item: Item): CartItem['count'] | undefined {
    this.fixItem(item);
    return this.cart.items.find((line) => sameIdLoosely(line.id, item.id))?.count;
  }

  getItemWithCount(item: Item): Item {
    const record = this.fixItem(item);
    record.count = this.getItemCount(record);
    return record;
  }

  addToCart(item: Item): void {
    // The server would refuse the order; the shopper is told now, from whichever tile or screen.
    if (isSoldOut(item)) {
      this.core.lang.t(OUT_OF_STOCK_TEXT, (text) => this.core.ui.showAlert_OK('', text));
      return;
    }
    const record = reactive(item);
    const asHeld = this.heldForm(record);
    if (!toAmount(record.minqty)) record.minqty = DEFAULT_MIN_QTY;
    this.fixItem(record);
    // Added again through the line itself: the line was just normalised, whatever the server says of the offer.
    this.followLine(record, asHeld);
    if (!isFlashSale(record)) {
      this.putIn(record);
      return;
    }
    this.core.api.call('getflashsale', { id: record.flashsale }, (reply: ApiResponse) => {
      if (isEmptyData(reply.data)) {
        this.core.lang.t(OFFER_TAKEN_TEXT, (text) => this.core.ui.showAlert_OK('', text));
        return;
      }
      this.putIn(record);
    });
  }

  increaseCount(item: Item): void {
    const record = this.fixItem(item);
    if (this.exist(record) > 0) {
      if (isFlashSale(record)) {
        record.count = 1;
        // The passed record may be the line itself; then the cart must follow it.
        if (this.holdsRecord(record)) this.cartChanged();
        return;
      }
      const maxqty = toAmount(record.maxqty);
      for (const line of this.normalisedLines()) {
        if (line.id !== record.id) continue;
        const count = toAmount(line.count);
        line.count = count >= maxqty ? maxqty : count + 1;
      }
    } else {
      record.count = 1;
      this.cart.items.push(record);
    }
    this.cartChanged();
  }

  decreaseCount(item: Item): void {
    const record = reactive(item);
    if (!toAmount(record.minqty)) record.minqty = DEFAULT_MIN_QTY;
    this.fixItem(record);
    if (this.exist(record) === 0) return;
    const minqty = toAmount(record.minqty);
    for (const line of this.normalisedLines()) {
      if (line.id !== record.id) continue;
      const count = toAmount(line.count);
      if (count > minqty) line.count = count - 1;
      record.count = line.count;
    }
    this.cartChanged();
  }

  deleteFromCart(item: Item): Cart | undefined {
    if (this.exist(item) === 0) return undefined;
    reactive(item).isincart = false;
    const kept = this.cart.items.filter((line) => line.id !== item.id);
    // In place, so a screen holding the list sees the line go.
    this.cart.items.splice(0, this.cart.items.length, ...kept);
    this.cartChanged();
    return this.cart;
  }

  clear(): void {
    this.cart = emptyCart();
    this.core.storage.remove(CART_KEY);
    this.cartChanged();
  }

  calcTotalPrice(lines: readonly CartItem[]): number {
    let total = 0;
    for (const line of lines) total += unitPrice(line) * toAmount(line.count);
    return total;
  }

  cartChanged(): void {
    // The line's own amount is at `price` even on a flash-sale line; only the cart total uses the offer price.
    for (const line of this.cart.items) line.total = toAmount(line.price) * toAmount(line.count);
    this.cart.total = this.calcTotalPrice(this.cart.items);
    this.core.storage.set(CART_KEY, this.cart);
    this.core.events.publish(CART_CHANGED_EVENT, this.cart);
  }

  /** In place: `count` and `minqty` become numbers or '' when empty or zero; `maxqty` a number, 999999 when empty or zero. */
  fixItem(item: Item): Item {
    const record = reactive(item);
    const count = toAmount(record.count);
    record.count = count !== 0 ? count : '';
    record.maxqty = maxQuantity(record);
    const minqty = toAmount(record.minqty);
    record.minqty = minqty !== 0 ? minqty : '';
    return record;
  }

  /** Steps 3 to 5 of adding: the count within its limits, the line, and the notice. */
  private putIn(record: Item): void {
    const asHeld = this.heldForm(record);
    const minqty = minQuantity(record);
    const maxqty = maxQuantity(record);
    let count = toAmount(record.count) || minqty;
    if (count < minqty) count = minqty;
    if (count > maxqty) count = maxqty;
    record.count = count;

    if (this.exist(record) === 0) {
      if (this.refusedByOneShopRule(record)) {
        this.core.lang.t(['SYS_ERROR', 'SYS_NOT_ALLOWED_CART_MULTI_SHOPS'], (texts) =>
          this.core.ui.showAlert_OK(texts.SYS_ERROR, texts.SYS_NOT_ALLOWED_CART_MULTI_SHOPS),
        );
        return;
      }
      record.isincart = true;
      this.cart.items.push(record);
      this.cartChanged();
    } else {
      record.isincart = true;
      this.followLine(record, asHeld);
    }
    this.showAddedNotice();
  }

  private refusedByOneShopRule(record: Item): boolean {
    const first = this.cart.items[0];
    if (!first || this.config.add_from_different_shops) return false;
    const field = this.config.shopfield;
    return !sameIdLoosely(record[field], first[field]);
  }

  private showAddedNotice(): void {
    this.core.lang.t(['ITEM_ADDED_TO_CART', 'GO_TO_CART'], (texts) => {
      const cartpage = this.cartpage;
      this.dialogs.toast({
        text: texts.ITEM_ADDED_TO_CART,
        durationMs: ADDED_NOTICE_MS,
        buttons: cartpage ? [{ text: texts.GO_TO_CART, role: 'cancel', handler: () => this.core.ui.push(cartpage) }] : undefined,
      });
    });
  }

  private normalisedLines(): CartItem[] {
    for (const line of this.cart.items) {
      this.fixItem(line);
      line.count = toAmount(line.count);
    }
    return this.cart.items;
  }

  /** The record as stored, when it is a line of the cart. */
  private heldForm(record: Item): string | undefined {
    return this.holdsRecord(record) ? JSON.stringify(record) : undefined;
  }

  /** A line changed in place outside the counting operations: the totals and the store must follow it. */
  private followLine(record: Item, asHeld: string | undefined): void {
    if (asHeld !== undefined && JSON.stringify(record) !== asHeld) this.cartChanged();
  }

  private holdsRecord(record: Item): boolean {
    const raw = toRaw(record);
    return this.cart.items.some((line) => toRaw(line) === raw);
  }

  /** Anything under the key that is not a cart of ours reads as an empty cart; lines that are not records are dropped. */
  private readStoredCart(): Cart {
    const stored = this.core.storage.get(CART_KEY);
    if (!isRecord(stored) || !Array.isArray(stored.items)) return emptyCart();
    const items = stored.items.filter((line): line is CartItem => isRecord(line));
    const cart = reactive<Cart>({ items, total: 0 });
    cart.total = this.calcTotalPrice(cart.items);
    return cart;
  }
}
