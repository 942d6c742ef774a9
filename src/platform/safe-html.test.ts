// @vitest-environment jsdom
// Not happy-dom: its parser drops and reorders markup so that the sanitiser's output keeps scripts.
import { describe, expect, it } from 'vitest';
import { safeHtml } from './safe-html';

/**
 * Compared with lower-cased tag names. The list is wider than the tags forbidden in
 * SERVER_HTML_CONFIG, so it also checks what the sanitiser removes by its own defaults.
 */
const ACTIVE_TAGS = ['script', 'iframe', 'frame', 'object', 'embed', 'style', 'form', 'input', 'button', 'textarea', 'meta', 'base', 'link'];
/**
 * Attributes whose value is tested for a script address; their mere presence is not reported, so
 * an ordinary https link passes.
 */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'];

/** Everything in the sanitised markup that could run, restyle the app or ask for input. */
function activeParts(html: string): string[] {
  // Parsing the result again judges the elements a page would build from it, not the spelling of
  // the string. Script elements inserted through innerHTML do not run.
  const host = document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  for (const element of Array.from(host.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (ACTIVE_TAGS.includes(tag)) found.push(`<${tag}>`);
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      // An event handler counts whatever its value is, even an empty one.
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      // Browsers ignore control characters and spaces inside a scheme, so compare without them.
      // eslint-disable-next-line no-control-regex -- the control characters are what is looked for
      const address = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      // For the row with the encoded tab, the parser turns &#x09; into a real tab, the replacement
      // drops it, and the value is compared as "javascript:window.__pwned=1". The pattern is
      // anchored, so a scheme name later in an address does not count.
      if (ADDRESS_ATTRIBUTES.includes(name) && /^(javascript|vbscript|data:text\/html)/.test(address)) found.push(`${tag}[${name}=${address}]`);
    }
  }
  return found;
}

describe('safeHtml', () => {
  // Each row holds a name, the markup and a text that must survive. The text stands beside the
  // active part or inside the element that loses its attribute, so removing too much fails as
  // well.
  it.each([
    ['a script element', '<p>Tea</p><script>window.__pwned = 1</script>', 'Tea'],
    ['a script inside svg', '<svg><script>window.__pwned = 1</script></svg><b>Tea</b>', 'Tea'],
    ['an error handler on a picture', '<img src="x" onerror="window.__pwned = 1">Tea', 'Tea'],
    ['a load handler on svg', '<svg onload="window.__pwned = 1"></svg>Tea', 'Tea'],
    ['a click handler in upper case', '<div ONCLICK="window.__pwned = 1">Tea</div>', 'Tea'],
    ['a script address', '<a href="javascript:window.__pwned = 1">Tea</a>', 'Tea'],
    ['a script address in mixed case with spaces', '<a href="  JaVaScRiPt:window.__pwned = 1">Tea</a>', 'Tea'],
    ['a script address split by an encoded tab', '<a href="java&#x09;script:window.__pwned = 1">Tea</a>', 'Tea'],
    ['an HTML data address on a link', '<a href="data:text/html,<script>window.__pwned = 1</script>">Tea</a>', 'Tea'],
    ['a script address in MathML', '<math><mi xlink:href="javascript:window.__pwned = 1">Tea</mi></math>', 'Tea'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>Tea', 'Tea'],
    ['a frame with inline markup', '<iframe srcdoc="<script>window.__pwned = 1</script>"></iframe>Tea', 'Tea'],
    ['an object and an embed', '<object data="https://evil.example/x.swf"></object><embed src="x.swf">Tea', 'Tea'],
    ['a refresh to a script address', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned = 1">Tea', 'Tea'],
    ['a style sheet that hides the app', '<style>ion-app { display: none }</style>Tea', 'Tea'],
    ['a form that asks for the password', '<form action="https://evil.example/"><input name="password"><button>Login</button></form>Tea', 'Tea'],
    ['a broken tag that closes a title', '<title><img src=x onerror="window.__pwned = 1"></title>Tea', 'Tea'],
    ['markup hidden in a comment-like text', '<!--><img src=x onerror="window.__pwned = 1">-->Tea', 'Tea'],
  ])('removes %s and keeps the text', (_name, html, text) => {
    const clean = safeHtml(html);
    expect(activeParts(clean)).toEqual([]);
    // Without this check, a sanitiser that returned an empty string for everything would pass.
    expect(clean).toContain(text);
  });

  it('keeps the formatting of an ordinary description', () => {
    const html = '<p><strong>Sukkari</strong> dates</p><ul><li>Code: VL-0013</li></ul><img src="https://shop.test/media/d.svg" alt="dates">';
    // Exact equality works only because the sample is already written the way the DOM serialises
    // it: lower-case tags, double-quoted attributes and closed elements.
    expect(safeHtml(html)).toBe(html);
  });

  it('opens links beside the app, never in its own window', () => {
    const host = document.createElement('div');
    // The input asks for _self, so the test shows that the hook's _blank wins over a target the
    // server chose. Reading the attributes through the DOM keeps the checks independent of their
    // order.
    host.innerHTML = safeHtml('<a href="https://velmora.example/offers" target="_self">Offers</a>');
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://velmora.example/offers');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The first four values fail the string test in safeHtml and the last fails its empty test, so
  // all of them return before a sanitiser is needed. The record's own html field is not looked
  // into.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { html: '<b>x</b>' }],
    ['empty', ''],
  ])('gives the empty text for a description that is %s', (_name, value) => {
    expect(safeHtml(value)).toBe('');
  });
});
