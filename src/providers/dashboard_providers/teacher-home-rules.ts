/**
 * The teacher home's build step as a pure function of the state it reads:
 * which first fetches, follow-up loads, acknowledgement and refresh check a
 * build starts. `teacherOperations` is evaluated on every build; the caller
 * starts what it returns, in order, without waiting.
 *
 * A sync's first fetch is asked for only while it is neither fetched, running
 * nor held after a failure (`failed`): a failed first fetch starts again once
 * its hold ends or the connection returns (its notifier tells the page), from
 * the initialisation screen's Retry, or on a pull — never at every rebuild.
 */
import { wholeHoursSince } from '../dependent_providers/parent-home-rules';

export { NO_LAST_REFRESH_MS, wholeHoursSince } from '../dependent_providers/parent-home-rules';

/** What a build reads of one sync notifier. */
export interface TeacherSyncFlags {
  readonly fetched: boolean;
  readonly fetching: boolean;
  /** The last first fetch failed and its check is held. */
  readonly failed: boolean;
  /** A later sync brought the local tables up to date and no screen has taken it in yet. */
  readonly updated: boolean;
}

/** The teacher's own syncs, in the order a build starts their first fetch; all of them make the teacher's data ready. */
export const TEACHER_SYNCS = [
  'subjects', 'topics', 'notes', 'assignments', 'assignmentQuestions', 'questionResponses', 'noteAccesses', 'assignmentAccesses',
  'assignmentMedia', 'responseImages', 'students', 'applicationAccesses', 'quizAccesses',
] as const;
/** The browsing-content syncs, started after the teacher's follow-up loads. */
export const BROWSING_SYNCS = ['lessons', 'lessonAccesses', 'practicals', 'practicalAccesses', 'simulations', 'simulationAccesses', 'quizQuestions', 'quizAnswers', 'quizQuestionImages'] as const;

export type TeacherSync = (typeof TEACHER_SYNCS)[number];
export type BrowsingSync = (typeof BROWSING_SYNCS)[number];
export type HomeSync = TeacherSync | BrowsingSync;

export const TEACHER_SYNC_DEBUG_LINES: Readonly<Record<HomeSync, string>> = {
  subjects: 'fetch subjects',
  topics: 'fetch topics',
  notes: 'fetch notes',
  assignments: 'Fetch assignments',
  assignmentQuestions: 'Fetching Assignment questions',
  questionResponses: 'Fetch Question Responses',
  noteAccesses: 'Getting note accesses',
  assignmentAccesses: 'Getting Assignment accesses',
  assignmentMedia: 'Get Assignment Media',
  responseImages: 'Get Assignment Response Media',
  students: 'Get Students',
  applicationAccesses: 'Get Application Accesses',
  quizAccesses: 'Get Quiz Question Accesses',
  lessons: 'Get Lessons',
  lessonAccesses: 'Get Lesson Accesses',
  practicals: 'Get practicals',
  practicalAccesses: 'Get Practical Accesses',
  simulations: 'Get Simulations',
  simulationAccesses: 'Get Simulation Accesses',
  quizQuestions: 'Get Quiz Questions',
  quizAnswers: 'Get Quiz Answers',
  quizQuestionImages: 'Get Quiz Question Images',
};

/** The syncs whose updated flags are taken in together, once all of them are set. */
export const ACKNOWLEDGED_SYNCS: readonly HomeSync[] = [
  'students', 'applicationAccesses', 'subjects', 'topics', 'notes', 'assignments', 'assignmentQuestions', 'questionResponses',
  'noteAccesses', 'assignmentAccesses', 'quizAccesses', 'simulations', 'simulationAccesses',
];

export interface TeacherHomeState {
  readonly syncs: Readonly<Record<HomeSync, TeacherSyncFlags>>;
  readonly activityListInitialized: boolean;
  readonly notesListInitialized: boolean;
  readonly assignmentListInitialized: boolean;
  readonly exams: { readonly fetched: boolean; readonly fetching: boolean };
  readonly examListLoaded: boolean;
  readonly selection: { readonly hasLessons: boolean; readonly initializing: boolean; readonly initialized: boolean };
  /** The refresh check ran in this process (kept across sign-out). */
  readonly refreshChecked: boolean;
  /** The stored access token was checked and found valid (or renewed). */
  readonly tokenValid: boolean;
}

export type TeacherOperation =
  | { readonly kind: 'firstFetch'; readonly sync: HomeSync }
  | { readonly kind: 'initializeActivityList' }
  | { readonly kind: 'initializeNotesList' }
  | { readonly kind: 'initializeAssignmentList' }
  | { readonly kind: 'checkExamFetch' }
  | { readonly kind: 'getExamList' }
  /** Clear the thirteen updated flags in their order and rebuild the activity cards. */
  | { readonly kind: 'acknowledge' }
  /** Mark the refresh as checked at once, then compare the last refresh with the clock. */
  | { readonly kind: 'checkRefresh' }
  | { readonly kind: 'initializeSelection' };

export function teacherDataReady(state: Pick<TeacherHomeState, 'syncs'>): boolean {
  return TEACHER_SYNCS.every((sync) => state.syncs[sync].fetched);
}

const startable = (flags: TeacherSyncFlags): boolean => !flags.fetched && !flags.fetching && !flags.failed;

export function teacherOperations(state: TeacherHomeState): TeacherOperation[] {
  const operations: TeacherOperation[] = [];
  const fetched = (...syncs: HomeSync[]): boolean => syncs.every((sync) => state.syncs[sync].fetched);
  const ready = teacherDataReady(state);
  for (const sync of TEACHER_SYNCS) if (startable(state.syncs[sync])) operations.push({ kind: 'firstFetch', sync });
  if (ready && !state.activityListInitialized) operations.push({ kind: 'initializeActivityList' });
  if (fetched('subjects', 'topics', 'notes', 'noteAccesses') && !state.notesListInitialized) operations.push({ kind: 'initializeNotesList' });
  if (fetched('assignments', 'assignmentAccesses', 'assignmentMedia', 'responseImages', 'subjects', 'topics') && !state.assignmentListInitialized) {
    operations.push({ kind: 'initializeAssignmentList' });
  }
  if (ready && !state.exams.fetched && !state.exams.fetching) operations.push({ kind: 'checkExamFetch' });
  if (state.exams.fetched && !state.examListLoaded) operations.push({ kind: 'getExamList' });
  for (const sync of BROWSING_SYNCS) if (startable(state.syncs[sync])) operations.push({ kind: 'firstFetch', sync });
  if (ACKNOWLEDGED_SYNCS.every((sync) => state.syncs[sync].updated)) operations.push({ kind: 'acknowledge' });
  if (state.activityListInitialized && !state.refreshChecked && state.tokenValid) operations.push({ kind: 'checkRefresh' });
  if (fetched('subjects', 'topics') && !state.selection.hasLessons && !state.selection.initializing && !state.selection.initialized) {
    operations.push({ kind: 'initializeSelection' });
  }
  return operations;
}

/** The teacher's data are refreshed when the last refresh is this many whole hours old. */
export const TEACHER_REFRESH_HOURS = 7;

export function teacherRefreshDue(lastRefreshMs: number | undefined, nowMs: number): boolean {
  return wholeHoursSince(lastRefreshMs, nowMs) >= TEACHER_REFRESH_HOURS;
}
