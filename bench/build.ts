import { resolve } from 'node:path';
import { build } from 'vite';

export const APP_DIR = 'dist-bench';
export const FLOOR_DIR = 'dist-floor';

/** Builds the app and the floor page with the same plugins and settings. */
export async function buildBoth(): Promise<void> {
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(APP_DIR), emptyOutDir: true } });
  await build({ configFile: resolve('bench/floor/vite.config.ts'), logLevel: 'warn', build: { outDir: resolve(FLOOR_DIR), emptyOutDir: true } });
}
