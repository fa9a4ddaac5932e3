/**
 * The selected topic's lessons on the learner's home: the list itself
 * (`LessonsColumn`, which also loads a newly selected topic), the portrait
 * layout's collapsible section with the steppers and tiles around it, and the
 * landscape layout's side panel.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { cssColor } from '../../../../core/constants/colors';
import { kContainerRadius } from '../../../../core/constants/styles';
import { scheduleFrameCallback } from '../../../../core/state/frame';
import { lightImpact } from '../../../../platform/haptics';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { kTopicContentSyncKinds, newStudentDashboardProvider } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { checkConnectivityAndRun } from '../../../../providers/device_data_providers/connectivity';
import { screenTypeProvider } from '../../../../providers/device_data_providers/device-state';
import { lessonDownloadServiceProvider } from '../../../../providers/download_providers/lesson-download-service';
import { newDashboardVideoProvider } from '../../../../providers/learn_providers/new-dashboard-video-player-provider';
import { lessonProvider } from '../../../../providers/learn_providers/lesson-notifier';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { syncFailureText } from '../../../../providers/school_providers/sync-support';
import { useScreenContext } from '../../../learn/use-screen-context';
import { textStyleCss } from '../../../settings/custom-theme';
import { AppIcon } from '../../../widgets/app-icon';
import { kFileDownloadIcon } from '../../../widgets/media-icons';
import { elevationShadow } from '../../../widgets/surface';
import { SyncFailureLine } from '../../../widgets/sync-failure-line';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../../../widgets/use-provider';
import { useAfterSyncs } from '../../../widgets/use-synced-read';
import { kExpandLessIcon, kExpandMoreIcon } from './dashboard-icons';
import { lessonListState, type LessonListState } from './dashboard-rules';
import { CurrentLessonInfo, QuizAndLabsOptions, TopicSteppers } from './dashboard-widgets';
import { NewLessonDetailCell } from './new-lesson-detail-cell';

/**
 * Both layouts mount this list, so loading the selected topic, rereading after syncs and "Download
 * All" work the same in each. The topic listener lives only as long as the list is mounted.
 */
