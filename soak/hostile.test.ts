/*
 * Pins down which console errors the soak may excuse: message and address must both match, so each
 * excused pair stands beside near misses that change one of them.
 */
import { describe, expect, it } from 'vitest';
import { refusedHostileContent } from './hostile';

/**
 * Only the opening words of these messages are compared, so the directive quoted after them may
 * change.
 */
const REFUSAL = "Executing inline event handler violates the following Content Security Policy directive 'script-src 'self' https://maps.googleapis.com'.";
const NOT_FOUND = 'Failed to load resource: the server responded with a status of 404 (Not Found)';

describe("console errors the seed's hostile description causes", () => {
  it.each([
    ['the policy refusing its handler while the sanitiser parses it', REFUSAL, 'http://127.0.0.1:45947/assets/safe-html-BHlP-Rw8.js', true],
    ['its picture that points nowhere', NOT_FOUND, 'http://127.0.0.1:45947/media/none.svg', true],
    ['the policy refusing a handler of the app itself', REFUSAL, 'http://127.0.0.1:45947/assets/index-C-b0jcrL.js', false],
    ['a refusal with no place', REFUSAL, '', false],
    ['another missing file', NOT_FOUND, 'http://127.0.0.1:45947/media/item-3-full.svg', false],
    ['any other error from the sanitiser', 'TypeError: x is not a function', 'http://127.0.0.1:45947/assets/safe-html-BHlP-Rw8.js', false],
  ])('%s', (_, text, url, excused) => {
    // Only the path of the address decides, so the port does not matter, and an empty address is
    // read as the root path.
    expect(refusedHostileContent(text, url)).toBe(excused);
  });
});
