import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { cachePolicyFor, type CachePolicy } from './static';
import { testStore } from './test-support';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const CHUNK = 'assets/index-Ab_d-2x9.js';
const SECRET = 'not part of the app';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const chunk = Buffer.from('export const shop = "Velmora";\n'.repeat(200));
const page = Buffer.from(`<!doctype html><title>Velmora</title>\n${'<p>filler</p>\n'.repeat(100)}`);
const table = Buffer.from(JSON.stringify({ HOME: 'الرئيسية', CART: 'السلة' }));

/** A built-like app folder beside a file that must stay out of reach. */
function builtApp(): string {
  const base = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  dirs.push(base);
  const files: Record<string, Buffer> = {
    'secret.txt': Buffer.from(SECRET),
    'app/index.html': page,
    'app/index.html.br': brotliCompressSync(page),
    'app/index.html.gz': gzipSync(page),
    [`app/${CHUNK}`]: chunk,
    [`app/${CHUNK}.br`]: brotliCompressSync(chunk),
    [`app/${CHUNK}.gz`]: gzipSync(chunk),
    'app/assets/i18n/ar.json': table,
    'app/sw.js': Buffer.from('self.addEventListener("fetch", () => {});'),
    'app/manifest.webmanifest': Buffer.from('{"name":"Velmora"}'),
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(base, name)), { recursive: true });
    writeFileSync(join(base, name), content);
  }
  return join(base, 'app');
}

const DECODERS: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the cache policy of the built app', () => {
  it.each<[string, CachePolicy]>([
    ['assets/index-CV2lJ02w.js', 'immutable'],
    ['assets/index-DM6AoHmZ.css', 'immutable'],
    ['assets/safe-html-BHlP-Rw8.js', 'immutable'],
    ['assets/ion-title-_aZrDu7f.js', 'immutable'],
    ['assets/p-C0tpzcpi-C1eBBMIi.js', 'immutable'],
    ['index.html', 'revalidate'],
    ['assets/config.json', 'revalidate'],
    ['assets/doc.mp4', 'revalidate'],
    ['assets/i18n/ar.json', 'revalidate'],
    ['assets/imgs/image-placeholder.jpg', 'revalidate'],
    ['assets/imgs/logo-abcdefgh.png', 'revalidate'],
    ['index-CV2lJ02w.js', 'revalidate'],
    // The browser must see a new worker at once: it compares the script itself on every check.
    ['sw.js', 'revalidate'],
    ['manifest.webmanifest', 'revalidate'],
    ['icons/icon-512.png', 'revalidate'],
  ])('%s: %s', (path, policy) => {
    expect(cachePolicyFor(path)).toBe(policy);
  });
});

