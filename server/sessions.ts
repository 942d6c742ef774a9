import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/open';

export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A new login token for the member; URL-safe, since the app puts it unencoded into page addresses. */
export function openSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created) VALUES (?, ?, ?)').run(digest(token), memberId, now);
  return token;
}

export function sessionMember(db: Db, token: string): number | undefined {
  const row = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(digest(token)) as { member_id: number } | undefined;
  return row?.member_id;
}

export function closeOtherSessions(db: Db, memberId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?').run(memberId, keepToken ? digest(keepToken) : '');
}
