/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { APP_PICTURE_CACHE_OPTIONS } from '../platform/picture-cache';
import { PictureLimits } from './picture-limits';
import { isStorePicture, storeOrigin } from './store-pictures';
import { SKIP_WAITING, WORKER_PICTURES_CACHE } from './page-contract';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Every file of the build: the page, its chunks and styles, the translations, the packaged pictures
// and the intro video, which the player asks for in ranges.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const store = storeOrigin(import.meta.env.VITE_API_ENDPOINT, self.location.href);
registerRoute(
  ({ url, request }) => isStorePicture(url, request.destination, store),
  new CacheFirst({
    cacheName: WORKER_PICTURES_CACHE,
    plugins: [
      new PictureLimits({
        cacheName: WORKER_PICTURES_CACHE,
        maxAgeMs: APP_PICTURE_CACHE_OPTIONS.maxCacheAge,
        maxBytes: APP_PICTURE_CACHE_OPTIONS.maxCacheSize,
        caches: self.caches,
        now: () => Date.now(),
      }),
    ],
  }),
);

// A new version waits until the page lets it in at a start, never in the middle of a screen.
self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting();
});
// The first version takes the open page at once, so its pictures are kept from the first visit on.
clientsClaim();
