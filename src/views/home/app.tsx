/**
 * The home component: what the user sees first. The sign-in screens while
 * nobody is signed in; the launch screen while the signed-in user's and
 * school's details load, during a sign-out and until a learner has finished
 * onboarding; then the home page. The overlay of a sign-in by link lies above.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { schoolDetailsProvider } from '../../providers/home_providers/school-details-notifier';
import { AuthWrapper } from '../auth/auth-wrapper';
import { useProvider } from '../widgets/use-provider';
import { LaunchScreen, SigningFromAnalyticsIndicator } from './launch-screen';
import { MyHomePage } from './my-home-page';
import { useOnboardingComplete } from './onboarding';

export type HomeChoice = 'AuthWrapper' | 'LaunchScreen' | 'MyHomePage';

function useHomeChoice(): HomeChoice {
  const signIn = useProvider(signInProvider);
  const user = useProvider(userDetailsProvider).user;
  const school = useProvider(schoolDetailsProvider);
  const onboardingComplete = useOnboardingComplete();
  if (!signIn.isAuthenticated) return 'AuthWrapper';
  if (!user || !school.detailsFetched || signIn.isSigningOut || !onboardingComplete) return 'LaunchScreen';
  return 'MyHomePage';
}

export function App(): ReactNode {
  const choice = useHomeChoice();
  const signIn = useProvider(signInProvider);
  return (
    <Box data-testid="home-choice" data-choice={choice} sx={{ position: 'absolute', inset: 0 }}>
      {choice === 'AuthWrapper' ? <AuthWrapper /> : choice === 'LaunchScreen' ? <LaunchScreen /> : <MyHomePage />}
      {signIn.signingInFromAnalytics && <SigningFromAnalyticsIndicator />}
    </Box>
  );
}
