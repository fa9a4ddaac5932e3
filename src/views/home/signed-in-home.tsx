/**
 * What a signed-in user sees: the launch screen while the user's and school's
 * details load, during a sign-out and until a learner has finished onboarding;
 * then the home page. Its code (the home and the notifiers behind it) loads
 * after the sign-in screens, on demand, a task after the HTML parser's.
 */
import '../start-up/html-parser-stage';
import { useDeferredValue, useEffect, type ReactNode } from 'react';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { isLearner, userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { schoolDetailsProvider } from '../../providers/home_providers/school-details-notifier';
import { nextTask } from '../../platform/tasks';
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
  // In a task of its own: asking for a page's code adds its chunks' preload links, a moment of work the task that
  // draws the launch screen need not take.
  useEffect(() => {
    if (!learner) return undefined;
    let cancelled = false;
    void nextTask().then(() => (cancelled ? undefined : preloadPage('NewQuizHomePage').catch(() => undefined)));
    return () => {
      cancelled = true;
    };
  }, [learner]);
  const wanted: SignedInChoice = !user || !school.detailsFetched || signIn.isSigningOut || !onboardingComplete ? 'LaunchScreen' : 'MyHomePage';
  // The home is built in slices after the launch screen's last frame (a deferred update), not in the announcement's task.
  const choice = useDeferredValue(wanted);
  return children(choice, choice === 'LaunchScreen' ? <LaunchScreen /> : <MyHomePage />);
}

export { SigningFromAnalyticsIndicator } from './launch-screen';
