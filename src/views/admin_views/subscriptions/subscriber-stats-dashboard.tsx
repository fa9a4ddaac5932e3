/** The subscription dashboard: one card per plan (a tap ranks its schools) and the lifetime total. */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../../core/constants/colors';
import { addCommas } from '../../../core/constants/helpers';
import type { IconGlyph } from '../../../core/constants/icons';
import type { SubscribedLearnersModel } from '../../../database/models/staff-models';
import { learningSubscribersProvider } from '../../../providers/admin_providers/subscription_providers/learning-subscribers-notifier';
import { kAprilHoliday, kDaily, kExpired, kMonthly, kWeekly, type SubscriptionClass } from '../../../providers/admin_providers/subscription_providers/subscription-class';
import { EngagementPerformanceCard } from '../../dashboards/superadmin/engagement-performance-card';
import { openNamedPage } from '../../home/open-page';
import { pageBackground } from '../../settings/custom-theme';
import { CustomScrollbar } from '../../widgets/containers';
import { useScreenUtil } from '../../widgets/screen-util';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { kExpiredIcon, kHolidayIcon, kMonthIcon, kSubscriptionsIcon, kTodayIcon, kWeekIcon } from '../report-icons';
import { ReportTitleBar } from '../report_tables/report-table-layout';
import { CompleteStatCard } from './subscription-cards';

/**
 * One card of the grid: how to read its figure from the counts, how it looks and which class it
 * stands for.
 */
interface StatCardEntry {
  readonly title: string;
  /**
   * A function and not a number, because the list of cards is built when the module loads, before
   * there are counts to read.
   */
  readonly value: (counts: SubscribedLearnersModel) => number;
  readonly icon: IconGlyph;
  /**
   * Set for the expired card alone; the card component receives it unchanged.
   */
  readonly alert: boolean;
  /**
   * Handed to the card along with the figure, so that the card knows which class it belongs to.
   */
  readonly subscriptionClass: SubscriptionClass;
}

/**
 * The order here is the order on screen. Titles also serve as React keys and must stay unique.
 * Five cards fill two rows of 3 and 2 on a wide screen, or three rows of 2, 2 and 1 on a narrow
 * one.
 */
const kStatCards: readonly StatCardEntry[] = [
  { title: 'Daily', value: (counts) => counts.activeDaily, icon: kTodayIcon, alert: false, subscriptionClass: kDaily },
  { title: 'Weekly', value: (counts) => counts.weeklySubscribers, icon: kWeekIcon, alert: false, subscriptionClass: kWeekly },
  { title: 'April Holiday', value: (counts) => counts.aprilHolidaySubscribers, icon: kHolidayIcon, alert: false, subscriptionClass: kAprilHoliday },
  { title: 'Monthly', value: (counts) => counts.monthlySubscribers, icon: kMonthIcon, alert: false, subscriptionClass: kMonthly },
  { title: 'Expired', value: (counts) => counts.expiredSubscriptions, icon: kExpiredIcon, alert: true, subscriptionClass: kExpired },
];

/** The grid's shape: 3 columns of cells three times as wide as high on a wide screen, else 2 of one and a half. */
export function statGridShape(wide: boolean): { columns: number; aspectRatio: number } {
  // The ratio is width over height: a cell 300 wide is 100 high at 3, and 200 high at 1.5. The
  // narrow layout thus gives each card more height for its width.
  return wide ? { columns: 3, aspectRatio: 3 } : { columns: 2, aspectRatio: 1.5 };
}

/**
 * Reads the figures from the same notifier that holds the ranked school lists, so counts, total
 * and rankings share one state. The cards are drawn whether or not the counts are there; without
 * them each card gets an undefined value. The lifetime total opens the table of subscribers per
 * day, by its registered name.
 */
export function SubscriberStatsDashboard(): ReactNode {
  const subscribers = useProvider(learningSubscribersProvider);
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  // Worked out on each render, so the grid follows a change between wide and narrow screens.
  const shape = statGridShape(screen.isWideScreen);
  useEffect(() => {
    // The ranked lists are ready by the time a card is opened.
    if (subscribers.schoolSubscriptions === undefined) void subscribers.getSchoolSubscriptions(1);
  }, [subscribers]);
  // Undefined means no counts are held. The cards test for exactly that, so a true count of 0 is
  // passed on as 0 and not taken for a missing figure.
  const counts = subscribers.subscribedLearners;
  // May be null as well as undefined, and both reach the card as undefined. A total of 0 passes
  // the test and shows as "0".
  const total = subscribers.totalSubscribers;
  return (
    <Box data-testid="subscriber-stats-dashboard" sx={{ height: '100%', backgroundColor: cssColor(pageBackground(theme)) }}>
      <CustomScrollbar style={{ height: '100%' }}>
        <ReportTitleBar title="Subscription Dashboard" icon={kSubscriptionsIcon} />
        <Box sx={{ p: '12px' }}>
          <Box component="h2" sx={{ m: 0, fontSize: 18 }}>
            Subscription statistics
          </Box>
          <Box sx={{ fontSize: 13, mb: '12px' }}>Cumulative subscription statistics for Tavrin Learning</Box>
          <Box data-testid="stat-grid" data-columns={shape.columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${shape.columns}, 1fr)`, gap: '10px' }}>
            {kStatCards.map((card) => (
              <Box key={card.title} sx={{ aspectRatio: String(shape.aspectRatio) }}>
                <CompleteStatCard title={card.title} value={counts === undefined ? undefined : card.value(counts)} icon={card.icon} alert={card.alert} subscriptionClass={card.subscriptionClass} />
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: '16px', p: '12px', borderRadius: '12px', backgroundColor: cssColor(theme.cardColor) }}>
            <EngagementPerformanceCard
              label="Total Lifetime Subscriptions"
              value={total === undefined || total === null ? undefined : addCommas(String(total))}
              action={() => openNamedPage('SubscribersTable')}
            />
          </Box>
        </Box>
      </CustomScrollbar>
    </Box>
  );
}
