/** The guardians' and dependants' cards while their lists load: three skeleton rows, each a rounded square, a title and a subtitle bar, and a divider. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Skeleton from '@mui/material/Skeleton';

export function ParentsShimmer(): ReactNode {
  return (
    <Box data-testid="parents-shimmer" aria-busy>
      {[0, 1, 2].map((row) => (
        <Box key={row}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
            <Skeleton variant="rounded" width={40} height={40} />
            <Box sx={{ flex: 1 }}>
              <Skeleton variant="text" width="60%" height={18} />
              <Skeleton variant="text" width="40%" height={14} />
            </Box>
          </Box>
          <Divider />
        </Box>
      ))}
    </Box>
  );
}
