import type { Api } from '../core/api';
import type { EventBus } from '../platform/event-bus';
import type { PushClient, PushIdentifiers } from '../platform/push-client';

/** Registration waits for the start-up work to settle before it talks to the push client. */
export const PUSH_REGISTRATION_DELAY_MS = 5000;
export const NOTIFICATION_EVENT = 'VO_NOTIFICATION';
const REPORT_METHOD = 'setmemberonesignal';
const REPORT_CONTROLLER = 'sysapi';

/** Registers the device with the push service, tells the store's server its push identity, and announces opened notifications. */
export class NotificationService {
  onesignaluser: PushIdentifiers | undefined;

  constructor(
    private readonly push: PushClient | undefined,
    private readonly api: Api,
    private readonly events: EventBus,
  ) {}

  /**
   * Guests and members alike are registered: a guest still receives the shop's notifications,
   * and the registration after a login then reports the identity with the member's token, so
   * the server links the device to that member.
   */
  On(appId: string, projectNumber: string): void {
    const client = this.push;
    if (!client) return;
    setTimeout(() => this.register(client, appId, projectNumber), PUSH_REGISTRATION_DELAY_MS);
  }

  private register(client: PushClient, appId: string, projectNumber: string): void {
    client.startInit(appId, projectNumber);
    client.requestIds((ids) => {
      this.api.call(REPORT_METHOD, { id: ids.userId, pushtoken: ids.pushToken }, undefined, undefined, {
        apicontroller: REPORT_CONTROLLER,
        showAlerts: false,
        showLoader: false,
      });
      this.onesignaluser = ids;
    });
    client.showForegroundAsSystemNotifications();
    client.onReceived(() => undefined);
    // Views redraw from the reactive records any listener writes; no update cycle needs entering.
    client.onOpened(({ additionalData, report }) => this.events.publish(NOTIFICATION_EVENT, additionalData, report));
    client.endInit();
  }
}
