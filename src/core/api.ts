import { isSuccessStatus, type HttpReply, type HttpTransport } from '../platform/http-transport';
import { LANGUAGE_CHOICES, type LangHelper } from './lang-helper';
import { CACHE_KEY_PREFIX, type LocalStore } from './local-store';
import { isLeftScreen } from './reactive-screen';
import type { Session } from './session';
import type { UiHelper } from './ui-helper';

/** The server's reply envelope; only these fields are read, the rest travels along. */
export interface ApiResponse {
  error?: unknown;
  msg?: unknown;
  data?: unknown;
  order?: unknown;
  balance?: unknown;
  unconfirmed?: unknown;
  notfound?: unknown;
  [field: string]: unknown;
}

export interface ApiOptions {
  showAlerts: boolean;
  showLoader: boolean;
  apicontroller: string;
  cacheExpirySeconds: number;
  useCache: boolean;
  cachekey?: string;
}

/** A cached reply and when it was written. */
export interface CacheEntry {
  data: ApiResponse;
  settime: number;
}

/** Why a request got no usable reply. */
export interface ApiFailure {
  reason: 'connection' | 'status' | 'body' | 'refused';
  status?: number;
  cause?: unknown;
  /** The server's error reply, when the reason is 'refused'. */
  reply?: ApiResponse;
}

export type ReplyHandler = (reply: ApiResponse) => void;

export const DEFAULT_CACHE_EXPIRY_SECONDS = 3600;
const MS_PER_SECOND = 1000;

/** Java's String.hashCode: the cache keys of existing installations depend on it. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isCacheEntry(value: unknown): value is CacheEntry {
  return isRecord(value) && isRecord(value.data) && typeof value.settime === 'number';
}

/** The login token is a secret kept in its own place: no copy of it rests among the cached replies. */
const SECRET_FIELD = 'logintoken';

/**
 * The reply as it was received, for the cache: a deep copy taken before any screen sees the
 * records (a handler may mark them), without the login token at any depth.
 */
function cacheCopy(reply: ApiResponse): ApiResponse {
  return JSON.parse(JSON.stringify(reply), (name, value: unknown) => (name === SECRET_FIELD ? undefined : value)) as ApiResponse;
}

function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

type ReadReply = { ok: true; reply: ApiResponse } | { ok: false; failure: ApiFailure };

/** A reply counts only with a success status and a JSON object body; anything else is a failure. */
function readReply(answer: HttpReply): ReadReply {
  if (!isSuccessStatus(answer.status)) return { ok: false, failure: { reason: 'status', status: answer.status } };
  try {
    const parsed: unknown = JSON.parse(answer.text);
    if (isRecord(parsed)) return { ok: true, reply: parsed };
    return { ok: false, failure: { reason: 'body', status: answer.status } };
  } catch (cause) {
    return { ok: false, failure: { reason: 'body', status: answer.status, cause } };
  }
}

/** The one way to the store's server: actions through `call`, screen content through `content` with its cache. */
export class Api {
  url = '/';
  readonly settings = { apicontroller: 'api', disableCache: false };
  /**
   * The latest request of each screen field: a reply that arrives after a newer request for the
   * same field was made is not bound (it still reaches its callbacks and the cache).
   */
  private readonly latest = new WeakMap<object, Map<string, number>>();
  private requestCount = 0;

  constructor(
    private readonly http: HttpTransport,
    private readonly store: LocalStore,
    private readonly session: Session,
    private readonly lang: LangHelper,
    private readonly ui: UiHelper,
    private readonly now: () => number = Date.now,
  ) {}

  setEndPoint(url: string): void {
    this.url = url.endsWith('/') ? url : `${url}/`;
  }

  getEndPoint(): string {
    return this.url;
  }

  hashString(text: string): number {
    return hashString(text);
  }

  call(method: string, data?: object | null, onSuccess?: ReplyHandler, onError?: (reply?: ApiResponse) => void, options?: Partial<ApiOptions>): void {
    const opts = this.options(options);
    const url = this.methodUrl(opts, method);
    const copied: unknown = data === undefined || data === null ? {} : JSON.parse(JSON.stringify(data));
    const payload = isRecord(copied) ? copied : {};
    payload.vo = 1;
    const body = JSON.stringify({ data: payload, logintoken: this.session.getToken(), lang: this.lang.getLang() });
    // An action's answer is never dropped: Back waits for it, so an order is neither lost nor placed twice.
    const done = opts.showLoader ? this.ui.waitFor('action') : undefined;
    this.send(url, body, {
      reply: (reply) => {
        done?.();
        if (reply.error) {
          if (opts.showAlerts) this.alertFailure(reply);
          onError?.(reply);
        } else {
          onSuccess?.(reply);
        }
      },
      failure: () => {
        if (opts.showAlerts) this.alertFailure();
        try {
          onError?.();
        } finally {
          // A failing error handler must not leave the loader spinning.
          done?.();
        }
      },
    });
  }

