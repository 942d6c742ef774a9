/** Unit lengths in ms by lower-case unit name; a "year" is 12 months of 28 days, not 365 days. */
export const UNIT_LENGTHS_MS: Readonly<Record<string, number>> = {
  year: 29_030_400_000,
  month: 2_419_200_000,
  weeks: 604_800_000,
  days: 86_400_000,
  hours: 3_600_000,
  minutes: 60_000,
  seconds: 1_000,
};

/** A flash sale's countdown, on its tile and on its item screen. */
export const FLASH_SALE_UNITS = 'Hours | Minutes | Seconds';
/** Empty labels, so a flash sale's countdown shows only the three numbers. */
export const FLASH_SALE_LABELS = { Year: '', Month: '', Weeks: '', Days: '', Hours: '', Minutes: '', Seconds: '' };

const UNIT_SEPARATOR = '|';
const CELL_SEPARATOR = ' | ';

export interface CountdownLabels {
  Year: string;
  Month: string;
  Weeks: string;
  Days: string;
  Hours: string;
  Minutes: string;
  Seconds: string;
  MilliSeconds?: string;
}

export const DEFAULT_COUNTDOWN_LABELS: Readonly<Required<CountdownLabels>> = {
  Year: 'Year',
  Month: 'Month',
  Weeks: 'Weeks',
  Days: 'Days',
  Hours: 'Hours',
  Minutes: 'Minutes',
  Seconds: 'Seconds',
  MilliSeconds: 'Milliseconds',
};

/** Each unit word of the label text, replaced (first occurrence, case respected) by its label and a separator. */
const LABEL_REPLACEMENTS: readonly { word: string; label: keyof CountdownLabels; separator: string }[] = [
  { word: 'Year', label: 'Year', separator: CELL_SEPARATOR },
  { word: 'Month', label: 'Month', separator: CELL_SEPARATOR },
  { word: 'Weeks', label: 'Weeks', separator: CELL_SEPARATOR },
  { word: 'Days', label: 'Days', separator: CELL_SEPARATOR },
  { word: 'Hours', label: 'Hours', separator: CELL_SEPARATOR },
  { word: 'Minutes', label: 'Minutes', separator: CELL_SEPARATOR },
  { word: 'Seconds', label: 'Seconds', separator: '' },
];

/** A repeated or unknown unit: the one error the app's logic raises. */
export class CountdownUnitError extends Error {}

export function repeatedUnitMessage(name: string): string {
  return `Cannot repeat unit: ${name}`;
}

export function unsupportedUnitMessage(name: string): string {
  return `Unit: ${name} is not supported. Please use following units: year, month, weeks, days, hours, minutes, seconds, milliseconds`;
}

/** A text is split at every "|"; the entries keep their blanks, which decide the rounding. */
export function parseUnits(units: string | readonly string[]): string[] {
  return typeof units === 'string' ? units.split(UNIT_SEPARATOR) : [...units];
}

export type CountdownEnd = string | number | Date | null | undefined;

/** The furthest instant from 1970 a date can hold, either way. */
const LATEST_END_MS = 8.64e15;

/**
 * The end instant in ms, NaN when it cannot be read. "2026-05-01 18:30:00" is read as local time
 * everywhere: some web views refuse a blank between date and time, so it becomes a "T".
 */
export function readEnd(end: CountdownEnd): number {
  if (end instanceof Date) return end.getTime();
  // Infinity or a number beyond the dates would show as "NaN" and "Infinity" counts.
  if (typeof end === 'number') return Math.abs(end) <= LATEST_END_MS ? end : NaN;
  if (typeof end !== 'string' || end.trim() === '') return NaN;
  const text = end.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/, '$1T$2');
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? Date.parse(end) : parsed;
}

export interface CountdownText {
  /** The label text with its separators. */
  displayString: string;
  /** The number text: one blank, a count and " | " per unit. */
  numberString: string;
}

/** What the units and labels of a countdown make of it, whatever the time left. */
export interface CountdownFormat {
  /** The label text with its separators. */
  displayString: string;
  /** The length of each unit, in the order given. */
  lengths: readonly number[];
  /** Only a last entry without blanks equals its trimmed name, so only then is it rounded up. */
  roundsUp: boolean;
}

