/**
 * Full screen for the video players: one element fills the screen, the
 * screen turns to landscape (either side) where the device allows it, and
 * the system bars hide; leaving gives back every orientation and the bars.
 *
 * `fullscreen.web.ts` uses the Fullscreen API and the Screen Orientation
 * lock, whose refusal (most desktop browsers refuse it) is ignored: full
 * screen works without it. `fullscreen.node.ts` records what was asked.
 */
export interface FullScreenControl {
  /** Puts the element in full screen and asks for landscape; resolves when done (a refusal rejects). */
  enter(element: HTMLElement): Promise<void>;
  /** Leaves full screen when the element is the one in it, and frees the orientation. */
  exit(element: HTMLElement): Promise<void>;
  /** True while this element is in full screen. */
  isFullScreen(element: HTMLElement): boolean;
  /** Told whenever any element enters or leaves full screen. */
  onChange(listener: () => void): () => void;
}

/** A control for places without full screen: nothing ever goes full screen. */
export const noFullScreen: FullScreenControl = {
  enter: async () => {
    throw new Error('Full screen is not available here.');
  },
  exit: async () => {},
  isFullScreen: () => false,
  onChange: () => () => {},
};

let current: FullScreenControl = noFullScreen;

/** The device's full screen for screens other than the video players (the simulation stage). */
export function fullScreenControl(): FullScreenControl {
  return current;
}

export function setFullScreenControl(control: FullScreenControl): void {
  current = control;
}
