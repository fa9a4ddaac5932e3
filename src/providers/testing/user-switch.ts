/**
 * One user of the device leaving and a learner with chosen subjects signing
 * in after them, as the app runs it: every notifier cleared (each
 * announcement rebuilds whatever screen still shows, while the leaving user's
 * row lingers for a frame), the preference wipe, the learner's sign-in (a new
 * session) and her onboarding verdict.
 */
import type { LoggedRequest } from '../../../fixture-server/control';
import type { User } from '../../database/tables/users';
import { onboardingStatusProvider } from '../auth_providers/onboarding-status-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { DEMO, settle, signIn, type Harness } from './test-harness';

export interface UserSwitch {
  /** The requests sent between the sign-out and the learner's sign-in. */
  readonly sentWhileSignedOut: readonly LoggedRequest[];
  /** The learner's onboarding verdict: whether her synced subjects hold a chosen one. */
  readonly learnerHasChosenSubjects: boolean | undefined;
}

export async function switchToLearner(harness: Harness, leaving: User): Promise<UserSwitch> {
  const before = harness.fixture.control.findRequests({}).length;
  harness.container.clearState();
  await settle();
  const sentWhileSignedOut = harness.fixture.control.findRequests({}).slice(before);
  await harness.preferences.clearPreferences({ userId: leaving.userId, name: leaving.name });

  // The harness's sign-in starts a new session, as the app's does.
  const learner = await signIn(harness, DEMO.learner);
  harness.container.read(userDetailsProvider).user = learner;
  const status = harness.container.read(onboardingStatusProvider);
  await status.check(learner, harness.container.read(subjectsProvider));
  return { sentWhileSignedOut, learnerHasChosenSubjects: status.hasChosenSubjects(learner) };
}
