import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BUILD_VERSION_META } from '../src/platform/build-version.js';

const VERSION_LENGTH = 16;

/**
 * What the drawn screens come from, by the name each is read under: the app's code and styles, its
 * page, the packages it is built with and its packaged files (the texts and pictures it shows).
 */
function sourcesOf(root: string, publicDir: string | undefined): [string, string][] {
  const sources: [string, string][] = [
    ['src', join(root, 'src')],
    ['index.html', join(root, 'index.html')],
    ['package-lock.json', join(root, 'package-lock.json')],
  ];
  return publicDir ? [...sources, ['public', resolve(root, publicDir)]] : sources;
}

/** The files of a source by their names under it: a folder's files, a file itself, nothing for one that is absent. */
function filesOf(name: string, path: string): [string, string][] {
  const found = statSync(path, { throwIfNoEntry: false });
  if (!found) return [];
  if (!found.isDirectory()) return [[name, path]];
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      return [`${name}/${relative(path, file).split('\\').join('/')}`, file];
    });
}

/**
 * A digest of the sources of the app in `root`, with its packaged files from `publicDir`: the same
 * sources give the same version wherever they are, any change another. Markup drawn by one build
 * (its scoped style attributes, its classes, its texts) only fits that build.
 */
export function buildVersion(root: string, publicDir: string | undefined = 'public'): string {
  const hash = createHash('sha256');
  const files = sourcesOf(root, publicDir).flatMap(([name, path]) => filesOf(name, path));
  for (const [name, file] of files.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(`${name}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, VERSION_LENGTH);
}

/**
 * The build's version as a meta element of the page, where the first-frame script and the app both
 * read it. Not in the code: a build that changes only a text keeps its scripts, and their names.
 */
export function buildVersionPlugin(): Plugin {
  let version = '';
  return {
    name: 'velmora-build-version',
    configResolved(config) {
      version = buildVersion(config.root, config.publicDir || undefined);
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_VERSION_META, content: version }, injectTo: 'head-prepend' }],
  };
}
