import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_PACKAGE = 'ionicons/icons';
const ICON_MODULE_PREFIX = 'virtual:icon/';
const RESOLVED_PREFIX = `\0${ICON_MODULE_PREFIX}`;

/** `import { a, b as c } from 'ionicons/icons'`, with either quote, over one or several lines. */
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/**
 * The same imports, one module per icon. The icon package is one module of every icon: a screen
 * fetched later that shares it with the start would pull all the icons any screen uses into the
 * start's chunk, where a module per icon lets each go where it is used.
 */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from '${ICON_MODULE_PREFIX}${icon}';`;
      })
      .join('\n'),
  );
}

/** Each icon's picture, read once from the icon package's exports. */
export function iconPictures(source: string): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const [, name, picture] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) pictures.set(name, picture);
  return pictures;
}

export function iconModulesPlugin(): Plugin {
  let pictures: Promise<Map<string, string>> | undefined;
  const load = () => (pictures ??= readFile(fileURLToPath(import.meta.resolve(ICON_PACKAGE)), 'utf8').then(iconPictures));
  return {
    name: 'velmora-icon-modules',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(ICON_PACKAGE)) return undefined;
      return { code: splitIconImports(code), map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_MODULE_PREFIX) ? `\0${id}` : undefined),
    async load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const name = id.slice(RESOLVED_PREFIX.length);
      const picture = (await load()).get(name);
      if (picture === undefined) throw new Error(`no icon named ${name} in ${ICON_PACKAGE}`);
      return `export default ${picture};`;
    },
  };
}
