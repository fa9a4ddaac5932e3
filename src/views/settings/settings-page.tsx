/**
 * The settings screen: the user's name and the password change, the dark
 * theme, a learner's chosen subjects, and the PDF viewers' scroll direction.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { cssColor, kLearnColor } from '../../core/constants/colors';
import { kChevronRightIcon, kPersonIcon } from '../../core/constants/icons';
import { showCustomSheet } from '../../core/navigation/dialogs';
import { namedPage } from '../../core/navigation/navigator';
import { isLearner, userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { screenTypeProvider } from '../../providers/device_data_providers/device-state';
import { AppIcon } from '../widgets/app-icon';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { pageBackground } from './custom-theme';
import { PageAppBar } from './page-app-bar';
import { SelectedSubjectsSettings } from './selected-subjects-settings';
import { SettingSection } from './setting-section';
import { settingsProvider } from '../../providers/settings_providers/settings-notifier';

/**
 * Sets the shared height, spacing and text colour of a settings line. The 48 px is a minimum, so a
 * row with two lines of text can grow.
 */
function Row({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 48, px: '8px', color: cssColor(theme.textColor) }}>
      {children}
    </Box>
  );
}

/**
 * The bar keeps its height while the part below scrolls; minHeight 0 there is what lets a flex
 * child shrink below its content instead of pushing the page taller. The switches hold no state of
 * their own: they show the notifier's flags and call it on change, so what they show follows the
 * notifier. The subject section is drawn only when isLearner accepts the user.
 */
export function Settings(): ReactNode {
  const theme = useCustomTheme();
  // switchTheme flips the current value and takes no argument, whereas switchScrollDirection is
  // given the wanted one, with true meaning horizontal. Their promises are not awaited, so this
  // page relies on the notifier to deal with storage errors itself.
  const settings = useProvider(settingsProvider);
  // Passed on to the password sheet, which is opened with the width class current at the last
  // render.
  const wide = useProvider(screenTypeProvider).isWideScreen;
  // Supplies the screen height for the password sheet, which takes 0.6 of it: 480 on a screen 800
  // high.
  const screen = useScreenUtil();
  // May be missing, for instance when nobody is signed in; the name row then stays in place with
  // empty text.
  const user = useProvider(userDetailsProvider).user;
  return (
    <Box data-testid="settings-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(pageBackground(theme)) }}>
      <PageAppBar title="Settings" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px' }}>
        <SettingSection title="ACCOUNT SETTINGS" testId="account-section">
          <Row testId="settings-user-name">
            <AppIcon icon={kPersonIcon} color={kLearnColor} />
            <Box>{user?.name ?? ''}</Box>
          </Row>
          <Divider />
          <ButtonBase data-testid="change-password-row" onClick={() => void showCustomSheet(namedPage('ChangePasswordInApp'), 0.6 * screen.screenHeight, wide)} sx={{ justifyContent: 'flex-start' }}>
            <Row>
              <Box sx={{ flex: 1, textAlign: 'left' }}>Change Password</Box>
              <AppIcon icon={kChevronRightIcon} color={theme.iconColor} />
            </Row>
          </ButtonBase>
        </SettingSection>
        <SettingSection title="APPEARANCE" testId="appearance-section">
          <Row>
            <Box sx={{ flex: 1 }}>Dark Theme</Box>
            <Switch checked={settings.isDarkTheme} onChange={() => void settings.switchTheme()} slotProps={{ input: { 'aria-label': 'Dark Theme' } }} />
          </Row>
        </SettingSection>
        {isLearner(user) && <SelectedSubjectsSettings />}
        <SettingSection title="GENERAL" testId="general-section">
          <Row>
            <Box sx={{ flex: 1 }}>
              <Box>Pdf Scroll Direction</Box>
              <Box sx={{ fontSize: 12, opacity: 0.7 }}>Horizontal</Box>
            </Box>
            <Switch checked={settings.horizontalPdfScroll} onChange={(_event, checked) => void settings.switchScrollDirection(checked)} slotProps={{ input: { 'aria-label': 'Pdf Scroll Direction' } }} />
          </Row>
        </SettingSection>
        <Box sx={{ height: 20 }} />
      </Box>
    </Box>
  );
}
