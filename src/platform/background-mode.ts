import { BackgroundMode } from '@anuradev/capacitor-background-mode';

/** What the notification that keeps the app alive in the background says and does. */
export interface BackgroundModeSettings {
  hidden: boolean;
  silent: boolean;
  text: string;
  title: string;
  resume: boolean;
}

/** Keeps the app running after the user leaves it. Absent in a browser: the web facilities hold none. */
export interface BackgroundModeComponent {
  setDefaults(settings: BackgroundModeSettings): void;
  enable(): void;
  disable(): void;
  /** Calls back each time the app goes on running in the background. */
  onActivate(handler: () => void): void;
  /** Lets the web view keep drawing in the background instead of being throttled. */
  disableWebViewOptimizations(): void;
  moveToBackground(): void;
  moveToForeground(): void;
}

function logFailure(action: string): (error: unknown) => void {
  return (error) => console.error(`background mode: ${action} failed`, error);
}

export function capacitorBackgroundMode(): BackgroundModeComponent {
  let defaults: Partial<BackgroundModeSettings> = {};
  return {
    setDefaults: (settings) => {
      defaults = { ...settings };
    },
    enable: () => void BackgroundMode.enable(defaults).catch(logFailure('enable')),
    disable: () => void BackgroundMode.disable().catch(logFailure('disable')),
    onActivate: (handler) => void BackgroundMode.addListener('appInBackground', handler).catch(logFailure('listening')),
    disableWebViewOptimizations: () => void BackgroundMode.disableWebViewOptimizations().catch(logFailure('keeping the view awake')),
    moveToBackground: () => void BackgroundMode.moveToBackground().catch(logFailure('moving to the background')),
    moveToForeground: () => void BackgroundMode.moveToForeground().catch(logFailure('moving to the foreground')),
  };
}
