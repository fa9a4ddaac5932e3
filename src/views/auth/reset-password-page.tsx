/**
 * The password reset page: the phone number the reset code goes to, then
 * the code with the new password twice; a changed password signs the user
 * in with it at once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { kLearnColor } from '../../core/constants/colors';
import { isUsernamePhone } from '../../core/constants/helpers';
import { kAppContext } from '../../providers/app_shell/screen-context';
import { resetPasswordProvider } from '../../providers/auth_providers/reset-password-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { switchToSignIn, togglePasswordIncorrect, togglePasswordReset } from '../../providers/home_providers/sign-in-screens';
import { isInputPhoneNumber } from '../../services/sign-in-utils';
import { ReusableActionButton } from '../widgets/buttons';
import { NewInfoCard } from '../widgets/new-info-dialog';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { blurFocusedField } from './focus';
import { RecoveryField, SignInPrompt } from './recovery-fields';
import { RegistrationFormWrapper } from './registration-form-wrapper';

export const kTeacherResetHint = 'Enter the phone number you registered with Tavrin Analytics to get the reset code';
export const kStudentResetHint = 'Enter your parent’s phone number registered with Tavrin Learning to assist in recovery of your account.';

/**
 * Like the other rules here, returns the message to show, or undefined when the text is accepted.
 * The empty case comes first so that an untouched field is called required and not invalid.
 */
export function validateResetPhone(text: string): string | undefined {
  if (text.length === 0) return 'Phone number is required.';
  if (!isInputPhoneNumber(text)) return 'Please enter a valid phone number.';
  return undefined;
}

/**
 * Only the length is judged: "1234" is too short and "12345" passes, whatever the characters are.
 * The phone number serves the message alone, and an undefined one is written as nothing.
 */
export function validateResetCode(text: string, phoneNumber: string | undefined): string | undefined {
  if (text.length === 0) return `Please provide the reset code we sent to ${phoneNumber ?? ''}.`;
  if (text.length < 5) return 'Reset code is too short.';
  return undefined;
}

export function validateNewPassword(text: string): string | undefined {
  if (text.length === 0) return 'Password is required.';
  if (text.length < 3) return 'Password is too short.';
  return undefined;
}

/**
 * An empty confirmation is answered according to the password: with none typed it repeats that a
 * password is required, otherwise it asks for the confirmation. The comparison is exact and
 * case-sensitive, so "abd" against "abc" is a mismatch.
 */
export function validateConfirmation(text: string, password: string): string | undefined {
  const typed = password.trim();
  if (text.length === 0) return typed.length === 0 ? 'Password is required.' : 'Please confirm the password you typed above.';
  if (text !== typed) return 'Input does not match password provided above.';
  return undefined;
}

export function PasswordResetPagePhoneNumberForm(): ReactNode {
  const signIn = useProvider(signInProvider);
  const reset = useProvider(resetPasswordProvider);
  // The name typed at sign-in is reused when it is a phone number, and otherwise the field starts
  // empty. The initializer runs only on mounting, so a later change of userName does not overwrite
  // what is being typed.
  const [phone, setPhone] = useState(() => (isUsernamePhone(signIn.userName) ? signIn.userName : ''));
  const [error, setError] = useState<string | undefined>();
  const submit = (): void => {
    const problem = validateResetPhone(phone);
    // Set even when there is no problem, which removes the message left by an earlier attempt.
    setError(problem);
    if (problem) return;
    blurFocusedField();
    void reset.requestOtp(phone, signIn.userName);
  };
  return (
    <Box component="form" name="passwordResetPagePhoneNumberFormKey" data-testid="reset-phone-form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <RecoveryField title="Phone Number" kind="phone" testId="reset-phone-field" value={phone} onChange={setPhone} error={error} onSubmit={submit} />
      <ReusableActionButton label="Request OTP" loading={reset.isLoading} onPress={submit} />
    </Box>
  );
}

