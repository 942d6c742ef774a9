/*
 * Checks how an icon's data address becomes a view box and an ordered list of shapes, using real
 * icons from the toolkit's set as input. Results are cached per address, so a second call with the
 * same icon returns the same object, and the tests only read it.
 */
import { arrowBackSharp, cartOutline, logoX, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { glyphOf } from './glyph';

describe('glyphOf', () => {
  it('keeps every shape of an outline icon in order, its stroke classes written out as attributes', () => {
    const glyph = glyphOf(cartOutline);
    expect(glyph.viewBox).toBe('0 0 512 512');
    expect(glyph.shapes.map((shape) => shape.tag)).toEqual(['circle', 'circle', 'path', 'path']);
    // The whole attribute object is compared, so a leftover class would fail here.
    expect(glyph.shapes[2].attrs).toEqual({
      d: 'M48 80h64l48 272h256',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      fill: 'none',
      'stroke-width': '32',
    });
  });

  it.each([
    ['a filled icon, left unstroked', star, { fill: undefined, 'stroke-width': undefined }],
    ['a stroke-only icon with a width of its own', arrowBackSharp, { fill: 'none', 'stroke-width': '48px' }],
  ])('draws %s', (_, icon, expected) => {
    const [shape] = glyphOf(icon).shapes;
    // An absent attribute reads as undefined, which is what the filled icon's row expects; "48px"
    // shows that an icon's own width is not replaced by 32.
    expect({ fill: shape.attrs.fill, 'stroke-width': shape.attrs['stroke-width'] }).toEqual(expected);
    expect(shape.attrs.d).toMatch(/^M/);
    expect(shape.attrs).not.toHaveProperty('class');
  });

  it('takes the view box the icon names', () => {
    expect(glyphOf(logoX).viewBox).toBe('0 0 16 16');
    expect(glyphOf(logoX).shapes).toHaveLength(1);
  });

  it('draws nothing for an address that is not an inline picture', () => {
    expect(glyphOf('https://example.com/x.svg')).toEqual({ viewBox: '0 0 512 512', shapes: [] });
  });
});
