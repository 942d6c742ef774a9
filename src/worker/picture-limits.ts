import type { WorkboxPlugin } from 'workbox-core/types';
import { isFresh, markStored, overBounds, pictureEntryOf, readPictureIndex, type PictureBounds, type PictureEntry } from './picture-index';

/** The part of the worker's `CacheStorage` the limits use. */
export interface LimitedCaches {
  open(name: string): Promise<Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>>;
}

export interface PictureLimitsOptions extends PictureBounds {
  cacheName: string;
  caches: LimitedCaches;
  now: () => number;
}

/**
 * The picture cache's limits for the worker's cache of store pictures: an age and a total size,
 * oldest out first. The index is rebuilt from the kept replies whenever the browser restarts the worker.
 */
export class PictureLimits implements WorkboxPlugin {
  private index: Promise<Map<string, PictureEntry>> | undefined;
  /** Updates change the index one at a time, so two at once cannot both miss the limit. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: PictureLimitsOptions) {}

  cacheWillUpdate: WorkboxPlugin['cacheWillUpdate'] = async ({ response }) => {
    if (response.status !== 200) return null;
    const body = await response.blob();
    if (body.size > this.options.maxBytes) return null;
    const headers = new Headers(response.headers);
    markStored(headers, { size: body.size, storedAt: this.options.now() });
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  };

  cachedResponseWillBeUsed: WorkboxPlugin['cachedResponseWillBeUsed'] = async ({ cachedResponse }) => {
    const entry = pictureEntryOf(cachedResponse);
    return entry && isFresh(entry, this.options.now(), this.options) ? (cachedResponse ?? null) : null;
  };

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = ({ request, newResponse }) => {
    const entry = pictureEntryOf(newResponse);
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

  private readIndex(): Promise<Map<string, PictureEntry>> {
    this.index ??= this.options.caches.open(this.options.cacheName).then(readPictureIndex);
    return this.index;
  }

  private async enforce(index: Map<string, PictureEntry>): Promise<void> {
    const cache = await this.options.caches.open(this.options.cacheName);
    for (const url of overBounds(index, this.options.now(), this.options)) {
      index.delete(url);
      await cache.delete(url);
    }
  }
}
