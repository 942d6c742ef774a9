import { resolve } from 'node:path';
import { build } from 'vite';

export const APP_DIR = 'dist-bench';
export const FLOOR_DIR = 'dist-floor';
export const STATIC_FLOOR_DIR = 'dist-floor-static';

const builds: [config: string, outDir: string][] = [
  ['vite.config.ts', APP_DIR],
  ['bench/floor/vite.config.ts', FLOOR_DIR],
  ['bench/floor-static/vite.config.ts', STATIC_FLOOR_DIR],
];

/** Builds the app and both floor pages with the same plugins and settings. */
export async function buildAll(): Promise<void> {
  for (const [config, outDir] of builds) {
    await build({ configFile: resolve(config), logLevel: 'warn', build: { outDir: resolve(outDir), emptyOutDir: true } });
  }
}
