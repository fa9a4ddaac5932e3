/** The browser's practice frame bridge: checked `postMessage` with one sandboxed iframe. */
import { readFrameMessage, type PracticeFrameBridge } from './practice-frame';

/** How long the collector may take to answer before the answers count as unreadable. */
const COLLECT_TIMEOUT_MS = 3000;

export function createPracticeFrameBridge(frame: HTMLIFrameElement, onDebug: (args: readonly unknown[]) => void): PracticeFrameBridge {
  let ready = false;
  let page: string | undefined;
  let nextRequest = 1;
  const waiting = new Map<number, (answers: unknown) => void>();

  const post = (message: unknown) => {
    // The frame's origin is opaque, so no target origin can name it; it gets only the page and the question kind.
    frame.contentWindow?.postMessage(message, '*');
  };

  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const message = readFrameMessage(event.data);
    if (!message) return;
    if (message.type === 'practice-ready') {
      ready = true;
      if (page !== undefined) post({ type: 'practice-page', html: page });
    } else if (message.type === 'practice-debug') {
      onDebug(message.args);
    } else {
      const resolve = waiting.get(message.requestId);
      waiting.delete(message.requestId);
      resolve?.(message.answers);
    }
  };
  window.addEventListener('message', onMessage);

  return {
    showPage(html) {
      page = html;
      if (ready) post({ type: 'practice-page', html });
    },
    collect(kind) {
      const requestId = nextRequest++;
      return new Promise((resolve) => {
        waiting.set(requestId, resolve);
        setTimeout(() => {
          if (waiting.delete(requestId)) resolve(null);
        }, COLLECT_TIMEOUT_MS);
        post({ type: 'practice-collect', requestId, kind });
      });
    },
    dispose() {
      window.removeEventListener('message', onMessage);
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
    },
  };
}
