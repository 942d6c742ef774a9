import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

// In a process of its own: the test runner resolves packages for development (Vue's compiler among
// them) and sets NODE_ENV to "test", so a build made in its process is not the one `vite build` ships.
const BUILD = `
import { build } from 'vite';
const [publicDir, outDir] = process.argv.slice(1);
await build({ configFile: 'vite.config.ts', logLevel: 'warn', publicDir, build: { outDir, emptyOutDir: true } });
`;

/** Builds the app into `outDir` as `vite build` ships it, its packaged files taken from `publicDir`. */
export async function buildShippedApp(publicDir: string, outDir: string): Promise<void> {
  const env = { ...process.env, NODE_ENV: 'production' };
  await promisify(execFile)(process.execPath, ['--input-type=module', '--eval', BUILD, publicDir, outDir], { env });
}
