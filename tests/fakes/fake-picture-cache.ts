import { APP_PICTURE_CACHE_OPTIONS, type PictureCache, type PictureCacheOptions } from '../../src/platform/picture-cache';

/** A picture cache whose answers the test gives, one request at a time, in any order. */
export class FakePictureCache implements PictureCache {
  options: PictureCacheOptions = { ...APP_PICTURE_CACHE_OPTIONS };
  readonly requested: Array<string | null | undefined> = [];
  readonly released: string[] = [];
  readonly preloaded: Array<string | null | undefined> = [];
  cleared = 0;
  private readonly waiting = new Map<string, Array<(address: string) => void>>();

  configure(options: Partial<PictureCacheOptions>): void {
    this.options = { ...this.options, ...options };
  }

  resolve(url: string | null | undefined): Promise<string> {
    this.requested.push(url);
    return new Promise((answer) => {
      const key = String(url);
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), answer]);
    });
  }

  /** Answers the oldest open request for `url`. */
  answer(url: string, address: string): void {
    const answers = this.waiting.get(url);
    const next = answers?.shift();
    if (!next) throw new Error(`no open request for ${url}`);
    next(address);
  }

  release(shown: string): void {
    this.released.push(shown);
  }

  preload(url: string | null | undefined): void {
    this.preloaded.push(url);
  }

  async clear(): Promise<void> {
    this.cleared++;
  }
}
