/** A kept picture as its cache knows it: its size and when it was stored. */
export interface PictureEntry {
  size: number;
  storedAt: number;
}

export interface PictureBounds {
  /** Kept pictures older than this are dropped. */
  maxAgeMs: number;
  /** Bytes of kept pictures at most; the oldest go first beyond it. */
  maxBytes: number;
}

/** The part of a `Cache` an index is read back from. */
export interface IndexedPictures {
  keys(): Promise<ReadonlyArray<{ url: string }>>;
  match(url: string): Promise<Response | undefined>;
  delete(url: string): Promise<boolean>;
}

const STORED_AT_HEADER = 'x-picture-stored-at';

/** Every kept reply carries its entry, so the index can be rebuilt from the replies alone. */
export function markStored(headers: Headers, entry: PictureEntry): void {
  headers.set('content-length', String(entry.size));
  headers.set(STORED_AT_HEADER, String(entry.storedAt));
}

export function pictureEntryOf(response: Response | undefined): PictureEntry | undefined {
  const storedAt = Number(response?.headers.get(STORED_AT_HEADER));
  const size = Number(response?.headers.get('content-length'));
  return Number.isFinite(storedAt) && storedAt > 0 && Number.isFinite(size) && size >= 0 ? { storedAt, size } : undefined;
}

/** The index as the kept replies tell it; a reply without its entry is dropped, since no limit could reach it. */
export async function readPictureIndex(pictures: IndexedPictures): Promise<Map<string, PictureEntry>> {
  const index = new Map<string, PictureEntry>();
  for (const { url } of await pictures.keys()) {
    const entry = pictureEntryOf(await pictures.match(url));
    if (entry) index.set(url, entry);
    else await pictures.delete(url);
  }
  return index;
}

export function isFresh(entry: PictureEntry, now: number, bounds: PictureBounds): boolean {
  return now - entry.storedAt <= bounds.maxAgeMs;
}

/** The addresses to drop, oldest first, until what stays is fresh and within the byte limit. */
export function overBounds(index: ReadonlyMap<string, PictureEntry>, now: number, bounds: PictureBounds): string[] {
  const byAge = [...index].sort(([, a], [, b]) => a.storedAt - b.storedAt);
  let total = byAge.reduce((sum, [, entry]) => sum + entry.size, 0);
  const dropped: string[] = [];
  for (const [url, entry] of byAge) {
    if (isFresh(entry, now, bounds) && total <= bounds.maxBytes) break;
    total -= entry.size;
    dropped.push(url);
  }
  return dropped;
}
