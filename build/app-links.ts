import { packageIdFrom, type BuildSettings } from '../src/core/app-config';

/**
 * The store's web links that the phone apps open themselves, from the build settings: the phone
 * projects declare the host, and the host serves the two files by which Android and iOS check
 * that the app is the store's.
 */
export interface AppLinks {
  /** The web host whose https links open the app; empty declares none. */
  host: string;
  /** The SHA-256 fingerprints of the Android signing certificates, as `keytool` prints them. */
  androidCertFingerprints: string[];
  /** The Apple developer team that signs the iOS app. */
  appleTeamId: string;
  /** The Android package id, also the iOS bundle id. */
  appId: string;
}

interface AppLinkSettings extends BuildSettings {
  VITE_APP_LINK_HOST?: string;
  VITE_ANDROID_CERT_SHA256?: string;
  VITE_APPLE_TEAM_ID?: string;
}

// A domain name of two labels or more, not an address: both systems verify names only.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?=.{1,253}$)(?:${LABEL}\\.)+(?=[a-z0-9-]*[a-z])${LABEL}$`);
// keytool prints 32 bytes in upper-case hex joined by colons, apksigner 64 lower-case digits.
const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$|^[0-9A-F]{64}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function refuse(setting: string, form: string, value: string): never {
  throw new Error(`${setting} is not ${form}: "${value}"`);
}

export function appLinksFrom(settings: AppLinkSettings): AppLinks {
  // Host names and hex digits are the same in either case; the files take one.
  const host = settings.VITE_APP_LINK_HOST?.trim().toLowerCase() ?? '';
  if (host && !HOST.test(host)) refuse('VITE_APP_LINK_HOST', 'a bare host name such as store.example.com', host);
  const fingerprints = (settings.VITE_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) refuse('VITE_ANDROID_CERT_SHA256', 'a list of SHA-256 certificate fingerprints', fingerprint);
  }
  const appleTeamId = settings.VITE_APPLE_TEAM_ID?.trim().toUpperCase() ?? '';
  if (appleTeamId && !TEAM_ID.test(appleTeamId)) refuse('VITE_APPLE_TEAM_ID', 'an Apple team id of 10 letters and digits', appleTeamId);
  return {
    host,
    androidCertFingerprints: fingerprints.map((fingerprint) => (fingerprint.includes(':') ? fingerprint : fingerprint.replace(/(..)(?!$)/g, '$1:'))),
    appleTeamId,
    appId: packageIdFrom(settings),
  };
}

/** The Digital Asset Links statement that lets Android open the host's links in the app; none without a host and a certificate. */
export function assetLinks(links: AppLinks): object[] | undefined {
  if (!links.host || links.androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.appId, sha256_cert_fingerprints: links.androidCertFingerprints },
    },
  ];
}

/** The association by which iOS opens every path of the host in the app; none without a host and a team. */
export function appleAppSiteAssociation(links: AppLinks): object | undefined {
  if (!links.host || !links.appleTeamId) return undefined;
  return { applinks: { details: [{ appIDs: [`${links.appleTeamId}.${links.appId}`], components: [{ '/': '*' }] }] } };
}
