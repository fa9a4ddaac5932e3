/**
 * Browser transport: fetch, through the app's own gateway.
 *
 * Browsers cannot send a GET with a body, so such a request goes out as a POST
 * to the same address with the header `X-HTTP-Method-Override: GET`; the
 * gateway forwards it as a real GET with the same body. Headers a browser is
 * not allowed to set travel as `X-Gateway-<name>` and the gateway restores them.
 */
import {
  RequestAbortedException,
  SocketException,
  TimeoutException,
  TransportException,
  readWholeReply,
  wholeReply,
  type HttpReply,
  type HttpRequest,
  type HttpStreamReply,
  type Transport,
} from './http';
import { nextTask } from './tasks';

export const METHOD_OVERRIDE_HEADER = 'X-HTTP-Method-Override';
/** Prefix of a header the gateway turns back into the header named after it. */
export const GATEWAY_HEADER_PREFIX = 'X-Gateway-';
/** Request headers fetch refuses or drops, which the gateway sets on our behalf. */
const GATEWAY_SET_HEADERS = new Set(['user-agent', 'accept-encoding', 'connection']);

function hasBody(body: HttpRequest['body']): boolean {
  if (body === undefined) return false;
  if (typeof body === 'string') return body.length > 0;
  if (body instanceof Uint8Array) return body.byteLength > 0;
  return true;
}

/** The fetch request that carries an app request through the gateway. */
export function toFetchRequest(request: HttpRequest): { method: string; headers: Headers; body: BodyInit | undefined } {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    const lower = name.toLowerCase();
    if (request.body instanceof FormData && lower === 'content-type') continue; // fetch adds it with the boundary
    if (GATEWAY_SET_HEADERS.has(lower)) headers.set(GATEWAY_HEADER_PREFIX + name, value);
    else headers.set(name, value);
  }
  let method: string = request.method;
  if (request.method === 'GET' && hasBody(request.body)) {
    method = 'POST';
    headers.set(METHOD_OVERRIDE_HEADER, 'GET');
  }
  const body = request.method === 'GET' && !hasBody(request.body) ? undefined : (request.body as BodyInit | undefined);
  return { method, headers, body };
}

function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export class WebTransport implements Transport {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const reply = await this.open(request, true);
    if (request.onProgress) return readWholeReply(reply);
    // Without progress reports the browser gathers the body itself: no script runs per chunk.
    return wholeReply(reply.status, reply.headers, await reply.whole());
  }

  stream(request: HttpRequest): Promise<HttpStreamReply> {
    return this.open(request, false);
  }

  private async open(request: HttpRequest, timeoutCoversBody: boolean): Promise<HttpStreamReply & { whole(): Promise<Uint8Array> }> {
    const { signal } = request;
    if (signal?.aborted) throw new RequestAbortedException();
    // Each request starts in a task of its own: starting a fetch costs the main thread a few milliseconds on a slow
    // phone, and a first sync asks for dozens at once, which started together are one long task.
    await nextTask();
    if (signal?.aborted) throw new RequestAbortedException();

    const controller = new AbortController();
    let failure: TransportException | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onAbort = () => {
      failure ??= new RequestAbortedException();
      controller.abort(failure);
    };
    const cleanUp = () => {
      stopTimer();
      signal?.removeEventListener('abort', onAbort);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    if (request.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        failure ??= new TimeoutException(request.timeoutMs!, request.url);
        controller.abort(failure);
      }, request.timeoutMs);
    }
    const mapError = (error: unknown): TransportException => {
      if (failure) return failure;
      if (error instanceof TransportException) return error;
      return new SocketException((error as Error)?.message ?? String(error), undefined, { cause: error });
    };

    const { method, headers, body } = toFetchRequest(request);
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
    } catch (error) {
      cleanUp();
      throw mapError(error);
    }
    if (!timeoutCoversBody) stopTimer();

    const head = replyHeaders(response.headers);
    const lengthText = head['content-length'];
    const contentLength = lengthText !== undefined && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
    const onProgress = request.onProgress;
    const source = response.body;

    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!source) {
        cleanUp();
        return;
      }
      const reader = source.getReader();
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          onProgress?.(received, contentLength);
          yield value;
        }
      } catch (error) {
        throw mapError(error);
      } finally {
        cleanUp();
        reader.releaseLock();
      }
    }

    return {
      status: response.status,
      headers: head,
      contentLength,
      body: chunks(),
      whole: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw mapError(error);
        } finally {
          cleanUp();
        }
      },
      cancel: () => {
        cleanUp();
        controller.abort(new RequestAbortedException());
      },
    };
  }
}
