/**
 * Keeping the screen awake while a video window is shown. Holders take a
 * handle and release it; the screen is kept awake while any handle is held,
 * so a window that replaces another (a new item, a rotation) never lets the
 * screen sleep in between.
 *
 * `wake-lock.web.ts` uses the Screen Wake Lock, which the browser drops when
 * the page is hidden; it is taken again when the page becomes visible.
 * `wake-lock.node.ts` counts the holders for tests.
 */
export interface WakeLockHandle {
  /** Gives the handle back; later calls do nothing. */
  release(): void;
}

export interface WakeLock {
  acquire(): WakeLockHandle;
  /** True while some handle is held. */
  readonly isHeld: boolean;
}

/** Counts holders and calls `onHeld` when the first is taken and `onFree` when the last is given back. */
export class CountedWakeLock implements WakeLock {
  private holders = 0;

  constructor(
    private readonly onHeld: () => void = () => {},
    private readonly onFree: () => void = () => {},
  ) {}

  get isHeld(): boolean {
    return this.holders > 0;
  }

  get holderCount(): number {
    return this.holders;
  }

  acquire(): WakeLockHandle {
    this.holders += 1;
    if (this.holders === 1) this.onHeld();
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.holders -= 1;
        if (this.holders === 0) this.onFree();
      },
    };
  }
}

let current: WakeLock = new CountedWakeLock();

export function setWakeLock(lock: WakeLock): void {
  current = lock;
}

export function wakeLock(): WakeLock {
  return current;
}

/** Keeps the screen awake until the handle is released. */
export function keepScreenAwake(): WakeLockHandle {
  return current.acquire();
}
