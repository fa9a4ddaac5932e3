// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PracticeFrameBridge } from './practice-frame';
import { createPracticeFrameBridge } from './practice-frame.web';

/**
 * Padded to 32 characters, because `readFrameMessage` reads a channel of another length as none
 * and every genuine reply would then be dropped.
 */
const CHANNEL = 'c0ffee'.padEnd(32, '0');
/**
 * Also 32 characters long, so it passes the length check and is refused only by the comparison
 * with the bridge's own channel.
 */
const OTHER_CHANNEL = 'bad'.padEnd(32, '1');

let frame: HTMLIFrameElement;
let other: HTMLIFrameElement;
/**
 * What the app sent into the frame, in order; emptied before each test, so indexes and lengths
 * count that test's messages alone.
 */
let posted: Array<Record<string, unknown>>;
let debugLines: Array<readonly unknown[]>;
let bridge: PracticeFrameBridge;

function iframe(): HTMLIFrameElement {
  // An iframe has a `contentWindow` only while it is in the document, and the tests need that
  // window as a message source.
  const element = document.createElement('iframe');
  document.body.appendChild(element);
  return element;
}

/** A message as the app's window receives it. */
function arrive(data: unknown, source: Window | null, origin = 'null'): void {
  // Dispatching the event by hand lets a test choose the source and origin, which a real
  // `postMessage` fills in itself. The default origin is the text 'null', which is how an opaque
  // origin is reported.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a reply that was wrongly
 * accepted has taken effect by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  frame = iframe();
  other = iframe();
  posted = [];
  debugLines = [];
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => void posted.push(message as Record<string, unknown>));
  // The fixed channel lets tests write matching replies, and 200 ms instead of the usual 3000
  // keeps the test that waits for a timeout short.
  bridge = createPracticeFrameBridge(frame, (args) => debugLines.push(args), { channel: CHANNEL, collectTimeoutMs: 200 });
  // The page is set before any "ready", so it is held back and nothing is posted yet.
  bridge.showPage('<p>question</p>');
});

afterEach(() => {
  // All bridges listen on the same test window, so each one must take its listener off before the
  // next test adds another.
  bridge.dispose();
  frame.remove();
  other.remove();
});

