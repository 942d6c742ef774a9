/*
 * Checks the countdown functions with generated units, times left, labels and ends, and compares
 * them with rules worked out a second way here. The generators at the top feed the cases: unit
 * names in varied case and blanks, some of them unknown, and times left from zero up. `firstFault`
 * predicts which unit must be refused and `counts` reads the numbers back out of a text. Later
 * cases cover reading an end, the wait until the text changes, and a simulated run of refreshes
 * that must send the reached moment at most once.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  countdownCells,
  countdownFormat,
  countdownText,
  CountdownUnitError,
  msUntilTextChanges,
  parseUnits,
  reachesNow,
  readEnd,
  UNIT_LENGTHS_MS,
  type CountdownLabels,
} from './countdown';

const WORDS = ['Year', 'Month', 'Weeks', 'Days', 'Hours', 'Minutes', 'Seconds'] as const;
/** The latest instant a date can hold, in ms from 1970. */
const DATE_LIMIT_MS = 8.64e15;

/**
 * Blanks are varied on purpose: those around the last unit decide whether its count is rounded up
 * or down.
 */
const blanks = fc.constantFrom('', ' ', '  ', '\t');
/** A unit name in any case, with or without blanks around it. */
const knownUnit = fc
  .tuple(blanks, fc.constantFrom(...WORDS), fc.constantFrom('as is', 'lower', 'upper'), blanks)
  .map(([before, word, kind, after]) => before + (kind === 'lower' ? word.toLowerCase() : kind === 'upper' ? word.toUpperCase() : word) + after);
/**
 * Known names outweigh the rest four to one, so that many lists get past the unit check. Names
 * such as "constructor" exist on every plain object, so a lookup that followed the prototype would
 * wrongly accept them.
 */
const anyUnit = fc.oneof(
  { weight: 4, arbitrary: knownUnit },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constantFrom('milliseconds', 'Years', 'constructor', '__proto__', 'toString')) },
);
const unitList = fc.array(anyUnit, { minLength: 1, maxLength: 8 });
/** Up to the furthest end a date can hold, from before 1970. */
const remaining = fc.oneof(fc.integer({ min: 0, max: 2 * DATE_LIMIT_MS }), fc.double({ min: 0, max: 1e9, noNaN: true }));

/** The first entry whose unit is unknown or already used, as the rules check them. */
function firstFault(units: readonly string[]): string | undefined {
  const used = new Set<string>();
  for (const entry of units) {
    const key = entry.trim().toLowerCase();
    // Gives the entry trimmed but in its own case, since the error message quotes it that way:
    // "Days | days" gives "days". Object.hasOwn keeps inherited members from passing as units.
    if (used.has(key) || !Object.hasOwn(UNIT_LENGTHS_MS, key)) return entry.trim();
    used.add(key);
  }
  return undefined;
}

/**
 * The number text has one cell more than there are units, so blank cells are dropped: " 2 | 5 |"
 * gives "2" and "5".
 */
function counts(numberString: string): string[] {
  return numberString
    .split('|')
    .map((cell) => cell.trim())
    .filter((cell) => cell !== '');
}

