/**
 * The shared request helpers: authorised GET, GET with a JSON body, POST and
 * PUT, each with its set of accepted status codes and one failure text. They
 * never retry and set no time-out; a caller that needs one passes it.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { TransportException, type HttpReply } from '../../platform/http';
import { contextTransport, contextUrl, requireAccessToken, type ApiContext } from './api-request';
import { getHeaders, putHeaders } from './headers';

/** The failure text of the helpers. */
export const FAILED_TO_CONNECT = 'Failed to connect to the server';
/** The inner text of a PUT answered with another status than 200. */
export const FAILED_TO_MAKE_POST_REQUEST = 'Failed to make POST request';

/** A failed helper call. `cause` holds the transport failure, `reply` the refused reply. */
export class HttpClientException extends Error {
  constructor(
    message: string,
    options: { cause?: unknown; reply?: HttpReply } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'HttpClientException';
    this.reply = options.reply;
  }
  readonly reply: HttpReply | undefined;
}

/** Per-call options for callers that need a time-out or want to stop a request. */
export interface HelperCallOptions {
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class MyHttpClient {
  constructor(private readonly context: ApiContext = {}) {}

  /** The stored access token; with none (after a sign-out) the request is not sent and fails as a dropped connection does. */
  private token(path: string): Promise<string> {
    return requireAccessToken(this.context, path);
  }

  /** Authorised GET; the reply on status 200. */
  async get(path: string, options: HelperCallOptions = {}): Promise<HttpReply> {
    const url = contextUrl(this.context, path);
    debugLog(url);
    let reply: HttpReply;
    try {
      const headers = getHeaders(await this.token(path));
      reply = await contextTransport(this.context).send({ method: 'GET', url, headers, ...options });
    } catch (error) {
      throw new HttpClientException(FAILED_TO_CONNECT, { cause: error });
    }
    debugLog(`${reply.status}\n${reply.body}`);
    if (reply.status === 200) return reply;
    throw new HttpClientException(FAILED_TO_CONNECT, { reply });
  }

  /** Authorised GET carrying the JSON encoding of `body`; the reply on status 200 or 400. */
  async getWithBody(path: string, body: unknown, options: HelperCallOptions = {}): Promise<HttpReply> {
    const url = contextUrl(this.context, path);
    debugLog(url);
    let reply: HttpReply;
    try {
      const headers = getHeaders(await this.token(path));
      reply = await contextTransport(this.context).send({ method: 'GET', url, headers, body: JSON.stringify(body ?? null), ...options });
    } catch (error) {
      throw new HttpClientException(FAILED_TO_CONNECT, { cause: error });
    }
    debugLog(reply.body);
    if (reply.status === 200 || reply.status === 400) return reply;
    throw new HttpClientException(FAILED_TO_CONNECT, { reply });
  }

  /** Authorised POST of the JSON encoding of `body` ("null" when absent); the reply on status 200, 400 or 401. */
  async postRequest(path: string, request: { body?: unknown } = {}, options: HelperCallOptions = {}): Promise<HttpReply> {
    const url = contextUrl(this.context, path);
    const encoded = JSON.stringify(request.body ?? null);
    debugLog(url);
    debugLog(request.body ?? null);
    try {
      const headers = getHeaders(await this.token(path));
      let reply: HttpReply;
      try {
        reply = await contextTransport(this.context).send({ method: 'POST', url, headers, body: encoded, ...options });
      } catch (error) {
        throw new HttpClientException(FAILED_TO_CONNECT, { cause: error });
      }
      debugLog(reply.body);
      debugLog(reply.status);
      if (reply.status === 200 || reply.status === 400 || reply.status === 401) return reply;
      throw new HttpClientException(FAILED_TO_CONNECT, { reply });
    } catch (error) {
      debugLog(`ERROR: ${errorText(error)}`);
      if (error instanceof HttpClientException) throw error;
      throw new HttpClientException(FAILED_TO_CONNECT, { cause: error });
    }
  }

  /** PUT with "Content-type" and the bearer header (no "Accept") and the JSON encoding of `body`, or no body; the reply on status 200. */
  async putRequest(path: string, body?: unknown, options: HelperCallOptions = {}): Promise<HttpReply> {
    const url = contextUrl(this.context, path);
    debugLog(url);
    const encoded = body === undefined ? undefined : JSON.stringify(body);
    try {
      const headers = putHeaders(await this.token(path));
      const reply = await contextTransport(this.context).send({ method: 'PUT', url, headers, body: encoded, ...options });
      debugLog(url);
      debugLog('Body: ', body === undefined ? '' : body);
      debugLog(reply.body);
      if (reply.status !== 200) throw new HttpClientException(FAILED_TO_MAKE_POST_REQUEST, { reply });
      return reply;
    } catch (error) {
      const inner = error instanceof TransportException ? `${error.name}: ${error.message}` : describe(error);
      throw new HttpClientException(`${FAILED_TO_CONNECT}. \nError: ${inner}\n`, {
        cause: error instanceof HttpClientException ? error.cause : error,
        reply: error instanceof HttpClientException ? error.reply : undefined,
      });
    }
  }
}
