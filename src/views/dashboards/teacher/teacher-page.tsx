/**
 * The teacher's home: drives the first downloads the teacher needs (see
 * `TeacherHomeController`), shows the initialisation screen until the
 * teacher's own data are on the device, then the dashboard, inside a
 * pull-to-refresh. A first download that failed is offered again by the
 * initialisation screen's Retry.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { logScreenView } from '../../../platform/analytics';
import { debugLog } from '../../../platform/debug-log';
import { TEACHER_REFRESH_INDICATOR_MS, TeacherHomeController } from '../../../providers/dashboard_providers/teacher-home-controller';
import { teacherDataReady } from '../../../providers/dashboard_providers/teacher-home-rules';
import { releaseSyncHolds } from '../../../providers/school_providers/sync-support';
import { InitializationScreen } from '../../home/launch-screen';
import { useHomeBuild } from '../use-home-build';
import { usePullToRefresh } from '../../widgets/pull-to-refresh';
import { useRefreshIndicator } from '../../widgets/use-refresh-indicator';
import { useProviderContainer } from '../../widgets/use-provider';
import { TeacherDashboard } from './teacher-dashboard';

/**
 * Where the home was scrolled to: a rotation lays the home out again (and may
 * mount this page anew), and the teacher stays where they were.
 */
let savedScrollTop = 0;

export function TeacherPage(): ReactNode {
  const container = useProviderContainer();
  const controller = useMemo(() => new TeacherHomeController(container), [container]);
  const [refreshing, startIndicator] = useRefreshIndicator(TEACHER_REFRESH_INDICATOR_MS);
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    debugLog('##########\n\nTeacher initial\n\n##########');
    void logScreenView('TeacherPage');
  }, []);

  useHomeBuild(controller);

  const refresh = (): void => {
    if (refreshing) return;
    startIndicator();
    void controller.refresh();
  };
  const pull = usePullToRefresh(scroller, refresh);

  const ready = teacherDataReady(controller.state());
  useLayoutEffect(() => {
    if (ready && scroller.current) scroller.current.scrollTop = savedScrollTop;
  }, [ready]);
  return (
    <Box data-testid="teacher-page" ref={scroller} {...pull} onScroll={(event) => (savedScrollTop = event.currentTarget.scrollTop)} sx={{ height: '100%', overflow: 'auto', touchAction: 'pan-y' }}>
      {refreshing && <LinearProgress data-testid="teacher-refreshing" />}
      {ready ? (
        <TeacherDashboard scrollRef={scroller} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <InitializationScreen />
          {controller.anyFailed() && (
            <Button
              variant="outlined"
              data-testid="teacher-retry"
              onClick={() => {
                releaseSyncHolds();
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
