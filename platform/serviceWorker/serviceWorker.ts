// The web app's service worker, built at export time: the export's files are precached by the
// list Workbox writes in, so the app opens without a network after one visit, and media kept for
// practice are answered from their cache, byte ranges included, as the media server would.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { SAVED_MEDIA_CACHE } from '../services/savedMedia/cacheName';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

// A new build waits until no page of the old one is open, so a page never meets scripts of
// another build; it then drops what the old build precached and no longer lists.
// An address with a page drawn for it (a region's) is answered with that page, from its folder.
precacheAndRoute(self.__WB_MANIFEST, {
  urlManipulation: ({ url }) => [new URL(`${url.pathname.replace(/\/$/, '')}/index.html`, url.origin)],
});
cleanupOutdatedCaches();
// The first install takes the page that installed it: that page's build is this one.
clientsClaim();

// The app's other addresses (a song, its sing-along page) are the page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

async function keptOrFetched({ request }: { request: Request }): Promise<Response> {
  const cache = await caches.open(SAVED_MEDIA_CACHE);
  // Kept under the bare address: an audio element's request and the mixer's differ in mode and headers.
  const kept = await cache.match(request.url, { ignoreVary: true });
  if (!kept) return fetch(request);
  return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
}

registerRoute(({ request }) => request.method === 'GET', keptOrFetched);
