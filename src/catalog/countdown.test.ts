/*
 * Pins the countdown functions to worked examples: the cells shown for given units and time left,
 * the labels, the unit errors, the reading of an end, the reached moment and the wait until the
 * next change. The counting cases go mostly through the `cells` helper, which runs parsing, text
 * and cells in turn and trims the result. Cases in which the blanks themselves matter call the
 * functions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownCells,
  countdownFormat,
  countdownText,
  CountdownUnitError,
  msUntilTextChanges,
  parseUnits,
  reachesNow,
  readEnd,
  repeatedUnitMessage,
  unsupportedUnitMessage,
  type CountdownLabels,
} from './countdown';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Each name is present with an empty text, because a name that is absent would fall back to its
 * default label.
 */
const EMPTY_LABELS: CountdownLabels = { Year: '', Month: '', Weeks: '', Days: '', Hours: '', Minutes: '', Seconds: '' };

/** The cells as the shopper reads them: number and label, blanks trimmed. */
function cells(units: string | string[], remaining: number, labels?: Partial<CountdownLabels>): [string, string][] {
  // Trimming makes the rows easier to read but hides the blanks within a cell; a case further down
  // checks those.
  return countdownCells(countdownText(parseUnits(units), remaining, labels)).map((c) => [c.number.trim(), c.label.trim()]);
}

describe('counting', () => {
  // 30.4 seconds show as 31 when the last unit has no blanks and as 30 when it has. Rounding up
  // does not carry: 59.9 seconds become 60 and the minutes stay at 59. After the end the first
  // unit goes below zero and the rest count up from there: -1.5 seconds is -1 hour plus 59 minutes
  // and 58.5 seconds. 400 days less a year of 336 leave 64, and 40 days are 28 + 7 + 5.
  it.each([
    [
      'rounds the last unit up when it has no blanks',
      'Days|Hours|Minutes|Seconds',
      DAY + 2 * HOUR + 5 * MINUTE + 30.4 * SECOND,
      [
        ['1', 'Days'],
        ['2', 'Hours'],
        ['5', 'Minutes'],
        ['31', 'Seconds'],
      ],
    ],
    [
      'rounds every unit down when the last has blanks',
      'Hours | Minutes | Seconds',
      2 * HOUR + 5 * MINUTE + 30.4 * SECOND,
      [
        ['2', 'Hours'],
        ['5', 'Minutes'],
        ['30', 'Seconds'],
      ],
    ],
    [
      'shows 60 seconds just under an hour',
      'Hours|Minutes|Seconds',
      59 * MINUTE + 59.9 * SECOND,
      [
        ['0', 'Hours'],
        ['59', 'Minutes'],
        ['60', 'Seconds'],
      ],
    ],
    [
      'goes on below zero after the end',
      'Hours | Minutes | Seconds',
      -1.5 * SECOND,
      [
        ['-1', 'Hours'],
        ['59', 'Minutes'],
        ['58', 'Seconds'],
      ],
    ],
    // Every label but the seconds' carries a separator, so a display ending elsewhere has a blank last cell.
    [
      'takes a year as 336 days',
      'Year|Days',
      400 * DAY,
      [
        ['1', 'Year'],
        ['64', 'Days'],
        ['', ''],
      ],
    ],
    [
      'counts months of 28 days and weeks',
      'Month|Weeks|Days',
      40 * DAY,
      [
        ['1', 'Month'],
        ['1', 'Weeks'],
        ['5', 'Days'],
        ['', ''],
      ],
    ],
    [
      'takes the units as a list',
      ['Minutes', 'Seconds'],
      90.5 * SECOND,
      [
        ['1', 'Minutes'],
        ['31', 'Seconds'],
      ],
    ],
  ])('%s', (_, units, remaining, expected) => {
    expect(cells(units, remaining)).toEqual(expected);
  });

  it('with every label empty shows only blanks and two separators, and three cells of numbers', () => {
    const text = countdownText(parseUnits('Hours | Minutes | Seconds'), 2 * HOUR + 5 * MINUTE + 30.4 * SECOND, EMPTY_LABELS);
    expect(text.displayString).toMatch(/^[ |]+$/);
    // Three units give only two separators, since the label of the seconds brings none.
    expect(text.displayString.split('|')).toHaveLength(3);
    expect(cells('Hours | Minutes | Seconds', 2 * HOUR + 5 * MINUTE + 30.4 * SECOND, EMPTY_LABELS)).toEqual([
      ['2', ''],
      ['5', ''],
      ['30', ''],
    ]);
  });

  it('counts lower-case names but leaves their labels, so one cell holds all names and the first number', () => {
    // Labels are matched by exact case, so neither lower-case name is replaced and no separator
    // comes in. The one cell left takes the first number, and the 2 hours do not appear.
    expect(cells('days|hours', DAY + 2 * HOUR)).toEqual([['1', 'days hours']]);
  });

  it('shows the given labels, "$" taken as written, and the default for an absent one', () => {
    // In a replacement string "$&" stands for the matched text, so a label passed to replace as a
    // plain string would show the unit name in its place. Seconds is left out to bring up its
    // default.
    const labels = { Days: 'يوم', Hours: '$& ساعة', Minutes: 'دقيقة' };
    expect(cells('Days|Hours|Minutes|Seconds', DAY + HOUR + MINUTE + SECOND, labels)).toEqual([
      ['1', 'يوم'],
      ['1', '$& ساعة'],
      ['1', 'دقيقة'],
      ['1', 'Seconds'],
    ]);
  });

  it('leaves each cell its blanks: one before the number and the label text as split', () => {
    // Calls the functions directly, as the `cells` helper would trim the blanks this case is
    // about.
    const [first] = countdownCells(countdownText(['Days', 'Hours'], DAY + HOUR));
    expect(first).toEqual({ number: ' 1 ', label: ' Days ' });
  });
});

