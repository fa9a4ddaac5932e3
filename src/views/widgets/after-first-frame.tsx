/**
 * Draws its children from the frame after its own first one, or at once while
 * `now` holds: what a screen's first frame does not show (a closed drawer) is
 * not built in the task that draws that frame. Once drawn, they stay.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';

export function AfterFirstFrame({ now = false, children }: { now?: boolean; children: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    // In a transition: React builds the children in short slices after the frame is shown.
    const frame = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready || now ? children : null;
}
