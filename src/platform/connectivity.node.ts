/** Node connectivity: a fake whose state tests set, and whose probes they count. */
import type { Connectivity, ConnectivityResult } from './connectivity';

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(result: ConnectivityResult) => void>();
  /** Probes made so far. */
  probeCount = 0;
  /** When set, the next probes reject with it (an unexpected failure). */
  probeError: Error | undefined;

  constructor(
    /** Whether a probe reaches the server. */
    public online = true,
    /** What the platform reports, independently of the probe. */
    public result: ConnectivityResult = online ? 'available' : 'none',
  ) {}

  async probe(): Promise<boolean> {
    this.probeCount += 1;
    if (this.probeError) throw this.probeError;
    return this.online;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.result;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The network comes or goes: the probe follows and the change is announced. */
  setOnline(online: boolean): void {
    this.online = online;
    this.result = online ? 'available' : 'none';
    for (const listener of [...this.listeners]) listener(this.result);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function createNodeConnectivity(online = true): FakeConnectivity {
  return new FakeConnectivity(online);
}
