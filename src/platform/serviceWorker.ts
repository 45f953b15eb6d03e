/** How often a page kept open asks its host for a new version, besides each time it comes back into view. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the web app for offline starts. A new version installs beside
 * the running one and waits: the page keeps the files it started with (a screen it loads later comes
 * from the same version), and the new version takes over at the next start, once no page of the old one
 * is open. Until then `onWaiting` learns of it, with the means to switch to it at once by a reload.
 */
export async function keepForOffline(url: string, onWaiting: (reload: () => void) => void): Promise<void> {
  const { serviceWorker } = navigator;
  if (!serviceWorker) return;
  const registration = await serviceWorker.register(url, { scope: './' });
  const offer = (worker: ServiceWorker) => onWaiting(() => switchTo(worker));
  // Left waiting by an earlier start: a reload keeps the old version in charge.
  if (registration.waiting && serviceWorker.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      // Without a controller this is the first install, not a new version.
      if (worker.state === 'installed' && serviceWorker.controller) offer(worker);
    });
  });
  // Offline, or the host is away: the next check asks again.
  const check = () => void registration.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, UPDATE_CHECK_MS);
}

/** Lets the waiting version take over, and reloads the page once it has. */
function switchTo(worker: ServiceWorker): void {
  if (worker.state === 'activated') {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
