/**
 * The frames of the signed-out forms: the card that holds a whole page (its
 * title, the user-type tabs, the page), and the labelled frame of one input.
 */
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../core/constants/colors';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { elevationShadow } from '../widgets/surface';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { UserTypeTabBar } from './user-type-tab-bar';
import './auth-screens.css';

/**
 * React reads a bare number here as pixels. Kept outside the component so that each draw reuses
 * one object.
 */
const kGap16 = { height: 16 } as const;

export function RegistrationFormWrapper({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  const theme = useCustomTheme();
  const signIn = useProvider(signInProvider);
  const forgot = useProvider(forgotUserNameProvider);
  // The reset and forgotten-name flags outrank showRegistration, which may still be set beneath
  // them. With showRegistration and showPasswordReset both true the result is false and the
  // user-type tabs are drawn; only registration proper gets the plain gap, since its role is
  // chosen in its own first step.
  const registrationPage = signIn.showRegistration && !signIn.showPasswordReset && !forgot.showForgotUserName;
  return (
    <div data-testid="form-wrapper" className="auth-card" style={{ backgroundColor: cssColor(theme.cardColor), boxShadow: elevationShadow(6, theme.shadowColor) }}>
      <h1 className="auth-title" style={{ color: cssColor(theme.headingColor) }}>
        {title}
      </h1>
      {registrationPage ? <div style={kGap16} /> : <UserTypeTabBar />}
      {children}
    </div>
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

/**
 * The frame around one input. Turning showTitle off removes the trailing control too, as both sit
 * in the same head row. The tap handler is on the outermost element, so a click on the input or on
 * the trailing control bubbles up to onTap as well unless it is stopped on the way. Without a
 * colour the box takes the theme's card colour.
 */
export function FormContainerAlt({ title, color, showTitle = true, trailing, borderRadius = 8, onTap, testId, children }: FormContainerAltProps): ReactNode {
  const theme = useCustomTheme();
  return (
    <div data-testid={testId} onClick={onTap} className="form-container">
      {showTitle && (
        <>
          <div className="form-container-head">
            <label className="form-container-title" style={{ color: cssColor(theme.textColor) }}>
              {title}
            </label>
            {trailing}
          </div>
          <div className="form-container-gap" />
        </>
      )}
      <div style={{ borderRadius: borderRadius, backgroundColor: cssColor(color ?? theme.cardColor), boxShadow: elevationShadow(2, theme.shadowColor) }}>{children}</div>
    </div>
  );
}
