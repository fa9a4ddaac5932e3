/**
 * The staff homes' background copy of the catalogue: subjects, the maker's
 * exam series with its list, then lessons, their watches, the quiz bank,
 * practicals, simulations and their openings, one kind after another, so
 * that every content screen opens offline.
 *
 * The rules are a pure function of the flags of the notifiers involved,
 * evaluated after every announcement of one of them:
 * - a kind starts while it is neither fetched nor fetching, and not held
 *   after a failure (`SyncRetryHold`): a failed step waits for its hold to end
 *   or the connection to return, and rebuilds in between start nothing;
 * - each step of the content chain waits for the one before it; its first
 *   step waits for the subjects (support console) or for the exam series
 *   (super administrator, whose exam series waits for the platform figures);
 * - the exam list is read once the series is on the device, one read at a
 *   time;
 * - a kind found on the device ends without a request.
 */
import type { Notifier } from '../../core/state/notifier';
import type { ProviderContainer } from '../../core/state/provider-container';
import { RulesDriver } from '../../core/state/rules-driver';
import type { User } from '../../database/tables/users';
import { debugLog } from '../../platform/debug-log';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { achieversListProvider } from '../exam_providers/achievers-list-notifier';
import { examsProvider } from '../exam_providers/exams-notifier';
import { checkLearnKind, flagsOf, learnKindNotifier, startWithoutWaiting } from '../learn_providers/learn-tab-controller';
import type { SyncFlags } from '../learn_providers/learn-tab-rules';
import { subjectsProvider } from '../school_providers/subject-notifier';

/** The content chain, in order, with the line each start writes to the debug log. */
export const STAFF_CONTENT_CHAIN = [
  ['lessons', 'Get Lessons'],
  ['lessonAccesses', 'Get Lesson Accesses'],
  ['quizQuestions', 'Get Quiz Questions'],
  ['quizAnswers', 'Get Quiz Answers'],
  ['practicals', 'Get practicals'],
  ['practicalAccesses', 'Get Practical Accesses'],
  ['simulations', 'Get Simulations'],
  ['simulationAccesses', 'Get Simulation Accesses'],
  ['questionImages', 'Get Quiz Question Images'],
] as const;

export type StaffContentSync = (typeof STAFF_CONTENT_CHAIN)[number][0];
export type StaffPreloadSync = 'subjects' | 'exams' | StaffContentSync;

export const STAFF_PRELOAD_SYNCS: readonly StaffPreloadSync[] = ['subjects', 'exams', ...STAFF_CONTENT_CHAIN.map(([sync]) => sync)];

/** What the content chain's first step waits for. */
export type ContentChainStart = 'subjects' | 'exams';

export interface StaffPreloadState {
  readonly syncs: Readonly<Record<StaffPreloadSync, SyncFlags>>;
  /** The exam series may start (the super administrator's waits for the platform figures). */
  readonly examsMayStart: boolean;
  readonly examListLoaded: boolean;
  readonly examListLoading: boolean;
}

export type StaffPreloadOperation = { readonly kind: 'check'; readonly sync: StaffPreloadSync; readonly log?: string } | { readonly kind: 'getExamList' };

export function staffPreloadOperations(state: StaffPreloadState, contentAfter: ContentChainStart): StaffPreloadOperation[] {
  const { syncs } = state;
  const operations: StaffPreloadOperation[] = [];
  const idle = (sync: StaffPreloadSync) => !syncs[sync].fetched && !syncs[sync].fetching && !syncs[sync].failed;
  if (idle('subjects')) operations.push({ kind: 'check', sync: 'subjects', log: 'fetch subjects' });
  if (state.examsMayStart && idle('exams')) operations.push({ kind: 'check', sync: 'exams' });
  if (syncs.exams.fetched && !state.examListLoaded && !state.examListLoading) operations.push({ kind: 'getExamList' });
  let before: StaffPreloadSync = contentAfter;
  for (const [sync, log] of STAFF_CONTENT_CHAIN) {
    if (syncs[before].fetched && idle(sync)) operations.push({ kind: 'check', sync, log });
    before = sync;
  }
  return operations;
}

export interface StaffPreloadOptions {
  readonly contentAfter: ContentChainStart;
  /** What the exam series waits for, when anything: its notifier and the flag. */
  readonly examsGate?: { readonly notifier: () => Notifier; readonly open: () => boolean };
}

type FlagNotifier = Notifier & { fetched: boolean; fetching: boolean; failed?: boolean; contentUpdated: boolean; toggleContentUpdated(): void };

export class StaffPreloadController extends RulesDriver<StaffPreloadState, StaffPreloadOperation, User> {
  private examListLoading = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly options: StaffPreloadOptions,
  ) {
    super();
  }

  private notifierOf(sync: Exclude<StaffPreloadSync, 'subjects'>): FlagNotifier {
    if (sync === 'exams') return this.container.read(examsProvider);
    return learnKindNotifier(this.container, sync) as FlagNotifier;
  }

  protected subject(): User | undefined {
    return this.container.read(userDetailsProvider).user;
  }

  snapshot(): StaffPreloadState | undefined {
    if (!this.subject()) return undefined;
    const syncs = {} as Record<StaffPreloadSync, SyncFlags>;
    const subjects = this.container.read(subjectsProvider);
    syncs.subjects = { fetched: subjects.subjectsFetched, fetching: subjects.checkingFetch, failed: subjects.failed, contentUpdated: subjects.contentUpdated };
    for (const sync of STAFF_PRELOAD_SYNCS) if (sync !== 'subjects') syncs[sync] = flagsOf(this.notifierOf(sync));
    return {
      syncs,
      examsMayStart: this.options.examsGate?.open() ?? true,
      examListLoaded: this.container.read(achieversListProvider).examsLoaded,
      examListLoading: this.examListLoading,
    };
  }

  protected observed(): Notifier[] {
    const c = this.container;
    const gate = this.options.examsGate;
    return [
      c.read(userDetailsProvider),
      c.read(subjectsProvider),
      c.read(achieversListProvider),
      ...STAFF_PRELOAD_SYNCS.filter((sync) => sync !== 'subjects').map((sync) => this.notifierOf(sync as Exclude<StaffPreloadSync, 'subjects'>)),
      ...(gate ? [gate.notifier()] : []),
    ];
  }

  protected operations(state: StaffPreloadState): StaffPreloadOperation[] {
    return staffPreloadOperations(state, this.options.contentAfter);
  }

  protected override beforeStart(operation: StaffPreloadOperation): void {
    // Taken at once: a rebuild before the list has loaded reads it no second time.
    if (operation.kind === 'getExamList') this.examListLoading = true;
  }

  protected start(operation: StaffPreloadOperation, user: User): void {
    if (operation.kind === 'getExamList') {
      debugLog('Initialize Achievers Page');
      startWithoutWaiting(() =>
        this.container
          .read(achieversListProvider)
          .getExamList(user)
          .finally(() => {
            this.examListLoading = false;
          }),
      );
      return;
    }
    if (operation.log) debugLog(operation.log);
    startWithoutWaiting(() => this.check(operation.sync, user));
  }

  private check(sync: StaffPreloadSync, user: User): Promise<void> {
    if (sync === 'exams') return this.container.read(examsProvider).checkExamFetch();
    return checkLearnKind(this.container, sync, user);
  }
}
