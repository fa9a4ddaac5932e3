/**
 * One API request as the features build it: address from `UrlService`,
 * headers by kind of authorisation, an optional JSON body or multipart form,
 * the caller's time-out. The reply comes back whatever its status; transport
 * failures are thrown as the transport's exceptions (a time-out may instead be
 * given back as the substitute reply 408 "Timeout Error").
 */
import { debugLog, isDebugLogEnabled } from '../../platform/debug-log';
import { TimeoutException, TransportException, getTransport, type HttpBody, type HttpMethod, type HttpReply, type ProgressListener, type Transport } from '../../platform/http';
import { readStoredAccessToken } from './access-token';
import { contentTypeOnlyHeaders, getHeaders, putHeaders } from './headers';
import { LearningUrls, ReportingUrlService, UrlService } from './learning-urls';
import { endpointUse, type ApiAuth, type Endpoint } from './network-urls';
import { withQuery, withSegments, type QueryValue } from './paths';

/** What the shared request code needs from its surroundings; tests pass their own. */
export interface ApiContext {
  readonly transport?: Transport;
  readonly readToken?: () => Promise<string | undefined>;
  readonly urlService?: () => UrlService;
  /** The reporting service's addresses (the staff consoles' analytics reports). */
  readonly reportingUrlService?: () => ReportingUrlService;
}

export function contextTransport(context: ApiContext): Transport {
  return context.transport ?? getTransport();
}

export function contextToken(context: ApiContext): Promise<string | undefined> {
  return (context.readToken ?? (() => readStoredAccessToken()))();
}

/**
 * An authorised request with no access token stored (the user has signed
 * out, or a sign-out wiped the token while the request was being built): it
 * is not sent, since the server could only refuse it. Callers see a failed
 * exchange, as without a network: what they were uploading stays for later.
 */
export class NoAccessTokenException extends TransportException {
  constructor(readonly path: string) {
    super(`No access token: ${path} not sent`);
    this.name = 'NoAccessTokenException';
  }
}

/** The access token of an authorised request to `path`; `NoAccessTokenException` when none is stored. */
export async function requireAccessToken(context: ApiContext, path: string): Promise<string> {
  const token = await contextToken(context);
  if (!token) throw new NoAccessTokenException(path.split('?')[0]!);
  return token;
}

export function contextUrl(context: ApiContext, path: string): string {
  return (context.urlService?.() ?? new UrlService()).getUrl(path);
}

/** Status and body a time-out is given back as, where a feature handles it like a reply. */
export const TIMEOUT_STATUS = 408;
export const TIMEOUT_BODY = 'Timeout Error';

export function timeoutReply(): HttpReply {
  const bodyBytes = new TextEncoder().encode(TIMEOUT_BODY);
  return { status: TIMEOUT_STATUS, headers: {}, bodyBytes, body: TIMEOUT_BODY };
}

export interface ApiRequestOptions {
  readonly method: HttpMethod;
  /** Path relative to the API base, with its query already encoded (see `withQuery`). */
  readonly path: string;
  readonly auth: ApiAuth;
  /** JSON-encoded as the body (null included). */
  readonly json?: unknown;
  readonly form?: FormData;
  /** Headers added after those of `auth`. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The bearer headers of the PUT helper (no "Accept"). */
  readonly putHelperHeaders?: boolean;
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly onProgress?: ProgressListener;
  /** Give a time-out back as the reply 408 "Timeout Error" instead of throwing it. */
  readonly timeoutAsReply?: boolean;
  /** Write the request body to the debug output (redacted). Default true. */
  readonly logBody?: boolean;
}

async function headersFor(options: ApiRequestOptions, context: ApiContext): Promise<Record<string, string>> {
  let headers: Record<string, string>;
  if (options.auth === 'bearer') {
    const token = await requireAccessToken(context, options.path);
    headers = options.putHelperHeaders ? putHeaders(token) : getHeaders(token);
  } else if (options.auth === 'content-type') {
    headers = contentTypeOnlyHeaders();
  } else {
    headers = {};
  }
  return { ...headers, ...(options.headers ?? {}) };
}

function bodyFor(options: ApiRequestOptions): HttpBody | undefined {
  if (options.form) return options.form;
  if (Object.prototype.hasOwnProperty.call(options, 'json')) return JSON.stringify(options.json === undefined ? null : options.json);
  return undefined;
}

