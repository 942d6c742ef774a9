import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import type { ScreenParams } from '../platform/navigation';
import { hasSubcats, sameIdLoosely, type Category } from './catalog-records';
import { closeRefresherLater, type WaitingControl } from './pull-controls';
import { screens } from '../screens';

export interface CategoriesParams extends ScreenParams {
  category?: Category;
}

/** The categories request of this screen: the top of the tree with each node's children, no items. */
export const CATEGORIES_QUERY = { withsubcats: 1, withitems: 0, showathome: 0 };

/** The category with this id anywhere in a reply's tree, or none. */
export function findCategory(tree: unknown, id: Category['id']): Category | undefined {
  if (!Array.isArray(tree) || id === undefined) return undefined;
  for (const entry of tree as unknown[]) {
    if (!isRecord(entry)) continue;
    const category = entry as Category;
    if (sameIdLoosely(category.id, id)) return category;
    const below = findCategory(category.subcats, id);
    if (below) return below;
  }
  return undefined;
}

/** A grid of category tiles: the top of the tree, or the children of the category it was opened for. */
export class CategoriesPage extends ReactiveScreen {
  category: Category | undefined;
  categories: Category[] = [];

  constructor(
    private readonly vo: Common,
    params: CategoriesParams = {},
  ) {
    super();
    this.category = params.category;
    // The parent's list already carried the children, so a child screen asks for nothing.
    if (this.category) this.categories = this.category.subcats ?? [];
    else this.fetchData();
  }

  fetchData(useCache = true): void {
    this.vo.api.content(this, 'categories', 'getitemcategories', { ...CATEGORIES_QUERY }, undefined, undefined, undefined, { useCache });
  }

  /**
   * A child screen reloads the tree and shows its own category's fresh children, not the top of
   * the tree; when the category is no longer in the tree its children stay as they were.
   */
  doRefresh(refresher: WaitingControl): void {
    const parent = this.category;
    if (!parent) this.fetchData(false);
    else {
      const reply: { tree?: unknown } = {};
      this.vo.api.content(
        reply,
        'tree',
        'getitemcategories',
        { ...CATEGORIES_QUERY },
        undefined,
        () => {
          const fresh = findCategory(reply.tree, parent.id);
          if (fresh) this.categories = Array.isArray(fresh.subcats) ? fresh.subcats : [];
        },
        undefined,
        { useCache: false },
      );
    }
    closeRefresherLater(refresher);
  }

  catclick(category: Category): void {
    const params: CategoriesParams = { category };
    this.vo.ui.push(hasSubcats(category) ? screens.categories : screens.items, params);
  }

  /** The entries the grid shows: a reply whose list is missing or not a list shows none. */
  shown(): Category[] {
    return Array.isArray(this.categories) ? this.categories.filter(isRecord) : [];
  }
}
