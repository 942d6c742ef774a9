/*
 * Implements the account endpoints under sysapi: registration, login, confirmation, password
 * recovery, profile, balance and push identity. A method pairs an input validator with a handler,
 * which gets the validated input and a context holding the store, the language and the member if
 * there is one. State lives in the database: register creates an unconfirmed member, sends a code
 * and opens a session, and confirmmember or a password reset by code makes the member confirmed.
 * Handlers report failure by throwing a Refusal, or by returning an error reply where a counter
 * they have just written must survive.
 */
import { decodeUpload, savePicture, uploadName } from '../media';
import { findByLogin, findByMobile, loadMember, memberRecord, normalizeEmail, normalizeMobile, type MemberRow } from '../members';
import { t } from '../messages';
import { toSar } from '../money';
import { hashPassword, verifyPassword } from '../passwords';
import { errorReply, memberMethod, publicMethod, Refusal, type Context, type Method, type Reply, type Store } from '../protocol';
import { closeOtherSessions, openSession } from '../sessions';
import { checkCode, mayResend, sendCode, type CodePurpose } from '../sms';
import { clearable, object, oneOf, optional, text, type Validator } from '../validate';
import { TEXT_LIMITS } from '../../src/core/text-limits';

/**
 * Enforced in checkNewPassword and not in the validators, so a short password gets its own
 * message, and login treats it like any other wrong one.
 */
const MIN_PASSWORD = 6;
const MAX_FAILED_LOGINS = 10;
/**
 * 15 × 60 × 1000 = 900,000 milliseconds, the unit of store.now().
 */
const LOCK_MS = 15 * 60 * 1000;
// Compared against when the account does not exist, so both answers take the same time.
const DUMMY_HASH = hashPassword('not a password of anyone');

/**
 * Not trimmed, because spaces at either end are part of the password. Trimming in one place only
 * would make such a password fail at login.
 */
const password = () => text({ min: 1, max: TEXT_LIMITS.password, trim: false });
/**
 * Base64 needs 4 characters for 3 bytes, so 3,000,000 characters hold 2,250,000 bytes. That is a
 * little more than 2 MB, so a picture slightly too large still reaches decodeUpload and gets the
 * picture message.
 */
const pictureData = () => text({ max: 3_000_000, trim: false });

function sms(store: Store) {
  return { db: store.db, now: store.now, print: store.print, appHash: store.smsAppHash };
}

/**
 * Numbers are stored normalized, so input has to pass through here before it is compared or looked
 * up: '+966 55 123 4567' becomes '966551234567'.
 */
function mobileOf(value: string): string {
  const mobile = normalizeMobile(value);
  if (!mobile) throw new Refusal('invalidMobile');
  return mobile;
}

function emailOf(value: string): string {
  const email = normalizeEmail(value);
  if (!email) throw new Refusal('invalidEmail');
  return email;
}

/**
 * The comparison comes first, so a missing confirmation counts as differing even when the password
 * is also too short.
 */
function checkNewPassword(pass: string, again: string | undefined): void {
  if (pass !== again) throw new Refusal('passwordsDiffer');
  if (pass.length < MIN_PASSWORD) throw new Refusal('passwordShort');
}

/**
 * Extension and media type come from the kind decodeUpload recognized in the data; a file name
 * sent by the client plays no part.
 */
