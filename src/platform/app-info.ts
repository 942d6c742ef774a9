import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'ios' | 'android' | 'web';

/** What the device reports about the installed app. */
export interface InstalledApp {
  name: string;
  versionCode: string;
  packageName: string;
}

/** The installed app as the device sees it, and ending it. */
export interface AppInfo {
  readonly platform: DevicePlatform;
  /** Undefined where there is no installed app (a browser). */
  installed(): Promise<InstalledApp | undefined>;
  exit(): void;
  /** Hands over each link that opened the installed app; a browser opens links as pages. */
  onLinkOpened(handler: (url: string) => void): void;
}

/** A browser knows no installed app and cannot be ended by the page. */
export const webAppInfo: AppInfo = {
  platform: 'web',
  installed: async () => undefined,
  exit: () => undefined,
  onLinkOpened: () => undefined,
};

function capacitorPlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

export function capacitorAppInfo(): AppInfo {
  return {
    platform: capacitorPlatform(),
    installed: async () => {
      const info = await App.getInfo();
      return { name: info.name, versionCode: info.build, packageName: info.id };
    },
    exit: () => void App.exitApp(),
    onLinkOpened: (handler) => void App.addListener('appUrlOpen', (event) => handler(event.url)),
  };
}

/** True inside the packaged app on a phone, false in a browser. */
export function runsOnDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** Capacitor's bridge is in place before the page's scripts run, so the page being parsed is enough. */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
