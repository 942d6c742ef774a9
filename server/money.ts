/**
 * Amounts are kept and added up in whole halalas, so sums are exact; the protocol's JSON numbers
 * and the pages are in SAR, converted here and nowhere else.
 */
const HALALAS_PER_SAR = 100;
/** Rates (coupon discounts, the tax) are taken to the millionth, which removes their binary noise. */
const RATE_SCALE = 1_000_000;

/** An amount in SAR for a reply, 41918 → 419.18. */
export function toSar(halalas: number): number {
  return halalas / HALALAS_PER_SAR;
}

/** A SAR figure written in code or data (45, 12.75) in halalas. */
export function halalasOf(sar: number): number {
  return Math.round(Number((sar * HALALAS_PER_SAR).toPrecision(15)));
}

/** A typed SAR amount ("12", "12.5", "12.34") in halalas, read digit by digit; undefined when it is not one. */
export function parseSar(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * HALALAS_PER_SAR + Number((match[2] ?? '').padEnd(2, '0'));
}

/**
 * A non-negative amount in halalas times every rate, rounded half up to the halala once at the
 * end (36450 × 0.15 = 5467.5 → 5468), with no rounding between the rates.
 */
export function scaledHalfUp(halalas: number, ...rates: number[]): number {
  let numerator = BigInt(halalas);
  let denominator = 1n;
  for (const rate of rates) {
    numerator *= BigInt(Math.round(rate * RATE_SCALE));
    denominator *= BigInt(RATE_SCALE);
  }
  return Number((2n * numerator + denominator) / (2n * denominator));
}
