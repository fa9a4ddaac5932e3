/** The top bar of the settings and contact screens: Back and the title. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kLearnColor, kWhite } from '../../core/constants/colors';
import { navigatorKey } from '../../core/navigation/navigator';
import { AppIcon } from '../widgets/app-icon';
import { kArrowBackIcon } from '../widgets/media-icons';
import { closeRouteOf, useRoute } from '../widgets/route-context';

/**
 * Back closes the route this bar was drawn in when useRoute returns one; otherwise it pops the
 * shared navigator. The choice is made from the route seen at render, while
 * navigatorKey.currentState is read only at the click, so the bar can render before that navigator
 * state is needed.
 */
export function PageAppBar({ title }: { title: string }): ReactNode {
  const route = useRoute();
  return (
    <Box sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite) }}>
      <ButtonBase aria-label="Back" onClick={() => (route ? closeRouteOf(route) : navigatorKey.currentState.pop())} sx={{ borderRadius: '50%', p: '8px' }}>
        <AppIcon icon={kArrowBackIcon} color={kWhite} />
      </ButtonBase>
      <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500 }}>
        {title}
      </Box>
    </Box>
  );
}
