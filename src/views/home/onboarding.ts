/**
 * Whether the signed-in user has finished onboarding: always for users who
 * are not learners; for a learner, once onboarding was completed in this
 * session or the learner's synced subjects hold a chosen one ('waiting' until
 * that subject sync has answered) — while the onboarding pages are part of
 * the build. Without them a learner could never finish, so onboarding then
 * counts as done.
 */
import { useLayoutEffect } from 'react';
import { onboardingState, onboardingStatusProvider, type OnboardingState } from '../../providers/auth_providers/onboarding-status-notifier';
import { signInProvider } from '../../providers/auth_providers/sign-in-notifier';
import { userSubscriptionProvider } from '../../providers/auth_providers/user-subscription-notifier';
import { isLearner, userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { subjectsProvider } from '../../providers/school_providers/subject-notifier';
import { registeredPage } from '../widgets/page-registry';
import { useProvider, useProviderContainer } from '../widgets/use-provider';

export function useOnboardingState(): OnboardingState {
  const container = useProviderContainer();
  const user = useProvider(userDetailsProvider).user;
  const subscription = useProvider(userSubscriptionProvider);
  const status = useProvider(onboardingStatusProvider);
  const signingOut = useProvider(signInProvider).isSigningOut;
  const pagesBuilt = registeredPage('OnBoardingPage') !== undefined;
  const learner = user !== undefined && isLearner(user);

  // As soon as the user is known, before the launch screen paints: the verdict waits on a subject sync, which
  // the home waits on.
  useLayoutEffect(() => {
    if (!user || !learner || !pagesBuilt || signingOut || subscription.onboardingComplete) return;
    void status.check(user, container.read(subjectsProvider));
  });

  if (!user || !learner || !pagesBuilt) return 'complete';
  return onboardingState({ learner, completed: subscription.onboardingComplete, hasChosenSubjects: status.hasChosenSubjects(user) });
}

export function useOnboardingComplete(): boolean {
  return useOnboardingState() === 'complete';
}
