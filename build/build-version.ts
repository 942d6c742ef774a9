import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** What the drawn screens come from: the app's code and styles, its page and the packages it is built with. */
const SOURCES = ['src', 'index.html', 'package-lock.json'];
/** The name of the page's meta element that carries the version to the scripts that run before the app's code. */
export const BUILD_VERSION_META = 'build-version';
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
 * A digest of the sources in `root`: the same sources give the same version, any change another.
 * Markup drawn by one build (its scoped style attributes, its classes) only fits that build's styles.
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

/** The build's version, as `import.meta.env.VITE_BUILD_VERSION` for the app and as a meta element of the page. */
export function buildVersionPlugin(): Plugin {
  let version = '';
  return {
    name: 'velmora-build-version',
    config(config) {
      version = buildVersion(config.root ?? process.cwd());
      return { define: { 'import.meta.env.VITE_BUILD_VERSION': JSON.stringify(version) } };
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: BUILD_VERSION_META, content: version }, injectTo: 'head-prepend' }],
  };
}
