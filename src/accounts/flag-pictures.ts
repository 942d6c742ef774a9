import { SHIPPED_HOSTS } from '../core/shipped-hosts';

declare global {
  interface ImportMetaEnv {
    readonly VITE_FLAG_BASE?: string;
    readonly VITE_FLAG_SUFFIX?: string;
  }
}

export const DEFAULT_FLAG_SUFFIX = '.png';

export interface FlagSettings {
  VITE_FLAG_BASE?: string;
  VITE_FLAG_SUFFIX?: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** The address of a country's flag picture: the service's base, the country key, the picture's ending. */
export function flagPicture(key: string, env: FlagSettings = import.meta.env): string {
  return `${setting(env.VITE_FLAG_BASE, SHIPPED_HOSTS.VITE_FLAG_BASE)}${key}${setting(env.VITE_FLAG_SUFFIX, DEFAULT_FLAG_SUFFIX)}`;
}
