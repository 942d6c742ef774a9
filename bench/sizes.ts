import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Bytes {
  raw: number;
  gzip: number;
}

function sizeOf(contents: (string | Buffer)[]): Bytes {
  return contents.reduce<Bytes>((sum, content) => ({ raw: sum.raw + Buffer.byteLength(content), gzip: sum.gzip + gzipSync(content).length }), {
    raw: 0,
    gzip: 0,
  });
}

/** Script types the browser runs; any other (JSON data, an import map) is only read. */
const RUN_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

/** The code of the page's inline scripts, the ones the browser runs. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1].toLowerCase() ?? '';
    if (RUN_TYPES.has(type) && code.trim() !== '') scripts.push(code);
  }
  return scripts;
}

/**
 * Bytes of the scripts a start runs: the build's files at these URL paths (the build is served
 * from the root: hashed chunks and classic scripts of its public folder alike) and the inline
 * scripts of its page.
 */
export function startupScriptBytes(dir: string, paths: string[]): Bytes {
  const files = [...new Set(paths)].map((path) => readFileSync(join(dir, decodeURIComponent(path))));
  return sizeOf([...files, ...inlineScripts(readFileSync(join(dir, 'index.html'), 'utf8'))]);
}

export function allChunks(dir: string): Bytes {
  const assets = join(dir, 'assets');
  return sizeOf(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name))),
  );
}
