/** "Having trouble?  Contact us" under the sign-in form's fields: opens the contact screen with a fade. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { cssColor, kKCSEColor } from '../../core/constants/colors';
import { navigateAlt } from '../../core/navigation/navigation';
import { namedPage } from '../../core/navigation/navigator';
import { useCustomTheme } from '../widgets/use-custom-theme';

export function ContactUsPrompt(): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid="contact-us-prompt" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(theme.textColor), fontSize: 14, whiteSpace: 'pre' }}>
      {'Having trouble?  '}
      <Button variant="text" size="small" onClick={() => navigateAlt(namedPage('ContactUs'))} sx={{ minWidth: 0, p: '2px 4px', textTransform: 'none', color: cssColor(kKCSEColor), fontSize: 14 }}>
        Contact us
      </Button>
    </Box>
  );
}
