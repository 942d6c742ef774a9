import type { Db } from './db/open';
import { pictureUrl } from './media';

export interface MemberRow {
  id: number;
  fullname: string;
  mobile: string;
  email: string | null;
  password_hash: string;
  address: string;
  birthdate: string | null;
  gender: string | null;
  typeid: string | null;
  image: string | null;
  confirmed: number;
  balance_halalas: number;
  fbuserid: string | null;
  googleuserid: string | null;
  failed_logins: number;
  locked_until: number;
  created: number;
}

/** The member as the app receives it; never the password hash or the lock counters. */
export interface MemberRecord {
  id: number;
  logintoken: string;
  confirmed: number;
  fullname: string;
  mobile: string;
  email: string;
  address: string;
  image: string;
  birthdate: string;
  gender: string;
  typeid: string | null;
}

export function loadMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberRecord(row: MemberRow, token: string, origin: string): MemberRecord {
  return {
    id: row.id,
    logintoken: token,
    confirmed: row.confirmed,
    fullname: row.fullname,
    mobile: row.mobile,
    email: row.email ?? '',
    address: row.address,
    image: pictureUrl(origin, row.image) ?? '',
    birthdate: row.birthdate ?? '',
    gender: row.gender ?? '',
    typeid: row.typeid,
  };
}

/**
 * Mobile numbers are kept as international digits only, so "+966 50 123", "00966 50 123"
 * and "(966) 50123" are one account. Undefined when the text is not a plausible number.
 */
export function normalizeMobile(value: string): string | undefined {
  const compact = value.replace(/[\s()\-.]/g, '');
  if (!/^(\+|00)?\d+$/.test(compact)) return undefined;
  const digits = compact.replace(/^\+/, '').replace(/^00/, '');
  return digits.length >= 8 && digits.length <= 15 ? digits : undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(value: string): string | undefined {
  const email = value.trim().toLowerCase();
  return EMAIL.test(email) && email.length <= 120 ? email : undefined;
}

export function findByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
}

/** The member named by a login text: an e-mail address when it has an "@", else a mobile number. */
export function findByLogin(db: Db, login: string): MemberRow | undefined {
  if (login.includes('@')) {
    const email = normalizeEmail(login);
    return email ? (db.prepare('SELECT * FROM members WHERE email = ?').get(email) as MemberRow | undefined) : undefined;
  }
  const mobile = normalizeMobile(login);
  return mobile ? findByMobile(db, mobile) : undefined;
}
