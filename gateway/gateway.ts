/**
 * The app's gateway: serves the built app and relays /api/*, /reports/* and
 * /media/* to the configured services, for the app's own origin only; the
 * replies of the API and the reporting service are compressed on the line.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createOriginPolicy } from './origin-policy';
import { DEFAULT_RELAY_LIMITS, RelayRefusal, relay, type RelayLimits } from './relay';
import { checkRequestPath, staysUnder } from './request-path';
import { appContentSecurityPolicy, applySecurityHeaders, isFramedMediaPage, isPracticeFrameAsset, policyHeader } from './security-headers';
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
  /** Time-outs and the body limit of the relay (defaults: `DEFAULT_RELAY_LIMITS`). */
  readonly limits?: Partial<RelayLimits>;
  /** Origins of the image hosts the server's data names pictures on ("https://images.example.com"); the app's policy allows their pictures. */
  readonly imageHosts?: readonly string[];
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

function jsonError(request: IncomingMessage, response: ServerResponse, status: number, message: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
  // A body left unread ends the connection with the answer.
  if (!request.complete) headers.Connection = 'close';
  response.writeHead(status, headers);
  response.end(JSON.stringify({ message }));
}

/** A GET that loads a document into a frame (never a script's request). */
function isFrameNavigation(request: IncomingMessage): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && request.headers['sec-fetch-mode'] === 'navigate' && request.headers['sec-fetch-dest'] === 'iframe';
}

export function createGatewayHandler(options: GatewayOptions): (request: IncomingMessage, response: ServerResponse) => void {
  const targets = relayTargets(options.upstreams);
  const policy = createOriginPolicy(options.allowedOrigins);
  const files = createStaticFiles(options.distDir);
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
  const appPolicy = policyHeader(appContentSecurityPolicy(options.imageHosts));

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const rawUrl = request.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const path = queryAt === -1 ? rawUrl : rawUrl.slice(0, queryAt);
    applySecurityHeaders(response, path, appPolicy);
    const search = queryAt === -1 ? '' : rawUrl.slice(queryAt);
    // The path is checked before anything maps it onto a file or an upstream address.
    const checked = checkRequestPath(path);
    if ('refusal' in checked) return jsonError(request, response, checked.refusal.status, checked.refusal.message);

    if (path === '/ping') {
      if (request.method !== 'GET' && request.method !== 'HEAD') return jsonError(request, response, 405, 'Method not allowed');
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': '2' });
      response.end(request.method === 'HEAD' ? undefined : 'ok');
      return;
    }

    const target = targets.find(([prefix]) => path.startsWith(prefix));
    // The practice frame's files are read from its opaque origin ("null"); nothing else is.
    const frameAsset = target === undefined && isPracticeFrameAsset(path) && request.headers.origin === 'null';
    // A link inside the simulation stage opens a media page from the stage's opaque origin: a plain GET navigation of a frame.
    const framedPage = target !== undefined && isFramedMediaPage(path) && isFrameNavigation(request);
    // It is still checked for its host and origin, only not for the cross-site mark its opaque origin gives it.
    const refusal = frameAsset ? undefined : policy.refusal(request, { relay: target !== undefined && !framedPage });
    if (refusal) return jsonError(request, response, 403, refusal);

    if (target) {
      const [prefix, upstream] = target;
      // The rest of the address is appended as it came, so a double slash stays a double slash.
      const address = upstream + path.slice(prefix.length) + search;
      if (!staysUnder(address, upstream)) return jsonError(request, response, 400, 'Bad address');
      try {
        // Media keep their bytes and Content-Length as the host sent them (download progress reads it).
        await relay(request, response, address, limits, { compressReplies: prefix !== '/media/' });
      } catch (error) {
        if (error instanceof RelayRefusal) return jsonError(request, response, error.status, error.message);
        return jsonError(request, response, 502, 'Bad Gateway');
      }
      return;
    }
    await files.serve(request, response, path);
  };

  return (request, response) => {
    handle(request, response).catch(() => jsonError(request, response, 500, 'Internal error'));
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
