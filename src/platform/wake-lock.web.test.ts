/*
 * Runs the browser wake lock against a hand-made document and navigator, so that visibility and
 * lock requests can be driven without a real page. Each test builds its own fake, takes and
 * releases handles, lets the pending promises settle, then looks at the recorded sentinels: how
 * many were requested and whether they were released.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock } from './wake-lock.web';

/** The page's visibility and the browser's Screen Wake Lock, as a test drives them. */
function browser() {
  const listeners = new Set<() => void>();
  const requested: Array<{ released: boolean; release(): Promise<void> }> = [];
  const doc = {
    visibilityState: 'visible' as 'visible' | 'hidden',
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
  };
  const nav = {
    wakeLock: {
      request: async () => {
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
          },
        };
        requested.push(sentinel);
        return sentinel;
      },
    },
  };
  const setVisibility = (state: 'visible' | 'hidden') => {
    // The state changes before the listeners run, because the lock's listener reads
    // visibilityState to decide whether to request again.
    doc.visibilityState = state;
    // The browser gives the lock back by itself when the page is hidden.
    if (state === 'hidden') for (const sentinel of requested) sentinel.released = true;
    for (const listener of listeners) listener();
  };
  return { doc: doc as unknown as Document, nav: nav as unknown as Navigator, requested, setVisibility };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the lock's request
 * chain, including the step that clears its pending mark, has finished before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser wake lock', () => {
  it('is taken for the first holder, kept across holders, and given back with the last', async () => {
    const page = browser();
    const lock = createWebWakeLock(page.nav, page.doc);
    const first = lock.acquire();
    const second = lock.acquire();
    await flush();
    expect(page.requested).toHaveLength(1);
    first.release();
    // The repeated release must not count. If it did, two holders would drop to zero here and the
    // lock would be freed while the second handle is still held.
    first.release();
    await flush();
    expect(page.requested[0]!.released).toBe(false);
    second.release();
    await flush();
    expect(page.requested[0]!.released).toBe(true);
    expect(lock.isHeld).toBe(false);
  });

  it('is taken again when the page becomes visible while held, and not when nobody holds it', async () => {
    const page = browser();
    const lock = createWebWakeLock(page.nav, page.doc);
    const held = lock.acquire();
    await flush();
    page.setVisibility('hidden');
    page.setVisibility('visible');
    await flush();
    // Hiding the page released the first sentinel, so becoming visible requests a second one
    // instead of reusing it.
    expect(page.requested).toHaveLength(2);
    expect(page.requested[1]!.released).toBe(false);
    held.release();
    await flush();
    page.setVisibility('hidden');
    page.setVisibility('visible');
    await flush();
    expect(page.requested).toHaveLength(2);
  });

  it('a release while the request is still pending gives the lock back as soon as it arrives', async () => {
    const page = browser();
    const lock = createWebWakeLock(page.nav, page.doc);
    // The handle is released before the request's promise can settle, so no sentinel is stored yet
    // to give back. The lock must notice on arrival that nobody wants it any more.
    lock.acquire().release();
    await flush();
    expect(page.requested).toHaveLength(1);
    expect(page.requested[0]!.released).toBe(true);
  });

  it('a browser without the wake lock simply lets the screen sleep', () => {
    const page = browser();
    const lock = createWebWakeLock({} as Navigator, page.doc);
    expect(() => lock.acquire().release()).not.toThrow();
  });
});
