/**
 * The signed-out root of the app: one of the signed-out screens (sign-in,
 * registration, password reset, user-name recovery) over the background,
 * under the logo and the tagline. Back on the registration screens returns to
 * sign-in; on sign-in it leaves the app.
 */
import { memo, Suspense, useEffect, useRef, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { cssColor, kWhite } from '../../core/constants/colors';
import { appStrings } from '../../core/constants/app-strings';
import { logScreenView } from '../../platform/analytics';
import { backNavigation } from '../../platform/back-navigation';
import { forgotUserNameProvider } from '../../providers/auth_providers/forgot-user-name-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { leaveRegistration, registrationProvider } from '../../providers/auth_providers/registration-notifier';
import { registeredPage } from '../widgets/page-registry';
import { useScreenUtil } from '../widgets/screen-util';
import { useProvider } from '../widgets/use-provider';
import { blurFocusedField } from './focus';
import { SignInPageAlt } from './sign-in-page';

/** The sign-in form, drawn again for its own state only: the wrapper's announcements (the school roles arriving, say) leave it be. */
const SignInForm = memo(SignInPageAlt);

type AuthScreen = 'ResetPasswordAlt' | 'ForgotUserName' | 'RegisterAccountBody' | 'SignInPageAlt';

export function AuthWrapper(): ReactNode {
  const signIn = useProvider(signInProvider);
  const registration = useProvider(registrationProvider);
  const forgot = useProvider(forgotUserNameProvider);
  const screen = useScreenUtil();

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
    <Box data-testid="auth-wrapper" data-screen={Registered ? wanted : 'SignInPageAlt'} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(160deg, #184058 0%, #2090b0 55%, #43ab49 100%)' }} />
      <Box onClick={blurFocusedField} sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)' }} />
      <Box component="main" sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: '16px', boxSizing: 'border-box' }}>
          <Box sx={{ height: topSpace, flexShrink: 0 }} />
          <Box sx={{ height: 16 }} />
          <img src="/assets/tavrin_learning_logo.png" alt="Tavrin Learning" width={200} height={50} />
          <Box component="p" sx={{ color: cssColor(kWhite), textAlign: 'center', fontSize: 14, my: '12px', maxWidth: 420 }}>
            {appStrings.welcomeText}
          </Box>
          <Box sx={{ width: '100%', maxWidth: wide ? undefined : 480, px: wide ? `${Math.max(0, screen.screenWidth * 0.22 - 16)}px` : 0, boxSizing: 'border-box' }}>{shown}</Box>
          {HowToLoginButton && <HowToLoginButton />}
          <Box sx={{ height: 24, flexShrink: 0 }} />
        </Box>
      </Box>
    </Box>
  );
}
