/**
 * Delayed steps of a screen that all end with it: timers and animation
 * frames started through these helpers are cancelled when the component
 * goes away, so no step of a closed screen runs later.
 */
import { useEffect, useRef } from 'react';

export interface ScreenTimers {
  /** Runs `run` after `ms` unless the screen has gone. */
  after(ms: number, run: () => void): void;
  /** Runs `run` every `ms` until it returns false or the screen goes. */
  every(ms: number, run: () => boolean): void;
  /** Animates `onFrame(t)` with t from 0 to 1 over `ms` (through `curve`), then resolves; never resolves once the screen has gone. */
  animate(ms: number, onFrame: (t: number) => void, curve?: (t: number) => number): Promise<void>;
}

/** Decelerating: fast at first, slowing to the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

export function useScreenTimers(): ScreenTimers {
  const state = useRef<{ timeouts: Set<ReturnType<typeof setTimeout>>; intervals: Set<ReturnType<typeof setInterval>>; frames: Set<number>; live: boolean } | null>(null);
  if (state.current === null) state.current = { timeouts: new Set(), intervals: new Set(), frames: new Set(), live: true };
  const timers = state.current;
  useEffect(() => {
    timers.live = true;
    return () => {
      timers.live = false;
      for (const id of timers.timeouts) clearTimeout(id);
      for (const id of timers.intervals) clearInterval(id);
      for (const id of timers.frames) cancelAnimationFrame(id);
      timers.timeouts.clear();
      timers.intervals.clear();
      timers.frames.clear();
    };
  }, [timers]);
  const api = useRef<ScreenTimers | null>(null);
  if (api.current === null) {
    api.current = {
      after(ms, run) {
        if (!timers.live) return;
        const id = setTimeout(() => {
          timers.timeouts.delete(id);
          if (timers.live) run();
        }, ms);
        timers.timeouts.add(id);
      },
      every(ms, run) {
        if (!timers.live) return;
        const id = setInterval(() => {
          if (!timers.live || !run()) {
            clearInterval(id);
            timers.intervals.delete(id);
          }
        }, ms);
        timers.intervals.add(id);
      },
      animate(ms, onFrame, curve = (t) => t) {
        return new Promise<void>((resolve) => {
          if (!timers.live) return;
          let start: number | undefined;
          const frame = (now: number): void => {
            if (!timers.live) return;
            start ??= now;
            const t = Math.min(1, (now - start) / ms);
            onFrame(curve(t));
            if (t < 1) {
              const id = requestAnimationFrame(frame);
              timers.frames.add(id);
            } else resolve();
          };
          const id = requestAnimationFrame(frame);
          timers.frames.add(id);
        });
      },
    };
  }
  return api.current;
}
