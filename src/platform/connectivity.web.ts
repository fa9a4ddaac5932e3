/**
 * Browser connectivity. The probe is a HEAD request to the gateway's /ping on
 * the app's own origin (no other host is asked, and the reply is never taken
 * from an HTTP cache); it gives up after a short time-out. `navigator.onLine`
 * false means offline at once; true only means some network is there, so the
 * probe still decides. The window's online and offline events are the change
 * stream.
 *
 * An answer stands for a short while, as a name lookup a phone has just made
 * stands in its resolver's cache: a probe within `kProbeReuseMs` of the last
 * answered one says online without asking again (the Login pressed while the
 * user-name step's probe still stands costs no round trip before the sign-in
 * request). A probe that fails, the platform saying it is offline and its
 * offline event all drop the standing answer, and probes made while one is
 * out share its answer.
 */
import type { Connectivity, ConnectivityResult } from './connectivity';

/** Milliseconds a probe may take before the server counts as unreachable. */
export const kProbeTimeoutMs = 3000;
/** How long an answered probe stands for the probes after it. */
export const kProbeReuseMs = 30_000;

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
  readonly now?: () => number;
}

export function createWebConnectivity(options: WebConnectivityOptions = {}): Connectivity {
  const probeUrl = options.probeUrl ?? probeUrlSetting();
  const timeoutMs = options.timeoutMs ?? kProbeTimeoutMs;
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const events = options.events ?? window;
  const isOnLine = options.isOnLine ?? (() => navigator.onLine);
  const now = options.now ?? (() => performance.now());
  /** When the last probe that found the server was answered; undefined once anything said offline since. */
  let answeredAt: number | undefined;
  let asking: Promise<boolean> | undefined;
  /** Counts what said offline: an answer to a probe sent before then stands for nothing after. */
  let offlineCount = 0;
  const dropAnswer = (): void => {
    answeredAt = undefined;
    asking = undefined;
    offlineCount += 1;
  };
  events.addEventListener('offline', dropAnswer);

  async function ask(): Promise<boolean> {
    const sentAfter = offlineCount;
    try {
      const response = await fetchImpl(probeUrl, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (sentAfter === offlineCount) answeredAt = response.ok ? now() : undefined;
      return response.ok;
    } catch (error) {
      if (sentAfter === offlineCount) answeredAt = undefined;
      // fetch fails with a TypeError when nothing answers, and with an abort or time-out error when we give up.
      if (error instanceof TypeError || (error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError'))) return false;
      throw error;
    }
  }

  return {
    probe() {
      if (!isOnLine()) {
        dropAnswer();
        return Promise.resolve(false);
      }
      if (answeredAt !== undefined && now() - answeredAt < kProbeReuseMs) return Promise.resolve(true);
      if (asking) return asking;
      const answer = ask().finally(() => {
        if (asking === answer) asking = undefined;
      });
      asking = answer;
      return answer;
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
