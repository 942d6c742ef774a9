import { resolve } from 'node:path';
import { buildServer } from '../../server/app';

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/** The built app (`dist`, or E2E_APP_DIR) and the development store on one origin, a free port and a fresh database. */
export async function startApp(appDir = process.env.E2E_APP_DIR ?? 'dist'): Promise<RunningApp> {
  const server = buildServer({ dbFile: ':memory:', dev: true, appDir: resolve(appDir), print: () => undefined });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => server.close() };
}
