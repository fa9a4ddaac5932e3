/**
 * Browser service worker, registered with workbox-window. The worker itself
 * (public/sw.js) precaches the built app; the build writes its file list.
 *
 * A new build installs beside the running one and waits (the worker takes
 * over only when told to skip waiting, or once no tab of the old one is
 * left), so a reload alone keeps the old version. The app therefore looks for
 * a new version once registered and whenever the page comes back into view,
 * and is told when one waits: its update prompt then moves onto it.
 */
import { Workbox } from 'workbox-window';
import type { ServiceWorkerControl } from './service-worker';

export function createWebServiceWorker(scriptUrl = '/sw.js'): ServiceWorkerControl {
  let workbox: Workbox | undefined;
  let registering: Promise<void> | undefined;
  const waitingListeners = new Set<() => void>();
  let waiting = false;
  let registration: ServiceWorkerRegistration | undefined;

  // A worker waits only beside an active one: the very first install passes through "waiting" on its way to active.
  const announceIfWaiting = (): void => {
    if (!registration?.waiting || !registration.active || waiting) return;
    waiting = true;
    for (const listener of [...waitingListeners]) listener();
  };

  // A worker found installing (before the page registered, or by a later look) is followed until it waits.
  const follow = (worker: ServiceWorker | null | undefined): void => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') announceIfWaiting();
    });
  };

  const lookForNewVersion = async (): Promise<void> => {
    try {
      await registration?.update();
    } catch {
      // Offline, or the worker file could not be fetched: the next look finds it.
    }
    announceIfWaiting();
  };

  const register = (): Promise<void> => {
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    registering ??= (async () => {
      // Installing downloads the offline shell: it waits until the page has loaded and the browser is idle.
      if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
      await new Promise((resolve) => ('requestIdleCallback' in window ? window.requestIdleCallback(resolve, { timeout: 3000 }) : setTimeout(resolve, 200)));
      workbox = new Workbox(scriptUrl, { scope: '/' });
      registration = await workbox.register({ immediate: true });
      follow(registration?.installing);
      registration?.addEventListener('updatefound', () => follow(registration?.installing));
      await lookForNewVersion();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void lookForNewVersion();
      });
    })().catch(() => {
      // Without a worker the app still runs; it just does not start offline.
      registering = undefined;
    });
    return registering;
  };

  return {
    register,
    onNewVersionWaiting(listener) {
      waitingListeners.add(listener);
      if (waiting) listener();
      return () => waitingListeners.delete(listener);
    },
    async applyUpdate() {
      // Only a worker the app registered is updated (development builds register none).
      if (registering) await registering;
      let reloading = false;
      const reload = (): void => {
        if (reloading) return;
        reloading = true;
        window.location.reload();
      };
      const registration = workbox && 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration('/') : undefined;
      try {
        await registration?.update();
      } catch {
        // Offline: nothing newer can be fetched now.
      }
      const next = registration?.waiting ?? registration?.installing;
      if (!next) {
        reload();
        return;
      }
      // The new version takes over, then the page starts again on it.
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      next.postMessage({ type: 'SKIP_WAITING' });
      setTimeout(reload, 10_000);
    },
  };
}
