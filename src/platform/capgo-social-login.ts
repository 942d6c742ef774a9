import type { FacebookLoginResponse, GoogleLoginResponse, InitializeOptions } from '@capgo/capacitor-social-login';
import type { DevicePlatform } from './app-info';
import { loadOnce } from './load-once';
import {
  absentFacebookLogin,
  absentGoogleSignIn,
  facebookConfigured,
  type FacebookAuthResponse,
  type FacebookLogin,
  type GoogleSignIn,
  type GoogleSignInResult,
  type SocialLoginIds,
} from './social-login';

export interface SocialLogins {
  facebook: FacebookLogin;
  google: GoogleSignIn;
}

type Answer = Record<string, string | boolean | null | undefined>;

/** The server takes a missing profile field as empty, but refuses a null one. */
function withoutEmpty<T>(answer: Answer): T {
  return Object.fromEntries(Object.entries(answer).filter(([, value]) => value !== null && value !== undefined && value !== '')) as T;
}

/** Android fills the profile from a second request; when that fails, the token still names the account. */
function facebookAnswer(result: FacebookLoginResponse): FacebookAuthResponse {
  const userID = result.profile?.userID || result.accessToken?.userId;
  if (!userID) throw new Error('Facebook named no account');
  return withoutEmpty({
    userID,
    name: result.profile?.name,
    email: result.profile?.email,
    accessToken: result.accessToken?.token,
    idToken: result.idToken,
    isLimitedLogin: result.isLimitedLogin,
  });
}

function googleAnswer(result: GoogleLoginResponse): GoogleSignInResult {
  if (result.responseType !== 'online' || !result.profile?.id) throw new Error('Google named no account');
  const { profile } = result;
  return withoutEmpty({
    userId: profile.id,
    displayName: profile.name,
    email: profile.email,
    givenName: profile.givenName,
    familyName: profile.familyName,
    imageUrl: profile.imageUrl,
    idToken: result.idToken,
    accessToken: result.accessToken?.token,
  });
}

/** Each provider needs its own ids on each platform; without them its button is not offered. */
function providerOptions(ids: SocialLoginIds, platform: DevicePlatform): InitializeOptions {
  const options: InitializeOptions = {};
  const googleReady = platform === 'ios' ? ids.googleIosClientId !== '' : ids.googleWebClientId !== '';
  if (googleReady) {
    options.google = { webClientId: ids.googleWebClientId || undefined, iOSClientId: ids.googleIosClientId || undefined, mode: 'online' };
  }
  if (facebookConfigured(ids)) {
    options.facebook = { appId: ids.facebookAppId, clientToken: ids.facebookClientToken };
  }
  return options;
}

/**
 * Facebook and Google through one plugin, started once on the first login. The plugin's
 * rejections (a cancel carries the code "USER_CANCELLED") pass on unchanged to the login screen.
 */
export function capgoSocialLogins(ids: SocialLoginIds, platform: DevicePlatform): SocialLogins {
  const options = providerOptions(ids, platform);
  const plugin = loadOnce(async () => {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.initialize(options);
    return SocialLogin;
  });
  return {
    facebook: options.facebook
      ? {
          offered: true,
          login: async (permissions) => {
            const login = await (await plugin()).login({ provider: 'facebook', options: { permissions: [...permissions] } });
            return facebookAnswer(login.result);
          },
        }
      : absentFacebookLogin,
    google: options.google
      ? {
          offered: true,
          login: async () => {
            const login = await (await plugin()).login({ provider: 'google', options: {} });
            return googleAnswer(login.result);
          },
        }
      : absentGoogleSignIn,
  };
}
