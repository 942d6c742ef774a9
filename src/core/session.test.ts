import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../tests/fakes/core';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import { LocalStore } from './local-store';
import type { Member } from './session';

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
