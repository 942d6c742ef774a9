/*
 * Checks the mask by decoding it back to SVG text and comparing that with the icon it came from.
 */
import { cartOutline, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { glyphMask } from './glyph';

/** The SVG text inside a mask value. */
function svgOf(mask: string): string {
  const found = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
  if (!found) throw new Error(`not a mask address: ${mask}`);
  return decodeURIComponent(found[1]);
}

describe('glyphMask', () => {
  it.each([
    ['an outline icon', cartOutline],
    ['a filled icon', star],
  ])('keeps %s whole, with the stroke rules right after the opening tag', (_, icon) => {
    const svg = svgOf(glyphMask(icon));
    expect(svg).toMatch(/^<svg[^>]*><style>\.ionicon-fill-none\{fill:none\}\.ionicon-stroke-width\{stroke:black;stroke-width:32px\}<\/style>/);
    // With the added style cut out, the rest must equal the icon's own text, so nothing was lost
    // or altered in encoding.
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(icon.slice('data:image/svg+xml;utf8,'.length));
  });

  it('holds nothing that could end the quoted address early', () => {
    // Only the text between the quotes is tested, since the wrapper itself contains quotes.
    expect(glyphMask(cartOutline).slice('url("'.length, -'")'.length)).not.toMatch(/["\\\s#]/);
  });

  it('answers an address that is not an inline picture with an empty picture', () => {
    // Without the inline prefix the SVG text is empty, so no opening tag matches and no rules are
    // added.
    expect(svgOf(glyphMask('https://example.com/x.svg'))).toBe('');
  });
});
