import { registerSW } from 'virtual:pwa-register';

/** How often a page kept open asks its host for a new version, besides each time it comes back into view. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the web app for offline starts. A new version installs beside
 * the running one and waits: the page keeps the files it started with (a screen it loads later comes
 * from the same version), and the new version takes over at the next start, once no page of the old one
 * is open. Until then `onWaiting` learns of it, once for each version, with the means to switch to it at
 * once by a reload. A registration that fails ends in `onError`.
 */
export function keepForOffline(onWaiting: (reload: () => void) => void, onError: (error: unknown) => void): void {
  const { serviceWorker } = navigator;
  if (!serviceWorker) return;
  let offered: ServiceWorker | undefined;
  const offer = (worker: ServiceWorker | null) => {
    // Without a controller no page runs on the worker yet: a first install, not a new version.
    if (!worker || worker === offered || !serviceWorker.controller) return;
    offered = worker;
    onWaiting(() => switchTo(worker));
  };
  // The plugin's reload when a new version takes over is left out: it comes only to a page that had a
  // controller at its start, and also when another page of the app let the version take over, which
  // would drop this page's unsent edits unasked. The page reloads itself when its user chose to.
  const switchTo = (worker: ServiceWorker) => {
    if (worker.state === 'activated') {
      location.reload();
      return;
    }
    serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    void skipWaiting();
  };
  const skipWaiting = registerSW({
    // Called once the first view has been painted: there is no reason to wait for the page's load too.
    immediate: true,
    onNeedReload: () => undefined,
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // The page follows the new versions itself, not by the plugin's onNeedRefresh: that one stops
      // after the first version found a minute or more after the registration, or the second in a run
      // (it takes them for another page's), and it tells of a version 200 ms after it has installed.
      offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      });
      // Offline, or the host is away: the next check asks again.
      const check = () => void registration.update().catch(() => undefined);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      setInterval(check, UPDATE_CHECK_MS);
    },
    onRegisterError: onError,
  });
}
