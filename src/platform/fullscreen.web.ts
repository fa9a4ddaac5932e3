/**
 * Browser full screen: the Fullscreen API on the given element, then the
 * landscape orientation lock (refused outside installed apps on most
 * devices; the refusal is ignored). Leaving unlocks the orientation, also
 * when the user leaves with the system's own Back or Esc.
 */
import type { FullScreenControl } from './fullscreen';

/** The orientation lock, which the DOM library declares only in part. */
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** Asks for landscape, either side; a refusal changes nothing. */
export async function lockLandscape(): Promise<void> {
  try {
    await orientation()?.lock?.('landscape');
  } catch {
    // Not allowed here (a desktop window, a page that is not installed): full screen goes on without it.
  }
}

/** Gives back every orientation; never fails. */
export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

export function createWebFullScreen(doc: Document = document): FullScreenControl {
  let wasFullScreen = false;
  doc.addEventListener('fullscreenchange', () => {
    const now = doc.fullscreenElement !== null;
    // Left by any means (Esc, Back, the element removed): the orientation is free again.
    if (wasFullScreen && !now) unlockOrientation();
    wasFullScreen = now;
  });
  return {
    async enter(element) {
      if (doc.fullscreenElement === element) return;
      await element.requestFullscreen({ navigationUI: 'hide' });
      await lockLandscape();
    },
    async exit(element) {
      if (doc.fullscreenElement !== element) return;
      unlockOrientation();
      try {
        await doc.exitFullscreen();
      } catch {
        // Already left (the element went away).
      }
    },
    isFullScreen: (element) => doc.fullscreenElement === element,
    onChange(listener) {
      doc.addEventListener('fullscreenchange', listener);
      return () => doc.removeEventListener('fullscreenchange', listener);
    },
  };
}
