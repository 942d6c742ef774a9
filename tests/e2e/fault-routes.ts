import type { Page, Request, Route } from 'playwright-core';

/** What can go wrong between the phone and the store's server. */
export const FAULT_KINDS = [
  'timedout',
  'connectionreset',
  'internetdisconnected',
  'html-500',
  'empty-body',
  'truncated-json',
  'json-null',
  'json-list',
  'json-text',
  'server-error',
  'fields-missing',
  'numbers-as-texts',
  'late',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

/** The dialog a request with alerts on must end with; requests with alerts off end with none. */
export type Dialog = 'connection' | 'server-message' | 'notice' | 'none';

export const SERVER_MESSAGE = 'The store is closed for stock-taking';
export const LATE_MS = 3000;

const ABORTS = new Set<FaultKind>(['timedout', 'connectionreset', 'internetdisconnected']);
/** Answers the API client cannot read as a reply: a status other than success, or a body that is not a JSON object. */
const UNREADABLE = new Set<FaultKind>(['html-500', 'empty-body', 'truncated-json', 'json-null', 'json-list', 'json-text']);

export function expectedDialog(kind: FaultKind, alerts: boolean): Dialog {
  if (!alerts) return 'none';
  if (ABORTS.has(kind) || UNREADABLE.has(kind)) return 'connection';
  return kind === 'server-error' ? 'server-message' : 'none';
}

/** Whether the fault leaves the request with a usable reply (the screen shows content from it). */
export function answersContent(kind: FaultKind): boolean {
  return kind === 'numbers-as-texts' || kind === 'late';
}

/** The method name of an API address, or undefined for anything else. */
export function methodOf(url: string): string | undefined {
  const found = /\/(?:api|sysapi)\/([^/?]+)$/.exec(new URL(url).pathname);
  return found?.[1];
}

/** The `data` the app sent with the request. */
export function sentData(request: Request): Record<string, unknown> {
  try {
    const body = request.postDataJSON() as { data?: unknown } | null;
    return body && typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Every number in the reply becomes its text: ids, prices, counts, flags. */
export function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, numbersAsTexts(field)]));
  }
  return value;
}

/** The reply's records keep only their id, and the envelope only `error` and `msg`: a member, an order or a balance go missing. */
export function fieldsMissing(reply: Record<string, unknown>): Record<string, unknown> {
  const keepId = (entry: unknown) =>
    entry !== null && typeof entry === 'object' && !Array.isArray(entry) && 'id' in entry ? { id: (entry as { id: unknown }).id } : {};
  const kept: Record<string, unknown> = { error: reply.error ?? false };
  if ('msg' in reply) kept.msg = reply.msg;
  if (Array.isArray(reply.data)) kept.data = reply.data.map(keepId);
  else if (reply.data !== null && typeof reply.data === 'object') kept.data = keepId(reply.data);
  return kept;
}

async function serverReply(route: Route): Promise<Record<string, unknown>> {
  const response = await route.fetch();
  return (await response.json()) as Record<string, unknown>;
}

/** Answers one intercepted request with the fault. */
export async function answerWithFault(route: Route, kind: FaultKind): Promise<void> {
  switch (kind) {
    case 'timedout':
    case 'connectionreset':
    case 'internetdisconnected':
      return route.abort(kind);
    case 'html-500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    case 'empty-body':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'truncated-json': {
      const text = JSON.stringify(await serverReply(route));
      return route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length / 2)) });
    }
    case 'json-null':
      return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
    case 'json-list':
      return route.fulfill({ status: 200, json: [{ id: 1 }, { id: 2 }] });
    case 'json-text':
      return route.fulfill({ status: 200, json: 'no reply today' });
    case 'server-error':
      return route.fulfill({ status: 200, json: { error: true, msg: SERVER_MESSAGE } });
    case 'fields-missing':
      return route.fulfill({ status: 200, json: fieldsMissing(await serverReply(route)) });
    case 'numbers-as-texts':
      return route.fulfill({ status: 200, json: numbersAsTexts(await serverReply(route)) });
    case 'late': {
      const reply = await serverReply(route);
      await new Promise((done) => setTimeout(done, LATE_MS));
      return route.fulfill({ status: 200, json: reply });
    }
  }
}

export type RequestMatch = (data: Record<string, unknown>) => boolean;

export interface InstalledFault {
  /** How many requests the fault answered so far. */
  hits(): number;
  /** Waits until the fault has answered `count` requests (and the answers are on their way). */
  answered(count?: number): Promise<void>;
  remove(): Promise<void>;
}

/** Puts the fault in front of every request to `method` (whose data passes `match`) until removed. */
export async function injectFault(page: Page, method: string, kind: FaultKind, match: RequestMatch = () => true): Promise<InstalledFault> {
  let hits = 0;
  let done = 0;
  const pattern = (url: URL) => methodOf(url.href) === method;
  const handler = async (route: Route) => {
    if (!match(sentData(route.request()))) return route.fallback();
    hits++;
    try {
      await answerWithFault(route, kind);
    } finally {
      done++;
    }
  };
  await page.route(pattern, handler);
  return {
    hits: () => hits,
    answered: async (count = 1) => {
      const deadline = Date.now() + LATE_MS + 10_000;
      while (done < count) {
        if (Date.now() > deadline) throw new Error(`"${method}" was asked ${hits} times; waited for ${count} answers`);
        await new Promise((wait) => setTimeout(wait, 50));
      }
    },
    remove: () => page.unroute(pattern, handler),
  };
}

/** Holds the first request to `method`, lets the later ones through, and releases the first on demand. */
export async function holdFirst(page: Page, method: string, match: RequestMatch = () => true) {
  let held: Route | undefined;
  let passed = 0;
  let arrived: () => void = () => undefined;
  const heldNow = new Promise<void>((resolve) => (arrived = resolve));
  const pattern = (url: URL) => methodOf(url.href) === method;
  const handler = async (route: Route) => {
    if (!match(sentData(route.request()))) return route.fallback();
    if (!held) {
      held = route;
      arrived();
      return;
    }
    passed++;
    return route.fallback();
  };
  await page.route(pattern, handler);
  return {
    held: () => heldNow,
    passed: () => passed,
    /** Answers the held request with the server's reply, changed by `edit`. */
    release: async (edit: (reply: Record<string, unknown>) => unknown = (reply) => reply) => {
      if (!held) throw new Error(`no "${method}" request was held`);
      const reply = await serverReply(held);
      await held.fulfill({ status: 200, json: edit(reply) });
    },
    remove: () => page.unroute(pattern, handler),
  };
}
