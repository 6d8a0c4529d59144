// The web edition's service worker. It keeps the shell and every hashed
// asset of this build, so the app opens without a network; the page itself
// is asked of the network first and taken from the cache only when no answer
// comes. Nothing else is kept: the service's answers are per user and
// encrypted, and uploaded files belong to the service.
//
// A new build's worker waits until the page says the user agreed to reload
// ("SKIP_WAITING"), so a running screen never finds its code swapped.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

interface WorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void;
}

declare const self: WorkerScope;

/** The page's own file in the precache, answered when the network gives none. */
const PAGE = 'index.html';

/** A page request waits this long for the network before the kept copy is shown. */
const PAGE_NETWORK_WAIT_S = 4;

// The page is not kept apart from the build: the copy shown without a
// network is always the one whose assets this worker holds.
const pageFirstFromNetwork = new NetworkOnly({
  networkTimeoutSeconds: PAGE_NETWORK_WAIT_S,
  plugins: [{ handlerDidError: async () => (await matchPrecache(PAGE)) ?? undefined }],
});

// Page loads within the worker's scope (the service's paths are never
// pages), before the kept files: a page load never takes the kept copy
// while the network answers.
registerRoute(new NavigationRoute(pageFirstFromNetwork, { denylist: [/^\/zelvowenan\//, /^\/files\//] }));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
