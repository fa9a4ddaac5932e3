/** The route a component is drawn in, so a dialog or sheet can close itself. */
import { createContext, useContext } from 'react';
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
