import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { socialLoginIdsFrom } from '../src/platform/social-login';
import { ANDROID_APP_LINKS_MANIFEST, IOS_APP_LINKS_ENTITLEMENTS, IOS_ENTITLEMENTS } from '../scripts/native-app-links';
import {
  ANDROID_SETTINGS_FILE,
  buildNativeSettings,
  buildSignInIds,
  IOS_SETTINGS_FILE,
  nativeSignInSettings,
  readSettingsFile,
  writeNativeSettings,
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

  /** The entitlements the sync would sign with when no host is set. */
  const PUSH_ONLY = { CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements' };

  it('give each platform its values, and only the platforms asked for', () => {
    const root = tempDir();
    writeNativeSettings(root, { signIn: SAMPLE, appLinkHost: '' }, ['ios']);
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE))).toEqual({ ...SAMPLE, ...PUSH_ONLY });
    expect(() => readFileSync(join(root, ANDROID_SETTINGS_FILE))).toThrow();

    writeNativeSettings(root, { signIn: SAMPLE, appLinkHost: '' }, ['android']);
    expect(readSettingsFile(join(root, ANDROID_SETTINGS_FILE))).toEqual({ FACEBOOK_APP_ID: '42', FACEBOOK_CLIENT_TOKEN: 'f00d' });
  });

  it('write an unset id as an empty value, which Xcode and Gradle read as empty', () => {
    const root = tempDir();
    writeNativeSettings(root, { signIn: NONE, appLinkHost: '' });
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE))).toEqual({ ...NONE, ...PUSH_ONLY });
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

describe('the app links of the native projects', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const ENTITLEMENTS =
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>development</string>\n</dict>\n</plist>\n';
  /** A project folder with the committed entitlements, as the sync finds it. */
  const project = (entitlements = ENTITLEMENTS): string => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-app-links-'));
    dirs.push(root);
    mkdirSync(join(root, 'ios/App/App'), { recursive: true });
    writeFileSync(join(root, IOS_ENTITLEMENTS), entitlements);
    return root;
  };
  const sync = (root: string, appLinkHost: string) => writeNativeSettings(root, { signIn: NONE, appLinkHost });
  const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8');

  it('with a host, give Android a verified https filter for it and sign iOS with it as an associated domain', () => {
    const root = project();
    sync(root, 'shop.velmora.example');
    const manifest = read(root, ANDROID_APP_LINKS_MANIFEST);
    expect(manifest).toContain('<intent-filter android:autoVerify="true">');
    expect(manifest).toContain('<data android:host="shop.velmora.example" />');
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE)).CODE_SIGN_ENTITLEMENTS).toBe('App/app-links.entitlements');
    const entitlements = read(root, IOS_APP_LINKS_ENTITLEMENTS);
    expect(entitlements).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>[\s\S]*<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:shop\.velmora\.example<\/string>\s*<\/array>\s*<\/dict>\s*<\/plist>\s*$/,
    );
  });

  it('without a host, declare none and take away the files an earlier sync wrote with one', () => {
    const root = project();
    sync(root, 'shop.velmora.example');
    sync(root, '');
    expect(existsSync(join(root, ANDROID_APP_LINKS_MANIFEST))).toBe(false);
    expect(existsSync(join(root, IOS_APP_LINKS_ENTITLEMENTS))).toBe(false);
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE)).CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    expect(read(root, IOS_ENTITLEMENTS)).toBe(ENTITLEMENTS);
  });

  it.each([
    [
      'already declare associated domains',
      ENTITLEMENTS.replace('</dict>', '\t<key>com.apple.developer.associated-domains</key>\n\t<array/>\n</dict>'),
      'declares',
    ],
    ['hold no dictionary', '<plist version="1.0"/>\n', 'no dictionary'],
  ])('refuse committed entitlements that %s', (_case, entitlements, message) => {
    expect(() => sync(project(entitlements), 'shop.velmora.example')).toThrow(message);
  });

  it('read the host as the web build does, and refuse a malformed one by its setting', () => {
    const root = project();
    writeFileSync(join(root, '.env'), 'VITE_APP_LINK_HOST=env.velmora.example\n');
    vi.stubEnv('VITE_APP_LINK_HOST', undefined);
    expect(buildNativeSettings(root).appLinkHost).toBe('env.velmora.example');
    vi.stubEnv('VITE_APP_LINK_HOST', 'https://shop.velmora.example/');
    expect(() => buildNativeSettings(root)).toThrow('VITE_APP_LINK_HOST');
  });
});
