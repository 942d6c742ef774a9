import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

// Pictures and video are compressed already; text formats shrink several times over.
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.map']);
// Below about a kilobyte the saving is smaller than a network packet and not worth a second request path.
export const MIN_PRECOMPRESS_BYTES = 1024;
const GZIP_LEVEL = 9;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

const ENCODERS: { suffix: string; encode: (bytes: Buffer) => Promise<Buffer> }[] = [
  {
    suffix: '.br',
    encode: (bytes) =>
      toBrotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes) => toGzip(bytes, { level: GZIP_LEVEL }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_PRECOMPRESS_BYTES) return;
  await Promise.all(
    ENCODERS.map(async ({ suffix, encode }) => {
      const encoded = await encode(bytes);
      if (encoded.length < bytes.length) await writeFile(file + suffix, encoded);
    }),
  );
}

/** Writes a brotli and a gzip copy beside every compressible file in `dir` that gets smaller. */
export async function precompressDirectory(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  await Promise.all(files.map(precompressFile));
}

export interface PrecompressOptions {
  /** Output folders, relative to the project, whose builds no server sends, such as the phone app's. */
  skipOutDirs?: readonly string[];
}

/** Compressed copies of the written build, served by the store server to clients that accept them. */
export function precompressPlugin({ skipOutDirs = [] }: PrecompressOptions = {}): Plugin {
  let skipped: string[] = [];
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      skipped = skipOutDirs.map((dir) => resolve(config.root, dir));
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (options.dir && !skipped.includes(resolve(options.dir))) await precompressDirectory(options.dir);
      },
    },
  };
}
