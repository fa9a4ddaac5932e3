/**
 * The older quiz home's syncs: the five quiz-bank kinds and the quiz
 * attempts. At every evaluation each kind that is neither fetched nor being
 * fetched, and not held after a failure, has its check started, in a fixed
 * order; the page shows its picker once all six are fetched.
 *
 * A kind that failed is held (its notifier's `failed`): the page shows the
 * failure and a Retry in place of the loading page, so it never waits for
 * ever; Retry releases every held kind and the next evaluation starts their
 * checks again.
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import { RulesDriver } from '../../core/state/rules-driver';
import type { User } from '../../database/tables/users';
import { debugLog } from '../../platform/debug-log';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { flagsOf, retryKind, startWithoutWaiting } from '../learn_providers/learn-tab-controller';
import type { SyncFlags } from '../learn_providers/learn-tab-rules';
import { syncFailureText, type HeldSyncNotifier, type SyncFailure } from '../school_providers/sync-support';
import { checkQuizKind, quizKindNotifier } from './quiz-kinds';

/** The six kinds, in the order their checks start, each with its debug line. */
export const QUIZ_HOME_SYNCS = [
  { sync: 'quizQuestions', log: 'Get Quiz Questions' },
  { sync: 'quizAnswers', log: 'Get Quiz Answers' },
  { sync: 'questionImages', log: 'Get Quiz Question Images' },
  { sync: 'descriptionMedia', log: 'Get Quiz Description Images' },
  { sync: 'quizAttempts', log: 'Get Quiz Question Accesses' },
  { sync: 'answerMedia', log: 'Get Quiz Answer Images' },
] as const;

export type QuizHomeSync = (typeof QUIZ_HOME_SYNCS)[number]['sync'];

export type QuizHomeState = Readonly<Record<QuizHomeSync, SyncFlags>>;

/** The checks to start now, in order. */
export function quizHomeOperations(state: QuizHomeState): QuizHomeSync[] {
  return QUIZ_HOME_SYNCS.map((entry) => entry.sync).filter((sync) => !state[sync].fetched && !state[sync].fetching && !state[sync].failed);
}

/** Every kind is on the device: the picker can show. */
export function quizHomeReady(state: QuizHomeState): boolean {
  return QUIZ_HOME_SYNCS.every((entry) => state[entry.sync].fetched);
}

/** The kinds held after a failure and still not fetched. */
export function quizHomeFailures(state: QuizHomeState): QuizHomeSync[] {
  return QUIZ_HOME_SYNCS.map((entry) => entry.sync).filter((sync) => state[sync].failed && !state[sync].fetched);
}

/** The failure texts to show for the failed kinds, each once, each told as it failed (`failureOf`; the device offline by default). */
export function quizHomeFailureTexts(failures: readonly QuizHomeSync[], failureOf: (sync: QuizHomeSync) => SyncFailure | undefined = () => undefined): string[] {
  const texts = failures.map((sync) => syncFailureText(sync === 'quizAttempts' ? 'your quiz results' : 'the quizzes', failureOf(sync)));
  return [...new Set(texts)];
}

type FlagNotifier = Notifier & { fetched: boolean; fetching: boolean; failed?: boolean; contentUpdated: boolean; toggleContentUpdated(): void };

/** One check to start. */
export interface QuizHomeCheck {
  readonly sync: QuizHomeSync;
}

export class QuizHomeSyncs extends RulesDriver<QuizHomeState, QuizHomeCheck, User> {
  constructor(private readonly container: ProviderContainer) {
    super();
  }

  private notifierOf(sync: QuizHomeSync): FlagNotifier {
    return quizKindNotifier(this.container, sync);
  }

  protected subject(): User | undefined {
    return this.container.read(userDetailsProvider).user;
  }

  snapshot(): QuizHomeState | undefined {
    if (!this.subject()) return undefined;
    const state = {} as Record<QuizHomeSync, SyncFlags>;
    for (const { sync } of QUIZ_HOME_SYNCS) state[sync] = flagsOf(this.notifierOf(sync));
    return state;
  }

  protected observed(): Notifier[] {
    return [this.container.read(userDetailsProvider), ...QUIZ_HOME_SYNCS.map((entry) => this.notifierOf(entry.sync))];
  }

  protected operations(state: QuizHomeState): QuizHomeCheck[] {
    return quizHomeOperations(state).map((sync) => ({ sync }));
  }

  protected start({ sync }: QuizHomeCheck, user: User): void {
    debugLog(QUIZ_HOME_SYNCS.find((entry) => entry.sync === sync)!.log);
    startWithoutWaiting(() => checkQuizKind(this.container, sync, user));
  }

  /** How a held kind's sync failed. */
  failureOf(sync: QuizHomeSync): SyncFailure | undefined {
    return (this.notifierOf(sync) as Partial<Pick<HeldSyncNotifier, 'failure'>>).failure;
  }

  /** Retry: every held kind released; the next evaluation starts their checks again. */
  retry(): void {
    const state = this.snapshot();
    if (!state) return;
    for (const sync of quizHomeFailures(state)) retryKind(this.notifierOf(sync));
  }
}
