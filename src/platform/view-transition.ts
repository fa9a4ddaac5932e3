/**
 * Shared-element moves between two screens: where the browser has view
 * transitions, `runViewTransition` captures the screen, runs the change and
 * animates elements that carry the same transition name across it; elsewhere
 * (older browsers, Node) it only runs the change.
 */
interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void> | void) => unknown;
}

export function viewTransitionsAvailable(): boolean {
  const doc = (globalThis as { document?: ViewTransitionDocument }).document;
  return typeof doc?.startViewTransition === 'function';
}

/** Runs `update` inside a view transition when there is one; a failing transition never stops the change. */
export function runViewTransition(update: () => Promise<void> | void): void {
  const doc = (globalThis as { document?: ViewTransitionDocument }).document;
  if (!doc || typeof doc.startViewTransition !== 'function') {
    void update();
    return;
  }
  try {
    const transition = doc.startViewTransition(update) as { finished?: Promise<unknown>; ready?: Promise<unknown> } | undefined;
    // A skipped transition rejects these; the change itself has run.
    transition?.ready?.catch(() => undefined);
    transition?.finished?.catch(() => undefined);
  } catch {
    void update();
  }
}
