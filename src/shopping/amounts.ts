/** The value-added tax rate of every total; not taken from the shop settings. */
export const VAT_RATE = 0.15;
/** The text of the rows the app does not compute; the currency label follows it. */
export const FIXED_ZERO_TEXT = '0.00 ';

/** One row of a totals block: a label key and its text, or a separator line. */
export type TotalsRow =
  | { kind: 'amount'; label: string; text: string; currency: boolean }
  | { kind: 'separator' };

export const SEPARATOR: TotalsRow = { kind: 'separator' };

/** An amount unrounded in its shortest decimal form (150, 22.5), followed by the space before the currency label. */
export function amountRow(label: string, amount: number): TotalsRow {
  return { kind: 'amount', label, text: `${String(amount)} `, currency: true };
}

/** A row that shows a given text with the currency label. */
export function textRow(label: string, text: string): TotalsRow {
  return { kind: 'amount', label, text, currency: true };
}

/** A discount as a percentage, unrounded: 0.07 shows as 7.000000000000001. */
export function percentRow(label: string, fraction: number, separator: string): TotalsRow {
  return { kind: 'amount', label, text: `${String(100 * fraction)}${separator}%`, currency: false };
}
