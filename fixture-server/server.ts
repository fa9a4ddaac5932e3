/**
 * The stand-in for the REST API, the reporting service and the media host.
 *
 * It answers only on the address it is given (loopback by default), checks
 * bearer tokens and roles, logs every request it receives and obeys the fault
 * switches that tests set over HTTP under /__fixture/.
 */
import { createServer, type IncomingMessage } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { TokenService } from './auth';
import { API_PREFIX, CONTROL_PREFIX, FixtureControl, type Fault, type LoggedRequest } from './control';
import { controlRoutes } from './control-routes';
import { generateDemoData, type DemoSize } from './data/generate';
import { HttpError, type FixtureState } from './routes/context';
import { ROUTE_MODULES } from './routes';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body as received (GET bodies included); null when there was none. */
    rawBody: Buffer | null;
    /** This request's entry in the request log. */
    logEntry: LoggedRequest | null;
  }
}

export const METHOD_OVERRIDE_HEADER = 'x-http-method-override';
const WIRE_METHOD = Symbol('wireMethod');
const BODY_LIMIT = 25 * 1024 * 1024;

export interface FixtureServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Address to listen on; loopback by default. */
  readonly host?: string;
  readonly size?: DemoSize;
  readonly seed?: number;
  /** Lifetime of issued access tokens, in seconds (default one day). */
  readonly accessTokenSeconds?: number;
  /** The oldest supported app version, digits only or a dotted name (default 260). */
  readonly osav?: number | string;
  /** Media base the content base addresses point to (default: this server's /media/). */
  readonly mediaBaseUrl?: string;
  /** Size of a generated video, in bytes (default 256 KiB). */
  readonly videoBytes?: number;
  /** Rows per page of the paged assignment syncs (default 20). */
  readonly assignmentPageSize?: number;
  /** Largest file a route accepts, in bytes (default 5 MiB). */
  readonly uploadMaxBytes?: number;
  /** The server's clock (token times). */
  readonly now?: () => number;
}

