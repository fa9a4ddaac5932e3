/**
 * The navigation history the app's page stack is tied to. Each page (and each
 * dialog) above the first has one history entry, marked with its depth in the
 * stack (0 for the first page). The platform's Back leaves an entry; the port
 * reports the depth of the entry it arrived at, and the navigator pops down to
 * it. Pops the app makes itself are mirrored with `back` and are not reported.
 *
 * Implementations keep the order of operations: a `push` made while an earlier
 * `back` is still travelling waits for it.
 */
export interface HistoryPort {
  /** Adds an entry for a new top of the stack at the given depth. */
  push(depth: number): void;
  /** Leaves `count` entries, because the app popped that many routes itself. */
  back(count: number): void;
  /** Listens for the user's own Back (or Forward) moves; the depth reached, or 0 for an entry not ours. */
  onPop(listener: (depth: number) => void): () => void;
  /** Depth of the current entry (0 on start). */
  currentDepth(): number;
}

/** In-memory history with the same rules; `userBack` plays the user's Back. */
export class MemoryHistory implements HistoryPort {
  private depth = 0;
  private readonly listeners = new Set<(depth: number) => void>();

  push(depth: number): void {
    this.depth = depth;
  }

  back(count: number): void {
    this.depth = Math.max(0, this.depth - count);
  }

  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  currentDepth(): number {
    return this.depth;
  }

  /** The user presses Back; false when there is nothing to go back to. */
  userBack(): boolean {
    if (this.depth === 0) return false;
    this.depth -= 1;
    for (const listener of [...this.listeners]) listener(this.depth);
    return true;
  }
}
