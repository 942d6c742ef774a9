import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, matchesGlob, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHED_ASSET } from '../build/hashed-assets';
import { APP_MANIFEST, PRECACHED_FILES } from '../build/offline';
import { buildShippedApp } from './shipped-build';

const PUBLIC = 'public';
const packaged = readdirSync(PUBLIC, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(PUBLIC, join(entry.parentPath, entry.name)).split('\\').join('/'));

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-offline-'));
  dirs.push(dir);
  return dir;
}

const precached = (path: string) =>
  PRECACHED_FILES.globPatterns.some((pattern) => matchesGlob(path, pattern)) && !PRECACHED_FILES.globIgnores.some((pattern) => matchesGlob(path, pattern));

describe("the worker's list of the build's files", () => {
  it.each(packaged)('holds the packaged file %s', (path) => {
    expect(precached(path)).toBe(true);
    expect(statSync(join(PUBLIC, path)).size).toBeLessThanOrEqual(PRECACHED_FILES.maximumFileSizeToCacheInBytes);
  });

  it.each(['index.html', 'assets/index-B0T1TD-s.js', 'assets/index-DM6AoHmZ.css', 'manifest.webmanifest'])('holds the built file %s', (path) => {
    expect(precached(path)).toBe(true);
  });

  it.each(['index.html.br', 'assets/index-B0T1TD-s.js.gz'])('leaves out the compressed copy %s', (path) => {
    expect(precached(path)).toBe(false);
  });

  it('names only icons that are packaged', () => {
    for (const icon of APP_MANIFEST.icons ?? []) expect(packaged).toContain(icon.src);
  });
});

/** The worker's list of kept files as a build writes it into `sw.js`: each address with its revision. */
function keptFiles(outDir: string): Map<string, string | null> {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const listed = /\[\{"revision":[^\]]*\]/.exec(worker)?.[0] ?? '[]';
  return new Map((JSON.parse(listed) as { url: string; revision: string | null }[]).map((entry) => [entry.url, entry.revision]));
}

/** The app built as shipped, its packaged files taken from `publicDir`. */
async function buildWith(publicDir: string): Promise<Map<string, string | null>> {
  const outDir = scratch();
  await buildShippedApp(publicDir, outDir);
  return keptFiles(outDir);
}

const CHANGED = ['assets/i18n/en.json', 'assets/config.json', 'assets/imgs/heart.png', 'assets/doc.mp4'];
const UNCHANGED = ['index.html', 'assets/i18n/ar.json', 'assets/imgs/logo.png', 'icons/icon-192.png', 'manifest.webmanifest'];

describe("the revisions in the worker's list, over two builds that differ in packaged files", () => {
  const builds: { before: Map<string, string | null>; after: Map<string, string | null> } = { before: new Map(), after: new Map() };

  beforeAll(async () => {
    const publicDir = scratch();
    cpSync(PUBLIC, publicDir, { recursive: true });
    builds.before = await buildWith(publicDir);
    const en = join(publicDir, 'assets/i18n/en.json');
    writeFileSync(en, JSON.stringify({ ...JSON.parse(readFileSync(en, 'utf8')), Brands: 'Our brands' }));
    writeFileSync(join(publicDir, 'assets/config.json'), '{"changed":true}');
    for (const file of ['assets/imgs/heart.png', 'assets/doc.mp4']) appendFileSync(join(publicDir, file), Buffer.from([0]));
    builds.after = await buildWith(publicDir);
  }, 120_000);

  it('gives every file whose name carries no hash a revision, and leaves the hashed ones to their names', () => {
    const entries = [...builds.before];
    expect(entries.filter(([url]) => HASHED_ASSET.test(url)).length).toBeGreaterThan(10);
    expect(entries.filter(([url, revision]) => HASHED_ASSET.test(url) !== (revision === null))).toEqual([]);
    expect(new Set(builds.after.keys())).toEqual(new Set(builds.before.keys()));
  });

  it.each(CHANGED)('gives the changed file %s a new revision', (url) => {
    expect(builds.before.get(url)).toMatch(/^[0-9a-f]{32}$/);
    expect(builds.after.get(url)).toMatch(/^[0-9a-f]{32}$/);
    expect(builds.after.get(url)).not.toBe(builds.before.get(url));
  });

  it.each(UNCHANGED)('keeps the revision of the unchanged file %s, so a browser fetches it no more', (url) => {
    expect(builds.before.get(url)).toMatch(/^[0-9a-f]{32}$/);
    expect(builds.after.get(url)).toBe(builds.before.get(url));
  });
});
