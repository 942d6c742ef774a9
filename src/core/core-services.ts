import { markRaw } from 'vue';
import type { BackingStore } from '../platform/backing-store';
import type { Dialogs } from '../platform/dialogs';
import type { DocumentLayout } from '../platform/document-layout';
import { EventBus } from '../platform/event-bus';
import type { HttpTransport } from '../platform/http-transport';
import type { Navigation } from '../platform/navigation';
import { Translations } from '../platform/translations';
import { Api } from './api';
import { AppSettings } from './app-settings';
import { LangHelper } from './lang-helper';
import { LocalStore } from './local-store';
import { Session, type TokenVault } from './session';
import { UiHelper } from './ui-helper';

/** The device facilities the core stands on, chosen once by the composition root. */
export interface CorePlatform {
  backing: BackingStore;
  http: HttpTransport;
  dialogs: Dialogs;
  navigation: Navigation;
  layout: DocumentLayout;
  /** The login token's secret store, already read; absent in a browser, where the token stays in "VO_USER". */
  tokens?: TokenVault;
  translationsBase?: string;
  now?: () => number;
}

export interface CoreServices {
  events: EventBus;
  storage: LocalStore;
  settings: AppSettings;
  translations: Translations;
  lang: LangHelper;
  ui: UiHelper;
  session: Session;
  api: Api;
}

/**
 * Creates every core service once, each handed what it builds on. Services are reached from
 * reactive screens, so each is marked never to be wrapped: their own refs must stay refs.
 */
export function createCoreServices(platform: CorePlatform): CoreServices {
  const events = markRaw(new EventBus());
  const storage = markRaw(new LocalStore(platform.backing));
  const settings = markRaw(new AppSettings(platform.http));
  const translations = markRaw(new Translations(platform.http, platform.translationsBase));
  const lang = markRaw(new LangHelper(storage, translations, platform.layout, platform.dialogs));
  const ui = markRaw(new UiHelper(platform.dialogs, platform.navigation, settings, lang));
  const session = markRaw(new Session(storage, settings, lang, ui, platform.tokens));
  const api = markRaw(new Api(platform.http, storage, session, lang, ui, platform.now));
  return { events, storage, settings, translations, lang, ui, session, api };
}
