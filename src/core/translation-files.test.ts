/*
 * Checks the Arabic and English translation files on disk and the built-in SYSTEM_TEXTS against
 * each other. Both files are read while the module loads, so a missing file or broken JSON stops
 * the run before any test starts. Several tests collect the offending keys and compare them with
 * an empty list, so a failure names the keys to mend.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SYSTEM_TEXTS } from './system-texts';

function readTable(code: 'ar' | 'en'): Record<string, unknown> {
  // Resolved from this module's own address, so the working directory of the test run does not
  // matter.
  const url = new URL(`../../public/assets/i18n/${code}.json`, import.meta.url);
  const parsed: unknown = JSON.parse(readFileSync(url, 'utf8'));
  // typeof also gives 'object' for null and for arrays, so both are ruled out before the cast
  // below.
  expect(parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)).toBe(true);
  return parsed as Record<string, unknown>;
}

const ar = readTable('ar');
const en = readTable('en');
/**
 * One letter in this range is enough, so an Arabic text may contain Latin words; digits and
 * punctuation alone do not count. Without the g flag, test() keeps no position between calls.
 */
const ARABIC_LETTER = /[\u0621-\u064A]/;
/** ar.json keys whose text may be written without Arabic letters. */
const ARABIC_EXCEPTIONS: readonly string[] = [];
/** Built-in keys whose Arabic text is the maker's Latin name alone. */
const SYSTEM_EXCEPTIONS: readonly string[] = ['SYS_KORVANE'];

describe('translation files', () => {
  it('are flat tables of non-empty texts', () => {
    for (const [name, table] of [
      ['ar', ar],
      ['en', en],
    ] as const) {
      for (const [key, value] of Object.entries(table)) {
        expect(typeof value, `${name}: ${key}`).toBe('string');
        expect((value as string).trim(), `${name}: ${key}`).not.toBe('');
      }
    }
  });

  it('give every English entry an Arabic text', () => {
    // Checked in one direction only: a key that exists just in the Arabic file passes.
    const missing = Object.keys(en).filter((key) => !Object.hasOwn(ar, key));
    expect(missing).toEqual([]);
  });

  it('write every Arabic entry in Arabic', () => {
    const latinOnly = Object.entries(ar)
      .filter(([key, value]) => !ARABIC_EXCEPTIONS.includes(key) && !ARABIC_LETTER.test(String(value)))
      .map(([key]) => key);
    expect(latinOnly).toEqual([]);
  });

  it('keep the English file in English', () => {
    const arabic = Object.entries(en)
      .filter(([, value]) => ARABIC_LETTER.test(String(value)))
      .map(([key]) => key);
    expect(arabic).toEqual([]);
  });

  it('leave the system texts to the built-in table', () => {
    expect(Object.keys(ar).filter((key) => key.startsWith('SYS_'))).toEqual([]);
    expect(Object.keys(en).filter((key) => key.startsWith('SYS_'))).toEqual([]);
  });

  it('hold the texts that screens rely on', () => {
    expect(ar['Home']).toBe('الرئيسية');
    expect(ar['SEARCH_TITLE']).toBe('البحث عن المنتجات');
    expect(en['SEARCH_TITLE']).toBe('Filter Products');
    expect(ar['Member']).toBe('زائر');
  });
});

describe('built-in system texts', () => {
  const enKeys = Object.keys(SYSTEM_TEXTS.en);
  const arKeys = Object.keys(SYSTEM_TEXTS.ar);

  it('define the same keys in both languages', () => {
    // Without this, two empty tables would count as equal.
    expect(enKeys.length).toBeGreaterThan(0);
    expect([...arKeys].sort()).toEqual([...enKeys].sort());
  });

  it('use only SYS_ keys', () => {
    expect([...enKeys, ...arKeys].filter((key) => !key.startsWith('SYS_'))).toEqual([]);
  });

  it('have non-empty texts, the Arabic ones in Arabic', () => {
    for (const key of enKeys) {
      expect(SYSTEM_TEXTS.en[key]?.trim(), key).toBeTruthy();
      expect(SYSTEM_TEXTS.ar[key]?.trim(), key).toBeTruthy();
      // An excepted key skips only the Arabic-letter check; its texts must still be non-empty.
      if (!SYSTEM_EXCEPTIONS.includes(key)) expect(SYSTEM_TEXTS.ar[key], key).toMatch(ARABIC_LETTER);
    }
  });
});
