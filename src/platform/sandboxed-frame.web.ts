/** The browser's sandboxed-frame bridge: checked `postMessage` with one iframe. */
import { DEFAULT_MAX_REPLY_CHARS, DEFAULT_REPLY_TIMEOUT_MS, replyRequestId, replySize, type ReplyReader, type SandboxedFrameBridge } from './sandboxed-frame';

export interface FrameBridgeOptions {
  /** The largest reply read, in characters of its JSON form. */
  readonly maxReplyChars?: number;
  /** The window the frame's messages arrive at (the app's). */
  readonly host?: Window;
  /** Replies are read only from an opaque origin ("null"), the sandboxed page's; true unless a test says otherwise. */
  readonly opaqueOnly?: boolean;
}

interface Waiting {
  readonly read: ReplyReader<unknown>;
  readonly resolve: (reply: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** True when the frame's document is out of the app's reach (an opaque or other origin); a same-origin frame is never talked to. */
export function frameIsIsolated(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument === null;
  } catch {
    return true;
  }
}

export function createSandboxedFrameBridge(frame: HTMLIFrameElement, options: FrameBridgeOptions = {}): SandboxedFrameBridge {
  const host = options.host ?? window;
  const maxChars = options.maxReplyChars ?? DEFAULT_MAX_REPLY_CHARS;
  const opaqueOnly = options.opaqueOnly ?? true;
  let nextRequest = 1;
  let disposed = false;
  const waiting = new Map<number, Waiting>();

  const finish = (requestId: number, reply: unknown) => {
    const entry = waiting.get(requestId);
    if (!entry) return;
    waiting.delete(requestId);
    clearTimeout(entry.timer);
    entry.resolve(reply);
  };

  const onMessage = (event: MessageEvent) => {
    // While no request waits, nothing is read at all: a page's flood of messages costs no decoding.
    if (waiting.size === 0) return;
    if (event.source === null || event.source !== frame.contentWindow) return;
    // A frame that has left its sandboxed page (a link to another site) is not the page the request went to.
    if (opaqueOnly && event.origin !== 'null') return;
    const requestId = replyRequestId(event.data);
    if (requestId === undefined) return;
    const entry = waiting.get(requestId);
    if (!entry) return;
    const size = replySize(event.data);
    if (size === undefined || size > maxChars) return;
    const reply = entry.read(event.data as Record<string, unknown>);
    if (reply === null) return;
    finish(requestId, reply);
  };
  host.addEventListener('message', onMessage);

  const post = (message: Readonly<Record<string, unknown>>) => {
    if (disposed) return;
    // The frame's origin is opaque: no target origin can name it.
    frame.contentWindow?.postMessage(message, '*');
  };

  return {
    post,
    request<T>(message: Readonly<Record<string, unknown>>, read: ReplyReader<T>, requestOptions: { timeoutMs?: number } = {}) {
      if (disposed) return Promise.resolve(null);
      const requestId = nextRequest++;
      return new Promise<T | null>((resolve) => {
        const timer = setTimeout(() => finish(requestId, null), requestOptions.timeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS);
        waiting.set(requestId, { read, resolve: resolve as (reply: unknown) => void, timer });
        post({ ...message, requestId });
      });
    },
    dispose() {
      disposed = true;
      host.removeEventListener('message', onMessage);
      for (const requestId of [...waiting.keys()]) finish(requestId, null);
    },
  };
}
