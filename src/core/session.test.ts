import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import { MemorySecretStore } from '../../tests/fakes/fake-secret-store';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { LocalStore } from './local-store';
import { SECRET_READ_LIMIT_MS, TOKEN_KEY, TokenVault, UNCONFIRMED_NOTICE_DELAY_MS, type Member } from './session';

function coreWithMember(member?: unknown) {
  const backing = new MemoryBackingStore();
  if (member !== undefined) new LocalStore(backing).set('VO_USER', member);
  return fakeCore({ backing });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('member state', () => {
  it.each([
    ['"0"', '0', true, false],
    ['0', 0, true, false],
    ['false', false, true, false],
    ['a blank text', ' ', true, false],
    ['"1"', '1', false, true],
    ['1', 1, false, true],
    ['true', true, false, true],
    ['missing', undefined, false, false],
    ['null', null, false, false],
  ])('a stored member with confirmed %s: guest %s, confirmed %s', (_, confirmed, guest, isConfirmed) => {
    const core = coreWithMember({ logintoken: 't', confirmed });
    expect(core.session.isGuest()).toBe(guest);
    expect(core.session.isConfirmed()).toBe(isConfirmed);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', 'someone'],
    ['a list', [1]],
  ])('starts without a member when %s', (_, stored) => {
    const core = coreWithMember(stored);
    expect(core.session.getUser()).toBeUndefined();
    expect(core.session.getToken()).toBeNull();
    expect(core.session.isGuest()).toBe(true);
  });

  it('keeps the member across a restart until cleared', () => {
    const backing = new MemoryBackingStore();
    const member: Member = { logintoken: 'abc', confirmed: 0, fullname: 'Sara' };
    fakeCore({ backing }).session.setUser(member);
    const restarted = fakeCore({ backing });
    expect(restarted.session.getUser()).toEqual(member);
    restarted.session.confirmUser();
    expect(fakeCore({ backing }).session.getUser()).toMatchObject({ confirmed: 1 });
    restarted.session.clear();
    expect(fakeCore({ backing }).session.getUser()).toBeUndefined();
  });
});

describe('verifySession', () => {
  it.each([
    ['guests are allowed', true, true],
    ['guests are not allowed', false, false],
  ])('with no member returns whether %s, silently', async (_, SupportGuestLogin, expected) => {
    const core = coreWithMember();
    core.settings.LoginSettings = { SupportGuestLogin };
    expect(core.session.verifySession()).toBe(expected);
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.dialogs.dialogs).toHaveLength(0);
  });

  it('lets a confirmed member in', () => {
    expect(coreWithMember({ logintoken: 't', confirmed: '1' }).session.verifySession()).toBe(true);
  });

  it.each([
    ['confirmed 0', { logintoken: 't', confirmed: 0 }],
    ['no confirmed field', { logintoken: 't' }],
    ['confirmed null', { logintoken: 't', confirmed: null }],
  ])('refuses a member with %s, then tells and forgets it 500 ms later', async (_, member) => {
    const core = coreWithMember(member);
    expect(core.session.verifySession()).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(core.session.getUser()).toBeDefined();
    expect(core.dialogs.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.dialogs.only().request).toMatchObject({ title: 'SYS_ACCOUNT_CONFIRMATION', text: 'SYS_UNCOFIRMED_REGISTRATION' });
    expect(core.session.getUser()).toBeUndefined();
    expect(core.storage.isSet('VO_USER')).toBe(false);
  });
});

const secretToken = (secrets: MemorySecretStore) => secrets.entries.get(TOKEN_KEY);
const storedRecord = (backing: MemoryBackingStore) => new LocalStore(backing).get('VO_USER') as Record<string, unknown> | undefined;

/** A device start: the secret store is read first, then the core starts over the same device store. */
async function deviceCore(secrets: MemorySecretStore, backing = new MemoryBackingStore()) {
  const core = fakeCore({ backing, tokens: await TokenVault.open(secrets) });
  await vi.advanceTimersByTimeAsync(0);
  return { core, secrets, backing };
}

/** The device's console, so no test prints and each can read what was logged. */
function consoleLog() {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    error,
    warn,
    /** Every logged argument as text: the token must never be among them. */
    text: () =>
      [...error.mock.calls, ...warn.mock.calls]
        .flat()
        .map((part) => (part instanceof Error ? part.message : String(part)))
        .join('\n'),
  };
}

