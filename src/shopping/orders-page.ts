import type { ApiResponse } from '../core/api';
import type { Common } from '../core/common';
import { goHome } from '../core/home-route';
import { ReactiveScreen } from '../core/reactive-screen';
import { closeRefresherLater, type WaitingControl } from '../catalog/pull-controls';
import type { ScreenParams } from '../platform/navigation';
import { ORDERS_LOADED_EVENT, ORDERS_METHOD, orderRecords, takeNewerRecord, type Order } from './order-records';
import { screens } from '../screens';

/** The member's orders, fresh from the server each time the screen opens. */
export class OrdersPage extends ReactiveScreen {
  /** The latest reply's `data` as sent; the cards read it through `orderList`. */
  orders: unknown = [];
  /** Whether the server has answered with the list: until then an empty list is not yet known to be empty. */
  answered = false;

  /** Callers may pass `order`; nothing of the parameters is read. */
  constructor(
    private readonly vo: Common,
    _params: ScreenParams = {},
  ) {
    super();
    // A list opened above this one (after a cancellation) has the newer states.
    this.keep(
      vo.events.subscribe(ORDERS_LOADED_EVENT, (newer) => {
        const records = orderRecords(newer);
        for (const order of this.orderList()) takeNewerRecord(order, records);
      }),
    );
    this.fetchOrders();
  }

  orderList(): Order[] {
    return orderRecords(this.orders);
  }

  /** The empty list's way out. */
  goHome(): void {
    goHome(this.vo);
  }

  goToOrder(order: Order): void {
    this.vo.ui.push(screens.order, { order });
  }

  doRefresh(refresher: WaitingControl): void {
    this.fetchOrders();
    closeRefresherLater(refresher);
  }

  private fetchOrders(): void {
    const loaded = (reply: ApiResponse) => {
      this.answered = true;
      this.vo.events.publish(ORDERS_LOADED_EVENT, orderRecords(reply.data));
    };
    this.vo.api.content(this, 'orders', ORDERS_METHOD, undefined, undefined, loaded, undefined, { useCache: false });
  }
}
