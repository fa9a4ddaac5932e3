/**
 * The examinations page's "KCSE Practicals" tab: a card per subject with a
 * KCSE practicals topic, with how many of its practicals the learner has
 * watched; a card opens the subject's KCSE practicals page. Two columns in
 * portrait, three in landscape.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kKCSEColor, kWhite } from '../../../core/constants/colors';
import { kContainerRadius } from '../../../core/constants/styles';
import { getSubjectColor, getSubjectIcon } from '../../../core/constants/subjects';
import { navigate } from '../../../core/navigation/navigation';
import { namedPage } from '../../../core/navigation/navigator';
import { debugLog } from '../../../platform/debug-log';
import { AnalyticsService } from '../../../providers/app_providers/analytics-service';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { deviceTypeProvider, screenTypeProvider } from '../../../providers/device_data_providers/device-state';
import {
  kcsePracticalsGridNotifier,
  kKcsePracticalsGridSyncKinds,
  practicalCardNameSize,
  practicalsWatchedShare,
  type SubjectKCSEPracticalsData,
} from '../../../providers/exam_providers/kcse-practicals-grid-notifier';
import { AppIcon } from '../../widgets/app-icon';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useScreenUtil } from '../../widgets/screen-util';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';
import { useAfterSyncs } from '../../widgets/use-synced-read';

/** The registered name of the page listing one subject's KCSE practicals. */
export const kKcsePracticalsPage = 'KcsePracticalsPage';

/** The grid's card width-to-height ratio. */
export function practicalCardRatio(large: boolean, wide: boolean): number {
  // Below 1 the card is taller than wide: 180 px of width gives 200 px of height. The large flag
  // has no effect on a narrow screen.
  if (!wide) return 0.9;
  // A large wide screen gets flatter cards, 264 px wide for 200 px high; other wide screens get
  // squares.
  return large ? 1.32 : 1.0;
}

/**
 * Fills the height its grid cell sets: the coloured picture area takes what the text block leaves,
 * so a card without a progress bar has a taller picture and the same outer size.
 */
export function KCSEPracticalSubjectGridCard({ data }: { data: SubjectKCSEPracticalsData }): ReactNode {
  const theme = useCustomTheme();
  const { subject, accessCount, practicalsCount } = data;
  // A fraction that the bar needs as a percentage, so 0.25 is drawn as 25. Null leaves the bar
  // out, while the watched line stays.
  const share = practicalsWatchedShare(data);
  return (
    <ButtonBase
      data-testid="kcse-practicals-card"
      data-subject={subject.name}
      onClick={() => navigate(namedPage(kKcsePracticalsPage, { subject }))}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', textAlign: 'left', borderRadius: `${kContainerRadius}px`, overflow: 'hidden', backgroundColor: cssColor(theme.cardColor), boxShadow: 3 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, backgroundColor: cssColor(getSubjectColor(subject.name)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon icon={getSubjectIcon(subject.name)} color={kWhite} size={48} />
      </Box>
      <Box sx={{ p: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box
          data-testid="kcse-practicals-name"
          sx={{ fontSize: practicalCardNameSize(subject.name), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: cssColor(theme.textColor) }}
        >
          {subject.name}
        </Box>
        <Box data-testid="kcse-practicals-watched" sx={{ fontSize: 13 }}>
          <Box component="span" sx={{ color: cssColor(kKCSEColor) }}>{`${accessCount} of ${practicalsCount}`}</Box> Watched
        </Box>
        {share !== null && (
          <LinearProgress
            data-testid="kcse-practicals-bar"
            variant="determinate"
            value={share * 100}
            aria-label={`${accessCount} of ${practicalsCount} watched`}
            sx={{ height: 6, borderRadius: 3, '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kKCSEColor) } }}
          />
        )}
      </Box>
    </ButtonBase>
  );
}

export function KcsePracticalsGrid(): ReactNode {
  // The counts live in this shared notifier, not in the component; the subscription redraws the
  // grid when a calculation ends.
  const grid = useProvider(kcsePracticalsGridNotifier);
  const user = useProvider(userDetailsProvider).user;
  const isTv = useProvider(deviceTypeProvider).isTv;
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const screen = useScreenUtil();
  // The effect below depends on the id alone, so a new object for the same user neither logs the
  // screen again nor repeats the calculation.
  const userId = user?.userId;

  useEffect(() => {
    // Nothing is logged or computed while nobody is signed in; the effect runs again once an id
    // appears.
    if (!user) return;
    debugLog('KCSE Practicals Page');
    void new AnalyticsService().logScreens('KCSE Practicals Page');
    // Not awaited: the effect returns at once and the notifier reports the result, with the
    // spinner showing until isLoaded is true.
    void grid.initializeKCSEPracticals(user);
    // Computed again when the signed-in user changes.
  }, [userId]);
  // And after a sync that stores what the cards count (in place: the grid stays on show).
  useAfterSyncs(kKcsePracticalsGridSyncKinds, () => {
    // The same calculation as on opening, without the screen log, since a sync is not a new visit.
    if (user) void grid.initializeKCSEPracticals(user);
  });

  // Tested before the list's length, so that a list not yet computed is not shown as having no
  // practicals.
  if (!grid.isLoaded) {
    return (
      <Box data-testid="kcse-practicals-loading" sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress sx={{ color: cssColor(kKCSEColor) }} />
      </Box>
    );
  }
  if (grid.subjectKCSEPracticals.length === 0) return <RecordsEmpty label="practicals" pictureWidth={200} pictureHeight={200} />;
  // A TV counts as large whatever its measured size; any other device needs a shortest side of 600
  // or more, so turning it does not change the answer.
  const large = isTv || screen.shortestSide >= 600;
  // Columns follow the orientation only, while the card's shape follows the large and wide flags,
  // so the two can vary independently.
  const columns = screen.isLandscape ? 3 : 2;
  // The zero minimum in the column template lets a long subject name be cut with an ellipsis
  // instead of widening its column. Cards take their height from the aspect ratio: a landscape
  // grid 1000 px wide loses 20 px to padding and 20 px to gaps, leaving three columns of 320 px,
  // each about 242 px high at a ratio of 1.32. Aligning to the start keeps a few rows from
  // spreading over the full height.
  return (
    <Box
      data-testid="kcse-practicals-grid"
      data-columns={columns}
      sx={{ height: '100%', overflowY: 'auto', p: '10px', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px', alignContent: 'start' }}
    >
      {grid.subjectKCSEPracticals.map((data) => (
        <Box key={data.subject.subjectid} sx={{ aspectRatio: String(practicalCardRatio(large, wide)) }}>
          <KCSEPracticalSubjectGridCard data={data} />
        </Box>
      ))}
    </Box>
  );
}
