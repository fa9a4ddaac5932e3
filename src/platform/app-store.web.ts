/** Browser app store: the app's "store page" is its own update through the service worker. */
import type { AppStore } from './app-store';
import type { ServiceWorkerControl } from './service-worker';

export function createWebAppStore(serviceWorker: ServiceWorkerControl): AppStore {
  return { openStorePage: () => serviceWorker.applyUpdate() };
}
