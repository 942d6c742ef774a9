import type { InjectionKey } from 'vue';
import { isFresh, markStored, overBounds, readPictureIndex, type PictureBounds, type PictureEntry } from './picture-index';
import { DownloadQueue } from './download-queue';

/** How the picture cache behaves; the app sets these once at start-up. */
export interface PictureCacheOptions {
  /** Downloads running at the same time at most. */
  concurrency: number;
  /** Bytes of stored pictures at most; the oldest go first beyond it. */
  maxCacheSize: number;
  /** Stored pictures older than this are dropped and downloaded again. */
  maxCacheAge: number;
  /** Shown when a picture cannot be had. */
  fallbackUrl: string;
  /** Stored pictures keep the type that the source's extension names when the server sends none. */
  keepExtension: boolean;
  /** A spinner while a picture is being resolved. */
  spinner: boolean;
  /** Each hit, download, failure and eviction is written to the console. */
  debug: boolean;
}

/** What the app asks of the picture cache. */
export const APP_PICTURE_CACHE_OPTIONS: PictureCacheOptions = {
  concurrency: 5,
  maxCacheSize: 52_428_800,
  maxCacheAge: 259_200_000,
  fallbackUrl: 'assets/imgs/image-placeholder.jpg',
  keepExtension: true,
  spinner: false,
  debug: true,
};

/** The Fetch API's priority hint, for a picture the shopper sees first. */
export type PicturePriority = 'high';

/** Pictures from the server, downloaded once and kept on the device. */
export interface PictureCache {
  readonly options: Readonly<PictureCacheOptions>;
  configure(options: Partial<PictureCacheOptions>): void;
  /**
   * An address an `<img>` can show for `url`: the kept copy, the original address when the
   * picture cannot be kept here, or the fallback picture when it cannot be had at all.
   * Each answer must be handed back to `release` once it is no longer shown. A `priority`
   * reaches the download, when there is one.
   */
  resolve(url: string | null | undefined, priority?: PicturePriority): Promise<string>;
  release(shown: string): void;
  /**
   * Starts the browser's own download of a picture at high priority, outside the download queue,
   * for an `<img>` that will show it from its own address.
   */
  preload(url: string | null | undefined): void;
  /** Drops every kept picture. */
  clear(): Promise<void>;
}

export const PICTURE_CACHE: InjectionKey<PictureCache> = Symbol('PictureCache');

/** The server sends absent pictures as empty or as the text "null". */
export function isBlankPicture(url: string | null | undefined): url is null | undefined | '' {
  if (url === null || url === undefined) return true;
  const text = url.trim();
  return text === '' || text === 'null';
}

/** The part of the browser's `Cache` the picture cache uses. */
export interface PictureStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}

/** The part of the browser's `CacheStorage` the picture cache uses. */
export interface PictureStores {
  open(name: string): Promise<PictureStore>;
  delete(name: string): Promise<boolean>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface WebPictureCacheDeps {
  /** Absent where the browser offers no Cache Storage (for instance outside a secure context). */
  stores: PictureStores | undefined;
  fetch: (url: string, init?: { priority?: PicturePriority }) => Promise<Response>;
  now: () => number;
  objectUrls: ObjectUrls;
  /** Relative picture addresses are read against it. */
  baseUrl: string;
  /** Fetches a picture the way an `<img>` does, at high priority. */
  preload: (url: string) => void;
  log?: (message: string) => void;
}

const STORE_NAME = 'velmora-pictures';

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

interface Kept {
  store: PictureStore;
  index: Map<string, PictureEntry>;
}

type Outcome = { kind: 'picture'; blob: Blob } | { kind: 'original' } | { kind: 'failed' };

interface Shown {
  key: string;
  objectUrl: string;
  holders: number;
}

/**
 * The picture cache over the browser's Cache Storage, which the native web view offers too. It is
 * the one keeper of the store's pictures: the offline worker leaves them to it.
 */
export class WebPictureCache implements PictureCache {
  private current: PictureCacheOptions = { ...APP_PICTURE_CACHE_OPTIONS };
  private readonly queue = new DownloadQueue(() => this.current.concurrency);
  private readonly pending = new Map<string, Promise<Outcome>>();
  /** Object URLs on show, by cache key, so every `<img>` of one picture shares one. */
  private readonly shownByKey = new Map<string, Shown>();
  private readonly shownByUrl = new Map<string, Shown>();
  private opened: Promise<Kept | undefined> | undefined;

