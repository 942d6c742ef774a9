import type { Screen } from '../platform/navigation';
import type { AppConfig } from './app-settings';

/** Build-time settings; each has the value the store ships with as its default. */
export interface BuildSettings {
  VITE_API_ENDPOINT?: string;
  VITE_PACKAGE_ID?: string;
  VITE_IOS_ID?: string;
  VITE_ONESIGNAL_APP_ID?: string;
  VITE_GOOGLE_PROJECT_NUMBER?: string;
}

export const SHIPPED_PACKAGE_ID = 'com.velmora.shop';
export const SHIPPED_ONESIGNAL_APP_ID = '5b1f3c2e-8d4a-4e6b-9f70-2a1c3d4e5f60';
export const SHIPPED_GOOGLE_PROJECT_NUMBER = '418297345106';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** The store's server: the endpoint of the build, or the folder the app is served from when it names none. */
export function apiEndPointFrom(env: Pick<BuildSettings, 'VITE_API_ENDPOINT'>, servedFrom: string): string {
  return setting(env.VITE_API_ENDPOINT, new URL('./', servedFrom).href);
}

/** The app's package id, which the web build and the phone projects both take from the build settings. */
export function packageIdFrom(env: BuildSettings): string {
  return setting(env.VITE_PACKAGE_ID, SHIPPED_PACKAGE_ID);
}

/**
 * The app's configuration record. Without an endpoint setting the app talks to the server that
 * served it, which is how the development store runs it.
 */
export function buildAppConfig(homePage: Screen | null, env: BuildSettings, servedFrom: string): AppConfig {
  return {
    homePage,
    LoginSettings: {
      SupportGoogleLogin: false,
      Register_User_TypeID: null,
      SupportFacebookLogin: false,
      SupportGuestLogin: true,
      SupportRegistration: true,
    },
    PublishConfig: {
      APP_DESCRIPTION: 'velmora',
      APP_NAME: 'velmora',
      IOS_ID: setting(env.VITE_IOS_ID, ''),
      PACKAGE_ID: packageIdFrom(env),
    },
    PushNotification: {
      enabled: true,
      googleProjectNumber: setting(env.VITE_GOOGLE_PROJECT_NUMBER, SHIPPED_GOOGLE_PROJECT_NUMBER),
      onesignalAppID: setting(env.VITE_ONESIGNAL_APP_ID, SHIPPED_ONESIGNAL_APP_ID),
    },
    apiEndPoint: apiEndPointFrom(env, servedFrom),
    enableConfirmOnAppExit: true,
    enableMultiLanguage: true,
    enableWorkInBackground: false,
    hideAddBalance: true,
  };
}
