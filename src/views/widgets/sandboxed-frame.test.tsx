// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxedFrameBridge } from '../../platform/sandboxed-frame';
import { createSandboxedFrameBridge } from '../../platform/sandboxed-frame.web';
import { SandboxedFrame } from './sandboxed-frame';

// React reads this global to know that updates are wrapped in act; without it, act logs a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting comes first and inside act, so the component's cleanup disposes its bridge before the
// next test starts. Removing the host also takes away the bare frames added by frameElement.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The frame has to be attached to the document, because a detached iframe has a null
 * contentWindow.
 */
function frameElement(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  host.appendChild(frame);
  return frame;
}

/** A message as the app's window receives it. */
function arrive(data: unknown, source: Window | null, origin = 'null'): void {
  // Browsers report an opaque origin as the text 'null', which is what a frame sandboxed without
  // allow-same-origin has. The default therefore stands for a genuine reply, and a case passes
  // another origin only to be refused.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

/** Lets the bridge's listener run for messages already dispatched (they are synchronous here). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sandboxed frame’s bridge', () => {
  const readAnswer = (data: Readonly<Record<string, unknown>>) => (data.type === 'answer' && typeof data.value === 'string' ? data.value : null);

  it('reads only the reply to its own waiting request, from that frame, in the expected shape and size', async () => {
    const frame = frameElement();
    const other = frameElement();
    const posted: unknown[] = [];
    // The spy replaces the real post, so the frame receives nothing and every reply comes from
    // arrive.
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => posted.push(message));
    const bridge = createSandboxedFrameBridge(frame, { maxReplyChars: 200 });

    // Before any request: a reply to nothing is dropped.
    arrive({ type: 'answer', requestId: 1, value: 'early' }, frame.contentWindow);
    const reply = bridge.request({ type: 'ask' }, readAnswer, { timeoutMs: 1000 });
    // The bridge adds the requestId itself, and the first one is 1. The early message used the
    // same id, so it would have matched had it been kept.
    expect(posted).toEqual([{ type: 'ask', requestId: 1 }]);

    // Each row spoils one thing about an otherwise good reply: the sending window, the origin, the
    // id or its type, the length (300 characters against the limit of 200), the type of the value,
    // or the outer shape.
    for (const [data, source, origin] of [
      [{ type: 'answer', requestId: 1, value: 'from another frame' }, other.contentWindow, 'null'],
      [{ type: 'answer', requestId: 1, value: 'from the app itself' }, window, 'null'],
      [{ type: 'answer', requestId: 1, value: 'from a real origin' }, frame.contentWindow, 'https://elsewhere.example'],
      [{ type: 'answer', requestId: 2, value: 'to no waiting request' }, frame.contentWindow, 'null'],
      [{ type: 'answer', requestId: '1', value: 'an id that is text' }, frame.contentWindow, 'null'],
      [{ type: 'answer', requestId: 1, value: 'x'.repeat(300) }, frame.contentWindow, 'null'],
      [{ type: 'answer', requestId: 1, value: 42 }, frame.contentWindow, 'null'],
      [[{ type: 'answer', requestId: 1, value: 'in a list' }], frame.contentWindow, 'null'],
    ] as const) {
      arrive(data, source, origin);
    }
    await settle();
    // A promise settles once, so if any message above had been accepted, its value would show up
    // here instead of this one.
    arrive({ type: 'answer', requestId: 1, value: 'the reply' }, frame.contentWindow);
    await expect(reply).resolves.toBe('the reply');

    // Answered once: the same reply again reaches nothing.
    const next = bridge.request({ type: 'ask' }, readAnswer, { timeoutMs: 20 });
    // The second request carries a new id, so a replay of id 1 cannot match it. It runs out after
    // 20 ms, and a timeout gives null rather than a rejection.
    arrive({ type: 'answer', requestId: 1, value: 'again' }, frame.contentWindow);
    await expect(next).resolves.toBeNull();
    bridge.dispose();
  });

  it('reads nothing of a message while no request waits (a flood from the page costs no decoding)', () => {
    const frame = frameElement();
    const bridge = createSandboxedFrameBridge(frame);
    let read = false;
    // The getter is a probe: merely looking at requestId sets the flag. It works because a
    // MessageEvent built in script hands over the data object itself, not a copy.
    arrive(
      {
        get requestId() {
          read = true;
          return 1;
        },
      },
      frame.contentWindow,
    );
    expect(read).toBe(false);
    bridge.dispose();
  });

  it('gives null to a request left waiting when the bridge goes, and posts nothing afterwards', async () => {
    const frame = frameElement();
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    const bridge = createSandboxedFrameBridge(frame);
    // With a minute's timeout and a reader that accepts anything, the null below can only come
    // from dispose.
    const waiting = bridge.request({ type: 'ask' }, () => 'never', { timeoutMs: 60_000 });
    bridge.dispose();
    await expect(waiting).resolves.toBeNull();
    bridge.post({ type: 'late' });
    await expect(bridge.request({ type: 'ask' }, () => 'never')).resolves.toBeNull();
    // The single call is the first request's own message; the late post and the late request add
    // none.
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('the sandboxed frame', () => {
  // Rendering inside act commits the iframe before it is looked up.
  function render(props: { selfSandboxed?: boolean; onReady?: (bridge: SandboxedFrameBridge) => void }): HTMLIFrameElement {
    act(() => root.render(<SandboxedFrame src="/frame.html" title="Page" testId="frame" {...props} />));
    return host.querySelector('iframe')!;
  }

  it('is sandboxed with scripts alone', () => {
    // The whole attribute is compared, so an added permission such as allow-same-origin would fail
    // the test.
    expect(render({}).getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('a frame that sandboxes itself gets the attribute once loaded, and a bridge only once its document is out of reach', () => {
    const onReady = vi.fn();
    const frame = render({ selfSandboxed: true, onReady });
    expect(frame.hasAttribute('sandbox')).toBe(false);
    // The document loaded shares the app's origin (here, as a misconfigured server would give it): nothing is handed over.
    act(() => void frame.dispatchEvent(new Event('load')));
    // The attribute is set on load before the check for isolation, so it is there even though no
    // bridge was made.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(onReady).not.toHaveBeenCalled();

    // A browser gives null for the contentDocument of a document of another origin. Defining it on
    // this element hides the inherited getter and imitates a frame that is out of reach.
    Object.defineProperty(frame, 'contentDocument', { configurable: true, get: () => null });
    act(() => void frame.dispatchEvent(new Event('load')));
    act(() => void frame.dispatchEvent(new Event('load')));
    // The second load finds the bridge already made and returns early, so onReady is not called
    // again.
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});
