/**
 * Frames: the points at which state changes are announced to observers.
 *
 * Every callback asked for during one frame runs together in the next tick of
 * the frame scheduler, in the order asked. The default scheduler is a
 * macrotask (setTimeout 0), which runs in the browser and in Node alike and
 * keeps running in background tabs; tests can install a manual scheduler and
 * step frames themselves.
 */
export interface FrameScheduler {
  /** Runs the callback once, at the next frame. */
  schedule(callback: () => void): void;
}

export const macrotaskScheduler: FrameScheduler = {
  schedule(callback) {
    setTimeout(callback, 0);
  },
};

/** A scheduler whose frames run only when a test calls `flush`. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: Array<() => void> = [];

  schedule(callback: () => void): void {
    this.pending.push(callback);
  }

  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  /** Runs one frame: the callbacks scheduled before this call. */
  flush(): void {
    const callbacks = this.pending;
    this.pending = [];
    for (const callback of callbacks) callback();
  }
}

/** Throws the error in a task of its own, where it is reported as uncaught, so the work that caught it goes on. */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

let scheduler: FrameScheduler = macrotaskScheduler;
let queue: Array<() => void> = [];

function runFrame(): void {
  const callbacks = queue;
  queue = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      // One failing observer must not keep the others from their frame.
      reportLater(error);
    }
  }
}

/** Installs a scheduler (tests); returns the previous one. */
export function setFrameScheduler(next: FrameScheduler): FrameScheduler {
  const previous = scheduler;
  scheduler = next;
  // Callbacks waiting for a frame of the old scheduler get one of the new.
  if (queue.length > 0) next.schedule(runFrame);
  return previous;
}

/** Runs the callback at the next frame, together with everything else asked for in this frame. */
export function scheduleFrameCallback(callback: () => void): void {
  queue.push(callback);
  if (queue.length === 1) scheduler.schedule(runFrame);
}

/** Resolves after the current frame has been announced. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => scheduleFrameCallback(resolve));
}
