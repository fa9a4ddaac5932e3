/**
 * A figure of the staff homes: the value (or "--") over its label and, when
 * a change is given, the change against last month (green with a "+" when it
 * does not fall, red when it does); a "View Details" button when an action is
 * given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kKCSEColor as kGreen, kRedColor } from '../../../core/constants/colors';
import { ReusableActionButton } from '../../widgets/buttons';
import { useCustomTheme } from '../../widgets/use-custom-theme';

/** The change line's text and whether it is a fall. */
export function changeLine(change: string): { text: string; falling: boolean } {
  const falling = change.includes('-');
  return { text: falling ? change : `+${change}`, falling };
}

export function EngagementPerformanceCard({ label, value, change, action }: { label: string; value?: string; change?: string; action?: () => void }): ReactNode {
  const theme = useCustomTheme();
  const line = change === undefined ? undefined : changeLine(change);
  return (
    <Box data-testid="engagement-performance-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="performance-value" sx={{ fontSize: 20, fontWeight: 700, color: cssColor(theme.headingColor) }}>
          {value ?? '--'}
        </Box>
        <Box sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Box>
        {line && (
          <Box data-testid="performance-change" sx={{ fontSize: 12 }}>
            <Box component="span" sx={{ color: cssColor(line.falling ? kRedColor : kGreen), fontWeight: 600 }}>
              {line.text}
            </Box>{' '}
            VS Last Month
          </Box>
        )}
      </Box>
      {action && (
        <Box sx={{ flexShrink: 0 }}>
          <ReusableActionButton label="View Details" onPress={action} verticalPadding={8} />
        </Box>
      )}
    </Box>
  );
}
