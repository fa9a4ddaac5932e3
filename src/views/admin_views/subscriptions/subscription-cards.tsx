/**
 * The subscriber cards: one plan's statistic card of the dashboard (a tap
 * ranks the schools of its class), the breakdown card of the super
 * administrator's home with its three plan rows, and a ranked school's row.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { cssColor, kKCSEColor, kLearnColor, kRedColor, kWhite, withOpacity, type Color } from '../../../core/constants/colors';
import { SubscriptionPlan } from '../../../core/constants/enums';
import { formatNumber } from '../../../core/constants/helpers';
import { kPersonIcon, type IconGlyph } from '../../../core/constants/icons';
import type { SchoolSubscriptionStat } from '../../../database/models/staff-models';
import { learningSubscribersProvider } from '../../../providers/admin_providers/subscription_providers/learning-subscribers-notifier';
import type { SubscriptionClass } from '../../../providers/admin_providers/subscription_providers/subscription-class';
import { openNamedPage } from '../../home/open-page';
import { AppIcon } from '../../widgets/app-icon';
import { ReusableActionButton } from '../../widgets/buttons';
import { elevationShadow } from '../../widgets/surface';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';

/** The badge colour of a statistic card: the warning salmon for an alert, else the app's blue. */
export const kAlertColor: Color = 0xfff49d8b;
/**
 * Both the icon and the tinted circle of a card take their colour from this choice, so an alert
 * card changes both together.
 */
export function statBadgeColor(alert: boolean): Color {
  return alert ? kAlertColor : kLearnColor;
}

/**
 * The whole card is one button, and a tap hands its subscriptionClass to the page registered as
 * 'SubscribedLearnersBySchool', so that name must stay equal to the one in the registration. Only
 * an undefined value prints "--"; a count of 0 still goes through formatNumber as a real figure.
 */
export function CompleteStatCard({ title, value, icon, alert, subscriptionClass }: { title: string; value: number | undefined; icon: IconGlyph; alert: boolean; subscriptionClass: SubscriptionClass }): ReactNode {
  const theme = useCustomTheme();
  // One colour serves twice: at full strength for the icon and at 0.2 opacity for the circle
  // behind it.
  const colour = statBadgeColor(alert);
  return (
    <ButtonBase
      data-testid="complete-stat-card"
      data-alert={alert ? 'true' : 'false'}
      onClick={() => openNamedPage('SubscribedLearnersBySchool', { subscriptionClass })}
      sx={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px', p: '12px', borderRadius: '12px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(4, theme.shadowColor), textAlign: 'left', boxSizing: 'border-box' }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 22, fontWeight: 700 }}>{value === undefined ? '--' : formatNumber(value)}</Box>
        <Box sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Box>
      </Box>
      <Box data-testid="stat-badge" sx={{ flexShrink: 0, width: 44, height: 44, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(withOpacity(colour, 0.2)) }}>
        <AppIcon icon={icon} color={colour} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Built once when the module loads and shared by every call. The locale is fixed to 'en', so 1760
 * reads "1.8K" whatever language the browser uses; figures below a thousand stay whole, as 999
 * does.
 */
const compact = new Intl.NumberFormat('en', { notation: 'compact' });

/** The total in compact notation (1.8K), or "--" while absent. */
export function compactTotal(total: number | null | undefined): string {
  // The check names undefined and null instead of testing for a falsy total, so a total of 0
  // prints "0" and not the placeholder.
  return total === undefined || total === null ? '--' : compact.format(total);
}

/**
 * It takes no props because the home draws it by its registered name and passes none. The card
 * starts no request of its own: it shows what the subscribers notifier holds at the moment, with
 * "--" wherever a figure is absent.
 */
