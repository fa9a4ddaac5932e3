/** A refresh's indicator that shows for a fixed time after each start; the refresh itself runs on. */
import { useEffect, useState } from 'react';

export function useRefreshIndicator(durationMs: number): [showing: boolean, start: () => void] {
  const [showing, setShowing] = useState(false);
  useEffect(() => {
    if (!showing) return undefined;
    const timer = setTimeout(() => setShowing(false), durationMs);
    return () => clearTimeout(timer);
  }, [showing, durationMs]);
  return [showing, () => setShowing(true)];
}
