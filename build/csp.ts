import type { Plugin } from 'vite';
import { SHIPPED_HOSTS } from '../src/core/shipped-hosts.js';

/** The build settings the policy depends on; each default is the one the app itself falls back to. */
export interface PolicySettings {
  VITE_API_ENDPOINT?: string;
  VITE_MAPS_HOST?: string;
  VITE_MAPS_STATIC_HOST?: string;
  VITE_FLAG_BASE?: string;
  VITE_TRACKER_HOST?: string;
}

function setting(env: PolicySettings, name: keyof typeof SHIPPED_HOSTS): string {
  const value = env[name]?.trim();
  return value ? value : SHIPPED_HOSTS[name];
}

/** The origin of an absolute http(s) address; a relative one is the app's own origin, which 'self' covers. */
function originOf(address: string | undefined): string | undefined {
  if (!address?.trim()) return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...list: (string | undefined)[]): string {
  return [...new Set(list.filter((source): source is string => source !== undefined && source !== ''))].join(' ');
}

/**
 * The page's policy. Scripts come only from the app and the maps host; the only frame is the
 * store's payment page at the endpoint; the only worker is the app's own offline worker. The toolkit inserts style elements, the home
 * snapshot the first-frame script shows carries the style attributes of the screen it copies, and the picture
 * cache hands out object URLs, hence 'unsafe-inline' styles and blob: pictures.
 */
export function contentSecurityPolicy(env: PolicySettings): string {
  const endPoint = originOf(env.VITE_API_ENDPOINT);
  const maps = originOf(setting(env, 'VITE_MAPS_HOST'));
  const mapsStatic = originOf(setting(env, 'VITE_MAPS_STATIC_HOST'));
  const flags = originOf(setting(env, 'VITE_FLAG_BASE'));
  // A bare host name has no scheme of its own.
  const trackerHost = setting(env, 'VITE_TRACKER_HOST');
  const tracker = originOf(trackerHost) ?? sources(originOf(`http://${trackerHost}`), originOf(`https://${trackerHost}`));
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", maps)],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', endPoint, maps, mapsStatic, flags)],
    ['font-src', "'self' data:"],
    ['connect-src', sources("'self'", endPoint, maps, mapsStatic, flags, tracker)],
    ['frame-src', endPoint ?? "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The policy as a meta element of the built page, so it holds in the native shell too, where no
 * server sends headers. Builds only: the dev server's live reload runs inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: PolicySettings = {};
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as PolicySettings;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' }],
    },
  };
}
