import { onTestFinished, vi } from 'vitest';
import { buildAppConfig } from '../../src/core/app-config';
import { LocalStore } from '../../src/core/local-store';
import type { HttpReply } from '../../src/platform/http-transport';
import type { Screen } from '../../src/platform/navigation';
import { fakeCommon, type FakeCommon } from './common';
import { MemoryBackingStore } from './memory-backing-store';
import { jsonReply, type SentRequest } from './scripted-transport';

export const CATALOG_HOME: Screen = { name: 'TestHome', render: () => null };

/** A method's scripted answer: a reply body, or a function of the request for held or failing replies. */
export type CatalogScript = Record<string, unknown | ((request: SentRequest) => HttpReply | Promise<HttpReply>)>;

export interface CatalogWorld extends FakeCommon {
  serve(methods: CatalogScript): void;
  /** The `data` of every request sent to this method of the "api" controller, in order. */
  sentTo(method: string): Record<string, unknown>[];
  /** The screens on the stack above the home screen, with their params. */
  pushed(): { screen: Screen; params?: Record<string, unknown> }[];
}

/**
 * The catalogue screens' world: the app started in English over an empty store (or one holding
 * `stored`), with these translation tables when given, and the home screen on the stack. A method without a script fails as a broken server would.
 */
export async function catalogWorld(stored: Record<string, unknown> = {}, tables?: Record<string, Record<string, string>>): Promise<CatalogWorld> {
  const backing = new MemoryBackingStore();
  const store = new LocalStore(backing);
  for (const [key, value] of Object.entries(stored)) store.set(key, value);
  const config = {
    ...buildAppConfig(CATALOG_HOME, {}, 'http://shop.test/'),
    disableRating: true,
    enableMultiLanguage: false,
    defaultLanguage: 'en',
    PushNotification: { enabled: false },
  };
  const world = fakeCommon({ backing, config, platform: 'web', tables });
  world.core.lang.setLang('en', false);
  await world.core.translations.ready();
  await world.core.navigation.stack?.push(CATALOG_HOME);
  const { http } = world.core;
  let script: CatalogScript = {};
  http.answer((request) => {
    const reply = script[request.url.slice(request.url.lastIndexOf('/') + 1)];
    if (reply === undefined) return { status: 500, text: 'unscripted' };
    return typeof reply === 'function' ? (reply as (r: SentRequest) => HttpReply | Promise<HttpReply>)(request) : jsonReply(reply);
  });
  return {
    ...world,
    serve(methods) {
      script = methods;
    },
    sentTo: (method) =>
      http.sent.filter((request) => request.url === `http://shop.test/api/${method}`).map((request) => request.json.data as Record<string, unknown>),
    pushed: () => world.core.navigation.stack?.entries.slice(1) ?? [],
  };
}

/** A refresher or infinite-scroll event target that counts how often its wait was ended. */
export function waitingControl(): { completed: number; complete(): void } {
  const control = {
    completed: 0,
    complete() {
      control.completed++;
    },
  };
  return control;
}

/**
 * Keeps the warning the client logs for each failed request out of the output until the test ends;
 * returns a reader of the warnings so far, as their text and the failure's reason.
 */
export function captureFailureWarnings(): () => [unknown, unknown][] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => warn.mockRestore());
  return () => warn.mock.calls.map(([text, failure]) => [text, (failure as { reason?: unknown } | undefined)?.reason]);
}

/** Lets every reply and callback that is already due run, without moving the clock. */
export function settle(): Promise<unknown> {
  return vi.advanceTimersByTimeAsync(0);
}
