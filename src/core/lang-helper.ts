import type { Dialogs } from '../platform/dialogs';
import type { DocumentLayout } from '../platform/document-layout';
import type { Translations } from '../platform/translations';
import type { LocalStore } from './local-store';
import { SYSTEM_TEXTS } from './system-texts';

export const LANG_KEY = 'VO_LANG';
export const SWITCH_RTL_KEY = 'VO_SWITCHRTL';
export const FALLBACK_LANGUAGE = 'en';

/** The prompt's two choices, always written in their own language. */
export const LANGUAGE_CHOICES = [
  { label: 'English', value: 'en' },
  { label: 'العربية', value: 'ar' },
] as const;

export type TranslatedTexts = Record<string, string>;

/** Owns the current language: its tables, the layout direction and the saved choice. */
export class LangHelper {
  lang = FALLBACK_LANGUAGE;
  langSaved = false;
  langSet = false;
  readonly config = { switchrtl: true };

  constructor(
    private readonly store: LocalStore,
    private readonly translations: Translations,
    private readonly layout: DocumentLayout,
    private readonly dialogs: Dialogs,
  ) {}

  init(): void {
    this.onLangChange(() => this.mergeSystemTexts());
    void this.translations.setFallback(FALLBACK_LANGUAGE);
    this.loadLangSettings();
    // The first screen is drawn in the language it will keep: direction and table now, not at the language step.
    this.applyLang(this.lang);
  }

  /** Calls back once with the text of one key, or a record of texts for a list of keys. */
  t(keys: string, callback: (text: string) => void): void;
  t(keys: readonly string[], callback: (texts: TranslatedTexts) => void): void;
  t(keys: string | readonly string[], callback: ((text: string) => void) | ((texts: TranslatedTexts) => void)): void {
    void this.translations.ready().then(() => {
      if (typeof keys === 'string') {
        (callback as (text: string) => void)(this.translations.text(keys));
      } else {
        const texts: TranslatedTexts = {};
        for (const key of keys) texts[key] = this.translations.text(key);
        (callback as (texts: TranslatedTexts) => void)(texts);
      }
    });
  }

  /** The same lookup for views, at once and reactive: a language switch redraws the text. */
  text(key: string): string {
    return this.translations.text(key);
  }

  setLang(code: string, save = true): void {
    this.lang = code;
    if (save) this.saveLangSettings();
    this.applyLang(code);
  }

  getLang(): string {
    return this.lang;
  }

  loadLangSettings(): boolean {
    const saved = this.store.get(LANG_KEY);
    if (typeof saved === 'string' && saved !== '') this.lang = saved;
    // A saved false is ignored: direction switching cannot be turned off from the store.
    if (this.store.get(SWITCH_RTL_KEY) === true) this.config.switchrtl = true;
    this.langSaved = this.store.isSet(LANG_KEY);
    return this.langSaved;
  }

  saveLangSettings(): void {
    this.store.set(LANG_KEY, this.lang);
    this.store.set(SWITCH_RTL_KEY, this.config.switchrtl);
  }

  checkUserLang(force = false): void {
    if (!this.langSet) {
      this.langSet = true;
      this.setLang(this.lang);
    }
    if (this.langSaved && !force) return;
    this.t(['SYS_OK', 'SYS_PLEASE_SELECT_LANG'], (texts) => {
      const prompt = this.dialogs.alert({
        title: texts.SYS_PLEASE_SELECT_LANG,
        text: '',
        buttons: [],
        choices: LANGUAGE_CHOICES.map((choice) => ({
          label: choice.label,
          value: choice.value,
          checked: choice.value === 'ar' && this.lang === 'ar',
          handler: (value: string) => {
            this.setLang(value);
            prompt.dismiss();
          },
        })),
      });
    });
  }

  isLangSaved(): boolean {
    return this.langSaved;
  }

  /** Listens for every language that becomes current; returns the operation that stops listening. */
  onLangChange(handler: (code: string) => void): () => void {
    return this.translations.onChange(handler);
  }

  private applyLang(code: string): void {
    if (this.config.switchrtl) this.layout.setDirection(code === 'ar' ? 'rtl' : 'ltr');
    this.layout.setLanguage(code);
    void this.translations.use(code);
  }

  private mergeSystemTexts(): void {
    for (const code of ['ar', 'en'] as const) {
      const table = this.translations.tables.get(code);
      if (table) Object.assign(table, SYSTEM_TEXTS[code]);
    }
    this.translations.touch();
  }
}
