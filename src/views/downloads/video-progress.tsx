/**
 * The watched part of a downloaded video, as a thin green bar at the bottom
 * of its picture. The fraction is worked out once per record (a file's length
 * is read once per path for the process); never watched, or a length that
 * cannot be told, draws nothing; more than the whole is a full bar.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, withOpacity, kWhite, type Color } from '../../core/constants/colors';
import type { VideoDownload } from '../../providers/download_providers/video-download';
import { getVideoFractionWatched } from '../../providers/downloads_providers/downloaded-videos-provider';

const kWatchedColor: Color = 0xff43ab49;

/** The bar's filled share: the fraction, at most the whole. */
export function watchedBarShare(fraction: number): number {
  return Math.max(0, Math.min(1, fraction));
}

export function VideoProgress({ record }: { record: VideoDownload }): ReactNode {
  const [fraction, setFraction] = useState<{ of: VideoDownload; value: number | null } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void getVideoFractionWatched(record).then((value) => live && setFraction({ of: record, value }));
    return () => {
      live = false;
    };
  }, [record]);
  const value = fraction?.of === record ? fraction.value : null;
  if (value === null) return null;
  return (
    <Box
      role="progressbar"
      aria-label="Watched"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(watchedBarShare(value) * 100)}
      data-testid="video-progress"
      sx={{ position: 'absolute', left: '6px', right: '6px', bottom: '4px', height: 5, borderRadius: '3px', overflow: 'hidden', backgroundColor: cssColor(withOpacity(kWhite, 0.85)) }}
    >
      <Box data-testid="video-progress-fill" sx={{ height: '100%', width: `${watchedBarShare(value) * 100}%`, backgroundColor: cssColor(kWatchedColor), borderRadius: '3px' }} />
    </Box>
  );
}
