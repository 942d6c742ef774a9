import { fileURLToPath } from 'node:url';
import { appLinksFrom, type AppLinks } from '../build/app-links';
import { buildSettings } from '../build/settings';

export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  dev: boolean;
  appDir: string;
  /** Where the payment page posts its "close" message; unset means the origin the page was loaded from. */
  appOrigin?: string;
  /** The Android app's 11-character hash, which Google's SMS Retriever looks for in a code SMS. */
  smsAppHash: string;
  /** The app links of the phone builds, read from the same build settings as theirs. */
  appLinks: AppLinks;
}

const SMS_APP_HASH = /^[A-Za-z0-9+/]{11}$/;

const repoPath = (relative: string) => fileURLToPath(new URL(`../${relative}`, import.meta.url));

/** The server's own settings from `env`, and the app links from the build settings as the phone builds read them. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, settings: Record<string, string> = buildSettings(repoPath(''))): ServerConfig {
  const port = Number(env.PORT ?? 8100);
  const smsAppHash = env.SMS_APP_HASH?.trim() ?? '';
  if (smsAppHash && !SMS_APP_HASH.test(smsAppHash)) throw new Error(`SMS_APP_HASH must be the 11 characters Android reports, not "${env.SMS_APP_HASH}"`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    // "localhost" makes Fastify listen on every loopback address the name resolves to (IPv4 and IPv6).
    host: env.HOST || 'localhost',
    dbFile: env.STORE_DB || repoPath('data/store.sqlite'),
    dev: env.STORE_DEV !== '0',
    appDir: env.APP_DIR || repoPath('dist'),
    appOrigin: env.APP_ORIGIN || undefined,
    smsAppHash,
    appLinks: appLinksFrom(settings),
  };
}
