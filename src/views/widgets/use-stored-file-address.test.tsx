// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileStore, type FileStore } from '../../platform/file-store';
import { useStoredFileAddress } from './use-stored-file-address';

// React checks this global when `act` is used and logs warnings if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A file store whose addresses are handed out when the test says so. */
class HeldAddresses {
  /**
   * Keyed by path and filled as soon as an address is requested; entries stay after they settle,
   * and a second request for the same path replaces the first.
   */
  readonly pending = new Map<string, { resolve: (url: string) => void; reject: (error: Error) => void }>();
  readonly revoked: string[] = [];
  readonly store = {
    objectUrl: (path: string) => new Promise<string>((resolve, reject) => this.pending.set(path, { resolve, reject })),
    revokeObjectUrl: (url: string) => void this.revoked.push(url),
  } as unknown as FileStore;

  /**
   * The path must already have been requested, or the lookup throws. Settling inside `act` lets
   * the hook's promise callbacks and the re-render finish before the caller's next expectation.
   */
  async give(path: string): Promise<void> {
    await act(async () => this.pending.get(path)!.resolve(`blob:${path}`));
  }

  async fail(path: string): Promise<void> {
    await act(async () => this.pending.get(path)!.reject(new Error('gone')));
  }
}

let host: HTMLElement;
let root: Root;
let files: HeldAddresses;
let errors: unknown[];

/**
 * Keeps the hook's three results apart as text: undefined reads "making", null reads "null", and
 * an address reads as itself.
 */
function Shown({ path }: { path: string | null }): ReactNode {
  const address = useStoredFileAddress(path, (error) => errors.push(error));
  return <span data-testid="address">{address === undefined ? 'making' : String(address)}</span>;
}

const shown = (): string | null | undefined => host.querySelector('[data-testid="address"]')?.textContent;

async function render(path: string | null): Promise<void> {
  await act(async () => root.render(<Shown path={path} />));
}

beforeEach(() => {
  // The store has to be in place before a test renders, because the hook's effect asks for the
  // address on mount.
  files = new HeldAddresses();
  setFileStore(files.store);
  errors = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('useStoredFileAddress', () => {
  it('shows the address once made, frees the old one for a new path and the last one when the component goes', async () => {
    await render('/documents/a.png');
    expect(shown()).toBe('making');
    await files.give('/documents/a.png');
    expect(shown()).toBe('blob:/documents/a.png');
    expect(files.revoked).toEqual([]);

    await render('/documents/b.png');
    // The effect's cleanup frees the first address at the path change, while the second is still
    // pending.
    expect(files.revoked).toEqual(['blob:/documents/a.png']);
    await files.give('/documents/b.png');
    expect(shown()).toBe('blob:/documents/b.png');

    act(() => root.unmount());
    // An unmounted root cannot render again, so `afterEach` gets a new one to unmount.
    root = createRoot(host);
    expect(files.revoked).toEqual(['blob:/documents/a.png', 'blob:/documents/b.png']);
  });

  it('frees an address that arrives after the component went, and never shows it', async () => {
    await render('/documents/late.pdf');
    act(() => root.unmount());
    root = createRoot(host);
    // At unmount there was no address to free yet, so the hook must release this one on arrival.
    await files.give('/documents/late.pdf');
    expect(files.revoked).toEqual(['blob:/documents/late.pdf']);
  });

  it('a file that cannot be opened gives null and its error; no path asks for nothing', async () => {
    await render('/documents/missing.pdf');
    await files.fail('/documents/missing.pdf');
    expect(shown()).toBe('null');
    expect(errors).toEqual([new Error('gone')]);

    // A new store starts with an empty map; the old one still holds the entry for the missing
    // file.
    files = new HeldAddresses();
    setFileStore(files.store);
    await render(null);
    expect(files.pending.size).toBe(0);
  });
});
