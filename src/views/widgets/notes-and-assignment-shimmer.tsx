/** The loading placeholder of the notes and assignments pages: five card outlines in a shimmer. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { cssColor } from '../../core/constants/colors';
import { useCustomTheme } from './use-custom-theme';

/**
 * Draws from the theme alone, with no props or state: the theme's card colour fills each outline,
 * and the blocks inside it animate in a wave. The outer column centres the cards, which take the
 * full width up to 600 pixels.
 */
export function NotesAndAssignmentShimmer(): ReactNode {
  const theme = useCustomTheme();
  // The number of cards is fixed and their order never changes, so the array index is a stable
  // key.
  return (
    <Box data-testid="notes-shimmer" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: '12px' }}>
      {Array.from({ length: 5 }, (_, index) => (
        <Box key={index} sx={{ width: '100%', maxWidth: 600, display: 'flex', gap: '12px', p: '10px 12px', borderRadius: '10px', backgroundColor: cssColor(theme.cardColor) }}>
          <Skeleton variant="rectangular" animation="wave" width={40} height={40} />
          <Box sx={{ flex: 1 }}>
            <Skeleton animation="wave" width="80%" height={18} />
            <Skeleton animation="wave" width="40%" height={14} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Skeleton animation="wave" width={60} height={14} />
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
