import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { appleAppSiteAssociation, appLinksFrom, assetLinks } from '../build/app-links';
import { buildSettings } from '../build/settings';
import { packageIdFrom, SHIPPED_PACKAGE_ID } from '../src/core/app-config';
import { socialLoginIdsFrom } from '../src/platform/social-login';
import { ANDROID_APP_LINKS_MANIFEST, IOS_ENTITLEMENTS, signedEntitlements } from '../scripts/native-app-links';
import {
  ANDROID_SETTINGS_FILE,
  buildNativeSettings,
  IOS_SETTINGS_FILE,
  nativeSignInSettings,
  readSettingsFile,
  writeNativeSettings,
} from '../scripts/native-sign-in';

// Checks the native projects as `npm run phone:sync` leaves them: a plugin, permission or web build
// missing there is missing on every phone, and no browser test would notice.
const root = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const packageJson = (name: string): Record<string, unknown> => JSON.parse(read(join('node_modules', name, 'package.json'))) as Record<string, unknown>;

const ANDROID_PUBLIC = 'android/app/src/main/assets/public';
/** The settings the sync writes from capacitor.config.ts, which the native runtimes read at start. */
const ANDROID_SYNCED_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
const IOS_SYNCED_CONFIG = 'ios/App/App/capacitor.config.json';
const SYNCED_CONFIGS = [ANDROID_SYNCED_CONFIG, IOS_SYNCED_CONFIG];
const IOS_PUBLIC = 'ios/App/App/public';
/** The build the projects are synced from. */
const WEB_DIR = (JSON.parse(read('capacitor.config.json')) as { webDir: string }).webDir;
if (!existsSync(join(root, ANDROID_PUBLIC)) || !existsSync(join(root, IOS_PUBLIC))) {
  throw new Error('the native projects hold no web build: run `npm run phone:sync` first');
}

const PROJECT = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; scripts: Record<string, string> };
const dependencies = Object.keys(PROJECT.dependencies);
const capacitorPlugins = dependencies.filter((name) => packageJson(name).capacitor !== undefined);
const cordovaPlugins = dependencies.filter((name) => packageJson(name).cordova !== undefined);
// Android only: the background-mode plugin's iOS side is an empty sample with no Swift package, and
// iOS has no SMS reading (the code field offers the system's one-time-code autofill instead).
const ANDROID_ONLY = ['@anuradev/capacitor-background-mode', 'cordova-plugin-sms-retriever-manager'];
const onPlatform = (platform: 'android' | 'ios') => (name: string) => platform === 'android' || !ANDROID_ONLY.includes(name);

const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
/** The manifest's opening `<application>` tag, with its attributes. */
const APPLICATION_TAG = /<application\b[^>]*>/.exec(MANIFEST)?.[0] ?? '';
const APP_GRADLE = read('android/app/build.gradle');
const SWIFT_PACKAGE = read('ios/App/CapApp-SPM/Package.swift');
const inSwiftPackage = (name: string): boolean => SWIFT_PACKAGE.includes(`path: "../../../node_modules/${name}")`);
const INFO_PLIST = 'ios/App/App/Info.plist';
const APS_ENVIRONMENT = /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/;
const plistString = (plist: string, key: string): string | undefined => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

/** The names under which a Cordova plugin's native classes are found, per platform, from its plugin.xml. */
function cordovaFeatures(name: string, platform: 'android' | 'ios'): string[] {
  const pluginXml = read(join('node_modules', name, 'plugin.xml'));
  const section = new RegExp(`<platform name="${platform}"[^>]*>([\\s\\S]*?)</platform>`).exec(pluginXml)?.[1] ?? '';
  return [...section.matchAll(/<feature name="([^"]+)"/g)].map((match) => match[1]);
}

