import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { minify, type HtmlTagDescriptor, type Plugin } from 'vite';

/** The page's script that sends the home's first requests before the app's code has come. */
export const EARLY_REQUESTS_SCRIPT = 'early-requests.js';

/** The meta element of the page that names the build's server endpoint, for the early requests. */
export const API_ENDPOINT_META = 'api-endpoint';

/**
 * The endpoint setting as the page carries it: none when the build names none, and the early
 * requests then read the endpoint from the page's address, as the app does.
 */
export function apiEndPointTags(env: { VITE_API_ENDPOINT?: string }): HtmlTagDescriptor[] {
  const endPoint = env.VITE_API_ENDPOINT?.trim();
  // Ahead of every script, so the early requests find it whenever they run.
  return endPoint ? [{ tag: 'meta', attrs: { name: API_ENDPOINT_META, content: endPoint }, injectTo: 'head-prepend' }] : [];
}

/** The script as the build ships it: it runs before the app's own code, so every byte counts. */
export async function minifiedScript(source: string): Promise<string> {
  const minified = await minify(EARLY_REQUESTS_SCRIPT, source);
  if (minified.errors.length > 0) throw new Error(`${EARLY_REQUESTS_SCRIPT} does not minify: ${minified.errors.map((error) => error.message).join('; ')}`);
  return minified.code;
}

/** The early requests' part of the build: the endpoint in the page, and the script minified. */
export function earlyRequestsPlugin(): Plugin {
  let env: { VITE_API_ENDPOINT?: string } = {};
  return {
    name: 'velmora-early-requests',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => apiEndPointTags(env),
    // Before the compressed copies and the offline worker's list are made of the written files.
    writeBundle: {
      order: 'pre',
      async handler(options) {
        if (!options.dir) return;
        const file = join(options.dir, EARLY_REQUESTS_SCRIPT);
        // Pages built over this config from another folder (the bench's floors) ship no such script.
        if (!existsSync(file)) return;
        await writeFile(file, await minifiedScript(await readFile(file, 'utf8')));
      },
    },
  };
}
