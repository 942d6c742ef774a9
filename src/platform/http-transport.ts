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

export function fetchTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis), timeoutMs = REQUEST_TIMEOUT_MS): HttpTransport {
  // The body too must arrive in time: the signal also aborts a reply that stalls half-way.
  const request = async (url: string, init: RequestInit = {}): Promise<HttpReply> => {
    const response = await fetchFn(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, text: await response.text() };
  };
  return {
    postJson: (url, body) => request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }),
    get: (url) => request(url),
  };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
