/**
 * Browser connectivity. The probe is a HEAD request to the gateway's /ping on
 * the app's own origin (no other host is asked, and nothing is cached); it
 * gives up after a short time-out. `navigator.onLine` false means offline at
 * once; true only means some network is there, so the probe still decides.
 * The window's online and offline events are the change stream.
 */
import type { Connectivity, ConnectivityResult } from './connectivity';

/** Milliseconds a probe may take before the server counts as unreachable. */
export const kProbeTimeoutMs = 3000;

function probeUrlSetting(): string {
  const value = import.meta.env?.VITE_PROBE_URL;
  return typeof value === 'string' && value.length > 0 ? value : '/ping';
}

export interface WebConnectivityOptions {
  /** The address probed (a build setting; the gateway's /ping by default). */
  readonly probeUrl?: string;
  readonly timeoutMs?: number;
  readonly fetchImpl?: typeof fetch;
  /** Where the online and offline events come from, and whether the platform says it is online. */
  readonly events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly isOnLine?: () => boolean;
}

export function createWebConnectivity(options: WebConnectivityOptions = {}): Connectivity {
  const probeUrl = options.probeUrl ?? probeUrlSetting();
  const timeoutMs = options.timeoutMs ?? kProbeTimeoutMs;
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const events = options.events ?? window;
  const isOnLine = options.isOnLine ?? (() => navigator.onLine);

  return {
    async probe() {
      if (!isOnLine()) return false;
      try {
        const response = await fetchImpl(probeUrl, {
          method: 'HEAD',
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return response.ok;
      } catch (error) {
        // fetch fails with a TypeError when nothing answers, and with an abort or time-out error when we give up.
        if (error instanceof TypeError || (error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError'))) return false;
        throw error;
      }
    },
    async checkConnectivity(): Promise<ConnectivityResult> {
      return isOnLine() ? 'available' : 'none';
    },
    onConnectivityChanged(listener) {
      const online = (): void => listener('available');
      const offline = (): void => listener('none');
      events.addEventListener('online', online);
      events.addEventListener('offline', offline);
      return () => {
        events.removeEventListener('online', online);
        events.removeEventListener('offline', offline);
      };
    },
  };
}
