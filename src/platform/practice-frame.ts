/**
 * The sandboxed frame an outside-practice page runs in. The frame document
 * (`/practice-frame.html`, served with a policy of its own: scripts from the
 * app's origin only, no connections, no form submission) is sandboxed with
 * scripts alone, so it lives in an opaque origin and reaches neither the
 * app's storage nor its tokens. The app talks to it only by messages: it
 * sends the page to show and asks the frame's collector for the answers of
 * one kind; it reads only messages whose source is that frame's window,
 * whose origin is "null", and whose shape is one of the frame's replies.
 *
 * The frame's window is not proof of the frame's document: a page that
 * took the frame's place (a navigation inside it) posts from the same window
 * and the same opaque origin. So the page goes, once, to the document that
 * said it was ready first, with a channel (a random text) that only that
 * document holds; every reply and debug line must carry it, and a second
 * "ready" gets nothing.
 */

/** Messages the app sends to the frame. */
export type ToPracticeFrame =
  | { readonly type: 'practice-page'; readonly html: string; readonly channel: string }
  | { readonly type: 'practice-collect'; readonly requestId: number; readonly kind: number };

/** Messages the app reads from the frame (anything else is dropped). */
export type FromPracticeFrame =
  | { readonly type: 'practice-answers'; readonly requestId: number; readonly answers: unknown; readonly channel: string | undefined }
  | { readonly type: 'practice-debug'; readonly args: readonly unknown[]; readonly channel: string | undefined }
  | { readonly type: 'practice-ready' };

export interface PracticeFrameBridge {
  /** Sends the page; it shows once the frame is ready. */
  showPage(html: string): void;
  /** The collector's answer reply for a kind, or null when none comes in time. */
  collect(kind: number): Promise<unknown>;
  dispose(): void;
}

/** The length of a channel, in hexadecimal digits. */
const CHANNEL_DIGITS = 32;

/** A fresh channel for one page's frame. */
export function newFrameChannel(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(CHANNEL_DIGITS / 2));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function channelOf(message: Record<string, unknown>): string | undefined {
  return typeof message.channel === 'string' && message.channel.length === CHANNEL_DIGITS ? message.channel : undefined;
}

/** The shape check of a frame message; null for anything the frame does not send. */
export function readFrameMessage(data: unknown): FromPracticeFrame | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const message = data as Record<string, unknown>;
  switch (message.type) {
    case 'practice-answers':
      return typeof message.requestId === 'number' && Number.isInteger(message.requestId) && 'answers' in message
        ? { type: 'practice-answers', requestId: message.requestId, answers: message.answers, channel: channelOf(message) }
        : null;
    case 'practice-debug':
      return Array.isArray(message.args) && message.args.length <= 20
        ? { type: 'practice-debug', args: message.args.map((arg) => String(arg).slice(0, 500)), channel: channelOf(message) }
        : null;
    case 'practice-ready':
      return { type: 'practice-ready' };
    default:
      return null;
  }
}