describe('the plugins of package.json', () => {
  it('finds both kinds of plugin, so the checks below have something to check', () => {
    expect(capacitorPlugins).toContain('@capacitor/camera');
    expect(cordovaPlugins).toContain('onesignal-cordova-plugin');
  });

  it('registers every Capacitor plugin in the Android project', () => {
    const settings = read('android/capacitor.settings.gradle');
    const registered = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((plugin) => plugin.pkg);
    for (const name of capacitorPlugins) {
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(registered, name).toContain(name);
    }
  });

  it('packages every Capacitor plugin with an iOS side in the Swift package of the iOS project', () => {
    for (const name of capacitorPlugins) expect(inSwiftPackage(name), name).toBe(!ANDROID_ONLY.includes(name));
    for (const name of ANDROID_ONLY) expect(existsSync(join(root, 'node_modules', name, 'Package.swift')), name).toBe(false);
  });

  it.each([
    ['android', 'android/app/src/main/res/xml/config.xml'],
    ['ios', 'ios/App/App/config.xml'],
  ] as const)('registers every Cordova plugin in the %s project', (platform, configXml) => {
    const config = read(configXml);
    for (const name of cordovaPlugins.filter(onPlatform(platform))) {
      const features = cordovaFeatures(name, platform);
      expect(features.length, name).toBeGreaterThan(0);
      for (const feature of features) expect(config, `${name}: ${feature}`).toContain(`<feature name="${feature}">`);
    }
    if (platform === 'ios') {
      for (const name of cordovaPlugins) expect(inSwiftPackage(name), name).toBe(onPlatform('ios')(name));
    }
  });
});

describe('the permissions', () => {
  const declared = (permission: string): string[] =>
    [...MANIFEST.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => match[0]).filter((tag) => tag.includes(`"android.permission.${permission}"`));

  it.each(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS', 'INTERNET'])('Android asks for %s', (permission) => {
    expect(declared(permission)).toHaveLength(1);
    expect(declared(permission)[0]).not.toContain('tools:node="remove"');
  });

  it.each(['RECORD_AUDIO', 'FOREGROUND_SERVICE_MICROPHONE', 'SYSTEM_ALERT_WINDOW', 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'])(
    'Android removes %s, which a plugin adds and no feature uses',
    (permission) => {
      expect(declared(permission)).toHaveLength(1);
      expect(declared(permission)[0]).toContain('tools:node="remove"');
    },
  );

  it("Android's background-mode service no longer claims the microphone it has no permission for", () => {
    const service = /<service\b[^>]*BackgroundModeService"[^>]*>/.exec(MANIFEST)?.[0] ?? '';
    expect(service).toContain('tools:replace="android:foregroundServiceType"');
    expect(service).toContain('android:foregroundServiceType="specialUse"');
  });

  it("Android's manifest decides on every permission a plugin's own manifest adds", () => {
    const added = capacitorPlugins.flatMap((name) => {
      const path = join('node_modules', name, 'android/src/main/AndroidManifest.xml');
      return existsSync(join(root, path)) ? [...read(path).matchAll(/android\.permission\.(\w+)/g)].map((match) => match[1]) : [];
    });
    expect(added.length).toBeGreaterThan(0);
    for (const permission of added) expect(declared(permission), permission).toHaveLength(1);
  });

  const plist = read(INFO_PLIST);
  // Each purpose string a plugin's iOS library may ask for: App Store review refuses a build that lacks one, used or not.
  const USAGE_KEYS = [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ];

  it.each(USAGE_KEYS)('iOS explains %s in the Info.plist', (key) => {
    expect(plistString(plist, key)?.trim()).toMatch(/\S{3,}/);
  });

  it('iOS may receive push notifications and wakes the app for them', () => {
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/);
    // The project leaves the entitlements to its generated base configuration, which it would override.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('CODE_SIGN_ENTITLEMENTS');
    const signedWith = readSettingsFile(join(root, IOS_SETTINGS_FILE)).CODE_SIGN_ENTITLEMENTS;
    expect(read(join('ios/App', signedWith))).toMatch(APS_ENVIRONMENT);
  });

  it.each([
    ['en', /[A-Za-z]{3,}/],
    ['ar', /[\u0600-\u06ff]{3,}/],
  ])('iOS has the usage texts in %s, each in the language and in the project', (language, script) => {
    const strings = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    const entries = new Map([...strings.matchAll(/^"(\w+)" = "([^"]+)";$/gm)].map((match) => [match[1], match[2]]));
    for (const key of USAGE_KEYS) expect(entries.get(key), key).toMatch(script);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
  });
});