describe('unit errors', () => {
  // Each row holds the message as built by its function and as exact text, so a change of wording
  // in the function shows up here. The name is quoted in the case it was given: "Days | days"
  // fails on "days".
  it.each([
    ['a repeated unit', 'Days|Days', repeatedUnitMessage('Days'), 'Cannot repeat unit: Days'],
    ['a repeat in another case', 'Days | days', repeatedUnitMessage('days'), 'Cannot repeat unit: days'],
    [
      'an unsupported unit',
      'Years',
      unsupportedUnitMessage('Years'),
      'Unit: Years is not supported. Please use following units: year, month, weeks, days, hours, minutes, seconds, milliseconds',
    ],
    ['a unit that is an object member name', 'constructor', unsupportedUnitMessage('constructor'), unsupportedUnitMessage('constructor')],
  ])('fails on %s', (_, units, message, exact) => {
    expect(message).toBe(exact);
    // The call is wrapped in a function so that expect can catch the throw. The time left plays no
    // part, since the units are what is refused.
    expect(() => countdownText(parseUnits(units), HOUR)).toThrow(new CountdownUnitError(message));
  });
});

describe('reading the end', () => {
  // The expected instant of the form with a blank is built from local fields, so the row holds in
  // whatever time zone the tests run.
  it.each([
    ['an ISO text with zone', '2026-12-23T10:00:00Z', Date.UTC(2026, 11, 23, 10)],
    ['the server form with a blank, as local time', '2026-12-23 10:30:15', new Date(2026, 11, 23, 10, 30, 15).getTime()],
    ['a number of milliseconds', 1_766_484_000_000, 1_766_484_000_000],
    ['a date', new Date(Date.UTC(2026, 0, 1)), Date.UTC(2026, 0, 1)],
  ])('reads %s', (_, end, time) => {
    expect(readEnd(end)).toBe(time);
  });

  // The number beyond the dates is one millisecond past 8.64e15, the furthest a Date can hold.
  it.each([
    ['garbage', 'soon'],
    ['an empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['a number beyond the dates', 8_640_000_000_000_001],
    ['Infinity', -Infinity],
  ])('cannot read %s', (_, end) => {
    expect(readEnd(end)).toBeNaN();
  });
});

describe('the reached moment', () => {
  // Sending needs all three: no time left, some time left seen earlier, and not sent before. So a
  // countdown first seen after its end sends nothing, and one already reached does not send again.
  it.each([
    [0, true, false, true],
    [-20, true, false, true],
    [1, true, false, false],
    [0, true, true, false],
    [0, false, false, false],
    [-20, false, false, false],
  ])('with %d ms left (time left seen before: %s, reached before: %s) sends: %s', (remaining, sawTimeLeft, wasReached, expected) => {
    expect(reachesNow(remaining, sawTimeLeft, wasReached)).toBe(expected);
  });
});

describe('the next change of the text', () => {
  // With seconds rounded down, 30,400 ms show 30 until the time left falls below 30,000, hence 401
  // ms. After the end, -1,500 ms must fall below -2,000, hence 501. Rounded up, 30,400 ms show 31
  // and already change at 30,000, hence 400. The shortest unit sets the wait wherever it stands in
  // the list: 3,250 ms with Seconds first gives 251.
  it.each([
    ['seconds rounded down, mid-second', 'Hours | Minutes | Seconds', 2 * HOUR + 30.4 * SECOND, 401],
    ['seconds rounded down, on a whole second', 'Hours | Minutes | Seconds', 30 * SECOND, 1],
    ['seconds rounded down, after the end', 'Hours | Minutes | Seconds', -1.5 * SECOND, 501],
    ['seconds rounded up, mid-second', 'Hours|Minutes|Seconds', 30.4 * SECOND, 400],
    ['seconds rounded up, on a whole second', 'Hours|Minutes|Seconds', 30 * SECOND, 1],
    ['hours as the shortest unit', 'Days | Hours', DAY + 2 * HOUR + 5 * MINUTE, 5 * MINUTE + 1],
    ['the shortest unit first', 'Seconds | Days', 3.25 * SECOND, 251],
  ])('with %s', (_, units, remaining, expected) => {
    expect(msUntilTextChanges(countdownFormat(parseUnits(units)), remaining)).toBe(expected);
  });

  it('never comes without units', () => {
    // With no units there is no text that could change. Infinity is also what a tick handler gives
    // the ticker to ask for no further call.
    expect(msUntilTextChanges(countdownFormat([]), 30 * SECOND)).toBe(Infinity);
  });
});
