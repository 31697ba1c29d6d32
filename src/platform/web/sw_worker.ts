// The service worker. The app shell, fonts and icons come from the precache; the packaged
// files under assets/ are asked of the network first (a deployment may replace them) with
// the precache behind, but for the two the boot waits for, answered from their last copy and
// refreshed behind; network images are cache-first; the catalogue index, tokens and
// audio never touch a cache. A new version waits until the app is closed or the listener
// accepts the reload.

import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ASSET_CACHE_NAME, IMAGE_CACHE_NAME, START_FILES, neverCached } from './sw_names';

// Only what this file uses of the worker scope (the DOM library has no worker types).
interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
declare const self: WorkerScope;

const scope = new URL(self.registration.scope);
const base = scope.pathname;

const ownFile = (url: URL) => url.origin === scope.origin && url.pathname.startsWith(base);
const packagedFile = (url: URL) => ownFile(url) && url.pathname.startsWith(`${base}assets/`);

function isNetworkImage(request: Request, url: URL): boolean {
  if (request.method !== 'GET' || neverCached(url.pathname) || ownFile(url)) return false;
  if (request.destination === 'image') return true;
  if ((request.headers.get('Accept') ?? '').startsWith('image/')) return true;
  return url.pathname.startsWith('/cover/') || url.pathname.startsWith('/img/');
}

const fromPrecache = { handlerDidError: async ({ request }: { request: Request }) => (await matchPrecache(request)) ?? undefined };
const startFile = (url: URL) => ownFile(url) && START_FILES.some((f) => url.pathname === `${base}${f}`);

// Ahead of the precache route, which would answer these from the install-time copy forever.
registerRoute(
  ({ request, url }) => request.method === 'GET' && startFile(url),
  new StaleWhileRevalidate({ cacheName: ASSET_CACHE_NAME, plugins: [new CacheableResponsePlugin({ statuses: [200] }), fromPrecache] }),
);
registerRoute(
  ({ request, url }) => request.method === 'GET' && packagedFile(url),
  new NetworkFirst({
    cacheName: ASSET_CACHE_NAME,
    networkTimeoutSeconds: 4,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      fromPrecache,
    ],
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ request, url }) => isNetworkImage(request, url),
  new CacheFirst({
    cacheName: IMAGE_CACHE_NAME,
    plugins: [
      // Status 0: images of outside hosts that send no CORS headers.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

// Any page of the app opens the shell, also offline: the boot then shows its error view.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(`${base}index.html`), {
    denylist: [/\/api\//, /\/[^/]+\.[a-z0-9]+$/i],
  }),
);

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
