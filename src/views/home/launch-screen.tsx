/**
 * The waiting screens: the launch screen while the signed-in user's details
 * load (or, for a learner who has not finished onboarding, the onboarding
 * pages), the dashboards' initialisation screen, and the overlay of a sign-in
 * by link.
 */
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, withOpacity } from '../../core/constants/colors';
import { kContainerRadius } from '../../core/constants/styles';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { isLearner, userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { homePageProvider } from '../../providers/home_providers/home-page-notifier';
import { schoolDetailsProvider } from '../../providers/home_providers/school-details-notifier';
import { syncFailureText } from '../../providers/school_providers/sync-support';
import { pageBackground, textStyleCss } from '../settings/custom-theme';
import { TavrinLoadingAnimation } from '../widgets/labels';
import { registeredPage } from '../widgets/page-registry';
import { SyncFailureLine } from '../widgets/sync-failure-line';
import { useCustomTheme } from '../widgets/use-custom-theme';
import { useProvider } from '../widgets/use-provider';
import { useOnboardingState } from './onboarding';

/**
 * Starts from the loading animation and lets two later conditions replace it, so their order is
 * their priority: a learner whose onboarding is pending gets the onboarding pages even if the
 * school's details failed to sync. It also sets the learner's first section, which the onboarding
 * pages wait for.
 */
export function LaunchScreen(): ReactNode {
  const user = useProvider(userDetailsProvider).user;
  const signIn = useProvider(signInProvider);
  const home = useProvider(homePageProvider);
  const onboarding = useOnboardingState();
  const school = useProvider(schoolDetailsProvider);

  // Remembers the user id already handled, so a new user or home object for the same person does
  // not set the index again. After id 7 was handled, fresh details for 7 return early, while a
  // learner with id 8 goes through. A ref fits because changing it causes no render.
  const indexSetFor = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!user || !isLearner(user) || indexSetFor.current === user.userId) return;
    indexSetFor.current = user.userId;
    // An index that is already set is kept, so returning to this screen does not move the learner
    // back to the initial section.
    if (!home.indexSet) home.setInitialIndex(user);
  }, [user, home]);

  // Nothing may be registered under this name; the condition below then fails and the body chosen
  // so far stays.
  const OnBoardingPage = registeredPage('OnBoardingPage');
  let body: ReactNode = <TavrinLoadingAnimation />;
  // The school's first sync failed: its line until the details come (by themselves, or from "Try again").
  if (user && !school.detailsFetched && school.failure !== undefined) {
    // This applies to every role, not only learners. Once the details are fetched the condition
    // fails and the animation returns, even if a failure is still recorded.
    body = (
      <div className="launch-screen-centre">
        <SyncFailureLine testId="school-details-failed" text={syncFailureText('the school details', school.failure)} onRetry={() => school.retry()} />
      </div>
    );
  }
  // While the learner's subject sync has not answered ('waiting'), the animation stays.
  if (user && isLearner(user) && onboarding === 'pending' && !signIn.isSigningOut && home.indexSet && OnBoardingPage) {
    // The boundary sits inside the main element, so if the page suspends while loading, only the
    // body falls back to the animation. Without it the nearest boundary further up would replace
    // the whole screen. A running sign-out keeps the onboarding pages away.
    body = (
      <Suspense fallback={<TavrinLoadingAnimation />}>
        <OnBoardingPage />
      </Suspense>
    );
  }
  return (
    <main data-testid="launch-screen" className="launch-screen">
      {body}
    </main>
  );
}

/** The overlay while a sign-in by link runs. */
export function SigningFromAnalyticsIndicator(): ReactNode {
  const theme = useCustomTheme();
  // Fixed to all four edges, the box covers the page and takes the clicks meant for it, while its
  // background at 0.2 opacity leaves the screen below visible. The z-index of 1500 puts it above
  // Material UI's dialogs, which default to 1300.
  return (
    <Box
      data-testid="signing-from-analytics"
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(withOpacity(pageBackground(theme), 0.2)) }}
    >
      <Box
        sx={{
          p: '24px',
          backgroundColor: cssColor(theme.cardColor),
          border: `2px solid ${cssColor(0xff2ea5de)}`,
          borderRadius: `${kContainerRadius}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <CircularProgress thickness={4} sx={{ color: cssColor(0xff43ab49) }} />
        <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
          Signing you in...
        </Box>
      </Box>
    </Box>
  );
}

/** The dashboards' waiting screen while their first data loads. */
export function InitializationScreen(): ReactNode {
  const theme = useCustomTheme();
  // The height is fixed, so the parts share 200 pixels: the 70 pixel ring and two 10 pixel spacers
  // leave 110 for the three texts and the even gaps. Longer texts that wrap on a narrow phone use
  // up those gaps first.
  return (
    <Box data-testid="initialization-screen" sx={{ height: 200, mx: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', textAlign: 'center' }}>
      <CircularProgress size={70} sx={{ color: cssColor(0xff43ab49) }} />
      <Box sx={{ height: 10 }} />
      <Box component="span" sx={textStyleCss(theme.headingStyle)}>
        Initializing...
      </Box>
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
        We are getting things ready for you
      </Box>
      <Box sx={{ height: 10 }} />
      <Box component="span" sx={textStyleCss(theme.bodyStyle)}>
        Please ensure you are connected to the internet..
      </Box>
    </Box>
  );
}