  constructor(private readonly deps: WebPictureCacheDeps) {}

  get options(): Readonly<PictureCacheOptions> {
    return this.current;
  }

  configure(options: Partial<PictureCacheOptions>): void {
    this.current = { ...this.current, ...options };
  }

  async resolve(url: string | null | undefined, priority?: PicturePriority): Promise<string> {
    if (isBlankPicture(url)) return this.current.fallbackUrl;
    const key = this.keyOf(url);
    if (key === undefined) return url;
    const shown = this.shownByKey.get(key);
    if (shown) {
      shown.holders++;
      return shown.objectUrl;
    }
    let outcome = this.pending.get(key);
    if (!outcome) {
      outcome = this.load(key, priority).finally(() => this.pending.delete(key));
      this.pending.set(key, outcome);
    }
    const result = await outcome;
    if (result.kind === 'original') return url;
    if (result.kind === 'failed') return this.current.fallbackUrl;
    return this.hold(key, result.blob);
  }

  release(shown: string): void {
    const entry = this.shownByUrl.get(shown);
    if (!entry || --entry.holders > 0) return;
    this.shownByUrl.delete(shown);
    if (this.shownByKey.get(entry.key) === entry) this.shownByKey.delete(entry.key);
    this.deps.objectUrls.revoke(shown);
  }

  preload(url: string | null | undefined): void {
    if (!isBlankPicture(url)) this.deps.preload(url);
  }

  async clear(): Promise<void> {
    // Pictures on show stay valid until released; later requests must not find them.
    this.shownByKey.clear();
    this.pending.clear();
    const emptied = this.empty(this.opened);
    // Requests made while emptying wait for it, so they never read or write the old store.
    this.opened = emptied.then(() => this.readIndex());
    await emptied;
  }

  private async empty(previous: Promise<Kept | undefined> | undefined): Promise<void> {
    await previous;
    if (!this.deps.stores) return;
    try {
      await this.deps.stores.delete(STORE_NAME);
      this.debug('cleared');
    } catch (error) {
      console.warn('The picture cache could not be emptied', error);
    }
  }

  /** Only http(s) pictures are kept; data, blob and device-local addresses are shown as they are. */
  private keyOf(url: string): string | undefined {
    try {
      const address = new URL(url, this.deps.baseUrl);
      return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
    } catch {
      return undefined;
    }
  }

  private hold(key: string, blob: Blob): string {
    const existing = this.shownByKey.get(key);
    if (existing) {
      existing.holders++;
      return existing.objectUrl;
    }
    const shown: Shown = { key, objectUrl: this.deps.objectUrls.create(blob), holders: 1 };
    this.shownByKey.set(key, shown);
    this.shownByUrl.set(shown.objectUrl, shown);
    return shown.objectUrl;
  }

  private async load(key: string, priority: PicturePriority | undefined): Promise<Outcome> {
    const kept = await this.open();
    // Without a place to keep pictures the `<img>` loads the address itself.
    if (!kept) return { kind: 'original' };
    const entry = kept.index.get(key);
    if (entry && isFresh(entry, this.deps.now(), this.bounds())) {
      const blob = await kept.store
        .match(key)
        .then((hit) => hit?.blob())
        .catch(() => undefined);
      if (blob) {
        this.debug(`hit ${key}`);
        return { kind: 'picture', blob };
      }
    }
    if (entry) await this.evict(kept, key);
    const outcome = await this.queue.run(() => this.download(key, priority));
    // After a `clear` this writes to the emptied store's old handle, which no later request reads.
    if (outcome.kind === 'picture') await this.keep(kept, key, outcome.blob);
    return outcome;
  }

