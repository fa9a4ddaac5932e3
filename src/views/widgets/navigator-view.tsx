/**
 * Draws the app navigator's stack: pages as full-size layers (those under the
 * top page stay mounted, keeping their state, but hidden once the top page has
 * come in), then dialogs and sheets above the page they were opened over.
 */
import './navigator-view.css';
import { useCallback, useEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { navigatorKey, type AppNavigator, type AppRoute } from '../../core/navigation/navigator';
import { kReverseTransitionDuration, kTransitionDuration } from '../../core/navigation/navigation';
import { AlertDialogFrame, CustomDialogFrame, SheetFrame } from './dialogs';
import { usePageFocus } from './focus-moves';
import { renderPageContent, RouteErrorBoundary } from './page-content';
import { RouteContext } from './route-context';
import { useNotifier } from './use-provider';

/** Entrance animation of a page route (its keyframes are in navigator-view.css); the fade and slide routes run 600 ms, linear. */
function pageAnimation(route: AppRoute): string {
  switch (route.transition) {
    case 'fade':
      return `navigator-fade-in ${kTransitionDuration}ms linear both`;
    case 'rightToLeft':
      return `navigator-slide-from-right ${kTransitionDuration}ms linear both`;
    default:
      return 'navigator-material-in 300ms ease-out both';
  }
}

/** The stacking level of dialogs and sheets: a page pushed over one is drawn at it, and so above it (it comes later). */
const kOverlayLevel = 1300;

function PageLayer({ route, visible, animate, pushed, onEntered, overDialog }: { route: AppRoute; visible: boolean; animate: boolean; pushed: boolean; onEntered: (id: number) => void; overDialog: boolean }): ReactNode {
  const layer = useRef<HTMLElement | null>(null);
  const setLayer = useCallback((node: HTMLElement | null) => {
    layer.current = node;
  }, []);
  usePageFocus(layer, pushed);
  const background = useTheme().palette.background.default;
  // A pushed page is the screen's main content, its own bar with it; the first page (sign-in, home) has its own landmarks.
  const Layer = pushed ? 'main' : 'div';
  return (
    <Layer
      ref={setLayer}
      className="navigator-page"
      tabIndex={pushed ? -1 : undefined}
      data-route-kind="page"
      data-route-name={route.name}
      aria-hidden={visible ? undefined : true}
      onAnimationEnd={(event: AnimationEvent<HTMLElement>) => {
        if (event.target === event.currentTarget) onEntered(route.id);
      }}
      style={{
        zIndex: overDialog ? kOverlayLevel : undefined,
        visibility: visible ? 'visible' : 'hidden',
        backgroundColor: background,
        animation: animate ? pageAnimation(route) : 'none',
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary name={route.name}>{renderPageContent(route.content)}</RouteErrorBoundary>
      </RouteContext.Provider>
    </Layer>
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
    <div className="navigator" data-testid="navigator" data-depth={routes.length - 1} data-reverse-ms={kReverseTransitionDuration}>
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
    </div>
  );
}
