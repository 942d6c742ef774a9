/** What came back for one HTTP request: the status and the body as text. */
export interface HttpReply {
  status: number;
  text: string;
}

/** Rejects only when no reply arrived at all (no connection, aborted, reset). */
export interface HttpTransport {
  /** POST of a JSON body with the content type application/json and no other header. */
  postJson(url: string, body: string): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

export function fetchTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpTransport {
  const read = async (response: Response): Promise<HttpReply> => ({ status: response.status, text: await response.text() });
  return {
    postJson: async (url, body) =>
      read(await fetchFn(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })),
    get: async (url) => read(await fetchFn(url)),
  };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