export function SubscriberBreakdownCard(): ReactNode {
  const subscribers = useProvider(learningSubscribersProvider);
  const theme = useCustomTheme();
  // The plan counts can be absent while the total is present, and the other way round. Each row
  // therefore reads them with "?.", which turns a missing object into undefined counts and
  // differences.
  const plans = subscribers.subscribersByPlan;
  // Null and undefined both become undefined here, because String(null) would print the word
  // "null" and differenceColor checks for undefined alone. A number such as -4.5 becomes "-4.5",
  // whose sign then decides the colour.
  const text = (value: unknown) => (value === null || value === undefined ? undefined : String(value));
  return (
    <Box data-testid="subscriber-breakdown-card" sx={{ p: '12px', borderRadius: '12px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(4, theme.shadowColor) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
        <Box>
          <Box data-testid="breakdown-total" sx={{ fontSize: 22, fontWeight: 700 }}>
            {compactTotal(subscribers.totalSubscribers)}
          </Box>
          <Box sx={{ fontSize: 13 }}>Total Subscribers</Box>
        </Box>
        <ReusableActionButton label="View Details" onPress={() => openNamedPage('SubscriptionBySchoolTable')} verticalPadding={8} />
      </Box>
      <Divider sx={{ my: '8px' }} />
      <SubscriptionPlanPerformanceCard plan={SubscriptionPlan.daily} count={plans?.dailySubscriptions} difference={text(plans?.dailyPlanDifference)} />
      <SubscriptionPlanPerformanceCard plan={SubscriptionPlan.weekly} count={plans?.weeklySubscriptions} difference={text(plans?.weeklyPlanDifference)} />
      <SubscriptionPlanPerformanceCard plan={SubscriptionPlan.monthly} count={plans?.monthlySubscriptions} difference={text(plans?.monthlyPlanDifference)} />
    </Box>
  );
}

/**
 * The Record type makes the type checker ask for an entry for every plan, so the lookup in the row
 * needs no fallback. The picture paths have no leading slash; the row adds it when it builds the
 * image's address.
 */
const kPlanLooks: Record<SubscriptionPlan, { word: string; picture: string; colour: Color }> = {
  [SubscriptionPlan.daily]: { word: 'Daily', picture: 'assets/vector/daily.svg', colour: 0xff7b4fd6 },
  [SubscriptionPlan.weekly]: { word: 'Weekly', picture: 'assets/vector/weekly.svg', colour: kKCSEColor },
  [SubscriptionPlan.monthly]: { word: 'Monthly', picture: 'assets/vector/monthly.svg', colour: kRedColor },
};

/** The colour of a plan's difference: red when it contains "-", green otherwise; none when absent. */
export function differenceColor(difference: string | undefined): Color | undefined {
  // This must come before the search for "-", which needs a string. With no colour returned, the
  // "--" shown for an absent difference keeps the surrounding text colour and does not turn red
  // for its dashes.
  if (difference === undefined) return undefined;
  // The sign is looked for in the text, not worked out from a number, so "-4.5%" with its percent
  // sign is red, while "12%" and "0" are green.
  return difference.includes('-') ? kRedColor : kKCSEColor;
}

/**
 * Shows one plan's picture, name, difference and count. The difference arrives as ready text and
 * is printed unchanged, so any sign or percent mark must already be in it. An undefined count
 * prints "--", and a present one is printed without grouping: 1200 reads "1200" here, whereas the
 * statistic card shows "1,200".
 */
export function SubscriptionPlanPerformanceCard({ plan, count, difference }: { plan: SubscriptionPlan; count: number | undefined; difference: string | undefined }): ReactNode {
  const look = kPlanLooks[plan];
  // Worked out from the raw difference and not from the printed text, which may be the "--"
  // placeholder.
  const colour = differenceColor(difference);
  return (
    <Box data-testid="plan-performance" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(withOpacity(look.colour, 0.15)) }}>
        <Box component="img" src={`/${look.picture}`} alt="" sx={{ width: 28, height: 28 }} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 600 }}>{`${look.word} Plan`}</Box>
        <Box data-testid="plan-difference" sx={{ fontSize: 12, color: colour === undefined ? undefined : cssColor(colour) }}>
          {difference ?? '--'}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 700 }}>{count === undefined ? '--' : String(count)}</Box>
    </Box>
  );
}

/**
 * The position is the row's index counted from 0; the badge adds the one, so callers must not add
 * it themselves. The name's box has minWidth 0 so that a long school name can shrink and be cut
 * after two lines instead of pushing the subscriber count out of the row.
 */
export function SchoolSubscriptionWidget({ position, stat }: { position: number; stat: SchoolSubscriptionStat }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="school-subscription" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', mx: '10px', my: '6px', borderRadius: '10px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(3, theme.shadowColor) }}>
      <PositionBadge position={position} />
      <Box sx={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{stat.school}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px', borderRadius: '12px', backgroundColor: cssColor(withOpacity(kLearnColor, 0.15)) }}>
        <AppIcon icon={kPersonIcon} size={16} color={kLearnColor} />
        <span>{String(stat.subscribers)}</span>
      </Box>
    </Box>
  );
}

/** A round green badge with the position counted from 1. */
export function PositionBadge({ position }: { position: number }): ReactNode {
  // Index 0 is drawn as 1. The flexShrink of 0 keeps the badge a circle when a long name beside it
  // competes for the width.
  return (
    <Box sx={{ flexShrink: 0, width: 30, height: 30, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(kKCSEColor), color: cssColor(kWhite), fontSize: 13, fontWeight: 600 }}>
      {position + 1}
    </Box>
  );
}
