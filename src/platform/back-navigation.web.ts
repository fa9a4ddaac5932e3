/**
 * Browser back navigation. The sentinel is one history entry on the app's own
 * address, above the first page's entry and marked as the sentinel; the page
 * stack's entries go above it. A Back that lands on the first page's own
 * entry (not on the sentinel) has left the sentinel: the latest interceptor
 * runs and the sentinel is put back, unless the interceptor chose to leave.
 * A landing there that the app's own history travel caused (a dialog shown
 * before the sentinel was armed, then closed) is no Back of the user's: it
 * runs no interceptor, and the sentinel is put back.
 */
import type { BackNavigation } from './back-navigation';
import { isOwnHistoryTravel } from './history.web';

const kDepthKey = 'tavrinDepth';
const kSentinelKey = 'tavrinSentinel';
/** How long a Back that was let through may take before the app counts as still there (no page before it). */
const kLeaveSettleMs = 1500;

function stateOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function isFirstPageEntry(state: Record<string, unknown>): boolean {
  return (state[kDepthKey] ?? 0) === 0 && state[kSentinelKey] !== true;
}

export class BrowserBackNavigation implements BackNavigation {
  private readonly handlers: Array<() => void> = [];
  private leaving = false;

  constructor() {
    window.addEventListener('popstate', this.handlePop);
  }

  private readonly handlePop = (event: PopStateEvent): void => {
    if (!isFirstPageEntry(stateOf(event.state))) return;
    // A page or dialog closed by the app landed on the first entry: no Back of the user's.
    if (isOwnHistoryTravel()) {
      // The sentinel goes back above the first entry, so the user's next Back meets the page's own rule.
      this.arm();
      return;
    }
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler) return;
    this.leaving = false;
    handler();
    if (!this.leaving) this.arm();
  };

  /** Puts the sentinel above the first page's entry, when the app is on that entry. */
  private arm(): void {
    if (this.handlers.length === 0) return;
    const state = stateOf(window.history.state);
    if (!isFirstPageEntry(state)) return;
    window.history.pushState({ [kDepthKey]: 0, [kSentinelKey]: true }, '');
  }

  intercept(onBack: () => void): () => void {
    this.handlers.push(onBack);
    this.arm();
    return () => {
      const index = this.handlers.lastIndexOf(onBack);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  leave(): void {
    this.leaving = true;
    window.history.back();
    // With no page before the app, the browser stays: keep catching the next Back.
    setTimeout(() => {
      this.leaving = false;
      this.arm();
    }, kLeaveSettleMs);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.handlePop);
  }
}
