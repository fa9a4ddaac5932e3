/**
 * The browser's practice frame bridge over the sandboxed-frame bridge: the
 * collector's answers come as checked replies to the app's requests; the
 * frame's two notices (ready, a debug line) are read in the shapes of
 * `readFrameMessage` and only from that frame's window. The page goes once,
 * with this bridge's channel, to the first document that says it is ready;
 * answers and debug lines count only when they carry that channel.
 */
import { newFrameChannel, readFrameMessage, type PracticeFrameBridge } from './practice-frame';
import { createSandboxedFrameBridge, type FrameBridgeOptions } from './sandboxed-frame.web';

/** How long the collector may take to answer before the answers count as unreadable. */
const COLLECT_TIMEOUT_MS = 3000;

export interface PracticeFrameOptions extends FrameBridgeOptions {
  /** The bridge's channel; a fresh one unless a test gives it. */
  readonly channel?: string;
  /** How long the collector may take; a test shortens it. */
  readonly collectTimeoutMs?: number;
}

export function createPracticeFrameBridge(frame: HTMLIFrameElement, onDebug: (args: readonly unknown[]) => void, options: PracticeFrameOptions = {}): PracticeFrameBridge {
  const host = options.host ?? window;
  const bridge = createSandboxedFrameBridge(frame, options);
  const channel = options.channel ?? newFrameChannel();
  const opaqueOnly = options.opaqueOnly ?? true;
  let ready = false;
  let page: string | undefined;

  const sendPage = () => {
    if (page !== undefined) bridge.post({ type: 'practice-page', html: page, channel });
  };

  const onNotice = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow || (opaqueOnly && event.origin !== 'null')) return;
    const message = readFrameMessage(event.data);
    if (message?.type === 'practice-ready') {
      // Only the first document to say so gets the page: a later "ready" is a page that took the frame's place.
      if (ready) return;
      ready = true;
      sendPage();
    } else if (message?.type === 'practice-debug' && message.channel === channel) {
      onDebug(message.args);
    }
  };
  host.addEventListener('message', onNotice);

  return {
    showPage(html) {
      page = html;
      if (ready) sendPage();
    },
    async collect(kind) {
      const reply = await bridge.request(
        { type: 'practice-collect', kind },
        (data) => {
          const message = readFrameMessage(data);
          return message?.type === 'practice-answers' && message.channel === channel ? { answers: message.answers } : null;
        },
        { timeoutMs: options.collectTimeoutMs ?? COLLECT_TIMEOUT_MS },
      );
      return reply === null ? null : reply.answers;
    },
    dispose() {
      host.removeEventListener('message', onNotice);
      bridge.dispose();
    },
  };
}
