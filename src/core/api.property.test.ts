import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import type { HttpReply } from '../platform/http-transport';
import { CACHE_KEY_PREFIX } from './local-store';

type Outcome = 'success' | 'server-error' | 'failed';

/** What may come back: a reply with any status and body, or no reply at all. */
type Answer = { kind: 'reply'; reply: HttpReply } | { kind: 'rejected'; cause: unknown };

/** The envelope rules: a 2xx status and a JSON object body, whose `error` is set unless absent, null, false, 0 or "". */
function outcomeOf(answer: Answer): Outcome {
  if (answer.kind === 'rejected') return 'failed';
  const { status, text } = answer.reply;
  if (status < 200 || status > 299) return 'failed';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'failed';
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'failed';
  const error = (body as { error?: unknown }).error;
  return error === undefined || error === null || error === false || error === 0 || error === '' ? 'success' : 'server-error';
}

const envelope = fc.record(
  {
    error: fc.oneof(fc.constantFrom(undefined, null, false, 0, '', true, 1, 'yes', [], {}), fc.jsonValue()),
    msg: fc.jsonValue(),
    data: fc.jsonValue(),
    order: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

const bodyText = fc.oneof(
  envelope.map((body) => JSON.stringify(body)),
  fc.jsonValue().map((body) => JSON.stringify(body)),
  fc.string(),
  // A reply cut off on the way.
  fc.tuple(envelope, fc.nat()).map(([body, cut]) => {
    const text = JSON.stringify(body);
    return text.slice(0, cut % (text.length + 1));
  }),
  envelope.map((body) => ` \n${JSON.stringify(body)}\t`),
);

const status = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 0, max: 999 }) });

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ status, text: bodyText }).map((reply) => ({ kind: 'reply' as const, reply })) },
  { weight: 1, arbitrary: fc.anything().map((cause) => ({ kind: 'rejected' as const, cause })) },
);

let core: FakeCore;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function freshCore(given: Answer): FakeCore {
  const made = fakeCore();
  made.api.setEndPoint('https://store.example/');
  made.http.answer(() => (given.kind === 'reply' ? given.reply : Promise.reject(given.cause)));
  consoleError.mockClear();
  return made;
}

const cacheKeys = () => core.storage.keys().filter((key) => key.startsWith(CACHE_KEY_PREFIX));
const parsedBody = (given: Answer) => (given.kind === 'reply' ? (JSON.parse(given.reply.text) as Record<string, unknown>) : undefined);

describe('call with any reply', () => {
  it('ends in exactly one outcome, calls exactly one handler once, and never touches the cache', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), fc.boolean(), fc.boolean(), async (given, showAlerts, showLoader, throwing) => {
        core = freshCore(given);
        const onSuccess = vi.fn(() => {
          if (throwing) throw new Error('screen fault');
        });
        const onError = vi.fn(() => {
          if (throwing) throw new Error('screen fault');
        });
        expect(() => core.api.call('anything', { id: 1 }, onSuccess, onError, { showAlerts, showLoader })).not.toThrow();
        await vi.advanceTimersByTimeAsync(1000);

        const outcome = outcomeOf(given);
        expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1);
        if (outcome === 'success') expect(onSuccess).toHaveBeenCalledWith(parsedBody(given));
        if (outcome === 'server-error') expect(onError).toHaveBeenCalledWith(parsedBody(given));
        if (outcome === 'failed') expect(onError).toHaveBeenCalledWith();
        expect(core.dialogs.dialogs).toHaveLength(showAlerts && outcome !== 'success' ? 1 : 0);
        if (core.dialogs.dialogs.length > 0) {
          expect(core.dialogs.dialogs[0].request.text === 'SYS_CONNECTION_OR_API_ERROR').toBe(outcome === 'failed');
        }
        expect(core.dialogs.openLoaders()).toHaveLength(0);
        expect(core.dialogs.loaders).toHaveLength(showLoader ? 1 : 0);
        expect(cacheKeys()).toEqual([]);
        // Only a throwing handler is logged; the reply handling itself never fails.
        expect(consoleError).toHaveBeenCalledTimes(throwing ? 1 : 0);
      }),
    );
  });
});

