import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { GENERATED_HEADER, writeGeneratedFile } from './generated-file';

/**
 * The store's web host as the native projects declare it: Android's verified https links and
 * iOS's associated domain. Each is written only for a build that names a host, so a build without
 * one declares nothing that the store's site would have to confirm.
 */

/** Merged by every Android build type into the main manifest (app/build.gradle). */
export const ANDROID_APP_LINKS_MANIFEST = 'android/app/app-links/AndroidManifest.xml';
/** The entitlements of the iOS app as committed: the push capability. */
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
/** The committed entitlements with the associated domain added. */
export const IOS_APP_LINKS_ENTITLEMENTS = 'ios/App/App/app-links.entitlements';
const IOS_PROJECT = 'ios/App';

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/** The entitlements file the iOS app is signed with, as Xcode's `CODE_SIGN_ENTITLEMENTS` names it from the project folder. */
export function signedEntitlements(host: string): string {
  return relative(IOS_PROJECT, host ? IOS_APP_LINKS_ENTITLEMENTS : IOS_ENTITLEMENTS);
}

export function androidAppLinksManifest(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED_HEADER} -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application>
        <activity android:name=".MainActivity">
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" />
                <data android:host="${host}" />
            </intent-filter>
        </activity>
    </application>
</manifest>
`;
}

/** The committed entitlements with the host's universal links added at the end of their dictionary. */
export function entitlementsWithAppLinks(entitlements: string, host: string): string {
  if (entitlements.includes(`<key>${ASSOCIATED_DOMAINS}</key>`)) throw new Error(`${IOS_ENTITLEMENTS} declares ${ASSOCIATED_DOMAINS} itself`);
  const end = entitlements.lastIndexOf('</dict>');
  if (end === -1) throw new Error(`${IOS_ENTITLEMENTS} holds no dictionary`);
  const added = [
    `\t<!-- ${GENERATED_HEADER} -->`,
    `\t<key>${ASSOCIATED_DOMAINS}</key>`,
    '\t<array>',
    `\t\t<string>applinks:${host}</string>`,
    '\t</array>',
    '',
  ];
  return entitlements.slice(0, end) + added.join('\n') + entitlements.slice(end);
}

export function writeNativeAppLinks(root: string, host: string, platform: 'android' | 'ios'): void {
  if (platform === 'android') writeGeneratedFile(root, ANDROID_APP_LINKS_MANIFEST, host ? androidAppLinksManifest(host) : undefined);
  else
    writeGeneratedFile(root, IOS_APP_LINKS_ENTITLEMENTS, host ? entitlementsWithAppLinks(readFileSync(join(root, IOS_ENTITLEMENTS), 'utf8'), host) : undefined);
}
