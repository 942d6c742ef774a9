import { isRecord, type ApiResponse } from '../core/api';
import { itemLink } from '../core/addresses';
import type { Common } from '../core/common';
import { goHome } from '../core/home-route';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import type { SocialApp } from '../platform/share';
import { CART_CHANGED_EVENT, type Cart } from '../shopping/cart-service';
import {
  chosenColor,
  itemColors,
  isFlashSale,
  isPresent,
  isSoldOut,
  itemPictures,
  minQuantity,
  shownPrice,
  stockOf,
  toAmount,
  type Item,
  type ItemColor,
  type ShownPrice,
  type Stock,
} from './catalog-records';
import { closeRefresherLater, type WaitingControl } from './pull-controls';
import { screens } from '../screens';

/** After each arrival of the item, the picture carousel starts looping and playing this much later. */
export const CAROUSEL_START_DELAY_MS = 5000;
export const CAROUSEL_AUTOPLAY_MS = 5000;
export const CAROUSEL_SPEED_MS = 500;
/** A related item's screen has finished opening by then, so the screen below it can leave the history. */
export const OPENER_REMOVAL_DELAY_MS = 500;
/** Plus does nothing at exactly this count; a count above it is not stopped. */
export const PLUS_STOP_COUNT = 10;
export const STAR_COUNT = 5;
/** How long the notice of what the cart holds stays after plus or minus changed the cart. */
export const CART_COUNT_NOTICE_MS = 2000;
/** The notice's text, followed by the count the cart now holds. */
export const CART_COUNT_TEXT = 'QUANTITY_IN_CART';

/** An item is a flash-sale item here only when the record it was opened from is one. */
const FLASH_SALE_FIELDS = ['flashsale', 'flashsale_expiry', 'flashsale_price'] as const;
const RELATED_LOADS = { showLoader: false, showAlerts: false } as const;

/** The item's own price as its screen shows it, and a flash sale's end. */
export interface ItemPrice extends ShownPrice {
  flashEnd?: string;
}

function itemRecords(list: unknown): Item[] {
  return Array.isArray(list) ? list.filter((entry): entry is Item => isRecord(entry)) : [];
}

/** One item with its pictures, colours, count, the member's rating and two strips of related items. */
export class ItemPage extends ReactiveScreen {
  paramitem: Item;
  item: Item;
  /** Held as sent; read through `shownBought`, so a reply without a list hides the strip. */
  boughtitems: unknown = [];
  visiteditems: unknown = [];
  selectedColor: ItemColor | undefined = undefined;
  cart: Cart;
  /** Whether the picture carousel loops and advances by itself. */
  carouselPlaying = false;
  /** The picture open full screen, if any. */
  viewerPicture: string | undefined = undefined;
  /** The store's word that the item opened by its address is not in the shop; the screen offers the way home. */
  missing: string | undefined = undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private following = false;