describe('serving the built app', () => {
  it.each<[string | undefined, string]>([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['../../secret.txt', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s', async (acceptEncoding, encoding) => {
    const { app } = testStore({ appDir: builtApp() });
    const reply = await app.inject({ method: 'GET', url: `/${CHUNK}`, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(DECODERS[encoding]!(reply.rawPayload).equals(chunk)).toBe(true);
  });

  it('has the page revalidated, and answers 304 when it has not changed', async () => {
    const { app } = testStore({ appDir: builtApp() });
    const headers = { 'accept-encoding': 'gzip, br' };
    const first = await app.inject({ method: 'GET', url: '/', headers });
    expect(first.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    expect(brotliDecompressSync(first.rawPayload).equals(page)).toBe(true);
    const etag = String(first.headers.etag);
    expect(etag).not.toBe('');
    const again = await app.inject({ method: 'GET', url: '/', headers: { ...headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['cache-control']).toBe('no-cache');
    // The plain page is another representation, with its own tag.
    const plain = await app.inject({ method: 'GET', url: '/index.html', headers: { 'if-none-match': etag } });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);
    const since = await app.inject({ method: 'GET', url: '/index.html', headers: { 'if-modified-since': String(plain.headers['last-modified']) } });
    expect(since.statusCode).toBe(304);
  });

  it('has a translation table revalidated, sent plain when it has no compressed copy', async () => {
    const { app } = testStore({ appDir: builtApp() });
    const reply = await app.inject({ method: 'GET', url: '/assets/i18n/ar.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' });
    expect(reply.rawPayload.equals(table)).toBe(true);
  });

  it.each([
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s, revalidated', async (url, type) => {
    const { app } = testStore({ appDir: builtApp() });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': type, 'cache-control': 'no-cache' });
  });

  it('answers HEAD and byte ranges of the representation it chose', async () => {
    const { app } = testStore({ appDir: builtApp() });
    const brotli = brotliCompressSync(chunk);
    const head = await app.inject({ method: 'HEAD', url: `/${CHUNK}`, headers: { 'accept-encoding': 'br' } });
    expect(head.statusCode).toBe(200);
    expect(head.headers).toMatchObject({ 'content-encoding': 'br', 'content-length': String(brotli.length), 'cache-control': IMMUTABLE });
    expect(head.body).toBe('');

    const plainRange = await app.inject({ method: 'GET', url: `/${CHUNK}`, headers: { range: 'bytes=0-99' } });
    expect(plainRange.statusCode).toBe(206);
    expect(plainRange.headers['content-range']).toBe(`bytes 0-99/${chunk.length}`);
    expect(plainRange.rawPayload.equals(chunk.subarray(0, 100))).toBe(true);

    const brotliRange = await app.inject({ method: 'GET', url: `/${CHUNK}`, headers: { range: 'bytes=10-19', 'accept-encoding': 'br' } });
    expect(brotliRange.statusCode).toBe(206);
    expect(brotliRange.headers['content-encoding']).toBe('br');
    expect(brotliRange.headers['content-range']).toBe(`bytes 10-19/${brotli.length}`);
    expect(brotliRange.rawPayload.equals(brotli.subarray(10, 20))).toBe(true);
  });

  it.each([`/${CHUNK}.br`, `/${CHUNK}.gz`, '/index.html.gz', '/INDEX.HTML.BR', `/${CHUNK}.br?x=1`])(
    'does not hand out the compressed copy %s by its own name',
    async (url) => {
      const { app } = testStore({ appDir: builtApp() });
      expect((await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })).statusCode).toBe(404);
    },
  );

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
  ])('keeps %s out of reach', async (url) => {
    const { app } = testStore({ appDir: builtApp() });
    for (const acceptEncoding of ['br, gzip', 'identity']) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain(SECRET);
    }
  });

  it('leaves the store protocol and pictures to their own headers', async () => {
    const store = testStore({ appDir: builtApp() });
    const api = await store.app.inject({ method: 'POST', url: '/api/getpage', payload: { data: { id: 'aboutus' } }, headers: { 'accept-encoding': 'br' } });
    expect(api.statusCode).toBe(200);
    expect(api.headers['cache-control']).toBeUndefined();
    expect(api.headers.vary).toBeUndefined();
  });
});

describe("the app's addresses", () => {
  function appWithPage(): string {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-addresses-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'index.html'), '<!doctype html><head><base href="./" /><script src="./first-paint.js"></script></head>');
    return dir;
  }

  it.each(['/item/27', '/category/4', '/categories', '/results?s=tea&brand_id=2', '/order/5/pay', '/cart', '/register/confirm'])(
    'answers %s with the app page, its base at the root, checked before every use',
    async (url) => {
      const { app } = testStore({ appDir: appWithPage() });
      const reply = await app.inject({ method: 'GET', url });
      expect([reply.statusCode, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([200, 'text/html; charset=utf-8', 'no-cache']);
      expect(reply.body).toBe('<!doctype html><head><base href="/" /><script src="./first-paint.js"></script></head>');
    },
  );

  it.each(['/item/a%20b', '/order/5/cancel', '/cart/1', '/item'])('knows no screen at %s', async (url) => {
    const { app } = testStore({ appDir: appWithPage() });
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('leaves the store protocol its own answers', async () => {
    const { app } = testStore({ appDir: appWithPage() });
    const reply = await app.inject({ method: 'POST', url: '/api/getitem', payload: { data: { id: 1 }, lang: 'en' } });
    expect(reply.json()).toMatchObject({ error: false, data: { id: 1 } });
  });
});
