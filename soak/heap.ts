/** One heap reading: after this many actions, the bytes in use after a forced collection. */
export interface HeapSample {
  actions: number;
  bytes: number;
}

export interface HeapVerdict {
  ok: boolean;
  /** Least-squares slope over the samples after the warm-up, in bytes per action. */
  slopePerAction: number;
  /** What that slope adds up to over the measured stretch. */
  projectedGrowth: number;
  allowedGrowth: number;
  reason: string;
}

export interface GrowthLimits {
  /** Samples taken before this many actions are left out: lazy screen code, translation tables and caches load then. */
  warmupActions: number;
  /** Growth over the measured stretch always allowed, in bytes: collector and toolkit noise. */
  floorBytes: number;
  /** Growth allowed as a share of the mean heap after the warm-up, when that is larger than the floor. */
  share: number;
}

/**
 * A leak shows as a heap that rises with the number of actions, not as one high reading: so the
 * criterion is the least-squares slope of the samples after the warm-up, times the length of that
 * stretch, against a bound. A screen kept alive after it closes costs a few hundred kilobytes
 * (its component tree, toolkit elements and records), and a soak opens a screen every few
 * actions, so such a leak projects to tens of megabytes; collector noise between samples taken
 * from the same state (home as the only screen) stays well under the floor.
 */
export function judgeHeap(samples: readonly HeapSample[], limits: GrowthLimits): HeapVerdict {
  const measured = samples.filter((sample) => sample.actions >= limits.warmupActions);
  if (measured.length < 3) {
    return {
      ok: false,
      slopePerAction: Number.NaN,
      projectedGrowth: Number.NaN,
      allowedGrowth: Number.NaN,
      reason: `only ${measured.length} samples after the warm-up; at least 3 are needed`,
    };
  }
  const slope = leastSquaresSlope(measured.map((sample) => [sample.actions, sample.bytes]));
  const stretch = measured.at(-1)!.actions - measured[0].actions;
  const mean = measured.reduce((sum, sample) => sum + sample.bytes, 0) / measured.length;
  const projectedGrowth = slope * stretch;
  const allowedGrowth = Math.max(limits.floorBytes, limits.share * mean);
  const ok = projectedGrowth <= allowedGrowth;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
  return {
    ok,
    slopePerAction: slope,
    projectedGrowth,
    allowedGrowth,
    reason: `${ok ? 'steady' : 'keeps growing'}: ${mb(projectedGrowth)} over ${stretch} actions (allowed ${mb(allowedGrowth)})`,
  };
}

/** Slope of the least-squares line through the points; needs two distinct x values. */
export function leastSquaresSlope(points: readonly (readonly [number, number])[]): number {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const [x, y] of points) {
    covariance += (x - meanX) * (y - meanY);
    variance += (x - meanX) ** 2;
  }
  if (variance === 0) throw new RangeError('the points need at least two distinct x values');
  return covariance / variance;
}
