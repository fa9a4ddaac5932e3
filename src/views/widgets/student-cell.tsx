/** One row of an access list: its number, the learner's name and admission number, and the date of the opening. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, type Color } from '../../core/constants/colors';
import { getDateFromTimestamp } from '../../core/constants/helpers';
import { textStyleCss } from '../settings/custom-theme';
import { useCustomTheme } from './use-custom-theme';

export function StudentCell({ number, name, admNo, timestamp, color, testId }: { number: number; name: string; admNo?: string | null; timestamp: number; color: Color; testId: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '8px 12px', borderRadius: '8px', backgroundColor: cssColor(theme.cardColor) }}>
      <Box sx={{ width: 28, color: cssColor(color), fontWeight: 600 }}>{number}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...textStyleCss(theme.headingStyle), fontSize: 14 }}>{name}</Box>
        {admNo && <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{admNo}</Box>}
      </Box>
      <Box sx={{ ...textStyleCss(theme.captionStyle), fontSize: 12 }}>{getDateFromTimestamp(timestamp)}</Box>
    </Box>
  );
}
