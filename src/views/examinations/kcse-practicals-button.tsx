/** "KCSE Practicals": opens the subject's KCSE practicals page with a fade, leaving the screen beneath open. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { navigateAlt } from '../../core/navigation/navigation';
import type { Subject } from '../../database/tables/catalogue';
import { AppIcon } from '../widgets/app-icon';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { KcsePracticalsPage } from '../learn/kcse/kcse-practicals-page';
import { kPracticalsDestinationIcon } from '../learn/learn-icons';

/**
 * Draws a centred outlined button and, on a tap, pushes the practicals page for the subject it was
 * given. The page element is created inside the click handler, so nothing of that page is built
 * until the tap, and it receives the subject of the latest render. Border, icon and label share
 * one fixed colour, while the background and shadow come from the theme and so change with it. The
 * button keeps no state and reads nothing from the database itself.
 */
export function KCSEPracticalsButton({ subject }: { subject: Subject }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        data-testid="kcse-practicals-button"
        onClick={() => navigateAlt(<KcsePracticalsPage subject={subject} />)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '16px',
          py: '8px',
          borderRadius: `${kContainerRadius}px`,
          border: `1.5px solid ${cssColor(kLearnColor)}`,
          backgroundColor: cssColor(theme.cardColor),
          boxShadow: elevationShadow(2, theme.shadowColor),
        }}
      >
        <AppIcon icon={kPracticalsDestinationIcon} size={22} color={kLearnColor} />
        <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: cssColor(kLearnColor) }}>
          KCSE Practicals
        </Box>
      </ButtonBase>
    </Box>
  );
}
