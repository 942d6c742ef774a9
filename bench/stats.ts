export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function spread(runs: number[]): Spread {
  const sorted = [...runs].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs };
}

/** Runs a measurement once to warm up, then `count` times. */
export async function repeat(count: number, measure: () => Promise<number>): Promise<Spread> {
  await measure();
  const runs: number[] = [];
  for (let i = 0; i < count; i++) runs.push(await measure());
  return spread(runs);
}
