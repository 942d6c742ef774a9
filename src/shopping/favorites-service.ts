import { reactive } from 'vue';
import { isRecord } from '../core/api';
import type { CoreServices } from '../core/core-services';
import { sameIdLoosely, type Item } from '../catalog/catalog-records';
import type { Dialogs } from '../platform/dialogs';

export const FAVS_KEY = 'VO_FAVS';
export const FAVORITE_CHANGED_EVENT = 'favorite:changed';
export const FAV_NOTICE_MS = 2000;
export const FAV_ADDED_TEXT = 'Item added to wish list';
export const FAV_REMOVED_TEXT = 'Item removed from wish list';

export type FavoritesCore = Pick<CoreServices, 'storage' | 'lang' | 'events'>;

/** The shopper's wish list, kept on the device; an item is a favourite by its `id`, compared loosely. */
export class FavoritesService {
  private favs: Item[];

  constructor(
    private readonly core: FavoritesCore,
    private readonly dialogs: Dialogs,
  ) {
    const stored = core.storage.get(FAVS_KEY);
    // Anything but a list of records is not ours: entries that are not records are dropped.
    this.favs = reactive(Array.isArray(stored) ? stored.filter((entry): entry is Item => isRecord(entry)) : []);
  }

  add(item: Item): void {
    if (!this.isFav(item)) this.favs.push(item);
    this.changedEvent();
  }

  remove(item: Item): void {
    this.favs = reactive(this.favs.filter((fav) => !sameIdLoosely(fav.id, item.id)));
    this.changedEvent();
  }

  isFav(item: Item): boolean {
    return this.favs.some((fav) => sameIdLoosely(fav.id, item.id));
  }

  getFavs(): Item[] {
    return this.favs;
  }

  set(list: Item[]): void {
    this.favs = reactive(list);
    this.changedEvent();
  }

  toggleFav(item: Item): void {
    const record = reactive(item);
    let text: string;
    if (this.isFav(record)) {
      this.remove(record);
      record.isfav = false;
      text = FAV_REMOVED_TEXT;
    } else {
      // Marked before it is stored, so the stored favourite carries its mark too.
      record.isfav = true;
      this.add(record);
      text = FAV_ADDED_TEXT;
    }
    this.core.lang.t(text, (translated) => this.dialogs.toast({ text: translated, durationMs: FAV_NOTICE_MS }));
  }

  changedEvent(): void {
    this.core.storage.set(FAVS_KEY, this.favs);
    this.core.events.publish(FAVORITE_CHANGED_EVENT, this.favs);
  }
}
