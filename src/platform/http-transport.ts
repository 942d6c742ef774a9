import { earlyRequestKey, type EarlyReplies } from './early-replies';

/** What came back for one HTTP request: the status and the body as text. */
export interface HttpReply {
  status: number;
  text: string;
}

/** Rejects only when no reply arrived at all (no connection, aborted, reset, too slow). */
export interface HttpTransport {
  /** POST of a JSON body with the content type application/json and no other header. */
  postJson(url: string, body: string): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

/** A request with no reply by then is given up, so a silent server never holds a screen. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface FetchTransportOptions {
  fetchFn?: typeof fetch;
  timeoutMs?: number;
  /** Replies the page asked for before the app started: a POST with the same address and body takes its reply over once. */
  early?: EarlyReplies;
}

export function fetchTransport({
  fetchFn = globalThis.fetch.bind(globalThis),
  timeoutMs = REQUEST_TIMEOUT_MS,
  early = new Map(),
}: FetchTransportOptions = {}): HttpTransport {
  // The body too must arrive in time: the signal also aborts a reply that stalls half-way.
  const request = async (url: string, init: RequestInit = {}): Promise<HttpReply> => {
    const response = await fetchFn(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, text: await response.text() };
  };
  return {
    postJson: (url, body) => {
      const send = () => request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      const key = earlyRequestKey(url, body);
      const earlyReply = early.get(key);
      if (!earlyReply) return send();
      early.delete(key);
      // An early request that got no usable reply is asked again, so its load is neither lost nor reported twice.
      return earlyReply.then((reply) => (isSuccessStatus(reply.status) ? reply : send()), send);
    },
    get: (url) => request(url),
  };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
