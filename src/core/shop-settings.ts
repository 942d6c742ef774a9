import { reactive } from 'vue';
import { isRecord, type Api, type ApiResponse } from './api';
import { toNumber } from './local-store';

/** The shop settings are essential to checkout, so they are asked for again until they arrive. */
export const SHOP_SETTINGS_RETRY_MS = 1000;

function flag(value: unknown): boolean {
  return toNumber(value) === 1;
}

/** An http(s) address to put the app's addresses under, ending in "/"; anything else is none. */
function webOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return undefined;
  }
}

/** The shop's own settings from the server: currency and delivery. */
export class ShopSettings {
  allSettings: unknown = null;
  currency: unknown = 'SDG';
  support_delivery_location = true;
  delivery_cost: unknown = null;
  free_delivery_amount: unknown = null;
  hide_address_text_in_cart = false;
  /** The store's web origin, where the app's pages have their addresses; none when the store names none. */
  web_origin: string | undefined = undefined;

  constructor(private readonly api: Api) {
    return reactive(this) as this;
  }

  loadSettings(): void {
    const take = (reply: ApiResponse) => this.take(reply.data);
    this.api.content(
      this,
      'allSettings',
      'getsettings',
      undefined,
      take,
      take,
      () => {
        setTimeout(() => this.loadSettings(), SHOP_SETTINGS_RETRY_MS);
      },
      { useCache: false, showAlerts: false, showLoader: false },
    );
  }

  // A reply without a settings record keeps what is known, rather than wiping the currency.
  private take(data: unknown): void {
    if (!isRecord(data)) return;
    this.currency = data.currency;
    this.delivery_cost = data.delivery_cost;
    this.free_delivery_amount = data.free_delivery_amount;
    this.support_delivery_location = flag(data.support_delivery_location);
    this.hide_address_text_in_cart = flag(data.hide_address_text_in_cart);
    this.web_origin = webOrigin(data.web_origin);
  }
}
