/**
 * Relays a request to an upstream service and streams the reply back, headers
 * (Content-Length included) and all, so that downloads keep their progress.
 * Where the caller allows it, an uncompressed JSON or text reply is compressed
 * on the way for a browser that accepts it (`reply-compression.ts`).
 *
 * A POST marked "X-HTTP-Method-Override: GET" goes upstream as a real GET with
 * the same body. Headers the browser may not set arrive as "X-Gateway-<name>"
 * and are restored. The relay never adds cross-origin permissions.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { replyCompressor } from './reply-compression';
import { SECURITY_HEADERS } from './security-headers';

export const METHOD_OVERRIDE_HEADER = 'x-http-method-override';
export const GATEWAY_HEADER_PREFIX = 'x-gateway-';

/** Headers of one connection, never passed on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

/**
 * Request headers that stay at the gateway: the browser's own, and those that
 * would let a caller speak for the gateway to the upstream (other method
 * overrides, the client address and forwarding details, which the gateway
 * sets itself). "Expect" was answered by the gateway; it sets its own.
 */
const NOT_FORWARDED = new Set(['host', 'origin', 'referer', 'cookie', METHOD_OVERRIDE_HEADER, 'expect', 'x-http-method', 'x-method-override', 'forwarded', 'x-real-ip']);
const FORWARDING_PREFIX = 'x-forwarded-';

/** Reply headers that never reach the browser: the app keeps no cookies of the services, and the gateway sets the security headers. */
const NOT_RETURNED = new Set(['set-cookie', 'set-cookie2', ...Object.keys(SECURITY_HEADERS).map((name) => name.toLowerCase())]);

/** Headers the browser cannot set, which the app sends as "X-Gateway-<name>". */
const RESTORABLE = new Set(['user-agent', 'accept-encoding']);

const keepAliveHttp = new http.Agent({ keepAlive: true });
const keepAliveHttps = new https.Agent({ keepAlive: true });

export interface RelayLimits {
  /** Time to open a connection to the upstream. */
  readonly connectTimeoutMs: number;
  /** Longest time with no bytes moving, from the browser's body or the upstream's reply (a slow reader does not count). */
  readonly idleTimeoutMs: number;
  /**
   * Time from the request's arrival to the upstream's reply head (the reply's body may then stream for as long as it
   * moves). Long enough for the largest body over a slow line (20 MiB at about 0.6 Mbit/s).
   */
  readonly requestTimeoutMs: number;
  /** Largest request body passed on. */
  readonly maxBodyBytes: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  connectTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  requestTimeoutMs: 300_000,
  maxBodyBytes: 20 * 1024 * 1024,
};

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
    if (HOP_BY_HOP.has(lower) || NOT_FORWARDED.has(lower) || lower.startsWith(FORWARDING_PREFIX) || dropped.has(lower)) continue;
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
    if (HOP_BY_HOP.has(lower) || NOT_RETURNED.has(lower) || dropped.has(lower) || lower.startsWith('access-control-')) continue;
    out[lower] = value;
  }
  return out;
}

/** A compressed reply whose service pauses is flushed after this long, so what arrived reaches the browser. */
const FLUSH_AFTER_MS = 50;

/** Flushes the compressor whenever the reply stops for a moment (a streamed reply keeps moving; a whole one is compressed in one piece). */
function flushWhenQuiet(reply: IncomingMessage, compressor: Transform & { flush(callback?: () => void): void }): void {
  let timer: NodeJS.Timeout | undefined;
  reply.on('data', () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (!compressor.destroyed && !compressor.writableEnded) compressor.flush();
    }, FLUSH_AFTER_MS);
  });
  reply.once('close', () => clearTimeout(timer));
}

/** Bodies from this size on (or of unknown size) wait for the upstream's "100 Continue". */
const CONTINUE_FROM_BYTES = 64 * 1024;
const CONTINUE_WAIT_MS = 1_000;

function expectsLargeBody(request: IncomingMessage): boolean {
  const declared = request.headers['content-length'];
  if (declared !== undefined) return Number(declared) >= CONTINUE_FROM_BYTES;
  return /chunked/i.test(String(request.headers['transfer-encoding'] ?? ''));
}

function bodyTooLarge(request: IncomingMessage, limit: number): boolean {
  const declared = request.headers['content-length'];
  return declared !== undefined && Number(declared) > limit;
}

/**
 * Relays `request` to `target` (an absolute address) and streams the reply
 * into `response`. Answers 504 when the upstream cannot be reached or does not
 * answer in time, 408 when the browser's body stops short, 413 when the body is
 * larger than the limit; an upstream's own early reply (a 413 of its own)
 * reaches the browser as it is.
 */
