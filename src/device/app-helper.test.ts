/*
 * Runs the app helper against fake device services and checks what it reads, builds and hands on:
 * the app's identity, the store link, share requests, the rating request and the country list.
 * Each case makes its own fixture and changes settings or device answers on it before calling the
 * helper. The helper's methods return nothing to wait for, so cases with device replies call
 * `settle` before they look at what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFixture } from '../../tests/fakes/device-services';
import type { SocialApp } from '../platform/share';
import { AppHelper, DEFAULT_STORE_HOSTS, storeHostsFrom } from './app-helper';
import { COUNTRIES } from './countries';

/**
 * Advancing by zero milliseconds lets pending promise callbacks run while the fake clock stays
 * where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app info', () => {
  it('shows ".." until the device answers, then its name, version code and package name', async () => {
    const { helper, device } = deviceFixture();
    device.app.answer = { name: 'Velmora', versionCode: '42', packageName: 'com.velmora.shop' };
    helper.fetchAppInfo();
    // Checked before any promise can run: the answer lands in a later callback, so the getters
    // still give the placeholder here.
    expect([helper.app_name, helper.app_version, helper.packagename]).toEqual(['..', '..', '..']);
    await settle();
    expect([helper.app_name, helper.app_version, helper.packagename]).toEqual(['Velmora', '42', 'com.velmora.shop']);
  });

  it('keeps ".." in a browser', async () => {
    const { helper } = deviceFixture({ platform: 'web' });
    helper.fetchAppInfo();
    await settle();
    expect(helper.app_version).toBe('..');
  });
});

describe('store link', () => {
  // The Apple id counts on iOS alone, so both Android rows give the same link, and the web row
  // shares it.
  it.each([
    ['android', '', 'https://play.google.com/store/apps/details?id=com.velmora.shop'],
    ['android', '1234', 'https://play.google.com/store/apps/details?id=com.velmora.shop'],
    ['web', '1234', 'https://play.google.com/store/apps/details?id=com.velmora.shop'],
    ['ios', '', 'https://apps.apple.com/us/app/id'],
    ['ios', '1234', 'https://apps.apple.com/us/app/id1234'],
  ] as const)('on %s with IOS_ID "%s" is %s', (platform, iosId, link) => {
    const { helper, core } = deviceFixture({ platform });
    // Set after the helper was built, which works because `getAppLink` reads the settings on each
    // call.
    core.settings.PublishConfig.IOS_ID = iosId;
    expect(helper.getAppLink()).toBe(link);
  });

  it('takes the store hosts from the build settings, without a final slash, and the defaults for blank ones', () => {
    // The first host loses its final slash; the second trims to an empty string and so falls back
    // to the default.
    expect(storeHostsFrom({ VITE_APP_STORE_HOST: 'https://apps.example.test/', VITE_GOOGLE_PLAY_HOST: '  ' })).toEqual({
      appStore: 'https://apps.example.test',
      googlePlay: DEFAULT_STORE_HOSTS.googlePlay,
    });
  });

  it('builds the link on a configured host and escapes the package id', () => {
    const { core, device, background } = deviceFixture();
    // Unescaped, `&x=1` would end the id and start a second query parameter; as part of the id it
    // becomes `%26x%3D1`.
    core.settings.PublishConfig.PACKAGE_ID = 'com.velmora.shop&x=1';
    const helper = new AppHelper(device, core, background, core.navigation, storeHostsFrom({ VITE_GOOGLE_PLAY_HOST: 'https://play.example.test/' }));
    expect(helper.getAppLink()).toBe('https://play.example.test/store/apps/details?id=com.velmora.shop%26x%3D1');
  });
});

describe('sharing the app', () => {
  const message = 'velmora';
  const link = 'https://play.google.com/store/apps/details?id=com.velmora.shop';

  it.each<SocialApp>(['facebook', 'twitter', 'whatsapp'])('through %s when the device has it', async (channel) => {
    const { helper, device } = deviceFixture();
    device.share.installed.add(channel);
    helper.shareApp(channel);
    await settle();
    expect(device.share.direct).toEqual([{ app: channel, request: { message, link } }]);
    expect(device.share.sheets).toEqual([]);
  });

  it.each<SocialApp>(['facebook', 'twitter', 'whatsapp'])('without %s opens the share sheet with the message and link', async (channel) => {
    const { helper, device } = deviceFixture();
    // Another app is installed on purpose: a check that asked for just any social app would share
    // directly and fail here.
    device.share.installed.add(channel === 'whatsapp' ? 'facebook' : 'whatsapp');
    helper.shareApp(channel);
    await settle();
    expect(device.share.direct).toEqual([]);
    expect(device.share.sheets).toEqual([{ message, link }]);
  });

  it('opens the share sheet when the device cannot tell whether the app is there', async () => {
    const { helper, device } = deviceFixture();
    // A rejected check must end like a plain "no", in the sheet, and not in the logged failure.
    vi.spyOn(device.share, 'canShareVia').mockRejectedValue(new Error('no launcher'));
    helper.shareApp('twitter');
    await settle();
    expect(device.share.sheets).toEqual([{ message, link }]);
  });

  it('without a channel opens the sheet with the app name as subject', async () => {
    const { helper, device } = deviceFixture();
    device.app.answer = { name: 'Velmora', versionCode: '7', packageName: 'com.velmora.shop' };
    helper.fetchAppInfo();
    // The name has to arrive first; without this wait the subject would be the placeholder `..`.
    await settle();
    helper.shareApp();
    await settle();
    expect(device.share.sheets).toEqual([{ message, link, subject: 'Velmora' }]);
  });
});

describe('rating prompt', () => {
  it.each([
    ['forced by default', undefined, true],
    ['unforced at start-up', false, false],
  ])('is asked %s with both store addresses', (_, immediately, expected) => {
    const { helper, device, core } = deviceFixture();
    core.settings.PublishConfig.IOS_ID = '99';
    // An omitted argument takes the default `true`; the start-up row has to pass `false` itself.
    if (immediately === undefined) helper.rateApp();
    else helper.rateApp(immediately);
    expect(device.rating?.requests).toEqual([{ iosAppId: '99', androidStoreUrl: 'market://details?id=com.velmora.shop', immediately: expected }]);
  });

  it('is not asked for where there is no rating component', () => {
    const { helper } = deviceFixture({ without: ['rating'] });
    expect(() => helper.rateApp()).not.toThrow();
  });
});

describe('country list', () => {
  it('is filled on creation with the 221 rows, as a list of its own', () => {
    const { helper } = deviceFixture();
    expect(helper.countryList).toEqual(COUNTRIES);
    // Had the helper handed out `COUNTRIES` itself, this would leave the shared table with 220
    // rows.
    helper.countryList.pop();
    expect(COUNTRIES).toHaveLength(221);
    // Four rows carry code 44, so a code does not identify a single row.
    expect(helper.countryList.filter((c) => c.code === 44)).toHaveLength(4);
  });
});
