/**
 * The Learn tab's driver: observes the notifiers the tab's rules read,
 * evaluates the rules (learn-tab-rules.ts) after every announcement and
 * starts what they return. The tab attaches it while it is on screen.
 *
 * It also offers the tab's Retry (every held kind released, so the rules
 * start their checks again) and the pull-to-refresh.
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import { RulesDriver } from '../../core/state/rules-driver';
import { markSession } from '../../core/state/session';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { nextTask } from '../../platform/tasks';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import {
  quizAnswerMediaProvider,
  quizAnswerProvider,
  quizDescriptionMediaProvider,
  quizQuestionImageProvider,
  quizQuestionProvider,
} from '../quiz_providers/quiz-bank-notifiers';
import { quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { checkQuizKind, quizKindNotifier } from '../quiz_providers/quiz-kinds';
import { simulationAccessProvider } from '../quiz_providers/simulation-access-notifier';
import { subjectsProvider } from '../school_providers/subject-notifier';
import type { HeldSyncNotifier, SyncFailure } from '../school_providers/sync-support';
import { topicsProvider } from '../school_providers/topics-notifier';
import { asksPerIntake } from './access-log-notifier';
import { lessonPageProvider } from './learn-page-notifier';
import { learnGridProvider } from './learn-grid-notifier';
import { LEARN_TAB_SYNCS, learnTabFailures, learnTabOperations, type LearnTabOperation, type LearnTabState, type LearnTabSync, type SyncFlags } from './learn-tab-rules';
import { lessonAccessProvider } from './lesson-access-notifier';
import { lessonProvider } from './lesson-notifier';
import { practicalAccessProvider } from './practical-access-notifier';
import { practicalsProvider } from './practicals-notifier';
import { simulationsProvider } from './simulation-notifier';

/** How long the pull-to-refresh shows its indicator; the syncs run on. */
export const LEARN_REFRESH_INDICATOR_MS = 3000;

/** A sync notifier as the rules see it. */
export interface SyncNotifierLike extends Notifier {
  readonly contentUpdated: boolean;
  toggleContentUpdated(): void;
}

/** The flags of a sync notifier of the usual shape (`fetched`, `fetching`, `failed`). */
export function flagsOf(notifier: SyncNotifierLike & { fetched: boolean; fetching: boolean; failed?: boolean }): SyncFlags {
  return { fetched: notifier.fetched, fetching: notifier.fetching, failed: notifier.failed ?? false, contentUpdated: notifier.contentUpdated };
}

/** Starts an operation without waiting for it; its failure is only logged. */
export function startWithoutWaiting(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  } catch (error) {
    debugLog(`Unknown Exception: ${errorText(error)}`);
  }
}

/**
 * Starts each of the runs without waiting for it, the first at once and each other in a task of its own (a dozen
 * syncs started together are one long task on a slow phone); none after the session they were started for ended.
 */
export function startEachApart(runs: ReadonlyArray<() => unknown>): void {
  const session = markSession();
  void (async () => {
    for (const [index, run] of runs.entries()) {
      if (index > 0) await nextTask();
      if (!session.current) return;
      startWithoutWaiting(run);
    }
  })();
}

/** Releases a held kind, when its notifier offers a Retry. */
export function retryKind(notifier: object): void {
  if ('retry' in notifier && typeof notifier.retry === 'function') (notifier.retry as () => void).call(notifier);
}

/** The notifier of each kind of the Learn tab (other screens that start these kinds use it too). */
export function learnKindNotifier(c: ProviderContainer, sync: LearnTabSync): SyncNotifierLike {
  switch (sync) {
    case 'lessons':
      return c.read(lessonProvider);
    case 'topics':
      return c.read(topicsProvider);
    case 'subjects':
      return c.read(subjectsProvider);
    case 'lessonAccesses':
      return c.read(lessonAccessProvider);
    case 'practicals':
      return c.read(practicalsProvider);
    case 'practicalAccesses':
      return c.read(practicalAccessProvider);
    case 'simulations':
      return c.read(simulationsProvider);
    case 'simulationAccesses':
      return c.read(simulationAccessProvider);
    case 'quizQuestions':
    case 'quizAnswers':
    case 'questionImages':
    case 'descriptionMedia':
    case 'answerMedia':
    case 'quizAttempts':
      return quizKindNotifier(c, sync);
  }
}

/** Starts the guarded first check of a kind of the Learn tab. */
export function checkLearnKind(c: ProviderContainer, sync: LearnTabSync, user: User): Promise<void> {
  switch (sync) {
    case 'lessons':
      return c.read(lessonProvider).checkLessonFetch();
    case 'topics':
      return c.read(topicsProvider).checkFetch();
    case 'subjects':
      return c.read(subjectsProvider).checkSubjectFetch(user);
    case 'lessonAccesses':
      return c.read(lessonAccessProvider).checkLessonAccessFetch(user);
    case 'practicals':
      return c.read(practicalsProvider).checkFetch();
    case 'practicalAccesses':
      return c.read(practicalAccessProvider).checkFetch(user);
    case 'simulations':
      return c.read(simulationsProvider).checkSimulationFetch();
    case 'simulationAccesses':
      return c.read(simulationAccessProvider).checkSimulationAccessFetch(user);
    case 'quizQuestions':
    case 'quizAnswers':
    case 'questionImages':
    case 'descriptionMedia':
    case 'answerMedia':
    case 'quizAttempts':
      return checkQuizKind(c, sync, user);
  }
}

