/**
 * The offline app shell: a service worker that keeps the built app in a cache
 * so it starts without a connection, and its update.
 */
export interface ServiceWorkerControl {
  /** Installs the worker (a no-op where there is none). */
  register(): Promise<void>;
  /** Takes the newest version of the app: activates a waiting worker, then reloads the page. */
  applyUpdate(): Promise<void>;
}

export const noServiceWorker: ServiceWorkerControl = {
  register: async () => {},
  applyUpdate: async () => {},
};
