/**
 * The parent's dashboard once the parent's data are on the device: a
 * greeting, the count of linked dependants with "Add Dependent", and one card
 * per dependant with up to five subject tiles (or the pending note). Without
 * any dependant it shows `NewParent`; while the figures are first built, the
 * placeholder.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import { cssColor, type Color } from '../../../core/constants/colors';
import { oneWord } from '../../../core/constants/helpers';
import { getSubjectColor, getSubjectIcon } from '../../../core/constants/subjects';
import { debugLog } from '../../../platform/debug-log';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { userSubscriptionProvider } from '../../../providers/auth_providers/user-subscription-notifier';
import { LINKED_STATUS, parentDashBoardProvider, type DependantPerformanceProfileData, type SubjectStatistics } from '../../../providers/dependent_providers/parent-dashboard-notifier';
import { screenTypeProvider } from '../../../providers/device_data_providers/device-state';
import { kAllForms } from '../../../providers/school_providers/custom-form';
import { StudentService } from '../../../services/student-service';
import { openNamedPage } from '../../home/open-page';
import { openAddDependent } from '../../profile/link-cards';
import { textStyleCss, secondaryTextColor } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { CustomScrollbar } from '../../widgets/containers';
import { checkForLegalUpdates } from '../../widgets/new-info-dialog';
import { RecordsEmpty } from '../../widgets/records-empty';
import { useScreenUtil } from '../../widgets/screen-util';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider } from '../../widgets/use-provider';

/**
 * Kept as a number, like the other colour constants here, so it has to go through `cssColor`
 * before it can be used in an `sx` value.
 */
const kParentGreen: Color = 0xff43ab49;
const kPendingSalmon: Color = 0xfff49d8b;
/** Subject tiles shown per dependant. */
export const kMaxSubjectTiles = 5;
/** The pause between opening the profile page and its link sheet. */
const kProfileSheetDelayMs = 600;

/** "6/3" when accesses exceed what there is; the value alone without a total. */
export function statCellText(value: number, total: number | null): string {
  // Only null means "no total"; a total of 0 is still printed, so 3 accesses with total 0 read
  // "3/0". The value is not capped at the total.
  return total === null ? `${value}` : `${value}/${total}`;
}

export function StatCell({ value, total, title }: { value: number; total: number | null; title: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="stat-cell" data-title={title} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box component="span" sx={{ ...textStyleCss(theme.headingStyle), fontWeight: 700, fontSize: 16 }}>
        {statCellText(value, total)}
      </Box>
      <Box component="span" sx={{ fontSize: 12, color: cssColor(secondaryTextColor(theme)) }}>
        {title}
      </Box>
    </Box>
  );
}

/**
 * The subject's name picks the circle's colour and its icon and is also the heading, so all three
 * change together. The four cells get their figures unchanged, each deciding on its own whether a
 * total is printed: with a null total for notes only, that cell shows the bare value while the
 * other three keep "value/total".
 */
export function SubjectStatTile({ statistics }: { statistics: SubjectStatistics }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Paper data-testid="subject-stat-tile" data-subject={statistics.subject} elevation={1} sx={{ p: '10px 12px', my: '6px', backgroundColor: cssColor(theme.cardColor) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(getSubjectColor(statistics.subject)) }}>
          <AppIcon icon={getSubjectIcon(statistics.subject)} size={18} color={0xffffffff} />
        </Box>
        <Box component="span" sx={{ ...textStyleCss(theme.headingStyle), fontSize: 15 }}>
          {statistics.subject}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '4px' }}>
        <StatCell title="Assignments" value={statistics.assignmentsAccessed} total={statistics.totalAssignments} />
        <StatCell title="Videos" value={statistics.videosAccessed} total={statistics.totalVideos} />
        <StatCell title="Quizes" value={statistics.quizzesAccessed} total={statistics.totalQuizzes} />
        <StatCell title="Notes" value={statistics.notesAccessed} total={statistics.totalNotes} />
      </Box>
    </Paper>
  );
}

/**
 * Takes the place of the subject tiles while the link is not yet confirmed, so it needs only the
 * name and no figures.
 */
export function AccountApprovalPending({ dependentName }: { dependentName: string }): ReactNode {
  return (
    <Box data-testid="approval-pending" sx={{ width: '100%', p: '12px', textAlign: 'center', color: cssColor(kPendingSalmon), fontWeight: 500 }}>
      {`Pending Connection approval from ${dependentName}`}
    </Box>
  );
}

/**
 * Picks one of three bodies under the same heading: the pending note, the empty-records picture or
 * the tiles. The heading's button stays visible in all three cases, but can be pressed only for a
 * linked dependant.
 */
