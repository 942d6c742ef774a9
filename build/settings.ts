import { loadEnv } from 'vite';

/**
 * The build settings as `vite build` reads them for the web build: the environment over the `.env`
 * files of the mode. The phone projects read theirs here, so both name the same ids.
 */
export function buildSettings(root: string, mode = 'production'): Record<string, string> {
  return loadEnv(mode, root, 'VITE_');
}
