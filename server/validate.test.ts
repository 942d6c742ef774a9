/*
 * Calls the validators directly, without a server, and checks both the value they return and the
 * field and problem they report.
 */
import { describe, expect, it } from 'vitest';
import { anyId, BadInput, clearable, flag, id, object, optional, text } from './validate';

/**
 * Turns a BadInput into "field:problem" for easy comparison and gives undefined when nothing was
 * thrown; other errors pass through, so a crash is not mistaken for a refusal.
 */
function problem(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (err) {
    if (err instanceof BadInput) return `${err.field}:${err.problem}`;
    throw err;
  }
}

describe('validators', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
  ])('reads the id %j as %i', (value, expected) => {
    expect(id()(value, 'id')).toBe(expected);
  });

  // The range is checked before wholeness: 0 stops at the minimum of 1, while 2.5 is within range
  // and fails only as a non-integer, hence "type".
  it.each([
    [0, 'id:range'],
    ['-3', 'id:range'],
    [2.5, 'id:type'],
    ['7a', 'id:type'],
    [true, 'id:type'],
    [null, 'id:missing'],
    ['', 'id:missing'],
    [Number.NaN, 'id:type'],
  ])('refuses the id %j', (value, expected) => {
    expect(problem(() => id()(value, 'id'))).toBe(expected);
  });

  it.each([[''], [0], ['0'], [null], [undefined]])('reads %j as "any" in a filter', (value) => {
    expect(anyId()(value, 'brand_id')).toBeUndefined();
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, expected) => {
    expect(flag()(value, 'f')).toBe(expected);
  });

  it('tells keeping from clearing', () => {
    const check = clearable(text({ max: 5 }));
    expect(check(undefined, 'a')).toBeUndefined();
    expect(check(null, 'a')).toBeNull();
    expect(check('', 'a')).toBeNull();
    expect(check(' ab ', 'a')).toBe('ab');
  });

  it('names the nested field that is wrong and ignores fields it does not know', () => {
    const check = object({ cart: object({ n: optional(id()) }) });
    expect(check({ cart: { n: '3', extra: [1] }, vo: 1 }, '')).toEqual({ cart: { n: 3 } });
    // Nested names are joined with dots; the empty outer name adds no leading dot.
    expect(problem(() => check({ cart: { n: 'x' } }, ''))).toBe('cart.n:type');
    expect(problem(() => check({ cart: [] }, ''))).toBe('cart:type');
  });
});
