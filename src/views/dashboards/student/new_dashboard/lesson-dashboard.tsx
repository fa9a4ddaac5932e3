/**
 * The learner's lesson dashboard: it makes sure a form, subject and topic are
 * selected, then shows the greeting, the selection bar, the floating player,
 * the topic's lessons and the topic controls, in a portrait or a landscape
 * layout after the wide-screen flag.
 */
import { runLearnerHomeChecks } from '../../../../providers/app_shell/learner-home-checks';
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { cssColor, kDarkColorTwo, kGreyTwo, kRedColor, kWhite, withOpacity } from '../../../../core/constants/colors';
import { oneWord } from '../../../../core/constants/helpers';
import { kContainerRadius } from '../../../../core/constants/styles';
import { logScreenView } from '../../../../platform/analytics';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { newStudentDashboardProvider } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { kNotificationSyncKinds, studentNotificationsProvider } from '../../../../providers/dashboard_providers/notification-providers';
import { SessionUser } from '../../../../core/state/session';
import { screenTypeProvider } from '../../../../providers/device_data_providers/device-state';
import { newDashboardVideoProvider } from '../../../../providers/learn_providers/new-dashboard-video-player-provider';
import { lessonProvider } from '../../../../providers/learn_providers/lesson-notifier';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { subjectsProvider } from '../../../../providers/school_providers/subject-notifier';
import { firstSyncFailure, syncFailureText } from '../../../../providers/school_providers/sync-support';
import { catalogueFirstSyncs, topicsProvider } from '../../../../providers/school_providers/topics-notifier';
import { DrawerMenuButton } from '../../../home/dashboard-wrapper';
import { openNamedPage } from '../../../home/open-page';
import { pageBackground, textStyleCss } from '../../../settings/custom-theme';
import { AppIcon } from '../../../widgets/app-icon';
import { elevationShadow } from '../../../widgets/surface';
import { SyncFailureLine } from '../../../widgets/sync-failure-line';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../../widgets/use-provider';
import { useAfterSyncs } from '../../../widgets/use-synced-read';
import { kNotificationsIcon } from './dashboard-icons';
import { bellBadge } from './dashboard-rules';
import { StudentDashboardFormSelection } from './dashboard-subject-selection';
import { CurrentLessonInfo, QuizAndLabsOptions, TopicSteppers } from './dashboard-widgets';
import { FloatingPlayer } from './floating-player-window';
import { LandScapeLessonColumn, VideoLessonsColumn } from './video-lessons-column';

/**
 * The notification bell: its badge counts the learner's notifications once
 * they are built (nothing before the first build). Pressing it pauses the home's
 * video and opens the notifications page.
 */
export function NotificationBell(): ReactNode {
  // `?? null` keeps "not built yet" apart from "built and empty": the first gives null, the second
  // 0, and `bellBadge` turns them into different badges.
  const count = useProvider(studentNotificationsProvider).notifications?.length ?? null;
  const user = useProvider(userDetailsProvider).user;
  const video = useProvider(newDashboardVideoProvider);
  const theme = useCustomTheme();
  const badge = bellBadge(count);
  // A tone other than red or grey leaves the badge without a fill. The box itself stays in place,
  // so the bell does not shift when a count arrives.
  const fill = badge.tone === 'red' ? cssColor(kRedColor) : badge.tone === 'grey' ? cssColor(kGreyTwo) : 'transparent';
  return (
    <IconButton
      aria-label={badge.text === '' ? 'Notifications' : `Notifications ${badge.text}`}
      data-testid="notification-bell"
      onClick={() => {
        // Pausing needs a user, but the page opens with or without one. The pause comes first, so
        // the video is not left playing under the notifications.
        if (user) video.pauseVideo(user);
        openNamedPage('Notifications');
      }}
      sx={{ position: 'relative' }}
    >
      <AppIcon icon={kNotificationsIcon} size={28} color={theme.iconColor} />
      <Box
        data-testid="notification-badge"
        data-tone={badge.tone}
        sx={{
          position: 'absolute',
          top: 2,
          right: 0,
          minWidth: 18,
          height: 18,
          px: '3px',
          boxSizing: 'border-box',
          borderRadius: '9px',
          fontSize: 10,
          lineHeight: '18px',
          textAlign: 'center',
          // White on the red badge; the grey one's "0" is dark, as white on that grey is unreadable.
          color: cssColor(badge.tone === 'grey' ? kDarkColorTwo : kWhite),
          backgroundColor: fill,
          boxShadow: badge.tone === 'red' ? 2 : 0,
        }}
      >
        {badge.text}
      </Box>
    </IconButton>
  );
}

