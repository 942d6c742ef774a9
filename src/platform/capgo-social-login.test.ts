import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, settle } from '../../tests/fakes/account-devices';
import { LoginPage } from '../accounts/login-page';
import type { DevicePlatform } from './app-info';
import { capgoSocialLogins } from './capgo-social-login';
import { socialLoginIdsFrom, type SocialLoginIds } from './social-login';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_: unknown) => undefined),
  login: vi.fn(async (_: unknown): Promise<unknown> => {
    throw new Error('no answer scripted');
  }),
}));

vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

const IDS: SocialLoginIds = {
  googleWebClientId: 'web-id.apps.googleusercontent.com',
  googleIosClientId: 'ios-id.apps.googleusercontent.com',
  facebookAppId: '1234567890',
  facebookClientToken: 'fb-client-token',
};
const NO_IDS = socialLoginIdsFrom({});

/** The plugin's answer on Android after a Facebook login with "public_profile" and "email". */
const FACEBOOK_ANSWER = {
  provider: 'facebook',
  result: {
    accessToken: { token: 'EAAB-token', userId: '10220001', permissions: ['public_profile', 'email'], declinedPermissions: [] },
    idToken: null,
    profile: { userID: '10220001', name: 'Sara Al Harbi', email: 'sara@fb.test', friendIDs: [], birthday: null, imageURL: '' },
  },
};

const GOOGLE_ANSWER = {
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: null,
    idToken: 'eyJhbGciOi.google.jwt',
    profile: { id: '11730000042', name: 'Sara Ali', email: 'sara@gmail.test', givenName: 'Sara', familyName: 'Ali', imageUrl: null },
  },
};

const cancelled = (message: string) => Object.assign(new Error(message), { code: 'USER_CANCELLED' });

beforeEach(() => {
  plugin.initialize.mockClear();
  plugin.login.mockReset();
});