describe('cleartext traffic', () => {
  it('is refused by the Android application', () => {
    expect(APPLICATION_TAG).toContain('android:usesCleartextTraffic="false"');
  });

  it.each(SYNCED_CONFIGS)('is off in %s, which carries the release settings', (path) => {
    const synced = JSON.parse(read(path)) as Record<string, Record<string, unknown> | string>;
    // The package id comes from the build (below); everything else is the release file's.
    const { appId: _appId, ...release } = JSON.parse(read('capacitor.config.json')) as Record<string, unknown>;
    expect(synced.server).toMatchObject({ cleartext: false });
    expect(synced).toMatchObject(release);
  });
});

describe('the package id', () => {
  const syncedAppId = (path: string): unknown => (JSON.parse(read(path)) as { appId?: unknown }).appId;

  it.each(SYNCED_CONFIGS)('in %s is the one the web build read, from the environment over the .env files', (path) => {
    expect(syncedAppId(path)).toBe(packageIdFrom(buildSettings(root)));
  });

  it("is Android's application id: Gradle reads it from the synced settings, not from its own environment", () => {
    const applicationId = /^\s*applicationId (\w+)$/m.exec(APP_GRADLE)?.[1];
    expect(applicationId).toBeDefined();
    const settingsFile = new RegExp(
      `def ${applicationId} = (\\w+)\\.exists\\(\\) \\? new groovy\\.json\\.JsonSlurper\\(\\)\\.parse\\(\\1\\)\\.appId : "([\\w.]+)"`,
    ).exec(APP_GRADLE);
    expect(settingsFile?.[2]).toBe(SHIPPED_PACKAGE_ID);
    const path = new RegExp(`def ${settingsFile?.[1]} = file\\('([^']+)'\\)`).exec(APP_GRADLE)?.[1] ?? '';
    expect(join('android/app', path)).toBe(ANDROID_SYNCED_CONFIG);
    expect(APP_GRADLE).not.toContain('VITE_PACKAGE_ID');
  });
});

function fileHashes(dir: string): Map<string, string> {
  const base = join(root, dir);
  const files = readdirSync(base, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return new Map(
    files.map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return [relative(base, path), createHash('sha256').update(readFileSync(path)).digest('hex')];
    }),
  );
}

// The copy adds Capacitor's Cordova bridge and the Cordova plugins' scripts beside the build.
const isCordovaBridge = (path: string): boolean => ['cordova.js', 'cordova_plugins.js'].includes(path) || path.startsWith('plugins/');

