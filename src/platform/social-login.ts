/** What Facebook's login hands back; the server receives it unchanged. */
export interface FacebookAuthResponse {
  userID: string;
  [field: string]: unknown;
}

/** What Google's sign-in hands back; the server receives it unchanged. */
export interface GoogleSignInResult {
  userId: string;
  [field: string]: unknown;
}

export interface FacebookLogin {
  /** Whether this device offers the login at all. */
  readonly offered: boolean;
  /** Rejects when the user cancels or the login fails. */
  login(permissions: readonly string[]): Promise<FacebookAuthResponse>;
}

export interface GoogleSignIn {
  readonly offered: boolean;
  /** Rejects when the user cancels or the sign-in fails. */
  login(): Promise<GoogleSignInResult>;
}

const NOT_OFFERED = 'not offered on this device';

/** Where no provider's client is installed, the login buttons are not offered. */
export const absentFacebookLogin: FacebookLogin = {
  offered: false,
  login: async () => {
    throw new Error(NOT_OFFERED);
  },
};

export const absentGoogleSignIn: GoogleSignIn = {
  offered: false,
  login: async () => {
    throw new Error(NOT_OFFERED);
  },
};

/** The sign-in ids of this build; an empty id leaves its login out. */
export interface SocialLoginIds {
  /** Google's web client id, which Android's sign-in asks for. */
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  /** Facebook's SDK on Android refuses to start without the client token. */
  facebookClientToken: string;
}

/** Facebook's login needs both its app id and its client token: one alone configures nothing. */
export function facebookConfigured(ids: SocialLoginIds): boolean {
  return ids.facebookAppId !== '' && ids.facebookClientToken !== '';
}

interface SocialLoginEnv {
  VITE_GOOGLE_WEB_CLIENT_ID?: string;
  VITE_GOOGLE_IOS_CLIENT_ID?: string;
  VITE_FACEBOOK_APP_ID?: string;
  VITE_FACEBOOK_CLIENT_TOKEN?: string;
}

export function socialLoginIdsFrom(env: SocialLoginEnv): SocialLoginIds {
  return {
    googleWebClientId: env.VITE_GOOGLE_WEB_CLIENT_ID?.trim() ?? '',
    googleIosClientId: env.VITE_GOOGLE_IOS_CLIENT_ID?.trim() ?? '',
    facebookAppId: env.VITE_FACEBOOK_APP_ID?.trim() ?? '',
    facebookClientToken: env.VITE_FACEBOOK_CLIENT_TOKEN?.trim() ?? '',
  };
}
