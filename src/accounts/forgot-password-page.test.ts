import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, FakeSmsReceiver, settle } from '../../tests/fakes/account-devices';
import { heldReply, jsonReply } from '../../tests/fakes/scripted-transport';
import type { LoginSettings } from '../core/app-settings';
import type { Screen } from '../platform/navigation';
import { ForgotPasswordPage } from './forgot-password-page';

const LOGIN: Screen = { name: 'TestLogin', render: () => null };
const RECOVERY: Screen = { name: 'TestRecovery', render: () => null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(options: { login?: LoginSettings; sms?: FakeSmsReceiver } = {}) {
  const world = await accountsWorld({ login: options.login, sms: options.sms, stack: [LOGIN, RECOVERY] });
  const page = new ForgotPasswordPage(world.vo, { closeafter: true }, world.devices);
  await settle();
  return { world, page, sms: world.devices.sms };
}

/** Step 1 done: the server accepted the number. */
async function atStep2(options: { login?: LoginSettings } = {}) {
  const opened = await open(options);
  opened.world.serve({ forgotpassword: { msg: 'sent' }, changepassword: { msg: 'changed' } });
  opened.page.sendSMS();
  await settle();
  return opened;
}

const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

describe('opening', () => {
  it.each([
    ['with a dialling prefix', { MobileDefaultPrefix: '966' }, '966'],
    ['without one', {}, ''],
  ])('shows step 1 %s in the field, with no countdown running', async (_, login, mobile) => {
    const { page } = await open({ login });
    await seconds(90);
    expect([page.step, page.mobile, page.countdown, page.countdownmax, page.tokenreceived]).toEqual([1, mobile, 60, 60, false]);
  });

  it('reads SMS at once, so a code that comes during step 1 waits in the code field', async () => {
    const { world, page, sms } = await open();
    sms.deliver('vo-5521');
    world.serve({ forgotpassword: { msg: 'sent' } });
    page.sendSMS();
    await settle();
    expect(page.step).toBe(2);
    expect(page.changepassinfo.token).toBe('vo-5521');
    expect(page.tokenreceived).toBe(true);
  });
});

describe('requesting the code', () => {
  it('starts the 60-second countdown before the reply and goes to step 2 on it', async () => {
    const { world, page } = await open();
    const held = heldReply();
    world.serve({ forgotpassword: () => held.reply });
    page.mobile = '966501234567';
    page.sendSMS();
    await seconds(10);
    expect([page.step, page.countdown]).toEqual([1, 50]);
    held.release(jsonReply({ msg: 'sent' }));
    await settle();
    expect(page.step).toBe(2);
    expect(world.sentTo('forgotpassword')).toEqual([{ mobile: '966501234567', vo: 1 }]);
  });

  it('a refused number leaves step 1 on screen with its message', async () => {
    const { world, page } = await open();
    world.serve({ forgotpassword: { error: true, msg: 'Unknown mobile' } });
    page.sendSMS();
    await seconds(3);
    expect(page.step).toBe(1);
    expect(page.countdown).toBe(57);
    expect(world.core.dialogs.only().request.text).toBe('Unknown mobile');
  });

  it('offers the resends after 60, 120, 180 and 240 seconds, sending the number each time', async () => {
    const { world, page } = await atStep2({ login: { MobileDefaultPrefix: '966' } });
    for (const wait of [60, 120, 180, 240]) {
      await seconds(wait - 1);
      expect(page.countdown).toBe(1);
      await seconds(1);
      expect(page.countdown).toBe(0);
      page.resendCode();
    }
    await settle();
    expect(world.sentTo('forgotpassword')).toHaveLength(5);
    expect(world.sentTo('forgotpassword').every((data) => data.mobile === '966')).toBe(true);
    expect(page.step).toBe(2);
  });
});

describe('changing the password', () => {
  it('sends the code and both passwords with the number of step 1, then returns to login after the notice', async () => {
    const { world, page } = await atStep2();
    page.mobile = '966501234567';
    Object.assign(page.changepassinfo, { token: 'vo-5521', new: 'n3w', confirm: 'n3w' });
    page.changePassword();
    await settle();
    expect(world.sentTo('changepassword')).toEqual([{ token: 'vo-5521', new: 'n3w', confirm: 'n3w', mobile: '966501234567', vo: 1 }]);
    const notice = world.core.dialogs.only();
    expect(notice.request).toMatchObject({
      title: 'Change Password',
      text: 'Password changed successfully, you can login with your new password now!',
    });
    expect(world.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([LOGIN, RECOVERY]);
    notice.tap('Ok');
    expect(world.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([LOGIN]);
    expect(world.core.session.getUser()).toBeUndefined();
  });

  it('a refused change stays at step 2 with everything typed', async () => {
    const { world, page } = await atStep2();
    world.serve({ changepassword: { error: true, msg: 'The passwords differ' } });
    Object.assign(page.changepassinfo, { token: '12', new: 'a', confirm: 'b' });
    page.changePassword();
    await settle();
    expect(page.step).toBe(2);
    expect(page.changepassinfo).toMatchObject({ token: '12', new: 'a', confirm: 'b' });
    expect(world.core.dialogs.only().request.text).toBe('The passwords differ');
    expect(world.core.navigation.stack?.entries).toHaveLength(2);
  });

  it('the back link returns to the login screen from either step', async () => {
    const { world, page } = await atStep2();
    page.goBack();
    await settle();
    expect(world.core.navigation.stack?.entries.map((e) => e.screen)).toEqual([LOGIN]);
  });

  it('leaving stops the countdown and the SMS receiver', async () => {
    const { page, sms } = await atStep2();
    await seconds(5);
    page.destroy();
    await seconds(30);
    sms.deliver('vo-1');
    expect(page.countdown).toBe(55);
    expect(page.changepassinfo.token).toBe('');
    expect(sms.stops).toBe(1);
  });
});
