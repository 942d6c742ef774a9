import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, FakeSmsReceiver, settle, TEST_HOME } from '../../tests/fakes/account-devices';
import { RegisterConfirmPage } from './register-confirm-page';

const MEMBER = { logintoken: 'tok-2', confirmed: 0, fullname: 'New One' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(sms = new FakeSmsReceiver()) {
  const world = await accountsWorld({ member: MEMBER, sms });
  const page = new RegisterConfirmPage(world.vo, { logininfo: MEMBER }, world.devices);
  await settle();
  const logins: number[] = [];
  world.core.events.subscribe('member:login', () => logins.push(1));
  return { world, page, sms, logins };
}

const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

describe('the resend countdown', () => {
  it('offers the resends after 60, 180, 240 and 300 seconds, asking the server each time', async () => {
    const { world, page } = await open();
    world.serve({ resendconfirmtoken: { msg: 'sent' } });
    for (const wait of [60, 180, 240, 300]) {
      await seconds(wait - 1);
      expect(page.countdown).toBe(1);
      await seconds(1);
      expect(page.countdown).toBe(0);
      page.resendCode();
    }
    await settle();
    expect(world.sentTo('resendconfirmtoken')).toEqual([{ vo: 1 }, { vo: 1 }, { vo: 1 }, { vo: 1 }]);
  });

  it('stops at 0 and does not count below it', async () => {
    const { page } = await open();
    await seconds(600);
    expect(page.countdown).toBe(0);
    expect(page.codecountdowninterval).toBeUndefined();
  });

  it('a refused resend keeps its longer countdown running', async () => {
    const { world, page } = await open();
    world.serve({ resendconfirmtoken: { error: true, msg: 'Too many codes' } });
    await seconds(60);
    page.resendCode();
    await seconds(10);
    expect(page.countdown).toBe(170);
    expect(world.core.dialogs.only().request.text).toBe('Too many codes');
  });

  it('starts again from 60 on a new opening', async () => {
    const { world, page } = await open();
    await seconds(60);
    page.destroy();
    const again = new RegisterConfirmPage(world.vo, {}, world.devices);
    expect([again.countdown, again.countdownmax]).toEqual([60, 120]);
    await seconds(30);
    expect(again.countdown).toBe(30);
  });
});

describe('reading the code from an SMS', () => {
  it.each([
    ['the code alone', 'vo-482913'],
    ["the app's hash on the second line", 'vo-482913\nFA+9qCX9VSu'],
    ['lines ended by CRLF', 'vo-482913\r\nFA+9qCX9VSu\r\n'],
    ['blanks after the code and around the hash', 'vo-482913 \t\n FA+9qCX9VSu '],
  ])('fills the code from %s, prefix included, and hides the countdown, without sending it', async (_, text) => {
    const { world, page, sms } = await open();
    sms.deliver(text);
    expect(page.token).toBe('vo-482913');
    expect(page.tokenreceived).toBe(true);
    expect(world.core.http.sent).toHaveLength(0);
  });

  it.each([['VO-482913'], ['Your code is vo-482913'], [' vo-482913'], [''], ['vo-'], ['vo-  \r\nFA+9qCX9VSu']])('ignores the message %j', async (text) => {
    const { page, sms } = await open();
    page.token = '12';
    sms.deliver(text);
    expect(page.token).toBe('12');
    expect(page.tokenreceived).toBe(false);
  });

  it('takes the later of two matching messages', async () => {
    const { page, sms } = await open();
    sms.deliver('vo-111');
    sms.deliver('vo-222');
    expect(page.token).toBe('vo-222');
  });

  it.each([
    ['already granted', { granted: true }, 0, true],
    ['granted when asked', { granted: false, grantOnRequest: true }, 1, true],
    ['refused when asked', { granted: false, grantOnRequest: false }, 1, false],
    ['a device without a receiver', { present: false, granted: false, grantOnRequest: false }, 1, false],
  ])('with READ_SMS %s, reads messages only once granted', async (_, options, requests, listening) => {
    const { sms } = await open(new FakeSmsReceiver(options));
    expect(sms.permissionRequests).toBe(requests);
    expect(sms.listening()).toBe(listening);
  });

  it('leaving stops the countdown and the receiver, and later messages find nobody', async () => {
    const { page, sms } = await open();
    await seconds(5);
    page.destroy();
    await seconds(20);
    sms.deliver('vo-999');
    expect(page.countdown).toBe(55);
    expect(sms.stops).toBe(1);
    expect(page.token).toBe('');
  });

  it('does not start the receiver when the screen is left before the grant arrives', async () => {
    const world = await accountsWorld({ member: MEMBER, sms: new FakeSmsReceiver({ granted: false }) });
    const page = new RegisterConfirmPage(world.vo, {}, world.devices);
    page.destroy();
    await settle();
    expect(world.devices.sms.starts).toBe(0);
  });
});

describe('confirming', () => {
  it('marks the stored member confirmed, announces the login once and goes home', async () => {
    const { world, page, logins } = await open();
    world.serve({ confirmmember: { msg: 'confirmed' } });
    page.token = 'vo-482913';
    page.submit();
    await settle();
    expect(world.sentTo('confirmmember')).toEqual([{ token: 'vo-482913', vo: 1 }]);
    expect(world.core.http.sent[0].json.logintoken).toBe('tok-2');
    expect(JSON.parse(world.core.backing.getItem('VO_USER') ?? '{}')).toMatchObject({ value: { confirmed: 1 } });
    expect(world.core.session.isConfirmed()).toBe(true);
    expect(logins).toHaveLength(1);
    expect(world.core.navigation.stack?.entries).toEqual([{ screen: TEST_HOME, params: undefined }]);
  });

  it('a refused code keeps the screen and the code', async () => {
    const { world, page, logins } = await open();
    world.serve({ confirmmember: { error: true, msg: 'Wrong code' } });
    page.token = '1234';
    page.submit();
    await settle();
    expect(page.token).toBe('1234');
    expect(world.core.session.isConfirmed()).toBe(false);
    expect(logins).toHaveLength(0);
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Error', text: 'Wrong code' });
  });
});
