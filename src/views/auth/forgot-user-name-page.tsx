/**
 * The user-name recovery page: a phone number to which the server texts the
 * login details, then the sent state with its resend countdown, or the
 * refusal above the form.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, kGrey, kLearnColor, kRed, type Color } from '../../core/constants/colors';
import { checkConnectivityAndRun } from '../../providers/device_data_providers/connectivity';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { ReusableActionButton } from '../widgets/buttons';
import { HintInfoCard } from '../widgets/cards';
import { NewInfoCard } from '../widgets/new-info-dialog';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { blurFocusedField } from './focus';
import { RecoveryField, SignInPrompt } from './recovery-fields';
import { validateResetPhone } from './reset-password-page';
import { RegistrationFormWrapper } from './registration-form-wrapper';
import { useScreenContext } from './sign-in-page';

export const kRecoveryHint = 'Enter your parent’s phone number registered with Tavrin Analytics to assist in recovery of your account.';
const kSentGreen: Color = 0xff43ab49;

/**
 * The typed number and its error live here, while the outcome of the request (sent, refused,
 * countdown) comes from the notifier. The form stays mounted when the field gives way to the sent
 * card, so the number is still there for the card's text and for a resend.
 */
export function ForgotUserNameForm(): ReactNode {
  const forgot = useProvider(forgotUserNameProvider);
  const context = useScreenContext();
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | undefined>();
  // A countdown of 1 still blocks sending; at 0 the button opens again.
  const waiting = forgot.countdown >= 1;

  const submit = (): void => {
    // Enter in the field calls submit without going through the button, so the button's disabled
    // state alone would not hold back a request during the countdown.
    if (waiting) return;
    blurFocusedField();
    // A resend skips the check because the phone field is not drawn once the message is sent, so
    // an error would have no place to show.
    const problem = forgot.credentialsSent ? undefined : validateResetPhone(phone);
    // Set before the early return so that a valid number also clears the message left by a
    // previous attempt.
    setError(problem);
    if (problem) return;
    const typed = phone;
    // The request is handed over as a callback, so checkConnectivityAndRun decides whether it
    // runs. A resend takes this same path with the number kept in state.
    void checkConnectivityAndRun(context, () => forgot.requestCredentials(typed));
  };

  return (
    <Box component="form" name="forgotUsernameFormKey" data-testid="forgot-user-name-form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column' }}>
      {forgot.credentialsSent && (
        <Box data-testid="credentials-sent">
          <HintInfoCard text={`A text message containing the instructions has been sent to ${phone}.`} color={kSentGreen} />
        </Box>
      )}
      {forgot.requestFailed && (
        <Box data-testid="request-failed" sx={{ mb: '8px' }}>
          <NewInfoCard text={forgot.errorMessage ?? 'Error getting credentials'} color={kRed} opacity={0.1} />
        </Box>
      )}
      {!forgot.credentialsSent && (
        <RecoveryField
          title="Phone Number"
          kind="phone"
          testId="recovery-phone-field"
          value={phone}
          error={error}
          onSubmit={submit}
          onChange={(text) => {
            setPhone(text);
            // An edit also resets the notifier's response state, which the refusal card is drawn
            // from. The field's own error is not touched here and stays until the next submit.
            void forgot.clearResponseState();
          }}
        />
      )}
      <Box sx={{ height: 8 }} />
      {forgot.credentialsSent && (
        <Box data-testid="resend-line" sx={{ color: cssColor(kGrey), fontSize: 12, mb: '8px' }}>
          {"Didn't receive the message?"}
          {waiting && (
            <>
              {' Resend in '}
              <Box component="span" sx={{ fontWeight: 600 }}>{`${forgot.countdown} `}</Box>
              seconds.
            </>
          )}
        </Box>
      )}
      <Box data-testid="recovery-action" data-disabled={waiting}>
        <ReusableActionButton label={forgot.credentialsSent ? 'Resend SMS' : 'Request Login Details'} loading={forgot.isRequesting} disabled={waiting} onPress={submit} />
      </Box>
    </Box>
  );
}

export function ForgotUserName(): ReactNode {
  // The page, the form and the prompt each read the same notifier, so no outcome is passed down as
  // props. The hint is drawn just while both outcome flags are false, leaving its place to the
  // form's sent or refusal card.
  const forgot = useProvider(forgotUserNameProvider);
  const theme = useCustomTheme();
  return (
    <Box data-testid="forgot-user-name-page">
      <RegistrationFormWrapper title="Forgot Username">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {!forgot.requestFailed && !forgot.credentialsSent && <NewInfoCard text={kRecoveryHint} color={theme.accentColor ?? kLearnColor} opacity={0.1} />}
          <ForgotUserNameForm />
          <RememberUserNamePrompt />
        </Box>
      </RegistrationFormWrapper>
    </Box>
  );
}

export function RememberUserNamePrompt(): ReactNode {
  const forgot = useProvider(forgotUserNameProvider);
  // The same call that AuthWrapper makes for Back on this screen, so both ways out behave alike.
  return <SignInPrompt prompt="Remember your username? " onPress={() => forgot.backToSignIn()} />;
}
