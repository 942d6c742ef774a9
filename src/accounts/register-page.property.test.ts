import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { accountsWorld } from '../../tests/fakes/account-devices';
import { COUNTRIES, type Country } from '../device/countries';
import { RegisterPage } from './register-page';

let page: RegisterPage;

beforeAll(async () => {
  vi.useFakeTimers();
  const world = await accountsWorld();
  page = new RegisterPage(world.vo, {}, world.devices);
});

afterAll(() => {
  vi.useRealTimers();
});

/** The digits the number is matched on: no "+", no leading "00" pairs. */
function digitsOf(text: string): string {
  let digits = text.split('+').join('');
  while (digits.startsWith('00')) digits = digits.slice(2);
  return digits;
}

/** The list offers the codes that begin with the digits, and only while one of them is longer. */
function offered(digits: string): Country[] {
  const fitting = COUNTRIES.filter((c) => String(c.code).startsWith(digits));
  return fitting.some((c) => String(c.code).length > digits.length) ? fitting : [];
}

function match(text: string | number | null | undefined, before?: Country) {
  page.curcountry = before;
  page.mobileChange(text as string);
  return { suggested: [...page.countrylist], current: page.curcountry };
}

const country = fc.constantFrom(...COUNTRIES);
const lead = fc.constantFrom('', '+', '00', '+00', '0000', '00+00');
const digitRun = fc.stringMatching(/^[0-9]{0,12}$/);

const anyMobileText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.tuple(lead, digitRun).map(([head, digits]) => head + digits),
  fc.tuple(lead, country, digitRun).map(([head, c, rest]) => `${head}${c.code}${rest}`),
  fc.stringMatching(/^[0-9+ ()-]{0,16}$/),
);

describe('country matching of any mobile text', () => {
  it('never throws, suggests exactly the codes that the digits could still grow into, in list order, and recognises only a code the number begins with', () => {
    fc.assert(
      fc.property(anyMobileText, fc.option(country, { nil: undefined }), (text, before) => {
        const { suggested, current } = match(text, before);
        if (text === '') {
          expect(suggested).toEqual([]);
          expect(current).toBe(before);
          return;
        }
        const digits = digitsOf(text);
        expect(suggested).toEqual(offered(digits));
        const begun = COUNTRIES.filter((c) => digits.startsWith(String(c.code)));
        // Of several codes the number begins with, the last in the list wins; none leaves the flag as it was.
        expect(current).toBe(begun.length > 0 ? begun[begun.length - 1] : before);
        expect(page.data.mobile).toBeUndefined();
      }),
    );
  });

  it('recognises a country for a number that starts with its full code, and suggests only codes that would not cut it', () => {
    fc.assert(
      fc.property(lead, country, digitRun, (head, wanted, rest) => {
        const digits = `${wanted.code}${rest}`;
        const { suggested, current } = match(`${head}${digits}`);
        expect(current).toBeDefined();
        expect(digits.startsWith(String(current?.code))).toBe(true);
        for (const offer of suggested) expect(String(offer.code).startsWith(digits)).toBe(true);
        if (suggested.length > 0) expect(suggested.some((offer) => String(offer.code).length > digits.length)).toBe(true);
      }),
    );
  });

  it('gives the same answer for the same text, whatever was typed before it', () => {
    fc.assert(
      fc.property(fc.array(anyMobileText, { maxLength: 5 }), anyMobileText, (earlier, text) => {
        const fresh = match(text);
        page.curcountry = undefined;
        for (const typed of earlier) page.mobileChange(typed);
        const recognisedBefore = page.curcountry;
        page.mobileChange(text);
        expect(page.countrylist).toEqual(fresh.suggested);
        expect(page.curcountry).toBe(fresh.current ?? recognisedBefore);
        page.mobileChange(text);
        expect(page.countrylist).toEqual(fresh.suggested);
      }),
    );
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a prefix configured as a number', 966],
  ])('takes %s without throwing', (_, value) => {
    expect(() => match(value)).not.toThrow();
    if (typeof value === 'number') expect(match(value).current?.name).toBe('Saudi Arabia');
  });
});
