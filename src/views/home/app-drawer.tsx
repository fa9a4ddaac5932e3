/**
 * The side drawer of the home page: the logo, the profile tile, the entries
 * of the user's role and, fixed at the bottom, "Sign Out". Also the two
 * operations that open the policy pages.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { PRIVACY_POLICY_URL, STORE_LISTING_URL, TERMS_OF_SERVICE_URL } from '../../core/api/build-settings';
import { cssColor, kLearnColor, type Color } from '../../core/constants/colors';
import { showCustomToast } from '../../core/navigation/toast';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { urlLauncher } from '../../platform/url-launcher';
import { AnalyticsService } from '../../providers/app_providers/analytics-service';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { scheduleSignOut } from '../../providers/home_providers/sign-out';
import { PreferenceKeys, Preferences } from '../../services/preferences';
import { StudentService } from '../../services/student-service';
import type { IconGlyph } from '../../core/constants/icons';
import { AppIcon } from '../widgets/app-icon';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider, useProviderContainer } from '../widgets/use-provider';
import { providerContainer, type ProviderContainer } from '../../core/state/provider-container';
import {
  kArrowIcon,
  kAvatarIcon,
  kContactIcon,
  kDownloadsIcon,
  kFeedbackIcon,
  kHelpIcon,
  kPrivacyIcon,
  kQuizIcons,
  kSchoolIcon,
  kSettingsIcon,
  kShareIcon,
  kSignOutIcon,
  kStatisticsIcons,
  kTermsIcon,
} from './home-icons';
import { openNamedPage } from './open-page';
import { usePauseDashboardVideo } from './home-navigation';
import { scaffoldKey } from './scaffold';
import { shareApp } from './share-app';

/** Addresses of the policy pages: settings of the build. */
export const kPrivacyPolicyUrl = PRIVACY_POLICY_URL;
export const kTermsOfServiceUrl = TERMS_OF_SERVICE_URL;

