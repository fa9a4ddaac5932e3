/**
 * The app's gateway: serves the built app and relays /api/*, /reports/* and
 * /media/* to the configured services, for the app's own origin only.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createOriginPolicy } from './origin-policy';
import { RelayRefusal, relay } from './relay';
import { createStaticFiles } from './static-files';

export interface GatewayUpstreams {
  /** Base address of the REST API ("https://api.example.com/api/v1/"). */
  readonly api: string;
  /** Base address of the reporting service. */
  readonly reports: string;
  /** Base address of the media host. */
  readonly media: string;
}

export interface GatewayOptions {
  /** Port to listen on; 0 picks a free one. */
  readonly port?: number;
  /** Address to listen on; loopback by default. */
  readonly host?: string;
  /** Folder of the built app. */
  readonly distDir: string;
  readonly upstreams: GatewayUpstreams;
  /** Public origins of a deployment ("https://learn.example.com"); without them, loopback only. */
  readonly allowedOrigins?: readonly string[];
}

export interface Gateway {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The relayed prefixes, in the order they are tried. */
function relayTargets(upstreams: GatewayUpstreams): ReadonlyArray<readonly [string, string]> {
  const base = (address: string) => (address.endsWith('/') ? address : `${address}/`);
  return [
    ['/api/', base(upstreams.api)],
    ['/reports/', base(upstreams.reports)],
    ['/media/', base(upstreams.media)],
  ];
}

const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function jsonError(response: ServerResponse, status: number, message: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify({ message }));
}

export function createGatewayHandler(options: GatewayOptions): (request: IncomingMessage, response: ServerResponse) => void {
  const targets = relayTargets(options.upstreams);
  const policy = createOriginPolicy(options.allowedOrigins);
  const files = createStaticFiles(options.distDir);

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const rawUrl = request.url ?? '/';
    if (!rawUrl.startsWith('/')) return jsonError(response, 400, 'Bad address');
    const queryAt = rawUrl.indexOf('?');
    const path = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    const search = queryAt === -1 ? '' : rawUrl.slice(queryAt);

    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);

    if (path === '/ping') {
      if (request.method !== 'GET' && request.method !== 'HEAD') return jsonError(response, 405, 'Method not allowed');
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': '2' });
      response.end(request.method === 'HEAD' ? undefined : 'ok');
      return;
    }

    const target = targets.find(([prefix]) => path.startsWith(prefix));
    const refusal = policy.refusal(request, { relay: target !== undefined });
    if (refusal) return jsonError(response, 403, refusal);

    if (target) {
      const [prefix, upstream] = target;
      // The rest of the address is appended as it came, so a double slash stays a double slash.
      const address = upstream + path.slice(prefix.length) + search;
      try {
        await relay(request, response, address);
      } catch (error) {
        if (error instanceof RelayRefusal) return jsonError(response, error.status, error.message);
        return jsonError(response, 502, 'Bad Gateway');
      }
      return;
    }
    await files.serve(request, response, path);
  };

  return (request, response) => {
    handle(request, response).catch(() => jsonError(response, 500, 'Internal error'));
  };
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const server: Server = createServer(createGatewayHandler(options));
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The gateway has no port');
  const hostPart = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${hostPart}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
