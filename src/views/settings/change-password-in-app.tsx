/**
 * The change-password sheet of the settings: the current password, the new
 * one and its confirmation, checked here when the button is pressed, then
 * sent; the sheet closes itself two seconds after a success.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { cssColor } from '../../core/constants/colors';
import { appStrings } from '../../core/constants/app-strings';
import { kCloseIcon } from '../../core/constants/icons';
import { closeRoute } from '../../core/navigation/dialogs';
import { navigatorKey } from '../../core/navigation/navigator';
import { changePasswordInAppProvider } from '../../providers/auth_providers/change-password-in-app-notifier';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { blurFocusedField } from '../auth/focus';
import { RecoveryField } from '../auth/recovery-fields';
import { useScreenContext } from '../auth/sign-in-page';
import { AppIcon } from '../widgets/app-icon';
import { ReusableActionButton } from '../widgets/buttons';
import { useRoute } from '../widgets/route-context';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { useDialogTitleId } from '../widgets/dialog-title';

/**
 * The three texts exactly as typed; nothing is trimmed when they are stored.
 */
export interface PasswordEntries {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

/**
 * The keys follow `PasswordEntries`, so a message can only belong to an existing field. A field
 * that passed has no key at all, which lets the sheet count keys to know whether it may send.
 */
export type PasswordErrors = { readonly [K in keyof PasswordEntries]?: string };

export const kSameAsCurrent = 'New password is the same as current password';
export const kConfirmPassword = 'Please confirm your password.';
export const kPasswordsDiffer = 'Input does not match password.';

/**
 * Gives the first broken rule only, so an empty text is called missing and not too short. With a
 * limit of 3, "ab" is refused and "abc" passes.
 */
function passwordRule(text: string): string | undefined {
  if (text.length === 0) return appStrings.passwordRequired;
  if (text.length < 3) return appStrings.passwordTooShort;
  return undefined;
}

/** The messages under the three fields; none when the entries may be sent. */
export function validatePasswordEntries({ current, next, confirm }: PasswordEntries): PasswordErrors {
  // A writable twin of `PasswordErrors` to fill step by step; callers get it back as read-only.
  const errors: { -readonly [K in keyof PasswordEntries]?: string } = {};
  const currentError = passwordRule(current);
  // The key is set only when there is a message. Assigning undefined would still create the key,
  // and the sheet's key count would then block a valid form.
  if (currentError) errors.current = currentError;
  // The length rule goes first: with both fields empty the message is that a password is required,
  // not that the two are the same. "abcd" in both passes the length rule and gets
  // `kSameAsCurrent`.
  const nextError = passwordRule(next) ?? (next === current ? kSameAsCurrent : undefined);
  if (nextError) errors.next = nextError;
  // An empty confirmation is reported by what stands above it: if the new password is blank too,
  // both fields say it is required; otherwise the user is asked to confirm.
  if (confirm.length === 0) errors.confirm = next.trim().length === 0 ? appStrings.passwordRequired : kConfirmPassword;
  else if (confirm !== next.trim()) errors.confirm = kPasswordsDiffer;
  return errors;
}

export function ChangePasswordInApp(): ReactNode {
  const theme = useCustomTheme();
  const titleId = useDialogTitleId();
  const notifier = useProvider(changePasswordInAppProvider);
  const context = useScreenContext();
  const route = useRoute();
  const [entries, setEntries] = useState<PasswordEntries>({ current: '', next: '', confirm: '' });
  // Messages change only when the form is submitted, so an old one stays under its field while the
  // user types.
  const [errors, setErrors] = useState<PasswordErrors>({});
  // Makes one change handler per field. It builds on the previous state, so an update to one field
  // cannot overwrite another made in the same batch.
  const set = (key: keyof PasswordEntries) => (text: string) => setEntries((previous) => ({ ...previous, [key]: text }));
  const close = () => {
    if (route) closeRoute(route);
  };

  // Both the button and the submit key of the confirmation field come here.
  const submit = () => {
    // The button's loading state does not cover the confirmation field, so this is what stops a
    // second request while the first is running.
    if (notifier.isLoading) return;
    blurFocusedField();
    const found = validatePasswordEntries(entries);
    // Stored before the early return so the messages show, and stored when empty too, which clears
    // those of the last attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // `isOpen` looks the route up in the navigator at the moment it is called, not now, so the
    // notifier can tell after its request whether the user has already closed the sheet.
    const sheet = { isOpen: () => route !== undefined && navigatorKey.currentState.routes.includes(route), close };
    void checkConnectivityAndRun(context, () => notifier.changePassword(sheet, entries.current, entries.next));
  };

  // The browser's own form submission is cancelled because it would reload the page; sending goes
  // through `submit` alone.
  return (
    <Box component="form" name="changePasswordFormKey" data-testid="change-password-sheet" onSubmit={(event) => event.preventDefault()} sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box', backgroundColor: cssColor(theme.cardColor), color: cssColor(theme.textColor), display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
          Change Password
        </Box>
        <IconButton aria-label="Close" onClick={close}>
          <AppIcon icon={kCloseIcon} color={theme.iconColor} />
        </IconButton>
      </Box>
      <Divider />
      <RecoveryField title="Current Password:" kind="password" value={entries.current} onChange={set('current')} error={errors.current} testId="current-password-field" autoComplete="current-password" />
      <RecoveryField title="New Password" kind="password" value={entries.next} onChange={set('next')} error={errors.next} testId="new-password-field" autoComplete="new-password" />
      <RecoveryField title="Confirm New Password:" kind="password" value={entries.confirm} onChange={set('confirm')} error={errors.confirm} testId="confirm-password-field" autoComplete="new-password" onSubmit={submit} />
      <ReusableActionButton label="Change Password" loading={notifier.isLoading} onPress={submit} />
    </Box>
  );
}
