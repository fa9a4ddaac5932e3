/**
 * The audio player of downloaded audio notes and assignments, shown in a
 * bottom sheet: title, author, a seek bar with position and length,
 * ten-second rewind, play/pause and stop. Playback starts as soon as the
 * sheet is shown; closing the sheet stops it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { cssColor, kLearnColor, kWhite } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { debugLog, errorText } from '../../platform/debug-log';
import { createMediaPlayer, type PlayerStatus } from '../../platform/media-player';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { pageBackground } from '../settings/custom-theme';
import { AppIcon } from './app-icon';
import { PopButton } from './buttons';
import { AudioImage } from './image-widgets';
import { kPauseIcon, kPlayArrowIcon, kReplay10Icon, kStopIcon } from './media-icons';
import { useDialogTitleId } from './dialog-title';
import { useCustomTheme } from './use-custom-theme';
import { useProvider } from './use-provider';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM:SS" from one hour on, "MM:SS" below it; every part at least two digits. */
export function formatTime(hours: number, minutes: number, seconds: number): string {
  // Hours are dropped below one, so 0, 5, 7 gives "05:07" and 1, 2, 3 gives "01:02:03". Nothing is
  // carried over here; callers pass minutes and seconds already below 60.
  const parts = hours >= 1 ? [hours, minutes, seconds] : [minutes, seconds];
  return parts.map(twoDigits).join(':');
}

/** A time in milliseconds as the player shows it. */
export function audioTimeText(milliseconds: number): string {
  // Part seconds are cut off and negative times become zero. 3,725,900 ms is 3725 whole seconds,
  // which splits into 1 hour, 2 minutes and 5 seconds, shown as "01:02:05".
  const whole = Math.max(0, Math.floor(milliseconds / 1000));
  return formatTime(Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60);
}

export interface AudioViewProps {
  readonly filePath: string;
  readonly postedBy: string;
  readonly title: string;
}

const kBlue = kLearnColor;

