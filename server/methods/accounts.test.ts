/*
 * Drives the account endpoints from the outside: a test posts to a /sysapi path and checks the
 * reply, the SMS outbox or, in a few cases, the rows of a database it opened itself. Each test
 * builds its own store, so members, codes, sessions and the clock are not shared between tests.
 * The usual path is to register, read the code from the outbox, confirm with the session token and
 * then call the endpoint under test; store.member and store.demoToken shorten this where an
 * already confirmed member will do. Time moves through store.clock.advance, so expiry, resend and
 * lock tests need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../seed/seed';
import { CODE_LIFETIME_MS, MAX_CODE_ATTEMPTS, RESEND_INTERVAL_MS } from '../sms';
import { testStore, type TestStore } from '../test-support';

/**
 * The normalized form of FORM.mobile: digits with the country code, without plus sign or spaces.
 * Replies and the outbox use this form, so lookups by MOBILE work after registering with FORM.
 */
const MOBILE = '966551234567';
/**
 * Tests that create their member through store.member also log in with this value, so it has to
 * stay equal to the password that helper sets.
 */
const PASSWORD = 'secret12';
/**
 * A registration that passes as it stands. The mobile and e-mail are deliberately not in
 * normalized form, and typeid is null to show that an optional field may be sent empty.
 */
const FORM = {
  fullname: 'سارة أحمد',
  mobile: '+966 55 123 4567',
  email: 'Sara@Example.com',
  password: PASSWORD,
  confirmpassword: PASSWORD,
  address: 'جدة',
  gender: '2',
  typeid: null,
};

/**
 * Posts the form and hands back the whole reply together with the session token. A refused
 * registration has no member data, so token is then undefined despite the cast, and tests of
 * refusals should look at reply only.
 */
async function registered(store: TestStore, form: Record<string, unknown> = FORM) {
  const reply = await store.call('/sysapi/register', form);
  return { reply, token: reply.data?.logintoken as string };
}

