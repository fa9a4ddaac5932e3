/**
 * The learner's home's video window: one player on the current lesson's
 * stored file, opened at the learner's resume point, with the lesson page's
 * controls and fit. It reports every position to the home's player state,
 * pauses when a screen covering the home asks for it (and then clears the
 * request), and writes the watch so far when the page is hidden or unloaded.
 *
 * The window owns its player: a new lesson gets a new window (by its key),
 * and the player, the wake lock and the subscriptions go with the old one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { User } from '../../../database/tables/users';
import { createMediaPlayer } from '../../../platform/media-player';
import { pageVisibility } from '../../../platform/page-visibility';
import { keepScreenAwake } from '../../../platform/wake-lock';
import type { VideoLessonData } from '../../../providers/dashboard_providers/new-dashboard-provider';
import { newDashboardVideoProvider } from '../../../providers/learn_providers/new-dashboard-video-player-provider';
import { useProviderRead } from '../../widgets/use-provider';
import { openStoredVideo, type VideoUnavailable } from '../../widgets/stored-video';
import { lessonWindowFit, WindowPlayer } from './meedu-player-window';

export interface NewMeeduPlayerWindowProps {
  readonly videoData: VideoLessonData;
  readonly user: User;
  /** Shown in place of the player when the stored file is not on the device or cannot be played. */
  readonly renderUnavailable: (reason: VideoUnavailable) => ReactNode;
}

export function NewMeeduPlayerWindow({ videoData, user, renderUnavailable }: NewMeeduPlayerWindowProps): ReactNode {
  const dashboard = useProviderRead(newDashboardVideoProvider);
  const [player] = useState(() => createMediaPlayer('video'));
  const [unavailable, setUnavailable] = useState<VideoUnavailable | null>(null);

  useEffect(() => {
    let live = true;
    // A pause asked of a window that has gone since (the home was left) is not this window's.
    if (dashboard.isPaused) dashboard.toggleResumeVideo();
    const awake = keepScreenAwake();
    player.setFit(lessonWindowFit());
    const stopPositions = player.onPosition((position) => {
      const length = Math.trunc(player.length);
      // Until the player knows the length there is nothing to measure the watch against.
      if (length <= 0 || !videoData.lesson) return;
      dashboard.updateSecondsWatched(Math.trunc(position), length, user);
    });
    const followPause = (): void => {
      if (!live || !dashboard.isPaused) return;
      if (player.status === 'playing') player.pause();
      // Paused, at its end or failed, the video has nothing to stop: the ask is done, and the learner's next Play
      // is not stopped by it. A video still opening keeps the ask until it settles.
      else if (player.status !== 'opening') dashboard.toggleResumeVideo();
    };
    const stopPause = dashboard.addListener(followPause);
    const stopStatus = player.onChange(followPause);
    // Hidden or unloaded (a reload, a closed tab): the watch so far is written now.
    const stopHidden = pageVisibility().onHidden(() => dashboard.storeWatchInProgress(user));

    const path = videoData.lesson?.localUrl ?? videoData.careerVideo?.localUrl ?? null;
    const stopFailures = path ? openStoredVideo(player, path, videoData.recentVideo?.secondsWatched ?? 0, setUnavailable) : undefined;
    if (!path) setUnavailable('missing');

    return () => {
      live = false;
      stopFailures?.();
      stopPositions();
      stopPause();
      stopStatus();
      stopHidden();
      awake.release();
      player.release();
    };
    // One window, one file: the window is replaced (by its key) for another lesson.
  }, []);

  if (unavailable) return <Box sx={{ width: '100%', height: '100%' }}>{renderUnavailable(unavailable)}</Box>;
  return (
    <Box data-testid="dashboard-player-window" sx={{ width: '100%', height: '100%' }}>
      <WindowPlayer player={player} />
    </Box>
  );
}
