import { vi } from 'vitest';
import { buildAppConfig } from '../../src/core/app-config';
import { LocalStore } from '../../src/core/local-store';
import type { Member } from '../../src/core/session';
import type { InstalledApp } from '../../src/platform/app-info';
import type { HttpReply } from '../../src/platform/http-transport';
import type { Screen } from '../../src/platform/navigation';
import { fakeCommon, type FakeCommon } from './common';
import { MemoryBackingStore } from './memory-backing-store';
import { jsonReply, type SentRequest } from './scripted-transport';

/** Stands for the configured home screen. */
export const INFO_HOME: Screen = { name: 'InfoTestHome', render: () => null };
/** Stands for the screen below the information screen, from which the menu opened it. */
export const INFO_BELOW: Screen = { name: 'InfoTestBelow', render: () => null };

const INFO_TABLES = {
  en: { MSG_SENT: 'Message sent successfully!', 'About Us': 'About Us', TEL: 'TEL', Mobile: 'Mobile', CACHE_CLEARED: 'Cache cleared' },
  ar: { MSG_SENT: 'تم إرسال رسالتك بنجاح', 'About Us': 'من نحن', TEL: 'الهاتف', Mobile: 'الجوال', CACHE_CLEARED: 'تم مسح الكاش' },
};

export type InfoReplies = Record<string, unknown | ((request: SentRequest) => HttpReply | Promise<HttpReply>)>;

export interface InfoWorld extends FakeCommon {
  /** The server's replies by method name; a method without one fails as a broken server would. */
  serve(methods: InfoReplies): void;
  /** The requests sent to an "api" method, their `data` read back. */
  sentTo(method: string): Record<string, unknown>[];
  /** The screens on the stack, bottom first. */
  stack(): Screen[];
}

/**
 * The app started in English on the phone given (a browser unless told), with the entries given
 * already in the device store, and the stack holding the home screen and the screen below.
 */
export async function infoWorld(
  options: { member?: Member; stored?: Record<string, unknown>; installed?: InstalledApp; platform?: 'web' | 'android' } = {},
): Promise<InfoWorld> {
  const backing = new MemoryBackingStore();
  const store = new LocalStore(backing);
  if (options.member) store.set('VO_USER', options.member);
  for (const [key, value] of Object.entries(options.stored ?? {})) store.set(key, value);
  const config = {
    ...buildAppConfig(INFO_HOME, {}, 'http://shop.test/'),
    disableRating: true,
    enableMultiLanguage: false,
    PushNotification: { enabled: false },
  };
  const world = fakeCommon({ backing, config, tables: INFO_TABLES, platform: options.platform ?? 'web' });
  world.device.app.answer = options.installed;
  world.platformReady();
  world.core.lang.setLang('en', false);
  await world.core.translations.ready();
  await settleInfo();
  for (const screen of [INFO_HOME, INFO_BELOW]) await world.core.navigation.stack?.push(screen);
  const { http } = world.core;
  return {
    ...world,
    serve(methods) {
      http.answer((request) => {
        const method = request.url.slice(request.url.lastIndexOf('/') + 1);
        const reply = methods[method];
        if (reply === undefined) return { status: 500, text: 'unscripted' };
        return typeof reply === 'function' ? reply(request) : jsonReply(reply);
      });
    },
    sentTo: (method) =>
      http.sent.filter((request) => request.url === `http://shop.test/api/${method}`).map((request) => request.json.data as Record<string, unknown>),
    stack: () => world.core.navigation.stack?.entries.map((entry) => entry.screen) ?? [],
  };
}

/** Lets every reply, callback and dialog lookup that is already due run, without moving the clock. */
export function settleInfo(): Promise<unknown> {
  return vi.advanceTimersByTimeAsync(0);
}
