/**
 * Draws the app navigator's stack: pages as full-size layers (those under the
 * top page stay mounted, keeping their state, but hidden once the top page has
 * come in), then dialogs and sheets above the page they were opened over.
 */
import { useEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { navigatorKey, type AppNavigator, type AppRoute } from '../../core/navigation/navigator';
import { kReverseTransitionDuration, kTransitionDuration } from '../../core/navigation/navigation';
import { AlertDialogFrame, CustomDialogFrame, SheetFrame } from './dialogs';
import { usePageFocus } from './focus-moves';
import { renderPageContent, RouteErrorBoundary } from './page-content';
import { RouteContext } from './route-context';
import { useNotifier } from './use-provider';

const materialIn = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const slideFromRight = keyframes`
  from { transform: translateX(100%); }
  to { transform: none; }
`;

/** Entrance animation of a page route; the fade and slide routes run 600 ms, linear. */
function pageAnimation(route: AppRoute): string {
  switch (route.transition) {
    case 'fade':
      return `${fadeIn} ${kTransitionDuration}ms linear both`;
    case 'rightToLeft':
      return `${slideFromRight} ${kTransitionDuration}ms linear both`;
    default:
      return `${materialIn} 300ms ease-out both`;
  }
}

/** The stacking level of dialogs and sheets: a page pushed over one is drawn at it, and so above it (it comes later). */
const kOverlayLevel = 1300;

function PageLayer({ route, visible, animate, pushed, onEntered, overDialog }: { route: AppRoute; visible: boolean; animate: boolean; pushed: boolean; onEntered: (id: number) => void; overDialog: boolean }): ReactNode {
  const layer = useRef<HTMLElement | null>(null);
  usePageFocus(layer, pushed);
  return (
    <Box
      ref={layer}
      // A pushed page is the screen's main content, its own bar with it; the first page (sign-in, home) has its own landmarks.
      component={pushed ? 'main' : 'div'}
      tabIndex={pushed ? -1 : undefined}
      data-route-kind="page"
      data-route-name={route.name}
      aria-hidden={visible ? undefined : true}
      onAnimationEnd={(event: AnimationEvent<HTMLElement>) => {
        if (event.target === event.currentTarget) onEntered(route.id);
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: overDialog ? kOverlayLevel : undefined,
        overflow: 'auto',
        outline: 'none',
        visibility: visible ? 'visible' : 'hidden',
        backgroundColor: 'background.default',
        animation: animate ? pageAnimation(route) : 'none',
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary name={route.name}>{renderPageContent(route.content)}</RouteErrorBoundary>
      </RouteContext.Provider>
    </Box>
  );
}

export function NavigatorView({ navigator = navigatorKey.currentState }: { navigator?: AppNavigator }): ReactNode {
  useNotifier(navigator);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(navigator.routes.slice(0, 1).map((r) => r.id)));
  useEffect(() => {
    navigator.setMounted(true);
    return () => navigator.setMounted(false);
  }, [navigator]);
  const routes = navigator.routes;
  const pages = routes.filter((r) => r.kind === 'page');
  const topPage = pages[pages.length - 1];
  const topPageIndex = topPage ? pages.indexOf(topPage) : -1;
  const topEntering = topPage !== undefined && !entered.has(topPage.id);
  const onEntered = (id: number): void => setEntered((old) => new Set(old).add(id));
  const topRoute = routes[routes.length - 1];
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-testid="navigator" data-depth={routes.length - 1} data-reverse-ms={kReverseTransitionDuration}>
      {routes.map((route) => {
        if (route.kind === 'page') {
          const index = pages.indexOf(route);
          const visible = index === topPageIndex || (topEntering && index === topPageIndex - 1);
          const overDialog = routes.slice(0, routes.indexOf(route)).some((below) => below.kind !== 'page');
          return <PageLayer key={route.id} route={route} visible={visible} animate={index > 0 && !entered.has(route.id)} pushed={index > 0} onEntered={onEntered} overDialog={overDialog} />;
        }
        const isTop = route === topRoute;
        const body = (
          <RouteContext.Provider value={route}>
            <RouteErrorBoundary name={route.name}>{renderPageContent(route.content)}</RouteErrorBoundary>
          </RouteContext.Provider>
        );
        if (route.kind === 'sheet') {
          return (
            <SheetFrame key={route.id} route={route} isTop={isTop}>
              {body}
            </SheetFrame>
          );
        }
        if (route.options.variant === 'alert') {
          return (
            <AlertDialogFrame key={route.id} route={route}>
              {body}
            </AlertDialogFrame>
          );
        }
        return (
          <CustomDialogFrame key={route.id} route={route} isTop={isTop}>
            {body}
          </CustomDialogFrame>
        );
      })}
    </Box>
  );
}
