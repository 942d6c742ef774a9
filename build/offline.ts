import type { ManifestOptions } from 'vite-plugin-pwa';
import { HASHED_ASSET } from './hashed-assets';

/** The installed app: Arabic, right to left, as the app starts by default; opened at the home screen. */
export const APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: 'Velmora',
  short_name: 'Velmora',
  description: 'Velmora store',
  lang: 'ar',
  dir: 'rtl',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#6b2c5f',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Every file of the build goes into the worker's cache; the compressed copies are the same files again. */
export const PRECACHED_FILES = {
  globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,webp,svg,ico,woff,woff2,mp4}'],
  globIgnores: ['**/*.{br,gz}'],
  // A hashed name is its own revision; every other file is kept by its content, so a changed
  // translation, picture or video replaces the installed copy (the default leaves all of assets/ alone).
  dontCacheBustURLsMatching: HASHED_ASSET,
  // The intro video is the largest packaged file; a cap would silently leave it out.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
};
