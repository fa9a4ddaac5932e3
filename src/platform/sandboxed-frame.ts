/**
 * The app's side of a sandboxed frame: a page the app did not write runs in
 * an `<iframe>` with scripts alone (an opaque origin), and the app talks to it
 * only through this bridge. The app may post messages to the frame; it reads
 * a message from the frame only when it comes from that frame's window, is
 * the reply (by `requestId`) to a request of the app still waiting, passes
 * the request's shape check, and is no larger than the bridge's bound.
 * Everything else is dropped unread.
 *
 * `sandboxed-frame.web.ts` is the browser's bridge (window messages).
 */

/** A request's check of its reply: the reply as the app uses it, or null for a reply of the wrong shape. */
export type ReplyReader<T> = (data: Readonly<Record<string, unknown>>) => T | null;

export interface FrameRequestOptions {
  /** How long the reply may take; afterwards the request resolves with null. */
  readonly timeoutMs?: number;
}

export interface SandboxedFrameBridge {
  /** Posts a message to the frame's window (its origin is opaque, so no target origin can name it). */
  post(message: Readonly<Record<string, unknown>>): void;
  /** Posts the message with a fresh `requestId`; resolves with the checked reply, or null when none comes in time. */
  request<T>(message: Readonly<Record<string, unknown>>, read: ReplyReader<T>, options?: FrameRequestOptions): Promise<T | null>;
  /** Stops listening; waiting requests resolve with null. */
  dispose(): void;
}

/** The largest reply the bridge reads, in characters of its JSON form. */
export const DEFAULT_MAX_REPLY_CHARS = 256 * 1024;
/** How long a request waits for its reply by default. */
export const DEFAULT_REPLY_TIMEOUT_MS = 3000;

/** The reply's JSON length, or undefined for one that has no JSON form (a cycle, a function, a transferred object). */
export function replySize(data: unknown): number | undefined {
  try {
    const text = JSON.stringify(data);
    return typeof text === 'string' ? text.length : undefined;
  } catch {
    return undefined;
  }
}

/** A reply's `requestId`, when the data is a plain object that carries a whole-number one. */
export function replyRequestId(data: unknown): number | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const id = (data as Record<string, unknown>).requestId;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}
