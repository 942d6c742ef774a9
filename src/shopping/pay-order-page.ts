import { markRaw } from 'vue';
import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { webWindowMessages, type WindowMessage, type WindowMessages } from '../platform/window-messages';
import type { Order } from './order-records';
import { screens } from '../screens';

/** The loader goes even when the frame never reports a load. */
export const PAYMENT_LOADER_LIMIT_MS = 10000;
export const PAYMENT_PATH = 'api/payorder/';
/** The payment page's word for "the payment is over". */
export const CLOSE_ACTION = 'close';

export interface PayOrderParams extends ScreenParams {
  order?: Order;
}

/** The origin of an address, or none when it has none (a relative or unreadable address). */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The payment address: every query value percent-encoded, so a token holding "+", "&" or "#"
 * reaches the server as it is.
 */
export function paymentUrl(endPoint: string, orderId: unknown, token: string | null, lang: string): string {
  const value = (field: unknown) => encodeURIComponent(field === undefined || field === null ? '' : String(field));
  return `${endPoint}${PAYMENT_PATH}?orderid=${value(orderId)}&logintoken=${value(token)}&lang=${value(lang)}`;
}

/** The server's payment page for a new order in a frame; its "close" message leads to the orders list. */
export class PayOrderPage extends ReactiveScreen {
  order: Order | undefined;
  paymenturl: string;
  /** Kept away from the reactive proxy: a cross-origin window must not be wrapped or written to. */
  private readonly frame: { window: unknown } = markRaw({ window: null });
  private readonly endPointOrigin: string | undefined;
  private loaderUp = true;
  private finished = false;

  constructor(
    private readonly vo: Common,
    params: PayOrderParams = {},
    messages: WindowMessages = webWindowMessages(),
  ) {
    super();
    this.order = isRecord(params.order) ? params.order : undefined;
    const endPoint = vo.api.getEndPoint();
    this.endPointOrigin = originOf(endPoint);
    this.paymenturl = paymentUrl(endPoint, this.order?.id, vo.session.getToken(), vo.lang.getLang());
    vo.ui.showLoader();
    const limit = setTimeout(() => this.loaded(), PAYMENT_LOADER_LIMIT_MS);
    this.keep(() => clearTimeout(limit));
    // Left before the frame reported: the loader is this screen's and goes with it.
    this.keep(() => this.loaded());
    this.keep(messages.listen((message) => this.received(message)));
  }

  /** The frame's own window, the only sender whose messages count. */
  attachFrame(frameWindow: unknown): void {
    this.frame.window = frameWindow;
  }

  loaded(): void {
    if (!this.loaderUp) return;
    this.loaderUp = false;
    this.vo.ui.hideLoader();
  }

  private received(message: WindowMessage): void {
    if (this.finished || this.frame.window === null || message.source !== this.frame.window) return;
    if (this.endPointOrigin === undefined || message.origin !== this.endPointOrigin) return;
    if (!isRecord(message.data) || message.data.action !== CLOSE_ACTION) return;
    this.finished = true;
    void this.complete();
  }

  private async complete(): Promise<void> {
    const stack = this.vo.navigation.active();
    if (stack) {
      await stack.pop();
      await stack.push(screens.orders);
    }
    this.vo.lang.t(['Buy', 'Buy_Was_Made_Successfully'], (texts) => this.vo.ui.showAlert_OK(texts.Buy, texts.Buy_Was_Made_Successfully));
  }
}
