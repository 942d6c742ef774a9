import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { socialLoginIdsFrom } from '../src/platform/social-login';
import {
  ANDROID_SETTINGS_FILE,
  buildSignInIds,
  IOS_SETTINGS_FILE,
  nativeSignInSettings,
  readSettingsFile,
  writeNativeSignIn,
  type NativeSignInSettings,
} from '../scripts/native-sign-in';

const IOS_ID = '1234567890-abcdefghijklmnop.apps.googleusercontent.com';
const NONE: NativeSignInSettings = {
  FACEBOOK_APP_ID: '',
  FACEBOOK_CLIENT_TOKEN: '',
  FACEBOOK_URL_SCHEME: '$(PRODUCT_BUNDLE_IDENTIFIER).no-facebook-sign-in',
  GOOGLE_URL_SCHEME: '$(PRODUCT_BUNDLE_IDENTIFIER).no-google-sign-in',
};

describe('the native sign-in settings of a build', () => {
  it.each([
    ['no ids at all', {}, NONE],
    ['ids of spaces only', { VITE_FACEBOOK_APP_ID: '  ', VITE_FACEBOOK_CLIENT_TOKEN: ' ', VITE_GOOGLE_IOS_CLIENT_ID: '\t' }, NONE],
    [
      'every id, with spaces around',
      { VITE_FACEBOOK_APP_ID: ' 987654321 ', VITE_FACEBOOK_CLIENT_TOKEN: ' 0a1b2c3d\n', VITE_GOOGLE_IOS_CLIENT_ID: ` ${IOS_ID} ` },
      {
        FACEBOOK_APP_ID: '987654321',
        FACEBOOK_CLIENT_TOKEN: '0a1b2c3d',
        FACEBOOK_URL_SCHEME: 'fb987654321',
        GOOGLE_URL_SCHEME: 'com.googleusercontent.apps.1234567890-abcdefghijklmnop',
      },
    ],
    ['a Facebook app id without its client token', { VITE_FACEBOOK_APP_ID: '987654321' }, NONE],
    ['a Facebook client token without its app id', { VITE_FACEBOOK_CLIENT_TOKEN: '0a1b2c3d' }, NONE],
    ['the Google web client id alone, which iOS does not use', { VITE_GOOGLE_WEB_CLIENT_ID: IOS_ID }, NONE],
    [
      'the Google iOS client id alone',
      { VITE_GOOGLE_IOS_CLIENT_ID: IOS_ID },
      { ...NONE, GOOGLE_URL_SCHEME: 'com.googleusercontent.apps.1234567890-abcdefghijklmnop' },
    ],
  ])('from %s', (_case, env, expected) => {
    expect(nativeSignInSettings(socialLoginIdsFrom(env))).toEqual(expected);
  });

  it.each([
    ['a Facebook app id given with its scheme', { VITE_FACEBOOK_APP_ID: 'fb987654321', VITE_FACEBOOK_CLIENT_TOKEN: 'abc' }, 'VITE_FACEBOOK_APP_ID'],
    [
      'a client token that would end the value early',
      { VITE_FACEBOOK_APP_ID: '987654321', VITE_FACEBOOK_CLIENT_TOKEN: 'abc"<x' },
      'VITE_FACEBOOK_CLIENT_TOKEN',
    ],
    ['a Google id that is no client id', { VITE_GOOGLE_IOS_CLIENT_ID: 'velmora.example.com' }, 'VITE_GOOGLE_IOS_CLIENT_ID'],
    ['a Google client id with a build variable in it', { VITE_GOOGLE_IOS_CLIENT_ID: '$(HOME).apps.googleusercontent.com' }, 'VITE_GOOGLE_IOS_CLIENT_ID'],
    [
      'the reversed Google id in place of the client id',
      { VITE_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.1234567890-abc' },
      'VITE_GOOGLE_IOS_CLIENT_ID',
    ],
  ])('refuses %s, naming the setting', (_case, env, setting) => {
    expect(() => nativeSignInSettings(socialLoginIdsFrom(env))).toThrow(setting);
  });
});

describe('the written files', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sign-in-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    vi.unstubAllEnvs();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const SAMPLE = nativeSignInSettings({ facebookAppId: '42', facebookClientToken: 'f00d', googleIosClientId: IOS_ID, googleWebClientId: '' });

  it('give each platform its values, and only the platforms asked for', () => {
    const root = tempDir();
    writeNativeSignIn(root, SAMPLE, ['ios']);
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE))).toEqual(SAMPLE);
    expect(() => readFileSync(join(root, ANDROID_SETTINGS_FILE))).toThrow();

    writeNativeSignIn(root, SAMPLE, ['android']);
    expect(readSettingsFile(join(root, ANDROID_SETTINGS_FILE))).toEqual({ FACEBOOK_APP_ID: '42', FACEBOOK_CLIENT_TOKEN: 'f00d' });
  });

  it('write an unset id as an empty value, which Xcode and Gradle read as empty', () => {
    const root = tempDir();
    writeNativeSignIn(root, NONE);
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE))).toEqual(NONE);
    expect(readSettingsFile(join(root, ANDROID_SETTINGS_FILE))).toEqual({ FACEBOOK_APP_ID: '', FACEBOOK_CLIENT_TOKEN: '' });
  });

  it('read the ids as the web build does: the environment over the .env files', () => {
    const root = tempDir();
    writeFileSync(join(root, '.env'), 'VITE_FACEBOOK_APP_ID=111\nVITE_FACEBOOK_CLIENT_TOKEN=abc\n');
    writeFileSync(join(root, '.env.production'), 'VITE_FACEBOOK_APP_ID=222\n');
    vi.stubEnv('VITE_FACEBOOK_APP_ID', undefined);
    vi.stubEnv('VITE_FACEBOOK_CLIENT_TOKEN', undefined);
    vi.stubEnv('VITE_GOOGLE_IOS_CLIENT_ID', ` ${IOS_ID}`);
    expect(buildSignInIds(root)).toMatchObject({ facebookAppId: '222', facebookClientToken: 'abc', googleIosClientId: IOS_ID });
    vi.stubEnv('VITE_FACEBOOK_APP_ID', '333');
    expect(buildSignInIds(root).facebookAppId).toBe('333');
  });
});
