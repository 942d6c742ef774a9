import { describe, expect, it } from 'vitest';
import { appleAppSiteAssociation, appLinksFrom, assetLinks } from '../build/app-links';

const KEYTOOL = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const APKSIGNER = 'fac61745dc0903786fb9ede62a962b399f7348f0bb6f899b8332667591033b9c';
const OTHER = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the app-link settings of a build', () => {
  it.each([
    ['nothing set', {}, { host: '', androidCertFingerprints: [], appleTeamId: '', appId: 'com.velmora.shop' }],
    [
      'blanks only',
      { VITE_APP_LINK_HOST: ' ', VITE_ANDROID_CERT_SHA256: ' , ', VITE_APPLE_TEAM_ID: '\t' },
      { host: '', androidCertFingerprints: [], appleTeamId: '' },
    ],
    ['a host in capitals, with blanks around', { VITE_APP_LINK_HOST: ' Shop.Velmora.Example\n' }, { host: 'shop.velmora.example' }],
    ['a host with hyphens and digits', { VITE_APP_LINK_HOST: 'm-2.velmora-shop.sa' }, { host: 'm-2.velmora-shop.sa' }],
    ['one fingerprint as keytool prints it', { VITE_ANDROID_CERT_SHA256: KEYTOOL }, { androidCertFingerprints: [KEYTOOL] }],
    ['one fingerprint as apksigner prints it', { VITE_ANDROID_CERT_SHA256: APKSIGNER }, { androidCertFingerprints: [KEYTOOL] }],
    [
      'the upload and the Play signing key, comma-separated',
      { VITE_ANDROID_CERT_SHA256: ` ${KEYTOOL} ,${OTHER.toLowerCase()}` },
      { androidCertFingerprints: [KEYTOOL, OTHER] },
    ],
    ['a team id in lower case', { VITE_APPLE_TEAM_ID: ' a1b2c3d4e5 ' }, { appleTeamId: 'A1B2C3D4E5' }],
    ['the package id of the build', { VITE_PACKAGE_ID: 'sa.velmora.store' }, { appId: 'sa.velmora.store' }],
  ])('from %s', (_case, settings, expected) => {
    expect(appLinksFrom(settings)).toMatchObject(expected);
  });

  it.each([
    ['an address with its scheme', 'VITE_APP_LINK_HOST', 'https://shop.velmora.example'],
    ['a host with a path', 'VITE_APP_LINK_HOST', 'shop.velmora.example/items'],
    ['a host with a port', 'VITE_APP_LINK_HOST', 'shop.velmora.example:8443'],
    ['a wildcard host', 'VITE_APP_LINK_HOST', '*.velmora.example'],
    ['a name of one label', 'VITE_APP_LINK_HOST', 'localhost'],
    ['an IP address', 'VITE_APP_LINK_HOST', '192.168.1.20'],
    ['an empty label', 'VITE_APP_LINK_HOST', 'shop..velmora.example'],
    ['a trailing dot', 'VITE_APP_LINK_HOST', 'shop.velmora.example.'],
    ['a label ending in a hyphen', 'VITE_APP_LINK_HOST', 'shop-.velmora.example'],
    ['an underscore', 'VITE_APP_LINK_HOST', 'shop_1.velmora.example'],
    ['a quote that would end the XML value', 'VITE_APP_LINK_HOST', 'shop.velmora.example"/><data a="'],
    ['a label of 64 characters', 'VITE_APP_LINK_HOST', `${'a'.repeat(64)}.example`],
    ['a SHA-1 fingerprint', 'VITE_ANDROID_CERT_SHA256', 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0'],
    ['fingerprints apart by spaces only', 'VITE_ANDROID_CERT_SHA256', `${KEYTOOL} ${OTHER}`],
    ['a fingerprint with a byte missing its colon', 'VITE_ANDROID_CERT_SHA256', KEYTOOL.replace('FA:C6', 'FAC6')],
    ['a team id too short', 'VITE_APPLE_TEAM_ID', 'A1B2C3D4E'],
    ['a team id with the bundle id after it', 'VITE_APPLE_TEAM_ID', 'A1B2C3D4E5.com.velmora.shop'],
  ])('refuses %s, naming the setting', (_case, setting, value) => {
    expect(() => appLinksFrom({ [setting]: value })).toThrow(new RegExp(`^${setting} is not `));
  });

  it('takes a host name of the longest labels', () => {
    const host = `${'a'.repeat(63)}.${'b'.repeat(63)}.example`;
    expect(appLinksFrom({ VITE_APP_LINK_HOST: host }).host).toBe(host);
  });
});

describe('the files that confirm the app links', () => {
  const FULL = appLinksFrom({ VITE_APP_LINK_HOST: 'shop.velmora.example', VITE_ANDROID_CERT_SHA256: `${KEYTOOL},${OTHER}`, VITE_APPLE_TEAM_ID: 'A1B2C3D4E5' });

  it("Android's statement lets the app with the build's package id and certificates handle every link", () => {
    expect(assetLinks(FULL)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.velmora.shop', sha256_cert_fingerprints: [KEYTOOL, OTHER] },
      },
    ]);
  });

  it("iOS's association names the app by team and bundle id, for every path", () => {
    expect(appleAppSiteAssociation(FULL)).toEqual({ applinks: { details: [{ appIDs: ['A1B2C3D4E5.com.velmora.shop'], components: [{ '/': '*' }] }] } });
  });

  it.each([
    ['no host', { ...FULL, host: '' }, false, false],
    ['no certificate', { ...FULL, androidCertFingerprints: [] }, false, true],
    ['no team', { ...FULL, appleTeamId: '' }, true, false],
  ])('with %s, only the files that have all they need', (_case, links, android, ios) => {
    expect(assetLinks(links) !== undefined).toBe(android);
    expect(appleAppSiteAssociation(links) !== undefined).toBe(ios);
  });
});
