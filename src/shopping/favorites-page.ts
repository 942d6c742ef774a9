import type { Item } from '../catalog/catalog-records';
import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { CART_CHANGED_EVENT, type Cart } from './cart-service';
import { screens } from '../screens';

/** Shown when there are no favourites; a packaged file, served beside the app. */
export const HEART_PICTURE = 'assets/imgs/heart.png';

/** The shopper's favourites as cards, as they were when the screen opened. */
export class FavoritesPage extends ReactiveScreen {
  items: Item[];
  cart: Cart;

  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
  ) {
    super();
    // A copy of the list, sharing its records: a card unmarked here stays until the screen is opened again.
    this.items = [...vo.favorites.getFavs()];
    for (const item of this.items) if (isRecord(item)) item.isfav = true;
    this.cart = vo.cart.getCart();
    this.keep(
      vo.events.subscribe(CART_CHANGED_EVENT, (cart) => {
        if (isRecord(cart)) this.cart = cart as unknown as Cart;
      }),
    );
  }

  /** The badge: the number of cart lines, 0 when the cart has no list. */
  cartCount(): number {
    return Array.isArray(this.cart.items) ? this.cart.items.length : 0;
  }

  toggleFav(item: Item): void {
    this.vo.favorites.toggleFav(item);
  }

  addToCart(item: Item): void {
    this.vo.cart.addToCart(item);
  }

  goToItem(item: Item): void {
    this.vo.ui.push(screens.item, item);
  }

  goToCart(): void {
    this.vo.ui.push(screens.cart);
  }

  /** On top of this screen, so Back returns here. */
  goToHome(): void {
    if (this.vo.homePage) this.vo.ui.push(this.vo.homePage);
  }
}
