/*
 * Checks the country table as plain data: its size and key format, its order, which dialling codes
 * are shared, and a sample of rows in full. The tests only read the imported list, so they do not
 * depend on each other or on their order.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES } from './countries';

/**
 * Keeps the order of the table, which the alphabet test relies on.
 */
const names = COUNTRIES.map((c) => c.name);
const byName = (name: string) => COUNTRIES.find((c) => c.name === name);

describe('country list', () => {
  it('has 221 rows with distinct lower-case two-letter keys and codes of one to four digits', () => {
    expect(COUNTRIES).toHaveLength(221);
    // A Set drops duplicates, so its size matches the row count only when no key occurs twice.
    expect(new Set(COUNTRIES.map((c) => c.key)).size).toBe(221);
    for (const country of COUNTRIES) {
      expect(country.key).toMatch(/^[a-z]{2}$/);
      expect(Number.isInteger(country.code) && country.code >= 1 && country.code <= 9999).toBe(true);
    }
  });

  it('is alphabetical except for Ivory Coast, which stands between Costa Rica and Croatia', () => {
    const rest = names.filter((name) => name !== 'Ivory Coast');
    // The strict comparison also fails on two equal names in a row. It goes by character code, not
    // by locale, and the message names the pair that is out of order.
    for (let i = 1; i < rest.length; i++) expect(rest[i - 1] < rest[i], `${rest[i - 1]} before ${rest[i]}`).toBe(true);
    const ivory = names.indexOf('Ivory Coast');
    // The slice takes the row before, the row itself and the row after. If the name were missing,
    // indexOf would give -1 and slice(-2, 1) would be empty, so the test would still fail.
    expect(names.slice(ivory - 1, ivory + 2)).toEqual(['Costa Rica', 'Ivory Coast', 'Croatia']);
  });

  it('shares a code only among Canada and the US, Kazakhstan and Russia, the four of 44, and Morocco and Western Sahara', () => {
    const groups = new Map<number, string[]>();
    // Names are appended in table order, so the expected arrays below must list them in that order
    // too.
    for (const { code, name } of COUNTRIES) groups.set(code, [...(groups.get(code) ?? []), name]);
    const shared = Object.fromEntries([...groups].filter(([, group]) => group.length > 1));
    expect(shared).toEqual({
      1: ['Canada', 'United States'],
      7: ['Kazakhstan', 'Russian Federation'],
      44: ['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom'],
      212: ['Morocco', 'Western Sahara'],
    });
  });

  it.each([
    ['American Samoa', 'as', 1684],
    ['Jamaica', 'jm', 1876],
    ['Dominican Republic', 'do', 1809],
    ['Puerto Rico', 'pr', 1787],
    ['Virgin Islands (British)', 'vg', 1284],
    ['Virgin Islands (U.S.)', 'vi', 1340],
    ['Vatican City', 'va', 379],
    ['Congo (DRC)', 'cd', 243],
    ['Congo (Republic)', 'cg', 242],
    ['Ivory Coast', 'ci', 225],
    ['Myanmar (Burma)', 'mm', 95],
    ['Palestinian Territory', 'ps', 970],
    ['Taiwan, Province of China', 'tw', 886],
    ['Syrian Arab Republic', 'sy', 963],
    ['Viet Nam', 'vn', 84],
    ['Sudan', 'sd', 249],
    ['Saudi Arabia', 'sa', 966],
    ['Western Sahara', 'eh', 212],
    ['Isle of Man', 'im', 44],
    ['Macao', 'mo', 853],
    ['Reunion', 're', 262],
    ['Guadeloupe', 'gp', 590],
    ['Martinique', 'mq', 596],
    ['Timor-Leste', 'tl', 670],
    ['Swaziland', 'sz', 268],
    ['Micronesia', 'fm', 691],
    ['Marshall Islands', 'mh', 692],
    ['Cook Islands', 'ck', 682],
    ['Faroe Islands', 'fo', 298],
    ['Greenland', 'gl', 299],
    ['Montenegro', 'me', 382],
    ['Serbia', 'rs', 381],
    ['Macedonia', 'mk', 389],
    ['United Kingdom', 'gb', 44],
    ['Egypt', 'eg', 20],
  ])('%s is "%s" with %i', (name, key, code) => {
    // Compares the whole row, so an extra field fails as well. Codes such as 1684 hold the leading
    // 1 and the area code as one number, which is why American Samoa does not share code 1 with
    // Canada.
    expect(byName(name)).toEqual({ name, key, code });
  });

  it('has no Kosovo', () => {
    // Looks for the key and the name separately, so a row under either one is caught.
    expect(COUNTRIES.some((c) => c.key === 'xk' || c.name === 'Kosovo')).toBe(false);
  });
});
