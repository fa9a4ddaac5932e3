/**
 * The learner's quizzes section, "Discover", the section a learner starts
 * on: the topic search bar, the two quiz kinds, and below them the tabs of
 * the week's top student with the subject cards, and the career videos
 * (each shown once its feature is part of the build). Wrapped in the
 * learner's data wrapper, which starts the syncs the learner's screens need.
 *
 * Once per page instance, after the first build: the screen view, the
 * progress page a sign-in link asked for, and the outside practice's tokens;
 * and at most once per instance, the terms notice when the user's terms
 * status is loaded and not accepted.
 */
import { memo, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { cssColor, kBlack, kQuizColor, withOpacity } from '../../../core/constants/colors';
import { getSubjectColor, getSubjectIcon } from '../../../core/constants/subjects';
import { showCustomDialog } from '../../../core/navigation/dialogs';
import { namedPage } from '../../../core/navigation/navigator';
import type { Subject } from '../../../database/tables/catalogue';
import { lightImpact } from '../../../platform/haptics';
import { debugLog, errorText } from '../../../platform/debug-log';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { userSubscriptionProvider } from '../../../providers/auth_providers/user-subscription-notifier';
import { checkConnectivityAndRun } from '../../../providers/device_data_providers/connectivity';
import { deviceTypeProvider, screenTypeProvider } from '../../../providers/device_data_providers/device-state';
import { countSubjectQuizzes, kQuizDialogInfoText, kSubjectQuizCountKinds, QUIZ_TYPE_LABELS, QuizType, refreshQuizHome, runQuizHomeOnce, termsCheckDue } from '../../../providers/quiz_providers/quiz-home';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { topicsProvider } from '../../../providers/school_providers/topics-notifier';
import { FormContainerAlt } from '../../auth/registration-form-wrapper';
import { MyPopupMenu } from '../../home/my-popup-menu';
import { openNamedPage } from '../../home/open-page';
import { useScreenContext } from '../../learn/use-screen-context';
import { pageBackground, secondaryTextColor } from '../../settings/custom-theme';
import { AfterFirstFrame } from '../../widgets/after-first-frame';
import { AppIcon } from '../../widgets/app-icon';
import { ReusableActionButton } from '../../widgets/buttons';
import { FullWidthTabs } from '../../widgets/full-width-tabs';
import { checkForLegalUpdates } from '../../widgets/new-info-dialog';
import { registeredPage } from '../../widgets/page-registry';
import { usePullToRefresh } from '../../widgets/pull-to-refresh';
import { useScreenUtil } from '../../widgets/screen-util';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../widgets/use-provider';
import { useSyncedRead } from '../../widgets/use-synced-read';
import { kSearchIcon } from '../quiz-icons';
import { StudentDataInitializationWrapper } from '../student-data-initialization-wrapper';

export const kQuizSearchPage = 'QuizSearchPage';
export const kQuizDialog = 'QuizDialog';
/** The career-video topics, the second tab, once their feature is part of the build. */
export const kCareerVideoTopics = 'CareerVideoTopics';

export function NewQuizHomePage(): ReactNode {
  return <StudentDataInitializationWrapper child={<QuizHomeScreen />} />;
}

function QuizHomeScreen(): ReactNode {
  const container = useProviderContainer();
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const terms = useProvider(userSubscriptionProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const onceRun = useRef(false);
  const termsChecked = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pull = usePullToRefresh(scroller, () => {
    if (refreshing || !user) return;
    setRefreshing(true);
    void refreshQuizHome(container, user).finally(() => setRefreshing(false));
  });

  useEffect(() => {
    if (!user || onceRun.current) return;
    onceRun.current = true;
    void runQuizHomeOnce(container, user, (student) => openNamedPage('StudentProgress', { student }, 'fade')).catch((error: unknown) =>
      debugLog(`Unknown Exception: ${errorText(error)}`),
    );
  }, [container, user]);

  useEffect(() => {
    if (!user || !termsCheckDue(terms, termsChecked.current)) return;
    termsChecked.current = true;
    void checkForLegalUpdates({ id: user.userId });
  });

  if (!user) return null;
  return (
    <Box data-testid="new-quiz-home-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <Box component="header" sx={{ flexShrink: 0, px: '16px', pt: '8px', pb: '12px', boxShadow: 2, backgroundColor: cssColor(pageBackground(theme)) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <Box sx={{ width: 40 }} />
          <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: 20, fontWeight: 600, color: cssColor(theme.headingColor) }}>
            Discover
          </Box>
          <Box sx={{ width: 40 }}>{wide ? null : <PopupMenuBlock />}</Box>
        </Box>
        <SearchBarBlock />
      </Box>
      {refreshing ? <LinearProgress data-testid="quiz-home-refreshing" sx={{ '& .MuiLinearProgress-bar': { backgroundColor: cssColor(kQuizColor) } }} /> : null}
      <Box ref={scroller} {...pull} data-testid="quiz-home-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', py: '12px' }}>
        {/* The page comes in three frames, each commit putting in the new styles of its own part only (together they
            made one long task on a slow phone): the header; then the quiz kinds; then the tabs, the top student and
            the subject cards, the larger part of the page to build and lay out. */}
        <AfterFirstFrame>
          <OptionsBlock />
          <Box sx={{ height: 12 }} />
          <AfterFirstFrame>
            <BottomOverViewBlock />
          </AfterFirstFrame>
        </AfterFirstFrame>
      </Box>
    </Box>
  );
}