describe('the practice frame bridge', () => {
  it('hands the page once, with its channel, to the first document of its own frame that says it is ready', () => {
    // These two fail on the source window, the third on its origin. None of them may use up the
    // single "ready", or the genuine one below would get no page.
    arrive({ type: 'practice-ready' }, other.contentWindow);
    arrive({ type: 'practice-ready' }, window);
    arrive({ type: 'practice-ready' }, frame.contentWindow, 'https://elsewhere.example');
    expect(posted).toEqual([]);
    arrive({ type: 'practice-ready' }, frame.contentWindow);
    expect(posted).toEqual([{ type: 'practice-page', html: '<p>question</p>', channel: CHANNEL }]);
    // A page that took the frame's place says "ready" too: it gets nothing.
    arrive({ type: 'practice-ready' }, frame.contentWindow);
    expect(posted).toHaveLength(1);
  });

  it('passes on a debug line only from its frame with its channel', () => {
    arrive({ type: 'practice-ready' }, frame.contentWindow);
    arrive({ type: 'practice-debug', args: ['no channel'] }, frame.contentWindow);
    arrive({ type: 'practice-debug', args: ['another channel'], channel: OTHER_CHANNEL }, frame.contentWindow);
    arrive({ type: 'practice-debug', args: ['another window'], channel: CHANNEL }, other.contentWindow);
    // The one line that meets every condition; its 800 characters arrive cut to 500, the limit per
    // argument in `readFrameMessage`.
    arrive({ type: 'practice-debug', args: ['error', 'x'.repeat(800)], channel: CHANNEL }, frame.contentWindow);
    expect(debugLines).toEqual([['error', 'x'.repeat(500)]]);
  });

  // Each forged reply to the waiting request (id 1), and why it is dropped.
  const forged: ReadonlyArray<readonly [string, unknown, 'frame' | 'other' | 'app', string?]> = [
    ['from another frame', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }, 'other'],
    ['from the app window', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }, 'app'],
    ['from a real origin', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }, 'frame', 'https://elsewhere.example'],
    ['from the app origin', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }, 'frame', 'http://localhost'],
    ['without the channel (a page in the frame’s place)', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' } }, 'frame'],
    ['with another channel', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: OTHER_CHANNEL }, 'frame'],
    ['with a channel of another length', { type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: `${CHANNEL}0` }, 'frame'],
    ['of another kind', { type: 'practice-page', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }, 'frame'],
    ['of a kind the app sends', { type: 'practice-collect', requestId: 1, kind: 2, channel: CHANNEL }, 'frame'],
    ['without answers', { type: 'practice-answers', requestId: 1, channel: CHANNEL }, 'frame'],
    ['to no waiting request', { type: 'practice-answers', requestId: 2, answers: { a: 'forged' }, channel: CHANNEL }, 'frame'],
    ['with an id that is text', { type: 'practice-answers', requestId: '1', answers: { a: 'forged' }, channel: CHANNEL }, 'frame'],
    ['with a fractional id', { type: 'practice-answers', requestId: 1.5, answers: { a: 'forged' }, channel: CHANNEL }, 'frame'],
    ['oversized', { type: 'practice-answers', requestId: 1, answers: { a: 'x'.repeat(300_000) }, channel: CHANNEL }, 'frame'],
    ['as text', JSON.stringify({ type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }), 'frame'],
    ['in a list', [{ type: 'practice-answers', requestId: 1, answers: { a: 'forged' }, channel: CHANNEL }], 'frame'],
    ['null', null, 'frame'],
  ];

  it.each(forged)('drops a reply %s', async (_name, data, from, origin) => {
    arrive({ type: 'practice-ready' }, frame.contentWindow);
    // Not awaited yet: the request is posted before `collect` returns, and a new bridge numbers
    // its first request 1, the id the forged replies use.
    const answers = bridge.collect(2);
    expect(posted.at(-1)).toEqual({ type: 'practice-collect', kind: 2, requestId: 1 });
    // The request carries no channel: a page in the frame's place cannot learn it from one.
    expect(posted.at(-1)).not.toHaveProperty('channel');
    const source = from === 'frame' ? frame.contentWindow : from === 'other' ? other.contentWindow : window;
    // Rows without a fourth entry pass undefined here, which selects the default origin 'null'.
    arrive(data, source, origin as string | undefined);
    await settle();
    // The genuine reply comes second on purpose. Had the forged one been accepted, the promise
    // would already hold its answers; had it ended the wait, this reply would come too late.
    arrive({ type: 'practice-answers', requestId: 1, answers: { a: 'real' }, channel: CHANNEL }, frame.contentWindow);
    await expect(answers).resolves.toEqual({ a: 'real' });
  });

  it('reads a reply once: the same reply again answers no later request', async () => {
    arrive({ type: 'practice-ready' }, frame.contentWindow);
    const first = bridge.collect(0);
    const reply = { type: 'practice-answers', requestId: 1, answers: { a: 'real' }, channel: CHANNEL };
    arrive(reply, frame.contentWindow);
    await expect(first).resolves.toEqual({ a: 'real' });
    // This request gets id 2, so the repeated reply with id 1 matches nothing that is waiting.
    const second = bridge.collect(0);
    arrive(reply, frame.contentWindow);
    // Now the id is right but the channel is gone, so this is dropped as well.
    arrive({ ...reply, requestId: 2, channel: undefined }, frame.contentWindow);
    // With both replies refused, the 200 ms run out and the answer is null.
    await expect(second).resolves.toBeNull();
  });
});
