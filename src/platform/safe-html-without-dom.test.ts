/*
 * Covers the branch of safeHtml that escapes the text when no window exists to build a sanitiser
 * on.
 */
import { describe, expect, it } from 'vitest';
import { safeHtml } from './safe-html';

describe('safeHtml without a DOM to sanitise in', () => {
  it('shows the markup as inert text instead of trusting it', () => {
    expect(safeHtml('<img src=x onerror="window.__pwned = 1">Tea & "milk"')).toBe(
      '&lt;img src=x onerror=&quot;window.__pwned = 1&quot;&gt;Tea &amp; &quot;milk&quot;',
    );
  });
});
