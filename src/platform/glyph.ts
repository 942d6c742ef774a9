/**
 * An icon of the toolkit's set as the shapes of an inline SVG element. A mask picture would cost an
 * SVG document per icon, built in the first style pass; an inline element is plain DOM, and a
 * tile row of a few hundred icons still costs no shadow tree per icon.
 */

/** The shapes the toolkit's icons are drawn with. */
export type GlyphShapeTag = 'path' | 'circle' | 'rect' | 'ellipse';

export interface GlyphShape {
  tag: GlyphShapeTag;
  /** The shape's presentation attributes, the toolkit's stroke classes written out. */
  attrs: Readonly<Record<string, string>>;
}

export interface Glyph {
  viewBox: string;
  shapes: readonly GlyphShape[];
}

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const DEFAULT_VIEW_BOX = '0 0 512 512';
const SHAPE_TAGS: ReadonlySet<string> = new Set<GlyphShapeTag>(['path', 'circle', 'rect', 'ellipse']);
/** The icon component's stroke width for outline icons, in the icon's own units. */
const OUTLINE_STROKE_WIDTH = '32';
/** Attributes that only the icon component's own styles or tools read. */
const DROPPED_ATTRIBUTES: ReadonlySet<string> = new Set(['class', 'data-name']);

const ELEMENT = /<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/?>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;

const glyphs = new Map<string, Glyph>();

function attributesOf(text: string): Map<string, string> {
  return new Map([...text.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, value]));
}

/** The toolkit colours outline strokes through classes its icon component styles; here they are attributes. */
function shapeAttributes(attributes: Map<string, string>): Record<string, string> {
  const classes = (attributes.get('class') ?? '').split(/\s+/);
  const attrs: Record<string, string> = {};
  for (const [name, value] of attributes) if (!DROPPED_ATTRIBUTES.has(name)) attrs[name] = value;
  if (classes.includes('ionicon-fill-none')) attrs.fill = 'none';
  if (classes.includes('ionicon-stroke-width')) attrs['stroke-width'] = OUTLINE_STROKE_WIDTH;
  return attrs;
}

function parse(icon: string): Glyph {
  if (!icon.startsWith(SVG_PREFIX)) return { viewBox: DEFAULT_VIEW_BOX, shapes: [] };
  let viewBox = DEFAULT_VIEW_BOX;
  const shapes: GlyphShape[] = [];
  for (const [, tag, attributeText] of icon.slice(SVG_PREFIX.length).matchAll(ELEMENT)) {
    const attributes = attributesOf(attributeText);
    if (tag === 'svg') viewBox = attributes.get('viewBox') ?? viewBox;
    else if (SHAPE_TAGS.has(tag)) shapes.push({ tag: tag as GlyphShapeTag, attrs: shapeAttributes(attributes) });
  }
  return { viewBox, shapes };
}

/** The shapes of an icon given as the toolkit's data address; an address of another kind draws nothing. */
export function glyphOf(icon: string): Glyph {
  let glyph = glyphs.get(icon);
  if (glyph === undefined) {
    glyph = parse(icon);
    glyphs.set(icon, glyph);
  }
  return glyph;
}
