/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { pageAtAddress, placesAt } from '../core/addresses';
import { SKIP_WAITING } from './page-contract';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Every file of the build: the page, its chunks and styles, the translations, the packaged pictures
// and the intro video, which the player asks for in ranges.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The store's pictures are the page's picture cache's alone (the native shells have no worker), so
// they pass to the network here; the copies earlier versions kept beside it go.
const EARLIER_PICTURES_CACHE = 'velmora-worker-pictures';
self.addEventListener('activate', (event) => event.waitUntil(self.caches.delete(EARLIER_PICTURES_CACHE)));

// A screen's address opens the kept page, offline too: a refresh or a link lands on that screen.
const APP_PAGE = 'index.html';
async function appPageAt(): Promise<Response> {
  const kept = await matchPrecache(APP_PAGE);
  if (!kept) return fetch(APP_PAGE);
  const root = new URL(self.registration.scope).pathname;
  return new Response(pageAtAddress(await kept.text(), root), { headers: kept.headers });
}
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  const scope = self.registration.scope;
  if (!event.request.url.startsWith(scope)) return;
  const address = event.request.url.slice(scope.length);
  if (address === '' || address.startsWith('?') || !placesAt(address)) return;
  event.respondWith(appPageAt());
});

// A new version waits until the page lets it in at a start, never in the middle of a screen.
self.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) void self.skipWaiting();
});
// The first version takes the open page at once, so the rest of the first visit (its screens and
// translations) comes from the kept files even if the network goes.
clientsClaim();