describe('countdown with any units', () => {
  it('fails only with a unit error naming the first bad unit, or counts every unit in non-negative whole numbers', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          unitList,
          unitList.map((list) => list.join('|')),
        ),
        remaining,
        (given, left) => {
          // Stands outside the try, so a throw from parsing fails the property. The parsed list is
          // used from here on because a random name may itself contain "|" and so split into
          // several units.
          const units = parseUnits(given);
          const fault = firstFault(units);
          let text;
          try {
            text = countdownText(units, left);
          } catch (error) {
            expect(error).toBeInstanceOf(CountdownUnitError);
            expect(fault).toBeDefined();
            // Both messages, for a repeated and for an unsupported unit, put the name after a
            // colon and a blank.
            expect((error as Error).message).toContain(`: ${String(fault)}`);
            return;
          }
          // Together with the catch branch this demands an error exactly when a bad unit is
          // present, not merely allows one.
          expect(fault).toBeUndefined();
          const numbers = counts(text.numberString);
          expect(numbers).toHaveLength(units.length);
          // The times generated start at 0, so no minus sign can appear; the pattern also refuses
          // fractions and exponents.
          for (const number of numbers) expect(number).toMatch(/^\d+$/);
          expect(text.numberString.split('|')).toHaveLength(units.length + 1);
        },
      ),
    );
  });

  it('counts that, times their unit lengths, give back the time left within the rounding of the last unit', () => {
    // Uniqueness goes by the trimmed lower-case name, as the unit check does; otherwise "Days" and
    // " days" would both be drawn and refused as a repeat.
    const distinctUnits = fc.uniqueArray(knownUnit, { minLength: 1, maxLength: 7, selector: (unit) => unit.trim().toLowerCase() });
    fc.assert(
      fc.property(distinctUnits, remaining, (units, left) => {
        const numbers = counts(countdownText(units, left).numberString).map(Number);
        const lengths = units.map((unit) => UNIT_LENGTHS_MS[unit.trim().toLowerCase()]);
        // For Minutes and Seconds with 90,500 ms left, the counts 1 and 31 add up to 91,000, which
        // is 500 over. With blanks around Seconds they are 1 and 30, which is 500 under.
        const shown = numbers.reduce((sum, count, i) => sum + count * lengths[i], 0);
        const last = lengths[lengths.length - 1];
        // Only a last entry without blanks is rounded up.
        const roundedUp = units[units.length - 1] === units[units.length - 1].trim();
        const over = roundedUp ? shown - left : left - shown;
        // The tolerance grows with the time left, because the largest values drawn lie beyond the
        // range in which a double holds every whole number.
        const slack = 1e-9 * Math.max(1, left);
        expect(over).toBeGreaterThanOrEqual(-slack);
        // Below one last unit; a time left of a fraction of a millisecond may round to exactly one.
        expect(over).toBeLessThanOrEqual(last + slack);
        if (left >= 1) expect(over).toBeLessThan(last);
      }),
    );
  });

  it('shows one cell per unit for names as written with the seconds among them, and one more without', () => {
    const unitWord = new RegExp(WORDS.join('|'));
    // A label with its own "|" or with one of the unit names would upset the cell count below,
    // which holds only for labels free of both.
    const label = fc.string().filter((text) => !text.includes('|') && !unitWord.test(text));
    const labels = fc.record(Object.fromEntries(WORDS.map((word) => [word, label])) as Record<keyof CountdownLabels, typeof label>, { requiredKeys: [] });
    // Names keep their own case here, because a name in another case is counted but gets no label
    // and so no separator.
    const written = fc.uniqueArray(fc.tuple(blanks, fc.constantFrom(...WORDS), blanks), { minLength: 1, maxLength: 7, selector: ([, word]) => word });
    fc.assert(
      fc.property(written, fc.option(labels, { nil: undefined }), remaining, (entries, given, left) => {
        const units = entries.map(([before, word, after]) => before + word + after);
        const cells = countdownCells(countdownText(units, left, given));
        // Every label but the seconds' is followed by a separator.
        const withSeconds = entries.some(([, word]) => word === 'Seconds');
        // "Hours|Minutes|Seconds" gives three cells, and "Year|Days" gives three as well, the last
        // one blank.
        expect(cells).toHaveLength(units.length + (withSeconds ? 0 : 1));
        expect(counts(cells.map((cell) => cell.number).join('|'))).toHaveLength(units.length);
      }),
    );
  });
});

