/**
 * What a section shows in place of an empty list: an organic blue blob with
 * the empty-files picture at its lower right, then "No <what> available." and
 * "Your <whose> will appear here.".
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kLearnColor, withOpacity } from '../../core/constants/colors';
import { textStyleCss } from '../settings/custom-theme';
import { kRecordsEmptyPicture } from './records-empty';
import { useCustomTheme } from './use-custom-theme';
import { useScreenUtil } from './screen-util';

// A fixed organic outline in a 100 × 100 box (the same shape every time, never animated).
const BLOB_PATH = 'M79.6,18.4C89.9,28.3,96.2,43.5,93.4,57.1C90.6,70.7,78.7,82.7,64.6,88.8C50.5,94.9,34.2,95.1,22.9,87.6C11.6,80.1,5.3,64.9,5.6,50.3C5.9,35.7,12.8,21.7,23.7,12.6C34.6,3.5,49.5,-0.7,61.2,2.9C72.9,6.5,69.3,8.5,79.6,18.4Z';

/** The empty-list picture: the blob (its side `backdrop`) with the picture (`picture` square) at its lower right, both in design pixels. */
export function NoFileImage({ backdrop, picture }: { backdrop: number; picture: number }): ReactNode {
  const screen = useScreenUtil();
  const side = backdrop * screen.scaleText;
  const image = picture * screen.scaleText;
  return (
    <Box data-testid="no-file-image" sx={{ position: 'relative', width: side, height: side, mx: 'auto' }}>
      <Box component="svg" viewBox="0 0 100 100" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
        <path d={BLOB_PATH} fill={cssColor(withOpacity(kLearnColor, 0.3))} />
      </Box>
      <Box component="img" src={`/${kRecordsEmptyPicture}`} alt="" sx={{ position: 'absolute', right: 0, bottom: 0, width: image, height: image, objectFit: 'contain' }} />
    </Box>
  );
}

/** The text lines of an empty section. */
export function sectionEmptyLines(what: string, whose: string): [string, string] {
  return [`No ${what} available.`, `Your ${whose} will appear here.`];
}

export function SectionEmpty({ what, whose }: { what: string; whose: string }): ReactNode {
  const theme = useCustomTheme();
  const [heading, line] = sectionEmptyLines(what, whose);
  return (
    <Box data-testid="section-empty" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: '16px', textAlign: 'center' }}>
      <NoFileImage backdrop={300} picture={200} />
      <Box component="h2" sx={{ ...textStyleCss(theme.headingStyle), m: 0, mt: '8px' }}>
        {heading}
      </Box>
      <Box sx={{ ...textStyleCss(theme.bodyStyle), mt: '4px' }}>{line}</Box>
    </Box>
  );
}
