import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * Beyond the sanitiser's defaults (no scripts, event handlers, frames or script addresses):
 * no style sheets, which would restyle the whole app, and no form controls, which could ask
 * the shopper for data on the store's behalf.
 */
const SERVER_HTML_CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['formaction'],
};

/**
 * A snapshot of one of the app's own screens, which comes back from the device store: only the
 * elements and attributes its first viewport is drawn with (data- and aria- attributes included;
 * the icons' SVG shapes), nothing that runs, links, embeds or restyles beyond an element's own style.
 */
const SNAPSHOT_HTML_CONFIG: Config = {
  ALLOWED_TAGS: ['div', 'span', 'header', 'section', 'h2', 'button', 'img', 'del', 'bdi', 'input', 'svg', 'path', 'circle', 'rect', 'ellipse'],
  ALLOWED_ATTR: [
    ...['class', 'style', 'dir', 'type', 'alt', 'src', 'loading', 'decoding', 'fetchpriority', 'placeholder', 'maxlength'],
    ...['viewBox', 'focusable', 'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height', 'transform'],
    ...['fill', 'fill-rule', 'clip-rule', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit'],
  ],
};

let purifier: DOMPurify | undefined;

function thePurifier(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  const made = createDOMPurify(window);
  if (!made.isSupported) return undefined;
  // A link followed inside the app's own window would replace the app; it opens beside it instead.
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/**
 * The sanitiser's answer. It keeps a record of what it removed until its next call, and an
 * attribute's record names the element, which holds the whole parsed tree: the record is emptied.
 */
function sanitised(sanitiser: DOMPurify, html: string, config: Config): string {
  const clean = sanitiser.sanitize(html, config);
  sanitiser.removed.length = 0;
  return clean;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * HTML from the server, ready for `v-html`: formatting kept, active content removed. Anything
 * that is not a text gives the empty text. Without a DOM to sanitise in, the markup is shown as
 * plain text rather than trusted.
 */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const sanitiser = thePurifier();
  if (!sanitiser) return escapeText(html);
  return sanitised(sanitiser, html, SERVER_HTML_CONFIG);
}

/** A snapshot's markup with everything but what the snapshot allows removed; nothing without a DOM to sanitise in. */
export function safeSnapshotHtml(html: string): string | undefined {
  const sanitiser = thePurifier();
  return sanitiser && sanitised(sanitiser, html, SNAPSHOT_HTML_CONFIG);
}
