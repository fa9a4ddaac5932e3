/**
 * The screen an operation was started from. Messages a notifier shows for a
 * screen are dropped once that screen is gone (`mounted` false); messages
 * that do not belong to a screen (transport failures, link sign-ins) are
 * shown whatever the screen.
 */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** For operations started without a screen (start-up, tests): always counts as mounted. */
export const kAppContext: ScreenContext = Object.freeze({ mounted: true });
