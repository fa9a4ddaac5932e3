/** The "Forgot Username?" link of the sign-in form's first step (Student tab). */
import type { ReactNode } from 'react';
import { kActionGreen } from '../../core/constants/colors';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { useProvider } from '../widgets/use-provider';
import { AuthLink } from './sign-in-page';
import './auth-screens.css';

export function ForgotUserNameButton(): ReactNode {
  // The link keeps no state of its own: the press goes to the same notifier whose
  // showForgotUserName AuthWrapper reads to choose the recovery screen, so this component never
  // switches screens itself.
  const forgot = useProvider(forgotUserNameProvider);
  return (
    <div className="auth-end">
      <AuthLink text="Forgot Username?" testId="forgot-user-name" color={kActionGreen} room="wide" onPress={() => void forgot.forgotUserName()} />
    </div>
  );
}
