import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appLinksFrom, type AppLinks } from '../build/app-links';
import { testStore } from './test-support';

const ASSET_LINKS = '/.well-known/assetlinks.json';
const ASSOCIATION = '/.well-known/apple-app-site-association';
const FINGERPRINT = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
// Fastify adds a charset parameter; the media type is what the systems check.
const JSON_TYPE = /^application\/json(;|$)/;
const LINKS = appLinksFrom({
  VITE_APP_LINK_HOST: 'shop.velmora.example',
  VITE_ANDROID_CERT_SHA256: FINGERPRINT,
  VITE_APPLE_TEAM_ID: 'A1B2C3D4E5',
  VITE_PACKAGE_ID: 'sa.velmora.store',
});

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app folder with only its page, which the server serves at "/". */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-app-links-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  return dir;
}

describe('the files that confirm the app links', () => {
  it.each([
    ['without the built app', undefined],
    ['beside the built app', builtApp],
  ])('are answered as JSON %s', async (_case, appDir) => {
    const { app } = testStore({ appLinks: LINKS, appDir: appDir?.() });
    const assetLinks = await app.inject({ method: 'GET', url: ASSET_LINKS });
    expect(assetLinks.statusCode).toBe(200);
    expect(assetLinks.headers['content-type']).toMatch(JSON_TYPE);
    expect(assetLinks.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'sa.velmora.store', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    const association = await app.inject({ method: 'GET', url: ASSOCIATION });
    expect(association.statusCode).toBe(200);
    expect(association.headers['content-type']).toMatch(JSON_TYPE);
    expect(association.json()).toEqual({ applinks: { details: [{ appIDs: ['A1B2C3D4E5.sa.velmora.store'], components: [{ '/': '*' }] }] } });
  });

  it.each<[string, AppLinks | undefined, number, number]>([
    ['no app links given', undefined, 404, 404],
    ['the default settings', appLinksFrom({}), 404, 404],
    ['certificate and team but no host', { ...LINKS, host: '' }, 404, 404],
    ['a host without a certificate', { ...LINKS, androidCertFingerprints: [] }, 404, 200],
    ['a host without a team', { ...LINKS, appleTeamId: '' }, 200, 404],
  ])('with %s, are not found where they lack what they need', async (_case, appLinks, assetLinksStatus, associationStatus) => {
    const { app } = testStore({ appLinks, appDir: builtApp() });
    expect((await app.inject({ method: 'GET', url: ASSET_LINKS })).statusCode).toBe(assetLinksStatus);
    expect((await app.inject({ method: 'GET', url: ASSOCIATION })).statusCode).toBe(associationStatus);
  });

  it("leave the store's own addresses their answers", async () => {
    const store = testStore({ appLinks: LINKS, appDir: builtApp() });
    const page = await store.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Velmora</title>');
    expect((await store.call('api/getsettings')).error).toBe(false);
    expect((await store.app.inject({ method: 'GET', url: '/.well-known/other.json' })).statusCode).toBe(404);
  });
});
