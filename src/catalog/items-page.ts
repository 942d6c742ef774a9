import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { CART_CHANGED_EVENT, type Cart } from '../shopping/cart-service';
import { markMembership, type Brand, type Category, type Item } from './catalog-records';
import { closeRefresherLater, type WaitingControl } from './pull-controls';
import { screens } from '../screens';

/** How many items the list asks for and shows at first, and how many more each scroll to its end adds. */
export const ITEMS_FIRST_PAGE = 20;
export const ITEMS_PAGE_STEP = 5;

export interface ItemsParams extends ScreenParams {
  category?: Category;
  brand?: Brand;
}

/** The records of a reply's list; a list that is missing or not a list holds none. */
function itemRecords(list: unknown): Item[] {
  return Array.isArray(list) ? list.filter((entry): entry is Item => isRecord(entry)) : [];
}

/** The items of one category or one brand, in a grid that grows by five at each scroll to its end. */
export class ItemsPage extends ReactiveScreen {
  category: Category | undefined;
  brand: Brand | undefined;
  page = ITEMS_FIRST_PAGE;
  /** The latest reply's list as sent; the grid reads it through `shownItems`. */
  newitems: unknown = [];
  cart: Cart;
  /** Whether a reply (cached or fresh) has arrived, so an empty grid can say so instead of looking unfinished. */
  loaded = false;

  constructor(
    private readonly vo: Common,
    params: ItemsParams = {},
  ) {
    super();
    this.cart = vo.cart.getCart();
    this.keep(
      vo.events.subscribe(CART_CHANGED_EVENT, (cart) => {
        if (!isRecord(cart)) return;
        this.cart = cart as unknown as Cart;
        // After the cart is emptied its old lines keep their mark; the tiles must follow the cart.
        for (const item of itemRecords(this.newitems)) item.isincart = vo.cart.exist(item);
      }),
    );
    this.category = params.category;
    this.brand = params.brand;
    this.fetchData();
  }

  /** `onDone` runs after the cached copy, after the reply, and also when the request fails. */
  fetchData(useCache = true, onDone?: () => void): void {
    const query = {
      category_id: this.category?.id ?? null,
      brand_id: this.brand?.id ?? null,
      page: this.page,
    };
    const arrived = () => {
      this.loaded = true;
      markMembership(itemRecords(this.newitems), this.vo.favorites, this.vo.cart);
      onDone?.();
    };
    this.vo.api.content(this, 'newitems', 'getitems', query, arrived, arrived, () => onDone?.(), { useCache });
  }

  doInfinite(infiniteScroll: WaitingControl): void {
    this.page += ITEMS_PAGE_STEP;
    this.fetchData(true, () => infiniteScroll.complete());
  }

  doRefresh(refresher: WaitingControl): void {
    this.fetchData(false);
    closeRefresherLater(refresher);
  }

  /** The first `page` records of the latest reply, in reply order. */
  shownItems(): Item[] {
    return itemRecords(this.newitems).slice(0, this.page);
  }

  /** The badge: the number of cart entries, 0 when the cart has no list. */
  cartCount(): number {
    return Array.isArray(this.cart.items) ? this.cart.items.length : 0;
  }

  addToCart(item: Item): void {
    this.vo.cart.addToCart(item);
  }

  toggleFav(item: Item): void {
    this.vo.favorites.toggleFav(item);
  }

  goToItem(item: Item): void {
    this.vo.ui.push(screens.item, item);
  }

  goToSearch(): void {
    this.vo.ui.push(screens.search);
  }

  goToCart(): void {
    this.vo.ui.push(screens.cart);
  }

  goBack(): void {
    void this.vo.navigation.active()?.pop();
  }
}
