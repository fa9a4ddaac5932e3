/**
 * A stored file of the documents directory as an address a picture or a
 * document viewer can load (a blob: address in the browser), for the screens,
 * which never open the file store themselves. The address is held until
 * `release` is called.
 */
import { getFileStore, type FileStore } from '../platform/file-store';

export interface HeldFileAddress {
  readonly address: string;
  /** Frees the address; calling it again does nothing. */
  release(): void;
}

/** Makes an address for the stored file at `path`; fails when the file cannot be opened. */
export async function holdStoredFileAddress(path: string, store: FileStore = getFileStore()): Promise<HeldFileAddress> {
  const address = await store.objectUrl(path);
  let held = true;
  return {
    address,
    release: () => {
      if (!held) return;
      held = false;
      store.revokeObjectUrl(address);
    },
  };
}
