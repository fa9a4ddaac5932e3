/**
 * The gateway answers the app's own origin only. Without configured origins
 * that is the loopback address it listens on (whatever loopback name the
 * browser used); a deployment names its public origins. A request whose Host
 * is not one of ours is refused (so a rebound DNS name cannot reach the
 * relay), and so is a request whose Origin is another site.
 */
import type { IncomingMessage } from 'node:http';

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export interface OriginPolicy {
  /** Why the request is refused, or undefined when it may go on. */
  refusal(request: IncomingMessage, options: { relay: boolean }): string | undefined;
}

function hostnameOf(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0] ?? '';
}

function normaliseOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    return `${url.protocol}//${url.host}`;
  } catch {
    return origin;
  }
}

export function createOriginPolicy(allowedOrigins: readonly string[] = []): OriginPolicy {
  const configured = allowedOrigins.map(normaliseOrigin);
  const configuredHosts = new Set(configured.map((origin) => new URL(origin).host.toLowerCase()));

  const hostAllowed = (host: string) => {
    const lower = host.toLowerCase();
    if (configured.length > 0) return configuredHosts.has(lower);
    return LOOPBACK_HOSTNAMES.has(hostnameOf(lower));
  };

  const originAllowed = (origin: string, host: string) => {
    const normalised = normaliseOrigin(origin).toLowerCase();
    if (configured.length > 0) return configured.some((allowed) => allowed.toLowerCase() === normalised);
    return normalised === `http://${host.toLowerCase()}`;
  };

  return {
    refusal(request, { relay }) {
      const host = request.headers.host ?? '';
      if (!host || !hostAllowed(host)) return 'Unknown host';
      const origin = request.headers.origin;
      if (origin !== undefined && !originAllowed(origin, host)) return 'Cross-origin requests are not accepted';
      if (relay) {
        const site = request.headers['sec-fetch-site'];
        if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Cross-site requests are not accepted';
      }
      return undefined;
    },
  };
}