describe('which logins a build offers', () => {
  it.each<[string, Partial<SocialLoginIds>, DevicePlatform, [boolean, boolean]]>([
    ['all ids on Android', IDS, 'android', [true, true]],
    ['all ids on iOS', IDS, 'ios', [true, true]],
    ['no ids', NO_IDS, 'android', [false, false]],
    ['only the web client id on iOS, which needs its own', { googleWebClientId: IDS.googleWebClientId }, 'ios', [false, false]],
    ['only the iOS client id on Android, which needs the web one', { googleIosClientId: IDS.googleIosClientId }, 'android', [false, false]],
    ['a Facebook app id without its client token', { facebookAppId: IDS.facebookAppId }, 'android', [false, false]],
    ['Facebook ids alone', { facebookAppId: IDS.facebookAppId, facebookClientToken: IDS.facebookClientToken }, 'ios', [true, false]],
  ])('%s', (_, ids, platform, [facebook, google]) => {
    const logins = capgoSocialLogins({ ...NO_IDS, ...ids }, platform);
    expect([logins.facebook.offered, logins.google.offered]).toEqual([facebook, google]);
  });

  it('reads the ids from the build settings, blanks counting as unset', () => {
    const env = { VITE_GOOGLE_WEB_CLIENT_ID: ' web-id ', VITE_GOOGLE_IOS_CLIENT_ID: '', VITE_FACEBOOK_APP_ID: '42', VITE_FACEBOOK_CLIENT_TOKEN: '  ' };
    expect(socialLoginIdsFrom(env)).toEqual({ googleWebClientId: 'web-id', googleIosClientId: '', facebookAppId: '42', facebookClientToken: '' });
  });

  it('starts the plugin once, on the first login, with only the providers it offers', async () => {
    const logins = capgoSocialLogins({ ...NO_IDS, googleWebClientId: IDS.googleWebClientId }, 'android');
    expect(plugin.initialize).not.toHaveBeenCalled();
    plugin.login.mockResolvedValue(GOOGLE_ANSWER);
    await logins.google.login();
    await logins.google.login();
    expect(plugin.initialize).toHaveBeenCalledExactlyOnceWith({ google: { webClientId: IDS.googleWebClientId, iOSClientId: undefined, mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it('tries the start again on the next login when it failed', async () => {
    const logins = capgoSocialLogins(IDS, 'android');
    plugin.initialize.mockRejectedValueOnce(new Error('google.clientId is null or empty'));
    await expect(logins.google.login()).rejects.toThrow('google.clientId is null or empty');
    plugin.login.mockResolvedValue(GOOGLE_ANSWER);
    await expect(logins.google.login()).resolves.toMatchObject({ userId: '11730000042' });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});

describe("the plugin's answers through the seam", () => {
  it('asks Facebook for the permissions given and hands back the account, its token and its profile', async () => {
    plugin.login.mockResolvedValue(FACEBOOK_ANSWER);
    const answer = await capgoSocialLogins(IDS, 'android').facebook.login(['public_profile', 'email']);
    expect(plugin.login).toHaveBeenCalledExactlyOnceWith({ provider: 'facebook', options: { permissions: ['public_profile', 'email'] } });
    expect(answer).toEqual({ userID: '10220001', name: 'Sara Al Harbi', email: 'sara@fb.test', accessToken: 'EAAB-token' });
  });

  it.each([
    [
      'takes the account from the token when the profile request failed',
      { ...FACEBOOK_ANSWER.result, profile: { userID: '', name: '', email: '' } },
      { userID: '10220001', accessToken: 'EAAB-token' },
    ],
    [
      'keeps a limited login on iOS, which brings an id token and no usable access token',
      { accessToken: null, idToken: 'eyJ.limited', isLimitedLogin: true, profile: { userID: '555', name: 'Sara', email: null } },
      { userID: '555', name: 'Sara', idToken: 'eyJ.limited', isLimitedLogin: true },
    ],
  ])('Facebook: %s', async (_, result, expected) => {
    plugin.login.mockResolvedValue({ provider: 'facebook', result });
    await expect(capgoSocialLogins(IDS, 'android').facebook.login(['email'])).resolves.toEqual(expected);
  });

  it('hands back the Google account with its profile and id token', async () => {
    plugin.login.mockResolvedValue(GOOGLE_ANSWER);
    await expect(capgoSocialLogins(IDS, 'ios').google.login()).resolves.toEqual({
      userId: '11730000042',
      displayName: 'Sara Ali',
      email: 'sara@gmail.test',
      givenName: 'Sara',
      familyName: 'Ali',
      idToken: 'eyJhbGciOi.google.jwt',
    });
  });

  it.each([
    ['a Facebook answer without any account', 'facebook', { accessToken: null, idToken: null, profile: { userID: '' } }, 'Facebook named no account'],
    ['a Google answer in offline mode', 'google', { responseType: 'offline', serverAuthCode: '4/0Aabc' }, 'Google named no account'],
    ['a Google answer without an id', 'google', { ...GOOGLE_ANSWER.result, profile: { ...GOOGLE_ANSWER.result.profile, id: null } }, 'Google named no account'],
  ])('rejects %s', async (_, provider, result, message) => {
    plugin.login.mockResolvedValue({ provider, result });
    const logins = capgoSocialLogins(IDS, 'android');
    await expect(provider === 'facebook' ? logins.facebook.login(['email']) : logins.google.login()).rejects.toThrow(message);
  });
});

describe('the login screen on the plugin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open() {
    const world = await accountsWorld({ login: { SupportFacebookLogin: true, SupportGoogleLogin: true } });
    const page = new LoginPage(world.vo, {}, { ...world.devices, ...capgoSocialLogins(IDS, 'android') });
    return { world, page };
  }

  it('offers both buttons and sends the server the account the plugin named', async () => {
    const { world, page } = await open();
    expect([page.showsFacebookLogin, page.showsGoogleLogin]).toEqual([true, true]);
    world.serve({
      fblogin: { notfound: true, data: { first_name: 'Sara', last_name: 'Al Harbi', email: 'sara@fb.test' } },
      googlelogin: { notfound: true, data: { displayName: 'Sara Ali', email: 'sara@gmail.test' } },
    });
    plugin.login.mockResolvedValueOnce(FACEBOOK_ANSWER).mockResolvedValueOnce(GOOGLE_ANSWER);
    page.fbLogin();
    await settle();
    page.googleLogin();
    await settle();
    expect(world.sentTo('fblogin')).toEqual([{ userID: '10220001', name: 'Sara Al Harbi', email: 'sara@fb.test', accessToken: 'EAAB-token', vo: 1 }]);
    expect(world.sentTo('googlelogin')).toEqual([
      expect.objectContaining({ userId: '11730000042', displayName: 'Sara Ali', email: 'sara@gmail.test', idToken: 'eyJhbGciOi.google.jwt' }),
    ]);
  });

  it('shows no social button in a build without ids', async () => {
    const world = await accountsWorld({ login: { SupportFacebookLogin: true, SupportGoogleLogin: true } });
    const page = new LoginPage(world.vo, {}, { ...world.devices, ...capgoSocialLogins(NO_IDS, 'android') });
    expect([page.showsFacebookLogin, page.showsGoogleLogin]).toEqual([false, false]);
  });

  it.each([
    ['a cancelled Facebook login', 'facebook', cancelled('Login cancelled'), 'Facebook Login', 'Error : Login cancelled'],
    [
      'a refused Facebook login',
      'facebook',
      new Error('Invalid key hash. The key hash does not match any stored key hashes.'),
      'Facebook Login',
      'Error : Invalid key hash. The key hash does not match any stored key hashes.',
    ],
    ['a cancelled Google sign-in', 'google', cancelled('The user canceled the sign-in flow.'), 'Google Login', 'Error : The user canceled the sign-in flow.'],
    [
      'a refused Google sign-in',
      'google',
      new Error('Google Sign-In failed: [28444] Developer console is not set up correctly.'),
      'Google Login',
      'Error : Google Sign-In failed: [28444] Developer console is not set up correctly.',
    ],
  ])('%s tells so and sends nothing', async (_, provider, failure, title, text) => {
    const { world, page } = await open();
    plugin.login.mockRejectedValue(failure);
    if (provider === 'facebook') page.fbLogin();
    else page.googleLogin();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(world.core.dialogs.only().request).toMatchObject({ title, text });
    expect(world.core.dialogs.openLoaders()).toHaveLength(0);
    expect(world.core.http.sent).toHaveLength(0);
    expect(world.core.session.getUser()).toBeUndefined();
  });
});