describe('the web assets', () => {
  const build = fileHashes(WEB_DIR);

  it.each([ANDROID_PUBLIC, IOS_PUBLIC])('in %s are the current build, file for file', (dir) => {
    expect(build.has('index.html')).toBe(true);
    const copied = [...fileHashes(dir)].filter(([path]) => !isCordovaBridge(path));
    expect(Object.fromEntries(copied)).toEqual(Object.fromEntries(build));
  });

  it('carry no compressed copies, which only the web server sends', () => {
    expect([...build.keys()].filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
  });
});

describe('the backup', () => {
  // Every domain Android's backup knows; the web view's storage (member, cart, cached replies) lies under root.
  const DOMAINS = ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref'];
  /** The XML resource an attribute of the `<application>` tag names. */
  const resource = (attribute: string): string => {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(APPLICATION_TAG)?.[1];
    expect(name, attribute).toBeDefined();
    return read(`android/app/src/main/res/xml/${name}.xml`);
  };
  /** The rules of each `<section>` element: the domains it leaves out whole, and whether it adds anything back. */
  const sections = (xml: string, section: string) =>
    [...xml.matchAll(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`, 'g'))].map(([, rules]) => ({
      excluded: [...rules.matchAll(/<exclude\s+domain="(\w+)"(?:\s+path="\.?")?\s*\/>/g)].map((match) => match[1]).sort(),
      includes: /<include\b/.test(rules),
    }));
  const EVERY_DOMAIN_OUT = [{ excluded: DOMAINS, includes: false }];

  it("keeps the web view's storage, where the member record lives, out of Android's cloud backup", () => {
    expect(APPLICATION_TAG).toContain('android:allowBackup="false"');
  });

  it.each(['cloud-backup', 'device-transfer'])('from Android 12 on, leaves every domain out of the %s', (section) => {
    const rules = resource('dataExtractionRules');
    expect(rules).toMatch(/^<\?xml[^>]*\?>\s*<data-extraction-rules>/);
    expect(sections(rules, section)).toEqual(EVERY_DOMAIN_OUT);
  });

  it('before Android 12, leaves every domain out of the backup and the transfer', () => {
    const rules = resource('fullBackupContent');
    expect(rules).toMatch(/^<\?xml[^>]*\?>\s*<full-backup-content>/);
    expect(sections(rules, 'full-backup-content')).toEqual(EVERY_DOMAIN_OUT);
  });
});

// Build variables Xcode itself sets; every other one in the Info.plist must come from the generated settings.
/** Xcode's own variables, with values a build could give them. */
const XCODE_SAMPLE: Record<string, string> = {
  EXECUTABLE_NAME: 'App',
  PRODUCT_BUNDLE_IDENTIFIER: 'com.velmora.shop',
  PRODUCT_NAME: 'App',
  MARKETING_VERSION: '1.0',
  CURRENT_PROJECT_VERSION: '1',
};
const XCODE_VARIABLES = Object.keys(XCODE_SAMPLE);

/** The Info.plist as Xcode writes it into the app, with the variables of the given settings. */
function builtPlist(variables: Record<string, string>) {
  // Xcode expands a variable's value too, as in a scheme made of the bundle id.
  const expand = (text: string): string =>
    text.replace(/\$\((\w+)\)/g, (_match, name: string) => (XCODE_VARIABLES.includes(name) ? XCODE_SAMPLE[name] : expand(variables[name] ?? '')));
  const text = expand(read(INFO_PLIST));
  const string = (key: string) => plistString(text, key);
  const strings = (block: string) => [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
  const arrays = (key: string) => [...text.matchAll(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'))].flatMap((match) => strings(match[1]));
  return { string, urlSchemes: arrays('CFBundleURLSchemes'), queriedSchemes: arrays('LSApplicationQueriesSchemes') };
}

/** The string resources the Android build defines from the generated settings, by resource name. */
function androidSignInStrings(properties: Record<string, string>): Record<string, string> {
  const resValues = [...APP_GRADLE.matchAll(/resValue "string", "(\w+)", signIn\.getProperty\("(\w+)", ""\)/g)];
  return Object.fromEntries(resValues.map(([, name, key]) => [name, properties[key] ?? '']));
}

describe('the sign-in configuration', () => {
  const temps: string[] = [];
  afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const SAMPLE_GOOGLE = '1234567890-sample.apps.googleusercontent.com';
  /** The generated settings of a build with sample ids, written apart from the synced projects. */
  const sample = (() => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-native-sign-in-'));
    temps.push(dir);
    writeNativeSettings(dir, {
      signIn: nativeSignInSettings({ facebookAppId: '4242', facebookClientToken: 'c0ffee', googleIosClientId: SAMPLE_GOOGLE, googleWebClientId: '' }),
      appLinkHost: '',
    });
    return { ios: readSettingsFile(join(dir, IOS_SETTINGS_FILE)), android: readSettingsFile(join(dir, ANDROID_SETTINGS_FILE)) };
  })();
  const synced = { ios: readSettingsFile(join(root, IOS_SETTINGS_FILE)), android: readSettingsFile(join(root, ANDROID_SETTINGS_FILE)) };

  it('is written by the sync, from the build settings the web build read', () => {
    expect(PROJECT.scripts['capacitor:sync:before']).toBe('tsx scripts/native-sign-in.ts');
    const expected = buildNativeSettings(root);
    expect(synced.ios).toEqual({ ...expected.signIn, CODE_SIGN_ENTITLEMENTS: signedEntitlements(expected.appLinkHost) });
    expect(synced.android).toEqual({ FACEBOOK_APP_ID: expected.signIn.FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN: expected.signIn.FACEBOOK_CLIENT_TOKEN });
    // Within the same sync as the configuration it copied, not left from an earlier one.
    for (const [platform, path] of [
      ['ios', IOS_SETTINGS_FILE],
      ['android', ANDROID_SETTINGS_FILE],
    ]) {
      const copied = platform === 'ios' ? IOS_SYNCED_CONFIG : ANDROID_SYNCED_CONFIG;
      expect(Math.abs(statSync(join(root, path)).mtimeMs - statSync(join(root, copied)).mtimeMs), path).toBeLessThan(60_000);
    }
  });

  it('leaves out the Apple and Twitter providers from the plugin, which the sync configured from capacitor.config.json', () => {
    const plugin = 'node_modules/@capgo/capacitor-social-login';
    const gradle = readSettingsFile(join(root, plugin, 'android/gradle.properties'));
    expect(gradle).toMatchObject({
      'socialLogin.google.include': 'true',
      'socialLogin.facebook.include': 'true',
      'socialLogin.apple.include': 'false',
      'socialLogin.twitter.include': 'false',
    });
    const activeLines = read(join(plugin, 'Package.swift'))
      .split('\n')
      .filter((line) => !line.trim().startsWith('//'));
    for (const sdk of ['facebook-ios-sdk.git', 'GoogleSignIn-iOS.git', '"FacebookCore"', '"FacebookLogin"', '"GoogleSignIn"']) {
      expect(
        activeLines.some((line) => line.includes(sdk)),
        sdk,
      ).toBe(true);
    }
  });

  it("iOS's Info.plist takes each build variable from Xcode or from the generated settings", () => {
    const used = [...read(INFO_PLIST).matchAll(/\$\((\w+)\)/g)].map((match) => match[1]).filter((name) => !XCODE_VARIABLES.includes(name));
    expect(used.length).toBeGreaterThan(0);
    for (const name of used) expect(Object.keys(synced.ios), name).toContain(name);
  });

  it('iOS, with sample ids, carries them to Facebook and Google', () => {
    const plist = builtPlist(sample.ios);
    expect(plist.string('FacebookAppID')).toBe('4242');
    expect(plist.string('FacebookClientToken')).toBe('c0ffee');
    expect(plist.string('FacebookDisplayName')).toBe('Velmora');
    expect(plist.urlSchemes).toEqual(expect.arrayContaining(['fb4242', 'com.googleusercontent.apps.1234567890-sample']));
    expect(plist.queriedSchemes).toEqual(expect.arrayContaining(['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']));
  });

  it.each([
    ['as synced', () => synced.ios],
    ['with no ids', (): Record<string, string> => ({ ...nativeSignInSettings(socialLoginIdsFrom({})) })],
  ])('iOS, %s, claims no URL scheme of another app, each in the form App Store Connect takes', (_case, settings) => {
    const values = settings();
    const plist = builtPlist(values);
    expect(plist.urlSchemes.length).toBeGreaterThan(0);
    for (const scheme of plist.urlSchemes) {
      expect(/^[A-Za-z][A-Za-z0-9.+-]*$/.test(scheme), scheme).toBe(true);
      expect(/^(fb\d+|com\.googleusercontent\.apps\.[\w-]+|com\.velmora\.shop\.no-(facebook|google)-sign-in)$/.test(scheme), scheme).toBe(true);
    }
    expect(plist.string('FacebookAppID')).toBe(values.FACEBOOK_APP_ID);
  });

  it('the Xcode project reads the generated settings as the base of both App configurations', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const definitions = [...project.matchAll(/^\t\t([0-9A-F]{24}) \/\*[^*]*\*\/ = \{/gm)].map((match) => match[1]);
    expect(new Set(definitions).size).toBe(definitions.length);
    const appConfigurations = /Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*buildConfigurations = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    const ids = [...appConfigurations.matchAll(/([0-9A-F]{24})/g)].map((match) => match[1]);
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      const configuration = new RegExp(`\\t\\t${id} /\\* \\w+ \\*/ = \\{[\\s\\S]*?name = \\w+;`).exec(project)?.[0] ?? '';
      const base = /baseConfigurationReference = ([0-9A-F]{24})/.exec(configuration)?.[1];
      expect(base, id).toBeDefined();
      const file = new RegExp(`\\t\\t${base} /\\* [^*]+ \\*/ = \\{isa = PBXFileReference;[^}]*path = "?([^";]+)"?;`).exec(project)?.[1];
      // The file sits in the project's top group, beside App.xcodeproj.
      expect(project).toMatch(new RegExp(`504EC2FB1FED79650016851F = \\{\\s*isa = PBXGroup;\\s*children = \\([^)]*${base}`));
      expect(file && join('ios/App', file)).toBe(IOS_SETTINGS_FILE);
    }
  });

  it('iOS hands the return from a sign-in to its SDK before the web app sees the URL', () => {
    const app = read('ios/App/App/App.swift');
    const onOpenURL = /\.onOpenURL \{[\s\S]*?\n {16}\}/.exec(app)?.[0] ?? '';
    expect(onOpenURL.indexOf('AppDelegate.openSignInURL(url)')).toBeGreaterThan(-1);
    expect(onOpenURL.indexOf('AppDelegate.openSignInURL(url)')).toBeLessThan(onOpenURL.indexOf('SceneDelegateProxy.shared.handle(openURL: url)'));
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/FBSDKCoreKit\.ApplicationDelegate\.shared\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/);
    expect(delegate).toMatch(
      /static func openSignInURL[\s\S]*FBSDKCoreKit\.ApplicationDelegate\.shared\.application\([^)]*open: url[\s\S]*GIDSignIn\.sharedInstance\.handle\(url\)/,
    );
  });

  const application = /<application\b[\s\S]*<\/application>/.exec(MANIFEST)?.[0] ?? '';
  const metaData = (name: string) =>
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="@string/(\\w+)" />`).exec(application)?.[1];

  it.each([
    ['sample', sample.android, { 'com.facebook.sdk.ApplicationId': '4242', 'com.facebook.sdk.ClientToken': 'c0ffee' }],
    [
      'synced',
      synced.android,
      { 'com.facebook.sdk.ApplicationId': synced.android.FACEBOOK_APP_ID, 'com.facebook.sdk.ClientToken': synced.android.FACEBOOK_CLIENT_TOKEN },
    ],
  ])("Android's manifest gives Facebook's SDK the %s ids, through string resources the build defines", (_case, properties, expected) => {
    const strings = androidSignInStrings(properties);
    for (const [name, value] of Object.entries(expected)) {
      const resource = metaData(name);
      expect(resource, name).toBeDefined();
      expect(strings[resource ?? ''], name).toBe(value);
    }
  });

  it('Android reads the generated settings, with resource values on, and may look for the Facebook app', () => {
    expect(join('android', /rootProject\.file\('([^']+)'\)/.exec(APP_GRADLE)?.[1] ?? '')).toBe(ANDROID_SETTINGS_FILE);
    expect(APP_GRADLE).toMatch(/buildFeatures \{[^}]*resValues = true/);
    expect(MANIFEST).toMatch(/<queries>[\s\S]*<provider android:authorities="com\.facebook\.katana\.provider\.PlatformProvider" \/>[\s\S]*<\/queries>/);
  });
});

describe('the app links', () => {
  const temps: string[] = [];
  afterAll(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const HOST = 'shop.velmora.example';
  /** The files a sync writes for a build with the given host, apart from the synced projects, beside the committed entitlements. */
  const generated = (appLinkHost: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-native-app-links-'));
    temps.push(dir);
    mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
    copyFileSync(join(root, IOS_ENTITLEMENTS), join(dir, IOS_ENTITLEMENTS));
    writeNativeSettings(dir, { signIn: nativeSignInSettings(socialLoginIdsFrom({})), appLinkHost });
    const overlay = join(dir, ANDROID_APP_LINKS_MANIFEST);
    const signedWith = join(dir, 'ios/App', readSettingsFile(join(dir, IOS_SETTINGS_FILE)).CODE_SIGN_ENTITLEMENTS);
    return { overlay: existsSync(overlay) ? readFileSync(overlay, 'utf8') : undefined, entitlements: readFileSync(signedWith, 'utf8') };
  };
  const withHost = generated(HOST);
  const withoutHost = generated('');

  /** The activities of a manifest by name, each with its intent filters: the filter's own tag, and the tags inside it. */
  const activities = (manifest: string) =>
    new Map(
      [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)].map(([, attributes, body]) => [
        /android:name="([^"]+)"/.exec(attributes)?.[1],
        [...body.matchAll(/(<intent-filter\b[^>]*>)([\s\S]*?)<\/intent-filter>/g)].map(([, tag, inside]) => ({
          tag,
          inside: [...inside.matchAll(/<\w[^>]*\/>/g)].map((match) => match[0].replace(/\s+/g, ' ')),
        })),
      ]),
    );
  const mainActivity = [...activities(MANIFEST)].find(([, filters]) => filters.some((filter) => filter.inside.some((tag) => tag.includes('LAUNCHER'))))?.[0];
  const associatedDomains = (entitlements: string) =>
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entitlements)?.[1].match(/(?<=<string>)[^<]*(?=<\/string>)/g);

  it('Android merges the generated manifest into every build type', () => {
    const overlays = [...APP_GRADLE.matchAll(/^\s*(\w+)\.manifest\.srcFile '([^']+)'$/gm)].map(([, buildType, path]) => [buildType, join('android/app', path)]);
    // Gradle's own debug type, and each one the build declares.
    const declared = /^ {4}buildTypes \{\n([\s\S]*?)^ {4}\}$/m.exec(APP_GRADLE)?.[1] ?? '';
    const buildTypes = ['debug', ...[...declared.matchAll(/^ {8}(\w+) \{$/gm)].map((match) => match[1])];
    expect(buildTypes).toContain('release');
    expect(overlays).toEqual(buildTypes.map((buildType) => [buildType, ANDROID_APP_LINKS_MANIFEST]));
  });

  it("Android, with a host, opens the host's https links in the main activity once the host confirms it", () => {
    expect(mainActivity).toBe('.MainActivity');
    const filters = activities(withHost.overlay ?? '').get(mainActivity);
    expect(filters).toEqual([
      {
        tag: '<intent-filter android:autoVerify="true">',
        inside: [
          '<action android:name="android.intent.action.VIEW" />',
          '<category android:name="android.intent.category.DEFAULT" />',
          '<category android:name="android.intent.category.BROWSABLE" />',
          '<data android:scheme="https" />',
          `<data android:host="${HOST}" />`,
        ],
      },
    ]);
  });

  it('Android, without a host, declares no link at all', () => {
    expect(withoutHost.overlay).toBeUndefined();
    const filters = [...activities(MANIFEST).values()].flat();
    expect(filters.length).toBeGreaterThan(0);
    for (const filter of filters) {
      expect(filter.tag).not.toContain('autoVerify');
      expect(filter.inside).not.toContain('<action android:name="android.intent.action.VIEW" />');
    }
  });

  it.each([
    ['with a host', withHost.entitlements, [`applinks:${HOST}`]],
    ['without a host', withoutHost.entitlements, undefined],
  ])('iOS, %s, is signed with the push capability and the matching associated domains', (_case, entitlements, domains) => {
    expect(entitlements).toMatch(APS_ENVIRONMENT);
    expect(associatedDomains(entitlements) ?? undefined).toEqual(domains);
  });

  it('are synced as the build settings name them', () => {
    const host = buildNativeSettings(root).appLinkHost;
    expect(existsSync(join(root, ANDROID_APP_LINKS_MANIFEST))).toBe(host !== '');
    if (host) expect(read(ANDROID_APP_LINKS_MANIFEST)).toContain(`<data android:host="${host}" />`);
    expect(readSettingsFile(join(root, IOS_SETTINGS_FILE)).CODE_SIGN_ENTITLEMENTS).toBe(signedEntitlements(host));
  });

  it("the host's files name the apps these projects build", () => {
    const links = { ...appLinksFrom(buildSettings(root)), host: HOST, androidCertFingerprints: ['00'], appleTeamId: 'A1B2C3D4E5' };
    const [statement] = assetLinks(links) as { target: { package_name: string } }[];
    expect(statement.target.package_name).toBe((JSON.parse(read(ANDROID_SYNCED_CONFIG)) as { appId: string }).appId);
    const association = appleAppSiteAssociation(links) as { applinks: { details: { appIDs: string[] }[] } };
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
    expect(bundleIds).toHaveLength(2);
    for (const bundleId of bundleIds) expect(association.applinks.details[0].appIDs).toEqual([`A1B2C3D4E5.${bundleId}`]);
  });
});
