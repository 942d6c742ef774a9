import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildVersion } from '../build/build-version';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding these files, by their paths in it. */
function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-version-'));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const SOURCES = {
  'index.html': '<div id="app"></div>',
  'package-lock.json': '{}',
  'src/main.ts': 'start()',
  'src/catalog/Home.vue': '<template />',
  'public/assets/i18n/en.json': '{"Brands":"Brands"}',
};

describe('the build version', () => {
  it('is the same for the same sources, wherever they are', () => {
    expect(buildVersion(folder(SOURCES))).toBe(buildVersion(folder(SOURCES)));
  });

  it.each<[string, Record<string, string>]>([
    ['a changed view', { ...SOURCES, 'src/catalog/Home.vue': '<template><p /></template>' }],
    ['a new source file', { ...SOURCES, 'src/catalog/tile.css': '.tile {}' }],
    ['a file moved', { ...SOURCES, 'src/catalog/Home.vue': '', 'src/Home.vue': '<template />' }],
    ['other packages', { ...SOURCES, 'package-lock.json': '{"packages":{}}' }],
    ['another page', { ...SOURCES, 'index.html': '<div id="root"></div>' }],
  ])('changes with %s', (_, changed) => {
    expect(buildVersion(folder(changed))).not.toBe(buildVersion(folder(SOURCES)));
  });

  it.each<[string, Record<string, string>]>([
    ['the server and the documents', { 'server/app.ts': 'listen()', 'README.md': '# Velmora' }],
    ['a packaged text, drawn into the same elements', { 'public/assets/i18n/en.json': '{"Brands":"Our brands"}' }],
  ])('stays the same over a change of %s', (_, changed) => {
    expect(buildVersion(folder({ ...SOURCES, ...changed }))).toBe(buildVersion(folder(SOURCES)));
  });
});