describe('on a device, the login token is kept in the secret store', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a confirmed login', { logintoken: 'tok-9', confirmed: 1, fullname: 'Sara' }],
    ['an unconfirmed registration', { logintoken: 'tok-9', confirmed: 0 }],
  ])('after %s "VO_USER" holds the record without the token, and the secret store holds it', async (_, member) => {
    const { core, secrets, backing } = await deviceCore(new MemorySecretStore());
    core.session.setUser({ ...member });
    await vi.advanceTimersByTimeAsync(0);
    expect(backing.getItem('VO_USER')).not.toContain('tok-9');
    const { logintoken: _token, ...rest } = member;
    expect(storedRecord(backing)).toEqual(rest);
    expect(secretToken(secrets)).toBe('tok-9');
    expect(core.session.getToken()).toBe('tok-9');
  });

  it('after the profile is loaded and updated, no entry of the device store holds the token', async () => {
    const { core, backing } = await deviceCore(new MemorySecretStore());
    core.session.setUser({ logintoken: 'tok-9', confirmed: 1, fullname: 'Sara' });
    core.api.setEndPoint('https://store.example/');
    core.http.answer(() => jsonReply({ error: false, data: { fullname: 'Sara', logintoken: 'tok-9', confirmed: 1 } }));
    core.api.content({}, 'data', 'getmember', {}, undefined, undefined, undefined, { apicontroller: 'sysapi', useCache: false });
    core.api.content({}, 'data', 'updateProfile', { fullname: 'Sara A.' }, undefined, undefined, undefined, { apicontroller: 'sysapi', useCache: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([...backing.entries.keys()].filter((key) => key.startsWith('c-'))).toHaveLength(2);
    expect([...backing.entries].filter(([, text]) => text.includes('tok-9')).map(([key]) => key)).toEqual([]);
  });

  it('confirming rewrites the record still without the token', async () => {
    const { core, secrets, backing } = await deviceCore(new MemorySecretStore());
    core.session.setUser({ logintoken: 'tok-9', confirmed: 0 });
    core.session.confirmUser();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedRecord(backing)).toEqual({ confirmed: 1 });
    expect(secretToken(secrets)).toBe('tok-9');
  });

  it('a start with the token only in the secret store is logged in, and requests carry the token', async () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { confirmed: 1, fullname: 'Sara' });
    const { core } = await deviceCore(new MemorySecretStore({ [TOKEN_KEY]: 'tok-kept' }), backing);
    expect(core.session.isGuest()).toBe(false);
    expect(core.session.verifySession()).toBe(true);
    expect(core.session.getUser()).toMatchObject({ fullname: 'Sara', logintoken: 'tok-kept' });
    core.api.setEndPoint('http://shop.test/');
    core.api.call('getmember', {}, undefined, undefined, { showLoader: false, showAlerts: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(core.http.sent.map((request) => request.json.logintoken)).toEqual(['tok-kept']);
    // The token is joined in memory only: the record on the device stays without it.
    expect(backing.getItem('VO_USER')).not.toContain('tok-kept');
  });

  it.each([
    ['clearing the session', (core: FakeCore) => core.session.clear()],
    ['setting a member the server sent without a token', (core: FakeCore) => core.session.setUser({ confirmed: 1 })],
  ])('%s removes the token from the secret store', async (_, act) => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { confirmed: 1 });
    const { core, secrets } = await deviceCore(new MemorySecretStore({ [TOKEN_KEY]: 'tok-kept' }), backing);
    act(core);
    await vi.advanceTimersByTimeAsync(0);
    expect(secrets.entries.has(TOKEN_KEY)).toBe(false);
    expect(core.session.getToken()).toBeNull();
  });

  it('an unconfirmed member turned away at start loses its token with its record', async () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { confirmed: 0 });
    const { core, secrets } = await deviceCore(new MemorySecretStore({ [TOKEN_KEY]: 'tok-kept' }), backing);
    expect(core.session.verifySession()).toBe(false);
    await vi.advanceTimersByTimeAsync(UNCONFIRMED_NOTICE_DELAY_MS);
    expect(backing.getItem('VO_USER')).toBeNull();
    expect(secrets.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('moves the token of a record saved by an earlier version into the secret store, keeping the login', async () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { logintoken: 'tok-old', confirmed: 1, fullname: 'Sara' });
    const { core, secrets } = await deviceCore(new MemorySecretStore(), backing);
    expect(core.session.getToken()).toBe('tok-old');
    expect(secretToken(secrets)).toBe('tok-old');
    expect(storedRecord(backing)).toEqual({ confirmed: 1, fullname: 'Sara' });
    const restarted = await deviceCore(secrets, backing);
    expect(restarted.core.session.getUser()).toMatchObject({ logintoken: 'tok-old', confirmed: 1, fullname: 'Sara' });
  });

  it('keeps the token in an old record while the secret store refuses it, so the next start can move it', async () => {
    const log = consoleLog();
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { logintoken: 'tok-old', confirmed: 1 });
    const secrets = new MemorySecretStore();
    secrets.failing.add('set');
    const { core } = await deviceCore(secrets, backing);
    expect(core.session.getToken()).toBe('tok-old');
    expect(storedRecord(backing)).toEqual({ logintoken: 'tok-old', confirmed: 1 });
    expect(log.error).toHaveBeenCalledTimes(1);
    secrets.failing.clear();
    await deviceCore(secrets, backing);
    expect(secretToken(secrets)).toBe('tok-old');
    expect(storedRecord(backing)).toEqual({ confirmed: 1 });
    expect(log.text()).not.toContain('tok-old');
  });

  it('drops a token left without its member (a failed removal, or a reinstall that kept the Keychain)', async () => {
    const { core, secrets } = await deviceCore(new MemorySecretStore({ [TOKEN_KEY]: 'tok-stale' }));
    expect(core.session.getUser()).toBeUndefined();
    expect(secrets.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('forgets a saved record that has no token anywhere, with a warning', async () => {
    const log = consoleLog();
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { confirmed: 1, fullname: 'Sara' });
    const { core } = await deviceCore(new MemorySecretStore(), backing);
    expect(core.session.getUser()).toBeUndefined();
    expect(core.session.isGuest()).toBe(true);
    expect(backing.getItem('VO_USER')).toBeNull();
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});

describe('a secret store that fails', () => {
  afterEach(() => vi.restoreAllMocks());

  const savedMember = () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_USER', { confirmed: 1, fullname: 'Sara' });
    return backing;
  };

  it.each([
    ['a read that throws', (secrets: MemorySecretStore) => secrets.failing.add('get')],
    ['a read that never answers', (secrets: MemorySecretStore) => (secrets.silent = true)],
  ])('at start (%s) leaves the shopper a guest, logs why, and keeps the record for a later start', async (_, breakIt) => {
    const log = consoleLog();
    const backing = savedMember();
    const secrets = new MemorySecretStore({ [TOKEN_KEY]: 'tok-kept' });
    breakIt(secrets);
    const opening = TokenVault.open(secrets);
    await vi.advanceTimersByTimeAsync(SECRET_READ_LIMIT_MS);
    const core = fakeCore({ backing, tokens: await opening });
    expect(core.session.getUser()).toBeUndefined();
    expect(core.session.isGuest()).toBe(true);
    expect(core.session.getToken()).toBeNull();
    expect(log.error.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(log.text()).toMatch(/secure store could not be read/);
    expect(storedRecord(backing)).toEqual({ confirmed: 1, fullname: 'Sara' });
    expect(secretToken(secrets)).toBe('tok-kept');
    expect(log.text()).not.toContain('tok-kept');
  });

  it('when storing the token at login keeps the member for this run only, never putting the token in "VO_USER"', async () => {
    const log = consoleLog();
    const secrets = new MemorySecretStore();
    secrets.failing.add('set');
    const { core, backing } = await deviceCore(secrets);
    core.session.setUser({ logintoken: 'tok-9', confirmed: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(core.session.getToken()).toBe('tok-9');
    expect(backing.getItem('VO_USER')).not.toContain('tok-9');
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.text()).not.toContain('tok-9');
    const restarted = await deviceCore(secrets, backing);
    expect(restarted.core.session.isGuest()).toBe(true);
  });

  it('when removing the token at logout still logs the shopper out, and the next start drops the token', async () => {
    const log = consoleLog();
    const backing = savedMember();
    const secrets = new MemorySecretStore({ [TOKEN_KEY]: 'tok-kept' });
    const { core } = await deviceCore(secrets, backing);
    secrets.failing.add('remove');
    core.session.clear();
    await vi.advanceTimersByTimeAsync(0);
    expect(core.session.getUser()).toBeUndefined();
    expect(log.error).toHaveBeenCalledTimes(1);
    secrets.failing.clear();
    const restarted = await deviceCore(secrets, backing);
    expect(restarted.core.session.getUser()).toBeUndefined();
    expect(secrets.entries.has(TOKEN_KEY)).toBe(false);
  });
});
