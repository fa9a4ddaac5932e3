/**
 * The older quiz home, opened from the drawer's "Quizzes": it starts the
 * quiz bank's syncs and the quiz results' download, shows the loading page
 * until all six are on the device, and then the quiz picker, beside a
 * learner's quiz performance. A sync that failed shows its failure with a
 * Retry instead of a loading page that never ends.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { cssColor, kGreyTwo, kQuizColor, kWhite } from '../../../core/constants/colors';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { isLearner } from '../../../providers/home_providers/home-sections';
import { QUIZ_HOME_SYNCS, quizHomeFailures, quizHomeFailureTexts, quizHomeReady, QuizHomeSyncs } from '../../../providers/quiz_providers/quiz-home-syncs';
import { quizAnswerMediaProvider, quizAnswerProvider, quizDescriptionMediaProvider, quizQuestionImageProvider, quizQuestionProvider } from '../../../providers/quiz_providers/quiz-bank-notifiers';
import { quizQuestionAccessProvider } from '../../../providers/quiz_providers/quiz-question-access-notifier';
import { screenTypeProvider } from '../../../providers/device_data_providers/device-state';
import { quizPerformanceProvider } from '../../../providers/quiz_providers/quiz-performance-notifier';
import { scrollToEnd } from '../../widgets/scroll-to-end';
import { kQuizIcons } from '../../home/home-icons';
import { MyPopupMenu } from '../../home/my-popup-menu';
import { kCloudOffIcon } from '../../learn/learn-icons';
import { pageBackground } from '../../settings/custom-theme';
import { AppIcon } from '../../widgets/app-icon';
import { kArrowBackIcon } from '../../widgets/media-icons';
import { registeredPage } from '../../widgets/page-registry';
import { closeRouteOf, useRoute } from '../../widgets/route-context';
import { useCustomTheme } from '../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../widgets/use-provider';
import { QuizLoadingPage } from '../quiz-widgets';
import { NewQuizDialog } from './quiz-dialog';

/** A learner's performance card, once its feature is part of the build. */
export const kStudentQuizPerformanceCard = 'StudentQuizPerformanceCard';

/**
 * Every hook runs before the early return for a missing user, so React sees the same hook order
 * when a user appears or goes away. Each render then takes a fresh snapshot of the syncs and picks
 * one body from it, testing readiness first, failures second and falling back to loading.
 */
export function QuizHomePage(): ReactNode {
  const container = useProviderContainer();
  const theme = useCustomTheme();
  const route = useRoute();
  const user = useProvider(userDetailsProvider).user;
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // The page follows all six kinds.
  useProvider(quizQuestionProvider);
  // The returned values are not used; the calls are here so that a change in one of these
  // notifiers redraws the page, and the redraw takes a new snapshot below.
  useProvider(quizAnswerProvider);
  useProvider(quizQuestionImageProvider);
  useProvider(quizDescriptionMediaProvider);
  useProvider(quizQuestionAccessProvider);
  useProvider(quizAnswerMediaProvider);
  // Kept across renders because the effect below depends on it: a new object on every render would
  // detach and attach the syncs each time.
  const syncs = useMemo(() => new QuizHomeSyncs(container), [container]);
  // Whatever attach returns is handed to React as the effect's cleanup, so it runs when the page
  // goes or the container changes. Keep the arrow in its expression form, or that return value is
  // lost.
  useEffect(() => syncs.attach(), [syncs]);
  // The page's scroll is the performance card's: a choice in the card scrolls the page to its end.
  const scroller = useRef<HTMLDivElement | null>(null);
  // As above, the result of attach is the cleanup. The closure reads scroller.current when a
  // scroll is asked for, not when it is attached, so it gets the element mounted at that moment,
  // or null while no body is drawn.
  useEffect(
    () =>
      container.read(quizPerformanceProvider).scrollController.attach({
        scrollToEnd: (durationMs) => scrollToEnd(scroller.current, durationMs),
      }),
    [container],
  );

  // This must stay below the hooks; returning earlier would change their number between renders.
  if (!user) return null;
  const state = syncs.snapshot();
  // A missing snapshot counts as not ready and, on the next line, as no failures, so it ends at
  // the loading page.
  const ready = state !== undefined && quizHomeReady(state);
  const failures = state ? quizHomeFailures(state) : [];
  const student = isLearner(user);
  // Used only for the narrow bar, where either kind of teacher gets no popup menu.
  const teacher = user.isTeacher || user.isTeacherWithoutSchool;
  // Undefined for anyone who is not a learner, and when no page is registered under the name. Both
  // layouts then draw the picker alone; in the wide one its flex of 1 takes the full row.
  const PerformanceCard = student ? registeredPage(kStudentQuizPerformanceCard) : undefined;

  let body: ReactNode;
  // Readiness wins over failures, so a failure is shown only while something is still needed.
  if (ready) {
    body = wide ? (
      <Box data-testid="quiz-home-picker" data-layout="row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', p: '16px' }}>
        {PerformanceCard && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PerformanceCard />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NewQuizDialog />
        </Box>
      </Box>
    ) : (
      <Box data-testid="quiz-home-picker" data-layout="column" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '12px' }}>
        <NewQuizDialog />
        {PerformanceCard && <PerformanceCard />}
      </Box>
    );
  } else if (failures.length > 0) {
    // One failed sync is enough to show this, even if others are still running. Each text is also
    // its React key, so the texts in one list have to differ from each other.
    body = (
      <Box data-testid="quiz-home-failure" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '32px 24px', textAlign: 'center' }}>
        <AppIcon icon={kCloudOffIcon} size={48} color={kGreyTwo} />
        {quizHomeFailureTexts(failures, (sync) => syncs.failureOf(sync)).map((text) => (
          <Box key={text} sx={{ fontSize: 15, color: cssColor(theme.textColor) }}>
            {text}
          </Box>
        ))}
        <Button variant="contained" onClick={() => syncs.retry()} sx={{ backgroundColor: cssColor(kQuizColor) }}>
          Retry
        </Button>
      </Box>
    );
  } else {
    body = <QuizLoadingPage />;
  }

  // The data attributes mirror the state: with four syncs fetched, data-fetched is 4 and
  // data-ready follows quizHomeReady; without a snapshot they are 0 and false. The header keeps
  // its height while the body below takes the rest and scrolls, for which it needs minHeight 0,
  // since a flex item otherwise refuses to shrink below its content.
  return (
    <Box
      data-testid="quiz-home-page"
      data-ready={ready}
      data-fetched={state ? QUIZ_HOME_SYNCS.filter((entry) => state[entry.sync].fetched).length : 0}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}
    >
      {wide ? (
        <Box sx={{ p: '4px' }}>
          <IconButton aria-label="Back" onClick={() => closeRouteOf(route)}>
            <AppIcon icon={kArrowBackIcon} color={theme.iconColor} />
          </IconButton>
        </Box>
      ) : (
        <Box component="header" data-testid="quiz-home-app-bar" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '4px', backgroundColor: cssColor(kQuizColor), color: cssColor(kWhite), boxShadow: 3 }}>
          <IconButton aria-label="Back" onClick={() => closeRouteOf(route)}>
            <AppIcon icon={kArrowBackIcon} color={kWhite} />
          </IconButton>
          <AppIcon icon={kQuizIcons.icon} color={kWhite} />
          <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 500 }}>
            Quizzes
          </Box>
          {teacher ? null : <MyPopupMenu />}
        </Box>
      )}
      <Box ref={scroller} data-testid="quiz-home-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
