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

  const lookForNewVersion = async (): Promise<void> => {
    try {
      await workbox?.update();
    } catch {
      // Offline, or the worker file could not be fetched: the next look finds it.
    }
  };

  const register = (): Promise<void> => {
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    registering ??= (async () => {
      // Installing downloads the offline shell: it waits until the page has loaded and the browser is idle.
      if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
      await new Promise((resolve) => ('requestIdleCallback' in window ? window.requestIdleCallback(resolve, { timeout: 3000 }) : setTimeout(resolve, 200)));
      workbox = new Workbox(scriptUrl, { scope: '/' });
      // Fired for a worker already waiting when the page registers, and for one that installs while the page runs.
      workbox.addEventListener('waiting', () => {
        waiting = true;
        for (const listener of [...waitingListeners]) listener();
      });
      await workbox.register({ immediate: true });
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