/** A valid 1×1 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('register', () => {
  it('creates an unconfirmed member, sends a code by SMS and answers the member without secrets', async () => {
    const store = testStore();
    const { reply } = await registered(store);
    expect(reply.error).toBe(false);
    expect(reply.data).toMatchObject({ confirmed: 0, fullname: 'سارة أحمد', mobile: MOBILE, email: 'sara@example.com', address: 'جدة' });
    expect(reply.data.logintoken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Searches the whole serialized reply, keys and message included, so a leaked password_hash
    // column would fail at any depth. The success message must not contain these words either.
    expect(JSON.stringify(reply)).not.toMatch(/password|hash|scrypt/i);
    const [sms] = await store.outbox();
    expect(sms).toMatchObject({ mobile: MOBILE });
    expect(sms.text).toMatch(/^vo-\d{6}$/);
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    // The test opens the database itself and passes it to the store, because the hash can only be
    // seen in the table, not through any reply.
    const db = (await import('../db/open')).openDatabase(':memory:');
    const store = testStore({ db });
    await registered(store);
    // Same password, but another mobile and e-mail, since a second registration with the same
    // mobile would overwrite the first row instead of adding one.
    await registered(store, { ...FORM, mobile: '966551234568', email: 'other@example.com' });
    const rows = db.prepare('SELECT password_hash FROM members WHERE mobile LIKE ?').all('9665512345%') as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$/);
    // Equal passwords must give different hashes, which holds only if each hash has its own salt.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    expect(rows[0].password_hash).not.toContain(PASSWORD);
  });

  // Each row changes FORM just enough to fail one check. The short password is repeated in the
  // confirmation because the comparison comes first: 'abc' against 'secret12' would be reported as
  // differing, not as short. The name of two spaces fails because text is trimmed before its
  // minimum length is tested.
  it.each([
    ['passwords that differ', { confirmpassword: 'other123' }, 'The two passwords do not match'],
    ['a missing confirmation', { confirmpassword: undefined }, 'The two passwords do not match'],
    ['a short password', { password: 'abc', confirmpassword: 'abc' }, 'The password must have at least 6 characters'],
    ['a mobile that is no number', { mobile: '05-abc' }, 'Please enter a valid mobile number with its country code'],
    ['a bad e-mail', { email: 'nobody' }, 'Please enter a valid e-mail address'],
    ['no name', { fullname: '  ' }, 'Please fill in "Full name"'],
    ['an unknown gender', { gender: '3' }, 'The value of "gender" is not valid'],
    [
      'a picture that is not one',
      { image: Buffer.from('<svg onload=alert(1)>').toString('base64') },
      'The picture must be a PNG, JPEG or WebP image of at most 2 MB',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    const store = testStore();
    const { reply } = await registered(store, { ...FORM, ...change });
    expect(reply).toMatchObject({ error: true, msg });
    // A refused registration must not send an SMS, which is why register sends the code only after
    // its checks have passed.
    expect(await store.outbox()).toEqual([]);
  });

  // The 00 prefix and the spaces reduce to the same 966551234567, so the comparison has to happen
  // on the normalized number. The member must be confirmed, as an unconfirmed one would simply be
  // replaced.
  it('refuses a mobile number a confirmed member already has, however it is written', async () => {
    const store = testStore();
    await store.member(MOBILE);
    const { reply } = await registered(store, { ...FORM, mobile: '00966 55 123 4567' });
    expect(reply).toMatchObject({ error: true, msg: 'This mobile number is already registered' });
  });

  it('lets an unconfirmed registration be made again, with the latest password', async () => {
    const store = testStore();
    const first = await registered(store);
    const second = await registered(store, { ...FORM, password: 'newpass99', confirmpassword: 'newpass99' });
    expect(second.reply.error).toBe(false);
    // The same id shows that the existing row was updated and no second member was added for the
    // number.
    expect(second.reply.data.id).toBe(first.reply.data.id);
    expect((await store.call('/sysapi/login', { mobile: MOBILE, password: PASSWORD })).msg).toBe('Wrong mobile, e-mail or password');
    // An unconfirmed flag, unlike the wrong-login message above, shows that the new password
    // itself was accepted.
    expect((await store.call('/sysapi/login', { mobile: MOBILE, password: 'newpass99' })).unconfirmed).toBe(true);
    // The first registration's token is dead because registering again closes the sessions opened
    // before it. The message is the one for an ended session, not the one for an unconfirmed
    // account.
    expect((await store.call('/sysapi/getmember', {}, { token: first.token })).msg).toBe('Your session has ended, please log in again');
  });

  it('stores a real picture and answers its address', async () => {
    const store = testStore();
    // The picture is sent as a data URL with a .jpg name although its bytes are PNG. The next
    // check expects .png, so the extension has to come from the content and not from imagename.
    const { reply } = await registered(store, { ...FORM, image: `data:image/png;base64,${PNG}`, imagename: 'profilepic_1.jpg' });
    expect(reply.data.image).toMatch(/^http:\/\/localhost:80\/media\/member-[0-9a-f]+\.png$/);
    // inject calls the app in process without a network port, so only the path of the answered
    // address is used.
    const picture = await store.app.inject({ method: 'GET', url: new URL(reply.data.image).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(Buffer.from(PNG, 'base64'))).toBe(true);
  });
});

describe("codes for the Android app's SMS Retriever", () => {
  // Contains a plus sign, which has to be escaped below before it goes into a regular expression.
  const HASH = 'FA+9qCX9VSu';

  it('puts the app hash on the line after the code, and takes the whole SMS as the code', async () => {
    const store = testStore({ smsAppHash: HASH });
    const { token } = await registered(store);
    // lastCode returns the complete SMS text, here the code, a line break and the hash, and that
    // whole text is then sent as the token.
    const sms = await store.lastCode(MOBILE);
    expect(sms).toMatch(new RegExp(`^vo-\\d{6}\n${HASH.replace('+', '\\+')}$`));
    expect(await store.call('/sysapi/confirmmember', { token: sms }, { token })).toMatchObject({ error: false, data: { confirmed: 1 } });
    // The clock has not moved since registration, yet this request is accepted: the waiting time
    // is kept per purpose, so a recent confirm code does not hold back a reset code.
    await store.call('/sysapi/forgotpassword', { mobile: MOBILE });
    const reset = await store.lastCode(MOBILE);
    const reply = await store.call('/sysapi/changepassword', { token: reset, new: 'fresh-pass', confirm: 'fresh-pass', mobile: MOBILE });
    expect(reply.error).toBe(false);
  });

  it('refuses a wrong code that carries the hash', async () => {
    const store = testStore({ smsAppHash: HASH });
    const { token } = await registered(store);
    // Cuts the six digits out of the SMS: 'vo-' takes positions 0 to 2, so for 'vo-123456'
    // followed by the hash, slice(3, 9) gives '123456'.
    const code = (await store.lastCode(MOBILE)).slice(3, 9);
    // The code is not known in advance, so the wrong one is chosen to differ from it. Without this
    // the test would fail whenever the real code happened to be 000000.
    const wrong = `vo-${code === '000000' ? '111111' : '000000'}\n${HASH}`;
    expect(await store.call('/sysapi/confirmmember', { token: wrong }, { token })).toMatchObject({ error: true, msg: 'The code is not correct' });
  });

  it('sends the bare code without a hash', async () => {
    const store = testStore();
    await registered(store);
    expect(await store.lastCode(MOBILE)).toMatch(/^vo-\d{6}$/);
  });
});

describe('confirmmember and its codes', () => {
  it('confirms with the SMS text, its prefix being optional', async () => {
    // Three ways to send the same code: as received, digits only, and in upper case with spaces
    // around it. A new store is needed for each, because a confirmed member cannot confirm again.
    for (const form of [(code: string) => code, (code: string) => code.slice(3), (code: string) => ` ${code.toUpperCase()} `]) {
      const store = testStore();
      const { token } = await registered(store);
      const code = await store.lastCode(MOBILE);
      const reply = await store.call('/sysapi/confirmmember', { token: form(code) }, { token });
      // Confirming keeps the session: the token in the reply is the one the request was made with.
      expect(reply).toMatchObject({ error: false, data: { confirmed: 1, logintoken: token } });
    }
  });

  it('never accepts a wrong code, and voids the code after the allowed wrong tries', async () => {
    const store = testStore();
    const { token } = await registered(store);
    const code = await store.lastCode(MOBILE);
    const wrong = code === 'vo-000000' ? 'vo-111111' : 'vo-000000';
    // Runs one time fewer than the limit, so these wrong tries are still answered as plainly
    // incorrect. The call after the loop is the one that reaches MAX_CODE_ATTEMPTS and gets the
    // other message.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) {
      expect(await store.call('/sysapi/confirmmember', { token: wrong }, { token })).toMatchObject({ error: true, msg: 'The code is not correct' });
    }
    expect((await store.call('/sysapi/confirmmember', { token: wrong }, { token })).msg).toMatch(/expired or was tried too many times/);
    // Even the right code is refused now, since the earlier tries used it up.
    expect(await store.call('/sysapi/confirmmember', { token: code }, { token })).toMatchObject({ error: true });
    // Confirms through login that none of the refused tries changed the account.
    expect((await store.call('/sysapi/login', { mobile: MOBILE, password: PASSWORD })).unconfirmed).toBe(true);
  });

  it('refuses an expired code', async () => {
    const store = testStore();
    const { token } = await registered(store);
    const code = await store.lastCode(MOBILE);
    // One millisecond past the lifetime, so the result does not depend on whether the last moment
    // itself still counts as valid.
    store.clock.advance(CODE_LIFETIME_MS + 1);
    expect(await store.call('/sysapi/confirmmember', { token: code }, { token })).toMatchObject({ error: true });
  });

  it("refuses another member's code", async () => {
    const store = testStore();
    const { token } = await registered(store);
    await registered(store, { ...FORM, mobile: '966559999999', email: 'x@example.com' });
    // This code is valid, but for the second member. It is sent with the first member's token, and
    // codes are looked up by the member of the session.
    const othersCode = await store.lastCode('966559999999');
    expect(await store.call('/sysapi/confirmmember', { token: othersCode }, { token })).toMatchObject({ error: true });
  });

  it('resends a new code after a while, voiding the old one', async () => {
    const store = testStore();
    const { token } = await registered(store);
    const old = await store.lastCode(MOBILE);
    // Registration has just sent a code and the clock stands still, so the waiting time has not
    // begun to pass.
    expect(await store.call('/sysapi/resendconfirmtoken', {}, { token })).toMatchObject({
      error: true,
      msg: 'Please wait a little before asking for a new code',
    });
    // Advancing by exactly the interval is enough, which fixes the boundary: a resend is allowed
    // as soon as the full interval has passed.
    store.clock.advance(RESEND_INTERVAL_MS);
    expect(await store.call('/sysapi/resendconfirmtoken', {}, { token })).toMatchObject({ error: false });
    const fresh = await store.lastCode(MOBILE);
    // Newest first, and exactly two entries, so the refused resend above sent nothing.
    expect((await store.outbox()).map((s) => s.text)).toEqual([fresh, old]);
    // Two codes can turn out equal by chance. The old text would then match the current code and
    // be accepted, so the check is made only when they differ.
    if (fresh !== old) expect((await store.call('/sysapi/confirmmember', { token: old }, { token })).error).toBe(true);
    expect((await store.call('/sysapi/confirmmember', { token: fresh }, { token })).error).toBe(false);
  });

  // Both endpoints find the member through the session token, so a call without one is stopped
  // before any code is looked at.
  it('refuses the confirmation methods without a member', async () => {
    const store = testStore();
    expect((await store.call('/sysapi/confirmmember', { token: 'vo-123456' })).msg).toBe('Please log in first');
    expect((await store.call('/sysapi/resendconfirmtoken', {})).msg).toBe('Please log in first');
  });
});

describe('login', () => {
  it.each([
    ['the mobile as typed', '+966 (55) 123 4567'],
    ['the mobile with 00', '00966551234567'],
    ['the e-mail in another case', 'SARA@example.com'],
  ])('accepts %s', async (_case, login) => {
    const store = testStore();
    const token = await store.member(MOBILE);
    // Gives the member a known e-mail so that the third case has something to match; the stored
    // form is lower case while that case logs in with SARA in capitals.
    await store.call('/sysapi/updateProfile', { email: 'sara@example.com' }, { token });
    const reply = await store.call('/sysapi/login', { mobile: login, password: PASSWORD });
    expect(reply).toMatchObject({ error: false, data: { confirmed: 1, mobile: MOBILE } });
    // Login opens a session of its own and does not hand back the token the member already has.
    expect(reply.data.logintoken).not.toBe(token);
  });

  it('answers an unconfirmed account with error, unconfirmed and the member', async () => {
    const store = testStore();
    await registered(store);
    const reply = await store.call('/sysapi/login', { mobile: MOBILE, password: PASSWORD });
    expect(reply).toMatchObject({ error: true, unconfirmed: true, data: { confirmed: 0, mobile: MOBILE } });
    // The reply is an error, yet its data carries a working token. That token is what lets an
    // unconfirmed member go on to confirm, so dropping it from the error reply would leave them
    // stuck.
    const confirmed = await store.call('/sysapi/confirmmember', { token: await store.lastCode(MOBILE) }, { token: reply.data.logintoken });
    expect(confirmed.error).toBe(false);
  });

  // The first row fails on the password, the second on the account. Both are compared with the
  // same complete reply by toEqual, so an extra field in one of them would fail the test as well.
  it.each([
    ['a wrong password', DEMO_MEMBER.mobile, 'wrong-pass'],
    ['an unknown account', '966500000999', DEMO_MEMBER.password],
  ])('answers %s with one message that tells nothing', async (_case, mobile, password) => {
    const store = testStore();
    expect(await store.call('/sysapi/login', { mobile, password })).toEqual({ error: true, msg: 'Wrong mobile, e-mail or password', data: null });
  });

  it('locks the account for a while after many wrong passwords', async () => {
    const store = testStore();
    // Nine failures stay below the limit of ten. The tenth, on the next line, sets the lock and is
    // already answered with the lock message.
    for (let i = 0; i < 9; i++) await store.call('/sysapi/login', { mobile: DEMO_MEMBER.mobile, password: 'nope' });
    expect((await store.call('/sysapi/login', { mobile: DEMO_MEMBER.mobile, password: 'nope' })).msg).toMatch(/Too many wrong attempts/);
    // The password is right this time, but the lock is checked before the password.
    expect((await store.call('/sysapi/login', { mobile: DEMO_MEMBER.mobile, password: DEMO_MEMBER.password })).msg).toMatch(/Too many/);
    // Sixteen minutes, one more than the lock lasts.
    store.clock.advance(16 * 60 * 1000);
    expect((await store.call('/sysapi/login', { mobile: DEMO_MEMBER.mobile, password: DEMO_MEMBER.password })).error).toBe(false);
  });
});

describe('password recovery', () => {
  it('changes the password with the SMS code and ends the old sessions', async () => {
    const store = testStore();
    const old = await store.member(MOBILE);
    // The plus form is enough to find the member, as the number is normalized before the lookup.
    expect(await store.call('/sysapi/forgotpassword', { mobile: '+966551234567' })).toMatchObject({ error: false });
    const code = await store.lastCode(MOBILE);
    const reply = await store.call('/sysapi/changepassword', { token: code, new: 'fresh-pass', confirm: 'fresh-pass', mobile: MOBILE });
    expect(reply).toMatchObject({ error: false, msg: 'Your password was changed' });
    // The session opened before the reset must no longer work, so someone still logged in with the
    // old password is cut off.
    expect((await store.call('/sysapi/getmember', {}, { token: old })).error).toBe(true);
    expect((await store.call('/sysapi/login', { mobile: MOBILE, password: 'fresh-pass' })).error).toBe(false);
    // A code works once: the same one is refused for a second change even though no time has
    // passed.
    expect((await store.call('/sysapi/changepassword', { token: code, new: 'again-pass', confirm: 'again-pass', mobile: MOBILE })).error).toBe(true);
  });

  // The second column is a function because the real code exists only after the SMS was sent. The
  // last two rows pass the right code, so the refusal can only come from the passwords.
  it.each([
    [
      'a wrong code',
      (code: string) => ({ token: code === 'vo-000000' ? 'vo-000001' : 'vo-000000', new: 'fresh-pass', confirm: 'fresh-pass' }),
      'The code is not correct',
    ],
    ['new and confirm differing', (code: string) => ({ token: code, new: 'fresh-pass', confirm: 'fresh-pas' }), 'The two passwords do not match'],
    ['a short password', (code: string) => ({ token: code, new: 'abc', confirm: 'abc' }), 'The password must have at least 6 characters'],
  ])('refuses %s and keeps the old password', async (_case, form, msg) => {
    const store = testStore();
    await store.member(MOBILE);
    await store.call('/sysapi/forgotpassword', { mobile: MOBILE });
    const reply = await store.call('/sysapi/changepassword', { ...form(await store.lastCode(MOBILE)), mobile: MOBILE });
    expect(reply).toMatchObject({ error: true, msg });
    // A successful login with the old password shows that the refused change wrote nothing.
    expect((await store.call('/sysapi/login', { mobile: MOBILE, password: PASSWORD })).error).toBe(false);
  });

  it('refuses an unregistered mobile', async () => {
    const store = testStore();
    expect(await store.call('/sysapi/forgotpassword', { mobile: '966511111111' })).toMatchObject({
      error: true,
      msg: 'No account is registered with this mobile number',
    });
  });

  it("does not accept one member's reset code for another", async () => {
    const store = testStore();
    await store.member(MOBILE);
    // The code is requested for the demo member and then sent with MOBILE. The member behind
    // MOBILE has asked for no reset, so there is no code of theirs it could match.
    await store.call('/sysapi/forgotpassword', { mobile: DEMO_MEMBER.mobile });
    const demoCode = await store.lastCode(DEMO_MEMBER.mobile);
    const reply = await store.call('/sysapi/changepassword', { token: demoCode, new: 'taken-over', confirm: 'taken-over', mobile: MOBILE });
    expect(reply.error).toBe(true);
  });
});

describe('profile', () => {
  it('gives the member with its e-mail and never a password', async () => {
    const store = testStore();
    const token = await store.demoToken();
    const reply = await store.call('/sysapi/getmember', {}, { token });
    expect(reply.data).toMatchObject({ logintoken: token, confirmed: 1, mobile: DEMO_MEMBER.mobile, email: DEMO_MEMBER.email });
    expect(Object.keys(reply.data)).not.toContain('password_hash');
  });

  // Sends the member's own record back with three allowed changes plus confirmed, balance and id,
  // which must have no effect. If id were honoured, the demo member with id 1 would be changed
  // instead.
  it('updates the fields a member may edit and ignores the rest', async () => {
    const store = testStore();
    const token = await store.member(MOBILE);
    const member = (await store.call('/sysapi/getmember', {}, { token })).data;
    const reply = await store.call(
      '/sysapi/updateProfile',
      { ...member, fullname: 'New Name', address: 'الدمام', email: 'new@example.com', image: null, confirmed: 0, balance: 1e6, id: 1 },
      { token },
    );
    expect(reply.data).toMatchObject({ fullname: 'New Name', address: 'الدمام', email: 'new@example.com', confirmed: 1, id: member.id });
    // The balance is read through its own endpoint, because the profile reply is not where a
    // changed balance would have to show up.
    expect((await store.call('/sysapi/getuserbalance', {}, { token })).balance).toBe(0);
  });

  it('saves a new picture and keeps it when none is sent', async () => {
    const store = testStore();
    const token = await store.member(MOBILE);
    const first = await store.call('/sysapi/updateProfile', { image: PNG, imagename: 'profilepic_1.jpg' }, { token });
    expect(first.data.image).toMatch(/\/media\/member-.*\.png$/);
    // A null picture means the same as none sent, so the stored address stays as it was.
    const second = await store.call('/sysapi/updateProfile', { fullname: 'X', image: null }, { token });
    expect(second.data.image).toBe(first.data.image);
  });

  it.each([
    ['text disguised as a picture', Buffer.from('GIF89a not allowed').toString('base64')],
    ['a picture above 2 MB', Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')],
    ['broken Base64', '@@@@'],
  ])('refuses %s', async (_case, image) => {
    const store = testStore();
    const token = await store.member(MOBILE);
    expect(await store.call('/sysapi/updateProfile', { image }, { token })).toMatchObject({ error: true, msg: /PNG, JPEG or WebP/ });
  });

  // The demo member already holds both values. Each is sent alone so that one refusal cannot hide
  // the other.
  it("refuses another member's mobile or e-mail", async () => {
    const store = testStore();
    const token = await store.member(MOBILE);
    expect((await store.call('/sysapi/updateProfile', { mobile: DEMO_MEMBER.mobile }, { token })).msg).toBe('This mobile number is already registered');
    expect((await store.call('/sysapi/updateProfile', { email: DEMO_MEMBER.email }, { token })).msg).toBe('This e-mail address is already registered');
  });

  it('changes the password when a matching pair is sent, keeping this session only', async () => {
    const store = testStore();
    const token = await store.member(MOBILE);
    // A second session for the same member, opened by login; it is the one that has to end while
    // token goes on working.
    const other = (await store.call('/sysapi/login', { mobile: MOBILE, password: PASSWORD })).data.logintoken;
    expect((await store.call('/sysapi/updateProfile', { password: 'brand-new', confirmpassword: 'brand-new' }, { token })).error).toBe(false);
    expect((await store.call('/sysapi/getmember', {}, { token })).error).toBe(false);
    expect((await store.call('/sysapi/getmember', {}, { token: other })).error).toBe(true);
    expect((await store.call('/sysapi/login', { mobile: MOBILE, password: 'brand-new' })).error).toBe(false);
  });

  // getmember stands for the methods that demand a confirmed member; the session itself is valid,
  // so the message asks for confirmation and not for a login.
  it('refuses an unconfirmed member', async () => {
    const store = testStore();
    const { token } = await registered(store);
    expect(await store.call('/sysapi/getmember', {}, { token })).toMatchObject({ error: true, msg: 'Please confirm your account first' });
  });
});

describe('social login', () => {
  // The columns are the endpoint, what the client posts, the profile expected back, the
  // registration field that stores the link, and the user id to put in it.
  it.each([
    [
      'fblogin',
      { userID: 'fb-1', first_name: 'Omar', last_name: 'Saleh', email: 'o@example.com' },
      { first_name: 'Omar', last_name: 'Saleh', email: 'o@example.com' },
      'fbuserid',
      'fb-1',
    ],
    [
      'googlelogin',
      { userId: 'g-1', displayName: 'Omar Saleh', email: 'o@example.com' },
      { displayName: 'Omar Saleh', email: 'o@example.com' },
      'googleuserid',
      'g-1',
    ],
  ])('%s answers notfound with the profile, then logs in the member linked by registration', async (method, answer, profile, field, userId) => {
    const store = testStore();
    expect(await store.call(`/sysapi/${method}`, answer)).toMatchObject({ error: false, notfound: true, data: profile });
    // Registering with the user id in the provider's field creates the link that the second
    // sign-in finds.
    await registered(store, { ...FORM, [field]: userId });
    // The code is read before the login runs. That login sends no new code, as the clock has not
    // moved since registration, so the one already read stays valid.
    await store.call(
      '/sysapi/confirmmember',
      { token: await store.lastCode(MOBILE) },
      { token: (await store.call('/sysapi/login', { mobile: MOBILE, password: PASSWORD })).data.logintoken },
    );
    const reply = await store.call(`/sysapi/${method}`, answer);
    expect(reply).toMatchObject({ error: false, data: { mobile: MOBILE, confirmed: 1 } });
    // A linked member gets an ordinary login reply; the flag has to be absent, not merely false.
    expect(reply.notfound).toBeUndefined();
  });

  it('is refused outside development mode, where the sign-in cannot be verified', async () => {
    const store = testStore({ dev: false });
    expect(await store.call('/sysapi/fblogin', { userID: 'fb-1' })).toMatchObject({ error: true });
  });
});

describe('balance and push identity', () => {
  it('gives the balance beside the envelope', async () => {
    const store = testStore();
    const reply = await store.call('/sysapi/getuserbalance', {}, { token: await store.demoToken() });
    // The balance stands at the top level of the reply, next to error, and not only inside data.
    expect(reply).toMatchObject({ error: false, balance: 500 });
  });

  it('links the push identity to the member who reports it, and unlinks it for a guest', async () => {
    const db = (await import('../db/open')).openDatabase(':memory:');
    const store = testStore({ db });
    const token = await store.demoToken();
    // A function rather than a value, so that each call reads the row afresh after the latest
    // report.
    const linked = () => db.prepare('SELECT member_id FROM devices WHERE onesignal_id = ?').get('device-1');
    expect((await store.call('/sysapi/setmemberonesignal', { id: 'device-1', pushtoken: 'push-1', vo: 1 }, { token })).error).toBe(false);
    expect(linked()).toEqual({ member_id: 1 });
    // The same device reports again without a token. The row must stay and lose its member, hence
    // null and not undefined.
    await store.call('/sysapi/setmemberonesignal', { id: 'device-1', pushtoken: 'push-1', vo: 1 });
    expect(linked()).toEqual({ member_id: null });
  });
});

describe('development outbox', () => {
  it('lists the newest SMS first, with mobile, text and time', async () => {
    const store = testStore();
    await registered(store);
    // Puts a second between the two messages, so the time checked below can belong only to the
    // newer one.
    store.clock.advance(1000);
    await store.call('/sysapi/forgotpassword', { mobile: DEMO_MEMBER.mobile });
    const outbox = await store.outbox();
    expect(outbox.map((e) => e.mobile)).toEqual([DEMO_MEMBER.mobile, MOBILE]);
    expect(Date.parse(outbox[0].time)).toBe(store.clock.now);
    // The plus sign is written as %2B because a bare plus in a query string is read as a space. Of
    // the two messages only the one to MOBILE may come back.
    const filtered = await store.app.inject({ method: 'GET', url: `/dev/outbox?mobile=%2B${MOBILE}` });
    expect(filtered.json()).toHaveLength(1);
  });

  // Outside development mode the route does not exist at all, so the answer is 404 and not a
  // refusal in the usual envelope.
  it('is not there outside development mode', async () => {
    const store = testStore({ dev: false });
    expect((await store.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });
});
