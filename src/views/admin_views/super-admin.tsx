/**
 * The super administrator's home: platform figures on cards, each leading
 * to its report, with a pull (or the refresh button) and an automatic
 * refresh when the figures are three hours old; meanwhile the catalogue is
 * copied to the device in the background. The figures are asked for once
 * per showing of the home. While the analytics summary is on its way a
 * spinner shows; once its request has ended without one, the figures show
 * with "--".
 */
import '../../providers/admin_providers/staff-figure-binding';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kLearnColor, kWhite } from '../../core/constants/colors';
import { addCommas } from '../../core/constants/helpers';
import { logScreenView } from '../../platform/analytics';
import { debugLog } from '../../platform/debug-log';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { commaFigure } from '../../providers/staff_providers/figure-texts';
import { googleAnalyticsDataProvider } from '../../providers/staff_providers/learning-statistics-notifier';
import { staffFigureSources } from '../../providers/staff_providers/staff-figure-sources';
import { kRefreshIndicatorMs, SuperAdminHome } from '../../providers/staff_providers/super-admin-home';
import { openNamedPage } from '../home/open-page';
import { AppIcon } from '../widgets/app-icon';
import { CustomScrollbar } from '../widgets/containers';
import { registeredPage } from '../widgets/page-registry';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { useRefreshIndicator } from '../widgets/use-refresh-indicator';
import { kNotificationsIcon, kRefreshIcon } from './admin-icons';
import { ContentConsumptionChart } from './content-consumption-chart';
import { DownloadsAndPaymentDataSection, EngagementPerformanceCard, HighestConsumptionSubject, UserCountsSummaryCard, useOptionalNotifier } from './figure-cards';

/** A card another feature draws, when this build has it. */
function NamedCard({ name }: { name: string }): ReactNode {
  // When no page is registered under the name, nothing is drawn and no empty box is left, so a
  // neighbour in the same row can take the full width. A card used this way gets no props and must
  // work without them.
  const Card = registeredPage(name);
  return Card ? <Card /> : null;
}

/**
 * The four cards draw on two sources that arrive separately: the analytics summary for session
 * time and mobile users, the daily logins for the other two. Each card falls back by itself when
 * its source is absent, so one missing answer does not hold back the rest.
 */
function EngagementCards(): ReactNode {
  const container = useProviderContainer();
  const summary = useProvider(googleAnalyticsDataProvider).analyticsSummary;
  // The logins notifier is optional, hence the "?." on each read of it below.
  const logins = useOptionalNotifier(staffFigureSources(container).dailyLogins);
  // Null and undefined are both tested for before the average and the change are formatted, so a
  // true 0 still shows. The change is then written with two decimals: -2 becomes "-2.00 %".
  const average = logins?.monthToDateAverage;
  const change = logins?.percentageChange;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', flex: 1, minWidth: 0 }}>
      <EngagementPerformanceCard
        label="Average Session Time This Month"
        value={summary ? `${summary.averageSessionDuration} minutes` : undefined}
        change={summary?.averageSessionDurationPercentageChange}
        action={() => void openNamedPage('UserEngagementTable')}
      />
      <EngagementPerformanceCard label="Unique Logins Today" value={commaFigure(logins?.uniqueLoginsToday)} />
      <EngagementPerformanceCard
        label="Daily Average Logins This Month"
        value={average === null || average === undefined ? undefined : addCommas(String(average))}
        change={change === null || change === undefined ? undefined : `${change.toFixed(2)} %`}
        action={() => void openNamedPage('DailyUsersTable')}
      />
      <EngagementPerformanceCard
        label="Active Mobile Users This Month."
        value={summary ? addCommas(summary.dailyAverageUsers) : undefined}
        change={summary?.dailyAverageUsersPercentageChange}
        action={() => void openNamedPage('ActiveMobileUsersTable')}
      />
    </Box>
  );
}

/**
 * The home is passed in and only its refresh is used here; attaching, loading and detaching stay
 * with SuperAdmin, which owns it.
 */
