import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicySettings } from '../build/csp';

function directives(settings: PolicySettings): Record<string, string> {
  return Object.fromEntries(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((directive) => {
        const [name = '', ...values] = directive.split(' ');
        return [name, values.join(' ')];
      }),
  );
}

describe('the page policy', () => {
  it.each<[string, PolicySettings, Record<string, string>]>([
    ['as shipped: the app talks to the server that served it', {}, { 'script-src': "'self' https://maps.googleapis.com", 'frame-src': "'self'" }],
    [
      'an endpoint elsewhere: its origin alone for the frame',
      { VITE_API_ENDPOINT: ' https://store.example.com:8443/shop/ ' },
      { 'frame-src': 'https://store.example.com:8443', 'script-src': "'self' https://maps.googleapis.com" },
    ],
    ["a relative endpoint is the app's own origin", { VITE_API_ENDPOINT: '/shop/' }, { 'frame-src': "'self'" }],
    ['an endpoint that is no web address adds nothing', { VITE_API_ENDPOINT: 'javascript:alert(1)//' }, { 'frame-src': "'self'" }],
    ['a blank setting keeps the default', { VITE_MAPS_HOST: '  ' }, { 'script-src': "'self' https://maps.googleapis.com" }],
    ['another maps host', { VITE_MAPS_HOST: 'https://maps.example.cn/' }, { 'script-src': "'self' https://maps.example.cn" }],
  ])('%s', (_, settings, expected) => {
    expect(directives(settings)).toMatchObject(expected);
  });

  it.each<[string, PolicySettings, string, string[]]>([
    ['the endpoint', { VITE_API_ENDPOINT: 'https://store.example.com/' }, 'connect-src', ['https://store.example.com']],
    ['the endpoint', { VITE_API_ENDPOINT: 'https://store.example.com/' }, 'img-src', ['https://store.example.com', 'blob:', 'data:']],
    ['the flag service', { VITE_FLAG_BASE: 'https://flags.example/24/' }, 'img-src', ['https://flags.example']],
    ['the flag service', { VITE_FLAG_BASE: 'https://flags.example/24/' }, 'connect-src', ['https://flags.example']],
    ['the tracker host on either scheme', { VITE_TRACKER_HOST: 'stats.example' }, 'connect-src', ['http://stats.example', 'https://stats.example']],
    ['the maps hosts', { VITE_MAPS_STATIC_HOST: 'https://static.example' }, 'img-src', ['https://maps.googleapis.com', 'https://static.example']],
  ])('lets in %s through %s', (_, settings, directive, sources) => {
    expect(directives(settings)[directive]?.split(' ')).toEqual(expect.arrayContaining(sources));
  });

  it("lets in the style elements the toolkit inserts and the style attributes of the home snapshot, and the picture cache's blob: pictures", () => {
    const policy = directives({});
    expect(policy['style-src']?.split(' ')).toContain("'unsafe-inline'");
    expect(policy['img-src']?.split(' ')).toContain('blob:');
  });

  it.each<PolicySettings>([{}, { VITE_API_ENDPOINT: 'https://store.example.com/' }, { VITE_MAPS_HOST: "https://maps.example 'unsafe-inline'" }])(
    "never lets in inline or string-built scripts, plugins, another base or another origin's workers (%o)",
    (settings) => {
      const policy = directives(settings);
      expect(policy['script-src']).not.toMatch(/unsafe|\*|data:|blob:/);
      expect(policy['default-src']).toBe("'self'");
      expect(policy['object-src']).toBe("'none'");
      expect(policy['base-uri']).toBe("'self'");
      expect(policy['worker-src']).toBe("'self'");
    },
  );
});