export class LearnTabController extends RulesDriver<LearnTabState, LearnTabOperation, User> {
  constructor(private readonly container: ProviderContainer) {
    super();
  }

  private get user(): User | undefined {
    return this.container.read(userDetailsProvider).user;
  }

  protected subject(): User | undefined {
    return this.user;
  }

  protected operations(state: LearnTabState): LearnTabOperation[] {
    return learnTabOperations(state);
  }

  private notifierOf(sync: LearnTabSync): SyncNotifierLike {
    return learnKindNotifier(this.container, sync);
  }

  snapshot(): LearnTabState | undefined {
    const user = this.user;
    if (!user) return undefined;
    const topics = this.container.read(topicsProvider);
    const subjects = this.container.read(subjectsProvider);
    const flags = (sync: LearnTabSync): SyncFlags => {
      if (sync === 'topics') return { fetched: topics.topicsFetched, fetching: topics.fetchingTopics, failed: topics.failed, contentUpdated: topics.contentUpdated };
      if (sync === 'subjects') return { fetched: subjects.subjectsFetched, fetching: subjects.checkingFetch, failed: subjects.failed, contentUpdated: subjects.contentUpdated };
      return flagsOf(this.notifierOf(sync) as SyncNotifierLike & { fetched: boolean; fetching: boolean; failed?: boolean });
    };
    const syncs = {} as Record<LearnTabSync, SyncFlags>;
    for (const sync of LEARN_TAB_SYNCS) {
      syncs[sync] = flags(sync);
    }
    return {
      syncs,
      gridInitialized: this.container.read(learnGridProvider).initialized,
      accessesUpdated: this.container.read(lessonPageProvider).accessesUpdated,
      perIntake: asksPerIntake(user),
    };
  }

  protected observed(): Notifier[] {
    return [
      this.container.read(userDetailsProvider),
      this.container.read(learnGridProvider),
      this.container.read(lessonPageProvider),
      ...LEARN_TAB_SYNCS.map((sync) => this.notifierOf(sync)),
    ];
  }

  protected start(operation: LearnTabOperation, user: User): void {
    const run = (): unknown => {
      switch (operation.kind) {
        case 'check':
          return this.check(operation.sync, user);
        case 'walk':
          return operation.sync === 'answerMedia'
            ? this.container.read(quizAnswerMediaProvider).getQuizAnswerMedia(operation.page)
            : this.container.read(quizDescriptionMediaProvider).getQuizDescriptionMedia(operation.page);
        case 'quizAttemptsWalk':
          return this.container.read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, operation.perIntake, operation.intakeIndex);
        case 'initializeLearnGrid':
          return this.container.read(learnGridProvider).initializeLearnGrid(user);
        case 'reloadWatches': {
          const session = this.container.read(lessonPageProvider);
          if (!session.accessesUpdated) return undefined;
          session.toggleAccessesUpdated();
          return this.container.read(learnGridProvider).initializeLearnGrid(user);
        }
        case 'toggleContentUpdated':
          return this.notifierOf(operation.sync).toggleContentUpdated();
      }
    };
    startWithoutWaiting(run);
  }

  private check(sync: LearnTabSync, user: User): unknown {
    return checkLearnKind(this.container, sync, user);
  }

  /** The kinds the tab waits for that failed (its failure view shows while any is left). */
  failures(): LearnTabSync[] {
    const state = this.snapshot();
    return state ? learnTabFailures(state) : [];
  }

  /** How the first failed kind's sync failed: the device offline, or the server. */
  failure(): SyncFailure {
    const [first] = this.failures();
    const notifier = first === undefined ? undefined : (this.notifierOf(first) as Partial<Pick<HeldSyncNotifier, 'failure'>>);
    return notifier?.failure ?? 'offline';
  }

  /** The tab's Retry: every held kind is released; the next evaluation starts their checks again. */
  retry(): void {
    const state = this.snapshot();
    if (!state) return;
    for (const [sync, flags] of Object.entries(state.syncs) as Array<[LearnTabSync, SyncFlags]>) {
      if (flags.failed) retryKind(this.notifierOf(sync));
    }
  }

  /** The pull-to-refresh: starts the content, log and quiz-bank syncs; resolves after the indicator's fixed time. */
  refresh(wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))): Promise<void> {
    const user = this.user;
    if (user) {
      const c = this.container;
      const perIntake = asksPerIntake(user);
      const starts: Array<() => unknown> = [
        () => c.read(lessonAccessProvider).getLessonAccesses(user, perIntake, 0),
        () => c.read(lessonProvider).getLessons(),
        () => c.read(quizQuestionProvider).getQuizQuestions(1),
        () => c.read(quizAnswerProvider).getQuizAnswers(1),
        () => c.read(quizQuestionImageProvider).getQuestionImages(1),
        () => c.read(quizQuestionAccessProvider).getQuizQuestionAccesses(user, perIntake, 0),
        () => c.read(quizDescriptionMediaProvider).getQuizDescriptionMedia(0),
        () => c.read(quizAnswerMediaProvider).getQuizAnswerMedia(0),
        () => c.read(practicalAccessProvider).getPracticalAccesses(user, perIntake, 0),
        () => c.read(practicalsProvider).getPracticals(),
        () => c.read(simulationAccessProvider).getSimulationAccesses(user, perIntake, 0),
        () => c.read(simulationsProvider).getSimulations(),
      ];
      for (const start of starts) startWithoutWaiting(start);
    }
    return wait(LEARN_REFRESH_INDICATOR_MS);
  }
}
