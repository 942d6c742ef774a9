import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import { closeRefresherLater, type WaitingControl } from '../catalog/pull-controls';
import type { ScreenParams } from '../platform/navigation';
import { orderRecords, type Order } from './order-records';
import { screens } from '../screens';

/** The member's orders, fresh from the server each time the screen opens. */
export class OrdersPage extends ReactiveScreen {
  /** The latest reply's `data` as sent; the cards read it through `orderList`. */
  orders: unknown = [];

  /** Callers may pass `order`; nothing of the parameters is read. */
  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
  ) {
    super();
    this.fetchOrders();
  }

  orderList(): Order[] {
    return orderRecords(this.orders);
  }

  goToOrder(order: Order): void {
    this.vo.ui.push(screens.order, { order });
  }

  doRefresh(refresher: WaitingControl): void {
    this.fetchOrders();
    closeRefresherLater(refresher);
  }

  private fetchOrders(): void {
    this.vo.api.content(this, 'orders', 'getorders', undefined, undefined, undefined, undefined, { useCache: false });
  }
}
