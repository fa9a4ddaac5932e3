/**
 * The parent's home: drives the first downloads the dashboard needs (see
 * `ParentHomeController`), shows the initialisation screen until they are on
 * the device, then the dashboard, inside a pull-to-refresh. A first download
 * that failed is offered again by the initialisation screen's Retry.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { logScreenView } from '../../../platform/analytics';
import { debugLog } from '../../../platform/debug-log';
import { ParentHomeController } from '../../../providers/dependent_providers/parent-home-controller';
import { parentDataReady } from '../../../providers/dependent_providers/parent-home-rules';
import { InitializationScreen } from '../../home/launch-screen';
import { useHomeBuild } from '../use-home-build';
import { useProviderContainer } from '../../widgets/use-provider';
import { ParentDashBoard } from './parent-dashboard';

/** How far a pull from the top goes before it refreshes, in logical pixels. */
const kPullDistance = 64;

export function ParentPage(): ReactNode {
  const container = useProviderContainer();
  const controller = useMemo(() => new ParentHomeController(container), [container]);
  const [refreshing, setRefreshing] = useState(false);
  const pullFrom = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    debugLog('##########\n\nParent initial\n\n##########');
    void logScreenView('ParentPage');
  }, []);

  useHomeBuild(controller);

  const refresh = (): void => {
    if (refreshing) return;
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  };
  const onPointerDown = (event: PointerEvent): void => {
    pullFrom.current = event.pointerType !== 'mouse' && (scroller.current?.scrollTop ?? 0) <= 0 ? event.clientY : null;
  };
  const onPointerMove = (event: PointerEvent): void => {
    if (pullFrom.current === null || event.clientY - pullFrom.current < kPullDistance) return;
    pullFrom.current = null;
    refresh();
  };

  const ready = parentDataReady(controller.state());
  return (
    <Box data-testid="parent-page" ref={scroller} onPointerDown={onPointerDown} onPointerMove={onPointerMove} sx={{ height: '100%', overflow: 'auto', touchAction: 'pan-y' }}>
      {refreshing && <LinearProgress data-testid="parent-refreshing" />}
      {ready ? (
        <ParentDashBoard />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <InitializationScreen />
          {controller.anyFailed() && (
            <Button
              variant="outlined"
              data-testid="parent-retry"
              onClick={() => {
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
