import type { Db } from '../db/open';
import { loadMember, type MemberRow } from '../members';
import { pickLang, type Lang } from '../messages';
import { sessionMember } from '../sessions';
import { isRecord } from '../validate';

export interface PageRequest {
  lang: Lang;
  token: string;
  fields: Record<string, unknown>;
}

/** Query or form fields of a page request, with its language. */
export function pageRequest(source: unknown): PageRequest {
  const fields = isRecord(source) ? source : {};
  return { lang: pickLang(fields.lang), token: typeof fields.logintoken === 'string' ? fields.logintoken : '', fields };
}

/** The confirmed member of a page's token, or undefined: pages refuse anyone else. */
export function pageMember(db: Db, token: string): MemberRow | undefined {
  if (!token) return undefined;
  const id = sessionMember(db, token);
  const member = id === undefined ? undefined : loadMember(db, id);
  return member?.confirmed === 1 ? member : undefined;
}
