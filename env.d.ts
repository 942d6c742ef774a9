/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_ENDPOINT?: string;
  readonly VITE_PACKAGE_ID?: string;
  readonly VITE_IOS_ID?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_GOOGLE_PROJECT_NUMBER?: string;
  readonly VITE_TRACKER_HOST?: string;
  readonly VITE_APP_STORE_HOST?: string;
  readonly VITE_GOOGLE_PLAY_HOST?: string;
  readonly VITE_FLAG_BASE?: string;
  readonly VITE_FLAG_SUFFIX?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_MAPS_STATIC_HOST?: string;
  readonly VITE_STORE_LANDLINE?: string;
  readonly VITE_STORE_MOBILE_1?: string;
  readonly VITE_STORE_MOBILE_2?: string;
  readonly VITE_STORE_EMAIL?: string;
  readonly VITE_MAKER_SITE?: string;
  readonly VITE_MAKER_EMAIL?: string;
  readonly VITE_OFFLINE_WORKER?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_FACEBOOK_CLIENT_TOKEN?: string;
  /** Set by the build from package.json. */
  readonly VITE_APP_VERSION?: string;
}
