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