export function PasswordResetPagePasswordForm(): ReactNode {
  const signIn = useProvider(signInProvider);
  const reset = useProvider(resetPasswordProvider);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One switch for both password fields: the eye is on the first, and the confirmation follows it.
  const [shown, setShown] = useState(false);
  const [errors, setErrors] = useState<{ code?: string; password?: string; confirmation?: string }>({});
  // Holds the text of the latest draw for the effect below, which can then read the password
  // without depending on it. As a dependency it would run the effect again at each key press.
  const typedPassword = useRef(password);
  typedPassword.current = password;

  // The password was changed: sign in with it, with no further input.
  useEffect(() => {
    if (!reset.passwordChanged) return;
    // The name and the new password are copied before the calls below, which clear the reset's
    // data and close this form.
    const username = signIn.userName;
    const newPassword = typedPassword.current;
    // The effect depends on this flag, so it is toggled back before the sign-in starts; the run
    // that follows then stops at the guard instead of signing in a second time.
    reset.togglePasswordChanged();
    reset.clearData();
    togglePasswordIncorrect(signIn);
    togglePasswordReset(signIn);
    // This form is gone by the time the reply comes: the app's context keeps the sign-in's messages.
    void signIn.signIn(kAppContext, { username, password: newPassword });
  }, [reset, reset.passwordChanged, signIn]);

  // All three rules run before anything is shown, so one press reports every problem: code "1234",
  // password "ab" and no confirmation give three messages together. A single message is enough to
  // stop the request.
  const submit = (): void => {
    const found = { code: validateResetCode(code, reset.phoneNumber), password: validateNewPassword(password), confirmation: validateConfirmation(confirmation, password) };
    setErrors(found);
    if (found.code || found.password || found.confirmation) return;
    blurFocusedField();
    // The outcome is not awaited here. Success comes back as reset.passwordChanged, which sets off
    // the effect above.
    void reset.changePassword(password, code);
  };

  return (
    <Box component="form" name="resetCodeAndPasswordFormKey" data-testid="reset-code-form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {buildResetCodeForm(code, setCode, errors.code, submit)}
      <RecoveryField title="Password" kind="password" testId="reset-password-field" autoComplete="new-password" value={password} onChange={setPassword} error={errors.password} shown={shown} onToggleShown={() => setShown((value) => !value)} onSubmit={submit} />
      <RecoveryField title="Confirm Password" kind="password" testId="reset-confirm-field" autoComplete="new-password" value={confirmation} onChange={setConfirmation} error={errors.confirmation} shown={shown} onSubmit={submit} />
      <ReusableActionButton label="Reset Password" loading={reset.isLoading} onPress={submit} />
    </Box>
  );
}

/** The reset-code field. */
export function buildResetCodeForm(code: string, setCode: (text: string) => void, error: string | undefined, submit: () => void): ReactNode {
  // The one-time-code hint lets browsers that support it offer the code from a received message.
  return <RecoveryField title="Reset Code" testId="reset-code-field" autoComplete="one-time-code" value={code} onChange={setCode} error={error} onSubmit={submit} />;
}

/**
 * Shows one of the two forms by reset.otpRequested, so a requested code moves the page on with no
 * step counter of its own. Each form keeps its texts in local state, which is lost when the other
 * takes its place.
 */
export function ResetPasswordAlt(): ReactNode {
  const signIn = useProvider(signInProvider);
  const reset = useProvider(resetPasswordProvider);
  const theme = useCustomTheme();
  const tab = signIn.currentUserTypeTab;
  // Tab 1 gets the teacher's hint and the others the student's, but the card below is left out for
  // tab 2 and once a code has been requested, so the student's text appears for tab 0.
  const hint = tab === 1 ? kTeacherResetHint : kStudentResetHint;
  return (
    <Box data-testid="reset-password-page">
      <RegistrationFormWrapper title="Reset your password.">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {!reset.otpRequested && tab !== 2 && <NewInfoCard text={hint} color={theme.accentColor ?? kLearnColor} opacity={0.1} />}
          {reset.otpRequested ? <PasswordResetPagePasswordForm /> : <PasswordResetPagePhoneNumberForm />}
          <SignInPrompt
            prompt="Remember Password? "
            onPress={() => {
              // The reset's data is cleared on the way out, so that returning later starts again
              // at the phone number and not at a half-finished code form.
              reset.clearData();
              switchToSignIn(signIn);
              togglePasswordReset(signIn);
            }}
          />
        </Box>
      </RegistrationFormWrapper>
    </Box>
  );
}
