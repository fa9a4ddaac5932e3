/**
 * The lesson page's video window: one player on one stored file, opened at
 * the learner's resume point, keeping the screen awake while it is shown,
 * reporting every position to the playback session, pausing while a quiz is
 * open and resuming a little before where it stopped once the quiz closes.
 *
 * The window owns its player: when the window goes (another item, the page
 * closed, a rotation to the other layout) the player, the wake lock, the
 * subscriptions and a pending resume all go with it, also in full screen.
 *
 * A file that is not on the device, or that is there but cannot be played
 * (damaged, or of a format the browser cannot read), is not shown as the
 * player's own error: the window gives way to its caller's view of what
 * went wrong, which says so in the app's words and offers the download.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Notifier } from '../../../core/state/notifier';
import type { RecentVideo } from '../../../database/tables/videos-downloads';
import { createMediaPlayer, type MediaPlayer, type VideoFit } from '../../../platform/media-player';
import { keepScreenAwake } from '../../../platform/wake-lock';
import { pageVisibility } from '../../../platform/page-visibility';
import { lessonPageProvider } from '../../../providers/learn_providers/learn-page-notifier';
import { useProviderRead } from '../../widgets/use-provider';
import { PlayerSurface, usePlayerChanges, VideoControls, type VideoControlsOptions } from '../../widgets/video-controls';
import { VideoError } from '../../widgets/video-player-page';
import { kVideoNotPlayedText, openStoredVideo, type VideoUnavailable } from '../../widgets/stored-video';
import { kWhite } from '../../../core/constants/colors';

/** The stored file of the item to play and the learner's resume point of it. */
export interface MyVideoData {
  readonly filePath: string;
  readonly recentVideo: RecentVideo | null;
}

/** What the quiz engine tells the video windows: pause while a quiz is open, resume once it closes. */
export interface QuizVideoSignals extends Notifier {
  readonly pauseVideo: boolean;
  readonly resumeVideo: boolean;
  /** Clears `resumeVideo` (after the frame). */
  toggleResumeVideo(): void;
}

/** How long after a quiz closes the video seeks back and plays. */
export const kResumeDelayMs = 1000;
/** How far before the last position a resumed video starts again. */
export const kResumeRewindSeconds = 5;

const kAccent = 0xff43ab49;

/** The fit the viewer last chose in a lesson window, kept for the process; fill at first. */
let chosenFit: VideoFit = 'fill';

const kLessonControls: VideoControlsOptions = {
  accentColor: kAccent,
  hideAfterMs: 1500,
  fadeMs: 250,
  fits: ['fill', 'contain', 'cover'],
  onFitChosen: (fit) => {
    chosenFit = fit;
  },
};

/** The fit the viewer last chose in a lesson window. */
export function lessonWindowFit(): VideoFit {
  return chosenFit;
}

/** A lesson window's player with the lesson controls, or the app's word that the video could not be played. */
export function WindowPlayer({ player }: { player: MediaPlayer }): ReactNode {
  usePlayerChanges(player);
  return (
    <PlayerSurface player={player}>
      {player.status === 'error' ? (
        <VideoError errorDescription={kVideoNotPlayedText} color={kWhite} />
      ) : (
        <VideoControls player={player} options={{ ...kLessonControls, initialFit: chosenFit }} />
      )}
    </PlayerSurface>
  );
}

export interface MeeduPlayerWindowProps {
  readonly videoData: MyVideoData;
  /** The quiz engine's pause and resume flags; none where no quiz can open over the page. */
  readonly quiz?: QuizVideoSignals;
  /** Shown in place of the player when the stored file is not on the device or cannot be played. */
  readonly renderUnavailable: (reason: VideoUnavailable) => ReactNode;
}

export function MeeduPlayerWindow({ videoData, quiz, renderUnavailable }: MeeduPlayerWindowProps): ReactNode {
  const session = useProviderRead(lessonPageProvider);
  const [player] = useState(() => createMediaPlayer('video'));
  const [unavailable, setUnavailable] = useState<VideoUnavailable | null>(null);

  useEffect(() => {
    let live = true;
    let resumeTimer: ReturnType<typeof setTimeout> | undefined;
    const awake = keepScreenAwake();
    player.setFit(chosenFit);
    const stopPositions = player.onPosition((position) => {
      const length = Math.trunc(player.length);
      // Until the player knows the length there is nothing to measure the watch against.
      if (length <= 0) return;
      const seconds = Math.trunc(position);
      session.updateSecondsWatched(seconds, length);
      if (seconds === length) session.updatePlayBackComplete();
    });

    // Only a quiz that opened over this window resumes it: the resume flag of a quiz taken elsewhere
    // (every closed quiz leaves one) would otherwise restart a video the learner paused.
    let quizSeen = false;
    const followQuiz = (): void => {
      if (!quiz || !live) return;
      if (quiz.pauseVideo) quizSeen = true;
      if (quiz.pauseVideo && player.status === 'playing') {
        player.pause();
        return;
      }
      if (quizSeen && quiz.resumeVideo && player.status === 'paused' && resumeTimer === undefined) {
        quizSeen = false;
        quiz.toggleResumeVideo();
        resumeTimer = setTimeout(() => {
          resumeTimer = undefined;
          if (!live) return;
          player.seek(session.secondsWatched - kResumeRewindSeconds);
          void player.play();
        }, kResumeDelayMs);
      }
    };
    // Hidden or unloaded (a reload, a closed tab): the watch so far is written now.
    const stopHidden = pageVisibility().onHidden(() => void session.storeWatchInProgress());
    const stopQuiz = quiz?.addListener(followQuiz);
    // The player's own status changes matter too: a pause asked while the file still opened.
    const stopStatus = player.onChange(followQuiz);

    const stopFailures = openStoredVideo(player, videoData.filePath, videoData.recentVideo?.secondsWatched ?? 0, setUnavailable);

    return () => {
      live = false;
      if (resumeTimer !== undefined) clearTimeout(resumeTimer);
      stopFailures();
      stopPositions();
      stopHidden();
      stopQuiz?.();
      stopStatus();
      awake.release();
      player.release();
    };
    // One window, one file: the window is replaced (by its key) for another item.
  }, []);

  if (unavailable) return <Box sx={{ width: '100%', height: '100%' }}>{renderUnavailable(unavailable)}</Box>;
  return <WindowPlayer player={player} />;
}
