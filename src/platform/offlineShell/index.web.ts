import type { ForgetKeptPictures, StartOfflineShell } from './types';

/** Names the service worker's script; written by the web build (scripts/offline-web.mjs). */
export const SERVICE_WORKER_META = 'corvanta-service-worker';

/** The service worker's cache of media pictures (scripts/offline-web.mjs names it). */
export const MEDIA_CACHE = 'corvanta-media-v1';

// Build files under these paths are what the worker keeps once fetched (its runtime cache).
const BUILD_FILE = /^\/(_expo\/static|assets)\//;

/**
 * Registers the web build's service worker once the page has loaded, so that its precache
 * takes the copies of the shell the page has just downloaded. On the first visit the worker
 * takes the page over when ready; the build files fetched before that are handed to it
 * (Workbox's `CACHE_URLS` message) to be kept as if fetched through it. Without the tag (the
 * development server) or without service workers, nothing happens.
 */
export const startOfflineShell: StartOfflineShell = () => {
  const script = document.querySelector<HTMLMetaElement>(`meta[name="${SERVICE_WORKER_META}"]`);
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!script?.content || !workers) return;
  if (!workers.controller) {
    workers.addEventListener(
      'controllerchange',
      () => {
        const urlsToCache = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && BUILD_FILE.test(url.pathname))
          .map((url) => url.href);
        workers.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
      },
      { once: true },
    );
  }
  const register = () => void workers.register(script.content).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};

/** Empties the worker's cache of media pictures; the app's own files stay. */
export const forgetKeptPictures: ForgetKeptPictures = async () => {
  if (typeof caches === 'undefined') return;
  await caches.delete(MEDIA_CACHE);
};
