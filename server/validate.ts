/** A small validator for request data: ids and numbers may arrive as numbers or numeric texts. */

export type Problem = 'missing' | 'type' | 'range' | 'length' | 'tooLong' | 'format';

export class BadInput extends Error {
  constructor(
    readonly field: string,
    readonly problem: Problem,
    /** The most characters a text may have, for 'tooLong'. */
    readonly limit?: number,
  ) {
    super(`${field}: ${problem}`);
  }
}

export type Validator<T> = (value: unknown, field: string) => T;

const NUMERIC_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function toNumber(value: unknown, field: string): number {
  if (isAbsent(value) || value === '') throw new BadInput(field, 'missing');
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BadInput(field, 'type');
    return value;
  }
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  throw new BadInput(field, 'type');
}

export function num(opts: { min?: number; max?: number } = {}): Validator<number> {
  return (value, field) => {
    const n = toNumber(value, field);
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new BadInput(field, 'range');
    }
    return n;
  };
}

export function int(opts: { min?: number; max?: number } = {}): Validator<number> {
  const base = num(opts);
  return (value, field) => {
    const n = base(value, field);
    if (!Number.isInteger(n)) throw new BadInput(field, 'type');
    return n;
  };
}

/** A record id: a positive whole number, sent as a number or as its text. */
export function id(): Validator<number> {
  return int({ min: 1, max: Number.MAX_SAFE_INTEGER });
}

/** A filter id where empty, 0 and null mean "any". */
export function anyId(): Validator<number | undefined> {
  const check = id();
  return (value, field) => {
    if (isAbsent(value) || value === '' || value === 0 || value === '0') return undefined;
    return check(value, field);
  };
}

export function text(opts: { min?: number; max: number; trim?: boolean }): Validator<string> {
  return (value, field) => {
    if (isAbsent(value)) throw new BadInput(field, 'missing');
    if (typeof value !== 'string' && typeof value !== 'number') throw new BadInput(field, 'type');
    const s = opts.trim === false ? String(value) : String(value).trim();
    if (s.length === 0 && (opts.min ?? 0) > 0) throw new BadInput(field, 'missing');
    if (s.length > opts.max) throw new BadInput(field, 'tooLong', opts.max);
    if (s.length < (opts.min ?? 0)) throw new BadInput(field, 'length');
    return s;
  };
}

/** 1, "1" and true are set; 0, "0", false, the empty text and absence are not. */
export function flag(): Validator<boolean> {
  return (value, field) => {
    if (isAbsent(value) || value === '' || value === false || value === 0 || value === '0') return false;
    if (value === true || value === 1 || value === '1') return true;
    throw new BadInput(field, 'type');
  };
}

/** Absent, null and (for texts) empty values become undefined. */
export function optional<T>(check: Validator<T>): Validator<T | undefined> {
  return (value, field) => (isAbsent(value) || value === '' ? undefined : check(value, field));
}

export function oneOf<const T extends string>(choices: readonly T[]): Validator<T> {
  return (value, field) => {
    if (isAbsent(value) || value === '') throw new BadInput(field, 'missing');
    const s = String(value);
    const found = choices.find((c) => c === s);
    if (found === undefined) throw new BadInput(field, 'format');
    return found;
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any plain record, kept as sent (for fields the server only passes on). */
export function record(): Validator<Record<string, unknown>> {
  return (value, field) => {
    if (isAbsent(value)) throw new BadInput(field, 'missing');
    if (!isRecord(value)) throw new BadInput(field, 'type');
    return value;
  };
}

type Shape = Record<string, Validator<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A record with the given fields; fields it does not name are ignored, as the app sends whole records. */
export function object<S extends Shape>(shape: S): Validator<Parsed<NoInfer<S>>> {
  return (value, field) => {
    // The request's own data record has no name of its own on the wire but "data".
    if (isAbsent(value)) throw new BadInput(field || 'data', 'missing');
    if (!isRecord(value)) throw new BadInput(field || 'data', 'type');
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      out[key] = check(value[key], field ? `${field}.${key}` : key);
    }
    return out as Parsed<S>;
  };
}

export function list<T>(check: Validator<T>, opts: { min?: number; max: number }): Validator<T[]> {
  return (value, field) => {
    if (isAbsent(value)) throw new BadInput(field, 'missing');
    if (!Array.isArray(value)) throw new BadInput(field, 'type');
    if (value.length < (opts.min ?? 0)) throw new BadInput(field, 'missing');
    if (value.length > opts.max) throw new BadInput(field, 'length');
    return value.map((entry, i) => check(entry, `${field}[${i}]`));
  };
}

/** For fields a form may empty: absent stays undefined (keep), null or empty becomes null (clear). */
export function clearable<T>(check: Validator<T>): Validator<T | null | undefined> {
  return (value, field) => {
    if (value === undefined) return undefined;
    if (value === null || value === '') return null;
    return check(value, field);
  };
}
