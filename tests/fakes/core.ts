/*
 * Builds the real core services on in-memory storage, scripted HTTP and fake dialogs, navigation
 * and layout. The fakes are returned beside the services that use them, so a test can script or
 * inspect the very objects the code under test works with.
 */
import { createCoreServices, type CoreServices } from '../../src/core/core-services';
import type { TokenVault } from '../../src/core/session';
import { FakeDialogs } from './fake-dialogs';
import { FakeLayout } from './fake-layout';
import { FakeNavigation } from './fake-navigation';
import { MemoryBackingStore } from './memory-backing-store';
import { ScriptedTransport } from './scripted-transport';

export const TEST_TABLES = {
  en: { CONFIRM_BUY: 'Confirm Buy', SEARCH_TITLE: 'Filter Products' },
  ar: { Home: 'الرئيسية', SEARCH_TITLE: 'البحث عن المنتجات', CONFIRM_BUY: 'تأكيد الشراء' },
};

export interface FakeCore extends CoreServices {
  backing: MemoryBackingStore;
  http: ScriptedTransport;
  dialogs: FakeDialogs;
  navigation: FakeNavigation;
  layout: FakeLayout;
}

/** The real core services over fake device facilities, with small translation tables. */
export function fakeCore(options: { backing?: MemoryBackingStore; tables?: Record<string, Record<string, string>>; tokens?: TokenVault } = {}): FakeCore {
  const backing = options.backing ?? new MemoryBackingStore();
  const http = new ScriptedTransport();
  // The tables are registered as files before the services are created, so a lookup can find them
  // from the start; `en` is served as `./assets/i18n/en.json`.
  for (const [code, table] of Object.entries(options.tables ?? TEST_TABLES)) {
    http.files.set(`./assets/i18n/${code}.json`, JSON.stringify(table));
  }
  const dialogs = new FakeDialogs();
  const navigation = new FakeNavigation();
  const layout = new FakeLayout();
  const services = createCoreServices({ backing, http, dialogs, navigation, layout, tokens: options.tokens, now: () => Date.now() });
  // The fakes come after the spread, so they win over services of the same name and keep their
  // fake types.
  return { ...services, backing, http, dialogs, navigation, layout };
}
