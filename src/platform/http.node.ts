/**
 * Node transport: node:http / node:https. A GET with a body is sent as a real
 * GET carrying that body (with its Content-Length), as the API expects.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import {
  RequestAbortedException,
  SocketException,
  TimeoutException,
  TransportException,
  headerValue,
  readWholeReply,
  withoutHeader,
  type HttpReply,
  type HttpRequest,
  type HttpStreamReply,
  type Transport,
} from './http';

/**
 * An error that is already a transport failure keeps its class. This matters when `fail` destroys
 * the response with a TimeoutException: the body reader gets that same error back, not a
 * SocketException.
 */
function toTransportError(error: unknown): TransportException {
  if (error instanceof TransportException) return error;
  const err = error as NodeJS.ErrnoException;
  return new SocketException(err?.message ?? String(error), err?.code, { cause: error });
}

async function encodeBody(request: HttpRequest): Promise<{ bytes?: Uint8Array; headers: Record<string, string> }> {
  // A copy, because `open` may add a Content-Length and the caller's object must stay as it was.
  const headers = { ...(request.headers ?? {}) };
  const body = request.body;
  if (body === undefined) return { headers };
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), headers };
  if (body instanceof Uint8Array) return { bytes: body, headers };
  // A multipart form: let the platform's encoder pick the boundary, and use its content type.
  const encoded = new Response(body);
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  // Removes the caller's content type in any spelling; otherwise `Content-type` and `Content-Type`
  // would stand side by side as two keys.
  const out = withoutHeader(headers, 'content-type');
  out['Content-Type'] = encoded.headers.get('content-type') ?? 'multipart/form-data';
  return { bytes, headers: out };
}

function flattenHeaders(raw: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    // Node gives some repeated headers, such as set-cookie, as an array.
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export class NodeTransport implements Transport {
  async send(request: HttpRequest): Promise<HttpReply> {
    // `true` keeps the timer running until the body has been read; `stream` stops it at the
    // headers.
    return readWholeReply(await this.open(request, true));
  }

  stream(request: HttpRequest): Promise<HttpStreamReply> {
    return this.open(request, false);
  }

  private async open(request: HttpRequest, timeoutCoversBody: boolean): Promise<HttpStreamReply> {
    const { signal } = request;
    // A signal that has already fired sends no further abort event, so the listener added below
    // would never hear of it.
    if (signal?.aborted) throw new RequestAbortedException();

    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      throw new TransportException(`Not an absolute address: ${request.url}`, { cause: error });
    }
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
    if (!client) throw new TransportException(`Unsupported protocol: ${url.protocol}`);

    const { bytes, headers } = await encodeBody(request);
    // Counts encoded bytes, not characters: "Ngũgĩ" has 5 characters but 7 bytes. A length given
    // by the caller, in any spelling, is kept.
    if (bytes && headerValue(headers, 'content-length') === undefined) headers['Content-Length'] = String(bytes.byteLength);

    return new Promise<HttpStreamReply>((resolve, reject) => {
      let finished = false;
      let response: http.IncomingMessage | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const cleanUp = () => {
        finished = true;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        signal?.removeEventListener('abort', onAbort);
      };
      const fail = (error: TransportException) => {
        // The first outcome wins: an abort after the time-out, or the reverse, changes nothing.
        if (finished) return;
        cleanUp();
        // Destroying with the error rejects whoever is waiting: the head promise or the body reader.
        response?.destroy(error);
        req.destroy(error);
        reject(error);
      };
      const onAbort = () => fail(new RequestAbortedException());

      const req = client.request(url, { method: request.method, headers });
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => fail(new TimeoutException(request.timeoutMs!, request.url)), request.timeoutMs);
      }
      signal?.addEventListener('abort', onAbort, { once: true });

      req.on('error', (error) => {
        const mapped = toTransportError(error);
        // `fail` destroys the request with an error, which comes back through this event;
        // `finished` is set by then, so it is ignored.
        if (!finished) {
          cleanUp();
          reject(mapped);
        }
      });

      req.on('response', (res) => {
        response = res;
        if (!timeoutCoversBody && timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
        }
        const replyHeaders = flattenHeaders(res.headers);
        const lengthText = replyHeaders['content-length'];
        // Anything but plain digits counts as no announced length, and progress is then reported
        // with an undefined total.
        const contentLength = lengthText !== undefined && /^\d+$/.test(lengthText) ? Number(lengthText) : undefined;
        const onProgress = request.onProgress;

        // A generator runs when it is iterated, so reading and progress reports start with the
        // consumer's first request for a chunk.
        async function* body(): AsyncGenerator<Uint8Array> {
          let received = 0;
          try {
            for await (const chunk of res as AsyncIterable<Buffer>) {
              received += chunk.byteLength;
              onProgress?.(received, contentLength);
              // A view on the chunk's own memory, not a copy. The offset and length are needed
              // because a Buffer may be a slice of a larger block.
              yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
            }
            // `complete` is false when the connection ended before the full message was parsed, so
            // a cut-off body is not taken for a whole one.
            if (!res.complete) throw new SocketException('The connection closed before the whole reply arrived', 'ECONNRESET');
          } catch (error) {
            throw toTransportError(error);
          } finally {
            // Runs at the end, on an error and when the consumer stops early. For `send` this is
            // where the timer is cleared after a full reply.
            cleanUp();
          }
        }

        resolve({
          status: res.statusCode ?? 0,
          headers: replyHeaders,
          contentLength,
          body: body(),
          // Covers a body that is never iterated, whose `finally` would not run: the timer and the
          // abort listener go first, then the connection.
          cancel: () => {
            cleanUp();
            res.destroy();
          },
        });
      });

      if (bytes) req.end(bytes);
      else req.end();
    });
  }
}
