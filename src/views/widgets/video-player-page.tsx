/**
 * The shared video page: a downloaded video note or assignment, a KCSE video,
 * a quick-tour or how-to video, or the how-to-login video streamed from the
 * media host, in a player with its full control layer (seek bar, speeds,
 * full screen). `VideoPlayerPanel` is its body, also shown on its own by the
 * sign-in help. The lesson and practical players of the learning screens
 * are a different component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { debugLog, errorText } from '../../platform/debug-log';
import { createMediaPlayer, type MediaPlayer } from '../../platform/media-player';
import { navigatorKey } from '../../core/navigation/navigator';
import { AppIcon } from './app-icon';
import { kArrowBackIcon, kErrorIcon } from './media-icons';
import { closeRouteOf, useRoute } from './route-context';
import { PlayerSurface, usePlayerChanges, VideoControls, type VideoControlsOptions } from './video-controls';

export const kPlaybackSpeeds: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0]);

/** An error symbol over a centred description, in the given colour. */
export function VideoError({ errorDescription, color }: { errorDescription: string; color: Color }): ReactNode {
  return (
    <Box role="alert" data-testid="video-error" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', px: '20px', py: '8px', height: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ p: '8px' }}>
          <AppIcon icon={kErrorIcon} color={color} />
        </Box>
        <Box data-testid="video-error-text" sx={{ textAlign: 'center', color: cssColor(color), whiteSpace: 'pre-line' }}>
          {errorDescription}
        </Box>
      </Box>
    </Box>
  );
}

/** The text of a video that could not be opened: a web address also gets the connection hint. */
export function videoOpenFailureText(isLocal: boolean): string {
  return `Something Went Wrong\n${isLocal ? '' : 'Ensure you are connected to the internet and try again'}`;
}

export interface VideoPlayerPanelProps {
  /** A stored file's path when `isLocal`, else a web address. */
  readonly videoUrl: string;
  readonly color: Color;
  readonly isLocal: boolean;
  readonly errorColor: Color;
}

type PanelState = 'initialising' | 'ready' | 'failed';

function PanelPlayer({ player, color, errorColor }: { player: MediaPlayer; color: Color; errorColor: Color }): ReactNode {
  usePlayerChanges(player);
  const options: VideoControlsOptions = {
    accentColor: color,
    hideAfterMs: 3000,
    speeds: kPlaybackSpeeds,
    bufferedColor: withOpacity(color, 0.2),
    trackColor: 0x7fc8c8c8,
  };
  if (player.status === 'error') return <VideoError errorDescription={player.errorMessage ?? 'The video cannot be played.'} color={errorColor} />;
  return (
    <PlayerSurface player={player} aspectRatio={player.aspectRatio ?? 16 / 9}>
      <VideoControls player={player} options={options} />
    </PlayerSurface>
  );
}

/** A player on one video: a spinner while it opens, then the picture with its controls, or the error view. */
export function VideoPlayerPanel({ videoUrl, color, isLocal, errorColor }: VideoPlayerPanelProps): ReactNode {
  const [player] = useState(() => createMediaPlayer('video'));
  const [state, setState] = useState<PanelState>('initialising');
  useEffect(() => {
    let live = true;
    player
      .open(isLocal ? { kind: 'file', path: videoUrl } : { kind: 'url', url: videoUrl }, { autoplay: true, loop: false })
      .then(() => live && setState('ready'))
      .catch((error: unknown) => {
        debugLog(`Video not opened: ${errorText(error)}`);
        if (live) setState('failed');
      });
    return () => {
      live = false;
      player.release();
    };
  }, [player, videoUrl, isLocal]);
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'failed' ? (
        <VideoError errorDescription={videoOpenFailureText(isLocal)} color={errorColor} />
      ) : (
        // While the file opens the player shows its own centred progress indicator.
        <Box sx={{ width: '100%' }} data-state={state}>
          <PanelPlayer player={player} color={color} errorColor={errorColor} />
        </Box>
      )}
    </Box>
  );
}

export interface VideoPlayerPageProps {
  readonly videoUrl: string;
  readonly title: string;
  readonly subtitle: string;
  /** The app bar's background and the seek bar's colour. */
  readonly color: Color;
  readonly isLocal: boolean;
}

/** A page playing one video under a two-line app bar. */
export function VideoPlayerPage({ videoUrl, title, subtitle, color, isLocal }: VideoPlayerPageProps): ReactNode {
  const route = useRoute();
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(0xff161d31) }}>
      <Box sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(color), boxShadow: '0 1px 2px rgba(0,0,0,0.3)', color: cssColor(kWhite) }}>
        <ButtonBase aria-label="Back" onClick={() => (route ? closeRouteOf(route) : navigatorKey.currentState.pop())} sx={{ borderRadius: '50%', p: '8px' }}>
          <AppIcon icon={kArrowBackIcon} color={kWhite} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Box sx={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{title}</Box>
          <Box sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{subtitle}</Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VideoPlayerPanel videoUrl={videoUrl} color={color} isLocal={isLocal} errorColor={kWhite} />
      </Box>
    </Box>
  );
}
