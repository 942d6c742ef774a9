import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Lang } from '../messages';
import { pt } from './page-texts';

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value for an inline script: JSON, with "<" escaped so it cannot close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** An amount as the app shows it: two decimals and the currency label of the language. */
export function money(amount: number, lang: Lang): string {
  return `${amount.toFixed(2)} ${pt(lang, 'currency')}`;
}

const STYLE = `
body{font-family:system-ui,"Segoe UI",Tahoma,sans-serif;margin:0;background:#f5f6f8;color:#1f2933}
main{max-width:34rem;margin:0 auto;padding:1.25rem}
h1{font-size:1.35rem;margin:0 0 1rem}
.card{background:#fff;border-radius:.75rem;padding:1rem;box-shadow:0 1px 3px rgba(0,0,0,.08);margin-bottom:1rem}
table{width:100%;border-collapse:collapse}td{padding:.35rem 0;vertical-align:top}td.n{text-align:end;white-space:nowrap}
tr.sum td{border-top:1px solid #e4e7eb;font-weight:600}
button,input[type=number]{font:inherit;width:100%;box-sizing:border-box;border-radius:.5rem;padding:.8rem}
button{background:#0f7b5f;color:#fff;border:0;font-weight:600;cursor:pointer}
input[type=number]{border:1px solid #cbd2d9;margin:.5rem 0 1rem}
.note{color:#52606d}.ok{color:#0f7b5f;font-weight:600}.bad{color:#b42318;font-weight:600}
`;

export interface PageParts {
  lang: Lang;
  title: string;
  body: string;
  /** Script run by the page; it gets the page's nonce, so no other script can run. */
  script?: string;
  /** Origins allowed to show the page in a frame, beside the page's own. */
  frameAncestors?: string[];
}

export function sendPage(reply: FastifyReply, parts: PageParts, status = 200): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const ancestors = ["'self'", ...(parts.frameAncestors ?? [])].join(' ');
  const html = `<!doctype html>
<html lang="${parts.lang}" dir="${parts.lang === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(parts.title)}</title><style nonce="${nonce}">${STYLE}</style></head>
<body><main><h1>${escapeHtml(parts.title)}</h1>${parts.body}</main>${parts.script ? `<script nonce="${nonce}">${parts.script}</script>` : ''}</body>
</html>`;
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
      )
      // The page address carries the login token: keep it out of referrers and caches.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(html)
  );
}

/** Lets the pages' forms post as browsers do, within the scope the pages are registered in. */
export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

export function hiddenField(name: string, value: string): string {
  return `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
}
