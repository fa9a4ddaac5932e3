/**
 * The legal-update notice: shown once per user on this device when the terms
 * of service or the privacy policy changed; and the tinted information card.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { logScreenView } from '../../platform/analytics';
import { cssColor, kWhite, withOpacity, type Color } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { showCustomDialog } from '../../core/navigation/dialogs';
import { namedPage } from '../../core/navigation/navigator';
import { perUserKey, Preferences } from '../../services/preferences';
import { textStyleCss } from '../settings/custom-theme';
import { ReusableActionButton } from './buttons';
import { CustomScrollbar } from './containers';
import { registerPage } from './page-registry';
import { closeRouteOf, useRoute } from './route-context';
import { useCustomTheme } from './use-custom-theme';
import { useDialogTitleId } from './dialog-title';

/** Per-user flag: the prefix followed directly by the user id. */
export const kLegalUpdateKeyPrefix = 'UpdatesToPolicy1';
export const kNewInfoDialog = 'NewInfoDialog';
/** Wait before the notice appears. */
export const kLegalUpdateDelayMs = 2000;

/** What the notice does beyond itself; start-up wires these to the account and shell features. */
export interface LegalUpdateHooks {
  /** Records on the server that the user accepted the current terms. */
  logPolicyStatus(): void | Promise<void>;
  launchPrivacyUrl(): void | Promise<void>;
  launchTermsOfServiceUrl(): void | Promise<void>;
}

const hooks: LegalUpdateHooks = {
  logPolicyStatus: () => {},
  launchPrivacyUrl: () => {},
  launchTermsOfServiceUrl: () => {},
};

export function setLegalUpdateHooks(next: Partial<LegalUpdateHooks>): void {
  Object.assign(hooks, next);
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shows the notice to a user who has not seen it on this device: after 2
 * seconds, whatever screen is then current; the flag is stored as soon as the
 * notice is asked for. Resolves once the flag has been read.
 */
export async function checkForLegalUpdates(user: { readonly id: number }, preferences: Preferences = new Preferences()): Promise<void> {
  const key = perUserKey(kLegalUpdateKeyPrefix, user.id);
  try {
    if (await preferences.readBoolPreference(key)) return;
  } catch {
    // An unreadable flag: better no notice than one on every visit.
    return;
  }
  void delay(kLegalUpdateDelayMs).then(() => {
    void showNewInfoDialog();
    void preferences.saveBoolPreference(key, true).catch(() => undefined);
  });
}

export function showNewInfoDialog(): Promise<void> {
  return showCustomDialog(namedPage(kNewInfoDialog));
}

export function NewInfoDialog(): ReactNode {
  const theme = useCustomTheme();
  const titleId = useDialogTitleId();
  const route = useRoute();
  const built = useRef(false);
  useEffect(() => {
    if (built.current) return;
    built.current = true;
    void logScreenView('Policy Dialog');
    try {
      void Promise.resolve(hooks.logPolicyStatus()).catch(() => undefined);
    } catch {
      // The record is the account feature's concern; the notice still shows.
    }
  }, []);
  const link = (label: string, open: () => void | Promise<void>): ReactNode => (
    <Link component="button" underline="always" onClick={() => void open()} sx={{ color: cssColor(theme.accentColor), textDecorationColor: cssColor(theme.accentColor), font: 'inherit', verticalAlign: 'baseline' }}>
      {label}
    </Link>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="new-info-dialog">
      <CustomScrollbar style={{ padding: '16px', minHeight: 0 }}>
        <Box id={titleId} sx={{ ...textStyleCss(theme.titleStyle), mb: '12px' }}>
          Updates to our Terms of Service.
        </Box>
        <Box sx={{ ...textStyleCss(theme.bodyStyle), mb: '12px' }}>
          {'Hello 👋, we have made some updates to our '}
          {link('Privacy Policy', () => hooks.launchPrivacyUrl())}
          {' as well as our '}
          {link('Terms of Service', () => hooks.launchTermsOfServiceUrl())}
          {". Now's a great time to review them"}
          {'.'}
        </Box>
        <Box sx={textStyleCss(theme.bodyStyle)}>By proceeding to use the application, you agree to the terms stipulated.</Box>
      </CustomScrollbar>
      <Box sx={{ p: '16px', backgroundColor: cssColor(theme.cardColor) }}>
        <ReusableActionButton label="Continue" backgroundColor={0xff43ab49} onPress={() => closeRouteOf(route)} />
      </Box>
    </Box>
  );
}

/** A full-width tinted card; white text on a solid background at opacity 1. */
export function NewInfoCard({ text, color, opacity }: { text: string; color: Color; opacity: number }): ReactNode {
  return (
    <Box sx={{ width: '100%', borderRadius: `${kContainerRadius}px`, backgroundColor: cssColor(withOpacity(color, opacity)), p: '12px', boxSizing: 'border-box' }}>
      <Box component="span" sx={{ fontSize: 14, fontWeight: 400, color: cssColor(opacity === 1 ? kWhite : color) }}>
        {text}
      </Box>
    </Box>
  );
}

registerPage(kNewInfoDialog, NewInfoDialog);
