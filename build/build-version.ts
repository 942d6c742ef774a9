import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { BUILD_VERSION_META } from '../src/platform/build-version.js';

/**
 * What the drawn markup and its styles come from: the app's code and styles, its page and the
 * packages it is built with. Not the packaged files: a new text or picture, like a new reply, is
 * drawn into the same elements, and a build that changes only those keeps its page as it was.
 */
const SOURCES = ['src', 'index.html', 'package-lock.json'];
const VERSION_LENGTH = 16;

/** The files of a source, by their paths in `root`: a folder's files, a file itself, nothing for one that is absent. */
function filesOf(root: string, source: string): string[] {
  const found = statSync(join(root, source), { throwIfNoEntry: false });
  if (!found) return [];
  if (!found.isDirectory()) return [source];
  return readdirSync(join(root, source), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/**
 * A digest of the sources of the app in `root`: the same sources give the same version wherever
 * they are, any change another. Markup drawn by one build (its scoped style attributes, its
 * classes) only fits that build's style sheet. Not the release number (`app-version.ts`), which
 * stays the same over many builds.
 */
export function buildVersion(root: string): string {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((source) => filesOf(root, source)).sort()) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, VERSION_LENGTH);
}

/**
 * The build's version as a meta element of the page, where the first-frame script and the app both
 * read it: one value for both, and none in the scripts, whose names change only with their code.
 */
export function buildVersionPlugin(): Plugin {
  let version = '';
  return {
    name: 'velmora-build-version',
    configResolved(config) {
      version = buildVersion(config.root);
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_VERSION_META, content: version }, injectTo: 'head-prepend' }],
  };
}
