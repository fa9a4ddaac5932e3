/** The top bar of wide screens: the app's name and the shown section, and the button that opens the drawer. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kBlack, kLearnColor, kLightColorOne, kWhite } from '../../core/constants/colors';
import type { User } from '../../database/tables/users';
import { AppSection, sectionColor, sectionTitle } from '../../providers/home_providers/home-sections';
import { homePageProvider } from '../../providers/home_providers/home-page-notifier';
import { AppIcon } from '../widgets/app-icon';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { DrawerMenuButton } from './dashboard-wrapper';
import { sectionIcon } from './home-icons';

/** The title: "Tavrin Learning", and past the first section " - " and the section's name ("Home" for the quizzes). */
export function globalAppBarTitle(currentIndex: number, section: AppSection | undefined): string {
  if (section === undefined || currentIndex < 1) return 'Tavrin Learning';
  return `Tavrin Learning - ${section === AppSection.quizzes ? 'Home' : sectionTitle(section)} `;
}

export function GlobalAppBar({ user }: { user: User }): ReactNode {
  const theme = useCustomTheme();
  const home = useProvider(homePageProvider);
  const section = home.currentSubPage?.section;
  const withSection = section !== undefined && home.currentIndex >= 1;
  return (
    <Box
      component="header"
      data-testid="global-app-bar"
      sx={{
        height: 60,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        boxShadow: 6,
        zIndex: 2,
        backgroundColor: theme.isDark ? cssColor(theme.colorScheme.surface) : cssColor(kLightColorOne),
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '4px' }}>
        {/* The app's name, not a heading: the section shown below has the screen's level-1 heading. */}
        <Box component="p" data-testid="global-app-bar-title" sx={{ m: 0, fontSize: 20, fontWeight: 500, whiteSpace: 'pre', color: cssColor(theme.isDark ? kWhite : kBlack) }}>
          {globalAppBarTitle(home.currentIndex, section)}
        </Box>
        {withSection && <AppIcon icon={sectionIcon(section, user).icon} color={sectionColor(section)} />}
      </Box>
      <DrawerMenuButton testId="global-app-bar-menu" color={kLearnColor} />
    </Box>
  );
}
