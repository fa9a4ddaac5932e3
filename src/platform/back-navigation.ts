/**
 * The platform's Back on the app's first page. The page stack's own history
 * (history.ts) handles Back while pages are open above the first one; on the
 * first page a Back would leave the app. A screen that wants that Back for
 * itself (the home page going back to its start section, the sign-in screens
 * going back from registration) intercepts it: one sentinel entry is kept
 * above the first page, and a Back that leaves it runs the screen's handler
 * instead of leaving. `leave` lets the Back through: the platform leaves the
 * app's entries (in a browser, to the page before the app, when there is one).
 */
export interface BackNavigation {
  /** Until the returned function is called, a Back on the first page runs `onBack` (the latest interceptor wins). */
  intercept(onBack: () => void): () => void;
  /** Leaves the app, as an uncaught Back would. */
  leave(): void;
}

/** In-memory back navigation; `userBack` plays the user's Back on the first page. */
export class MemoryBackNavigation implements BackNavigation {
  private readonly handlers: Array<() => void> = [];
  /** How many times the app was left. */
  left = 0;

  intercept(onBack: () => void): () => void {
    this.handlers.push(onBack);
    return () => {
      const index = this.handlers.lastIndexOf(onBack);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  leave(): void {
    this.left += 1;
  }

  /** The user presses Back on the first page; false when nothing intercepted it (the app is left). */
  userBack(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler) {
      this.leave();
      return false;
    }
    handler();
    return true;
  }
}

let current: BackNavigation = new MemoryBackNavigation();

export function setBackNavigation(navigation: BackNavigation): void {
  current = navigation;
}

export function backNavigation(): BackNavigation {
  return current;
}