describe('reading the end', () => {
  // Mixes readable ends with absent values, blank texts, numbers that may be NaN or infinite, and
  // a text of the right shape whose month, day and time do not exist.
  const anyEnd = fc.oneof(
    fc.string(),
    fc.date(),
    fc.double(),
    fc.integer(),
    fc.constantFrom(null, undefined, '', '  ', 'Invalid Date', '2026-13-45 99:99:99'),
    fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  );

  it('never throws and gives NaN or an instant a date can hold', () => {
    fc.assert(
      fc.property(anyEnd, (end) => {
        const time = readEnd(end);
        expect(typeof time).toBe('number');
        if (!Number.isNaN(time)) expect(Math.abs(time)).toBeLessThanOrEqual(DATE_LIMIT_MS);
      }),
    );
  });

  it('reads the server form with a blank as local time, and an ISO text or a date at its instant', () => {
    // Years from 2000 to 2099 always have four digits, as the server form written below needs.
    const moment = fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true });
    fc.assert(
      fc.property(moment, (date) => {
        const two = (n: number) => String(n).padStart(2, '0');
        const server = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
        // The server form carries no milliseconds, so the expected instant is rebuilt from the
        // local fields without them. The ISO text keeps them and must match the date itself.
        const local = new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds());
        expect(readEnd(server)).toBe(local.getTime());
        expect(readEnd(date.toISOString())).toBe(date.getTime());
        expect(readEnd(date)).toBe(date.getTime());
      }),
    );
  });
});

describe('the next change of the text', () => {
  const distinctUnits = fc.uniqueArray(knownUnit, { minLength: 1, maxLength: 7, selector: (unit) => unit.trim().toLowerCase() });
  // Reaches 400 days to either side of the end, more than the 336 days of a year unit, so even its
  // count can change, and counting past the end is covered too.
  const timeLeft = fc.integer({ min: -400 * 86_400_000, max: 400 * 86_400_000 });

  it('is never late: the text stays as it is until then, and after one shortest unit at most', () => {
    fc.assert(
      fc.property(distinctUnits, timeLeft, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (units, left, part) => {
        const wait = msUntilTextChanges(countdownFormat(units), left);
        const shortest = Math.min(...units.map((unit) => UNIT_LENGTHS_MS[unit.trim().toLowerCase()]));
        expect(wait).toBeGreaterThan(0);
        expect(wait).toBeLessThanOrEqual(shortest);
        // Any whole ms before the next change shows what is shown now.
        const earlier = left - Math.floor(part * wait);
        expect(countdownText(units, earlier)).toEqual(countdownText(units, left));
      }),
    );
  });

  it('waits a whole second between changes of seconds rounded down', () => {
    fc.assert(
      fc.property(timeLeft, (left) => {
        const units = parseUnits('Hours | Minutes | Seconds');
        const format = countdownFormat(units);
        // The time left when the change comes: from 30,400 ms the wait is 401, which gives 29,999,
        // the first whole millisecond that shows 29. From there the next change is exactly 1000 ms
        // away.
        const changed = left - msUntilTextChanges(format, left);
        expect(countdownText(units, changed)).not.toEqual(countdownText(units, left));
        expect(msUntilTextChanges(format, changed)).toBe(1000);
      }),
    );
  });
});

describe('the reached moment over a run of refreshes', () => {
  it('is sent at most once: by the first refresh at or past the end of a countdown first seen before it', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 3000 }), fc.array(fc.integer({ min: 1, max: 1500 }), { maxLength: 80 }), (start, gaps) => {
        // Builds the time left at each refresh: a start of 1000 with gaps of 400 and 700 gives
        // 1000, 600 and -100. Gaps are at least 1, so it falls at each step.
        const lefts = gaps.reduce((seen, gap) => [...seen, seen[seen.length - 1] - gap], [start]);
        let sawTimeLeft = false;
        let wasReached = false;
        const sentAt: number[] = [];
        for (const left of lefts) {
          // Plays the caller's part: reachesNow gets only what earlier refreshes saw, and the two
          // flags carry that from one refresh to the next.
          if (reachesNow(left, sawTimeLeft, wasReached)) {
            wasReached = true;
            sentAt.push(left);
          }
          sawTimeLeft ||= left > 0;
        }
        const firstAtEnd = lefts.find((left) => left <= 0);
        // As the time left only falls, a start at or below 0 means that no time left was ever
        // seen, so nothing may be sent. Otherwise the first value at or below 0 is sent, -100 in
        // the example above.
        expect(sentAt).toEqual(start > 0 && firstAtEnd !== undefined ? [firstAtEnd] : []);
      }),
    );
  });
});
