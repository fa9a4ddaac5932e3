// @vitest-environment happy-dom
import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { reactHostPerTest } from '../testing/react-host';
import { AfterFirstFrame } from './after-first-frame';

/**
 * Registers the hooks for this file, so `host` and `root` exist only while a test runs. Read them
 * through `view`; destructuring them here would fail, as no test has started yet.
 */
const view = reactHostPerTest();
/**
 * Resolves from a timeout set inside the frame, after the component's own callback for that frame;
 * the async act then applies the update it started.
 */
const frame = () => act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

let openNow: (now: boolean) => void = () => undefined;
function Screen() {
  const [now, setNow] = useState(false);
  openNow = setNow;
  return (
    <main>
      <p>shown</p>
      <AfterFirstFrame now={now}>
        <aside>later</aside>
      </AfterFirstFrame>
    </main>
  );
}

describe('AfterFirstFrame', () => {
  it('leaves its children out of the first drawing and draws them after the frame, to stay', async () => {
    act(() => view.root.render(<Screen />));
    expect(view.host.textContent).toBe('shown');
    await frame();
    expect(view.host.textContent).toBe('shownlater');
    act(() => view.root.render(<Screen />));
    expect(view.host.textContent).toBe('shownlater');
  });

  it('draws them at once when they are wanted before that frame', () => {
    act(() => view.root.render(<Screen />));
    // No frame is awaited in this test, so only `now` can have brought the children in.
    act(() => openNow(true));
    expect(view.host.textContent).toBe('shownlater');
  });
});
