/**
 * Browser history: one history entry per route above the first, all on the
 * app's own address (the state object carries the depth). Back moves through
 * them with the browser's own controls.
 */
import type { HistoryPort } from './history';

const kStateKey = 'tavrinDepth';

/** Set while the popstate of a travel the app made itself (a page or dialog closing) is being dispatched. */
let ownTravelPop = false;

/**
 * Whether the popstate being handled now comes from the app's own history
 * travel rather than from the user's Back: the back handlers leave it alone.
 */
export function isOwnHistoryTravel(): boolean {
  return ownTravelPop;
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && kStateKey in state) {
    const value = (state as Record<string, unknown>)[kStateKey];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

export class BrowserHistory implements HistoryPort {
  private readonly listeners = new Set<(depth: number) => void>();
  /** Entries still to be left by `back` calls of ours whose popstate has not arrived. */
  private travelling = 0;
  private readonly waiting: Array<() => void> = [];
  private depth: number;

  constructor() {
    // A reload starts a new page stack: the entry we are on becomes its root.
    window.history.replaceState({ ...(window.history.state ?? {}), [kStateKey]: 0 }, '');
    this.depth = 0;
    window.addEventListener('popstate', this.handlePop);
  }

  private readonly handlePop = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.travelling > 0) {
      // The other popstate listeners of this dispatch see it as the app's own travel.
      ownTravelPop = true;
      setTimeout(() => (ownTravelPop = false), 0);
      this.travelling = 0;
      this.depth = depth;
      const waiting = this.waiting.splice(0);
      for (const run of waiting) run();
      return;
    }
    this.depth = depth;
    for (const listener of [...this.listeners]) listener(depth);
  };

  private whenSettled(run: () => void): void {
    if (this.travelling > 0) this.waiting.push(run);
    else run();
  }

  push(depth: number): void {
    this.whenSettled(() => {
      window.history.pushState({ [kStateKey]: depth }, '');
      this.depth = depth;
    });
  }

  back(count: number): void {
    if (count <= 0) return;
    this.whenSettled(() => {
      const steps = Math.min(count, this.depth);
      if (steps <= 0) return;
      this.travelling = steps;
      window.history.go(-steps);
    });
  }

  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  currentDepth(): number {
    return this.depth;
  }

  dispose(): void {
    window.removeEventListener('popstate', this.handlePop);
  }
}