/** Reads the units and labels; throws `CountdownUnitError` for a repeated or unsupported unit. */
export function countdownFormat(units: readonly string[], labels?: Partial<CountdownLabels>): CountdownFormat {
  const used = new Set<string>();
  const lengths: number[] = [];
  let labelText = '';
  for (const entry of units) {
    const name = entry.trim();
    const key = name.toLowerCase();
    if (used.has(key)) throw new CountdownUnitError(repeatedUnitMessage(name));
    used.add(key);
    const length = Object.hasOwn(UNIT_LENGTHS_MS, key) ? UNIT_LENGTHS_MS[key] : undefined;
    if (length === undefined) throw new CountdownUnitError(unsupportedUnitMessage(name));
    lengths.push(length);
    labelText += ` ${name}`;
  }
  // An absent label shows the default one.
  const chosen = { ...DEFAULT_COUNTDOWN_LABELS, ...definedLabels(labels ?? {}) };
  let displayString = labelText;
  for (const { word, label, separator } of LABEL_REPLACEMENTS) {
    // A function replacer, so "$" in a label is taken as written.
    displayString = displayString.replace(word, () => chosen[label] + separator);
  }
  const last = units[units.length - 1];
  return { displayString, lengths, roundsUp: last !== undefined && last === last.trim() };
}

/** The number text for `remainingMs`: every unit rounded down, the last one up where it has no blanks. */
export function countdownNumbers(format: CountdownFormat, remainingMs: number): string {
  const lastIndex = format.lengths.length - 1;
  let rest = remainingMs;
  let numberString = '';
  format.lengths.forEach((length, i) => {
    const count = format.roundsUp && i === lastIndex ? Math.ceil(rest / length) : Math.floor(rest / length);
    rest -= count * length;
    numberString += ` ${count}${CELL_SEPARATOR}`;
  });
  return numberString;
}

/** The two texts of one refresh; throws `CountdownUnitError` for a repeated or unsupported unit. */
export function countdownText(units: readonly string[], remainingMs: number, labels?: Partial<CountdownLabels>): CountdownText {
  const format = countdownFormat(units, labels);
  return { displayString: format.displayString, numberString: countdownNumbers(format, remainingMs) };
}

function definedLabels(labels: Partial<CountdownLabels>): Partial<CountdownLabels> {
  return Object.fromEntries(Object.entries(labels).filter(([, text]) => typeof text === 'string'));
}

export interface CountdownCell {
  /** The label entry: the cell's text after its number, and its further style classes. */
  label: string;
  number: string;
}

/** One cell per entry of the label text split at "|", each with the number entry at the same place. */
export function countdownCells(text: CountdownText): CountdownCell[] {
  const display = text.displayString.split(UNIT_SEPARATOR);
  const numbers = text.numberString.split(UNIT_SEPARATOR);
  return display.map((label, i) => ({ label, number: numbers[i] ?? '' }));
}

/**
 * How many ms the number text stays as it is while the time left falls from `remainingMs`: the
 * next refresh is due then, and not before. Every unit's length is a whole multiple of each
 * shorter one's, so the text only changes where the time left crosses a multiple of the shortest
 * unit shown: just below it when every count is rounded down, and on it too when the last one is
 * rounded up.
 */
export function msUntilTextChanges(format: CountdownFormat, remainingMs: number): number {
  if (format.lengths.length === 0) return Infinity;
  const step = Math.min(...format.lengths);
  const intoStep = remainingMs - Math.floor(remainingMs / step) * step;
  // The clock counts whole ms: 1 ms past a multiple is the first moment below it.
  if (!format.roundsUp) return Math.floor(intoStep) + 1;
  return intoStep > 0 ? intoStep : 1;
}

/**
 * Whether this refresh sends `reached`: the first one at or past the end, of a countdown that was
 * shown before its end (one created after it never sends it).
 */
export function reachesNow(timeLeftMs: number, sawTimeLeft: boolean, wasReached: boolean): boolean {
  return sawTimeLeft && !wasReached && timeLeftMs <= 0;
}
