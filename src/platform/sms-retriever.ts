import type { SmsReceiver } from './sms-receiver';

/** What the Cordova plugin "cordova-plugin-sms-retriever-manager" puts at `cordova.plugins.smsRetriever`. */
export interface SmsRetrieverPlugin {
  startWatching(success: (result: { Message?: string }) => void, failure: (error: unknown) => void): void;
}

interface CordovaWindow {
  cordova?: { plugins?: { smsRetriever?: SmsRetrieverPlugin } };
}

/** The plugin's answer when five minutes passed without a matching SMS. */
const RETRIEVER_TIMEOUT = 'TIMEOUT';

/**
 * Google's SMS Retriever: it hands over an SMS that carries the app's hash, without any SMS
 * permission, so there is nothing to ask the user. Each start waits for one SMS for five minutes,
 * so the receiver starts again after every message and every timeout until it is stopped.
 */
export function cordovaSmsRetriever(win: CordovaWindow = window as CordovaWindow): SmsReceiver {
  // Answers of a watch begun before the latest start or stop are not delivered.
  let watch = 0;

  const plugin = (): SmsRetrieverPlugin => {
    const retriever = win.cordova?.plugins?.smsRetriever;
    if (!retriever) throw new Error('the SMS Retriever plugin is not installed');
    return retriever;
  };

  const startWatch = (retriever: SmsRetrieverPlugin, onMessage: (text: string) => void, current: number): void => {
    retriever.startWatching(
      (result) => {
        if (current !== watch) return;
        startWatch(retriever, onMessage, current);
        if (result.Message) onMessage(result.Message);
      },
      (error) => {
        if (current !== watch) return;
        if (error === RETRIEVER_TIMEOUT) startWatch(retriever, onMessage, current);
        else console.warn('the SMS Retriever stopped', error);
      },
    );
  };

  return {
    present: true,
    hasReadPermission: async () => true,
    requestReadPermission: async () => true,
    start: async (onMessage) => {
      const retriever = plugin();
      watch += 1;
      startWatch(retriever, onMessage, watch);
    },
    // The plugin has no way to stop a watch; its later answers are ignored.
    stop: async () => {
      watch += 1;
    },
  };
}
