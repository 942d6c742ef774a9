/** Mulberry32: small, fast and fully determined by its 32-bit seed, so a run can be replayed. */
export class Random {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, bound). */
  below(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0) throw new RangeError(`no integer below ${bound}`);
    return Math.floor(this.next() * bound);
  }

  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('nothing to pick from');
    return list[this.below(list.length)];
  }

  /** One entry, each as likely as its weight; entries of weight 0 or less are never picked. */
  weighted<T extends { weight: number }>(list: readonly T[]): T {
    const total = list.reduce((sum, entry) => sum + Math.max(entry.weight, 0), 0);
    if (total <= 0) throw new RangeError('nothing to pick from');
    let left = this.next() * total;
    for (const entry of list) {
      if (entry.weight <= 0) continue;
      left -= entry.weight;
      if (left < 0) return entry;
    }
    return list.filter((entry) => entry.weight > 0).at(-1)!;
  }
}

/** The seed from SOAK_SEED (decimal), or a fresh one; rejects anything that is not a 32-bit unsigned integer. */
export function seedFrom(text: string | undefined, fresh: () => number = () => Math.floor(Math.random() * 2 ** 32)): number {
  if (text === undefined || text.trim() === '') return fresh();
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) || Number(trimmed) >= 2 ** 32) throw new Error(`SOAK_SEED must be an integer from 0 to ${2 ** 32 - 1}, not "${text}"`);
  return Number(trimmed);
}
