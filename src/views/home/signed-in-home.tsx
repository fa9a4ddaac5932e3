/**
 * What a signed-in user sees: the launch screen while the user's and school's
 * details load, during a sign-out and until a learner has finished onboarding;
 * then the home page. Its code (the home and the notifiers behind it) loads
 * after the sign-in screens, on demand.
 */
import { useEffect, type ReactNode } from 'react';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { isLearner, userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { schoolDetailsProvider } from '../../providers/home_providers/school-details-notifier';
import { preloadPage } from '../widgets/page-registry';
import { useProvider } from '../widgets/use-provider';
// The pages the home opens by name, each loaded when first opened.
import '../learn/learn-pages';
// The signed-in features' pages, registered by name; each page's code loads when it is first opened.
import '../examinations/examinations-registration';
import '../profile/profile-pages';
import '../learn/learn-registration';
import '../user/help/help-registration';
import '../learn/simulations/simulations-registration';
import '../downloads/downloads-registration';
import '../quiz/quiz-registration';
import '../leaderboards/leaderboard-pages';
import '../quiz/siyavula-quiz-pages';
import '../admin_views/report_tables/report-tables-registration';
import '../admin_views/subscriptions/subscription-registration';
import '../dashboards/student/student-dashboard-registration';
import '../dashboards/student/notifications/notifications-registration';
import '../quiz/quiz-home/quiz-home-registration';
import '../extra_curricular_content/career-videos-registration';
import '../support/staff-actions-registration';
import '../dashboards/parent/parent-registration';
import '../dashboards/teacher/teacher-registration';
import '../school/school-registration';
import { LaunchScreen } from './launch-screen';
import { MyHomePage } from './my-home-page';
import { useOnboardingComplete } from './onboarding';

export type SignedInChoice = 'LaunchScreen' | 'MyHomePage';

export function SignedInHome({ children }: { children: (choice: SignedInChoice, screen: ReactNode) => ReactNode }): ReactNode {
  const signIn = useProvider(signInProvider);
  const user = useProvider(userDetailsProvider).user;
  const school = useProvider(schoolDetailsProvider);
  const onboardingComplete = useOnboardingComplete();
  // A learner's home opens on Discover: its code loads while the launch screen shows, so the home draws it at once.
  const learner = user !== undefined && isLearner(user);
  useEffect(() => {
    if (learner) void preloadPage('NewQuizHomePage').catch(() => undefined);
  }, [learner]);
  const choice: SignedInChoice = !user || !school.detailsFetched || signIn.isSigningOut || !onboardingComplete ? 'LaunchScreen' : 'MyHomePage';
  return children(choice, choice === 'LaunchScreen' ? <LaunchScreen /> : <MyHomePage />);
}

export { SigningFromAnalyticsIndicator } from './launch-screen';
