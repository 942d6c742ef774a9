import { resolve } from 'node:path';
import { buildServer } from '../../server/app';

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

/** The sample member's password, the one secret every suite may type. */
export const SAMPLE_PASSWORD = 'velmora123';
/** The seeded member every suite logs in as. */
export const SAMPLE_MEMBER = { mobile: '966500000001', password: SAMPLE_PASSWORD } as const;

const secrets = new Set<string>([SAMPLE_PASSWORD]);

/** Every login token, password and SMS code any store of this test file has seen so far. */
export function knownSecrets(): string[] {
  return [...secrets];
}

function remember(value: unknown): void {
  if (typeof value === 'string' && value.trim().length >= 4) secrets.add(value.trim());
}

/** Password fields of a request body, at any depth. */
function rememberPasswords(body: unknown): void {
  if (!body || typeof body !== 'object') return;
  for (const [name, value] of Object.entries(body)) {
    if (/password/i.test(name)) remember(value);
    else rememberPasswords(value);
  }
}

/**
 * The built app (the test build `dist-test`, or E2E_APP_DIR) and the development store on one
 * origin and a fresh database: on a free port, or on `port` to serve another build at an origin a
 * browser has seen; the store reads its time from `now`, the real clock unless given.
 */
export async function startApp(appDir = process.env.E2E_APP_DIR ?? 'dist-test', port = 0, now?: () => number): Promise<RunningApp> {
  const server = buildServer({
    dbFile: ':memory:',
    dev: true,
    appDir: resolve(appDir),
    now,
    // The code alone and as sent ("vo-123456"): a screen might log either.
    print: (line) => {
      for (const [text, digits] of line.matchAll(/vo-(\d{6})/g)) {
        remember(text);
        remember(digits);
      }
    },
  });
  server.addHook('preHandler', async (request) => rememberPasswords(request.body));
  server.addHook('onSend', async (_request, _reply, payload) => {
    if (typeof payload === 'string') for (const [, token] of payload.matchAll(/"logintoken"\s*:\s*"([^"]+)"/g)) remember(token);
    return payload;
  });
  const address = await server.listen({ port, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => server.close() };
}
