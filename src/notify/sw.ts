/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clickTarget, focusOrOpen, pushNotice } from './pushMessage.pure.ts';
import { SERVER_PATHS, isModelFile, isModelIndex, isWeatherRequest, type WorkerSettings } from './workerRoutes.ts';
import { DEFAULT_FORECAST_BASE, DEFAULT_GEOCODING_BASE } from '../weather/defaults.pure.ts';
import { DEFAULT_MODEL_BASE } from '../platform/modelDefaults.ts';

declare const self: ServiceWorkerGlobalScope;

const settings: WorkerSettings = {
  weatherBases: [
    import.meta.env.VITE_FORECAST_BASE || DEFAULT_FORECAST_BASE,
    import.meta.env.VITE_GEOCODING_BASE || DEFAULT_GEOCODING_BASE,
  ],
  modelBase: import.meta.env.VITE_MODEL_BASE || DEFAULT_MODEL_BASE,
  origin: self.location.origin,
};

// The shell: page, bundles, fonts, icons, descriptor; each with its revision.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any address in scope opens the app; the server's own routes stay the server's.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...SERVER_PATHS] }));

registerRoute(
  ({ url }) => isWeatherRequest(url, settings),
  new NetworkFirst({
    cacheName: 'weather',
    networkTimeoutSeconds: 4,
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: 12, maxAgeSeconds: 3600 })],
  }),
);

// Cut-outs offline after the first one: the model and runtime files are kept once used. Their
// names are content hashes; only the index naming them is asked for afresh while online.
const modelCache = 'models';
const modelPlugins = () => [
  new CacheableResponsePlugin({ statuses: [200] }),
  new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true }),
];
registerRoute(({ url }) => isModelIndex(url, settings), new NetworkFirst({ cacheName: modelCache, plugins: modelPlugins() }));
registerRoute(({ url }) => isModelFile(url, settings), new CacheFirst({ cacheName: modelCache, plugins: modelPlugins() }));

// Font subsets beyond the precached Latin ones (for names in other scripts), kept once used.
registerRoute(
  ({ url }) => url.origin === settings.origin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
  new CacheFirst({ cacheName: 'fonts', plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 40 })] }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('push', (event) => {
  const notice = pushNotice(event.data ? event.data.text() : null);
  event.waitUntil(self.registration.showNotification(notice.title, notice.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = clickTarget((event.notification.data as { url?: unknown } | null)?.url, settings.origin);
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => focusOrOpen(windows, target, (url) => self.clients.openWindow(url))),
  );
});
