/** Node has no service worker: registering and updating count the calls. */
import type { ServiceWorkerControl } from './service-worker';

export class FakeServiceWorker implements ServiceWorkerControl {
  registrations = 0;
  updates = 0;

  async register(): Promise<void> {
    this.registrations += 1;
  }

  async applyUpdate(): Promise<void> {
    this.updates += 1;
  }

  private readonly waitingListeners = new Set<() => void>();

  onNewVersionWaiting(listener: () => void): () => void {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  }

  /** A new version has been installed and waits (tests). */
  newVersionWaits(): void {
    for (const listener of [...this.waitingListeners]) listener();
  }
}