export function DependentPerformanceProfileCard({ profile }: { profile: DependantPerformanceProfileData }): ReactNode {
  const theme = useCustomTheme();
  // Only the name is taken from this student, for the heading, the pending note and
  // `data-dependant`. The link status below comes from the dependent record itself.
  const student = new StudentService().getStudentFromDependent(profile.dependent);
  // Any status other than `LINKED_STATUS` counts as pending. `DependentCountCard` uses the same
  // test for its number, so the two must change together.
  const linked = profile.dependent.status === LINKED_STATUS;
  // Takes the first five in the order the statistics arrive, without sorting: of 8 subjects, the
  // last 3 get no tile. `slice` makes a copy, so the profile handed to the progress page below
  // still has all 8.
  const tiles = profile.subjectStatistics.slice(0, kMaxSubjectTiles);
  let body: ReactNode;
  // The link is tested before the tiles, so a pending dependant without statistics gets the
  // approval note and not the empty picture, and one with statistics does not show them yet. The
  // tiles further down use the subject as their React key, which therefore has to be unique within
  // a profile.
  if (!linked) body = <AccountApprovalPending dependentName={student.name} />;
  else if (tiles.length === 0) body = <RecordsEmpty label="subject statistics" pictureWidth={200} pictureHeight={140} />;
  else body = tiles.map((statistics) => <SubjectStatTile key={statistics.subject} statistics={statistics} />);
  return (
    <Paper data-testid="dependant-card" data-dependant={student.name} elevation={2} sx={{ p: '12px', my: '10px', backgroundColor: cssColor(theme.cardColor) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box component="span" sx={{ ...textStyleCss(theme.headingStyle), fontSize: 16 }}>
          {student.name}
        </Box>
        <Button
          variant="outlined"
          size="small"
          disabled={!linked}
          data-testid="learning-progress-button"
          onClick={() => openNamedPage('StudentLearningProgressPage', { profile, form: kAllForms })}
        >
          Learning Progress
        </Button>
      </Box>
      <Divider sx={{ my: '8px' }} />
      {body}
    </Paper>
  );
}

/**
 * Takes no props: it reads the profiles from the same provider as the dashboard around it, so its
 * number and the cards below come from one list.
 */
export function DependentCountCard(): ReactNode {
  const theme = useCustomTheme();
  const dashboard = useProvider(parentDashBoardProvider);
  const screen = useScreenUtil();
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // Pending dependants are left out of the number though they have cards: with two linked and one
  // pending, the text says 2 above three cards. It can also say 0, when all are pending.
  const linked = dashboard.dependantProfiles.filter((profile) => profile.dependent.status === LINKED_STATUS).length;
  const add = (): void => {
    // The page is opened first and the sheet follows 600 ms later, so that the sheet comes up over
    // the profile page instead of being opened before it. The height and `wide` passed to the
    // sheet are those of the render in which the button was pressed.
    openNamedPage('Profile');
    setTimeout(() => openAddDependent(screen.screenHeight, wide), kProfileSheetDelayMs);
  };
  return (
    <Box data-testid="dependent-count-card" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', p: '12px', my: '10px', borderRadius: '8px', border: `1px solid ${cssColor(kParentGreen)}`, backgroundColor: cssColor(theme.cardColor) }}>
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>{`You have ${linked} linked dependents.`}</Box>
      <Button variant="contained" size="small" onClick={add} data-testid="add-dependent-button" sx={{ backgroundColor: cssColor(kParentGreen) }}>
        Add Dependent
      </Button>
    </Box>
  );
}

/**
 * Unlike the button in `DependentCountCard`, the one here opens the link sheet straight away,
 * without going to the profile page and so without a delay. `action` is placed beside the
 * greeting, so a parent without dependants can still refresh.
 */
export function NewParent({ action }: { action?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  // `ParentDashBoard` shows this screen only when there is a user; the `?? ''` in the greeting
  // covers a render without one, which then passes an empty name to `oneWord`.
  const user = useProvider(userDetailsProvider).user;
  const screen = useScreenUtil();
  const wide = useProvider(screenTypeProvider).isWideScreen;
  return (
    <Box data-testid="new-parent" sx={{ height: '100%', overflow: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '8px' }}>
        <Box sx={{ fontSize: 22, fontWeight: 600, color: cssColor(kParentGreen) }}>
          <span>Welcome 👋,</span> <span>{oneWord(user?.name ?? '')}</span>
        </Box>
        {action}
      </Box>
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>Review your dependants&apos; progress on the go.</Box>
      <Box component="img" src="assets/vector/parent.svg" alt="" sx={{ width: 240, maxWidth: '80%', alignSelf: 'center' }} />
      <Box sx={{ ...textStyleCss(theme.bodyStyle), textAlign: 'center' }}>Your dependants&apos; statistics will appear here</Box>
      <Button variant="outlined" data-testid="new-parent-add" sx={{ alignSelf: 'center' }} onClick={() => openAddDependent(screen.screenHeight, wide)}>
        Add dependant
      </Button>
    </Box>
  );
}

/**
 * Stands in for one `StatCell`: the taller bar for the figure, the lower and wider one for its
 * title.
 */
export function StatShimmer(): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Skeleton variant="rounded" width={36} height={14} />
      <Skeleton variant="rounded" width={52} height={10} />
    </Box>
  );
}

/**
 * Repeats the measures of `SubjectStatTile` (same padding, a 32 px circle, four cells) so that
 * little moves when the real tiles take its place. Change the two together.
 */
export function StudentStatShimmer(): ReactNode {
  return (
    <Box sx={{ p: '10px 12px', my: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <Skeleton variant="circular" width={32} height={32} />
        <Skeleton variant="rounded" width={120} height={14} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {[0, 1, 2, 3].map((cell) => <StatShimmer key={cell} />)}
      </Box>
    </Box>
  );
}

/**
 * Follows the dashboard from top to bottom: two bars for the greeting and the name, a block for
 * the count card, then three tile rows. The number of rows is fixed and says nothing about how
 * many dependants there are.
 */
export function ParentDashboardShimmer(): ReactNode {
  return (
    <Box data-testid="parent-dashboard-shimmer" aria-busy sx={{ p: '16px' }}>
      <Skeleton variant="rounded" width={100} height={18} sx={{ mb: '8px' }} />
      <Skeleton variant="rounded" width={180} height={22} sx={{ mb: '12px' }} />
      <Skeleton variant="rounded" height={56} sx={{ mb: '12px' }} />
      {[0, 1, 2].map((row) => <StudentStatShimmer key={row} />)}
    </Box>
  );
}

/**
 * `buildFigures` builds the figures (the parent home passes its own, which
 * notes what they were built from); `action` is shown beside the greeting
 * (the home's refresh button).
 */
export function ParentDashBoard({ buildFigures, action }: { buildFigures?: () => Promise<void>; action?: ReactNode } = {}): ReactNode {
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const subscription = useProvider(userSubscriptionProvider);
  const dashboard = useProvider(parentDashBoardProvider);
  // Both flags are refs and not state, because setting them must not cause another render. They
  // last as long as the component is mounted, so a new visit starts with both false.
  const termsAsked = useRef(false);
  const firstShown = useRef(false);
  // Holds the `buildFigures` of the latest render. The effect that starts the first build can then
  // call the current function without listing it as a dependency, so a parent passing a new
  // function does not run that effect again.
  const buildRef = useRef(buildFigures);
  buildRef.current = buildFigures;

  // Has no dependency list, so it runs after every render. It passes over renders without a user
  // or with the terms already accepted, and starts the check on the first render that has a user
  // who has not accepted.
  useEffect(() => {
    if (!user || termsAsked.current || subscription.termsOfServiceAccepted) return;
    debugLog('#############\n\n Should show policy update \n\n##############');
    // Set before the check is started, so renders that happen while the check is still running do
    // not start a second one.
    termsAsked.current = true;
    void checkForLegalUpdates({ id: user.userId });
  });

  // Starts the first build of the figures once a user is known. The work is put off to the next
  // animation frame, so the placeholder can be drawn first.
  useEffect(() => {
    if (!user || firstShown.current) return;
    firstShown.current = true;
    const frame = requestAnimationFrame(() => {
      // Looked at inside the frame and not when the effect ran: profiles that are already there by
      // then are shown as they are, without building them again.
      if (dashboard.dependantProfiles.length > 0) return;
      const build = buildRef.current;
      // The function passed in takes precedence. Without one, the notifier is asked directly, with
      // the signed-in user's id as the parent.
      void (build ? build() : dashboard.initializeDependentPerformanceProfiles(user.userId));
    });
    // A dashboard that is left before the frame comes does not start a build.
    return () => cancelAnimationFrame(frame);
  }, [dashboard, user]);

  // The early returns stay below all the hooks, since React needs the same hooks in the same order
  // on every render. The effects above therefore also run while nothing, or only the placeholder,
  // is shown.
  if (!user) return null;
  // Tested before the length below: until the first build is done an empty list does not yet mean
  // "no dependants", and a parent who has some would briefly see `NewParent`.
  if (!dashboard.profilesInitialized) return <ParentDashboardShimmer />;
  // Pending dependants count here too, so a parent whose only request is unanswered gets the
  // dashboard with one card and "0 linked dependents", not this screen.
  if (dashboard.dependantProfiles.length === 0) return <NewParent action={action} />;
  return (
    <CustomScrollbar style={{ height: '100%' }}>
      <Box data-testid="parent-dashboard" sx={{ p: '16px', maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '8px' }}>
          <Box>
            <Box component="span" sx={textStyleCss(theme.bodyStyle)}>Welcome,</Box>
            <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 22 }}>{user.name}</Box>
          </Box>
          {action}
        </Box>
        <DependentCountCard />
        <Box component="span" sx={textStyleCss(theme.bodyStyle)}>Review your dependants&apos; progress on the go.</Box>
        {dashboard.dependantProfiles.map((profile) => (
          <DependentPerformanceProfileCard key={profile.dependent.userId} profile={profile} />
        ))}
      </Box>
    </CustomScrollbar>
  );
}
