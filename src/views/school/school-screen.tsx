/**
 * The frame of a school screen: a blue bar with Back and the screen's title
 * (and what goes beside it), over the body. The screen opens from the
 * drawer, so its pickers' menus are kept inside it (see ModalContainer).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kLearnColor, kWhite } from '../../core/constants/colors';
import { navigatorKey } from '../../core/navigation/navigator';
import { AppIcon } from '../widgets/app-icon';
import { kArrowBackIcon } from '../widgets/media-icons';
import { ModalContainer } from '../widgets/modal-container';
import { useCustomTheme } from '../widgets/use-custom-theme';

export function SchoolScreen({ testId, title, children }: { testId: string; title: ReactNode; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  return (
    <ModalContainer.Provider value={frame}>
      <Box ref={setFrame} data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(theme.colorScheme.background) }}>
        <Box component="header" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '8px', backgroundColor: cssColor(kLearnColor), color: cssColor(kWhite) }}>
          <ButtonBase aria-label="Back" onClick={() => navigatorKey.currentState.userBack()} sx={{ borderRadius: '50%', p: '8px' }}>
            <AppIcon icon={kArrowBackIcon} color={kWhite} />
          </ButtonBase>
          {title}
        </Box>
        {children}
      </Box>
    </ModalContainer.Provider>
  );
}
