import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Bytes {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Bytes {
  return files.reduce(
    (sum, file) => {
      const content = readFileSync(file);
      return { raw: sum.raw + content.length, gzip: sum.gzip + gzipSync(content).length };
    },
    { raw: 0, gzip: 0 },
  );
}

/** Bytes of the build's scripts at these URL paths (the build is served from the root). */
export function scriptBytes(dir: string, paths: string[]): Bytes {
  return sizeOf([...new Set(paths)].map((path) => join(dir, decodeURIComponent(path))));
}

export function allChunks(dir: string): Bytes {
  const assets = join(dir, 'assets');
  return sizeOf(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(assets, name)),
  );
}
