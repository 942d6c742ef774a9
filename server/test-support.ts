/*
 * Starts a store server for one test and gives the test short ways to talk to it. testStore builds
 * the server on an in-memory database with a clock the test moves by hand, and the helpers go
 * through the server's own routes by inject. Servers are remembered in a module-wide list and
 * closed after each test, so callers need no clean-up.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type BuildOptions } from './app';
import { DEMO_MEMBER } from './seed/seed';
import type { OutboxEntry } from './sms';

/** Test harness: a fresh in-memory store with a hand-driven clock. */
export interface TestStore {
  app: FastifyInstance;
  clock: { now: number; advance(ms: number): void };
  call(path: string, data?: unknown, opts?: { token?: string | null; lang?: string }): Promise<Envelope>;
  outbox(): Promise<OutboxEntry[]>;
  lastCode(mobile: string): Promise<string>;
  /** Registers and confirms a member; answers its token. */
  member(mobile?: string, password?: string): Promise<string>;
  demoToken(): Promise<string>;
}

// Replies are JSON read field by field in assertions, where a mismatch fails the test anyway.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * A refusal by the store also arrives with HTTP 200, so tests have to look at error and msg; call
 * throws only on other statuses.
 */
export interface Envelope {
  error: boolean;
  msg: string;
  data: Json;
  order?: Json;
  balance?: number;
  unconfirmed?: boolean;
  notfound?: boolean;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const START = Date.UTC(2025, 2, 1, 9, 0, 0);

export function testStore(opts: BuildOptions = {}): TestStore {
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // opts is spread last, so a test can replace any of these defaults; one that passes its own now
  // is no longer driven by clock.
  const app = buildServer({ dbFile: ':memory:', print: () => undefined, now: () => clock.now, ...opts });
  open.push(app);
  let mobileCounter = 0;
  const store: TestStore = {
    app,
    clock,
    async call(path, data = {}, { token = null, lang = 'en' } = {}) {
      const res = await app.inject({ method: 'POST', url: path, payload: { data, logintoken: token, lang } });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}: ${res.body}`);
      return res.json<Envelope>();
    },
    async outbox() {
      return (await app.inject({ method: 'GET', url: '/dev/outbox' })).json<OutboxEntry[]>();
    },
    async lastCode(mobile) {
      const entry = (await store.outbox()).find((e) => e.mobile === mobile);
      if (!entry) throw new Error(`no SMS to ${mobile}`);
      return entry.text;
    },
    // The counter is raised before use, so the first default number is 966501000001 and the next
    // 966501000002, which keeps members of one store apart.
    async member(mobile = `96650${String(1_000_000 + ++mobileCounter)}`, password = 'secret12') {
      const reg = await store.call('/sysapi/register', { fullname: 'Test Member', mobile, password, confirmpassword: password });
      if (reg.error) throw new Error(reg.msg);
      const token = reg.data.logintoken as string;
      // Two different tokens: the body carries the code from the SMS, while the login token from
      // the registration says who is confirming.
      const confirmed = await store.call('/sysapi/confirmmember', { token: await store.lastCode(mobile) }, { token });
      if (confirmed.error) throw new Error(confirmed.msg);
      return token;
    },
    async demoToken() {
      const reply = await store.call('/sysapi/login', { mobile: DEMO_MEMBER.mobile, password: DEMO_MEMBER.password });
      return reply.data.logintoken as string;
    },
  };
  return store;
}
