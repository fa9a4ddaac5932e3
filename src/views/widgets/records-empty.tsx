/**
 * The empty states shown in place of a list with nothing to show:
 * `NoFileImage` (a soft blue blob behind the empty-files picture),
 * `RecordsEmpty` ("No records found for this selection.") and `SectionEmpty`
 * ("No <what> available." / "Your <whose> will appear here."). Sizes are
 * design lengths, scaled with the text scale.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../core/constants/colors';
import { textStyleCss } from '../settings/custom-theme';
import { useScreenUtil } from './screen-util';
import { useCustomTheme } from './use-custom-theme';

export const kRecordsEmptyText = 'No records found for this selection.';
export const kRecordsEmptyPicture = 'assets/empty-files.png';
/** The blob's fill: the app's blue at 30 % opacity. */
const kBlobColor = 0x4d2ea5de;

/** The lines of a `SectionEmpty`. */
export function sectionEmptyLines(what: string, whose: string): [string, string] {
  return [`No ${what} available.`, `Your ${whose} will appear here.`];
}

/** An organic closed shape in a 100 × 100 box (the same shape every time). */
const kBlobPath =
  'M78.5,17.3C88.7,26.4,95.2,40.6,93.9,54.1C92.6,67.6,83.5,80.5,71.1,87.4C58.7,94.3,43,95.2,30.1,89.4C17.2,83.6,7.1,71.1,5.4,57.5C3.7,43.9,10.4,29.2,21.1,19.7C31.8,10.2,46.5,5.9,58.8,7.2C71.1,8.5,68.3,8.2,78.5,17.3Z';

/** A square of `backdropSize`: the blob, and the picture at its lower right. */
export function NoFileImage({ backdropSize, pictureSize }: { backdropSize: number; pictureSize: number }): ReactNode {
  const screen = useScreenUtil();
  const side = screen.sp(backdropSize);
  const picture = screen.sp(pictureSize);
  return (
    <Box data-testid="no-file-image" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width: side, height: side }}>
        <Box component="svg" viewBox="0 0 100 100" aria-hidden sx={{ position: 'absolute', inset: 0, width: side, height: side }}>
          <path d={kBlobPath} fill={cssColor(kBlobColor)} />
        </Box>
        <Box component="img" src={`/${kRecordsEmptyPicture}`} alt="" sx={{ position: 'absolute', right: 0, bottom: 0, width: picture, height: picture, objectFit: 'contain' }} />
      </Box>
    </Box>
  );
}

/**
 * `label` names the list for those who read the code; it is not shown.
 * `pictureWidth` is the backdrop's size, `pictureHeight` the picture's.
 */
export function RecordsEmpty({ label: _label, pictureWidth, pictureHeight }: { label: string; pictureWidth: number; pictureHeight: number }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="records-empty" sx={{ overflow: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', py: '16px' }}>
      <NoFileImage backdropSize={pictureWidth} pictureSize={pictureHeight} />
      <Box sx={{ ...textStyleCss(theme.headingStyle), textAlign: 'center', mt: '8px' }}>{kRecordsEmptyText}</Box>
    </Box>
  );
}

/** A section with nothing yet: ("downloads", "downloaded Notes"). */
export function SectionEmpty({ what, whose }: { what: string; whose: string }): ReactNode {
  const theme = useCustomTheme();
  const [first, second] = sectionEmptyLines(what, whose);
  return (
    <Box data-testid="section-empty" sx={{ overflow: 'auto', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: '16px' }}>
      <NoFileImage backdropSize={300} pictureSize={200} />
      <Box sx={{ ...textStyleCss(theme.headingStyle), mt: '8px' }}>{first}</Box>
      <Box sx={{ ...textStyleCss(theme.bodyStyle), mt: '4px' }}>{second}</Box>
    </Box>
  );
}
