/**
 * The figure cards of the super administrator's home: the user counts, the
 * downloads and failed payments, the performance cards of the engagement
 * figures, and the most watched subject. Each figure leads to its report,
 * opened by name (a report not in this build is only logged).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { cssColor, kKCSEColor, kRedColor, withOpacity, type Color } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import { kContainerRadius } from '../../core/constants/styles';
import { Notifier } from '../../core/state/notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { changeText, commaFigure, compactFigure, kNoFigure } from '../../providers/staff_providers/figure-texts';
import { googleAnalyticsDataProvider, learningStatisticsProvider } from '../../providers/staff_providers/learning-statistics-notifier';
import { staffFigureSources } from '../../providers/staff_providers/staff-figure-sources';
import { openNamedPage } from '../home/open-page';
import { textStyleCss } from '../settings/custom-theme';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { DataCard } from '../widgets/cards';
import { useScreenUtil } from '../widgets/screen-util';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useNotifier, useProvider, useProviderContainer } from '../widgets/use-provider';
import { kPendingRequestsIcon, kPeopleIcon, kSubscriptionsIcon, kTrendingUpIcon } from './admin-icons';

/** The raised card every figure of the home sits on. */
export function FigureCard({ testId, children }: { testId?: string; children?: ReactNode }): ReactNode {
  // `minWidth: 0` lets the card become narrower than its content inside a grid or flex row;
  // without it a long label could push its neighbours out of place.
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ p: '12px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(6, theme.shadowColor), minWidth: 0 }}>
      {children}
    </Box>
  );
}

/** A list row: the icon on a badge tinted with the colour, the value over the label; a tap runs the action. */
export function UserSummaryTile({ label, value, color, icon, action }: { label: string; value: string; color: Color; icon: IconGlyph; action?: () => void }): ReactNode {
  // Without an `action` the button is disabled, so the row neither reacts to a tap nor takes the
  // focus. The badge uses the colour at 0.15 opacity and the icon uses it in full.
  const theme = useCustomTheme();
  return (
    <ButtonBase
      data-testid="user-summary-tile"
      data-label={label}
      disabled={action === undefined}
      onClick={action}
      sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: '12px', p: '8px', borderRadius: '8px', textAlign: 'start' }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', backgroundColor: cssColor(withOpacity(color, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={icon} color={color} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid="user-summary-value" sx={{ ...textStyleCss(theme.titleStyle) }}>
          {value}
        </Box>
        <Box sx={{ ...textStyleCss(theme.bodyStyle), fontSize: 13 }}>{label}</Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The three figures come from separate sources: the learners from the learning statistics, the
 * other two from notifiers looked up through `staffFigureSources`. Each can therefore be absent or
 * change without the others, and the card is drawn with whatever is there.
 */
export function UserCountsSummaryCard(): ReactNode {
  const container = useProviderContainer();
  const statistics = useProvider(learningStatisticsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const sources = staffFigureSources(container);
  // An unbound source gives undefined here, and the optional chaining below passes that on to
  // `compactFigure`, so the row stays in place and keeps its action.
  const subscribers = useOptionalNotifier(sources.subscribers);
  const pending = useOptionalNotifier(sources.pendingSchools);
  return (
    <FigureCard testId="user-counts-card">
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '4px' }}>
        <UserSummaryTile label="Total Learners" value={compactFigure(statistics.totalLearners)} color={0xff6a5ae0} icon={kPeopleIcon} />
        <UserSummaryTile label="Subscribers" value={compactFigure(subscribers?.totalSubscribers)} color={0xffccb121} icon={kSubscriptionsIcon} action={() => void openNamedPage('SubscriberStatsDashboard')} />
        <UserSummaryTile label="Pending Requests" value={compactFigure(pending?.totalSchools)} color={0xffe6a68a} icon={kPendingRequestsIcon} action={() => void openNamedPage('UnverifiedSchools')} />
      </Box>
    </FigureCard>
  );
}

/** Observes a notifier another feature may not have bound in this build. */
export function useOptionalNotifier<T extends object>(notifier: T | undefined): T | undefined {
  useNotifier((notifier ?? kNothingToObserve) as unknown as typeof kNothingToObserve);
  return notifier;
}


/**
 * It has no state, so there is nothing to clear.
 */
class NothingToObserve extends Notifier {
  clearState(): void {}
}
/**
 * One shared instance, so every drawing without a notifier observes the same object; a new one
 * each time would look like a change of source. It is declared below the function that reads it,
 * which works because that function first runs after the module has loaded.
 */