export async function sendApiRequest(options: ApiRequestOptions, context: ApiContext = {}): Promise<HttpReply> {
  const url = contextUrl(context, options.path);
  const headers = await headersFor(options, context);
  const body = bodyFor(options);
  debugLog(`${options.method} ${url}`);
  if (body !== undefined && options.logBody !== false) debugLog('Body:', options.form ? options.form : options.json);
  try {
    const reply = await contextTransport(context).send({
      method: options.method,
      url,
      headers,
      body,
      timeoutMs: options.timeoutMs,
      signal: options.signal,
      onProgress: options.onProgress,
    });
    // Only a logger that writes reads the body: a large reply a worker decodes is never decoded here.
    if (isDebugLogEnabled()) debugLog(`Reply ${reply.status}:`, reply.body);
    return reply;
  } catch (error) {
    if (options.timeoutAsReply && error instanceof TimeoutException) {
      debugLog(`Reply ${TIMEOUT_STATUS} (time-out after ${error.timeoutMs} ms)`);
      return timeoutReply();
    }
    throw error;
  }
}

export interface EndpointCallOptions {
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly segments?: ReadonlyArray<string | number>;
  /** The JSON body. A GET with a body sends {} when none is given. */
  readonly json?: unknown;
  readonly form?: FormData;
  readonly headers?: Readonly<Record<string, string>>;
  /** Overrides the table's time-out (or sets one the table gives only for one situation). */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly onProgress?: ProgressListener;
  readonly timeoutAsReply?: boolean;
  readonly logBody?: boolean;
}

interface QueryRule {
  readonly names: readonly string[];
  readonly optional: boolean;
}

function parseQueryRules(names: readonly string[]): QueryRule[] {
  return names.map((name) => {
    const optional = name.endsWith('?');
    const bare = optional ? name.slice(0, -1) : name;
    return { names: bare.split('|'), optional };
  });
}

/** The endpoint's path with encoded segments and query, checked against the table's parameter names. */
export function endpointPath(endpoint: Endpoint, method: HttpMethod, options: Pick<EndpointCallOptions, 'query' | 'segments'> = {}): string {
  const use = endpointUse(endpoint, method);
  const rules = parseQueryRules([...(endpoint.query ?? []), ...(use.query ?? [])]);
  const given = options.query ?? {};
  const known = new Set(rules.flatMap((rule) => rule.names));
  for (const key of Object.keys(given)) {
    if (!known.has(key)) throw new Error(`"${endpoint.path}" takes no query parameter "${key}"`);
  }
  const ordered: Array<readonly [string, QueryValue]> = [];
  for (const rule of rules) {
    const present = rule.names.filter((name) => given[name] !== undefined);
    if (present.length > 1) throw new Error(`"${endpoint.path}" takes only one of ${rule.names.join(', ')}`);
    if (present.length === 0 && !rule.optional) throw new Error(`"${endpoint.path}" needs the query parameter ${rule.names.join(' or ')}`);
    for (const name of present) ordered.push([name, given[name]]);
  }
  const maxSegments = endpoint.segments?.length ?? 0;
  const segments = options.segments ?? [];
  if (segments.length > maxSegments) throw new Error(`"${endpoint.path}" takes at most ${maxSegments} path segments`);
  const required = (endpoint.segments ?? []).filter((name) => !name.endsWith('?')).length;
  if (segments.length < required) throw new Error(`"${endpoint.path}" needs ${required} path segments`);
  return withQuery(withSegments(endpoint.path, ...segments), ordered);
}

/** Calls an endpoint of the table with the headers and time-out the table gives for `method`. */
export function callEndpoint(endpoint: Endpoint, method: HttpMethod, options: EndpointCallOptions = {}, context: ApiContext = {}): Promise<HttpReply> {
  const use = endpointUse(endpoint, method);
  const path = endpointPath(endpoint, method, options);
  const hasJson = Object.prototype.hasOwnProperty.call(options, 'json');
  const json = hasJson ? options.json : method === 'GET' && use.body === 'json' ? {} : undefined;
  return sendApiRequest(
    {
      method,
      path,
      auth: use.auth,
      ...(json !== undefined || hasJson ? { json } : {}),
      form: options.form,
      headers: options.headers,
      putHelperHeaders: use.helper === 'putRequest',
      timeoutMs: options.timeoutMs ?? (use.timeoutWhen ? undefined : use.timeoutMs),
      signal: options.signal,
      onProgress: options.onProgress,
      timeoutAsReply: options.timeoutAsReply,
      logBody: options.logBody,
    },
    context,
  );
}

/** Calls an endpoint of the reporting service (relative to its own base address) the way `callEndpoint` calls the API. */
export function callReportingEndpoint(endpoint: Endpoint, method: HttpMethod, options: EndpointCallOptions = {}, context: ApiContext = {}): Promise<HttpReply> {
  const reporting = context.reportingUrlService?.() ?? new ReportingUrlService();
  return callEndpoint(endpoint, method, options, { ...context, urlService: () => new UrlService(new LearningUrls(reporting.baseUrl)) });
}
