import type { ObjectUrls, PictureStore, PictureStores } from '../../src/platform/picture-cache';

interface StoredReply {
  body: Blob;
  headers: [string, string][];
}

/** One named cache of an in-memory Cache Storage; every match answers a fresh reply, as the browser does. */
export class MemoryPictureStore implements PictureStore {
  readonly replies = new Map<string, StoredReply>();

  async match(url: string): Promise<Response | undefined> {
    const stored = this.replies.get(url);
    return stored && new Response(stored.body, { headers: stored.headers });
  }

  async put(url: string, response: Response): Promise<void> {
    this.replies.set(url, { body: await response.blob(), headers: [...response.headers] });
  }

  async delete(url: string): Promise<boolean> {
    return this.replies.delete(url);
  }

  async keys(): Promise<ReadonlyArray<{ url: string }>> {
    return [...this.replies.keys()].map((url) => ({ url }));
  }

  /** Stores a reply the way a foreign writer might, bypassing the picture cache. */
  putRaw(url: string, body: string, headers: Record<string, string>): void {
    this.replies.set(url, { body: new Blob([body]), headers: Object.entries(headers) });
  }

  totalBytes(): number {
    let total = 0;
    for (const { body } of this.replies.values()) total += body.size;
    return total;
  }
}

/** An in-memory Cache Storage that survives across picture cache instances, like the device's. */
export class MemoryCacheStorage implements PictureStores {
  readonly stores = new Map<string, MemoryPictureStore>();
  /** Set to make `open` refuse, as private windows do. */
  refuse = false;

  async open(name: string): Promise<PictureStore> {
    if (this.refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
    let store = this.stores.get(name);
    if (!store) {
      store = new MemoryPictureStore();
      this.stores.set(name, store);
    }
    return store;
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  /** The single named cache in use, or an empty one when there is none. */
  only(): MemoryPictureStore {
    return [...this.stores.values()][0] ?? new MemoryPictureStore();
  }
}

type Answer = () => Response | Promise<Response>;

/** A picture server: counts requests and how many are open at once; can hold replies until released. */
export class PictureServer {
  readonly requested: string[] = [];
  open = 0;
  peakOpen = 0;
  private readonly answers = new Map<string, Answer>();
  private holding = false;
  private readonly waiting: Array<() => void> = [];

  /** Serves `bytes` characters of picture data under `url`. */
  picture(url: string, bytes = 10, type = 'image/jpeg'): void {
    this.answers.set(url, () => new Response('p'.repeat(bytes), { headers: { 'content-type': type } }));
  }

  answer(url: string, answer: Answer): void {
    this.answers.set(url, answer);
  }

  hold(): void {
    this.holding = true;
  }

  /** Lets the oldest held request get its reply. */
  releaseOne(): void {
    this.waiting.shift()?.();
  }

  get held(): number {
    return this.waiting.length;
  }

  readonly fetch = async (url: string): Promise<Response> => {
    this.requested.push(url);
    this.open++;
    this.peakOpen = Math.max(this.peakOpen, this.open);
    try {
      if (this.holding) await new Promise<void>((go) => this.waiting.push(go));
      const answer = this.answers.get(url);
      return answer ? await answer() : new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } });
    } finally {
      this.open--;
    }
  };
}

/** Object URLs that name the blob they stand for and record their revocation. */
export class FakeObjectUrls implements ObjectUrls {
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];
  private count = 0;

  create(blob: Blob): string {
    const url = `blob:test/${++this.count}`;
    this.blobs.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.revoked.push(url);
  }

  isLive(url: string): boolean {
    return this.blobs.has(url) && !this.revoked.includes(url);
  }
}