  private async download(key: string, priority: PicturePriority | undefined): Promise<Outcome> {
    let reply: Response;
    try {
      reply = await this.deps.fetch(key, priority ? { priority } : undefined);
    } catch {
      // A refused cross-origin read looks the same as no network: the `<img>` may still load it.
      this.debug(`not readable ${key}`);
      return { kind: 'original' };
    }
    if (reply.type === 'opaque' || reply.status === 0) return { kind: 'original' };
    const sentType = reply.headers.get('content-type')?.split(';')[0].trim().toLowerCase() ?? '';
    if (!reply.ok || sentType.startsWith('text/') || sentType.endsWith('/json')) {
      this.debug(`failed ${key}: ${reply.status} ${sentType}`);
      return { kind: 'failed' };
    }
    try {
      const body = await reply.blob();
      const type = this.pictureType(key, sentType);
      this.debug(`downloaded ${key} (${body.size} bytes)`);
      return { kind: 'picture', blob: type === body.type ? body : body.slice(0, body.size, type) };
    } catch {
      return { kind: 'failed' };
    }
  }

  private pictureType(key: string, sentType: string): string {
    if (sentType.startsWith('image/') || !this.current.keepExtension) return sentType;
    const extension = /\.([a-z0-9]+)$/i.exec(new URL(key).pathname)?.[1]?.toLowerCase() ?? '';
    return TYPES_BY_EXTENSION[extension] ?? sentType;
  }

  private open(): Promise<Kept | undefined> {
    this.opened ??= this.readIndex();
    return this.opened;
  }

  /** The index is rebuilt from the stored replies' headers, so it can never disagree with them. */
  private async readIndex(): Promise<Kept | undefined> {
    const stores = this.deps.stores;
    if (!stores) return undefined;
    try {
      const store = await stores.open(STORE_NAME);
      const kept = { store, index: await readPictureIndex(store) };
      await this.enforceLimits(kept);
      return kept;
    } catch (error) {
      // Private windows and some web views refuse Cache Storage.
      console.warn('Pictures cannot be kept on this device', error);
      return undefined;
    }
  }

  private async keep(kept: Kept, key: string, blob: Blob): Promise<void> {
    if (blob.size > this.current.maxCacheSize) return;
    const entry = { size: blob.size, storedAt: this.deps.now() };
    const headers = new Headers({ 'content-type': blob.type });
    markStored(headers, entry);
    try {
      await kept.store.put(key, new Response(blob, { headers }));
      kept.index.set(key, entry);
      await this.enforceLimits(kept);
    } catch (error) {
      console.warn('A picture could not be kept', error);
    }
  }

  private async enforceLimits(kept: Kept): Promise<void> {
    for (const key of overBounds(kept.index, this.deps.now(), this.bounds())) await this.evict(kept, key);
  }

  private bounds(): PictureBounds {
    return { maxAgeMs: this.current.maxCacheAge, maxBytes: this.current.maxCacheSize };
  }

  private async evict(kept: Kept, key: string): Promise<void> {
    kept.index.delete(key);
    await kept.store.delete(key).catch(() => false);
    this.debug(`dropped ${key}`);
  }

  private debug(message: string): void {
    if (this.current.debug) (this.deps.log ?? console.debug)(`[pictures] ${message}`);
  }
}

/** The picture cache of a browser page or the native web view. */
export function webPictureCache(win: Window): WebPictureCache {
  return new WebPictureCache({
    stores: 'caches' in win ? win.caches : undefined,
    fetch: (url, init) => win.fetch(url, init),
    now: () => Date.now(),
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    baseUrl: win.document.baseURI,
    preload: (url) => {
      const picture = win.document.createElement('img');
      picture.fetchPriority = 'high';
      picture.src = url;
    },
  });
}
