/**
 * Relays a request to an upstream service and streams the reply back, headers
 * (Content-Length included) and all, so that downloads keep their progress.
 *
 * A POST marked "X-HTTP-Method-Override: GET" goes upstream as a real GET with
 * the same body. Headers the browser may not set arrive as "X-Gateway-<name>"
 * and are restored. The relay never adds cross-origin permissions.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

export const METHOD_OVERRIDE_HEADER = 'x-http-method-override';
export const GATEWAY_HEADER_PREFIX = 'x-gateway-';

/** Headers of one connection, never passed on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

/** Request headers that stay at the gateway. */
const NOT_FORWARDED = new Set(['host', 'origin', 'referer', 'cookie', METHOD_OVERRIDE_HEADER]);

/** Headers the browser cannot set, which the app sends as "X-Gateway-<name>". */
const RESTORABLE = new Set(['user-agent', 'accept-encoding']);

const keepAliveHttp = new http.Agent({ keepAlive: true });
const keepAliveHttps = new https.Agent({ keepAlive: true });

export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function connectionTokens(headers: IncomingHttpHeaders): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return new Set(
    text
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter(Boolean),
  );
}

/** The method and headers that go upstream for a browser request. */
export function upstreamRequestHead(request: IncomingMessage): { method: string; headers: Record<string, string | string[]> } {
  let method = request.method ?? 'GET';
  const override = request.headers[METHOD_OVERRIDE_HEADER];
  if (override !== undefined) {
    const wanted = String(override).trim().toUpperCase();
    if (method !== 'POST' || wanted !== 'GET') throw new RelayRefusal(400, 'Only a POST may stand for a GET');
    method = 'GET';
  }

  const dropped = connectionTokens(request.headers);
  const headers: Record<string, string | string[]> = {};
  const restored: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (lower.startsWith(GATEWAY_HEADER_PREFIX)) {
      const target = lower.slice(GATEWAY_HEADER_PREFIX.length);
      if (RESTORABLE.has(target)) restored[target] = Array.isArray(value) ? value.join(', ') : value;
      continue;
    }
    if (HOP_BY_HOP.has(lower) || NOT_FORWARDED.has(lower) || dropped.has(lower)) continue;
    headers[lower] = value;
  }
  Object.assign(headers, restored);
  // A body without a length keeps its chunked framing (Node would not frame a GET body on its own).
  if (request.headers['content-length'] === undefined && /chunked/i.test(String(request.headers['transfer-encoding'] ?? ''))) {
    headers['transfer-encoding'] = 'chunked';
  }
  return { method, headers };
}

function replyHeaders(upstream: IncomingMessage): Record<string, string | string[]> {
  const dropped = connectionTokens(upstream.headers);
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower) || dropped.has(lower) || lower.startsWith('access-control-')) continue;
    out[lower] = value;
  }
  return out;
}

/** Relays `request` to `target` (an absolute address) and streams the reply into `response`. */
export async function relay(request: IncomingMessage, response: ServerResponse, target: string): Promise<void> {
  const { method, headers } = upstreamRequestHead(request);
  const url = new URL(target);
  const client = url.protocol === 'https:' ? https : http;
  const forwardedFor = request.socket.remoteAddress;
  if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
  if (request.headers.host) headers['x-forwarded-host'] = request.headers.host;
  headers['x-forwarded-proto'] = 'encrypted' in request.socket ? 'https' : 'http';

  await new Promise<void>((resolve, reject) => {
    const upstream = client.request(url, { method, headers, agent: url.protocol === 'https:' ? keepAliveHttps : keepAliveHttp });
    let settled = false;
    const done = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve();
    };

    // The browser went away: stop the upstream request too.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
      done();
    });

    upstream.on('error', (error) => {
      if (!response.headersSent) {
        response.writeHead(502, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        response.end(JSON.stringify({ message: 'Bad Gateway' }));
        done();
      } else {
        response.destroy(error);
        done();
      }
    });

    upstream.on('response', (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.statusMessage, replyHeaders(reply));
      pipeline(reply, response).then(() => done(), () => done());
    });

    pipeline(request, upstream).catch(() => upstream.destroy());
  });
}
