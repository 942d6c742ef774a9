import { limitsOf, type Limits } from './model';

export type Lang = 'ar' | 'en';

interface ServedItem {
  id: number;
  name: string;
  price: number;
  quantity: number;
  minqty?: number;
  maxqty?: number;
}

/** The store's items by name in each language and their limits by id, asked of the store directly. */
export class Catalogue {
  private constructor(
    private readonly byName: Record<Lang, Map<string, number>>,
    private readonly limitsById: Map<number, Limits>,
    /** Names that two items share: a tile with one cannot be told apart, so the script leaves it alone. */
    readonly shared: Record<Lang, Set<string>>,
    /** Items with no unit in stock, which the cart refuses with an alert; the script does not try to add them. */
    readonly soldOut: Set<number>,
  ) {}

  static async load(baseUrl: string): Promise<Catalogue> {
    const byName = { ar: new Map<string, number>(), en: new Map<string, number>() };
    const shared = { ar: new Set<string>(), en: new Set<string>() };
    const limitsById = new Map<number, Limits>();
    const soldOut = new Set<number>();
    for (const lang of ['ar', 'en'] as const) {
      const response = await fetch(`${baseUrl}api/getitems`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { page: 500 }, lang, logintoken: null }),
      });
      const items = ((await response.json()) as { data: ServedItem[] }).data;
      if (!Array.isArray(items) || items.length === 0 || items.length >= 500)
        throw new Error(`the store's whole list in ${lang} did not come back in one reply`);
      for (const item of items) {
        const name = item.name.trim();
        if (byName[lang].has(name)) shared[lang].add(name);
        byName[lang].set(name, item.id);
        limitsById.set(item.id, limitsOf(item));
        if (item.quantity <= 0) soldOut.add(item.id);
      }
    }
    return new Catalogue(byName, limitsById, shared, soldOut);
  }

  /**
   * The id of the item shown under this name, when exactly one item has it. A record keeps the
   * language it came in (a cart line added before a language switch), so the other language is
   * looked in second.
   */
  idOf(lang: Lang, name: string): number | undefined {
    const trimmed = name.trim();
    for (const code of [lang, lang === 'ar' ? 'en' : 'ar'] as const) {
      if (this.shared[code].has(trimmed)) return undefined;
      const id = this.byName[code].get(trimmed);
      if (id !== undefined) return id;
    }
    return undefined;
  }

  limits(id: number): Limits {
    const limits = this.limitsById.get(id);
    if (!limits) throw new Error(`item ${id} is not in the store's list`);
    return limits;
  }

  /** Some words of the item names, for typing into the search boxes. */
  words(lang: Lang): string[] {
    const words = new Set<string>();
    for (const name of this.byName[lang].keys()) for (const word of name.split(/\s+/)) if (word.length >= 3 && !/\d/.test(word)) words.add(word);
    return [...words].sort();
  }
}
