/**
 * The page going out of sight: the tab hidden, the app sent to the
 * background, or the page about to be unloaded (a reload, a closed tab). What
 * must not be lost is written then, since nothing may run afterwards.
 *
 * `page-visibility.web.ts` listens for `visibilitychange` (to hidden) and
 * `pagehide`; by default (Node, tests) nothing is ever hidden unless a test
 * calls `hidePage` on a `ManualPageVisibility`.
 */
export interface PageVisibility {
  /** Calls `callback` each time the page is hidden or unloaded; the returned function stops it. */
  onHidden(callback: () => void): () => void;
}

/** A page that is hidden only when told (tests, and the default). */
export class ManualPageVisibility implements PageVisibility {
  private readonly callbacks = new Set<() => void>();

  onHidden(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  hidePage(): void {
    for (const callback of [...this.callbacks]) callback();
  }
}

let current: PageVisibility = new ManualPageVisibility();

export function setPageVisibility(visibility: PageVisibility): void {
  current = visibility;
}

export function pageVisibility(): PageVisibility {
  return current;
}
