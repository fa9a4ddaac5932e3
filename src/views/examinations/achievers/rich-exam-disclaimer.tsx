/** The series' terms, shown once per user and edition before the edition opens. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../../core/constants/colors';
import { textStyleCss } from '../../settings/custom-theme';
import { useCustomTheme } from '../../widgets/use-custom-theme';

/**
 * Draws the title and the terms as one centred run of spans sharing a text style. The line breaks
 * inside the strings show only because white space is pre-wrap. The bold word has its own span, so
 * the spaces around it belong to the neighbouring strings. Nothing here records that the terms
 * were accepted.
 */
export function RichExamDisclaimer({ title }: { title: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="exam-disclaimer" sx={{ ...textStyleCss(theme.bodyStyle), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
      <span style={{ color: cssColor(theme.textColor) }}>{`${title}\n\n`}</span>
      <span>{'By using the Tavrin Achievers platform, YOU agree to the following terms:\n\n1. That you will '}</span>
      <span style={{ fontWeight: 700 }}>NOT</span>
      <span>
        {
          ' sell, market or make any Tavrin Achievers Examination available for purchase.\n\n2. That any attempt to sell or offer it for sale will be considered an offense, and will subject you to legal action.'
        }
      </span>
    </Box>
  );
}
