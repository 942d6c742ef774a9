import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appLinksFrom } from '../build/app-links';
import { buildSettings } from '../build/settings';
import { facebookConfigured, socialLoginIdsFrom, type SocialLoginIds } from '../src/platform/social-login';
import { GENERATED_HEADER, writeGeneratedFile } from './generated-file';
import { signedEntitlements, writeNativeAppLinks } from './native-app-links';

/**
 * The sign-in ids and the app-link host the native projects need, written at every `cap sync`
 * (the app's `capacitor:sync:before` hook) from the build settings the web build reads, into
 * git-ignored files: the ids of a release stay out of the repository, and an unset id is an empty
 * value.
 */

/** What the Xcode project's Info.plist reads as build variables, through its base configuration. */
export interface NativeSignInSettings {
  FACEBOOK_APP_ID: string;
  FACEBOOK_CLIENT_TOKEN: string;
  /** `fb<app id>`, the scheme Facebook's app and web login return to; never a bare "fb". */
  FACEBOOK_URL_SCHEME: string;
  /** The iOS client id reversed, the scheme Google's sign-in returns to. */
  GOOGLE_URL_SCHEME: string;
}

/**
 * The scheme of a login that is not set up: one of the app's own, since App Store Connect refuses
 * an upload with an empty URL scheme.
 */
const unusedScheme = (provider: string) => `$(PRODUCT_BUNDLE_IDENTIFIER).no-${provider}-sign-in`;

/** The generated files, relative to the project. */
export const IOS_SETTINGS_FILE = 'ios/App/sign-in.xcconfig';
export const ANDROID_SETTINGS_FILE = 'android/sign-in.properties';
/** Android starts Facebook's SDK from the login call and needs no URL scheme. */
const ANDROID_KEYS = ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN'] as const;

// The ids land in an xcconfig, a properties file and XML resources, none of which escape.
const FORMATS: [keyof SocialLoginIds, string, RegExp][] = [
  ['facebookAppId', 'VITE_FACEBOOK_APP_ID', /^\d+$/],
  ['facebookClientToken', 'VITE_FACEBOOK_CLIENT_TOKEN', /^[A-Za-z0-9]+$/],
  ['googleIosClientId', 'VITE_GOOGLE_IOS_CLIENT_ID', /^[A-Za-z0-9-]+\.apps\.googleusercontent\.com$/],
];

export function nativeSignInSettings(ids: SocialLoginIds): NativeSignInSettings {
  for (const [field, setting, format] of FORMATS) {
    if (ids[field] !== '' && !format.test(ids[field])) throw new Error(`${setting} is not in the form of such an id: "${ids[field]}"`);
  }
  // As on the web: Facebook's login needs both its ids.
  const facebook = facebookConfigured(ids);
  return {
    FACEBOOK_APP_ID: facebook ? ids.facebookAppId : '',
    FACEBOOK_CLIENT_TOKEN: facebook ? ids.facebookClientToken : '',
    FACEBOOK_URL_SCHEME: facebook ? `fb${ids.facebookAppId}` : unusedScheme('facebook'),
    GOOGLE_URL_SCHEME: ids.googleIosClientId ? ids.googleIosClientId.split('.').reverse().join('.') : unusedScheme('google'),
  };
}

/** Everything the native projects take from the build settings. */
export interface NativeSettings {
  signIn: NativeSignInSettings;
  /** The store's web host whose links the app opens; empty for none. */
  appLinkHost: string;
}

export function xcconfigText({ signIn, appLinkHost }: NativeSettings): string {
  // Set here rather than in the project, so that a build without a host signs without the associated domain.
  const variables = { ...signIn, CODE_SIGN_ENTITLEMENTS: signedEntitlements(appLinkHost) };
  return [`// ${GENERATED_HEADER}`, ...Object.entries(variables).map(([name, value]) => `${name} = ${value}`), ''].join('\n');
}

export function propertiesText({ signIn }: NativeSettings): string {
  return [`# ${GENERATED_HEADER}`, ...ANDROID_KEYS.map((name) => `${name}=${signIn[name]}`), ''].join('\n');
}

/**
 * Name-value pairs of an xcconfig or a properties file (`name = value`, `name=value`), the way Xcode and
 * Gradle read them: blank lines and comments (`//`, `#`) left out; a line without `=` is an error.
 */
export function settingsEntries(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line.trim() !== '' && !/^\s*(\/\/|#)/.test(line))
      .map((line) => {
        const [name, value] = line.split('=', 2);
        if (value === undefined) throw new Error(`not a setting: ${line}`);
        return [name.trim(), value.trim()];
      }),
  );
}

/** The name-value pairs of a written settings file. */
export function readSettingsFile(path: string): Record<string, string> {
  return settingsEntries(readFileSync(path, 'utf8'));
}

/** The sign-in ids as `vite build` reads them: the environment over the `.env` files. */
export function buildSignInIds(root: string, mode = 'production'): SocialLoginIds {
  return socialLoginIdsFrom(buildSettings(root, mode));
}

/** The native settings of the build settings as `vite build` reads them; a malformed one is refused, naming it. */
export function buildNativeSettings(root: string, mode = 'production'): NativeSettings {
  const settings = buildSettings(root, mode);
  return { signIn: nativeSignInSettings(socialLoginIdsFrom(settings)), appLinkHost: appLinksFrom(settings).host };
}

type Platform = 'android' | 'ios';
const PLATFORMS: readonly Platform[] = ['android', 'ios'];

export function writeNativeSettings(root: string, settings: NativeSettings, platforms = PLATFORMS): void {
  const files = { ios: [IOS_SETTINGS_FILE, xcconfigText(settings)], android: [ANDROID_SETTINGS_FILE, propertiesText(settings)] } as const;
  for (const platform of platforms) {
    const [path, text] = files[platform];
    writeGeneratedFile(root, path, text);
    writeNativeAppLinks(root, settings.appLinkHost, platform);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  // The hook runs once per synced platform; run by hand, it writes both.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const platforms: readonly Platform[] = platform === 'android' || platform === 'ios' ? [platform] : platform === 'web' ? [] : PLATFORMS;
  try {
    writeNativeSettings(root, buildNativeSettings(root), platforms);
  } catch (error) {
    // A malformed id or host stops the sync before a project is left with it.
    console.error(`native settings: ${(error as Error).message}`);
    process.exit(1);
  }
}
