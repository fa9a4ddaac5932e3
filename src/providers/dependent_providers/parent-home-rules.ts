/**
 * The parent home's build step as a pure function of the state it reads:
 * which first fetches, follow-up loads, link-change rebuild, figure rebuild
 * and refresh check a build starts. `parentOperations` is evaluated on every build; the caller
 * starts what it returns, in order, without waiting.
 *
 * Each sync's first fetch is asked for only while it is neither fetched,
 * running nor held after a failure (`failed`): a failed first fetch starts
 * again once its hold ends or the connection returns (its notifier tells the
 * page), from the initialisation screen's Retry, or on a pull — never at every
 * rebuild.
 */

/** What a build reads of one sync notifier. */
export interface SyncFlags {
  readonly fetched: boolean;
  readonly fetching: boolean;
  /** The last first fetch failed and its check is held. */
  readonly failed: boolean;
}

/** The syncs of the parent home, in the order a build starts their first fetch. */
export const PARENT_SYNCS = ['subjects', 'topics', 'dependents', 'noteAccesses', 'assignmentAccesses', 'lessonAccesses', 'practicals', 'practicalAccesses', 'quizAccesses'] as const;
export type ParentSync = (typeof PARENT_SYNCS)[number];

/** The syncs whose first fetch makes the parent's data ready (subjects and practicals are not among them). */
export const PARENT_DATA_SYNCS: readonly ParentSync[] = ['topics', 'dependents', 'noteAccesses', 'assignmentAccesses', 'lessonAccesses', 'practicalAccesses', 'quizAccesses'];

export const PARENT_SYNC_DEBUG_LINES: Readonly<Record<ParentSync, string>> = {
  subjects: 'fetch subjects',
  topics: 'fetch topics',
  dependents: 'Check dependents',
  noteAccesses: 'Get Note Accesses',
  assignmentAccesses: 'Get Assignment Accesses',
  lessonAccesses: 'Get Lesson Accesses',
  practicals: 'Get practicals',
  practicalAccesses: 'Get Practical Accesses',
  quizAccesses: 'Get Quiz Accesses',
};

export interface ParentHomeState {
  readonly syncs: Readonly<Record<ParentSync, SyncFlags>>;
  readonly exams: { readonly fetched: boolean; readonly fetching: boolean };
  /** The exam list was loaded for the user. */
  readonly examListLoaded: boolean;
  readonly lessons: { readonly fetched: boolean; readonly fetching: boolean };
  /** A link was added or cancelled since the last build that handled it. */
  readonly dependentsChanged: boolean;
  readonly profilesInitialized: boolean;
  /** How often the stamps of the rows the figures count have moved (see `syncStamps`): a text, equal when nothing was stored in between. */
  readonly figureSources: string;
  /** The same when the figures shown were last built (null: not known). */
  readonly figuresBuiltFrom: string | null;
  readonly refreshChecked: boolean;
  /** The stored access token was checked and found valid (or renewed). */
  readonly tokenValid: boolean;
}

export type ParentOperation =
  | { readonly kind: 'firstFetch'; readonly sync: ParentSync }
  | { readonly kind: 'checkExamFetch' }
  | { readonly kind: 'getExamList' }
  | { readonly kind: 'checkLessonFetch' }
  /** Refresh everything once, clear the link-change flag and rebuild the dependants' figures. */
  | { readonly kind: 'linkChanged' }
  /** Mark the refresh as checked at once, then compare the last refresh with the clock. */
  | { readonly kind: 'checkRefresh' }
  /** A sync stored rows the figures count (the lessons catalogue after the first figures, a learner's records): build them again. */
  | { readonly kind: 'rebuildFigures' };

export function parentDataReady(state: Pick<ParentHomeState, 'syncs'>): boolean {
  return PARENT_DATA_SYNCS.every((sync) => state.syncs[sync].fetched);
}

const startable = (flags: SyncFlags): boolean => !flags.fetched && !flags.fetching && !flags.failed;

export function parentOperations(state: ParentHomeState): ParentOperation[] {
  const operations: ParentOperation[] = [];
  for (const sync of PARENT_SYNCS) {
    if (sync === 'practicalAccesses' && !state.syncs.practicals.fetched) continue;
    if (startable(state.syncs[sync])) operations.push({ kind: 'firstFetch', sync });
  }
  if (parentDataReady(state) && !state.exams.fetched && !state.exams.fetching) operations.push({ kind: 'checkExamFetch' });
  if (state.exams.fetched && !state.examListLoaded) operations.push({ kind: 'getExamList' });
  if (state.exams.fetched && !state.lessons.fetched && !state.lessons.fetching) operations.push({ kind: 'checkLessonFetch' });
  if (state.dependentsChanged) operations.push({ kind: 'linkChanged' });
  else if (state.profilesInitialized && state.figureSources !== state.figuresBuiltFrom) operations.push({ kind: 'rebuildFigures' });
  if (state.profilesInitialized && !state.refreshChecked && state.tokenValid) operations.push({ kind: 'checkRefresh' });
  return operations;
}

/** The parent's data are refreshed when the last refresh is this many whole hours old. */
export const PARENT_REFRESH_HOURS = 3;
/** What a missing last-refresh time counts as (decades back). */
export const NO_LAST_REFRESH_MS = 11_111_111;

/** Whole hours since the last refresh, truncated toward zero (negative when the stamp lies ahead of the clock). */
export function wholeHoursSince(lastRefreshMs: number | undefined, nowMs: number): number {
  return Math.trunc((nowMs - (lastRefreshMs ?? NO_LAST_REFRESH_MS)) / 3_600_000);
}

export function parentRefreshDue(lastRefreshMs: number | undefined, nowMs: number): boolean {
  return wholeHoursSince(lastRefreshMs, nowMs) >= PARENT_REFRESH_HOURS;
}