export function HelloStudent(): ReactNode {
  const theme = useCustomTheme();
  const user = useProvider(userDetailsProvider).user;
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // Pairs of spaces are reduced to one before `oneWord` gets the name, so a double space typed
  // between two names does not reach it. Four spaces in a row become two, not one. Without a user
  // the name is an empty string.
  const name = oneWord((user?.name ?? '').replace(/ {2}/g, ' '));
  // On a narrow screen the greeting breaks after the comma, on a wide one it stays on one line.
  // `pre-line` is what turns the "\n" into a break; with normal white space it would collapse to a
  // space.
  return (
    <Box data-testid="hello-student" sx={{ ...textStyleCss(theme.titleStyle), fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {`Hi ${name},${wide ? ' ' : '\n'}Welcome Back!`}
    </Box>
  );
}

/** The black 16:9 box the floating player sits in. */
function VideoBox(): ReactNode {
  // The floating player takes 100% of its parent's height, so this box has to supply one, which it
  // does from its width. On a 360 px wide portrait screen with 10 px of padding at both sides it
  // is 340 px wide and 191.25 px high, whatever state the player is in.
  return (
    <Box sx={{ width: '100%', aspectRatio: '16 / 9', backgroundColor: '#000', borderRadius: '2px', overflow: 'hidden' }}>
      <FloatingPlayer />
    </Box>
  );
}

/**
 * The whole page is one scrolling box. The header with the greeting and the selection bar scrolls
 * away, while the video sticks to the top and the lessons move beneath it. The sticky box must
 * stay a direct child of the scrolling one: inside the header it would leave the screen together
 * with it.
 */
export function LessonDashboardPortrait(): ReactNode {
  const theme = useCustomTheme();
  // The greeting is pushed 32 px down in a row that is 40 px high, so its two lines reach below
  // the row; the 40 px spacer after it keeps them clear of the selection bar. The pinned video
  // carries the page's background colour and a z-index, so lessons passing under it do not show at
  // its sides.
  return (
    <Box data-testid="lesson-dashboard-portrait" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}>
      <Box component="header" sx={{ px: '10px' }}>
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <DrawerMenuButton size={40} />
          <Box sx={{ flex: 1, minWidth: 0, pt: '32px' }}>
            <HelloStudent />
          </Box>
          <NotificationBell />
        </Box>
        <Box sx={{ height: 40 }} />
        <Box sx={{ py: '8px' }}>
          <StudentDashboardFormSelection />
        </Box>
      </Box>
      <Box data-testid="pinned-video" sx={{ position: 'sticky', top: 0, zIndex: 2, px: '10px', backgroundColor: cssColor(pageBackground(theme)) }}>
        <VideoBox />
      </Box>
      <Box sx={{ px: '10px', pb: '96px' }}>
        <Box sx={{ height: 8 }} />
        <VideoLessonsColumn />
      </Box>
    </Box>
  );
}

/**
 * Here the selection bar is pinned and the video scrolls with the page. The left column is fixed
 * at 60% and the lesson list takes the rest after the 8 px gap: with 1000 px to share, 600 and
 * 392.
 */
export function NewDashboardLandscape(): ReactNode {
  const theme = useCustomTheme();
  const dashboard = useProvider(newStudentDashboardProvider);
  // The spinner replaces just the topic controls. The video box stands outside that condition, so
  // it stays mounted, and a playing lesson goes on, while the dashboard's topic data is loading.
  return (
    <Box data-testid="lesson-dashboard-landscape" sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'auto', px: '10px' }}>
      <Box sx={{ height: 53, boxSizing: 'border-box', py: '4px', mt: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(withOpacity(theme.surfaceColor, 0.6)) }}>
        <HelloStudent />
      </Box>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, my: '6px', p: '6px', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(withOpacity(theme.accentColor, 0.4)) }}>
        <StudentDashboardFormSelection />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: '0 0 60%', minWidth: 0 }}>
          <VideoBox />
          {dashboard.isLoading || !dashboard.topicData ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
              <CircularProgress size={28} thickness={2} />
            </Box>
          ) : (
            <>
              <Box sx={{ height: 8 }} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <CurrentLessonInfo />
                </Box>
                <TopicSteppers />
              </Box>
              <QuizAndLabsOptions />
            </>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LandScapeLessonColumn />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * When the wide-screen flag flips, React unmounts one layout and mounts the other, the floating
 * player included. What has to outlive a rotation must therefore be kept in the providers and not
 * in component state.
 */
export function LessonDashboardBody(): ReactNode {
  const theme = useCustomTheme();
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // The middle stop of the vertical gradient: 60% black in the dark theme, fully transparent white
  // in the light one, where the coloured diagonal gradient shows through.
  const fade = theme.isDark ? 'rgba(0,0,0,0.6)' : 'rgba(255,255,255,0)';
  // This box is positioned so that the layouts, which use `inset: 0`, take their size from it. The
  // gradient covers the top third and comes before the layout in the markup, so the layout is
  // painted over it. Of the two background images the first one listed lies on top.
  return (
    <Box data-testid="lesson-dashboard-body" data-layout={wide ? 'landscape' : 'portrait'} sx={{ position: 'relative', height: '100%', minHeight: '100%', backgroundColor: cssColor(pageBackground(theme)) }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: '33%',
          background: `linear-gradient(to bottom, #ffffff, ${fade}, ${cssColor(pageBackground(theme))}), linear-gradient(to bottom right, rgba(67,171,73,0.4), rgba(46,165,222,0.4))`,
          backgroundBlendMode: 'normal',
          boxShadow: elevationShadow(0, theme.shadowColor),
        }}
      />
      {wide ? <NewDashboardLandscape /> : <LessonDashboardPortrait />}
    </Box>
  );
}

