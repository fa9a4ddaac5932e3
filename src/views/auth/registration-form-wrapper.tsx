/**
 * The frames of the signed-out forms: the card that holds a whole page (its
 * title, the user-type tabs, the page), and the labelled frame of one input.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { cssColor, type Color } from '../../core/constants/colors';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { UserTypeTabBar } from './user-type-tab-bar';

export function RegistrationFormWrapper({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  const signIn = useProvider(signInProvider);
  const forgot = useProvider(forgotUserNameProvider);
  const registrationPage = signIn.showRegistration && !signIn.showPasswordReset && !forgot.showForgotUserName;
  return (
    <Box data-testid="form-wrapper" sx={{ borderRadius: '16px', backgroundColor: cssColor(theme.cardColor), p: '16px', boxShadow: elevationShadow(6, theme.shadowColor) }}>
      <Box component="h1" sx={{ m: 0, mb: '8px', fontSize: 20, fontWeight: 700, textAlign: 'center', color: cssColor(theme.headingColor) }}>
        {title}
      </Box>
      {registrationPage ? <Box sx={{ height: 16 }} /> : <UserTypeTabBar />}
      {children}
    </Box>
  );
}

export interface FormContainerAltProps {
  readonly title?: string;
  readonly color?: Color;
  readonly showTitle?: boolean;
  readonly trailing?: ReactNode;
  readonly borderRadius?: number;
  readonly onTap?: () => void;
  readonly testId?: string;
  readonly children?: ReactNode;
}

export function FormContainerAlt({ title, color, showTitle = true, trailing, borderRadius = 8, onTap, testId, children }: FormContainerAltProps): ReactNode {
  const theme = useCustomTheme();
  return (
    <Box data-testid={testId} onClick={onTap} sx={{ width: '100%' }}>
      {showTitle && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
            <Box component="label" sx={{ color: cssColor(theme.textColor), fontSize: 14 }}>
              {title}
            </Box>
            {trailing}
          </Box>
          <Box sx={{ height: 2 }} />
        </>
      )}
      <Box sx={{ borderRadius: `${borderRadius}px`, backgroundColor: cssColor(color ?? theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor) }}>{children}</Box>
    </Box>
  );
}
