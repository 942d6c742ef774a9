import { resolve } from 'node:path';
import { buildServer } from '../server/app';

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** A build and the development store on a free port, with a fresh database. */
export async function serve(appDir: string, countdowns: number): Promise<Served> {
  const server = buildServer({ dbFile: ':memory:', dev: true, appDir: resolve(appDir), seedOptions: { countdowns }, print: () => undefined });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => server.close() };
}
