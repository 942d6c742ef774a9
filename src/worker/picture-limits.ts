import type { WorkboxPlugin } from 'workbox-core/types';

/** The part of the worker's `CacheStorage` the limits use. */
export interface LimitedCaches {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>>;
}

export interface PictureLimitsOptions {
  cacheName: string;
  /** Kept pictures older than this are not answered from the cache and are dropped. */
  maxAgeMs: number;
  /** Bytes of kept pictures at most; the oldest go first beyond it. */
  maxBytes: number;
  caches: LimitedCaches;
  now: () => number;
}

interface Entry {
  size: number;
  storedAt: number;
}

const STORED_AT_HEADER = 'x-picture-stored-at';

function entryOf(response: Response | undefined): Entry | undefined {
  const storedAt = Number(response?.headers.get(STORED_AT_HEADER));
  const size = Number(response?.headers.get('content-length'));
  return Number.isFinite(storedAt) && storedAt > 0 && Number.isFinite(size) && size >= 0 ? { storedAt, size } : undefined;
}

/**
 * The picture cache's limits for the worker's cache of store pictures: an age and a total size,
 * oldest out first. Each kept reply carries its size and time of storing in its headers, so the
 * index can be rebuilt whenever the browser restarts the worker.
 */
export class PictureLimits implements WorkboxPlugin {
  private index: Promise<Map<string, Entry>> | undefined;
  /** Updates change the index one at a time, so two at once cannot both miss the limit. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: PictureLimitsOptions) {}

  cacheWillUpdate: WorkboxPlugin['cacheWillUpdate'] = async ({ response }) => {
    if (response.status !== 200) return null;
    const body = await response.blob();
    if (body.size > this.options.maxBytes) return null;
    const headers = new Headers(response.headers);
    headers.set('content-length', String(body.size));
    headers.set(STORED_AT_HEADER, String(this.options.now()));
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  };

  cachedResponseWillBeUsed: WorkboxPlugin['cachedResponseWillBeUsed'] = async ({ cachedResponse }) => {
    const entry = entryOf(cachedResponse);
    return entry && this.fresh(entry) ? (cachedResponse ?? null) : null;
  };

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = ({ request, newResponse }) => {
    const entry = entryOf(newResponse);
    const update = this.queue.then(async () => {
      const index = await this.readIndex();
      // An update waiting its turn may find its picture already dropped by an earlier one.
      const cache = await this.options.caches.open(this.options.cacheName);
      if (entry && (await cache.match(request))) index.set(request.url, entry);
      await this.enforce(index);
    });
    this.queue = update.catch((error) => console.warn('The picture limits could not be kept', error));
    return this.queue;
  };

  private fresh(entry: Entry): boolean {
    return this.options.now() - entry.storedAt <= this.options.maxAgeMs;
  }

  private readIndex(): Promise<Map<string, Entry>> {
    this.index ??= (async () => {
      const cache = await this.options.caches.open(this.options.cacheName);
      const index = new Map<string, Entry>();
      for (const request of await cache.keys()) {
        const entry = entryOf(await cache.match(request));
        if (entry) index.set(request.url, entry);
        else await cache.delete(request);
      }
      return index;
    })();
    return this.index;
  }

  private async enforce(index: Map<string, Entry>): Promise<void> {
    const cache = await this.options.caches.open(this.options.cacheName);
    const byAge = [...index].sort(([, a], [, b]) => a.storedAt - b.storedAt);
    let total = byAge.reduce((sum, [, entry]) => sum + entry.size, 0);
    for (const [url, entry] of byAge) {
      if (this.fresh(entry) && total <= this.options.maxBytes) break;
      total -= entry.size;
      index.delete(url);
      await cache.delete(url);
    }
  }
}
