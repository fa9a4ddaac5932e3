/** A stored file's address for a picture or a viewer, made through the service and freed when the screen is done with it. */
import { useEffect, useRef, useState } from 'react';
import { holdStoredFileAddress } from '../../services/stored-file-address';

/**
 * The address of the stored file at `path` (none for null): undefined while
 * it is being made, null when the file cannot be opened (`onError` is told
 * why). An address is freed when the path changes or the component goes,
 * including one that arrives after that.
 */
export function useStoredFileAddress(path: string | null, onError?: (error: unknown) => void): string | null | undefined {
  const [address, setAddress] = useState<string | null | undefined>(undefined);
  const reportError = useRef(onError);
  reportError.current = onError;
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    let release: (() => void) | undefined;
    holdStoredFileAddress(path)
      .then((held) => {
        release = held.release;
        if (live) setAddress(held.address);
        else held.release();
      })
      .catch((error: unknown) => {
        reportError.current?.(error);
        if (live) setAddress(null);
      });
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  return address;
}