/** Opens a page outside the app, or says it cannot. */
export async function launchResource(url: string): Promise<void> {
  // Both launcher calls are inside the try: a refusal and an error end alike, in the toast at the
  // bottom, and an error is logged as well. Callers may therefore drop the promise.
  try {
    // An address left blank by the build goes to the toast without asking the launcher.
    if (url !== '' && (await urlLauncher().canLaunch(url))) {
      await urlLauncher().launch(url);
      // Leaves before the toast, which is reached only when nothing was opened.
      return;
    }
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
  showCustomToast(`Could not launch resource ${url}`);
}

export function launchTermsOfServiceUrl(): Promise<void> {
  return launchResource(kTermsOfServiceUrl);
}

export function launchPrivacyUrl(): Promise<void> {
  return launchResource(kPrivacyPolicyUrl);
}

/**
 * Feedback: the store listing in a new tab when the build names one, else the
 * contact screen. (The web store page applies a waiting update, which would
 * reload the app; the update prompt keeps that.)
 */
export function openFeedback(storeListing: string = STORE_LISTING_URL): void {
  // The parameter falls back to the build's setting, so a plain openFeedback() follows the build,
  // while openFeedback('') opens the contact screen whatever the build says.
  if (storeListing !== '') void launchResource(storeListing);
  else openNamedPage('ContactUs');
}

/**
 * One drawer entry. Every entry closes the drawer before its action: a page
 * opened from it comes in over a closed drawer, and Back returns to the home
 * as it was before the drawer opened.
 */
export interface DrawerCard {
  /**
   * Also serves as the entry's React key and its data-label, so two entries of one drawer must not
   * share a label.
   */
  readonly label: string;
  readonly icon: IconGlyph;
  readonly color: Color;
  /**
   * Read by DrawerEntry just before the action. All the entries built below set it to true; false
   * would run the action with the drawer still open.
   */
  readonly closesDrawer: boolean;
  /**
   * Returns nothing to wait for: an action that starts asynchronous work has to deal with its
   * failures itself.
   */
  readonly action: () => void;
}

/**
 * The plain text 'divider' marks a line between groups; comparing an entry with it is enough for
 * TypeScript to treat the rest as cards.
 */
type Divided = DrawerCard | 'divider';

/** The entries of a user's drawer, in order, with the dividers between their groups. */
export function drawerEntries(user: User, container: ProviderContainer = providerContainer): Divided[] {
  // The role flags are tested one by one, not as alternatives, so a user with several gets the
  // entries of each. A user who is only a student gets Statistics and Downloads, then Settings,
  // Contact Us, Feedback, Share and Help, then Privacy and Terms of Service; a user who is only a
  // teacher admin starts with Quizzes, Downloads and My School instead.
  const entries: Divided[] = [];
  if (user.isStudent) {
    entries.push({
      label: 'Statistics',
      icon: kStatisticsIcons.icon,
      color: kLearnColor,
      closesDrawer: true,
      // The page needs the student's record, so it opens only once that has been found, by which
      // time the drawer has been told to close. When the lookup fails, the error is logged and no
      // page opens. The analytics event is not waited for.
      action: () => {
        void new AnalyticsService().logEvent({ eventName: 'performance_drawer_button_click', source: 'drawer', user });
        void new StudentService()
          .getStudentFromUser(user)
          .then((student) => openNamedPage('StudentProgress', { student }))
          .catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
      },
    });
  }
  if (user.isTeacher || user.isTeacherAdmin) entries.push({ label: 'Quizzes', icon: kQuizIcons.icon, color: kLearnColor, closesDrawer: true, action: () => openNamedPage('QuizHomePage') });
  entries.push({ label: 'Downloads', icon: kDownloadsIcon, color: kLearnColor, closesDrawer: true, action: () => openNamedPage('DownloadsPage') });
  if (user.isTeacherAdmin) entries.push({ label: 'My School', icon: kSchoolIcon, color: kLearnColor, closesDrawer: true, action: () => openNamedPage('MySchoolPage') });
  entries.push('divider');
  entries.push({ label: 'Settings', icon: kSettingsIcon, color: kLearnColor, closesDrawer: true, action: () => openNamedPage('Settings') });
  if (!user.isSupportAccount) {
    entries.push({
      label: 'Contact Us',
      icon: kContactIcon,
      color: kLearnColor,
      closesDrawer: true,
      action: () => {
        debugLog(`User: ${user.userId}`);
        openNamedPage('ContactUs');
      },
    });
  }
  // Called through an arrow function without an argument, so that openFeedback uses its default
  // store listing.
  if (!user.isSuperAdmin) entries.push({ label: 'Feedback', icon: kFeedbackIcon, color: kLearnColor, closesDrawer: true, action: () => openFeedback() });
  entries.push({ label: 'Share', icon: kShareIcon, color: kLearnColor, closesDrawer: true, action: () => shareApp('app_drawer_mobile', user, container) });
  entries.push({
    label: 'Help',
    icon: kHelpIcon,
    color: kLearnColor,
    closesDrawer: true,
    // The catch stands before the then on purpose: a preference that cannot be read counts as not
    // stored, and Help still opens, with showQuickTour false. Any stored value, whatever its text,
    // gives true.
    action: () => {
      void new Preferences()
        .readStringPreference(PreferenceKeys.quickTourKey)
        .catch(() => undefined)
        .then((stored) => openNamedPage('HelpPage', { showQuickTour: stored !== undefined }));
    },
  });
  entries.push('divider');
  entries.push({ label: 'Privacy', icon: kPrivacyIcon, color: kLearnColor, closesDrawer: true, action: () => void launchPrivacyUrl() });
  entries.push({ label: 'Terms of Service', icon: kTermsIcon, color: kLearnColor, closesDrawer: true, action: () => void launchTermsOfServiceUrl() });
  return entries;
}

/** The second line of the profile tile: the school of a school learner or a teacher, else the phone number or the user name. */
export function profileSubtitle(user: User): string {
  // A student or teacher without a school gets a blank line and does not fall through to the phone
  // number. Anyone else, a user who is only a teacher admin included, gets the phone, and the
  // email field when the phone is null or undefined.
  if (user.isStudent || user.isTeacher) return user.schoolName ?? '';
  return user.phone ?? user.email;
}

/**
 * Draws one card and runs the steps common to all entries, so the actions in drawerEntries hold
 * only what is particular to them.
 */
function DrawerEntry({ card, user }: { card: DrawerCard; user: User }): ReactNode {
  const theme = useCustomTheme();
  const pauseVideo = usePauseDashboardVideo();
  return (
    <ButtonBase
      data-testid="drawer-entry"
      data-label={card.label}
      onClick={() => {
        // The dashboard's video is paused first, before a page opened by the action can cover it.
        pauseVideo(user);
        lightImpact();
        // The scaffold is reached through a shared key, so no close function has to be handed down
        // to the entries.
        if (card.closesDrawer) scaffoldKey.currentState.closeDrawer();
        card.action();
      }}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '20px', py: '12px' }}
    >
      <AppIcon icon={card.icon} color={card.color} />
      <Box component="span" sx={{ color: cssColor(theme.textColor), fontSize: 15 }}>
        {card.label}
      </Box>
    </ButtonBase>
  );
}

