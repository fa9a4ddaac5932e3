/** A legend entry of the charts: a filled circle in the series' colour, then its label in grey. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColor, type Color } from '../../../core/constants/colors';
import { secondaryTextColor } from '../../settings/custom-theme';
import { useCustomTheme } from '../../widgets/use-custom-theme';

/**
 * The circle is hidden from screen readers because the label beside it already names the series.
 * The entry is laid out inline with a margin at its end, so several placed one after another form
 * a row and wrap like words. `color` is a numeric colour, which `cssColor` turns into CSS text.
 */
export function ChartContentPointer({ label, color }: { label: string; color: Color }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="chart-content-pointer" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', mr: '16px' }}>
      <Box component="span" aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: cssColor(color), display: 'inline-block' }} />
      <Typography component="span" sx={{ color: cssColor(secondaryTextColor(theme)), fontSize: 12 }}>
        {label}
      </Typography>
    </Box>
  );
}
