/**
 * `CustomShimmerContainer`: a grey box of the given height, full width, with
 * a shimmer sweeping across it, shown in place of a tile while its data loads.
 * The shimmer runs from the theme's surface colour to its page background.
 */
import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { cssColor } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { pageBackground } from '../settings/custom-theme';
import { useCustomTheme } from './use-custom-theme';

const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

/** `width` is taken for the callers' sake: the box always fills the width it is given. */
export function CustomShimmerContainer({ height }: { height: number; width?: number }): ReactNode {
  const theme = useCustomTheme();
  const base = cssColor(theme.surfaceColor);
  const highlight = cssColor(pageBackground(theme));
  return (
    <Box
      data-testid="custom-shimmer"
      aria-busy
      sx={{
        height,
        width: '100%',
        borderRadius: `${kContainerRadius}px`,
        overflow: 'hidden',
        background: `linear-gradient(90deg, ${base} 25%, ${highlight} 50%, ${base} 75%)`,
        backgroundSize: '200% 100%',
        animation: `${sweep} 1.4s linear infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}