describe('content with any reply', () => {
  it('binds and caches only a success, calls at most one handler once, and ends the loader', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), fc.boolean(), async (given, showAlerts, showLoader) => {
        core = freshCore(given);
        const screen: Record<string, unknown> = { items: 'before' };
        const onCached = vi.fn();
        const onSuccess = vi.fn();
        const onError = vi.fn();
        expect(() => core.api.content(screen, 'items', 'getitems', { page: 1 }, onCached, onSuccess, onError, { showAlerts, showLoader })).not.toThrow();
        await vi.advanceTimersByTimeAsync(1000);

        const outcome = outcomeOf(given);
        // With alerts off a server error is taken as a success.
        const taken = outcome === 'success' || (outcome === 'server-error' && !showAlerts);
        expect(onCached).not.toHaveBeenCalled();
        expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBeLessThanOrEqual(1);
        expect(onSuccess.mock.calls.length).toBe(taken ? 1 : 0);
        const keys = cacheKeys();
        if (taken) {
          const reply = parsedBody(given);
          expect(onSuccess).toHaveBeenCalledWith(reply);
          expect(screen).toHaveProperty('items', reply?.data);
          expect(keys).toHaveLength(1);
          expect(core.storage.get(keys[0])).toStrictEqual(JSON.parse(JSON.stringify({ data: reply, settime: Date.now() - 1000 })));
        } else {
          expect(screen.items).toBe('before');
          expect(keys).toEqual([]);
        }
        if (outcome === 'failed') {
          expect(onError).toHaveBeenCalledOnce();
          expect(['connection', 'status', 'body']).toContain(onError.mock.calls[0][0].reason);
        }
        expect(core.dialogs.dialogs).toHaveLength(showAlerts && !taken ? 1 : 0);
        expect(core.dialogs.openLoaders()).toHaveLength(0);
        expect(consoleError).not.toHaveBeenCalled();
      }),
    );
  });
});

describe('content over any cached text', () => {
  const isRecordValue = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

  /** What may lie under the cache key: nothing, a text of any kind, or an entry of any age. */
  const seed = fc.oneof(
    fc.constant({ kind: 'none' as const }),
    fc
      .oneof(
        fc.string(),
        fc.json(),
        envelope.map((data) => JSON.stringify({ type: 'object', value: { data, settime: 'soon' } })),
      )
      .map((text) => ({ kind: 'text' as const, text })),
    fc.record({ data: envelope, ageSeconds: fc.integer({ min: -3600, max: 3 * 3600 }) }).map((entry) => ({ kind: 'entry' as const, ...entry })),
  );

  it('serves a usable entry at once, asks the server only when it must, and keeps the entry unless a success replaces it', async () => {
    await fc.assert(
      fc.asyncProperty(seed, answer, fc.boolean(), fc.integer({ min: 0, max: 7200 }), async (seeded, given, useCache, cacheExpirySeconds) => {
        core = freshCore(given);
        const params = { page: 1 };
        const key = core.api.cacheKey(`${core.api.getEndPoint()}api/getitems`, params, core.lang.getLang());
        if (seeded.kind === 'text') core.backing.setItem(key, seeded.text);
        if (seeded.kind === 'entry') core.storage.set(key, { data: seeded.data, settime: Date.now() - seeded.ageSeconds * 1000 });
        const textBefore = core.backing.getItem(key);
        const cached = core.storage.get(key) as { data?: unknown; settime?: unknown } | undefined;
        const usable = useCache && isRecordValue(cached) && isRecordValue(cached.data) && typeof cached.settime === 'number';
        const fresh = usable && (cached.settime as number) + 1000 * cacheExpirySeconds >= Date.now();

        const screen: Record<string, unknown> = { items: 'before' };
        const onCached = vi.fn();
        const onSuccess = vi.fn();
        const onError = vi.fn();
        expect(() =>
          core.api.content(screen, 'items', 'getitems', params, onCached, onSuccess, onError, { useCache, cacheExpirySeconds, showAlerts: false }),
        ).not.toThrow();
        expect(onCached.mock.calls).toEqual(usable ? [[cached?.data]] : []);
        await vi.advanceTimersByTimeAsync(1000);

        expect(core.http.sent).toHaveLength(fresh ? 0 : 1);
        const taken = !fresh && outcomeOf(given) !== 'failed';
        expect(onSuccess.mock.calls.length).toBe(taken ? 1 : 0);
        expect(onError.mock.calls.length).toBe(!fresh && !taken ? 1 : 0);
        if (taken) {
          expect(core.storage.get(key)).toStrictEqual(JSON.parse(JSON.stringify({ data: parsedBody(given), settime: Date.now() - 1000 })));
        } else {
          expect(core.backing.getItem(key)).toBe(textBefore);
          expect(screen.items).toStrictEqual(usable ? (cached?.data as Record<string, unknown>).data : 'before');
        }
        expect(core.dialogs.openLoaders()).toHaveLength(0);
        expect(consoleError).not.toHaveBeenCalled();
      }),
    );
  });
});
