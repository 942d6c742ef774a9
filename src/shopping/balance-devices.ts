import { markRaw } from 'vue';
import { capacitorAppInfo, runsOnDevice, type DevicePlatform } from '../platform/app-info';
import { capacitorInAppBrowser, webInAppBrowser, type InAppBrowser } from '../platform/in-app-browser';

/** What the balance screen needs of the device: the in-app browser and the platform's look. */
export interface BalanceDevices {
  browser: InAppBrowser;
  platform: DevicePlatform;
}

let chosen: BalanceDevices | undefined;

/** Chosen once per run: the plugin's web view inside the packaged app, a new window in a browser. */
export function balanceDevices(): BalanceDevices {
  chosen ??= markRaw<BalanceDevices>(
    runsOnDevice() ? { browser: capacitorInAppBrowser(), platform: capacitorAppInfo().platform } : { browser: webInAppBrowser(window), platform: 'web' },
  );
  return chosen;
}
