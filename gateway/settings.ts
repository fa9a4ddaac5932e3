/** The gateway's settings, read from environment variables. */
import type { GatewayOptions } from './gateway';
import type { RelayLimits } from './relay';

/** Where the stand-in services listen by default (the fixture server on loopback). */
export const DEFAULT_FIXTURE_ORIGIN = 'http://127.0.0.1:8081';

/** The relay's limits that the environment sets (the rest keep their defaults). */
function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<RelayLimits> {
  const names: ReadonlyArray<readonly [keyof RelayLimits, string]> = [
    ['connectTimeoutMs', 'GATEWAY_CONNECT_TIMEOUT_MS'],
    ['idleTimeoutMs', 'GATEWAY_IDLE_TIMEOUT_MS'],
    ['requestTimeoutMs', 'GATEWAY_REQUEST_TIMEOUT_MS'],
    ['maxBodyBytes', 'GATEWAY_MAX_BODY_BYTES'],
  ];
  const limits: Partial<Record<keyof RelayLimits, number>> = {};
  for (const [key, name] of names) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} is not a positive whole number: ${text}`);
    limits[key] = value;
  }
  return limits;
}

/**
 * The origins of GATEWAY_IMAGE_HOSTS (comma-separated): each an http or
 * https origin and nothing more ("https://images.example.com"); anything
 * else (a path, a query, a user name, a wildcard) is refused.
 */
export function imageHostsFromEnv(text: string | undefined): string[] {
  const hosts: string[] = [];
  for (const entry of (text ?? '').split(',').map((part) => part.trim()).filter(Boolean)) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    const plain = url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:') && url.pathname === '/' && !/[?#*@]/.test(entry) && !/^[a-z]+:\/\/[^/]*\/./i.test(entry);
    if (!plain) throw new Error(`GATEWAY_IMAGE_HOSTS holds something that is not an http or https origin: ${entry}`);
    hosts.push(url!.origin);
  }
  return hosts;
}

export function gatewayOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): GatewayOptions {
  const fixture = env.GATEWAY_FIXTURE_ORIGIN || DEFAULT_FIXTURE_ORIGIN;
  const port = Number(env.GATEWAY_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`GATEWAY_PORT is not a port: ${env.GATEWAY_PORT}`);
  return {
    port,
    host: env.GATEWAY_HOST || '127.0.0.1',
    distDir: env.GATEWAY_DIST || 'dist',
    upstreams: {
      api: env.GATEWAY_API_URL || `${fixture}/api/v1/`,
      reports: env.GATEWAY_REPORTS_URL || `${fixture}/reports/`,
      media: env.GATEWAY_MEDIA_URL || `${fixture}/media/`,
    },
    allowedOrigins: (env.GATEWAY_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    limits: limitsFromEnv(env),
    imageHosts: imageHostsFromEnv(env.GATEWAY_IMAGE_HOSTS),
  };
}