export function AudioView({ filePath, postedBy, title }: AudioViewProps): ReactNode {
  const theme = useCustomTheme();
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // The initialiser runs once, so re-renders keep the same player; the effect below opens and
  // releases it.
  const [player] = useState(() => createMediaPlayer('audio'));
  // In milliseconds, like `position`, while the player counts in seconds. The 100 only keeps the
  // slider's range from being empty until a length is known, and shows as "00:00".
  const [duration, setDuration] = useState(100);
  const [position, setPosition] = useState(0);
  // Follows the status the player reports, whereas showPauseIcon is the symbol on the button,
  // which starts as pause because playback starts by itself.
  const [isPlaying, setIsPlaying] = useState(false);
  const [showPauseIcon, setShowPauseIcon] = useState(true);
  // The same value as showPauseIcon, readable at once: two toggles before a re-render would
  // otherwise both start from the old state and cancel nothing.
  const pauseIconShown = useRef(true);
  const titleId = useDialogTitleId();

  /** Inverts the symbol: back to pause resumes the player, to play pauses it. */
  const toggle = (): void => {
    const next = !pauseIconShown.current;
    pauseIconShown.current = next;
    setShowPauseIcon(next);
    if (next) void player.play();
    else player.pause();
  };
  // The listener below is subscribed once per player and file, so it calls through this ref to
  // reach the toggle of the latest render.
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;

  useEffect(() => {
    let live = true;
    let lastStatus: PlayerStatus = player.status;
    const stop = player.onChange(() => {
      if (!live) return;
      // The length counts only once it is above zero; until then the previous duration stays. 12.5
      // seconds becomes 12,500 ms.
      if (player.length > 0) setDuration(Math.trunc(player.length * 1000));
      setPosition(Math.trunc(player.position * 1000));
      const status = player.status;
      // Lets each status act only when it is entered. Without it, a second notice during 'ended'
      // would call toggle again and start the player anew.
      if (status === lastStatus) return;
      lastStatus = status;
      if (status === 'playing') setIsPlaying(true);
      else if (status === 'paused' || status === 'idle') setIsPlaying(false);
      else if (status === 'ended') {
        setIsPlaying(false);
        // At the end of the file the button still shows pause, so this turns it to play, and the
        // next press starts playback again.
        toggleRef.current();
      }
    });
    // Opening waits for a timer so that a cleanup coming straight after the effect can cancel it
    // before the file is touched.
    const start = setTimeout(() => {
      player
        .open({ kind: 'file', path: filePath }, { autoplay: true })
        .then(() => live && setIsPlaying(true))
        .catch((error: unknown) => debugLog(`Audio not played: ${errorText(error)}`));
    }, 0);
    // `live` is cleared first, so neither a late notice nor an opening that finishes after this
    // point sets state. The listener goes before the player is released.
    return () => {
      live = false;
      clearTimeout(start);
      stop();
      player.release();
    };
  }, [player, filePath]);

  const positionText = audioTimeText(position);
  // While playing, the player is moved to the start and paused, and the position is set here so
  // the slider jumps back without waiting for a notice; toggle then changes the symbol.
  const stopPlayback = (): void => {
    if (isPlaying) {
      player.seek(0);
      player.pause();
      setPosition(0);
    }
    toggle();
  };

  // Built once and placed in one of two spots: beside the controls on a wide screen, above the
  // title otherwise.
  const picture = (
    <Box sx={{ p: '12px', backgroundColor: cssColor(pageBackground(theme)), borderRadius: `${kContainerRadius}px`, display: 'flex', justifyContent: 'center' }}>
      <AudioImage />
    </Box>
  );
  const controls = (
    <Box sx={{ mx: '12px', mt: '10px', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: '12px', flex: 1 }}>
      {!wide && picture}
      <Box id={titleId} sx={{ textAlign: 'center', color: cssColor(theme.headingColor), fontSize: 18, fontWeight: 600 }}>
        {title}
      </Box>
      <Box sx={{ color: cssColor(kBlue), fontSize: 16, fontWeight: 600 }}>{`Posted by: ${postedBy}`}</Box>
      <Box>
        <Slider
          aria-label="Seek"
          min={0}
          max={duration}
          step={1}
          value={Math.min(position, duration)}
          valueLabelDisplay="auto"
          valueLabelFormat={() => positionText}
          onChange={(_event, value) => {
            // The slider works in milliseconds and the player in seconds, so 12,500 seeks to 12.5.
            // Setting the position as well keeps the thumb under the finger. The cast holds
            // because a slider with a single value reports a number.
            const target = Math.round(value as number);
            player.seek(target / 1000);
            setPosition(target);
          }}
          sx={{ color: cssColor(theme.accentColor) }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '24px', fontSize: 14, color: cssColor(theme.textColor) }}>
          <span data-testid="audio-position">{positionText}</span>
          <span data-testid="audio-duration">{audioTimeText(duration)}</span>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <ButtonBase aria-label="Rewind 10 seconds" onClick={() => player.seek((position - 10_000) / 1000)} sx={{ borderRadius: '50%' }}>
          <AppIcon icon={kReplay10Icon} size={32} color={kBlue} />
        </ButtonBase>
        <ButtonBase aria-label={showPauseIcon ? 'Pause' : 'Play'} onClick={toggle} sx={{ width: 60, height: 60, borderRadius: '50%', backgroundColor: cssColor(kBlue) }}>
          <Box sx={{ position: 'relative', width: 40, height: 40 }}>
            {[kPauseIcon, kPlayArrowIcon].map((icon) => {
              // Both symbols stay mounted so that one can fade into the other. With showPauseIcon
              // true, pause compares true with true and is shown, while play compares false with
              // true and is hidden; false swaps them.
              const shown = (icon === kPauseIcon) === showPauseIcon;
              return (
                <Box key={icon.name} sx={{ position: 'absolute', inset: 0, opacity: shown ? 1 : 0, transform: shown ? 'none' : 'rotate(-90deg) scale(0.5)', transition: 'opacity 600ms, transform 600ms' }}>
                  <AppIcon icon={icon} size={40} color={kWhite} />
                </Box>
              );
            })}
          </Box>
        </ButtonBase>
        <ButtonBase aria-label="Stop" onClick={stopPlayback} sx={{ borderRadius: '50%' }}>
          <AppIcon icon={kStopIcon} size={32} color={kBlue} />
        </ButtonBase>
      </Box>
    </Box>
  );
  return (
    <Box data-testid="audio-view" sx={{ backgroundColor: 'transparent', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PopButton />
      {wide ? (
        <Box sx={{ display: 'flex', flex: 1 }}>
          <Box sx={{ flex: 1 }}>{picture}</Box>
          <Box sx={{ flex: 1, display: 'flex' }}>{controls}</Box>
        </Box>
      ) : (
        controls
      )}
    </Box>
  );
}