// The page's blocks follow their own notifiers: the page is drawn again when the user's details or terms status
// announce (a first sync does), and the blocks below it are not drawn with it.
const PopupMenuBlock = memo(MyPopupMenu);
const SearchBarBlock = memo(QuizSearchBar);
const OptionsBlock = memo(QuizOptionsCard);
const BottomOverViewBlock = memo(HomePageBottomOverView);

/** Looks like a search field; a tap opens the search page, where the search happens. */
export function QuizSearchBar(): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ viewTransitionName: 'QuizSearch', mt: '8px' }}>
      <FormContainerAlt showTitle={false}>
        <ButtonBase
          data-testid="quiz-search-bar"
          aria-label="Search quiz topics"
          onClick={(event) => {
            event.currentTarget.blur();
            openNamedPage(kQuizSearchPage);
          }}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '8px', px: '12px', minHeight: 44, borderRadius: '8px' }}
        >
          <AppIcon icon={kSearchIcon} color={theme.iconColor} />
          <Box component="span" sx={{ fontSize: 16, color: cssColor(secondaryTextColor(theme)) }}>
            Quiz Topics
          </Box>
        </ButtonBase>
      </FormContainerAlt>
    </Box>
  );
}

export function QuizOptionsCard(): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="quiz-options-card" sx={{ borderRadius: '20px', p: '12px', backgroundColor: cssColor(theme.cardColor), boxShadow: 2, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <QuizOptionButton quizType={QuizType.siyavula} />
      <QuizOptionButton quizType={QuizType.normal} />
    </Box>
  );
}

export function QuizOptionButton({ quizType }: { quizType: QuizType }): ReactNode {
  const context = useScreenContext();
  const onPress = (): void => {
    if (quizType === QuizType.siyavula) void checkConnectivityAndRun(context, () => openNamedPage('SiyavulaQuizPage'));
    else void showCustomDialog(namedPage(kQuizDialog, { infoText: kQuizDialogInfoText }));
  };
  return <ReusableActionButton label={QUIZ_TYPE_LABELS[quizType]} backgroundColor={quizType === QuizType.siyavula ? kQuizColor : 0xff43ab49} fontSize={16} onPress={onPress} />;
}

/** The tabs under the quiz kinds; the page scrolls, not the block. */
export function HomePageBottomOverView(): ReactNode {
  const theme = useCustomTheme();
  const [index, setIndex] = useState(0);
  const CareerVideoTopics = registeredPage(kCareerVideoTopics);
  const TopStudentCard = registeredPage('TopStudentCard');
  const tabs = CareerVideoTopics ? ['Home', 'Career Videos'] : ['Home'];
  const shown = Math.min(index, tabs.length - 1);
  return (
    <Box data-testid="home-page-bottom-overview">
      <FullWidthTabs labels={tabs} value={shown} onChange={setIndex} color={kQuizColor} textColor={theme.textColor} testIdOf={(label) => `quiz-home-tab-${label}`} />
      {shown === 0 ? (
        <Box data-testid="quiz-home-tab-body" data-tab="Home" sx={{ pt: '12px' }}>
          {TopStudentCard && (
            <Box data-testid="top-student-this-week" sx={{ mb: '16px' }}>
              <Heading text="Top Student This Week" />
              <TopStudentCard />
            </Box>
          )}
          <Heading text="Categories" />
          <QuizSubjectsGrid />
        </Box>
      ) : CareerVideoTopics ? (
        <Box data-testid="quiz-home-tab-body" data-tab="Career Videos" sx={{ pt: '12px' }}>
          <CareerVideoTopics />
        </Box>
      ) : null}
    </Box>
  );
}

