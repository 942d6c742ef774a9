import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFixture } from '../../tests/fakes/device-services';

/** The push client is left alone for the first five seconds. */
const PUSH_REGISTRATION_DELAY_MS = 5000;
const APP_ID = '5b1f3c2e-8d4a-4e6b-9f70-2a1c3d4e5f60';
const PROJECT = '418297345106';
const IDS = { userId: 'os-user-1', pushToken: 'push-token-1' };
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push registration', () => {
  it('does nothing in a browser', async () => {
    const { notification, core } = deviceFixture({ platform: 'web' });
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS * 2);
    expect(core.http.sent).toEqual([]);
    expect(notification.onesignaluser).toBeUndefined();
  });

  it('on a device starts 5000 ms after the call, in the push client order', async () => {
    const { notification, device } = deviceFixture();
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS - 1);
    expect(device.push!.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.push!.calls).toEqual([
      `startInit ${APP_ID} ${PROJECT}`,
      'requestIds',
      'showForegroundAsSystemNotifications',
      'onReceived',
      'onOpened',
      'endInit',
    ]);
  });

  it('reports the identifiers silently with the member token when they arrive, and keeps them', async () => {
    const { notification, device, core } = deviceFixture();
    core.session.setUser({ logintoken: 'member-token', confirmed: 1 });
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS);
    expect(core.http.sent).toEqual([]);
    device.push!.answerIds(IDS);
    await settle();
    expect(core.http.sent).toHaveLength(1);
    const [report] = core.http.sent;
    expect(report.url).toBe('http://shop.test/sysapi/setmemberonesignal');
    expect(report.json).toMatchObject({ data: { id: 'os-user-1', pushtoken: 'push-token-1', vo: 1 }, logintoken: 'member-token' });
    expect(notification.onesignaluser).toEqual(IDS);
    expect(core.dialogs.loaders).toEqual([]);
  });

  it('registers a guest, and again after a login with the new member token', async () => {
    const { notification, device, core } = deviceFixture();
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS);
    device.push!.answerIds(IDS);
    core.session.setUser({ logintoken: 'after-login', confirmed: 1 });
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS);
    device.push!.answerIds(IDS);
    await settle();
    expect(core.http.sent.map((r) => r.json.logintoken)).toEqual([null, 'after-login']);
    expect(device.push!.calls.filter((c) => c.startsWith('startInit'))).toHaveLength(2);
  });

  it('shows nothing when the report fails', async () => {
    const { notification, device, core } = deviceFixture();
    core.http.answer(() => Promise.reject(new Error('offline')));
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS);
    device.push!.answerIds(IDS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.http.sent).toHaveLength(1);
    expect(core.dialogs.dialogs).toEqual([]);
    expect(core.dialogs.loaders).toEqual([]);
  });
});

describe('opened notifications', () => {
  it.each([
    ['its custom data', { itemId: 17 }],
    ['an absent first value when it carries none', undefined],
  ])('publish "VO_NOTIFICATION" with %s and the opening report', async (_, additionalData) => {
    const { notification, device, core } = deviceFixture();
    const opened = vi.fn();
    core.events.subscribe('VO_NOTIFICATION', opened);
    notification.On(APP_ID, PROJECT);
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_DELAY_MS);
    const report = { notification: { title: 'Sale' }, result: {} };
    device.push!.open({ additionalData, report });
    expect(opened).toHaveBeenCalledExactlyOnceWith(additionalData, report);
  });
});
