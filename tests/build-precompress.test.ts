import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_PRECOMPRESS_BYTES, precompressDirectory, precompressPlugin } from '../build/precompress';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

const listing = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();

const text = (bytes: number) => 'export const greeting = "Velmora";\n'.repeat(Math.ceil(bytes / 35)).slice(0, bytes);

describe('pre-compressing a build', () => {
  it('writes a brotli and a gzip copy of compressible files that get smaller, and nothing else', async () => {
    const dir = folder({
      'app.js': text(4000),
      'assets/i18n/ar.json': JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => `row ${i}`) }),
      'tiny.css': text(MIN_PRECOMPRESS_BYTES - 1),
      'assets/imgs/photo.png': text(4000),
      'noise.txt': randomBytes(4000),
    });
    await precompressDirectory(dir);
    // A second run over its own output adds nothing.
    await precompressDirectory(dir);
    expect(listing(dir)).toEqual([
      'app.js',
      'app.js.br',
      'app.js.gz',
      'assets/i18n/ar.json',
      'assets/i18n/ar.json.br',
      'assets/i18n/ar.json.gz',
      'assets/imgs/photo.png',
      'noise.txt',
      'tiny.css',
    ]);
  });

  it.each([
    ['.br', brotliDecompressSync],
    ['.gz', gunzipSync],
  ])('a %s copy decodes to the original bytes', async (suffix, decode) => {
    const original = Buffer.from(text(MIN_PRECOMPRESS_BYTES) + 'é ✓ العربية\n'.repeat(50));
    const dir = folder({ 'index.html': original });
    await precompressDirectory(dir);
    const copy = readFileSync(join(dir, `index.html${suffix}`));
    expect(copy.length).toBeLessThan(original.length);
    expect(decode(copy).equals(original)).toBe(true);
  });

  /** A small project whose page and translations are large enough to compress. */
  const project = () =>
    folder({
      'index.html': `<!doctype html><title>Velmora</title><script type="module" src="./main.js"></script>\n${'<!-- filler -->\n'.repeat(80)}`,
      'main.js': `document.title = ${JSON.stringify(text(3000))};\n`,
      'public/assets/i18n/en.json': JSON.stringify(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`KEY_${i}`, `Text ${i}`]))),
    });
  const buildInto = (root: string, outDir: string, plugin: Plugin) =>
    build({ root, configFile: false, logLevel: 'silent', base: './', plugins: [plugin], build: { outDir } });

  it('covers the bundle and the packaged public files of a real build', async () => {
    const root = project();
    await buildInto(root, 'out', precompressPlugin());
    const out = listing(join(root, 'out'));
    expect(out).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz', 'assets/i18n/en.json.br', 'assets/i18n/en.json.gz']));
    expect(out.filter((name) => /^assets\/index-[\w-]{8}\.js\.(br|gz)$/.test(name))).toHaveLength(2);
  });

  it.each([
    ['as named', 'phone'],
    ['named another way', './phone/'],
  ])('writes no copies into a build in a skipped folder, %s, and still into any other', async (_case, outDir) => {
    const root = project();
    const plugin = () => precompressPlugin({ skipOutDirs: ['phone'] });
    await buildInto(root, outDir, plugin());
    // A folder whose name only begins like the skipped one.
    await buildInto(root, 'phone-web', plugin());
    expect(listing(join(root, 'phone')).filter((name) => /\.(br|gz)$/.test(name))).toEqual([]);
    expect(listing(join(root, 'phone'))).toContain('assets/i18n/en.json');
    expect(listing(join(root, 'phone-web'))).toContain('assets/i18n/en.json.br');
  });
});
