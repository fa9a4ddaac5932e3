/**
 * The frame of the first home section: the role's dashboard, once the
 * school's details are there for users who belong to a school, with a top bar
 * and its menu button for non-learners on phones. The drawer it opens is the
 * home frame's (`scaffoldKey`).
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { cssColor, type Color } from '../../core/constants/colors';
import { debugLog } from '../../platform/debug-log';
import { isLearner } from '../../providers/auth_providers/user-details-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { schoolDetailsProvider } from '../../providers/home_providers/school-details-notifier';
import { howToVideosProvider } from '../../providers/support_providers/how-to-videos-notifier';
import { pageBackground } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { ThreeBounceLoader } from '../widgets/buttons';
import { registeredPage } from '../widgets/page-registry';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { kMenuIcon } from './home-icons';
import { scaffoldKey } from './scaffold';

/** The menu button that opens the home frame's drawer. */
export function DrawerMenuButton({ size = 24, testId = 'drawer-menu-button', color }: { size?: number; testId?: string; color?: Color }): ReactNode {
  // The colour falls back to the theme's icon colour. The wide app bar passes its own, because its
  // background does not follow the theme in the same way.
  const theme = useCustomTheme();
  return (
    <IconButton aria-label="Open the menu" data-testid={testId} data-drawer-opener onClick={() => scaffoldKey.currentState.openDrawer()}>
      <AppIcon icon={kMenuIcon} size={size} color={color ?? theme.iconColor} />
    </IconButton>
  );
}

/** A dashboard whose feature is not part of this build: for a learner only the way to the drawer. */
function DashboardFrame({ name, learner }: { name: string; learner: boolean }): ReactNode {
  return (
    <Box data-testid="dashboard-frame" data-dashboard={name} sx={{ height: '100%' }}>
      {learner && (
        <Box sx={{ p: '8px' }}>
          <DrawerMenuButton />
        </Box>
      )}
    </Box>
  );
}

/**
 * Picks one body for the signed-in user: a spinner while the school's details are awaited, a
 * bouncing loader while no dashboard name is settled, then the page registered under that name, or
 * a bare frame when none is. The surrounding column and its top bar stay the same through these
 * changes.
 */
export function DashBoardWrapper(): ReactNode {
  const theme = useCustomTheme();
  const details = useProvider(userDetailsProvider);
  const school = useProvider(schoolDetailsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const howTo = useProvider(howToVideosProvider);
  const user = details.user;

  // With no dependency list this runs after every render, so the flags are what stop repeated
  // requests: a fetch starts only when nothing has been fetched and no check is marked as under
  // way or done. Dropping a flag from a condition could start a request on each render. The effect
  // also runs while there is no user, when only the videos are checked.
  useEffect(() => {
    if (user && !school.detailsFetched && !school.checkingDetails && !user.isParent) void school.checkDetailsFetched(user);
    if (!howTo.videosFetched && !howTo.fetchChecked) {
      debugLog('***** How To Videos *****');
      void howTo.checkFetch();
    }
  });
  debugLog(`***** Is Wide Screen : ${wide} *****`);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without a user.
  if (!user) return null;
  const learner = isLearner(user);
  // These users are not held back by the school's details. Only parents skip the request above as
  // well: for a support account or a learner without a school it may still run, but the dashboard
  // does not wait for it.
  const noSchoolToWaitFor = user.isParent || user.isStudentWithoutSchool || user.isSupportAccount;

  let body: ReactNode;
  // A teacher with detailsFetched false gets the waiting spinner below; a parent in the same state
  // goes straight on to the dashboard name.
  if (noSchoolToWaitFor || school.detailsFetched) {
    const name = details.dashboard;
    if (name === undefined || name === 'DashboardLoadingPage') {
      body = (
        <Box data-testid="dashboard-loading" sx={{ height: '100%', backgroundColor: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ThreeBounceLoader size={50} color={0xff43ab49} />
        </Box>
      );
    } else {
      // The name is a string other than the loading page's by now, so the lookup runs only for a
      // real dashboard.
      const Registered = registeredPage(name);
      body = Registered ? <Registered /> : <DashboardFrame name={name} learner={learner} />;
    }
  } else {
    body = (
      <Box data-testid="dashboard-waiting" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // The body's box needs minHeight 0: a flex child otherwise refuses to shrink below its content,
  // and a long dashboard would stretch the column instead of scrolling under the bar.
  return (
    <Box data-testid="dashboard-wrapper" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {!learner && !wide && (
        <Box
          component="header"
          data-testid="dashboard-top-bar"
          sx={{ height: 64, flexShrink: 0, display: 'flex', alignItems: 'center', px: '4px', backgroundColor: cssColor(pageBackground(theme)), boxShadow: 6 }}
        >
          <DrawerMenuButton size={40} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</Box>
    </Box>
  );
}
