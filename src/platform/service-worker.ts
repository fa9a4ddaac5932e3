/**
 * The offline app shell: a service worker that keeps the built app in a cache
 * so it starts without a connection, and its update. A new build installs
 * beside the running one and waits: the app is told, and moves onto it only
 * through `applyUpdate`.
 */
export interface ServiceWorkerControl {
  /** Installs the worker (a no-op where there is none), then looks for a new version now and each time the app comes back to the foreground. */
  register(): Promise<void>;
  /** Takes the newest version of the app: activates a waiting worker, then reloads the page. */
  applyUpdate(): Promise<void>;
  /** Calls `listener` when a new version of the app has been installed and waits to take over; returns its removal. */
  onNewVersionWaiting(listener: () => void): () => void;
}

export const noServiceWorker: ServiceWorkerControl = {
  register: async () => {},
  applyUpdate: async () => {},
  onNewVersionWaiting: () => () => {},
};
