import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  dev: boolean;
  appDir: string;
  /** Where the payment page posts its "close" message; unset means the origin the page was loaded from. */
  appOrigin?: string;
}

const repoPath = (relative: string) => fileURLToPath(new URL(`../${relative}`, import.meta.url));

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    // "localhost" makes Fastify listen on every loopback address the name resolves to (IPv4 and IPv6).
    host: env.HOST || 'localhost',
    dbFile: env.STORE_DB || repoPath('data/store.sqlite'),
    dev: env.STORE_DEV !== '0',
    appDir: env.APP_DIR || repoPath('dist'),
    appOrigin: env.APP_ORIGIN || undefined,
  };
}
