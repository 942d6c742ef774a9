import { toNumber } from '../core/local-store';

/** The value-added tax rate of every total; not taken from the shop settings. */
export const VAT_RATE = 0.15;

/** Amounts are shown to the currency's two decimals. */
const MINOR_UNITS = 100;
const DECIMALS = 2;
/** Digits kept before rounding, so the double 1.005 (1.00499…) rounds as the 1.005 it was written as. */
const SIGNIFICANT_DIGITS = 15;

/** A value as a finite number; missing, empty and unreadable values are none. */
function readAmount(amount: unknown): number | undefined {
  if (typeof amount !== 'number' && typeof amount !== 'string') return undefined;
  if (typeof amount === 'string' && amount.trim() === '') return undefined;
  const value = toNumber(amount);
  return Number.isFinite(value) ? value : undefined;
}

/** A value in whole hundredths, rounded half away from zero as it was written. */
function hundredths(value: number): number {
  const minor = Math.round(Number((Math.abs(value) * MINOR_UNITS).toPrecision(SIGNIFICANT_DIGITS)));
  return value < 0 ? -minor : minor;
}

/**
 * An amount as every screen shows it: two decimals, whatever the reply sent (5196 → "5196.00",
 * 0.1 + 0.2 → "0.30", "779.4" → "779.40"). Only the display rounds: computations and everything
 * sent keep the full value. A value that is no amount (missing, empty, a text, NaN) shows nothing.
 */
export function moneyFigure(amount: unknown): string | undefined {
  const value = readAmount(amount);
  if (value === undefined) return undefined;
  const minor = hundredths(value);
  const whole = Math.trunc(Math.abs(minor) / MINOR_UNITS);
  const cents = String(Math.abs(minor) % MINOR_UNITS).padStart(DECIMALS, '0');
  return `${minor < 0 ? '-' : ''}${whole}.${cents}`;
}

/** What an earlier price saves on the current one, when it is higher; a price that rose saves nothing. */
export function savingOf(amount: unknown, struck: unknown): number | undefined {
  const now = readAmount(amount);
  const before = readAmount(struck);
  if (now === undefined || before === undefined) return undefined;
  const saving = (hundredths(before) - hundredths(now)) / MINOR_UNITS;
  return saving > 0 ? saving : undefined;
}

/** One row of a totals block: a label key and its amount or percentage, or a separator line. */
export type TotalsRow = { kind: 'amount'; label: string; amount: unknown } | { kind: 'percent'; label: string; text: string } | { kind: 'separator' };

const SEPARATOR: TotalsRow = { kind: 'separator' };

function amountRow(label: string, amount: unknown): TotalsRow {
  return { kind: 'amount', label, amount };
}

/** A discount as a percentage in its shortest form: 0.07 shows as 7, not 7.000000000000001. */
export function percentRow(label: string, fraction: number, separator: string): TotalsRow {
  return { kind: 'percent', label, text: `${hundredths(100 * fraction) / MINOR_UNITS}${separator}%` };
}

/** What a totals block is built from; the tax is on the amount after the discount. */
export interface TotalsParts {
  total: number;
  /** The discount's percentage row; none shows a discount of nothing. */
  discount?: TotalsRow;
  afterDiscount: number;
  tax: number;
  finalTotal: unknown;
}

/** The rows of a totals block, the cart's and an order's alike. */
export function totalsRows({ total, discount, afterDiscount, tax, finalTotal }: TotalsParts): TotalsRow[] {
  return [
    amountRow('Total', total),
    discount ?? amountRow('Discount', 0),
    SEPARATOR,
    amountRow('Price after discount', afterDiscount),
    // Not computed by the app: shown as nothing to pay.
    amountRow('Shippingcost', 0),
    amountRow('Payment Fees At Receipt', 0),
    SEPARATOR,
    amountRow('Total', afterDiscount),
    amountRow('Added Value Tax', afterDiscount * tax),
    SEPARATOR,
    amountRow('Final Total', finalTotal),
  ];
}
