import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Checks the native projects as `npm run phone:sync` leaves them: a plugin, permission or web build
// missing there is missing on every phone, and no browser test would notice.
const root = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const packageJson = (name: string): Record<string, unknown> => JSON.parse(read(join('node_modules', name, 'package.json'))) as Record<string, unknown>;

const ANDROID_PUBLIC = 'android/app/src/main/assets/public';
const IOS_PUBLIC = 'ios/App/App/public';
/** The build the projects are synced from. */
const WEB_DIR = (JSON.parse(read('capacitor.config.json')) as { webDir: string }).webDir;
if (!existsSync(join(root, ANDROID_PUBLIC)) || !existsSync(join(root, IOS_PUBLIC))) {
  throw new Error('the native projects hold no web build: run `npm run phone:sync` first');
}

const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
const capacitorPlugins = dependencies.filter((name) => packageJson(name).capacitor !== undefined);
const cordovaPlugins = dependencies.filter((name) => packageJson(name).cordova !== undefined);
// Android only: the background-mode plugin's iOS side is an empty sample with no Swift package, and
// iOS has no SMS reading (the code field offers the system's one-time-code autofill instead).
const ANDROID_ONLY = ['@anuradev/capacitor-background-mode', 'cordova-plugin-sms-retriever-manager'];
const onPlatform = (platform: 'android' | 'ios') => (name: string) => platform === 'android' || !ANDROID_ONLY.includes(name);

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
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of capacitorPlugins) {
      const listed = packageSwift.includes(`path: "../../../node_modules/${name}")`);
      expect(listed, name).toBe(!ANDROID_ONLY.includes(name));
    }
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
      const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
      for (const name of cordovaPlugins) expect(packageSwift.includes(`path: "../../../node_modules/${name}")`), name).toBe(onPlatform('ios')(name));
    }
  });
});

describe('the permissions', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const declared = (permission: string): string[] =>
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => match[0]).filter((tag) => tag.includes(`"android.permission.${permission}"`));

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
    const service = /<service\b[^>]*BackgroundModeService"[^>]*>/.exec(manifest)?.[0] ?? '';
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

  const plist = read('ios/App/App/Info.plist');
  const plistString = (key: string): string | undefined => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  const USAGE_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

  it.each(USAGE_KEYS)('iOS explains %s in the Info.plist', (key) => {
    expect(plistString(key)?.trim()).toMatch(/\S{3,}/);
  });

  it('iOS may receive push notifications and wakes the app for them', () => {
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    const signedWith = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((match) => match[1]);
    expect(signedWith).toEqual(['App/App.entitlements', 'App/App.entitlements']);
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
    const application = /<application\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(application).toContain('android:usesCleartextTraffic="false"');
  });

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    'is off in %s, which carries the release settings',
    (path) => {
      const synced = JSON.parse(read(path)) as Record<string, Record<string, unknown> | string>;
      // The package id may come from the build; everything else is the release file's.
      const { appId, ...release } = JSON.parse(read('capacitor.config.json')) as Record<string, unknown>;
      expect(synced.server).toMatchObject({ cleartext: false });
      expect(synced).toMatchObject(release);
      expect(synced.appId).toBe(process.env.VITE_PACKAGE_ID?.trim() || appId);
    },
  );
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
});

describe('the backup', () => {
  it("keeps the web view's storage, where the member record lives, out of Android's cloud backup", () => {
    const application = /<application\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
  });
});
