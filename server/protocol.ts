import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/open';
import { requestOrigin } from './media';
import { fieldProblem, pickLang, t, type Lang, type TextKey } from './messages';
import { loadMember, type MemberRow } from './members';
import { sessionMember } from './sessions';
import { BadInput, isRecord, type Validator } from './validate';

export const CONTROLLERS = ['api', 'sysapi'] as const;
export type Controller = (typeof CONTROLLERS)[number];

/** What every method may use: the database, the clock and the development switches. */
export interface Store {
  db: Db;
  now: () => number;
  dev: boolean;
  print: (line: string) => void;
  /** Origin to which the payment page posts its "close" message; unset means the page's own origin. */
  appOrigin?: string;
  /** The Android app's hash for the SMS Retriever; empty sends codes without it. */
  smsAppHash: string;
  /** Origin for picture addresses when the request's host header is unusable. */
  fallbackOrigin: string;
}

export interface Context<M extends MemberRow | null> {
  store: Store;
  lang: Lang;
  origin: string;
  token: string | null;
  member: M;
}

/** The reply envelope; fields beyond error, msg and data only where a method uses them. */
export interface Envelope {
  error: boolean;
  msg: string;
  data: unknown;
  order?: unknown;
  balance?: number;
  unconfirmed?: boolean;
  notfound?: boolean;
}

export type Reply = Partial<Envelope>;

/**
 * A refusal that undoes everything the method wrote (each method runs in one transaction).
 * A method that must keep a write while refusing (a counted wrong code) returns an error reply instead.
 */
export class Refusal extends Error {
  constructor(
    readonly key: TextKey,
    readonly params: Record<string, string | number> = {},
    /** Sent as the reply's `data`, for a client to act on what was refused. */
    readonly data: unknown = null,
  ) {
    super(key);
  }
}

export type Access = 'public' | 'member' | 'confirmed';

export interface Method {
  controller: Controller;
  name: string;
  access: Access;
  invoke(data: unknown, ctx: Context<MemberRow | null>): Reply;
}

export interface Route {
  controller: Controller;
  name: string;
}

export function publicMethod<T>(route: Route, input: Validator<T>, run: (input: T, ctx: Context<MemberRow | null>) => Reply): Method {
  return { ...route, access: 'public', invoke: (data, ctx) => run(input(data, ''), ctx) };
}

/** A method for a logged-in member: confirmed, unless `unconfirmedToo` (the confirmation methods). */
export function memberMethod<T>(route: Route & { unconfirmedToo?: boolean }, input: Validator<T>, run: (input: T, ctx: Context<MemberRow>) => Reply): Method {
  return {
    controller: route.controller,
    name: route.name,
    access: route.unconfirmedToo ? 'member' : 'confirmed',
    // The dispatcher has resolved the member before it invokes a member method.
    invoke: (data, ctx) => run(input(data, ''), ctx as Context<MemberRow>),
  };
}

export function errorReply(lang: Lang, key: TextKey, params: Record<string, string | number> = {}): Reply {
  return { error: true, msg: t(lang, key, params) };
}

function envelope(reply: Reply): Envelope {
  const { error = false, msg = '', data = null, ...rest } = reply;
  return { error, msg, data, ...rest };
}

/** The language of a request whose body could not be read: ?lang=, else the browser's, else Arabic. */
function fallbackLang(request: FastifyRequest): Lang {
  const query = request.query;
  if (isRecord(query) && (query.lang === 'en' || query.lang === 'ar')) return query.lang;
  return /^en\b/i.test(request.headers['accept-language'] ?? '') ? 'en' : 'ar';
}

/** The language a request asks for in its body, or where its body could not be read, the fallback's. */
function requestLang(request: FastifyRequest): Lang {
  return isRecord(request.body) ? pickLang(request.body.lang) : fallbackLang(request);
}

function resolveMember(db: Db, token: string | null): MemberRow | null {
  if (!token) return null;
  const id = sessionMember(db, token);
  return id === undefined ? null : (loadMember(db, id) ?? null);
}

function dispatch(store: Store, table: Map<string, Method>, controller: Controller, request: FastifyRequest): Envelope {
  const body: unknown = request.body;
  const name = (request.params as { method: string }).method;
  const lang = requestLang(request);
  if (!isRecord(body)) {
    request.log.warn(`${controller}/${name}: body is not a record`);
    return envelope(errorReply(lang, 'unreadable'));
  }
  const method = table.get(`${controller}/${name}`);
  if (!method) {
    request.log.warn(`${controller}/${name}: unknown method`);
    return envelope(errorReply(lang, 'unknownMethod'));
  }
  const token = typeof body.logintoken === 'string' && body.logintoken !== '' ? body.logintoken : null;
  const member = resolveMember(store.db, token);
  if (method.access !== 'public') {
    const refusal: TextKey | undefined = !token
      ? 'loginRequired'
      : !member
        ? 'sessionUnknown'
        : method.access === 'confirmed' && member.confirmed !== 1
          ? 'notConfirmed'
          : undefined;
    if (refusal) {
      request.log.info(`${controller}/${name}: refused (${refusal})`);
      return envelope(errorReply(lang, refusal));
    }
  }
  const ctx: Context<MemberRow | null> = {
    store,
    lang,
    origin: requestOrigin(request, store.fallbackOrigin),
    token,
    member,
  };
  const data = body.data === undefined || body.data === null ? {} : body.data;
  try {
    const reply = store.db.transaction(() => method.invoke(data, ctx))();
    if (reply.error) request.log.info(`${controller}/${name}: answered with an error`);
    return envelope(reply);
  } catch (err) {
    if (err instanceof BadInput) {
      request.log.warn(`${controller}/${name}: bad input, ${err.field} (${err.problem})`);
      return envelope({ error: true, msg: fieldProblem(lang, err.field, err.problem, err.limit) });
    }
    if (err instanceof Refusal) {
      request.log.info(`${controller}/${name}: refused (${err.key})`);
      return envelope({ ...errorReply(lang, err.key, err.params), data: err.data });
    }
    throw err;
  }
}

function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  // Tokens travel in bodies, never in cookies, so an open CORS policy grants a page nothing it could not do itself.
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'POST, GET, OPTIONS')
    .header('access-control-allow-headers', 'content-type')
    .header('access-control-max-age', '600');
}

export function registerProtocol(app: FastifyInstance, store: Store, methods: Method[]): void {
  const table = new Map(methods.map((m) => [`${m.controller}/${m.name}`, m]));
  for (const controller of CONTROLLERS) {
    app.options(`/${controller}/:method`, async (_request, reply) => allowAnyOrigin(reply).code(204).send());
    app.post(`/${controller}/:method`, async (request, reply) => {
      allowAnyOrigin(reply);
      return dispatch(store, table, controller, request);
    });
  }
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const lang = requestLang(request);
    const status = err.statusCode ?? 500;
    allowAnyOrigin(reply);
    if (status >= 400 && status < 500) {
      // The path only: page addresses carry the login token in their query.
      request.log.warn(`${request.method} ${request.url.split('?')[0]}: ${err.message}`);
      return reply.code(status === 413 ? 413 : 400).send(envelope(errorReply(lang, status === 413 ? 'tooLarge' : 'unreadable')));
    }
    request.log.error(err);
    return reply.code(500).send(envelope(errorReply(lang, 'serverError')));
  });
  app.setNotFoundHandler((request, reply) => {
    allowAnyOrigin(reply);
    return reply.code(404).send(envelope(errorReply(fallbackLang(request), 'unknownMethod')));
  });
}
