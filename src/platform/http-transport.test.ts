/*
 * Exercises the fetch transport without a network. The first group uses a delayed fake fetch to
 * check what is sent and that a slow request is given up. The second puts one early reply in the
 * map, posts twice in sequence and compares three results: which source answered, how often the
 * network was asked and how many early replies remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { earlyRequestKey, type EarlyReplies } from './early-replies';
import { fetchTransport, type HttpReply } from './http-transport';

/** A fetch that answers after `delayMs`, or gives up as a real one does when its signal aborts. */
function slowFetch(delayMs: number, seen: RequestInit[] = []): typeof fetch {
  // Only the timer or the signal settles the promise, so without a signal the reply would simply
  // come late.
  return (_url, init = {}) => {
    seen.push(init);
    return new Promise<Response>((resolve, reject) => {
      const answer = setTimeout(() => resolve(new Response('{"data":1}', { status: 200 })), delayMs);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(answer);
        // Passing on the signal's own reason matters: for AbortSignal.timeout it is the
        // "TimeoutError" that the test below looks for.
        reject(init.signal?.reason);
      });
    });
  };
}

describe('fetchTransport', () => {
  it('posts JSON and reads the reply that comes in time', async () => {
    const seen: RequestInit[] = [];
    const reply = await fetchTransport({ fetchFn: slowFetch(5, seen), timeoutMs: 200 }).postJson('/api/getitems', '{"data":{}}');
    expect(reply).toEqual({ status: 200, text: '{"data":1}' });
    // A partial match, because the transport also adds its abort signal to the request.
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":{}}' });
  });

  it.each([
    ['a POST', (transport: ReturnType<typeof fetchTransport>) => transport.postJson('/api/getitems', '{}')],
    ['a GET', (transport: ReturnType<typeof fetchTransport>) => transport.get('/i18n/ar.json')],
  ])('gives up %s with no reply in time, as a request that got no reply', async (_, send) => {
    // The limit of 20 ms passes long before the 10-second answer, and aborting clears that timer
    // so none is left running.
    await expect(send(fetchTransport({ fetchFn: slowFetch(10_000), timeoutMs: 20 }))).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('fetchTransport taking over the early replies', () => {
  const ADDRESS = 'https://shop.test/api/getslider';
  const BODY = '{"data":{},"lang":"ar","logintoken":null}';
  const NETWORK: HttpReply = { status: 200, text: '{"data":"network"}' };
  const EARLY: HttpReply = { status: 200, text: '{"data":"early"}' };

  /** Two POSTs one after the other, with one early reply waiting for `ADDRESS` and `BODY`. */
  async function twoPosts(early: Promise<HttpReply>, bodies: [string, string]) {
    // Each call builds a new Response, since a response body can be read only once.
    const network = vi.fn(async () => new Response(NETWORK.text, { status: NETWORK.status }));
    const replies: EarlyReplies = new Map([[earlyRequestKey(ADDRESS, BODY), early]]);
    const transport = fetchTransport({ fetchFn: network, early: replies });
    const answers: HttpReply[] = [];
    // Awaited one by one, so the second POST meets the map as the first left it.
    for (const body of bodies) answers.push(await transport.postJson(ADDRESS, body));
    return { answers: answers.map((answer) => JSON.parse(answer.text).data), sent: network.mock.calls.length, left: replies.size };
  }

  it.each<[string, () => Promise<HttpReply>, [string, string], { answers: string[]; sent: number; left: number }]>([
    [
      'uses the early reply once, and asks the network for the same request again',
      async () => EARLY,
      [BODY, BODY],
      { answers: ['early', 'network'], sent: 1, left: 0 },
    ],
    [
      'leaves an early reply whose body no longer matches (another language, a login)',
      async () => EARLY,
      [BODY.replace('"ar"', '"en"'), BODY.replace('null', '"token"')],
      { answers: ['network', 'network'], sent: 2, left: 1 },
    ],
    [
      'asks again when the early request got no reply',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [BODY, BODY],
      { answers: ['network', 'network'], sent: 2, left: 0 },
    ],
    [
      'asks again when the early request got an error status',
      async () => ({ status: 502, text: 'bad gateway' }),
      [BODY, BODY],
      { answers: ['network', 'network'], sent: 2, left: 0 },
    ],
  ])('%s', async (_, early, bodies, expected) => {
    // The early reply is created only here, so the rejecting case has no rejected promise lying
    // unhandled while the tests are collected. For the 502 case, the first POST removes the entry,
    // sees the status and asks the network; the second finds no entry and asks too, giving 2 sent
    // and 0 left.
    expect(await twoPosts(early(), bodies)).toEqual(expected);
  });
});