function Heading({ text }: { text: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box component="h2" sx={{ m: '0 0 8px', fontSize: 16, fontWeight: 600, color: cssColor(theme.headingColor) }}>
      {text}
    </Box>
  );
}

/** The tile shape of the grid: wider tiles on wide screens. */
export function subjectTileRatio(wide: boolean, tv: boolean, shortestSide: number): number {
  if (wide && (tv || shortestSide >= 600)) return 1.32;
  return wide ? 1.0 : 1.2;
}

const NO_SUBJECTS: readonly Subject[] = [];

export function QuizSubjectsGrid(): ReactNode {
  const subjects = useProvider(formSubjectSelectionProvider).userSubjects;
  const topics = useProvider(topicsProvider);
  const wide = useProvider(screenTypeProvider).isWideScreen;
  const tv = useProvider(deviceTypeProvider).isTv;
  const screen = useScreenUtil();
  // Each card counts its quizzes from the stored topics when it is drawn: on a first sign-in the subjects are stored
  // before the topics, so the cards wait for the topic sync to store its rows (or to fail, which says so itself).
  const topicsSettled = topics.topicsFetched || topics.failed;
  // The cards are drawn as a deferred update, which React builds in short slices: a first sync stores the subjects
  // in the middle of its work, and a grid of cards drawn in one go is a long task on a slow phone.
  const shown = useDeferredValue(subjects.length > 0 && topicsSettled ? subjects : NO_SUBJECTS);
  if (shown.length === 0) {
    return (
      <Box data-testid="quiz-subjects-loading" sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress sx={{ color: cssColor(kQuizColor) }} />
      </Box>
    );
  }
  return <SubjectCards subjects={shown} ratio={subjectTileRatio(wide, tv, screen.shortestSide)} />;
}

const SubjectCards = memo(function SubjectCards({ subjects, ratio }: { subjects: readonly Subject[]; ratio: number }): ReactNode {
  return (
    <div data-testid="quiz-subjects-grid" style={SUBJECTS_GRID_STYLE}>
      {subjects.map((subject) => (
        <div key={subject.subjectid} style={{ aspectRatio: String(ratio) }}>
          <QuizSubjectCard subject={subject} />
        </div>
      ))}
    </div>
  );
});

// The grid and its cards are styled inline with fixed styles (the subject's colour aside): a first grid, drawn as a
// first sync stores the subjects, then adds no style rules, whose insertion is most of drawing it on a slow phone.
const SUBJECTS_GRID_STYLE = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' } as const;
const SUBJECT_CARD_STYLE = {
  width: '100%',
  height: '100%',
  borderRadius: '16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'space-between',
  padding: '12px',
  boxSizing: 'border-box',
  // Black reads on every subject colour (white does on none of the lighter ones).
  color: cssColor(kBlack),
  textAlign: 'left',
} as const;
const SUBJECT_NAME_STYLE = { fontSize: '15px', fontWeight: 600 } as const;
const SUBJECT_COUNT_STYLE = { fontSize: '13px', minHeight: '18px' } as const;

export function QuizSubjectCard({ subject }: { subject: Subject }): ReactNode {
  const selection = useProvider(formSubjectSelectionProvider);
  const user = useProvider(userDetailsProvider).user;
  // Counted when the card shows and again whenever a sync stores topics (a first sign-in's cards show before it).
  const count = useSyncedRead(kSubjectQuizCountKinds, () => countSubjectQuizzes(subject.subjectid), [subject.subjectid]);
  const color = getSubjectColor(subject.name);
  return (
    <ButtonBase
      data-testid="quiz-subject-card"
      data-subject={subject.name}
      onClick={() => {
        lightImpact();
        if (!user) return;
        void selection.changeSelectedSubject(subject, user);
        void showCustomDialog(namedPage(kQuizDialog, { infoText: kQuizDialogInfoText }));
      }}
      style={{ ...SUBJECT_CARD_STYLE, backgroundColor: cssColor(withOpacity(color, 0.9)) }}
    >
      <AppIcon icon={getSubjectIcon(subject.name)} size={32} color={kBlack} />
      <div>
        <div style={SUBJECT_NAME_STYLE}>{subject.name}</div>
        <div data-testid="quiz-subject-count" style={SUBJECT_COUNT_STYLE}>
          {count === undefined ? '' : `${count} Quizzes`}
        </div>
      </div>
    </ButtonBase>
  );
}
