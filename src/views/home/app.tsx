/**
 * The home component: what the user sees first. The sign-in screens while
 * nobody is signed in; the launch screen while the signed-in user's and
 * school's details load, during a sign-out and until a learner has finished
 * onboarding; then the home page. The overlay of a sign-in by link lies above.
 *
 * The sign-in screens are the first screen's code; everything a signed-in
 * user sees loads on demand (`signed-in-home.tsx`), a plain page standing in
 * while it arrives.
 */
import { useDeferredValue, useEffect, type CSSProperties, type ReactNode } from 'react';
import { preloadFontFace } from '../../platform/fonts';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { AuthWrapper } from '../auth/auth-wrapper';
import { onDemand } from '../widgets/page-registry';
import { useProvider } from '../widgets/use-provider';

export type HomeChoice = 'AuthWrapper' | 'LaunchScreen' | 'MyHomePage';

const loadSignedInHome = () => import('./signed-in-home');

// Drawn at once after Login when the code arrived while the user typed.
const signedInHome = onDemand(
  () => loadSignedInHome().then((module) => module.SignedInHome),
  () => <HomeFrame choice="LaunchScreen">{null}</HomeFrame>,
);
const SignedInHome = signedInHome.component;
const SigningFromAnalyticsIndicator = onDemand(
  () => loadSignedInHome().then((module) => module.SigningFromAnalyticsIndicator),
  () => null,
).component;

const kHomeOnlyFontFace = '600 16px Poppins';

/** Fetches the signed-in home's code ahead of Login (start-up does it in idle time once the database layer is registered). */
export function preloadSignedInHome(): Promise<void> {
  // The one weight of the app's font that the home's first screens draw with and the sign-in screen does not: there
  // before the home's first layout, its arrival does not lay the page's text out a second time in a long task.
  preloadFontFace(kHomeOnlyFontFace);
  return signedInHome.preload().then(() => undefined);
}

/** The frame of what the home shows fills the page (set on it: the first frame puts in no style of its own). */
const kFullSize: CSSProperties = { position: 'absolute', inset: 0 };

function HomeFrame({ choice, children }: { choice: HomeChoice; children: ReactNode }): ReactNode {
  return (
    <div data-testid="home-choice" data-choice={choice} style={kFullSize}>
      {children}
    </div>
  );
}

export function App(): ReactNode {
  const signIn = useProvider(signInProvider);
  // Login pressed (the password step is loading): the home's code loads while the sign-in request is out.
  const loggingIn = signIn.isLoading && signIn.userNameAccepted;
  useEffect(() => {
    if (loggingIn) void signedInHome.preload().catch(() => undefined);
  }, [loggingIn]);
  // Signed in, the signed-out screens go at once and the signed-in ones are built as a deferred update, in slices
  // after the frame that shows the plain page (as while their code loads): taking the sign-in screens down and
  // building the launch screen in the same task was one long task on a slow phone.
  const signedInShown = useDeferredValue(signIn.isAuthenticated);
  return (
    <>
      {!signIn.isAuthenticated ? (
        <HomeFrame choice="AuthWrapper">
          <AuthWrapper />
        </HomeFrame>
      ) : signedInShown ? (
        <SignedInHome>{(choice, screen) => <HomeFrame choice={choice}>{screen}</HomeFrame>}</SignedInHome>
      ) : (
        <HomeFrame choice="LaunchScreen">{null}</HomeFrame>
      )}
      {signIn.signingInFromAnalytics && <SigningFromAnalyticsIndicator />}
    </>
  );
}
