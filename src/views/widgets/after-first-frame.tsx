/**
 * What a screen's first frame does not show (a closed drawer, a page drawn
 * just after its loading page) is not built in the task that draws that
 * frame: it comes from the frame after, as a transition, which React builds
 * in short slices after the frame is shown.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';

/** False in the first drawings, true from the frame after the first one; nothing is scheduled while not `wanted`. */
export function useAfterFirstFrame(wanted = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!wanted || ready) return undefined;
    // In the frame after the one the first drawing shows in (an effect alone may still run before that paint).
    const frame = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, [wanted, ready]);
  return ready;
}

/** Draws its children from the frame after its own first one, or at once while `now` holds. Once drawn, they stay. */
export function AfterFirstFrame({ now = false, children }: { now?: boolean; children: ReactNode }): ReactNode {
  const ready = useAfterFirstFrame();
  return ready || now ? children : null;
}
