import type { BackingStore } from '../../src/platform/backing-store';

/** An in-memory device store; with a quota, writes beyond it throw as a full browser store does. */
export class MemoryBackingStore implements BackingStore {
  readonly entries = new Map<string, string>();

  /** Characters of keys and values the store holds at most; tests may lower it to fill the device. */
  constructor(public quotaChars = Infinity) {}

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const used = this.usedChars() - (this.entries.has(key) ? key.length + (this.entries.get(key)?.length ?? 0) : 0);
    if (used + key.length + value.length > this.quotaChars) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    this.entries.clear();
  }

  usedChars(): number {
    let total = 0;
    for (const [key, value] of this.entries) total += key.length + value.length;
    return total;
  }
}
