/**
 * The signed-out root of the app: one of the signed-out screens (sign-in,
 * registration, password reset, user-name recovery) over the background,
 * under the logo and the tagline. Back on the registration screens returns to
 * sign-in; on sign-in it leaves the app.
 */
import { memo, Suspense, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import { cssColor, kWhite } from '../../core/constants/colors';
import { appStrings } from '../../core/constants/app-strings';
import { logScreenView } from '../../platform/analytics';
import { backNavigation } from '../../platform/back-navigation';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { leaveRegistration, registrationProvider } from '../../providers/auth_providers/registration-notifier';
import { registeredPage } from '../widgets/page-registry';
import { useScreenUtil } from '../widgets/screen-util';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { blurFocusedField } from './focus';
import { SignInPageAlt } from './sign-in-page';
import './auth-screens.css';

/** The sign-in form, drawn again for its own state only: the wrapper's announcements (the school roles arriving, say) leave it be. */
const SignInForm = memo(SignInPageAlt);

/** The look's colours the sign-in form's rules read (`--auth-*`), from the toolkit's theme of the look. */
function authLookProperties(palette: Theme['palette']): CSSProperties {
  return {
    '--auth-primary': palette.primary.main,
    '--auth-error': palette.error.main,
    '--auth-text-primary': palette.text.primary,
    '--auth-text-disabled': palette.text.disabled,
    '--auth-action-disabled': palette.action.disabled,
    '--auth-action-hover': palette.action.hover,
  } as CSSProperties;
}

const kSpace16 = { height: 16 } as const;
const kSpace24 = { height: 24 } as const;

type AuthScreen = 'ResetPasswordAlt' | 'ForgotUserName' | 'RegisterAccountBody' | 'SignInPageAlt';

export function AuthWrapper(): ReactNode {
  const signIn = useProvider(signInProvider);
  const registration = useProvider(registrationProvider);
  const forgot = useProvider(forgotUserNameProvider);
  const screen = useScreenUtil();
  const theme = useCustomTheme();
  const lookProperties = useMemo(() => authLookProperties(theme.themeData.palette), [theme]);

  // The school roles, once; a failed request is asked again when registration next opens.
  useEffect(() => {
    if (!registration.rolesRequested && !registration.rolesFetched) void registration.getSchoolRoles();
  });

  useEffect(() => {
    void logScreenView('RegisterAccount');
  }, []);

  // Back while registering returns to the sign-in form instead of leaving.
  const registering = signIn.showRegistration;
  const latest = useRef({ signIn, registration });
  latest.current = { signIn, registration };
  useEffect(() => {
    if (!registering) return;
    return backNavigation().intercept(() => leaveRegistration(latest.current.signIn, latest.current.registration));
  }, [registering]);
  // Back on the user-name recovery returns to the sign-in form too.
  const recovering = forgot.showForgotUserName && !registering;
  useEffect(() => {
    if (!recovering) return;
    return backNavigation().intercept(() => forgot.backToSignIn());
  }, [recovering, forgot]);

  const wanted: AuthScreen = signIn.showPasswordReset
    ? 'ResetPasswordAlt'
    : forgot.showForgotUserName
      ? 'ForgotUserName'
      : signIn.showRegistration
        ? 'RegisterAccountBody'
        : 'SignInPageAlt';
  const Registered = wanted === 'SignInPageAlt' ? undefined : registeredPage(wanted);
  const shown = Registered ? (
    <Suspense fallback={<CircularProgress data-testid="auth-screen-loading" sx={{ display: 'block', mx: 'auto', color: cssColor(kWhite) }} />}>
      <Registered />
    </Suspense>
  ) : (
    <SignInForm />
  );

  const wide = screen.isWideScreen;
  // The registration steps sit near the top; user-name recovery a little lower; the thank-you banner and the other screens lower down.
  const topSpace = wide ? 0 : registering && !registration.schoolRegistered ? 8 : screen.screenHeight * (forgot.showForgotUserName ? 0.1 : 0.15);
  const HowToLoginButton = registeredPage('HowToLoginButton');

  return (
    <div data-testid="auth-wrapper" data-screen={Registered ? wanted : 'SignInPageAlt'} className="auth" style={lookProperties}>
      <div className="auth-background" />
      <div className="auth-shade" onClick={blurFocusedField} />
      <main className="auth-scroll">
        <div className="auth-column">
          <div className="auth-space" style={{ height: topSpace }} />
          <div style={kSpace16} />
          <img src="/assets/tavrin_learning_logo.png" alt="Tavrin Learning" width={200} height={50} />
          <p className="auth-welcome">{appStrings.welcomeText}</p>
          <div className="auth-width" style={{ maxWidth: wide ? undefined : 480, padding: wide ? `0 ${Math.max(0, screen.screenWidth * 0.22 - 16)}px` : 0 }}>
            {shown}
          </div>
          {HowToLoginButton && <HowToLoginButton />}
          <div className="auth-space" style={kSpace24} />
        </div>
      </main>
    </div>
  );
}
