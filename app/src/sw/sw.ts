/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SECTION_CACHE_PREFIX, SECTIONS_CHANGED, SHELL_RUNTIME_CACHE } from './cacheNames';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// A new build takes over at once, so a page never runs against the shell of an older build.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// Chunk names change with every build; what an older build kept is never asked for again.
self.addEventListener('activate', (event) => event.waitUntil(caches.delete(SHELL_RUNTIME_CACHE)));

precacheAndRoute(self.__WB_MANIFEST);

// Every page address of the app opens the app; the server's own paths never do.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(api|v2_api|media|recitations|uploads|badges|__test)\//],
  }),
);

const MEDIA_PATH = /^\/(media|recitations|uploads)\//;

/**
 * Addresses that downloaded sections hold. Only those are answered here: anything else is left to
 * the browser, since a fetch made by the worker would fall under the worker's own (stricter)
 * policy. Unknown until read after a start, when the caches themselves are asked.
 */
let downloaded: Set<string> | undefined;

async function readDownloaded(): Promise<void> {
  const urls = new Set<string>();
  for (const name of await caches.keys()) {
    if (!name.startsWith(SECTION_CACHE_PREFIX)) continue;
    for (const request of await (await caches.open(name)).keys()) urls.add(request.url);
  }
  downloaded = urls;
}
void readDownloaded();

// The page says when a download was added or removed.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SECTIONS_CHANGED) event.waitUntil(readDownloaded());
});

/** A downloaded section's copy of the address, if one holds it. */
async function fromSections(request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(SECTION_CACHE_PREFIX)) continue;
    const hit = await (await caches.open(name)).match(request, { ignoreVary: true });
    if (hit) return hit;
  }
  return undefined;
}

// Pictures and recordings of downloaded sections come from the device, whole or by range (audio
// elements ask for ranges).
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' &&
    MEDIA_PATH.test(url.pathname) &&
    (downloaded === undefined || downloaded.has(request.url)),
  async ({ request }) => {
    const hit = await fromSections(request);
    if (!hit) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, hit) : hit;
  },
);

// Screen chunks outside the precache (heavy, rarely used screens) are kept once fetched, so a
// screen opened once online opens offline too.
registerRoute(
  ({ request, sameOrigin, url }) =>
    request.method === 'GET' && sameOrigin && url.pathname.startsWith('/assets/'),
  async ({ request }) => {
    const cache = await caches.open(SHELL_RUNTIME_CACHE);
    const hit = await cache.match(request);
    if (hit) return hit;
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  },
);
