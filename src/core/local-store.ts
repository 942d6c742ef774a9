import { isQuotaExceeded, type BackingStore } from '../platform/backing-store';

export type StoredType = 'date' | 'string' | 'number' | 'boolean' | 'object';

/** The text kept under every key: the kind of the value, then the value as JSON. */
export interface StoredValue {
  type: StoredType;
  value: unknown;
}

/** Prefix of the keys of cached server replies. */
export const CACHE_KEY_PREFIX = 'c-';
/** The home screen's first viewport as last drawn, which the page shows at the next start before the app's code runs. */
export const HOME_SNAPSHOT_KEY = 'VO_HOME_SNAPSHOT';

/** Cached content: the replies and the home snapshot drawn from them, the only entries cleared with the cache or dropped for room. */
export function isCachedContent(key: string): boolean {
  return key.startsWith(CACHE_KEY_PREFIX) || key === HOME_SNAPSHOT_KEY;
}

const ENCODED_TYPES: ReadonlySet<string> = new Set(['date', 'string', 'number', 'boolean', 'object']);

function typeOf(value: unknown): StoredType {
  if (value instanceof Date) return 'date';
  const kind = typeof value;
  return kind === 'string' || kind === 'number' || kind === 'boolean' ? kind : 'object';
}

function isoText(date: Date): string | null {
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** A text that is not a `StoredValue` we wrote yields nothing. */
function decode(text: string): { value: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const record = parsed as Record<string, unknown>;
  if (typeof record.type !== 'string' || !ENCODED_TYPES.has(record.type) || !('value' in record)) return undefined;
  if (record.type !== 'date') return { value: record.value };
  const date = typeof record.value === 'string' ? new Date(record.value) : undefined;
  return date && !Number.isNaN(date.getTime()) ? { value: date } : undefined;
}

/** Number reading used to compare ids: "7", " 7" and 7 are the same id; "x" matches nothing. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  }
  return NaN;
}

/** The app's persistent store: every value typed, so a date comes back as a date. */
export class LocalStore {
  constructor(private readonly backing: BackingStore) {}

  isSet(key: string): boolean {
    return this.backing.getItem(key) !== null;
  }

  set(key: string, value: unknown): void {
    const stored: StoredValue = { type: typeOf(value), value: value instanceof Date ? isoText(value) : value };
    // undefined has no JSON form; it is kept as null so the key still reads as set.
    const text = JSON.stringify(stored, (_, v: unknown) => (v === undefined ? null : v));
    this.write(key, text);
  }

  get(key: string): unknown {
    const text = this.backing.getItem(key);
    return text === null ? undefined : decode(text)?.value;
  }

  remove(keys: string | readonly string[]): void {
    for (const key of typeof keys === 'string' ? [keys] : keys) this.backing.removeItem(key);
  }

  clear(): void {
    this.backing.clear();
  }

  keys(): string[] {
    return this.backing.keys();
  }

  values(): unknown[] {
    return this.keys().map((key) => this.get(key));
  }

  getType(key: string): string | undefined {
    if (!this.isSet(key)) return undefined;
    const value = this.get(key);
    return value === undefined ? undefined : typeOf(value) === 'date' ? 'object' : typeOf(value);
  }

  pushTo(key: string, item: unknown): unknown[] | undefined {
    const list = this.get(key);
    if (!Array.isArray(list)) return undefined;
    list.push(item);
    this.set(key, list);
    return list;
  }

  removeByIdFrom(id: unknown, key: string): unknown[] {
    const read = this.get(key);
    const list: unknown[] = Array.isArray(read) ? read : [];
    const wanted = toNumber(id);
    const kept = list.filter((entry) => {
      const entryId = entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
      return toNumber(entryId) !== wanted;
    });
    this.set(key, kept);
    const stored = this.get(key);
    return Array.isArray(stored) ? stored : kept;
  }

  /**
   * A full device store drops cached content to make room: the home snapshot first, then cached
   * replies, oldest first; the member, the cart, the favourites and the language are never removed
   * for room, and the snapshot, a mere copy of replies, never costs one. When nothing helps the write
   * is given up quietly: the value simply stays in memory for this run. No write ever throws.
   */
  private write(key: string, text: string): void {
    for (;;) {
      try {
        this.backing.setItem(key, text);
        return;
      } catch (error) {
        if (!isQuotaExceeded(error)) {
          console.error(`device store refused "${key}"`, error);
          return;
        }
        if (!this.makeRoom(key)) {
          console.warn(`device store is full: "${key}" was not saved`);
          return;
        }
      }
    }
  }

  /** Whether something was dropped: the snapshot goes first, also for a new one; only other writes cost a reply. */
  private makeRoom(forKey: string): boolean {
    if (this.isSet(HOME_SNAPSHOT_KEY)) {
      this.backing.removeItem(HOME_SNAPSHOT_KEY);
      return true;
    }
    return forKey !== HOME_SNAPSHOT_KEY && this.dropOldestCachedReply(forKey);
  }

  private dropOldestCachedReply(except: string): boolean {
    let oldestKey: string | undefined;
    let oldestTime = Infinity;
    for (const key of this.keys()) {
      if (!key.startsWith(CACHE_KEY_PREFIX) || key === except) continue;
      const entry = this.get(key) as { settime?: unknown } | undefined;
      const time = typeof entry?.settime === 'number' ? entry.settime : -Infinity;
      if (oldestKey === undefined || time < oldestTime) {
        oldestKey = key;
        oldestTime = time;
      }
    }
    if (oldestKey === undefined) return false;
    this.backing.removeItem(oldestKey);
    return true;
  }
}
