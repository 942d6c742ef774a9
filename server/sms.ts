import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/open';
import { digest } from './sessions';

export type CodePurpose = 'confirm' | 'reset';

const CODE_PREFIX = 'vo-';
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 30 * 1000;

export interface SmsSender {
  db: Db;
  now: () => number;
  print: (line: string) => void;
  /** Goes on the line after the code, where Google's SMS Retriever finds it; may be empty. */
  appHash: string;
}

/** Issues a new code (voiding earlier ones of the same purpose) and puts its SMS into the outbox. */
export function sendCode(sms: SmsSender, memberId: number, mobile: string, purpose: CodePurpose): void {
  const now = sms.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sms.db.prepare('UPDATE sms_codes SET void = 1 WHERE member_id = ? AND purpose = ?').run(memberId, purpose);
  sms.db
    .prepare('INSERT INTO sms_codes (member_id, purpose, code_hash, expires, created) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, purpose, digest(code), now + CODE_LIFETIME_MS, now);
  const text = sms.appHash ? `${CODE_PREFIX}${code}\n${sms.appHash}` : CODE_PREFIX + code;
  sms.db.prepare('INSERT INTO sms_outbox (mobile, text, created) VALUES (?, ?, ?)').run(mobile, text, now);
  sms.print(`SMS to +${mobile}: ${text}`);
}

/** Whether a new code may be sent now: the last one must be older than the resend interval. */
export function mayResend(sms: SmsSender, memberId: number, purpose: CodePurpose): boolean {
  const last = sms.db.prepare('SELECT MAX(created) AS created FROM sms_codes WHERE member_id = ? AND purpose = ?').get(memberId, purpose) as {
    created: number | null;
  };
  return last.created === null || sms.now() - last.created >= RESEND_INTERVAL_MS;
}

export type CodeCheck = 'ok' | 'wrong' | 'void';

/**
 * Checks a typed or received code; "vo-" and blanks around it are optional, and what follows the
 * code (the app's hash of a received SMS) is not part of it. Wrong tries count.
 */
export function checkCode(sms: SmsSender, memberId: number, purpose: CodePurpose, typed: string): CodeCheck {
  const row = sms.db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE member_id = ? AND purpose = ? AND void = 0 AND expires > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId, purpose, sms.now()) as { id: number; code_hash: string; attempts: number } | undefined;
  if (!row) return 'void';
  const [code = ''] = typed.trim().replace(/^vo-/i, '').trim().split(/\s/, 1);
  const given = Buffer.from(digest(code), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (/^\d{6}$/.test(code) && timingSafeEqual(given, expected)) {
    sms.db.prepare('UPDATE sms_codes SET void = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  sms.db.prepare('UPDATE sms_codes SET attempts = ?, void = ? WHERE id = ?').run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id);
  return attempts >= MAX_CODE_ATTEMPTS ? 'void' : 'wrong';
}

export interface OutboxEntry {
  id: number;
  mobile: string;
  text: string;
  time: string;
}

export function readOutbox(db: Db, mobile?: string): OutboxEntry[] {
  const rows = (
    mobile
      ? db.prepare('SELECT id, mobile, text, created FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 200').all(mobile)
      : db.prepare('SELECT id, mobile, text, created FROM sms_outbox ORDER BY id DESC LIMIT 200').all()
  ) as { id: number; mobile: string; text: string; created: number }[];
  return rows.map((r) => ({ id: r.id, mobile: r.mobile, text: r.text, time: new Date(r.created).toISOString() }));
}
