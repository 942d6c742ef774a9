import { pictureUrl } from '../media';
import { t } from '../messages';
import { publicMethod, Refusal, type Method } from '../protocol';
import { object, optional, text } from '../validate';
import { TEXT_LIMITS } from '../../src/core/text-limits';

const getsettings = publicMethod({ controller: 'api', name: 'getsettings' }, object({}), (_p, ctx) => {
  const rows = ctx.store.db.prepare('SELECT key, value FROM settings ORDER BY key').all() as { key: string; value: string }[];
  const settings = Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]));
  // The development store serves the app itself: its own origin is where the app's pages are.
  return { data: { web_origin: `${ctx.origin}/`, ...settings } };
});

const getslider = publicMethod({ controller: 'api', name: 'getslider' }, object({}), (_p, ctx) => {
  const rows = ctx.store.db.prepare('SELECT * FROM slides ORDER BY sort, id').all() as {
    id: number;
    image: string;
    caption_en: string;
    caption_ar: string;
  }[];
  return {
    data: rows.map((r) => ({
      id: r.id,
      image: pictureUrl(ctx.origin, r.image) ?? '',
      caption: ctx.lang === 'ar' ? r.caption_ar : r.caption_en,
    })),
  };
});

const getpage = publicMethod({ controller: 'api', name: 'getpage' }, object({ id: text({ min: 1, max: 40 }) }), (p, ctx) => {
  const row = ctx.store.db.prepare('SELECT * FROM pages WHERE id = ?').get(p.id) as
    { id: string; title_en: string; title_ar: string; content_en: string; content_ar: string } | undefined;
  if (!row) throw new Refusal('pageNotFound');
  const ar = ctx.lang === 'ar';
  return { data: { id: row.id, title: ar ? row.title_ar : row.title_en, content: ar ? row.content_ar : row.content_en } };
});

const claimInput = object({
  fullname: optional(text({ max: TEXT_LIMITS.fullname })),
  mobile: optional(text({ max: TEXT_LIMITS.mobile })),
  title: text({ min: 1, max: TEXT_LIMITS.title }),
  content: text({ min: 1, max: TEXT_LIMITS.content }),
});

const postclaim = publicMethod({ controller: 'api', name: 'postclaim' }, claimInput, (p, ctx) => {
  const { db, now } = ctx.store;
  const info = db
    .prepare('INSERT INTO claims (member_id, fullname, mobile, title, content, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(ctx.member?.id ?? null, p.fullname ?? null, p.mobile ?? null, p.title, p.content, now());
  return { msg: t(ctx.lang, 'claimSent'), data: { id: Number(info.lastInsertRowid) } };
});

export const contentMethods: Method[] = [getsettings, getslider, getpage, postclaim];