const kNothingToObserve = new NothingToObserve();

/** Downloads this month and failed payment attempts; built only once the analytics summary is there. */
export function DownloadsAndPaymentDataSection(): ReactNode {
  // All the hooks run before the early return below. Moving that return above any of them would
  // change the number of hooks between drawings, which React does not allow.
  const analytics = useProvider(googleAnalyticsDataProvider);
  const statistics = useProvider(learningStatisticsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const screen = useScreenUtil();
  const summary = analytics.analyticsSummary;
  // This holds back both cards, including the failed payments, although that figure comes from the
  // learning statistics and not from the analytics summary.
  if (!summary) return null;
  // Width divided by height, applied to each card. A wide screen whose shorter side is at least
  // 600 gets 3.2, so a card 640 wide is 200 high; a wide but low screen gets 2.6, so 390 wide is
  // 150 high; a narrow screen gets 1.1, so 176 wide is 160 high.
  const ratio = wide ? (Math.min(screen.screenWidth, screen.screenHeight) >= 600 ? 3.2 : 2.6) : 1.1;
  return (
    <Box data-testid="downloads-payments-section" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', '& > *': { aspectRatio: String(ratio) } }}>
      <DataCard label="Downloads this month." value={summary.newUsers} backgroundOpacity={0.1} showViewDetails onViewDetails={() => void openNamedPage('UserAcquisitionTable')} />
      <DataCard label="Failed Payment Attempts." value={commaFigure(statistics.failedPaymentAttempts)} color={kRedColor} backgroundOpacity={0.1} showViewDetails viewDetailsDisabled />
    </Box>
  );
}

/** A figure with its label, its change against last month and, with an action, "View Details". */
export function EngagementPerformanceCard({ label, value, change, action }: { label: string; value?: string; change?: string; action?: () => void }): ReactNode {
  // A missing `value` shows `kNoFigure` and the card keeps its place; a missing `change` or
  // `action` leaves out its part altogether.
  const theme = useCustomTheme();
  // Only undefined skips `changeText`; an empty string is still passed to it. The result carries
  // both the text and `rising`, which picks the colour, so the two come from the same reading of
  // the change.
  const shown = change === undefined ? undefined : changeText(change);
  return (
    <FigureCard testId="engagement-card">
      <Box data-label={label} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="engagement-value" sx={{ ...textStyleCss(theme.titleStyle) }}>
            {value ?? kNoFigure}
          </Box>
          <Box sx={{ ...textStyleCss(theme.bodyStyle), fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
          {shown && (
            <Box sx={{ fontSize: 12, mt: '2px' }}>
              <Box component="span" data-testid="engagement-change" data-rising={shown.rising} sx={{ color: cssColor(shown.rising ? kKCSEColor : kRedColor), fontWeight: 600 }}>
                {shown.text}
              </Box>{' '}
              VS Last Month
            </Box>
          )}
        </Box>
        {action && (
          <Box sx={{ width: 120, flexShrink: 0 }}>
            <ReusableActionButton label="View Details" onPress={action} verticalPadding={8} fontSize={13} />
          </Box>
        )}
      </Box>
    </FigureCard>
  );
}

/** The most watched subject. */
export function HighestConsumptionSubject(): ReactNode {
  // With no subject known the heading shows `kNoFigure`, and "View Details" can still be pressed,
  // since the report is opened by name and does not depend on the subject. The empty box before
  // the button takes an equal share of the row, which keeps the button in the second half.
  const theme = useCustomTheme();
  const statistics = useProvider(learningStatisticsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  return (
    <FigureCard testId="highest-consumption-subject">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box data-testid="highest-subject-name" sx={{ ...textStyleCss(theme.headingStyle) }}>
          {statistics.mostAccessedSubject ?? kNoFigure}
        </Box>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: cssColor(withOpacity(kKCSEColor, 0.15)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon icon={kTrendingUpIcon} color={kKCSEColor} />
        </Box>
      </Box>
      <Box sx={{ ...textStyleCss(theme.bodyStyle), fontSize: 13, my: '6px' }}>Subject with highest consumption</Box>
      <Divider />
      <Box component="img" src="/assets/vector/curved_path.svg" alt="" sx={{ width: '100%', my: wide ? '24px' : '8px', display: 'block' }} />
      <Box sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 1 }}>
          <ReusableActionButton label="View Details" onPress={() => void openNamedPage('MostWatchedTopics')} verticalPadding={8} />
        </Box>
      </Box>
    </FigureCard>
  );
}
