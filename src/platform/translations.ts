import { shallowRef } from 'vue';
import { isSuccessStatus, type HttpTransport } from './http-transport';

export type TranslationTable = Record<string, string>;
export type LanguageChangeHandler = (code: string) => void;

/**
 * One flat key-to-text table per language, read from `<base><code>.json` on first use.
 * Lookups fall back to the fallback language, then to the key itself. Keys are taken literally:
 * they contain spaces, dots, "|" and "@", which is why no message-format library is used.
 */
export class Translations {
  /** Tables read so far, by language code. Entries may be added to them in place. */
  readonly tables = new Map<string, TranslationTable>();
  private readonly pending = new Map<string, Promise<TranslationTable>>();
  private readonly handlers = new Set<LanguageChangeHandler>();
  private fallback: string | undefined;
  private currentReady: Promise<void> | undefined;
  /** Bumped at every change, so reactive views that read `text` redraw. */
  private readonly revision = shallowRef(0);
  private current: string | undefined;
  private requested = 0;

  constructor(
    private readonly http: HttpTransport,
    private readonly base = './assets/i18n/',
  ) {}

  get currentLang(): string | undefined {
    return this.current;
  }

  async setFallback(code: string): Promise<void> {
    this.fallback = code;
    await this.load(code);
    this.touch();
  }

  /** Makes the language current once its table is read, then tells every listener. The last request wins. */
  use(code: string): Promise<void> {
    const ticket = ++this.requested;
    const ready = this.load(code).then(() => {
      if (ticket !== this.requested) return;
      this.current = code;
      this.touch();
      for (const handler of [...this.handlers]) handler(code);
    });
    this.currentReady = ready;
    return ready;
  }

  onChange(handler: LanguageChangeHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Resolves when the table of the language being made current is available. */
  async ready(): Promise<void> {
    await this.currentReady;
  }

  /** Synchronous lookup in the current table, then the fallback, then the key. Reactive. */
  text(key: string): string {
    void this.revision.value;
    const own = this.current === undefined ? undefined : this.tables.get(this.current)?.[key];
    if (own !== undefined) return own;
    const fallback = this.fallback === undefined ? undefined : this.tables.get(this.fallback)?.[key];
    return fallback ?? key;
  }

  /** Marks the tables as changed after entries were written into them in place. */
  touch(): void {
    this.revision.value++;
  }

  private load(code: string): Promise<TranslationTable> {
    const known = this.tables.get(code);
    if (known) return Promise.resolve(known);
    let loading = this.pending.get(code);
    if (!loading) {
      loading = this.read(code).then((table) => {
        this.tables.set(code, table);
        this.pending.delete(code);
        return table;
      });
      this.pending.set(code, loading);
    }
    return loading;
  }

  // A table that cannot be read or is not a flat record of texts counts as empty: keys then show as written.
  private async read(code: string): Promise<TranslationTable> {
    try {
      const reply = await this.http.get(`${this.base}${code}.json`);
      if (!isSuccessStatus(reply.status)) throw new Error(`status ${reply.status}`);
      const parsed: unknown = JSON.parse(reply.text);
      const table: TranslationTable = {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) {
          if (typeof value === 'string') table[key] = value;
        }
      }
      return table;
    } catch (error) {
      console.warn(`translation table "${code}" could not be read`, error);
      return {};
    }
  }
}