function storeUpload(store: Store, data: string): string {
  const upload = decodeUpload(data);
  if (!upload) throw new Refusal('badPicture');
  return savePicture(store.db, uploadName('member', upload.kind.ext), upload.kind.mime, upload.body, store.now());
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to three literals, and the value itself is bound. Passing 0 as exceptId leaves nobody out,
 * since SQLite assigns row ids from 1.
 */
function taken(store: Store, column: 'email' | 'fbuserid' | 'googleuserid', value: string, exceptId: number): boolean {
  return !!store.db.prepare(`SELECT 1 FROM members WHERE ${column} = ? AND id != ?`).get(value, exceptId);
}

/** A new session for the member; an unconfirmed member is told so, with the record to confirm with. */
function loggedIn(member: MemberRow, ctx: Context<MemberRow | null>): Reply {
  // Opened for unconfirmed members too, because confirmmember and resendconfirmtoken need a
  // session.
  const token = openSession(ctx.store.db, member.id, ctx.store.now());
  const data = memberRecord(member, token, ctx.origin);
  if (member.confirmed !== 1) {
    // A new code goes out only once the waiting time is over. Otherwise nothing is sent and the
    // earlier code stays usable.
    if (mayResend(sms(ctx.store), member.id, 'confirm')) sendCode(sms(ctx.store), member.id, member.mobile, 'confirm');
    return { error: true, msg: t(ctx.lang, 'unconfirmedLogin'), unconfirmed: true, data };
  }
  return { msg: t(ctx.lang, 'loggedIn'), data };
}

/**
 * The confirmation is optional here so that leaving it out reaches checkNewPassword and is
 * reported as passwords that differ.
 */
const registration = object({
  fullname: text({ min: 1, max: TEXT_LIMITS.fullname }),
  mobile: text({ min: 1, max: TEXT_LIMITS.mobile }),
  email: optional(text({ max: TEXT_LIMITS.email })),
  password: password(),
  confirmpassword: optional(text({ max: TEXT_LIMITS.password, trim: false })),
  address: optional(text({ max: TEXT_LIMITS.address })),
  birthdate: optional(text({ max: 40 })),
  gender: optional(oneOf(['1', '2'])),
  image: optional(pictureData()),
  typeid: optional(text({ max: 20 })),
  fbuserid: optional(text({ max: 100 })),
  googleuserid: optional(text({ max: 100 })),
});

/**
 * The checks run before the picture is stored, the row written and the SMS sent, so a refused form
 * leaves nothing behind.
 */
const register = publicMethod({ controller: 'sysapi', name: 'register' }, registration, (p, ctx) => {
  const { store } = ctx;
  const mobile = mobileOf(p.mobile);
  const email = p.email === undefined ? null : emailOf(p.email);
  checkNewPassword(p.password, p.confirmpassword);
  const existing = findByMobile(store.db, mobile);
  // An unconfirmed registration proves nothing about the number, so registering again replaces it.
  if (existing?.confirmed === 1) throw new Refusal('mobileTaken');
  // When an unconfirmed registration is replaced, its own e-mail and social ids must not count as
  // taken. For a new member the id is 0.
  const keepId = existing?.id ?? 0;
  if (email && taken(store, 'email', email, keepId)) throw new Refusal('emailTaken');
  for (const column of ['fbuserid', 'googleuserid'] as const) {
    const value = p[column];
    if (value !== undefined && taken(store, column, value, keepId)) throw new Refusal('socialTaken');
  }
  const image = p.image === undefined ? null : storeUpload(store, p.image);
  // The order is shared by both statements below: it follows the SET list of the UPDATE and the
  // first ten columns of the INSERT. A new field has to be added at the same place in all three.
  const values = [
    p.fullname,
    email,
    hashPassword(p.password),
    p.address ?? '',
    p.birthdate ?? null,
    p.gender ?? null,
    p.typeid ?? null,
    image,
    p.fbuserid ?? null,
    p.googleuserid ?? null,
  ];
  let id: number;
  if (existing) {
    store.db
      .prepare(
        `UPDATE members SET fullname = ?, email = ?, password_hash = ?, address = ?, birthdate = ?, gender = ?, typeid = ?,
         image = ?, fbuserid = ?, googleuserid = ? WHERE id = ?`,
      )
      .run(...values, existing.id);
    // No token is passed, so all sessions of the earlier registration end. It has to run before
    // openSession below, which would otherwise have its new session closed as well.
    closeOtherSessions(store.db, existing.id);
    id = existing.id;
  } else {
    const info = store.db
      .prepare(
        `INSERT INTO members (fullname, email, password_hash, address, birthdate, gender, typeid, image, fbuserid,
         googleuserid, mobile, confirmed, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(...values, mobile, store.now());
    // The driver may give the row id as a bigint, while the rest of the code uses numbers.
    id = Number(info.lastInsertRowid);
  }
  const member = loadMember(store.db, id);
  if (!member) throw new Error('registered member vanished');
  sendCode(sms(store), id, mobile, 'confirm');
  const token = openSession(store.db, id, store.now());
  return { msg: t(ctx.lang, 'registered'), data: memberRecord(member, token, ctx.origin) };
});

/**
 * The mobile field also takes an e-mail address, hence the separate login length limit.
 */
const credentials = object({ mobile: text({ min: 1, max: TEXT_LIMITS.login }), password: password() });

const login = publicMethod({ controller: 'sysapi', name: 'login' }, credentials, (p, ctx) => {
  const { db, now } = ctx.store;
  const member = findByLogin(db, p.mobile);
  if (!member) {
    verifyPassword(p.password, DUMMY_HASH);
    return errorReply(ctx.lang, 'wrongLogin');
  }
  // Checked before the password, so during a lock even the right one is refused and tries are not
  // counted. At the exact moment of locked_until the login is open again.
  if (member.locked_until > now()) return errorReply(ctx.lang, 'loginLocked');
  if (!verifyPassword(p.password, member.password_hash)) {
    // With 9 failures stored, this one makes 10 and locks the account. The counter then goes back
    // to 0, so after the lock there are ten new tries; with 3 stored it becomes 4 and locked_until
    // stays as it is.
    const failures = member.failed_logins + 1;
    const locked = failures >= MAX_FAILED_LOGINS;
    // An error reply, not a Refusal: the counted failure must stay written.
    db.prepare('UPDATE members SET failed_logins = ?, locked_until = ? WHERE id = ?').run(
      locked ? 0 : failures,
      locked ? now() + LOCK_MS : member.locked_until,
      member.id,
    );
    return errorReply(ctx.lang, locked ? 'loginLocked' : 'wrongLogin');
  }
  db.prepare('UPDATE members SET failed_logins = 0 WHERE id = ?').run(member.id);
  return loggedIn(member, ctx);
});

/**
 * userId is matched against the members table; profile goes back to the client when no member is
 * linked.
 */
interface SocialIdentity {
  userId: string;
  profile: Record<string, string>;
}

/**
 * This server cannot ask Facebook or Google whether a sign-in is genuine, so it trusts the
 * client's user id only in development mode.
 */
function socialLogin(name: 'fblogin' | 'googlelogin', column: 'fbuserid' | 'googleuserid', input: Validator<SocialIdentity>): Method {
  return publicMethod({ controller: 'sysapi', name }, input, (p, ctx) => {
    if (!ctx.store.dev) throw new Refusal('socialUnavailable');
    const member = ctx.store.db.prepare(`SELECT * FROM members WHERE ${column} = ?`).get(p.userId) as MemberRow | undefined;
    // Not an error reply: the client gets the profile back and can call register with the user id,
    // which creates the link.
    if (!member) return { msg: t(ctx.lang, 'socialNotFound'), notfound: true, data: p.profile };
    return loggedIn(member, ctx);
  });
}

const profileText = () => optional(text({ max: 120 }));

const facebookAnswer = object({
  userID: text({ min: 1, max: 100 }),
  first_name: profileText(),
  last_name: profileText(),
  name: profileText(),
  email: profileText(),
});

const fblogin = socialLogin('fblogin', 'fbuserid', (data, field) => {
  const p = facebookAnswer(data, field);
  // Used only where first_name or last_name is missing: 'Omar Saleh Ali' gives 'Omar' and 'Saleh
  // Ali'. Without a name the split yields one empty string, so both parts are empty.
  const [first = '', ...rest] = (p.name ?? '').split(' ');
  return {
    userId: p.userID,
    profile: { first_name: p.first_name ?? first, last_name: p.last_name ?? rest.join(' '), email: p.email ?? '' },
  };
});

const googleAnswer = object({ userId: text({ min: 1, max: 100 }), displayName: profileText(), email: profileText() });

const googlelogin = socialLogin('googlelogin', 'googleuserid', (data, field) => {
  const p = googleAnswer(data, field);
  return { userId: p.userId, profile: { displayName: p.displayName ?? '', email: p.email ?? '' } };
});

/**
 * Undefined means the code was right. Callers must return any other result at once, before they
 * change the member.
 */
function codeReply(ctx: Context<MemberRow | null>, memberId: number, purpose: CodePurpose, code: string): Reply | undefined {
  const result = checkCode(sms(ctx.store), memberId, purpose, code);
  if (result === 'ok') return undefined;
  // An error reply, not a Refusal: the counted attempt must stay written.
  return errorReply(ctx.lang, result === 'wrong' ? 'codeWrong' : 'codeVoid');
}

/**
 * The whole SMS may be sent as the token. With an 11-character app hash that is 9 + 1 + 11 = 21
 * characters, so the limit must not fall below this.
 */
const codeInput = object({ token: text({ min: 1, max: TEXT_LIMITS.code }) });

const confirmmember = memberMethod({ controller: 'sysapi', name: 'confirmmember', unconfirmedToo: true }, codeInput, (p, ctx) => {
  if (ctx.member.confirmed === 1) throw new Refusal('alreadyConfirmed');
  const refused = codeReply(ctx, ctx.member.id, 'confirm', p.token);
  if (refused) return refused;
  ctx.store.db.prepare('UPDATE members SET confirmed = 1 WHERE id = ?').run(ctx.member.id);
  // ctx.member was loaded before the UPDATE and still says 0, so the reply is built from a
  // corrected copy.
  const member = { ...ctx.member, confirmed: 1 };
  return { msg: t(ctx.lang, 'accountConfirmed'), data: memberRecord(member, ctx.token ?? '', ctx.origin) };
});

const resendconfirmtoken = memberMethod({ controller: 'sysapi', name: 'resendconfirmtoken', unconfirmedToo: true }, object({}), (_p, ctx) => {
  if (ctx.member.confirmed === 1) throw new Refusal('alreadyConfirmed');
  // Refusing before sendCode matters, as sending a new code voids the one the member may be about
  // to type.
  if (!mayResend(sms(ctx.store), ctx.member.id, 'confirm')) throw new Refusal('resendTooSoon');
  sendCode(sms(ctx.store), ctx.member.id, ctx.member.mobile, 'confirm');
  return { msg: t(ctx.lang, 'codeSent') };
});

const forgotpassword = publicMethod(
  { controller: 'sysapi', name: 'forgotpassword' },
  object({ mobile: text({ min: 1, max: TEXT_LIMITS.mobile }) }),
  (p, ctx) => {
    // Unconfirmed members are found as well; a reset confirms them, so recovery is also a way to
    // finish a registration.
    const member = findByMobile(ctx.store.db, mobileOf(p.mobile));
    if (!member) throw new Refusal('noSuchMobile');
    if (!mayResend(sms(ctx.store), member.id, 'reset')) throw new Refusal('resendTooSoon');
    sendCode(sms(ctx.store), member.id, member.mobile, 'reset');
    return { msg: t(ctx.lang, 'codeSent') };
  },
);

const newPassword = object({
  mobile: text({ min: 1, max: TEXT_LIMITS.mobile }),
  token: text({ min: 1, max: TEXT_LIMITS.code }),
  new: password(),
  confirm: optional(text({ max: TEXT_LIMITS.password, trim: false })),
});

/**
 * Needs no session: the mobile names the account and the code proves the right to it. Success also
 * lifts a login lock, so the member can log in at once with the new password.
 */
const changepassword = publicMethod({ controller: 'sysapi', name: 'changepassword' }, newPassword, (p, ctx) => {
  const { db } = ctx.store;
  const member = findByMobile(db, mobileOf(p.mobile));
  if (!member) throw new Refusal('noSuchMobile');
  // Checked before the code, so a typing slip in the passwords does not use up an attempt.
  checkNewPassword(p.new, p.confirm);
  const refused = codeReply(ctx, member.id, 'reset', p.token);
  if (refused) return refused;
  // The code came to the member's mobile, which also proves the number.
  db.prepare('UPDATE members SET password_hash = ?, confirmed = 1, failed_logins = 0, locked_until = 0 WHERE id = ?').run(hashPassword(p.new), member.id);
  // Without a token to spare, every session of the member ends, and they have to log in again.
  closeOtherSessions(db, member.id);
  return { msg: t(ctx.lang, 'passwordChanged') };
});

const getmember = memberMethod({ controller: 'sysapi', name: 'getmember' }, object({}), (_p, ctx) => ({
  data: memberRecord(ctx.member, ctx.token ?? '', ctx.origin),
}));

/**
 * An optional field is kept when missing or null. A clearable one has three cases: missing keeps
 * the value, null clears it, text replaces it.
 */
const profile = object({
  fullname: optional(text({ min: 1, max: TEXT_LIMITS.fullname })),
  mobile: optional(text({ max: TEXT_LIMITS.mobile })),
  address: clearable(text({ max: TEXT_LIMITS.address })),
  email: clearable(text({ max: TEXT_LIMITS.email })),
  birthdate: clearable(text({ max: 40 })),
  gender: clearable(oneOf(['1', '2'])),
  image: optional(pictureData()),
  password: optional(text({ max: TEXT_LIMITS.password, trim: false })),
  confirmpassword: optional(text({ max: TEXT_LIMITS.password, trim: false })),
});

/** Only the fields a member may edit are read; `confirmed`, `logintoken` and the like are ignored. */
const updateProfile = memberMethod({ controller: 'sysapi', name: 'updateProfile' }, profile, (p, ctx) => {
  const { store, member } = ctx;
  const mobile = p.mobile === undefined ? member.mobile : mobileOf(p.mobile);
  // Sending back one's own number is no conflict. Any other holder blocks the change, confirmed or
  // not.
  if (mobile !== member.mobile && findByMobile(store.db, mobile)) throw new Refusal('mobileTaken');
  const email = p.email === undefined ? member.email : p.email === null ? null : emailOf(p.email);
  if (email && taken(store, 'email', email, member.id)) throw new Refusal('emailTaken');
  // Tests for undefined and not for null, so keep(undefined, 'x') gives 'x' while keep(null, 'x')
  // gives null. A cleared address is then stored as an empty string.
  const keep = <T>(value: T | null | undefined, current: T | null): T | null => (value === undefined ? current : value);
  const image = p.image === undefined ? member.image : storeUpload(store, p.image);
  store.db
    .prepare('UPDATE members SET fullname = ?, mobile = ?, address = ?, email = ?, birthdate = ?, gender = ?, image = ? WHERE id = ?')
    .run(
      p.fullname ?? member.fullname,
      mobile,
      keep(p.address, member.address) ?? '',
      email,
      keep(p.birthdate, member.birthdate),
      keep(p.gender, member.gender),
      image,
      member.id,
    );
  if (p.password !== undefined) {
    // Runs after the profile UPDATE, so a mismatch here relies on the thrown Refusal undoing that
    // write, the same behaviour login avoids for its counter.
    checkNewPassword(p.password, p.confirmpassword);
    store.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword(p.password), member.id);
    // The session making the change is spared; other devices have to log in with the new password.
    closeOtherSessions(store.db, member.id, ctx.token ?? undefined);
  }
  const updated = loadMember(store.db, member.id);
  if (!updated) throw new Error('updated member vanished');
  return { msg: t(ctx.lang, 'profileUpdated'), data: memberRecord(updated, ctx.token ?? '', ctx.origin) };
});

/**
 * Stored in halalas, 100 to the riyal, so 50,000 is answered as 500. The amount is given both
 * inside data and beside it.
 */
const getuserbalance = memberMethod({ controller: 'sysapi', name: 'getuserbalance' }, object({}), (_p, ctx) => ({
  data: { balance: toSar(ctx.member.balance_halalas) },
  balance: toSar(ctx.member.balance_halalas),
}));

const pushIdentity = object({ id: text({ min: 1, max: 100 }), pushtoken: optional(text({ max: 500 })) });

/**
 * A public method, so ctx.member may be null. There is one row per onesignal_id, and a repeated
 * report overwrites the push token too, with null if none was sent.
 */
const setmemberonesignal = publicMethod({ controller: 'sysapi', name: 'setmemberonesignal' }, pushIdentity, (p, ctx) => {
  // The device belongs to whoever reported it last; a report without a member unlinks it.
  ctx.store.db
    .prepare(
      `INSERT INTO devices (onesignal_id, pushtoken, member_id, updated) VALUES (?, ?, ?, ?)
       ON CONFLICT(onesignal_id) DO UPDATE SET pushtoken = excluded.pushtoken, member_id = excluded.member_id,
       updated = excluded.updated`,
    )
    .run(p.id, p.pushtoken ?? null, ctx.member?.id ?? null, ctx.store.now());
  return { msg: t(ctx.lang, 'pushSaved') };
});

/**
 * The only export; a method defined above but left out of this list cannot be reached from other
 * modules.
 */
export const accountMethods: Method[] = [
  register,
  login,
  fblogin,
  googlelogin,
  confirmmember,
  resendconfirmtoken,
  forgotpassword,
  changepassword,
  getmember,
  updateProfile,
  getuserbalance,
  setmemberonesignal,
];
