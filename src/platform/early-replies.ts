import type { HttpReply } from './http-transport';

/** Where the page's early script (public/early-requests.js) leaves the replies it asked for. */
export const EARLY_REPLIES_GLOBAL = 'velmoraEarlyReplies';

declare global {
  interface Window {
    /** The early script's replies by request; null once the app has taken them. */
    [EARLY_REPLIES_GLOBAL]?: unknown;
  }
}

/** Replies asked for before the app's code came, by request; each is taken at most once. */
export type EarlyReplies = Map<string, Promise<HttpReply>>;

/** A request among the early replies: its address and body, which carry the method, parameters, language and token. */
export function earlyRequestKey(url: string, body: string): string {
  return `${url}\n${body}`;
}

/**
 * The early script's replies, taken from the page once. The page's registry is closed on the way:
 * an early script that runs only now leaves the asking to the app.
 */
export function takeEarlyReplies(page: Pick<Window, typeof EARLY_REPLIES_GLOBAL>): EarlyReplies {
  const left = page[EARLY_REPLIES_GLOBAL];
  page[EARLY_REPLIES_GLOBAL] = null;
  const entries = left !== null && typeof left === 'object' ? Object.entries(left) : [];
  return new Map(entries.filter((entry): entry is [string, Promise<HttpReply>] => entry[1] instanceof Promise));
}
