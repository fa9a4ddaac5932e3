/** The settings' group heading and the raised card that holds a group's rows. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../core/constants/colors';
import { elevationShadow } from '../widgets/surface';
import { secondaryTextColor } from './custom-theme';
import { useCustomTheme } from '../widgets/use-custom-theme';

/**
 * The heading is an h2, one level below the h1 in the page's top bar, so the outline stays in
 * order for screen readers.
 */
export function SettingHead({ title }: { title: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box component="h2" data-testid="setting-head" sx={{ m: 0, mt: '20px', mb: '8px', color: cssColor(secondaryTextColor(theme)), fontSize: 16, fontWeight: 600 }}>
      {title}
    </Box>
  );
}

/**
 * The title is used twice: as the visible heading and as the section's accessible name. Direct
 * children are forced to the card's full width, so button rows and dividers span it; a caller that
 * wants a narrower item must wrap it.
 */
export function SettingSection({ title, testId, children }: { title: string; testId?: string; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box component="section" data-testid={testId} aria-label={title}>
      <SettingHead title={title} />
      <Box sx={{ borderRadius: '10px', p: '8px', backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(3, theme.shadowColor), display: 'flex', flexDirection: 'column', '& > *': { width: '100%' } }}>{children}</Box>
    </Box>
  );
}
