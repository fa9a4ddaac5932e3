/**
 * A player on a stored video file, for the video windows of lessons,
 * practicals and career videos: opened at a start position and played, with
 * what went wrong told apart. A file that is not on the device, or that is
 * there and cannot be played (damaged, or of a format the browser cannot
 * read), is never shown as the player's own error text: the window shows
 * the app's word for it and offers the download again.
 */
import { MediaOpenError, type MediaPlayer } from '../../platform/media-player';

/** What a video window says of a file that is on the device and cannot be played. */
export const kVideoNotPlayedText = 'This video could not be played.';

/** Why a window's file cannot be shown: it is not on the device, or it is there and cannot be played. */
export type VideoUnavailable = 'missing' | 'unplayable';

/** The reason of a failed opening. */
export function unavailableReason(error: unknown): VideoUnavailable {
  return error instanceof MediaOpenError && error.reason === 'missing' ? 'missing' : 'unplayable';
}

/**
 * Opens the player on a stored file and tells `onUnavailable` when the file
 * is not there, cannot be opened, or fails while it plays. Returns the
 * stop of the watch on later failures.
 */
export function openStoredVideo(player: MediaPlayer, path: string, startSeconds: number, onUnavailable: (reason: VideoUnavailable) => void): () => void {
  let opened = false;
  let live = true;
  const stop = player.onChange(() => {
    if (live && opened && player.status === 'error') onUnavailable('unplayable');
  });
  player.open({ kind: 'file', path }, { startSeconds, autoplay: true, loop: false }).then(
    () => {
      opened = true;
      if (live && player.status === 'error') onUnavailable('unplayable');
    },
    (error: unknown) => {
      if (live) onUnavailable(unavailableReason(error));
    },
  );
  return () => {
    live = false;
    stop();
  };
}