export function LessonsColumn(): ReactNode {
  const container = useProviderContainer();
  const context = useScreenContext();
  const user = useProvider(userDetailsProvider).user;
  const dashboard = useProvider(newStudentDashboardProvider);
  // Read without observing, because the list needs the queue only when the button is pressed; each
  // cell observes the queue for its own progress.
  const queue = container.read(lessonDownloadServiceProvider);

  // Topic follow-up: a newly selected topic is loaded after the frame of the change
  // (and after the first frame, for a change made while the list was not shown).
  useEffect(() => {
    const selection = container.read(formSubjectSelectionProvider);
    // The topic, the user and the loaded state are read inside the frame callback and not when the
    // change is reported. If the selection moves twice before the frame, both callbacks therefore
    // see the latest topic.
    const follow = (): void =>
      scheduleFrameCallback(() => {
        const topic = selection.selectedTopic;
        const signedIn = container.read(userDetailsProvider).user;
        const loaded = container.read(newStudentDashboardProvider);
        // Nothing is loaded without a topic or a signed-in user, or when the topic is already the
        // loaded one. With topic 7 loaded, selecting 7 again stops here, while selecting 8 goes on
        // to both calls below.
        if (!topic || !signedIn || loaded.topic?.topicid === topic.topicid) return;
        // The list and the choice of the lesson to show are started together; neither waits for
        // the other.
        void loaded.initializeVideoLessons(topic, signedIn);
        void container.read(newDashboardVideoProvider).decideLessonToShow(topic, signedIn);
      });
    // The listener reports only later changes, so one direct call covers the topic that was
    // selected before the list was mounted.
    follow();
    // `addListener` gives back the function that removes the listener, and returning it makes it
    // the effect's cleanup.
    return selection.addListener(follow);
  }, [container]);
  // A sync that stores what the topic shows (its lessons, the quiz and labs tiles, the watches) reads it again.
  useAfterSyncs(kTopicContentSyncKinds, () => {
    // The user is looked up when the sync ends, so a sign-out in the meantime means no refresh.
    const signedIn = container.read(userDetailsProvider).user;
    if (signedIn) void container.read(newStudentDashboardProvider).refreshVideoLessons(signedIn);
  });

  const lessons = useProvider(lessonProvider);
  const state = useLessonListState();
  // Entries without a lesson and lessons with a `localUrl` are dropped. Of three entries, one
  // downloaded and one without a lesson, a single lesson remains. Only `localUrl` is tested, so a
  // lesson that is already queued still counts and keeps the button visible.
  const notDownloaded = dashboard.videoLessons.flatMap((entry) => (entry.lesson && !entry.lesson.localUrl ? [entry.lesson] : []));
  return (
    <Box data-testid="lessons-column" data-state={state}>
      <Divider />
      {state === 'rows' ? (
        dashboard.videoLessons.map((entry) => <NewLessonDetailCell key={entry.lesson!.lessonid} data={entry} />)
      ) : state === 'waiting' ? (
        <Box data-testid="lessons-waiting" sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <CircularProgress size={20} aria-label="Loading the lessons" />
        </Box>
      ) : state === 'failed' ? (
        <SyncFailureLine testId="lessons-failed" compact text={syncFailureText('the lessons', lessons.failure)} onRetry={() => lessons.retry()} />
      ) : (
        <Box data-testid="no-lesson-found" sx={{ textAlign: 'center', py: '12px' }}>
          No Lesson Found
        </Box>
      )}
      <Divider />
      {dashboard.videoLessons.length > 0 && notDownloaded.length > 0 && user && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            data-testid="download-all-lessons"
            startIcon={<AppIcon icon={kFileDownloadIcon} />}
            onClick={() => void checkConnectivityAndRun(context, () => queue.enQueueMultiple(notDownloaded, user))}
            sx={{ textTransform: 'none' }}
          >
            Download All
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** What the loaded topic's list shows (see `lessonListState`). */
export function useLessonListState(): LessonListState {
  // The list and the collapsible section both take their state from this hook, so the section is
  // forced open in exactly the cases where the list shows something other than rows.
  const dashboard = useProvider(newStudentDashboardProvider);
  const lessons = useProvider(lessonProvider);
  return lessonListState(dashboard.videoLessons.length, lessons);
}

export function VideoLessonsColumn(): ReactNode {
  const theme = useCustomTheme();
  const dashboard = useProvider(newStudentDashboardProvider);
  // The steppers are drawn here only on a narrow screen.
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // Holds only what the learner chose by tapping; whether the list is really visible is `shown`
  // below.
  const [open, setOpen] = useState(false);
  // Ties the button's `aria-controls` to the collapsing list; a generated id stays unique if the
  // section is mounted twice.
  const lessonsListId = useId();
  // With no rows to list, what stands in their place (the wait, the failure, the empty state) shows without a tap.
  const listState = useLessonListState();
  // While the state is `waiting`, the section is shown even though `open` is false. Once rows
  // arrive, `shown` falls back to `open`, so the section folds unless the learner has opened it.
  const shown = open || listState !== 'rows';
  // In this branch `LessonsColumn` is not mounted and does not follow the selection; when it
  // mounts again, its first direct call catches up with the selected topic. The check comes after
  // the hooks so that they run in every render.
  if (dashboard.isLoading || !dashboard.topicData) {
    return (
      <Box data-testid="video-lessons-loading" sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // `Collapse` keeps its children mounted while folded, so the list goes on following topic
  // changes and syncs even when it is not visible.
  return (
    <Box data-testid="video-lessons-column">
      {!wide && <TopicSteppers />}
      <Box sx={{ height: 8 }} />
      <Box sx={{ border: `1px solid ${cssColor(0xff43ab49)}`, backgroundColor: cssColor(theme.cardColor), borderRadius: `${kContainerRadius}px`, px: '8px' }}>
        {/* A tap anywhere on the header opens the list; its one control, for the keyboard and screen readers, is the button. */}
        <Box data-testid="lessons-section-header" onClick={() => setOpen((value) => !value)} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px', cursor: 'pointer' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CurrentLessonInfo />
          </Box>
          <IconButton
            aria-label={shown ? 'Hide the lessons' : 'Show the lessons'}
            aria-expanded={shown}
            aria-controls={lessonsListId}
            onClick={(event) => {
              // The button sits inside the header, which toggles on a click too. Without this, one
              // press would toggle twice, from false to true and back to false, and the list would
              // not move.
              event.stopPropagation();
              lightImpact();
              // The updater form works from the latest value, so quick presses in a row are each
              // counted.
              setOpen((value) => !value);
            }}
          >
            <AppIcon icon={shown ? kExpandLessIcon : kExpandMoreIcon} color={shown ? theme.accentColor : theme.iconColor} />
          </IconButton>
        </Box>
        <Collapse id={lessonsListId} in={shown} timeout={200}>
          <LessonsColumn />
        </Collapse>
      </Box>
      <QuizAndLabsOptions />
    </Box>
  );
}

/**
 * The side panel has no folding: once the topic's data is there, the list is mounted directly. The
 * panel is limited to 92% of the window's height and its inner box scrolls, so a long list stays
 * inside the rounded frame.
 */
export function LandScapeLessonColumn(): ReactNode {
  const theme = useCustomTheme();
  const dashboard = useProvider(newStudentDashboardProvider);
  return (
    <Box
      data-testid="landscape-lesson-column"
      sx={{
        minHeight: 40,
        maxHeight: '92vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${kContainerRadius}px`,
        backgroundColor: cssColor(theme.cardColor),
        boxShadow: elevationShadow(8, theme.shadowColor),
        overflow: 'hidden',
      }}
    >
      {dashboard.isLoading || !dashboard.topicData ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        <Box sx={{ overflowY: 'scroll', overscrollBehavior: 'auto', px: '8px', py: '8px' }}>
          <Box sx={{ ...textStyleCss(theme.headingStyle) }}>Video Lessons</Box>
          <LessonsColumn />
        </Box>
      )}
    </Box>
  );
}
