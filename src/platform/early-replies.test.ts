/*
 * Checks that taking the early replies also closes the page's slot: a filled registry gives its
 * promises once, and a page without one gives an empty map.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_REPLIES_GLOBAL, takeEarlyReplies } from './early-replies';

describe('takeEarlyReplies', () => {
  it('takes the pending replies once and closes the page registry, so a late early script asks for nothing', () => {
    const reply = Promise.resolve({ status: 200, text: '{}' });
    // The stray entry is no promise, so it is filtered out and one reply remains.
    const page = { [EARLY_REPLIES_GLOBAL]: { 'https://shop.test/api/getslider\n{}': reply, stray: 'not a reply' } as unknown };
    expect([...takeEarlyReplies(page)]).toEqual([['https://shop.test/api/getslider\n{}', reply]]);
    expect(page[EARLY_REPLIES_GLOBAL]).toBeNull();
    expect(takeEarlyReplies(page).size).toBe(0);
  });

  it('finds none on a page without the early script', () => {
    const page: { [EARLY_REPLIES_GLOBAL]?: unknown } = {};
    expect(takeEarlyReplies(page).size).toBe(0);
    expect(EARLY_REPLIES_GLOBAL in page).toBe(true);
  });
});
