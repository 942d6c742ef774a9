export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spread(runs: readonly number[]): Spread {
  return { median: median(runs), min: Math.min(...runs), max: Math.max(...runs), runs: [...runs] };
}

/**
 * The ratio of two builds measured in alternation: run i of one over run i of the other, so
 * a slow stretch of the machine falls on both sides of a pair and cancels out.
 */
export function pairRatios(app: readonly number[], floor: readonly number[]): Spread {
  if (app.length !== floor.length || app.length === 0) throw new Error(`pairs need runs on both sides (${app.length} and ${floor.length})`);
  return spread(app.map((value, i) => value / floor[i]));
}

/** How far the runs stray from their median, as a fraction of it: (max − min) / median. */
export function relativeSpread(values: Spread): number {
  return (values.max - values.min) / values.median;
}

/**
 * Runs each measurement in turn, `count` rounds after one warm-up round (A B A B …), so the
 * machine's slow and fast stretches fall on all of them alike.
 */
export async function alternating<M extends Record<string, () => Promise<unknown>>>(
  count: number,
  measures: M,
): Promise<{ [K in keyof M]: Awaited<ReturnType<M[K]>>[] }> {
  const runs: Record<string, unknown[]> = Object.fromEntries(Object.keys(measures).map((name) => [name, []]));
  for (let round = 0; round <= count; round++) {
    for (const [name, measure] of Object.entries(measures)) {
      const value = await measure();
      if (round > 0) runs[name].push(value);
    }
  }
  return runs as { [K in keyof M]: Awaited<ReturnType<M[K]>>[] };
}