export function AppDrawer({ width }: { width: number }): ReactNode {
  const theme = useCustomTheme();
  const container = useProviderContainer();
  const user = useProvider(userDetailsProvider).user;
  const pauseVideo = usePauseDashboardVideo();
  // Without a signed-in user there is no role to choose entries by, so nothing is drawn. The check
  // follows the hooks, whose order must be the same at every render.
  if (!user) return null;
  return (
    <Box data-testid="app-drawer" sx={{ width, height: '100%', position: 'relative', backgroundColor: cssColor(theme.cardColor), display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: '16px', display: 'flex', justifyContent: 'center' }}>
          <img src="/assets/tavrin_learning_logo.png" alt="Tavrin Learning" width={200} height={50} />
        </Box>
        <Divider />
        <ButtonBase
          data-testid="drawer-profile"
          onClick={() => {
            // The profile tile is not a DrawerCard and repeats the steps of an entry itself:
            // pause, close, then open. A new step in DrawerEntry has to be added here too.
            pauseVideo(user);
            debugLog(`User: ${user.userId}`);
            scaffoldKey.currentState.closeDrawer();
            // The undefined fills the place of the page's parameters, as Profile is given none, so
            // that the transition can be named.
            openNamedPage('Profile', undefined, 'rightToLeft');
          }}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '12px 16px' }}
        >
          <AppIcon icon={kAvatarIcon} size={48} color={kLearnColor} />
          <Box sx={{ flex: 1, textAlign: 'left', fontFamily: 'PlexSans, sans-serif', color: cssColor(theme.textColor) }}>
            <Box data-testid="drawer-profile-name">{user.name}</Box>
            <Box data-testid="drawer-profile-subtitle" sx={{ fontSize: 12 }}>
              {profileSubtitle(user)}
            </Box>
          </Box>
          <AppIcon icon={kArrowIcon} size={16} color={theme.iconColor} />
        </ButtonBase>
        <Divider />
        {drawerEntries(user, container).map((entry, index) => (entry === 'divider' ? <Divider key={`divider-${index}`} /> : <DrawerEntry key={entry.label} card={entry} user={user} />))}
        <Box sx={{ height: 86 }} />
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, backgroundColor: cssColor(theme.cardColor) }}>
        <Divider />
        <ButtonBase
          data-testid="drawer-sign-out"
          onClick={() => {
            // Sign Out is not part of drawerEntries: it lies below the scrolling area and is there
            // for every signed-in user, whatever the role. It passes on the drawer's own
            // container, so the sign-out works on the same providers as the screen.
            lightImpact();
            scheduleSignOut('drawer', { container });
          }}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', px: '20px', py: '14px' }}
        >
          <AppIcon icon={kSignOutIcon} color={kLearnColor} />
          <Box component="span" sx={{ color: cssColor(theme.textColor), fontSize: 15 }}>
            Sign Out
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
