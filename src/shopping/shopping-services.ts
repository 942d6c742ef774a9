import { markRaw } from 'vue';
import { ShareService } from '../catalog/share-service';
import type { CoreServices } from '../core/core-services';
import type { AppHelper } from '../device/app-helper';
import type { Dialogs } from '../platform/dialogs';
import type { ShareFacility } from '../platform/share';
import { CartService, type CartConfig } from './cart-service';
import { FavoritesService } from './favorites-service';

export interface ShoppingServices {
  cart: CartService;
  favorites: FavoritesService;
  sharing: ShareService;
}

/** The cart, the favourites and item sharing, created once; their records are reactive, the services are not. */
export function createShoppingServices(
  core: CoreServices,
  dialogs: Dialogs,
  helper: AppHelper,
  share: ShareFacility,
  cartOptions: Partial<CartConfig> = {},
): ShoppingServices {
  return {
    cart: markRaw(new CartService(core, dialogs, cartOptions)),
    favorites: markRaw(new FavoritesService(core, dialogs)),
    sharing: markRaw(new ShareService(core, helper, share)),
  };
}
