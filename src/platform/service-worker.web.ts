/**
 * Browser service worker, registered with workbox-window. The worker itself
 * (public/sw.js) precaches the built app; the build writes its file list.
 */
import { Workbox } from 'workbox-window';
import type { ServiceWorkerControl } from './service-worker';

export function createWebServiceWorker(scriptUrl = '/sw.js'): ServiceWorkerControl {
  let workbox: Workbox | undefined;
  let registering: Promise<void> | undefined;

  const register = (): Promise<void> => {
    if (!('serviceWorker' in navigator)) return Promise.resolve();
    registering ??= (async () => {
      // Installing downloads the offline shell: it waits until the page has loaded and the browser is idle.
      if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
      await new Promise((resolve) => ('requestIdleCallback' in window ? window.requestIdleCallback(resolve, { timeout: 3000 }) : setTimeout(resolve, 200)));
      workbox = new Workbox(scriptUrl, { scope: '/' });
      await workbox.register({ immediate: true });
    })().catch(() => {
      // Without a worker the app still runs; it just does not start offline.
      registering = undefined;
    });
    return registering;
  };

  return {
    register,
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
