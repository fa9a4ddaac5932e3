/** The browser's page visibility: hidden on `visibilitychange` to hidden, and on `pagehide`. */
import type { PageVisibility } from './page-visibility';

/**
 * The callback belongs to the subscriber until it calls the returned function, which takes both
 * listeners off.
 */
export function createWebPageVisibility(win: Window = window, doc: Document = document): PageVisibility {
  return {
    onHidden(callback) {
      const onVisibility = (): void => {
        if (doc.visibilityState === 'hidden') callback();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      // Leaving the page can fire both events, so one departure may run the callback twice; it has
      // to tolerate repeats.
      win.addEventListener('pagehide', callback);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', callback);
      };
    },
  };
}
