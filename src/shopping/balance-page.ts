/*
 * Fetches and holds the member's balance, opens the top-up page in the device's browser and leaves
 * the screen. First load and pull-to-refresh share one request path, in which a successful reply
 * alone replaces the balance. The token and language are read at the moment of the top-up, so a
 * change since the screen opened is taken up.
 */
import { markRaw } from 'vue';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { DevicePlatform } from '../platform/app-info';
import { parseBrowserOptions } from '../platform/in-app-browser';
import type { ScreenParams } from '../platform/navigation';
import type { WaitingControl } from '../catalog/pull-controls';
import type { BalanceDevices } from './balance-devices';
import { BalanceService } from './balance-service';

/** No address bar or toolbar, cache and session cookies cleared, back through the page history. */
export const TOP_UP_BROWSER_OPTIONS = 'location=no,clearcache=yes,clearsessioncache=yes,hardwareback=yes,toolbar=no';
export const TOP_UP_TARGET = '_blank';

/** Shows the member's balance and opens the server's top-up page. */
export class BalancePage extends ReactiveScreen {
  currentbalance: unknown = 0;
  readonly hideAddBalance: boolean;
  readonly platform: DevicePlatform;
  private readonly devices: BalanceDevices;
  private readonly balance: BalanceService;
  private readonly closeModal: ((result?: unknown) => void) | undefined;

  constructor(
    private readonly vo: Common,
    params: ScreenParams,
    devices: BalanceDevices,
  ) {
    super();
    // markRaw keeps Vue from wrapping the object in a reactive proxy.
    this.devices = markRaw(devices);
    this.platform = devices.platform;
    this.balance = markRaw(new BalanceService(vo.api));
    this.hideAddBalance = vo.settings.hideAddBalance;
    const close = params.closeModal;
    // Params are loosely typed, so anything but a function is dropped, and dismiss then does
    // nothing when there is no screen to go back to.
    this.closeModal = typeof close === 'function' ? (close as (result?: unknown) => void) : undefined;
  }

  /** The loaded screen asks for the balance once. */
  loaded(): void {
    this.doRefresh();
  }

  doRefresh(refresher?: WaitingControl): void {
    this.balance.getCurrentBalance(
      (balance) => {
        this.currentbalance = balance;
        refresher?.complete();
      },
      () => refresher?.complete(),
    );
  }

  topUp(): void {
    const url = `${this.vo.api.getEndPoint()}sysapi/addbalance?logintoken=${encodeURIComponent(this.vo.session.getToken() ?? '')}&lang=${encodeURIComponent(this.vo.lang.getLang())}`;
    this.devices.browser.open(url, TOP_UP_TARGET, parseBrowserOptions(TOP_UP_BROWSER_OPTIONS));
  }

  dismiss(): void {
    // The stack is held in a variable so that the one asked is also the one popped. Without a
    // stack the answer counts as false and the modal is closed.
    const stack = this.vo.navigation.active();
    void (stack ? stack.canGoBack() : Promise.resolve(false)).then((back) => {
      if (back && stack) void stack.pop();
      else this.closeModal?.();
    });
  }
}