export async function relay(
  request: IncomingMessage,
  response: ServerResponse,
  target: string,
  limits: RelayLimits = DEFAULT_RELAY_LIMITS,
  options: { readonly compressReplies?: boolean } = {},
): Promise<void> {
  const { method, headers } = upstreamRequestHead(request);
  if (bodyTooLarge(request, limits.maxBodyBytes)) throw new RelayRefusal(413, 'The request is too large');
  const url = new URL(target);
  const client = url.protocol === 'https:' ? https : http;
  const forwardedFor = request.socket.remoteAddress;
  if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
  if (request.headers.host) headers['x-forwarded-host'] = request.headers.host;
  headers['x-forwarded-proto'] = 'encrypted' in request.socket ? 'https' : 'http';

  const waitsForContinue = expectsLargeBody(request);
  if (waitsForContinue) headers.expect = '100-continue';

  await new Promise<void>((resolve) => {
    const upstream = client.request(url, { method, headers, agent: url.protocol === 'https:' ? keepAliveHttps : keepAliveHttp });
    const timers = new Set<NodeJS.Timeout>();
    let replied = false;
    let settled = false;

    const settle = () => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      resolve();
    };
    const after = (ms: number, action: () => void): NodeJS.Timeout => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        action();
      }, ms);
      timers.add(timer);
      return timer;
    };
    const cancel = (timer: NodeJS.Timeout | undefined) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timers.delete(timer);
    };

    /** Ends the exchange with the gateway's own answer (or cuts the reply when it has begun). */
    const answer = (status: number, message: string) => {
      if (settled) return;
      upstream.destroy();
      if (response.headersSent) response.destroy();
      else {
        const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
        // A body still on its way is not read any further: the connection ends with the answer.
        if (!request.complete) headers.Connection = 'close';
        response.writeHead(status, headers);
        response.end(JSON.stringify({ message }));
      }
      settle();
    };
    const gatewayTimeout = () => answer(504, 'The service did not answer in time');
    const clientTimeout = () => answer(408, 'The request did not arrive in time');

    // Nothing moving for too long: the browser's body stopped short, the upstream went quiet,
    // or (after the reply head) the reply stopped while the browser was ready for more.
    let idle: NodeJS.Timeout | undefined;
    const onIdle = () => {
      if (!replied) return request.complete ? gatewayTimeout() : clientTimeout();
      if (response.writableNeedDrain) return touch();
      answer(504, 'The service stopped answering');
    };
    const touch = () => {
      cancel(idle);
      idle = after(limits.idleTimeoutMs, onIdle);
    };
    touch();
    const whole = after(limits.requestTimeoutMs, () => (request.complete ? gatewayTimeout() : clientTimeout()));

    upstream.on('socket', (socket) => {
      if (!socket.connecting) return;
      const connect = after(limits.connectTimeoutMs, gatewayTimeout);
      socket.once('connect', () => cancel(connect));
    });

    // The browser went away: stop the upstream request too.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
      settle();
    });

    upstream.on('error', () => {
      // Once the reply has begun, its own stream reports the end; a failure to send the rest of a body the upstream
      // has already answered is no failure of the exchange.
      if (replied) return;
      answer(502, 'Bad Gateway');
    });

    upstream.on('response', (reply) => {
      replied = true;
      cancel(whole);
      touch();
      const status = reply.statusCode ?? 502;
      const out = replyHeaders(reply);
      const compressor = options.compressReplies ? replyCompressor(request, status, out) : undefined;
      response.writeHead(status, reply.statusMessage, out);
      reply.on('data', touch);
      response.on('drain', touch);
      if (compressor) flushWhenQuiet(reply, compressor);
      (compressor ? pipeline(reply, compressor, response) : pipeline(reply, response)).then(settle, () => {
        response.destroy();
        settle();
      });
    });

    // The body, counted against the limit, with back-pressure both ways. A large body waits for the
    // upstream's "100 Continue", so a service that refuses it (413) can say so before it is sent.
    let received = 0;
    const sendBody = () => {
      request.on('data', (chunk: Buffer) => {
        touch();
        received += chunk.length;
        if (received > limits.maxBodyBytes) return answer(413, 'The request is too large');
        // The upstream answered before the body was all sent (a refusal): the rest is read and dropped,
        // so the browser gets the answer rather than a reset connection.
        if (replied || upstream.destroyed) return;
        if (!upstream.write(chunk)) request.pause();
      });
      request.on('end', () => {
        if (!upstream.destroyed) upstream.end();
      });
    };
    upstream.on('drain', () => request.resume());
    upstream.on('response', () => request.resume());
    if (waitsForContinue) {
      let sending = false;
      const begin = () => {
        if (sending) return;
        sending = true;
        cancel(fallback);
        sendBody();
      };
      // A service that never says "100 Continue" (an old one) gets the body after a moment anyway.
      const fallback = after(CONTINUE_WAIT_MS, begin);
      upstream.on('continue', begin);
      upstream.on('response', begin);
      upstream.flushHeaders();
    } else sendBody();
    request.on('close', () => {
      if (!request.complete) upstream.destroy();
    });
  });
}