/** While the selection has no topics: the progress indicator, with the drawer in reach. */
export function DashboardWaiting({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  // The drawer button comes after the children and is positioned, so it is drawn over them and can
  // still be pressed while the page is waiting or has failed.
  return (
    <Box data-testid={testId} sx={{ position: 'relative', height: '100%' }}>
      {children}
      <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
        <DrawerMenuButton size={40} />
      </Box>
    </Box>
  );
}

/**
 * Restores the selection, starts the home's one-time work, then shows one of three things: the
 * failure line, the spinner or the dashboard. All hooks stand above the first return, as React
 * needs them in the same order whichever of the three is shown.
 */
export function LessonDashboard(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const selection = useProvider(formSubjectSelectionProvider);
  const topics = useProvider(topicsProvider);
  const subjects = useProvider(subjectsProvider);
  const topicsFetched = topics.topicsFetched;
  const lessonsFetched = useProvider(lessonProvider).fetched;

  // The selection is restored while it has no lessons, once per state of the catalogue: again when
  // the topics or lessons arrive, but a topic without lessons does not start it again and again.
  const restoredFor = useRef<string | null>(null);
  useEffect(() => {
    // The effect runs after each render, so it has to step aside while a restore or a refresh is
    // under way and once the selection has lessons.
    if (!user || selection.initializing || selection.refreshing || selection.lessons.length > 0) return;
    // The key names the user and what has been fetched. For user 5001 it goes from
    // "5001:false:false" to "5001:true:false" when the topics arrive first, and to
    // "5001:true:true" with the lessons; each new key allows one more restore. A different user
    // makes a new key as well.
    const catalogue = `${user.userId}:${topicsFetched}:${lessonsFetched}`;
    if (restoredFor.current === catalogue) return;
    // Noted before the restore starts, so the renders it causes find the key already there and
    // return. As a ref it causes no render of its own.
    restoredFor.current = catalogue;
    void selection.initializeFormAndSubject(user, true);
  });

  const container = useProviderContainer();
  const started = useRef(false);
  const sessionUser = useRef(new SessionUser());
  useEffect(() => {
    // The effect runs again when the user object is replaced, but the flag limits this work to
    // once per mounted dashboard. Until there is a user the flag stays unset, so a user who
    // arrives late still gets it.
    if (started.current || !user) return;
    started.current = true;
    sessionUser.current.current(user);
    void logScreenView('New Student Dashboard');
    runLearnerHomeChecks(container, user);
    // Builds the notifications for the first time, which is what gives the bell its count. The
    // notifier is fetched through the container and not with `useProvider`, so the dashboard does
    // not listen to it; the bell does that for itself.
    void container.read(studentNotificationsProvider).getAllNotifications(user);
  }, [user, container]);
  // The bell's count (and the notifications page over the home) follows the syncs of what it lists.
  useAfterSyncs(kNotificationSyncKinds, () => {
    // Asks the same `SessionUser` instance that was given the user when the home started, and
    // skips the refresh when it returns nothing.
    const current = sessionUser.current.current(user);
    if (current) void container.read(studentNotificationsProvider).refreshNotifications(current);
  });

  // The catalogue's first sync failed: its failure line until it comes (by itself, or from "Try again").
  const failed = selection.topics.length === 0 ? firstSyncFailure(catalogueFirstSyncs(subjects, topics)) : undefined;
  // Tested before the waiting state because both go with an empty topic list; the other way round
  // the spinner would hide the failure and its retry. A failed sync does not matter here once
  // topics are present: `failed` is then undefined and the dashboard is shown.
  if (failed) {
    return (
      <DashboardWaiting testId="lesson-dashboard-failed">
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SyncFailureLine testId="catalogue-failed" text={syncFailureText(failed.what, failed.failure)} onRetry={() => failed.retry()} />
        </Box>
      </DashboardWaiting>
    );
  }
  // No topics and no failure means the catalogue is still on its way. The selection is listened
  // to, so the first topics replace the spinner without further action.
  if (selection.topics.length === 0) {
    return (
      <DashboardWaiting testId="lesson-dashboard-waiting">
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} />
        </Box>
      </DashboardWaiting>
    );
  }
  // The body, and with it the floating player and its effects, is mounted only when the selection
  // has topics, so lessons are not loaded from here before that.
  return <LessonDashboardBody />;
}
