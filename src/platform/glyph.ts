/**
 * An icon of the toolkit's set as a mask picture: a tile row of a few hundred icons then costs a
 * few hundred plain elements instead of as many components, each with its own shadow tree.
 * Outline icons draw their strokes through classes the icon component styles; the picture
 * carries those rules itself.
 */
const OUTLINE_RULES = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style>';
const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const masks = new Map<string, string>();

/** The CSS `mask-image` value of an icon given as the toolkit's data address. */
export function glyphMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${OUTLINE_RULES}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}
