/**
 * The players' screen part: the picture on a black area, a loading view while
 * the media opens, and the control layer over it (rewind and forward ten
 * seconds, play and pause, replay after the end; the elapsed time, the seek
 * bar, the total time and the full-screen switch), which hides a while after
 * playback starts and comes back on a tap.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import { cssColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import type { IconGlyph } from '../../core/constants/icons';
import type { MediaPlayer, VideoFit } from '../../platform/media-player';
import { AppIcon } from './app-icon';
import { kAspectRatioIcon, kForward10Icon, kFullScreenExitIcon, kFullScreenIcon, kPauseIcon, kPlayArrowIcon, kReplay10Icon, kReplayIcon, kSpeedIcon } from './media-icons';

/** Re-renders the component on every change the player reports. */
export function usePlayerChanges(player: MediaPlayer): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => player.onChange(bump), [player]);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A player time: minutes and seconds ("04:05"), with the hours in front when
 * the media lasts an hour or more ("01:04:05").
 */
export function playerTimeText(seconds: number, withHours: boolean): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (withHours) return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${twoDigits(hours * 60 + minutes)}:${twoDigits(rest)}`;
}

export interface VideoControlsOptions {
  /** Colour of the loading view, the seek bar's played part and its handle. */
  readonly accentColor: Color;
  /** Controls hide this long after playback starts. */
  readonly hideAfterMs: number;
  /** Fade of the controls in and out. */
  readonly fadeMs?: number;
  /** Offer these playback speeds. */
  readonly speeds?: readonly number[];
  /** Colour of the seek bar's buffered part (default: the accent at 20 %). */
  readonly bufferedColor?: Color;
  /** Colour of the seek bar's track. */
  readonly trackColor?: Color;
  /** Fits the viewer can cycle through (nothing to choose when absent). */
  readonly fits?: readonly VideoFit[];
  readonly onFitChosen?: (fit: VideoFit) => void;
  readonly initialFit?: VideoFit;
}

function ControlButton({ icon, size, label, onPress }: { icon: IconGlyph; size: number; label: string; onPress: () => void }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      sx={{ borderRadius: '50%', p: '8px' }}
    >
      <AppIcon icon={icon} size={size} color={kWhite} />
    </ButtonBase>
  );
}

/** The control layer over a player's picture. */
export function VideoControls({ player, options }: { player: MediaPlayer; options: VideoControlsOptions }): ReactNode {
  usePlayerChanges(player);
  const [visible, setVisible] = useState(true);
  const [dragging, setDragging] = useState<number | null>(null);
  const [fit, setFit] = useState<VideoFit | undefined>(options.initialFit);
  const [speedsOpen, setSpeedsOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const status = player.status;
  const playing = status === 'playing';

  // Hidden a while after playback starts (again after every tap that shows them while playing);
  // the timer restarts only when playback starts or stops.
  const scheduleHide = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(false), options.hideAfterMs);
  };
  useEffect(() => {
    if (playing) scheduleHide();
    else {
      if (timer.current !== undefined) clearTimeout(timer.current);
      setVisible(true);
    }
    return () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, [playing]);

  const opening = status === 'idle' || status === 'opening';
  if (opening) {
    return (
      <Box data-testid="player-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={40} thickness={2} sx={{ color: cssColor(options.accentColor) }} />
      </Box>
    );
  }
  if (status === 'error') return null;

  const length = player.length;
  const withHours = length >= 3600;
  const position = dragging ?? Math.min(player.position, length || player.position);
  const ended = status === 'ended';
  const fade = options.fadeMs ?? 250;

  const togglePlay = (): void => {
    if (playing) player.pause();
    else void player.play();
  };
  const chooseNextFit = (): void => {
    const fits = options.fits;
    if (!fits || fits.length === 0) return;
    const next = fits[(fits.indexOf(fit ?? fits[0]!) + 1) % fits.length]!;
    setFit(next);
    player.setFit(next);
    options.onFitChosen?.(next);
  };

  return (
    <Box
      data-testid="player-controls"
      data-visible={visible}
      onClick={() => {
        setVisible((shown) => !shown || !playing);
        if (playing) scheduleHide();
      }}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: visible ? 1 : 0,
          transition: `opacity ${fade}ms`,
          pointerEvents: visible ? 'auto' : 'none',
          backgroundColor: cssColor(withOpacity(0xff000000, 0.25)),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
          <ControlButton icon={kReplay10Icon} size={28} label="Rewind 10 seconds" onPress={() => player.seek(player.position - 10)} />
          {ended ? (
            <ControlButton icon={kReplayIcon} size={28} label="Replay" onPress={() => void player.play()} />
          ) : (
            <ControlButton icon={playing ? kPauseIcon : kPlayArrowIcon} size={32} label={playing ? 'Pause' : 'Play'} onPress={togglePlay} />
          )}
          <ControlButton icon={kForward10Icon} size={28} label="Forward 10 seconds" onPress={() => player.seek(player.position + 10)} />
        </Box>
        <Box onClick={(event) => event.stopPropagation()} sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px', color: cssColor(kWhite), fontSize: 12 }}>
          <Box component="span" data-testid="player-elapsed">
            {playerTimeText(position, withHours)}
          </Box>
          <Slider
            aria-label="Seek"
            size="small"
            min={0}
            max={length > 0 ? length : 1}
            step={0.1}
            value={Math.min(position, length > 0 ? length : 1)}
            onChange={(_event, value) => setDragging(value as number)}
            onChangeCommitted={(_event, value) => {
              setDragging(null);
              player.seek(value as number);
            }}
            sx={{
              flex: 1,
              color: cssColor(options.accentColor),
              '& .MuiSlider-rail': { backgroundColor: cssColor(options.trackColor ?? withOpacity(kWhite, 0.5)), opacity: 1 },
            }}
          />
          <Box component="span" data-testid="player-total">
            {playerTimeText(length, withHours)}
          </Box>
          {options.speeds && (
            <Box sx={{ position: 'relative' }}>
              <ControlButton icon={kSpeedIcon} size={20} label="Playback speed" onPress={() => setSpeedsOpen((open) => !open)} />
              {speedsOpen && (
                <Box role="menu" sx={{ position: 'absolute', bottom: '100%', right: 0, backgroundColor: cssColor(0xee202020), borderRadius: '4px', py: '4px' }}>
                  {options.speeds.map((speed) => (
                    <ButtonBase
                      key={speed}
                      role="menuitemradio"
                      aria-checked={player.playbackRate === speed}
                      onClick={() => {
                        player.setPlaybackRate(speed);
                        setSpeedsOpen(false);
                      }}
                      sx={{ display: 'block', px: '12px', py: '4px', color: cssColor(kWhite), fontWeight: player.playbackRate === speed ? 700 : 400 }}
                    >
                      {`${speed}x`}
                    </ButtonBase>
                  ))}
                </Box>
              )}
            </Box>
          )}
          {options.fits && options.fits.length > 1 && <ControlButton icon={kAspectRatioIcon} size={20} label="Picture fit" onPress={chooseNextFit} />}
          <ControlButton
            icon={player.isFullScreen ? kFullScreenExitIcon : kFullScreenIcon}
            size={24}
            label={player.isFullScreen ? 'Exit full screen' : 'Full screen'}
            onPress={() => void player.setFullScreen(!player.isFullScreen)}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A player's picture with its controls: the black area the player draws in
 * (it becomes the full-screen element) and, over it, the given controls.
 */
export function PlayerSurface({ player, children, aspectRatio }: { player: MediaPlayer; children?: ReactNode; aspectRatio?: number }): ReactNode {
  const fullScreen = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (fullScreen.current && picture.current) player.attach({ picture: picture.current, fullScreen: fullScreen.current });
  }, [player]);
  return (
    <Box
      ref={fullScreen}
      data-testid="player-surface"
      sx={{ position: 'relative', width: '100%', height: aspectRatio ? undefined : '100%', aspectRatio: aspectRatio ? String(aspectRatio) : undefined, backgroundColor: '#000', overflow: 'hidden' }}
    >
      <Box ref={picture} sx={{ position: 'absolute', inset: 0 }} />
      {children}
    </Box>
  );
}
