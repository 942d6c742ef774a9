/** What the script knows of an item from the store: its limits and price, as the cart reads them. */
export interface Limits {
  minqty: number;
  maxqty: number;
  price: number;
}

export interface Line {
  id: number;
  count: number;
}

/** The count rule of adding: the record's own count, or the minimum, within the limits. */
export function clampCount(count: number, limits: Limits): number {
  let result = count || limits.minqty;
  if (result < limits.minqty) result = limits.minqty;
  if (result > limits.maxqty) result = limits.maxqty;
  return result;
}

/** A stored record's fields as the cart reads them: no or zero minimum is 1, no or zero maximum is 999999. */
export function limitsOf(record: { minqty?: unknown; maxqty?: unknown; price?: unknown }): Limits {
  const amount = (value: unknown) => {
    const number = Number(value ?? 0);
    return Number.isFinite(number) ? number : 0;
  };
  return { minqty: amount(record.minqty) || 1, maxqty: amount(record.maxqty) || 999999, price: amount(record.price) };
}

/**
 * The cart and favourites the script expects, kept from what it tapped. The one thing it cannot
 * see is which record a tile holds: a tile whose record was once a line keeps that line's count
 * after the line is deleted, and adding it again brings that count back. So adding from a tile
 * allows the minimum or any count a deleted line of that item had, and the run reads which one.
 */
export class ShopperModel {
  readonly lines: Line[] = [];
  readonly favs: number[] = [];
  private readonly leftCounts = new Map<number, Set<number>>();

  constructor(private readonly limits: (id: number) => Limits) {}

  line(id: number): Line | undefined {
    return this.lines.find((line) => line.id === id);
  }

  /** The counts a new line may get when a tile of the item is tapped; empty when the item is in the cart already. */
  tileAddChoices(id: number): number[] {
    if (this.line(id)) return [];
    const limits = this.limits(id);
    const counts = new Set([clampCount(0, limits)]);
    for (const count of this.leftCounts.get(id) ?? []) counts.add(clampCount(count, limits));
    return [...counts].sort((a, b) => a - b);
  }

  /** Adding with a known count (the item screen's, or the one read after a tile add among its choices). */
  add(id: number, count: number): void {
    if (this.line(id)) return;
    this.lines.push({ id, count: clampCount(count, this.limits(id)) });
  }

  increase(id: number): void {
    const line = this.line(id);
    if (!line) return;
    const { maxqty } = this.limits(id);
    line.count = line.count >= maxqty ? maxqty : line.count + 1;
  }

  decrease(id: number): void {
    const line = this.line(id);
    if (!line) return;
    if (line.count > this.limits(id).minqty) line.count -= 1;
  }

  remove(id: number): void {
    const index = this.lines.findIndex((line) => line.id === id);
    if (index < 0) return;
    const [line] = this.lines.splice(index, 1);
    const counts = this.leftCounts.get(id) ?? new Set<number>();
    counts.add(line.count);
    this.leftCounts.set(id, counts);
  }

  toggleFav(id: number): void {
    const index = this.favs.indexOf(id);
    if (index >= 0) this.favs.splice(index, 1);
    else this.favs.push(id);
  }

  expectedTotal(): number {
    return this.lines.reduce((sum, line) => sum + this.limits(line.id).price * line.count, 0);
  }

  /** Where the device store's cart and favourites differ from the expected ones; empty when they agree. */
  differences(stored: { cart: unknown; favs: unknown }): string[] {
    const found: string[] = [];
    const cart = storedValue(stored.cart);
    const items = isRecord(cart) && Array.isArray(cart.items) ? cart.items : undefined;
    if (!items) {
      if (this.lines.length > 0 || stored.cart !== null) found.push(`VO_CART holds no cart: ${String(stored.cart)}`);
    } else {
      const got = items.map((line) => (isRecord(line) ? `${Number(line.id)}×${Number(line.count)}` : String(line)));
      const want = this.lines.map((line) => `${line.id}×${line.count}`);
      if (got.join(' ') !== want.join(' ')) found.push(`cart lines: stored [${got.join(' ')}], expected [${want.join(' ')}]`);
      const total = isRecord(cart) ? Number(cart.total) : Number.NaN;
      if (got.join(' ') === want.join(' ') && Math.abs(total - this.expectedTotal()) > 1e-6)
        found.push(`cart total: stored ${total}, expected ${this.expectedTotal()}`);
    }
    const favs = storedValue(stored.favs);
    const favIds = Array.isArray(favs) ? favs.map((fav) => (isRecord(fav) ? Number(fav.id) : Number.NaN)) : undefined;
    if (!favIds) {
      if (this.favs.length > 0 || stored.favs !== null) found.push(`VO_FAVS holds no list: ${String(stored.favs)}`);
    } else if (favIds.join(' ') !== this.favs.join(' ')) {
      found.push(`favourites: stored [${favIds.join(' ')}], expected [${this.favs.join(' ')}]`);
    }
    return found;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value inside the device store's {type, value} text; undefined when the text is absent or not such a record. */
function storedValue(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && 'value' in parsed ? parsed.value : undefined;
  } catch {
    return undefined;
  }
}
