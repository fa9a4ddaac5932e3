/**
 * Opening pages. Each helper pushes the page on the app's navigator with a
 * route named by the page's type name, returns at once (the route's result is
 * not awaited) and writes the debug line "Screen :" and that name. The shell's
 * analytics observer reports the name as a screen view.
 */
import { logScreenView } from '../../platform/analytics';
import { debugLog } from '../../platform/debug-log';
import { navigatorKey, pageTypeName, type AppRoute, type NavigatorObserver, type PageTransition } from './navigator';

/** Forward and reverse durations of the fade and slide transitions, in milliseconds. */
export const kTransitionDuration = 600;
export const kReverseTransitionDuration = 200;

function pushPage(page: unknown, transition: PageTransition): void {
  const name = pageTypeName(page);
  debugLog(`Screen : ${name}`);
  navigatorKey.currentState.push({ kind: 'page', content: page, name, transition });
}

/** Pushes a page with the standard page transition; the page below keeps its state. */
export function navigate(page: unknown): void {
  pushPage(page, 'material');
}

/** Pushes a page that fades in. */
export function navigateAlt(page: unknown): void {
  pushPage(page, 'fade');
}

/** Pushes a page that slides in from the right. */
export function navigateRightLeft(page: unknown): void {
  pushPage(page, 'rightToLeft');
}

/**
 * Reports page routes as screen views: the pushed page, and on a pop the page
 * uncovered again. Dialogs and sheets are not screens here (the sheet helper
 * reports its own page).
 */
export function createAnalyticsObserver(report: (screenName: string) => void = (name) => void logScreenView(name)): NavigatorObserver {
  const reportPage = (route: AppRoute | undefined): void => {
    if (route && route.kind === 'page') report(route.name);
  };
  return {
    didPush: (route) => reportPage(route),
    didReplace: (route) => reportPage(route),
    didPop: (route, previous) => {
      if (route.kind === 'page') reportPage(previous);
    },
  };
}
