/** The top bar of the staff screens: Back (after the screen's own leave step, when it has one) and the title, on the screen's colour. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kWhite, type Color } from '../../core/constants/colors';
import { AppIcon } from '../widgets/app-icon';
import { closeRouteOf, useRoute } from '../widgets/route-context';
import { kBackIcon } from './support-icons';

export function StaffPageBar({ title, color, onLeave }: { title: string; color: Color; onLeave?: () => void }): ReactNode {
  const route = useRoute();
  return (
    <Box component="header" sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(color), color: cssColor(kWhite) }}>
      <ButtonBase
        aria-label="Back"
        onClick={() => {
          onLeave?.();
          closeRouteOf(route);
        }}
        sx={{ borderRadius: '50%', p: '8px' }}
      >
        <AppIcon icon={kBackIcon} color={kWhite} />
      </ButtonBase>
      <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
        {title}
      </Box>
    </Box>
  );
}
