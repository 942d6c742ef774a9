/*
 * Checks which script elements of a page `inlineScripts` returns as code, since that code is added
 * to the start-up bytes.
 */
import { describe, expect, it } from 'vitest';
import { inlineScripts } from './sizes';

describe('inlineScripts', () => {
  // The first three rows are kept, whatever the tag's case or quotes; the other five drop out for
  // a `src`, a data type or a blank body.
  it.each([
    { html: '<script>document.title = "a"</script>', scripts: ['document.title = "a"'] },
    { html: '<script type="module">import "./a.js"</script>', scripts: ['import "./a.js"'] },
    { html: "<SCRIPT type='text/javascript'>go()</SCRIPT>", scripts: ['go()'] },
    { html: '<script src="/first-paint.js"></script>', scripts: [] },
    { html: '<script type="module" crossorigin src="./assets/index.js"></script>', scripts: [] },
    { html: '<script type="application/ld+json">{"a":1}</script>', scripts: [] },
    { html: '<script type="importmap">{"imports":{}}</script>', scripts: [] },
    { html: '<script>  </script>', scripts: [] },
  ])('$html', ({ html, scripts }) => {
    expect(inlineScripts(html)).toEqual(scripts);
  });

  it('finds every inline script of a page, beside external ones', () => {
    const page = '<head><script src="/a.js"></script><script>one()</script></head><body><script>\ntwo()\n</script></body>';
    // The line breaks around `two()` must survive, as trimming would change the byte count.
    expect(inlineScripts(page)).toEqual(['one()', '\ntwo()\n']);
  });
});
