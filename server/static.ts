import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, resolve, sep } from 'node:path';
import { readFile } from 'node:fs/promises';
import { HASHED_ASSET } from '../build/hashed-assets';
import { ADDRESS_PATHS, pageAtAddress, placesAt } from '../src/core/addresses';

export type CachePolicy = 'immutable' | 'revalidate';

const CACHE_CONTROL: Record<CachePolicy, string> = {
  // A year, the longest lifetime caches are asked to honour.
  immutable: 'public, max-age=31536000, immutable',
  // Stored, but checked against the ETag / Last-Modified before every use.
  revalidate: 'no-cache',
};

// The build's compressed copies are sent in place of their original, never by their own name.
const COMPRESSED_COPY = /\.(br|gz)$/i;

/** How long a file of the built app, by its path inside the app folder, may be used without asking again. */
export function cachePolicyFor(path: string): CachePolicy {
  return HASHED_ASSET.test(path) ? 'immutable' : 'revalidate';
}

/** Serves the built app at "/", its pre-compressed copies to the clients that accept them. */
export function registerAppFiles(app: FastifyInstance, appDir: string): void {
  const root = resolve(appDir);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
    setHeaders: (res, filePath) => {
      const original = relative(root, filePath).split(sep).join('/').replace(COMPRESSED_COPY, '');
      res.setHeader('Cache-Control', CACHE_CONTROL[cachePolicyFor(original)]);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}

/**
 * Answers every address of the app's screens with the app's page, so a refresh or a pasted link
 * opens that screen. The page's base names the app's root, where its files are.
 */
export function registerAppAddresses(app: FastifyInstance, appDir: string): void {
  const page = resolve(appDir, 'index.html');
  for (const path of ADDRESS_PATHS) {
    app.get(`/${path}`, async (request, reply) => {
      if (!placesAt(request.url.slice(1))) return reply.callNotFound();
      const html = await readFile(page, 'utf8');
      return reply.header('Cache-Control', CACHE_CONTROL.revalidate).type('text/html; charset=utf-8').send(pageAtAddress(html, '/'));
    });
  }
}
