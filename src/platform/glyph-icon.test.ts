// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { cartOutline, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import GlyphIcon from './GlyphIcon.vue';

/**
 * The tests compare namespaces as well as tag names, because an element created outside this one
 * keeps its tag name but is not drawn as SVG.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

describe('the glyph icon', () => {
  it('is an inline SVG element of the icon’s shapes, hidden from assistive technology, with no picture behind it', () => {
    const view = mount(GlyphIcon, { props: { icon: cartOutline }, attrs: { class: 'mirrored' } });
    const svg = view.element as SVGSVGElement;
    expect(svg.namespaceURI).toBe(SVG_NS);
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList).toContain('glyph');
    expect(svg.classList).toContain('mirrored');
    // The shapes must keep the icon's own order, since later SVG shapes paint over earlier ones.
    expect([...svg.children].map((shape) => [shape.namespaceURI, shape.tagName.toLowerCase()])).toEqual([
      [SVG_NS, 'circle'],
      [SVG_NS, 'circle'],
      [SVG_NS, 'path'],
      [SVG_NS, 'path'],
    ]);
    expect(svg.querySelectorAll('path')[0].getAttribute('d')).toBe('M48 80h64l48 272h256');
    expect(view.html()).not.toMatch(/mask|url\(|style=/);
  });

  it('draws the new icon when the icon changes', async () => {
    const view = mount(GlyphIcon, { props: { icon: cartOutline } });
    // Vue patches the DOM asynchronously, so the new shapes can be read only after this await; the
    // cart's four shapes must shrink to one.
    await view.setProps({ icon: star });
    const shapes = view.element.children;
    expect(shapes).toHaveLength(1);
    expect(shapes[0].getAttribute('d')).toMatch(/^M394 480/);
    // The cart's paths carry a fill of "none", which must not linger on a filled icon.
    expect(shapes[0].hasAttribute('fill')).toBe(false);
  });
});
