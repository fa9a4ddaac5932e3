/**
 * Whether the signed-in user has finished onboarding: always for users who
 * are not learners; for a learner, the onboarding record — while the
 * onboarding pages are part of the build. Without them a learner could never
 * finish, so onboarding then counts as done.
 */
import { userSubscriptionProvider } from '../../providers/auth_providers/user-subscription-notifier';
import { isLearner, userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { registeredPage } from '../widgets/page-registry';
import { useProvider } from '../widgets/use-provider';

export function useOnboardingComplete(): boolean {
  const user = useProvider(userDetailsProvider).user;
  const subscription = useProvider(userSubscriptionProvider);
  if (!user || !isLearner(user)) return true;
  if (!registeredPage('OnBoardingPage')) return true;
  return subscription.onboardingComplete;
}
