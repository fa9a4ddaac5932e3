/**
 * The HTTP transport every request of the app goes through.
 *
 * One contract, two implementations: `http.node.ts` (node:http / node:https,
 * sends a real GET with a body) and `http.web.ts` (fetch through the app's own
 * gateway, which turns a POST marked `X-HTTP-Method-Override: GET` back into a
 * GET with the same body). The transport never retries and sets no time-out of
 * its own: a caller that wants one passes `timeoutMs`.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** A request body: JSON or other text, raw bytes, or a multipart form (the transport sets its content type). */
export type HttpBody = string | Uint8Array | FormData;

/** Bytes received so far and the announced total (the reply's Content-Length), when known. */
export type ProgressListener = (received: number, total: number | undefined) => void;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute address (the browser transport also takes one relative to the page). */
  readonly url: string;
  /** Header names as the caller spells them; they go on the wire in that spelling. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /**
   * Milliseconds the whole exchange may take (for `send`: until the last byte of
   * the reply; for `stream`: until the reply's headers). Absent: no time-out.
   */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  /** Called as reply bytes arrive. */
  readonly onProgress?: ProgressListener;
}

export interface HttpReplyHead {
  readonly status: number;
  /** Header names in lower case. Repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpReply extends HttpReplyHead {
  readonly bodyBytes: Uint8Array;
  /** The body decoded with the reply's declared character set (UTF-8 when none or unknown). */
  readonly body: string;
}

/** A reply whose body is read chunk by chunk (downloads). */
export interface HttpStreamReply extends HttpReplyHead {
  /** The announced length of the body, when the server gave one. */
  readonly contentLength: number | undefined;
  /** The body, chunk by chunk. Progress is reported while it is read. Read it once. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops reading and frees the connection. */
  cancel(): void;
}

export interface Transport {
  send(request: HttpRequest): Promise<HttpReply>;
  stream(request: HttpRequest): Promise<HttpStreamReply>;
}

/** Base of every failure the transport raises instead of giving a reply. */
export class TransportException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportException';
  }
}

/** The request's time-out elapsed before the exchange finished. */
export class TimeoutException extends TransportException {
  constructor(
    readonly timeoutMs: number,
    readonly url: string,
  ) {
    super(`No reply within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** The connection could not be made or broke (refused, reset, no network, DNS failure). */
export class SocketException extends TransportException {
  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** The caller's abort signal fired. */
export class RequestAbortedException extends TransportException {
  constructor() {
    super('The request was aborted');
    this.name = 'RequestAbortedException';
  }
}

/** The transport failure behind `error` (itself, or the cause it wraps), if any. */
export function transportFailureOf(error: unknown): TransportException | undefined {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth++) {
    if (current instanceof TransportException) return current;
  }
  return undefined;
}

/** The prefix the features write before a failure in their debug output. */
export function transportErrorLogPrefix(error: unknown): string {
  const failure = transportFailureOf(error);
  if (failure instanceof TimeoutException) return 'Timeout Exception: ';
  if (failure instanceof SocketException) return 'Socket Exception: ';
  return 'Unknown Exception: ';
}

/** Decodes a body with the character set of its Content-Type, falling back to UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: read it as UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Looks a header up regardless of the case of its name. */
export function headerValue(headers: Readonly<Record<string, string>> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** A copy of `headers` without `name` (any case). */
export function withoutHeader(headers: Readonly<Record<string, string>> | undefined, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== wanted) out[key] = value;
  }
  return out;
}

/** Joins chunks into one byte array. */
export function concatBytes(chunks: readonly Uint8Array[], total?: number): Uint8Array {
  const length = total ?? chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** Reads a streamed reply to its end (with progress reports) into a whole reply. */
export async function readWholeReply(reply: HttpStreamReply): Promise<HttpReply> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of reply.body) chunks.push(chunk);
  return wholeReply(reply.status, reply.headers, concatBytes(chunks));
}

/** A whole reply whose text is decoded on first read: a reply the database worker reads from its bytes is never decoded here. */
export function wholeReply(status: number, headers: Readonly<Record<string, string>>, bodyBytes: Uint8Array): HttpReply {
  let body: string | undefined;
  return {
    status,
    headers,
    bodyBytes,
    get body() {
      body ??= decodeBody(bodyBytes, headers['content-type']);
      return body;
    },
  };
}

let sharedTransport: Transport | undefined;

/** Sets the process's transport (start-up does this once; tests may swap it). */
export function setTransport(transport: Transport): void {
  sharedTransport = transport;
}

/** The process's transport. */
export function getTransport(): Transport {
  if (!sharedTransport) throw new Error('No HTTP transport has been set up (setTransport).');
  return sharedTransport;
}
