import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, settle } from '../../tests/fakes/account-devices';
import { ForgotPasswordPage } from '../accounts/forgot-password-page';
import { RegisterConfirmPage } from '../accounts/register-confirm-page';
import { cordovaSmsRetriever, type SmsRetrieverPlugin } from './sms-retriever';

/** The SMS the store sends for the Retriever: the code first, the app's hash on its own line. */
const CODE_SMS = 'vo-482913\nFA+9qCX9VSu';

/** Answers like the Cordova plugin: each watch ends with one SMS, a timeout or an error. */
class FakeRetrieverPlugin implements SmsRetrieverPlugin {
  readonly watches: { success: (result: { Message?: string }) => void; failure: (error: unknown) => void }[] = [];

  startWatching(success: (result: { Message?: string }) => void, failure: (error: unknown) => void): void {
    this.watches.push({ success, failure });
  }

  /** The answer of the latest watch, as the native side keeps only the latest callback. */
  latest() {
    const watch = this.watches.at(-1);
    if (!watch) throw new Error('nobody watches');
    return watch;
  }
}

function retriever() {
  const plugin = new FakeRetrieverPlugin();
  const receiver = cordovaSmsRetriever({ cordova: { plugins: { smsRetriever: plugin } } });
  const texts: string[] = [];
  return { plugin, receiver, texts, listen: () => receiver.start((text) => texts.push(text)) };
}

afterEach(() => vi.restoreAllMocks());

describe('the SMS Retriever receiver', () => {
  it('needs no permission, so it never asks the user', async () => {
    const { receiver } = retriever();
    expect([receiver.present, await receiver.hasReadPermission(), await receiver.requestReadPermission()]).toEqual([true, true, true]);
  });

  it('hands over every SMS, watching again after each one and after each five-minute timeout', async () => {
    const { plugin, texts, listen } = retriever();
    await listen();
    plugin.latest().success({ Message: CODE_SMS });
    plugin.latest().failure('TIMEOUT');
    plugin.latest().success({ Message: 'vo-111111\nFA+9qCX9VSu' });
    expect(texts).toEqual([CODE_SMS, 'vo-111111\nFA+9qCX9VSu']);
    expect(plugin.watches).toHaveLength(4);
  });

  it('delivers nothing after a stop, also from a watch that was under way', async () => {
    const { plugin, receiver, texts, listen } = retriever();
    await listen();
    const running = plugin.latest();
    await receiver.stop();
    running.success({ Message: CODE_SMS });
    running.failure('TIMEOUT');
    expect(texts).toEqual([]);
    expect(plugin.watches).toHaveLength(1);
  });

  it('a new start supersedes the earlier listener', async () => {
    const { plugin, receiver, texts, listen } = retriever();
    await listen();
    const first = plugin.latest();
    const second: string[] = [];
    await receiver.start((text) => second.push(text));
    first.success({ Message: 'vo-000000' });
    plugin.latest().success({ Message: CODE_SMS });
    expect([texts, second]).toEqual([[], [CODE_SMS]]);
  });

  it('stops watching on an error other than a timeout, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin, listen } = retriever();
    await listen();
    plugin.latest().failure('API_NOT_CONNECTED');
    expect(plugin.watches).toHaveLength(1);
    expect(warn).toHaveBeenCalledExactlyOnceWith('the SMS Retriever stopped', 'API_NOT_CONNECTED');
  });

  it('does not start where the plugin is not installed', async () => {
    await expect(cordovaSmsRetriever({ cordova: { plugins: {} } }).start(() => undefined)).rejects.toThrow('the SMS Retriever plugin is not installed');
  });
});

describe('the code screens on the SMS Retriever', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'the account confirmation screen',
      async () => {
        const world = await accountsWorld({ member: { logintoken: 'tok-2', confirmed: 0 } });
        const { plugin, receiver } = retriever();
        const page = new RegisterConfirmPage(world.vo, {}, { ...world.devices, sms: receiver });
        return { plugin, page, code: () => page.token };
      },
    ],
    [
      'the password recovery screen',
      async () => {
        const world = await accountsWorld();
        const { plugin, receiver } = retriever();
        const page = new ForgotPasswordPage(world.vo, {}, { ...world.devices, sms: receiver });
        return { plugin, page, code: () => page.changepassinfo.token };
      },
    ],
  ])('%s takes the code from the SMS at once, without the hash line, ignores others and lets go when left', async (_, open) => {
    const { plugin, page, code } = await open();
    await settle();
    plugin.latest().success({ Message: 'Your parcel is on its way' });
    expect([page.tokenreceived, code()]).toEqual([false, '']);
    plugin.latest().success({ Message: CODE_SMS });
    expect([page.tokenreceived, code()]).toEqual([true, 'vo-482913']);
    const watches = plugin.watches.length;
    page.destroy();
    await settle();
    plugin.latest().success({ Message: 'vo-999999\nFA+9qCX9VSu' });
    expect(code()).toBe('vo-482913');
    expect(plugin.watches).toHaveLength(watches);
  });
});
