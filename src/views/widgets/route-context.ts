/** The route a component is drawn in, so a dialog or sheet can close itself. */
import { createContext, useContext, useEffect, useRef } from 'react';
import { navigatorKey, type AppRoute } from '../../core/navigation/navigator';

export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/**
 * Closes the route the component sits in, wherever it now is in the stack;
 * outside any route, the navigator's top route.
 */
export function closeRouteOf(route: AppRoute | undefined, result?: unknown): void {
  const navigator = navigatorKey.currentState;
  if (route) navigator.removeRoute(route, result);
  else navigator.pop(result);
}

/**
 * A Back rule of the page the component sits in: while it is the top page,
 * the user's Back (the browser's too) asks `handle` first; true keeps the page.
 */
export function useBackGuard(handle: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    if (!route) return undefined;
    const navigator = navigatorKey.currentState;
    navigator.setBackGuard(route, () => latest.current());
    return () => navigator.setBackGuard(route, undefined);
  }, [route]);
}