export interface FixtureServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** The API base address, ending in "/api/v1/". */
  readonly apiBaseUrl: string;
  readonly reportsBaseUrl: string;
  readonly mediaBaseUrl: string;
  readonly state: FixtureState;
  readonly control: FixtureControl;
  /** An access token for a demo user, with a chosen lifetime (negative: already expired). */
  issueToken(userId: number, lifetimeSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

/** A POST marked "X-HTTP-Method-Override: GET" is routed as the GET it stands for, body and all. */
function applyMethodOverride(req: IncomingMessage): void {
  const wire = req.method ?? 'GET';
  (req as IncomingMessage & { [WIRE_METHOD]?: string })[WIRE_METHOD] = wire;
  const override = req.headers[METHOD_OVERRIDE_HEADER];
  if (wire === 'POST' && typeof override === 'string' && override.trim().toUpperCase() === 'GET') req.method = 'GET';
}

function wireMethodOf(req: IncomingMessage): string {
  return (req as IncomingMessage & { [WIRE_METHOD]?: string })[WIRE_METHOD] ?? req.method ?? 'GET';
}

async function readRaw(request: FastifyRequest): Promise<Buffer | null> {
  const raw = request.raw;
  const length = raw.headers['content-length'];
  if (raw.headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) return null;
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of raw as AsyncIterable<Buffer>) {
    total += chunk.byteLength;
    if (total > BODY_LIMIT) throw new HttpError(413, 'Body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function headerNames(raw: IncomingMessage): string[] {
  const names: string[] = [];
  for (let i = 0; i < raw.rawHeaders.length; i += 2) names.push(raw.rawHeaders[i]!);
  return names;
}

function isControlPath(url: string): boolean {
  return url.startsWith(CONTROL_PREFIX);
}

/** A JSON body with its lists as null and/or its numbers as texts (a body that is not JSON stays as it is). */
function spoilJson(text: string, fault: Pick<Fault, 'nullArrays' | 'numbersAsText'>): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  const spoil = (value: unknown): unknown => {
    if (Array.isArray(value)) return fault.nullArrays ? null : value.map(spoil);
    if (typeof value === 'number') return fault.numbersAsText ? String(value) : value;
    if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, spoil(item)]));
    return value;
  };
  return JSON.stringify(spoil(decoded));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function buildFixtureApp(state: FixtureState): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    serverFactory: (handler) =>
      createServer((req, res) => {
        applyMethodOverride(req);
        handler(req, res);
      }),
  });

  app.decorateRequest('rawBody', null);
  app.decorateRequest('logEntry', null);

  // Every body is kept as received; routes decode it themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const spoiled = new WeakMap<FastifyRequest, Fault>();
  const lateReplies = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (request) => {
    if (isControlPath(request.url)) return;
    const raw = request.raw;
    const [path = '', search = ''] = (raw.url ?? '').split(/\?(.*)/s);
    request.logEntry = state.control.logRequest({
      at: Date.now(),
      method: request.method,
      wireMethod: wireMethodOf(raw),
      url: raw.url ?? '',
      path,
      query: Object.fromEntries(new URLSearchParams(search)),
      headers: Object.fromEntries(Object.entries(raw.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
      headerNames: headerNames(raw),
      body: null,
    });
  });

  app.addHook('preValidation', async (request, reply: FastifyReply) => {
    if (request.method === 'GET' || request.method === 'HEAD') request.rawBody = await readRaw(request);
    else request.rawBody = Buffer.isBuffer(request.body) ? request.body : null;
    if (isControlPath(request.url)) return;
    if (request.logEntry) request.logEntry.body = request.rawBody && request.rawBody.byteLength > 0 ? request.rawBody.toString('utf8') : null;

    const fault = state.control.takeFault(request.method, request.logEntry?.path ?? request.url, request.logEntry?.headers);
    if (!fault) return;
    if (fault.offline) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.hang) {
      // No answer, ever: the connection stays open until the client gives up or the server closes.
      reply.hijack();
      return;
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.headers) reply.headers(fault.headers);
    if (fault.status !== undefined) {
      if (fault.contentType !== undefined) reply.type(fault.contentType);
      return reply.code(fault.status).send(fault.body ?? { message: `Injected failure (${fault.status})` });
    }
    if (fault.malformed || fault.nullArrays || fault.numbersAsText) spoiled.set(request, fault);
    if (fault.replyDelayMs) lateReplies.set(request, fault.replyDelayMs);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const late = lateReplies.get(request);
    if (late !== undefined) await sleep(late);
    const fault = spoiled.get(request);
    if (!fault) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '{"data": [';
    reply.header('content-length', undefined);
    if (fault.malformed) return text.slice(0, Math.max(1, Math.floor(text.length / 2))) + '\u0000{';
    return spoilJson(text, fault);
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) {
      if (error.status === 401) reply.header('WWW-Authenticate', 'Bearer');
      return reply.code(error.status).send(error.body ?? { success: null, message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) return reply.code(status).send({ success: null, message: (error as Error).message });
    return reply.code(500).send({ success: null, message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send({ success: null, message: `No route for ${request.method} ${request.url.split('?')[0]}` }));

  for (const module of ROUTE_MODULES) module(app, state);
  controlRoutes(app, state);
  return app;
}

export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => Date.now());
  const settings = { osav: options.osav ?? 260, mediaBaseUrl: options.mediaBaseUrl ?? '', videoBytes: options.videoBytes ?? 256 * 1024, assignmentPageSize: options.assignmentPageSize ?? 20, uploadMaxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024 };
  const state: FixtureState = {
    data: generateDemoData({ size: options.size ?? 'small', seed: options.seed }),
    tokens: new TokenService(options.accessTokenSeconds ?? 24 * 3600, now),
    control: new FixtureControl(),
    settings,
    now,
  };
  const app = buildFixtureApp(state);
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The fixture server has no port');
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${hostPart}:${address.port}`;
  if (!settings.mediaBaseUrl) settings.mediaBaseUrl = `${origin}/media/`;

  return {
    origin,
    port: address.port,
    apiBaseUrl: `${origin}${API_PREFIX}`,
    reportsBaseUrl: `${origin}/reports/`,
    mediaBaseUrl: `${origin}/media/`,
    state,
    control: state.control,
    async issueToken(userId, lifetimeSeconds) {
      const user = state.data.users.find((candidate) => candidate.userId === userId);
      if (!user) throw new Error(`No demo user ${userId}`);
      return (await state.tokens.issueAccessToken(user.userId, user.schoolRole, lifetimeSeconds)).token;
    },
    close: () => app.close(),
  };
}