  constructor(
    private readonly vo: Common,
    params: ScreenParams,
  ) {
    super();
    this.paramitem = { ...params } as Item;
    this.item = this.paramitem;
    this.cart = vo.cart.getCart();
    this.keep(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  ionViewDidLoad(): void {
    this.fetchData(true);
    this.item_came();
  }

  fetchData(useCache = true): void {
    const { api } = this.vo;
    // Bound into a holder first: a reply without a record must not replace the item on show.
    const fetched: { data?: unknown } = {};
    const arrived = (reply: ApiResponse) => {
      if (isRecord(fetched.data)) this.show(fetched.data as Item);
      else if (reply.error && !isPresent(this.item.name)) this.missing = typeof reply.msg === 'string' ? reply.msg : '';
      this.item_came();
    };
    api.content(fetched, 'data', 'getitem', { id: this.item.id, dollar: this.item.dollar }, arrived, arrived, undefined, {
      ...RELATED_LOADS,
      useCache,
    });
    api.content(this, 'boughtitems', 'getboughtitems', undefined, undefined, undefined, undefined, { ...RELATED_LOADS, useCache });
    api.content(this, 'visiteditems', 'getvisiteditems', undefined, undefined, undefined, undefined, { ...RELATED_LOADS, useCache });
    this.followCart();
  }

  item_came(): void {
    const { cart, favorites } = this.vo;
    const item = this.item;
    const count = cart.getItemCount(item);
    const held = cart.exist(item) > 0;
    item.count = held ? Math.max(toAmount(count), 1) : minQuantity(item);
    item.isincart = cart.exist(item);
    item.isfav = favorites.isFav(item);
    const fields: Record<string, unknown> = item;
    for (const field of FLASH_SALE_FIELDS) {
      if (field in this.paramitem) fields[field] = this.paramitem[field];
      else delete fields[field];
    }
    this.later(CAROUSEL_START_DELAY_MS, () => (this.carouselPlaying = true));
  }

  doRefresh(refresher: WaitingControl): void {
    this.fetchData(false);
    closeRefresherLater(refresher);
  }

  increaseCount(): void {
    const item = this.item;
    if (toAmount(item.count) === PLUS_STOP_COUNT) return;
    if (this.vo.cart.exist(item) > 0) {
      this.vo.cart.increaseCount(item);
      this.tellCartCount();
    } else {
      item.count = toAmount(item.count) + 1;
    }
  }

  decreaseCount(): void {
    const item = this.item;
    const count = toAmount(item.count);
    if (count === 0 || count === 1) return;
    if (this.vo.cart.exist(item) > 0) {
      this.vo.cart.decreaseCount(item);
      this.tellCartCount();
    } else {
      item.count = count - 1;
    }
  }

  addToCart(): void {
    this.vo.cart.addToCart(this.item);
  }

  selectColor(color?: ItemColor): void {
    this.selectedColor = color;
    const colors = Array.isArray(this.item.colors) ? this.item.colors : [];
    for (const entry of colors) entry.selected = false;
    if (color) color.selected = true;
  }

  /** The star control's change: it never clears the rating, so the value is always 1 to 5. */
  rate(value: number): void {
    const before = this.item.memberrate;
    this.item.memberrate = value;
    this.rateChanged(before);
  }

  /**
   * Sends the new rating. A rating the server does not take (a guest's, or one lost on the way)
   * is not the member's: the stars go back to `before`, unless another rating has come since.
   */
  rateChanged(before?: Item['memberrate']): void {
    const rated = this.item;
    const rate = rated.memberrate;
    this.vo.api.call('rateitem', { id: rated.id, rate }, undefined, () => {
      if (rated.memberrate === rate) rated.memberrate = before;
    });
  }

  /**
   * Opens a related item, then takes this screen out of the history, so Back from a chain of
   * related items returns to where the first one was opened. The entry removed is this screen's
   * own, and the stack removes it only while a screen lies above it: Back pressed within the
   * delay, or still under way when it ends, leaves it alone.
   */
  gotoItem(record: Item): void {
    const stack = this.vo.navigation.active();
    if (!stack) return;
    void stack.length().then((length) => {
      const mine = length - 1;
      void stack.push(screens.item, record);
      this.later(OPENER_REMOVAL_DELAY_MS, () => void stack.removeIndex(mine));
    });
  }

  goToCart(): void {
    this.vo.ui.push(screens.cart);
  }

  goHome(): void {
    goHome(this.vo);
  }

  shareItem(channel?: SocialApp): void {
    this.vo.sharing.shareItem(this.item, channel, itemLink(this.vo.shopSettings.web_origin, this.item));
  }

  shareRecord(record: Item): void {
    this.vo.sharing.shareItem(record, undefined, itemLink(this.vo.shopSettings.web_origin, record));
  }

  addRecordToCart(record: Item): void {
    this.vo.cart.addToCart(record);
  }

  toggleFav(record: Item): void {
    this.vo.favorites.toggleFav(record);
  }

  openPicture(picture: string | null | undefined): void {
    if (typeof picture === 'string' && picture !== '') this.viewerPicture = picture;
  }

  closePicture(): void {
    this.viewerPicture = undefined;
  }

  /** As every screen shows the item's price; under a flash sale (opened from its tile) with the offer's end. */
  price(): ItemPrice {
    const item = this.item;
    return isFlashSale(item) ? { ...shownPrice(item), flashEnd: item.flashsale_expiry ?? '' } : shownPrice(item);
  }

  /** Sold out at 0 units or below, so nothing is offered that the server would refuse. */
  stock(): Stock {
    return isSoldOut(this.item) ? 'out' : stockOf(this.item);
  }

  canAddToCart(): boolean {
    return !this.item.isincart && !isSoldOut(this.item);
  }

  pictures(): string[] {
    return itemPictures(this.item);
  }

  colors(): ItemColor[] {
    return itemColors(this.item);
  }

  shownBought(): Item[] {
    return itemRecords(this.boughtitems);
  }

  shownVisited(): Item[] {
    return itemRecords(this.visiteditems);
  }

  /** Plus and minus change the cart line without a word from the cart: the shopper is told what it now holds. */
  private tellCartCount(): void {
    const count = toAmount(this.vo.cart.find(this.item)?.count);
    this.vo.lang.t(CART_COUNT_TEXT, (text) => this.vo.ui.showNotice(`${text} ${count}`, CART_COUNT_NOTICE_MS));
  }

  private followCart(): void {
    if (this.following) return;
    this.following = true;
    this.keep(
      this.vo.events.subscribe(CART_CHANGED_EVENT, (cart) => {
        if (!isRecord(cart) || !Array.isArray(cart.items)) return;
        this.cart = cart as unknown as Cart;
        const line = this.vo.cart.exist(this.item) > 0 ? this.vo.cart.find(this.item) : undefined;
        if (line) this.show(line, false);
        // Deleting a line marks only the record the cart is handed; the one on show may be another.
        else this.item.isincart = false;
      }),
    );
  }

  /**
   * Replaces the item on show. A record that marks a colour brings its choice. A fresh copy from
   * the server gets the colour chosen before it came, so the choice is not lost silently; the
   * cart's own line keeps what the cart holds.
   */
  private show(record: Item, carryChoice = true): void {
    const chosen = this.selectedColor;
    this.item = record;
    const marked = chosenColor(record);
    if (marked || !carryChoice) this.selectedColor = marked;
    else this.selectColor(chosen && this.colors().find((color) => color.name === chosen.name));
  }

  private later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }
}
