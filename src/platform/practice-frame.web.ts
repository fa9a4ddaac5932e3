/**
 * The browser's practice frame bridge over the sandboxed-frame bridge: the
 * collector's answers come as checked replies to the app's requests; the
 * frame's two notices (ready, a debug line) are read in the shapes of
 * `readFrameMessage` and only from that frame's window.
 */
import { readFrameMessage, type PracticeFrameBridge } from './practice-frame';
import { createSandboxedFrameBridge } from './sandboxed-frame.web';

/** How long the collector may take to answer before the answers count as unreadable. */
const COLLECT_TIMEOUT_MS = 3000;

export function createPracticeFrameBridge(frame: HTMLIFrameElement, onDebug: (args: readonly unknown[]) => void): PracticeFrameBridge {
  const bridge = createSandboxedFrameBridge(frame);
  let ready = false;
  let page: string | undefined;

  const onNotice = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const message = readFrameMessage(event.data);
    if (message?.type === 'practice-ready') {
      ready = true;
      if (page !== undefined) bridge.post({ type: 'practice-page', html: page });
    } else if (message?.type === 'practice-debug') {
      onDebug(message.args);
    }
  };
  window.addEventListener('message', onNotice);

  return {
    showPage(html) {
      page = html;
      if (ready) bridge.post({ type: 'practice-page', html });
    },
    async collect(kind) {
      const reply = await bridge.request(
        { type: 'practice-collect', kind },
        (data) => {
          const message = readFrameMessage(data);
          return message?.type === 'practice-answers' ? { answers: message.answers } : null;
        },
        { timeoutMs: COLLECT_TIMEOUT_MS },
      );
      return reply === null ? null : reply.answers;
    },
    dispose() {
      window.removeEventListener('message', onNotice);
      bridge.dispose();
    },
  };
}
