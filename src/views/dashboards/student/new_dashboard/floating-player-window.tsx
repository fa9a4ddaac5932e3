/**
 * The video area of the learner's home: the current lesson's player when the
 * lesson is on the device, otherwise its download state with a way to
 * download it. It starts loading the selected topic while the home has
 * nothing loaded (a topic is loaded once, also one without lessons), and
 * after the current lesson's own download completes it reloads the lesson,
 * so the player comes up without a tap.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, kMaterialBlue, kWhite, withOpacity } from '../../../../core/constants/colors';
import { kContainerRadius } from '../../../../core/constants/styles';
import { scheduleFrameCallback } from '../../../../core/state/frame';
import { debugLog } from '../../../../platform/debug-log';
import { userDetailsProvider } from '../../../../providers/auth_providers/user-details-notifier';
import { newStudentDashboardProvider } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { checkConnectivityAndRun } from '../../../../providers/device_data_providers/connectivity';
import { lessonDownloadServiceProvider } from '../../../../providers/download_providers/lesson-download-service';
import { LESSON_LAST_UPDATE_KEY } from '../../../../providers/learn_providers/lesson-notifier';
import { newDashboardVideoProvider } from '../../../../providers/learn_providers/new-dashboard-video-player-provider';
import { formSubjectSelectionProvider } from '../../../../providers/school_providers/form-subject-selection-notifier';
import { kVideoNotPlayedText } from '../../../widgets/stored-video';
import { NewMeeduPlayerWindow } from '../../../learn/video/new-meedu-player-window';
import { useScreenContext } from '../../../learn/use-screen-context';
import { AppIcon } from '../../../widgets/app-icon';
import { kVideoLibraryIcon } from '../../../widgets/media-icons';
import { useScreenUtil } from '../../../widgets/screen-util';
import { useCustomTheme } from '../../../widgets/use-custom-theme';
import { useProvider } from '../../../widgets/use-provider';
import { useAfterSyncs } from '../../../widgets/use-synced-read';
import { refreshesCurrentLesson, topicToLoad } from './dashboard-rules';
import { useLessonListState } from './video-lessons-column';

/**
 * Shared frame of the loading and the empty state. Its test id lands on a direct child of the
 * "floating-player" box, which is where the tests look to tell the states apart.
 */
function Centred({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: cssColor(kWhite) }}>
      {children}
    </Box>
  );
}

/**
 * The current lesson is not on the device, or its file could not be played:
 * its title, its download state and the way to download it (again).
 */
