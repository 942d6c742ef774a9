import { readdirSync, statSync } from 'node:fs';
import { join, matchesGlob, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_MANIFEST, PRECACHED_FILES } from '../build/offline';

const PUBLIC = 'public';
const packaged = readdirSync(PUBLIC, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(PUBLIC, join(entry.parentPath, entry.name)).split('\\').join('/'));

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
