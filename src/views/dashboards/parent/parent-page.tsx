/**
 * The parent's home: drives the first downloads the dashboard needs (see
 * `ParentHomeController`), shows the initialisation screen until they are on
 * the device, then the dashboard, inside a pull-to-refresh. The same refresh
 * has a button beside the greeting, for a mouse, a trackpad or the keyboard.
 * A first download that failed is offered again by the initialisation
 * screen's Retry.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { kLearnColor } from '../../../core/constants/colors';
import { logScreenView } from '../../../platform/analytics';
import { debugLog } from '../../../platform/debug-log';
import { PARENT_REFRESH_INDICATOR_MS, ParentHomeController } from '../../../providers/dependent_providers/parent-home-controller';
import { parentDataReady } from '../../../providers/dependent_providers/parent-home-rules';
import { kRefreshIcon } from '../../examinations/examination-icons';
import { InitializationScreen } from '../../home/launch-screen';
import { useHomeBuild } from '../use-home-build';
import { AppIcon } from '../../widgets/app-icon';
import { usePullToRefresh } from '../../widgets/pull-to-refresh';
import { useRefreshIndicator } from '../../widgets/use-refresh-indicator';
import { useProviderContainer } from '../../widgets/use-provider';
import { ParentDashBoard } from './parent-dashboard';

export function ParentPage(): ReactNode {
  const container = useProviderContainer();
  // One controller per provider container, kept across renders, so that what it knows about
  // downloads and failures is not lost each time the page is drawn.
  const controller = useMemo(() => new ParentHomeController(container), [container]);
  // Wrapped in an arrow function so the method keeps its `this` when the dashboard calls it, and
  // memoised so the prop changes only with the controller.
  const buildFigures = useMemo(() => () => controller.buildFigures(), [controller]);
  const [refreshing, startIndicator] = useRefreshIndicator(PARENT_REFRESH_INDICATOR_MS);
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    debugLog('##########\n\nParent initial\n\n##########');
    void logScreenView('ParentPage');
  }, []);

  useHomeBuild(controller);

  const refresh = (): void => {
    // The button is disabled while refreshing, but a pull also ends up here, so the test is needed
    // for that path.
    if (refreshing) return;
    // `refreshing` comes from the indicator and not from the promise of `controller.refresh()`,
    // which is not awaited. The bar and the disabled button therefore do not tell whether the
    // download has finished.
    startIndicator();
    void controller.refresh();
  };
  // The handlers in `pull` and the `scroller` ref go on the same Box below, the element that
  // scrolls.
  const pull = usePullToRefresh(scroller, refresh);
  const refreshButton = (
    <IconButton aria-label="Refresh" data-testid="parent-refresh" onClick={refresh} disabled={refreshing}>
      <AppIcon icon={kRefreshIcon} color={kLearnColor} />
    </IconButton>
  );

  // Worked out anew on each render. While it is false the dashboard is not mounted, so its terms
  // check and its first build of the figures do not start before the data are there.
  const ready = parentDataReady(controller.state());
  return (
    <Box data-testid="parent-page" data-figures-settled={controller.figuresSettled()} ref={scroller} {...pull} sx={{ height: '100%', overflow: 'auto', touchAction: 'pan-y' }}>
      {refreshing && <LinearProgress data-testid="parent-refreshing" aria-label="Refreshing" />}
      {ready ? (
        <ParentDashBoard buildFigures={buildFigures} action={refreshButton} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <InitializationScreen />
          {controller.anyFailed() && (
            <Button
              variant="outlined"
              data-testid="parent-retry"
              onClick={() => {
                // Called before `build()`, so that the build works from the state this call leaves
                // behind.
                controller.retryFailed();
                controller.build();
              }}
            >
              Retry
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