export function SuperAdminDashboard({ home }: { home: SuperAdminHome }): ReactNode {
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const [showNotificationsButton, setShowNotificationsButton] = useState(true);
  // The indicator is timed by kRefreshIndicatorMs and is not told when the figures arrive, so its
  // end does not mean that the new figures are in.
  const [refreshing, startRefreshing] = useRefreshIndicator(kRefreshIndicatorMs);
  const scroll = useRef<HTMLDivElement | null>(null);
  // Kept in a ref and not in state: the listener always reads the current value, and storing it on
  // each scroll event causes no redraw.
  const lastTop = useRef(0);

  // Attaches once, after the first drawing, when the scroller exists. The empty dependency list is
  // enough because the listener reaches only refs and the state setter, none of which change
  // between drawings.
  useEffect(() => {
    const element = scroll.current;
    // Without an element there is nothing to listen to, and the notifications button simply stays
    // visible.
    if (!element) return undefined;
    const listen = (): void => {
      const top = element.scrollTop;
      // Compares with the previous position, which is stored just afterwards. Going from 100 to
      // 140 hides the button, and going back from 140 to 120 shows it; an unchanged position
      // counts as not moving down.
      const down = top > lastTop.current;
      lastTop.current = top;
      setShowNotificationsButton(!down);
    };
    // The listener never cancels the event, so passive lets the browser scroll without waiting for
    // it.
    element.addEventListener('scroll', listen, { passive: true });
    return () => element.removeEventListener('scroll', listen);
  }, []);

  // The refresh button is disabled while the indicator runs, so repeated taps cannot start a
  // second round during that time.
  const refresh = (): void => {
    home.refresh();
    startRefreshing();
  };

  // On a wide screen the children share one row in equal parts; otherwise they are stacked at full
  // width. This is a plain function called while drawing, not a component: a component defined
  // here would be a new type at each redraw, and React would remount the cards inside and lose
  // their state.
  const sideBySide = (children: ReactNode): ReactNode => (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start', gap: wide ? '8px' : '12px', '& > *': { flex: wide ? 1 : undefined, width: wide ? undefined : '100%' } }}>{children}</Box>
  );

  // The refresh button and the progress bar stay outside the scroller, so they remain in view. The
  // figures have 96px of padding below, which lets the last card be scrolled clear of the floating
  // button.
  return (
    <Box data-testid="super-admin-dashboard" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '8px', flexShrink: 0 }}>
        <IconButton aria-label="Refresh figures" data-testid="super-admin-refresh" onClick={refresh} disabled={refreshing}>
          <AppIcon icon={kRefreshIcon} color={kLearnColor} />
        </IconButton>
      </Box>
      {refreshing && <LinearProgress data-testid="super-admin-refreshing" sx={{ flexShrink: 0 }} />}
      <CustomScrollbar scrollRef={scroll} style={{ flex: 1, minHeight: 0 }}>
        <Box data-testid="super-admin-figures" sx={{ p: '12px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <UserCountsSummaryCard />
          <DownloadsAndPaymentDataSection />
          {sideBySide(
            <>
              <NamedCard name="SubscriberBreakdownCard" />
              <HighestConsumptionSubject />
            </>,
          )}
          {sideBySide(
            <>
              <EngagementCards />
              <ContentConsumptionChart />
            </>,
          )}
        </Box>
      </CustomScrollbar>
      {showNotificationsButton && (
        <Fab
          variant="extended"
          data-testid="notifications-button"
          onClick={() => void openNamedPage('NotificationControlPanel')}
          sx={{ position: 'absolute', bottom: 16, ...(wide ? { left: 16 } : { right: 16 }), backgroundColor: cssColor(0xff2ea5de), color: cssColor(kWhite), textTransform: 'none', '&:hover': { backgroundColor: cssColor(0xff2ea5de) } }}
        >
          <AppIcon icon={kNotificationsIcon} color={kWhite} />
          <Box component="span" sx={{ ml: '6px' }}>
            Notifications
          </Box>
        </Fab>
      )}
    </Box>
  );
}

/**
 * Creates the home, ties it to the time this view is mounted, and chooses between the spinner and
 * the dashboard.
 */
export function SuperAdmin(): ReactNode {
  const container = useProviderContainer();
  const analytics = useProvider(googleAnalyticsDataProvider);
  // The home is kept for as long as the container is the same. A new one at each redraw would
  // rerun the effect below and ask for all the figures again.
  const home = useMemo(() => new SuperAdminHome(container), [container]);
  useEffect(() => {
    debugLog('***** SuperAdmin initial *****');
    void logScreenView('SuperAdmin');
    // Attached before the figures are asked for. The function it returns is handed to React as the
    // clean-up, so it runs when the view goes away or the home is replaced.
    const detach = home.attach();
    // Once per showing of the home: a rebuild asks for nothing.
    home.loadFigures();
    return detach;
  }, [home]);

  // The spinner needs both conditions: no summary yet and no failure reported. Either a summary or
  // a failure ends it, so a failed request does not leave it turning forever. The effect above
  // comes before this early return and runs while the spinner shows; placed after it, the request
  // that ends the waiting would not be started.
  if (analytics.analyticsSummary === undefined && !analytics.summaryFailed) {
    return (
      <Box data-testid="super-admin-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return <SuperAdminDashboard home={home} />;
}
