import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

/** The push service's identifier of this device and the device's push token. */
export interface PushIdentifiers {
  userId: string;
  pushToken: string;
}

export interface OpenedNotification {
  /** The custom data the sender put in the notification; undefined when it carries none. */
  additionalData: Record<string, unknown> | undefined;
  /** The push client's whole report of the opening. */
  report: unknown;
}

/**
 * The push client on the device, in the order the app uses it. A desktop browser has none, so
 * the web facilities hold no implementation. Handlers given again replace the earlier ones.
 */
export interface PushClient {
  startInit(appId: string, projectNumber: string): void;
  /** Calls back once, when the device's identifiers are known. */
  requestIds(handler: (ids: PushIdentifiers) => void): void;
  /** Notifications arriving while the app is in front show as ordinary system notifications. */
  showForegroundAsSystemNotifications(): void;
  onReceived(handler: (notification: unknown) => void): void;
  onOpened(handler: (opened: OpenedNotification) => void): void;
  endInit(): void;
}

function isDataRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0;
}

/**
 * OneSignal's Cordova SDK (version 5) under Capacitor. It is loaded on first use because it
 * touches the Cordova bridge as soon as it is imported. Version 5 takes no Google project
 * number (the device's push service is configured in the OneSignal dashboard), initialises in
 * one step, and asks for the notification permission, which ending initialisation does here.
 */
export function oneSignalPushClient(): PushClient {
  let loaded: Promise<OneSignalPlugin> | undefined;
  const withSdk = (use: (sdk: OneSignalPlugin) => void | Promise<void>) => {
    loaded ??= import('onesignal-cordova-plugin').then((module) => module.default);
    loaded.then(use).catch((error: unknown) => console.error('push client failed', error));
  };
  let received: (notification: unknown) => void = () => undefined;
  let opened: (opening: OpenedNotification) => void = () => undefined;
  let listening = false;
  // One listener per kind for the whole run, so that registering again does not report an opening twice.
  const listen = (sdk: OneSignalPlugin) => {
    if (listening) return;
    listening = true;
    sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => received(event.getNotification()));
    sdk.Notifications.addEventListener('click', (event) => {
      const data: unknown = event.notification.additionalData;
      opened({ additionalData: isDataRecord(data) ? data : undefined, report: event });
    });
  };

  return {
    startInit: (appId) => withSdk((sdk) => sdk.initialize(appId)),
    requestIds: (handler) =>
      withSdk(async (sdk) => {
        const subscription = sdk.User.pushSubscription;
        const [userId, pushToken] = await Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]);
        if (userId && pushToken) {
          handler({ userId, pushToken });
          return;
        }
        // A first start has no subscription yet; it arrives as a change.
        const onChange = (change: { current: { id?: string; token?: string } }) => {
          const { id, token } = change.current;
          if (!id || !token) return;
          subscription.removeEventListener('change', onChange);
          handler({ userId: id, pushToken: token });
        };
        subscription.addEventListener('change', onChange);
      }),
    // Without a handler that holds them back, OneSignal shows foreground notifications as system ones.
    showForegroundAsSystemNotifications: () => withSdk(listen),
    onReceived: (handler) => {
      received = handler;
      withSdk(listen);
    },
    onOpened: (handler) => {
      opened = handler;
      withSdk(listen);
    },
    endInit: () => withSdk(async (sdk) => void (await sdk.Notifications.requestPermission(false))),
  };
}