function DownloadPanel({ unplayable = false }: { unplayable?: boolean }): ReactNode {
  const theme = useCustomTheme();
  const screen = useScreenUtil();
  const context = useScreenContext();
  const user = useProvider(userDetailsProvider).user;
  const queue = useProvider(lessonDownloadServiceProvider);
  // The lesson is read from the video notifier and not passed in, so the panel shows the same
  // lesson whether the floating player renders it directly or the player window does through
  // `renderUnavailable`.
  const lesson = useProvider(newDashboardVideoProvider).currentLesson?.lesson;
  if (!lesson || !user) return null;
  // The queue's current item is the one being downloaded. Comparing ids matters because the queue
  // may be busy with another lesson, whose progress must not appear under this title.
  const downloading = queue.currentItem?.lessonid === lesson.lessonid;
  const queued = queue.downloadQueue.some((item) => item.lessonid === lesson.lessonid);
  // The order of the cases counts: downloading, then queued, then unplayable, then not downloaded.
  // An unplayable lesson whose new download waits in the queue therefore reads "Waiting to
  // download" and no longer shows the playback message. `data-state` below follows the same order
  // and has to change with it.
  const status = downloading ? 'Downloading lesson..' : queued ? 'Waiting to download' : unplayable ? kVideoNotPlayedText : 'This lesson has not been downloaded';
  // The lower part is the progress bar while downloading, nothing while queued, and the button
  // otherwise, so a lesson already in the queue cannot be added again from here. The bar is inset
  // by a quarter of the screen on both sides, 90 px on a 360 px screen. A progress of 40 fills 40%
  // of it; an indeterminate one fills it whole.
  return (
    <Box
      data-testid="floating-player-download"
      data-state={downloading ? 'downloading' : queued ? 'waiting' : unplayable ? 'unplayable' : 'notDownloaded'}
      sx={{ width: '100%', height: '100%', boxSizing: 'border-box', px: '20px', py: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <Box sx={{ color: cssColor(kWhite), fontWeight: 700 }}>{lesson.title}</Box>
      <Box sx={{ height: 8 }} />
      <Box data-testid="floating-player-status" role={unplayable ? 'alert' : undefined} sx={{ color: 'grey.500' }}>
        {status}
      </Box>
      <Box sx={{ height: 8 }} />
      {downloading ? (
        <Box sx={{ width: '100%', px: `${screen.screenWidth / 4}px`, boxSizing: 'border-box' }}>
          <Box
            role="progressbar"
            aria-label="Download progress"
            aria-valuenow={queue.progress}
            aria-valuemin={0}
            aria-valuemax={100}
            sx={{ height: 4, borderRadius: `${kContainerRadius}px`, overflow: 'hidden', backgroundColor: cssColor(withOpacity(kMaterialBlue, 0.3)) }}
          >
            <Box sx={{ height: '100%', width: `${queue.progressIndeterminate ? 100 : queue.progress}%`, backgroundColor: cssColor(kMaterialBlue), transition: 'width 200ms' }} />
          </Box>
        </Box>
      ) : (
        !queued && (
          <Button
            variant="contained"
            data-testid="floating-player-download-button"
            onClick={() => void checkConnectivityAndRun(context, () => queue.enQueueTask(lesson, user))}
            sx={{ backgroundColor: cssColor(theme.accentColor), color: cssColor(kWhite), textTransform: 'none' }}
          >
            {unplayable ? 'Download again' : 'Download'}
          </Button>
        )
      )}
    </Box>
  );
}

/**
 * Two effects and a sync callback drive the notifiers, and the render below just reads what they
 * hold. Choosing a topic starts the load, the load sets `lessonReady` and the current lesson, and
 * those two pick the loading, empty, download or player content.
 */
export function FloatingPlayer(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const video = useProvider(newDashboardVideoProvider);
  const dashboard = useProvider(newStudentDashboardProvider);
  const queue = useProvider(lessonDownloadServiceProvider);
  const selection = useProvider(formSubjectSelectionProvider);

  // Start of a topic: nothing loaded for the selected topic yet.
  useEffect(() => {
    if (!user) return;
    // The effect has no dependency list and so runs after each render, including those caused by
    // the load itself. `topicToLoad` is what ends that circle: once it names no topic for the
    // present state of the dashboard, the effect returns without starting anything.
    const topic = topicToLoad(selection.selectedTopic, dashboard);
    if (!topic) return;
    debugLog('*********************8');
    // Both calls get the same topic and neither is awaited: the dashboard gathers the topic's
    // lessons while the video notifier decides which lesson to show.
    void dashboard.initializeVideoLessons(topic, user);
    void video.decideLessonToShow(topic, user);
  });

  // Lessons stored while the topic showed none (a first sync that came late, or failed and came again): the first is shown.
  useAfterSyncs([LESSON_LAST_UPDATE_KEY], () => {
    const topic = selection.selectedTopic;
    // `lessonReady` without a current lesson means the decision was made and found nothing, so it
    // is worth making again. While it is not ready a decision is still under way, and when there
    // is a current lesson a sync must not replace what the learner is watching.
    if (user && topic && video.lessonReady && !video.currentLesson) void video.decideLessonToShow(topic, user);
  });
  const listState = useLessonListState();

  // Download watch: the current lesson's own download completed.
  useEffect(() => {
    if (!user) return undefined;
    const check = (): void => {
      // The completion flag can stay set while other lessons download, so the id of the last
      // completed lesson is compared too. `video.currentLesson` is read at the moment of the
      // check, so the listener also works for a lesson chosen after it was added.
      if (refreshesCurrentLesson(queue.downloadComplete, queue.lastCompletedLessonId, video.currentLesson?.lesson)) {
        // The refresh is put off to a frame callback, so it does not run in the middle of the
        // queue's own notification.
        scheduleFrameCallback(() => void video.refreshCurrentLesson(user));
      }
    };
    // Checks once before listening, as a download that completed before this effect ran would
    // otherwise go unnoticed until the queue's next notification.
    check();
    // What `addListener` returns is handed to React as the effect's cleanup.
    return queue.addListener(check);
  }, [queue, video, user]);

  let content: ReactNode;
  const current = video.currentLesson;
  // Loading is tested first. A missing lesson alone does not mean an empty topic: while the lesson
  // list is still waiting the spinner stays, and "No Lesson selected" appears once that wait is
  // over.
  if (!video.lessonReady || (!current && listState === 'waiting')) {
    content = (
      <Centred testId="floating-player-loading">
        <CircularProgress size={32} thickness={2} sx={{ color: cssColor(kWhite) }} />
      </Centred>
    );
  } else if (!current) {
    content = (
      <Centred testId="floating-player-empty">
        <AppIcon icon={kVideoLibraryIcon} color={kWhite} />
        <Box>No Lesson selected</Box>
      </Centred>
    );
  } else if (!current.lesson?.localUrl || !user) {
    // Reached with a current video that has no stored file, or without a user. The panel renders
    // nothing itself when the lesson or the user is missing, which leaves the box around it blank.
    content = <DownloadPanel />;
  } else {
    // A changed `videoKey` makes React drop the player window and mount a new one. Of the reasons
    // the window can report, "unplayable" alone gives the playback message and "Download again";
    // others show the ordinary download panel.
    content = <NewMeeduPlayerWindow key={video.videoKey} videoData={current} user={user} renderUnavailable={(reason) => <DownloadPanel unplayable={reason === 'unplayable'} />} />;
  }
  return (
    <Box data-testid="floating-player" data-lesson={current?.lesson?.lessonid ?? ''} sx={{ width: '100%', height: '100%', borderRadius: '2px', overflow: 'hidden' }}>
      {content}
    </Box>
  );
}
