/**
 * A React root in a fresh element of the test page for each test, unmounted
 * and removed after it (tests in a DOM environment, under `act`).
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ReactHost {
  readonly host: HTMLElement;
  readonly root: Root;
}

/** Call at the top of a test file; the returned host and root are the current test's. */
export function reactHostPerTest(): ReactHost {
  let current: { host: HTMLElement; root: Root } | undefined;
  beforeEach(() => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    current = { host, root: createRoot(host) };
  });
  afterEach(() => {
    const { host, root } = current!;
    act(() => root.unmount());
    host.remove();
    current = undefined;
  });
  return {
    get host() {
      return current!.host;
    },
    get root() {
      return current!.root;
    },
  };
}
