/*
 * Runs the transport against a fake fetch whose delay is set per test, with a time limit as the
 * second argument. One test answers within the limit and checks both request and reply; the others
 * let the limit pass and expect a rejection.
 */
import { describe, expect, it } from 'vitest';
import { fetchTransport } from './http-transport';

/** A fetch that answers after `delayMs`, or gives up as a real one does when its signal aborts. */
function slowFetch(delayMs: number, seen: RequestInit[] = []): typeof fetch {
  return (_url, init = {}) => {
    seen.push(init);
    return new Promise<Response>((resolve, reject) => {
      const answer = setTimeout(() => resolve(new Response('{"data":1}', { status: 200 })), delayMs);
      // The answer timer is cleared on abort, so a delay of ten seconds does not linger after the
      // test.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(answer);
        // Rejecting with the signal's own reason lets the error name checked below come from
        // whoever aborted.
        reject(init.signal?.reason);
      });
    });
  };
}

describe('fetchTransport', () => {
  it('posts JSON and reads the reply that comes in time', async () => {
    const seen: RequestInit[] = [];
    const reply = await fetchTransport(slowFetch(5, seen), 200).postJson('/api/getitems', '{"data":{}}');
    expect(reply).toEqual({ status: 200, text: '{"data":1}' });
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":{}}' });
  });

  it.each([
    ['a POST', (transport: ReturnType<typeof fetchTransport>) => transport.postJson('/api/getitems', '{}')],
    ['a GET', (transport: ReturnType<typeof fetchTransport>) => transport.get('/i18n/ar.json')],
  ])('gives up %s with no reply in time, as a request that got no reply', async (_, send) => {
    // The limit of 20 runs out long before the answer at 10,000 ms, so only the abort can settle
    // the request.
    await expect(send(fetchTransport(slowFetch(10_000), 20))).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
