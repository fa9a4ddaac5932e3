/** Pull-to-refresh: a touch or pen drag down from the top of a scrolled view runs the refresh once per pull. */
import { useRef, type PointerEvent, type RefObject } from 'react';

/** How far a pull from the top goes before it refreshes, in logical pixels. */
export const kPullToRefreshDistance = 64;

export interface PullHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
}

export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, refresh: () => void): PullHandlers {
  const pullFrom = useRef<number | null>(null);
  return {
    onPointerDown: (event) => {
      pullFrom.current = event.pointerType !== 'mouse' && (scroller.current?.scrollTop ?? 0) <= 0 ? event.clientY : null;
    },
    onPointerMove: (event) => {
      if (pullFrom.current === null || event.clientY - pullFrom.current < kPullToRefreshDistance) return;
      pullFrom.current = null;
      refresh();
    },
    onPointerUp: () => (pullFrom.current = null),
    onPointerCancel: () => (pullFrom.current = null),
  };
}