  content(
    target: object,
    field: string,
    method: string,
    params?: Record<string, unknown> | null,
    onCached?: ReplyHandler,
    onSuccess?: ReplyHandler,
    onError?: (failure: ApiFailure) => void,
    options?: Partial<ApiOptions>,
  ): void {
    const opts = this.options(options);
    const lang = this.lang.getLang();
    const data = params ?? {};
    const url = this.methodUrl(opts, method);
    const key = this.cacheKey(url, data, lang, opts.cachekey);
    const mine = ++this.requestCount;
    const fields = this.latest.get(target) ?? new Map<string, number>();
    this.latest.set(target, fields);
    fields.set(field, mine);
    const current = () => fields.get(field) === mine;
    const bind = (reply: ApiResponse) => {
      if (current()) (target as Record<string, unknown>)[field] = reply.data;
    };

    const cached = this.store.get(key);
    const usedCache = isCacheEntry(cached) && opts.useCache;
    if (usedCache) {
      bind(cached.data);
      onCached?.(cached.data);
      if (cached.settime + MS_PER_SECOND * opts.cacheExpirySeconds >= this.now()) return;
    }
    const done = !usedCache && opts.showLoader ? this.ui.waitFor('content') : undefined;
    // The screen that asked is gone: nothing reaches it, and no dialog speaks of it.
    const abandoned = () => isLeftScreen(target);

    const body = JSON.stringify({ data, lang, logintoken: this.session.getToken() });
    this.send(url, body, {
      reply: (reply) => {
        const refused = Boolean(reply.error) && opts.showAlerts;
        const entry: CacheEntry = { data: cacheCopy(reply), settime: this.now() };
        done?.();
        if (abandoned()) {
          // The reply still serves the next opening.
          if (!refused) this.store.set(key, entry);
          return;
        }
        if (refused) {
          this.alertServerError(reply);
          // Nothing is bound or cached, but the screen must still end its waiting controls.
          onError?.({ reason: 'refused', reply });
          return;
        }
        bind(reply);
        // A screen's handler that throws must not cost the cached copy or the shopper's alert.
        try {
          onSuccess?.(reply);
        } finally {
          this.store.set(key, entry);
        }
      },
      failure: (failure) => {
        done?.();
        if (abandoned()) return;
        console.warn(`"${method}" failed`, failure);
        try {
          onError?.(failure);
        } finally {
          if (opts.showAlerts) this.ui.showConnectionAlert();
        }
      },
    });
  }

  /** Drops a content request's cached replies in every language, once they are known to show an old state. */
  forgetContent(method: string, params: Record<string, unknown> = {}, options?: Partial<ApiOptions>): void {
    const opts = this.options(options);
    const url = this.methodUrl(opts, method);
    this.store.remove(LANGUAGE_CHOICES.map(({ value }) => this.cacheKey(url, params, value, opts.cachekey)));
  }

  /** When the cached reply of a content request in the current language was written; nothing while none is kept. */
  cachedAt(method: string, params: Record<string, unknown> = {}, options?: Partial<ApiOptions>): number | undefined {
    const opts = this.options(options);
    const entry = this.store.get(this.cacheKey(this.methodUrl(opts, method), params, this.lang.getLang(), opts.cachekey));
    return isCacheEntry(entry) ? entry.settime : undefined;
  }

  /** "c-" and the hash of the key text: the cache key option or the address with its parameters, then the language. */
  cacheKey(url: string, params: Record<string, unknown>, lang: string, cachekey?: string): string {
    const base = cachekey ?? (Object.keys(params).length > 0 ? url + JSON.stringify(params) : url);
    return `${CACHE_KEY_PREFIX}${hashString(base + lang)}`;
  }

  private options(given?: Partial<ApiOptions>): ApiOptions {
    const defaults: ApiOptions = {
      showAlerts: true,
      showLoader: true,
      apicontroller: this.settings.apicontroller,
      cacheExpirySeconds: DEFAULT_CACHE_EXPIRY_SECONDS,
      useCache: !this.settings.disableCache,
    };
    for (const [name, value] of Object.entries(given ?? {})) {
      if (value !== undefined) (defaults as unknown as Record<string, unknown>)[name] = value;
    }
    return defaults;
  }

  private methodUrl(opts: ApiOptions, method: string): string {
    return `${this.url}${opts.apicontroller}/${method}`;
  }

  /** Handlers that throw are the caller's fault, not the network's: they are logged, never reported as a failed request. */
  private send(url: string, body: string, handle: { reply: ReplyHandler; failure: (failure: ApiFailure) => void }): void {
    this.http
      .postJson(url, body)
      .then(
        (answer) => {
          const read = readReply(answer);
          if (read.ok) handle.reply(read.reply);
          else handle.failure(read.failure);
        },
        (cause: unknown) => handle.failure({ reason: 'connection', cause }),
      )
      .catch((error: unknown) => console.error(`handling the reply from ${url} failed`, error));
  }

  /**
   * The alert `call` shows when it is let to: a refusal's message, under the error title unless a
   * screen names a better one, or the connection error when no reply came.
   */
  alertFailure(reply?: ApiResponse, title?: string): void {
    if (!reply) this.ui.showConnectionAlert();
    else if (title !== undefined) this.ui.showAlert_OK(title, displayText(reply.msg));
    else this.alertServerError(reply);
  }

  private alertServerError(reply: ApiResponse): void {
    this.lang.t('SYS_ERROR', (title) => this.ui.showAlert_OK(title, displayText(reply.msg)));
  }
}
