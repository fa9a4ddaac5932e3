/**
 * Whether a signed-in learner still has to go through onboarding. A learner
 * who finished it in this session is done; on a later run the learner's
 * record on the server decides: a learner whose synced subjects hold a chosen
 * one has been onboarded. Until the subject sync for that learner has
 * answered, the verdict is unknown (the launch screen keeps waiting).
 *
 * The verdict is taken once per signed-in learner, so the subjects chosen
 * during onboarding do not end it before its last page.
 */
import { debugLog, errorText } from '../../platform/debug-log';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { isOnlineOrFalse } from '../device_data_providers/connectivity';
import type { SubjectNotifier } from '../school_providers/subject-notifier';
import { isLearner } from './user-details-notifier';

export type OnboardingState = 'complete' | 'pending' | 'waiting';

export interface OnboardingInputs {
  readonly learner: boolean;
  /** Onboarding was completed in this session. */
  readonly completed: boolean;
  /** Whether the learner's synced subjects hold a chosen one; undefined until the sync has answered. */
  readonly hasChosenSubjects: boolean | undefined;
}

export function onboardingState(inputs: OnboardingInputs): OnboardingState {
  if (!inputs.learner || inputs.completed) return 'complete';
  if (inputs.hasChosenSubjects === undefined) return 'waiting';
  return inputs.hasChosenSubjects ? 'complete' : 'pending';
}

/** How long a check whose subject sync failed waits before it asks again (when online). */
export const kOnboardingRetryMs = 5000;

export class OnboardingStatusNotifier extends Notifier {
  private verdictUserId: number | undefined = undefined;
  private verdict: boolean | undefined = undefined;
  private checkingFor: number | undefined = undefined;
  /** Counts sign-outs, so that a check started for an ended session changes nothing. */
  private session = 0;
  private retry: ReturnType<typeof setTimeout> | undefined = undefined;

  private readonly retryMs: number;
  private readonly isOnline: () => Promise<boolean>;

  constructor(options: { retryMs?: number; isOnline?: () => Promise<boolean> } = {}) {
    super();
    this.retryMs = options.retryMs ?? kOnboardingRetryMs;
    this.isOnline = options.isOnline ?? isOnlineOrFalse;
  }

  /** The verdict for this user, when it has been taken. */
  hasChosenSubjects(user: Pick<User, 'userId'>): boolean | undefined {
    return this.verdictUserId === user.userId ? this.verdict : undefined;
  }

  /** Takes the verdict for a learner, once: the subject sync (when not yet fetched), then the synced rows. */
  async check(user: User, subjects: SubjectNotifier): Promise<void> {
    if (!isLearner(user) || this.checkingFor === user.userId || this.hasChosenSubjects(user) !== undefined) return;
    const session = this.session;
    this.checkingFor = user.userId;
    let answered = false;
    try {
      if (!subjects.subjectsFetched) await subjects.checkSubjectFetch(user);
      if (session !== this.session) return;
      if (!subjects.subjectsFetched) return;
      const chosen = (await locator.get(SubjectDao).getAllSubjects()).some((subject) => subject.isSelected);
      if (session !== this.session) return;
      this.verdictUserId = user.userId;
      this.verdict = chosen;
      answered = true;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    } finally {
      if (session === this.session) {
        this.checkingFor = undefined;
        if (!answered) this.scheduleRetry(user, subjects);
      }
    }
  }

  private scheduleRetry(user: User, subjects: SubjectNotifier): void {
    if (this.retry !== undefined) return;
    const session = this.session;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      // Offline, the sync cannot answer: wait, rather than report the same failure again.
      void this.isOnline().then((online) => {
        if (session !== this.session) return;
        if (online) void this.check(user, subjects);
        else this.scheduleRetry(user, subjects);
      });
    }, this.retryMs);
  }

  override clearState(): void {
    this.session++;
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
    this.verdictUserId = undefined;
    this.verdict = undefined;
    this.checkingFor = undefined;
    this.notifyListeners();
  }
}

export const onboardingStatusProvider = createProvider('onboardingStatusProvider', () => new OnboardingStatusNotifier());
