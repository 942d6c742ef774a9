/*
 * Checks AppSettings and buildAppConfig together, since the record one builds is what the other
 * takes in. The settings tests feed a scripted transport one packaged file and look at the
 * defaults, at what apply replaces and at how the file is read. The builder tests pass build
 * settings and a serving address and check the endpoint, flags and identity that come out.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../tests/fakes/scripted-transport';
import { buildAppConfig } from './app-config';
import { AppSettings } from './app-settings';

function settingsWithFile(text?: string) {
  const http = new ScriptedTransport();
  // Leaving text out registers no file at all, which is how the missing-file case is made.
  if (text !== undefined) http.files.set('assets/config.json', text);
  return new AppSettings(http);
}

describe('AppSettings', () => {
  it('answers with its own defaults before start-up', () => {
    const settings = settingsWithFile('{}');
    expect(settings.LoginSettings).toMatchObject({
      SupportGuestLogin: true,
      SupportRegistration: true,
      SupportFacebookLogin: false,
      SupportGoogleLogin: false,
    });
    expect(settings.PublishConfig).toEqual({ IOS_ID: '', PACKAGE_ID: '', APP_DESCRIPTION: '', APP_NAME: '' });
    expect(settings.hideAddBalance).toBe(false);
  });

  it('replaces the login and publishing records wholesale, without merging defaults', () => {
    const settings = settingsWithFile('{}');
    // The login record carries one flag only, so a merge with the defaults would show up as
    // SupportGuestLogin still being true.
    const config = { ...buildAppConfig(null, {}, 'http://localhost:8100/'), LoginSettings: { SupportFacebookLogin: true } };
    settings.apply(config);
    expect(settings.LoginSettings).toEqual({ SupportFacebookLogin: true });
    expect(settings.LoginSettings.SupportGuestLogin).toBeUndefined();
    expect(settings.hideAddBalance).toBe(true);
    expect(settings.appConfig).toBe(config);
  });

  it.each([
    ['the packaged record', '{"theme":"dark"}', { theme: 'dark' }],
    ['a missing file', undefined, {}],
    ['a file that is not JSON', '{theme', {}],
    ['a file holding a list', '[1]', {}],
  ])('reads %s into USER_CONFIG', async (_, text, expected) => {
    const settings = settingsWithFile(text);
    // The read starts in the constructor and its failures are caught there, so this wait also
    // resolves for the missing and malformed files.
    await settings.userConfigLoaded;
    expect(settings.USER_CONFIG).toEqual(expected);
  });
});

describe('buildAppConfig', () => {
  it('talks to the server that served the app unless an endpoint is set', () => {
    // Only the folder part of the serving address is kept: index.html is dropped.
    expect(buildAppConfig(null, {}, 'http://localhost:8100/index.html').apiEndPoint).toBe('http://localhost:8100/');
    expect(buildAppConfig(null, { VITE_API_ENDPOINT: 'https://shop.example/' }, 'http://x/').apiEndPoint).toBe('https://shop.example/');
  });

  it('ships the store flags and identity', () => {
    // A blank id counts as not set, so the dotted default checked below is used.
    const config = buildAppConfig(null, { VITE_PACKAGE_ID: ' ' }, 'http://x/');
    expect(config).toMatchObject({
      enableConfirmOnAppExit: true,
      enableMultiLanguage: true,
      enableWorkInBackground: false,
      hideAddBalance: true,
      PublishConfig: { APP_NAME: 'velmora', APP_DESCRIPTION: 'velmora', IOS_ID: '' },
      LoginSettings: { SupportGuestLogin: true, SupportRegistration: true, SupportFacebookLogin: false, SupportGoogleLogin: false, Register_User_TypeID: null },
    });
    expect(config.PublishConfig.PACKAGE_ID).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(config.PushNotification.onesignalAppID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
