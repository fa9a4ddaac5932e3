/**
 * The gateway answers the app's own origin only. Without configured origins
 * that is the loopback address it listens on (whatever loopback name the
 * browser used, on the port it listens on); a deployment names its public
 * origins. A request whose Host is not one of ours is refused (so a rebound
 * DNS name cannot reach the relay), and so is a request whose Origin is
 * another site.
 *
 * Host is parsed strictly: a name (letters, digits, dots, hyphens) or a
 * bracketed IPv6 address, then an optional port of digits only. Anything else
 * ("127.0.0.1:evil.example", "127.0.0.1:9380@evil.example") is refused.
 */
import type { IncomingMessage } from 'node:http';

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

const HOST_PATTERN = /^(?<name>[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(?<port>\d{1,5}))?$/i;

export interface HostParts {
  /** Lower case; an IPv6 address keeps its brackets. */
  readonly name: string;
  /** The port as written, or undefined when the Host names none. */
  readonly port: number | undefined;
}

/** The parts of a Host header, or undefined when it is not a plain name with an optional port. */
export function parseHost(host: string): HostParts | undefined {
  const match = HOST_PATTERN.exec(host);
  if (!match?.groups) return undefined;
  const portText = match.groups.port;
  const port = portText === undefined ? undefined : Number(portText);
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  return { name: match.groups.name!.toLowerCase(), port };
}

export interface OriginPolicy {
  /** Why the request is refused, or undefined when it may go on. */
  refusal(request: IncomingMessage, options: { relay: boolean }): string | undefined;
}

interface AllowedOrigin {
  readonly origin: string;
  readonly name: string;
  readonly port: number;
}

const defaultPort = (protocol: string) => (protocol === 'https:' ? 443 : 80);

function allowedOrigin(origin: string): AllowedOrigin {
  const url = new URL(origin);
  return { origin: `${url.protocol}//${url.host}`.toLowerCase(), name: url.hostname.toLowerCase(), port: url.port ? Number(url.port) : defaultPort(url.protocol) };
}

function normaliseOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    return `${url.protocol}//${url.host}`.toLowerCase();
  } catch {
    return origin.toLowerCase();
  }
}

export function createOriginPolicy(allowedOrigins: readonly string[] = []): OriginPolicy {
  const configured = allowedOrigins.map(allowedOrigin);

  /** The origin the request's Host stands for, or undefined when the Host is not ours. */
  const ownOrigin = (request: IncomingMessage): string | undefined => {
    const parts = parseHost(request.headers.host ?? '');
    if (!parts) return undefined;
    if (configured.length > 0) {
      const match = configured.find((allowed) => allowed.name === parts.name && allowed.port === (parts.port ?? defaultPort(new URL(allowed.origin).protocol)));
      return match?.origin;
    }
    // Loopback: the Host must name the port the gateway listens on.
    const listening = request.socket.localPort;
    if (!LOOPBACK_HOSTNAMES.has(parts.name) || (parts.port ?? 80) !== listening) return undefined;
    return normaliseOrigin(`http://${parts.name}:${listening}`);
  };

  return {
    refusal(request, { relay }) {
      const own = ownOrigin(request);
      if (own === undefined) return 'Unknown host';
      const origin = request.headers.origin;
      if (origin !== undefined && normaliseOrigin(origin) !== own) return 'Cross-origin requests are not accepted';
      if (relay) {
        const site = request.headers['sec-fetch-site'];
        if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Cross-site requests are not accepted';
      }
      return undefined;
    },
  };
}
