import { toNumber } from '../core/local-store';

/** The value-added tax rate of every total; not taken from the shop settings. */
export const VAT_RATE = 0.15;
/** The text of the rows the app does not compute; the currency label follows it. */
export const FIXED_ZERO_TEXT = '0.00 ';

/** Amounts are shown to the currency's two decimals. */
const MINOR_UNITS = 100;
/** Digits kept before rounding, so the double 1.005 (1.00499…) rounds as the 1.005 it was written as. */
const SIGNIFICANT_DIGITS = 15;

/**
 * An amount as a shopper reads it: rounded to two decimals and written in its shortest form
 * (26.849999999999998 → "26.85", 179 → "179", 14.5 → "14.5"). Only the display rounds: every
 * computation and everything sent keeps the full value. A text that is no number shows as sent.
 */
export function shownAmount(amount: unknown): string {
  if (amount === undefined || amount === null) return '';
  if (typeof amount === 'string' && amount.trim() === '') return amount;
  const value = toNumber(amount);
  if (!Number.isFinite(value)) return String(amount);
  const minor = Math.round(Number((Math.abs(value) * MINOR_UNITS).toPrecision(SIGNIFICANT_DIGITS)));
  if (minor === 0) return '0';
  return `${value < 0 ? '-' : ''}${String(minor / MINOR_UNITS)}`;
}

/** One row of a totals block: a label key and its text, or a separator line. */
export type TotalsRow = { kind: 'amount'; label: string; text: string; currency: boolean } | { kind: 'separator' };

export const SEPARATOR: TotalsRow = { kind: 'separator' };

/** An amount as shown (150, 22.5, 26.85), followed by the space before the currency label. */
export function amountRow(label: string, amount: number): TotalsRow {
  return { kind: 'amount', label, text: `${shownAmount(amount)} `, currency: true };
}

/** A row that shows a given text with the currency label. */
export function textRow(label: string, text: string): TotalsRow {
  return { kind: 'amount', label, text, currency: true };
}

/** A discount as a percentage, shown as amounts are: 0.07 shows as 7, not 7.000000000000001. */
export function percentRow(label: string, fraction: number, separator: string): TotalsRow {
  return { kind: 'amount', label, text: `${shownAmount(100 * fraction)}${separator}%`, currency: false };
}
