import { isRecord, type ApiResponse } from '../core/api';
import type { Common } from '../core/common';
import { goHome } from '../core/home-route';
import { ReactiveScreen } from '../core/reactive-screen';
import { sameIdLoosely, toAmount } from '../catalog/catalog-records';
import type { ScreenParams } from '../platform/navigation';
import type { TotalsRow } from './amounts';
import { VAT_RATE } from './amounts';
import {
  CANCELLED_STATUS,
  getTotal,
  isCancellable,
  isPaid,
  isPayable,
  orderLines,
  orderRecords,
  ORDERS_LOADED_EVENT,
  ORDERS_METHOD,
  orderTotals,
  takeNewerRecord,
  type Order,
  type OrderLine,
} from './order-records';
import { screens } from '../screens';

export interface OrderParams extends ScreenParams {
  order?: Order;
}

/** One order as the list handed it over: its lines, state, rating, cancellation and totals. */
export class OrderPage extends ReactiveScreen {
  order: Order;
  readonly tax = VAT_RATE;
  /** The member's orders came without the one opened by its address: the screen says so and offers the way home. */
  missing = false;
  /** The member's orders as the store sent them, when this order was opened by its id. */
  listed: unknown = undefined;

  constructor(
    private readonly vo: Common,
    params: OrderParams = {},
  ) {
    super();
    // The record itself, so rating and cancelling show in the list that handed it over.
    this.order = isRecord(params.order) ? params.order : { id: '' };
    // The list opened after a cancellation brings the state text the server now gives.
    this.keep(vo.events.subscribe(ORDERS_LOADED_EVENT, (newer) => takeNewerRecord(this.order, orderRecords(newer))));
    // Known by its id alone (opened at its address): the record comes with the member's orders.
    if (this.order.status_id === undefined) this.fetchRecord();
  }

  private fetchRecord(): void {
    const found = (reply: ApiResponse) => {
      const records = orderRecords(reply.data);
      takeNewerRecord(this.order, records);
      this.missing = !records.some((record) => sameIdLoosely(record.id, this.order.id));
    };
    this.vo.api.content(this, 'listed', ORDERS_METHOD, undefined, undefined, found, undefined, { useCache: false });
  }

  goHome(): void {
    goHome(this.vo);
  }

  lines(): OrderLine[] {
    return orderLines(this.order);
  }

  getTotal(): number {
    return getTotal(this.order);
  }

  totals(): TotalsRow[] {
    return orderTotals(this.order, this.tax);
  }

  isPaid(): boolean {
    return isPaid(this.order);
  }

  canCancel(): boolean {
    return isCancellable(this.order.status_id);
  }

  canPay(): boolean {
    return isPayable(this.order);
  }

  /** The payment screen closes itself and opens the orders list, as after checkout. */
  payOrder(): void {
    this.vo.ui.push(screens.payOrder, { order: this.order });
  }

  /** The star control's choice; choosing the current value again is no change. */
  rate(stars: number): void {
    if (stars === toAmount(this.order.memberrate)) return;
    this.order.memberrate = stars;
    this.rateChanged();
  }

  rateChanged(): void {
    this.vo.api.call('rateorder', { id: this.order.id, rate: this.order.memberrate });
  }

  cancelOrder(): void {
    this.vo.lang.t(['CancelOrder', 'ARE_YOU_SURE_CANCELED'], (texts) =>
      this.vo.ui.showAlert_YesNo(texts.CancelOrder, texts.ARE_YOU_SURE_CANCELED, () => this.cancelConfirmed()),
    );
  }

  private cancelConfirmed(): void {
    const previous = this.order.status_id;
    this.order.status_id = CANCELLED_STATUS;
    this.vo.api.call(
      'UpdateOrderStatus',
      this.order,
      (reply) => {
        if (isRecord(reply.data)) takeNewerRecord(this.order, [reply.data as Order]);
        // Every cached list, in either language, still shows the order as it was.
        this.vo.api.forgetContent(ORDERS_METHOD);
        const message = typeof reply.msg === 'string' ? reply.msg : '';
        this.vo.lang.t('SYS_DONE', (title) => this.vo.ui.showAlert_OK(title, message));
        this.vo.ui.push(screens.orders, { order: this.order });
      },
      (reply) => {
        // Without an answer the order is not known to be cancelled: it shows as it was and can be cancelled again.
        if (!reply) this.order.status_id = previous;
      },
    );
  }
}
