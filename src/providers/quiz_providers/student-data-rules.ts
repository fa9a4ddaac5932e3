/**
 * The learner's data wrapper's rules: which syncs and initialisations the
 * learner's home starts, given a snapshot of the flags of the notifiers the
 * wrapper observes. A pure function, evaluated on every rebuild; the caller
 * starts the operations in the order given (those marked `afterFrame` after
 * the current frame), without waiting for them.
 *
 * Every start is guarded by its notifier's flags: a kind is started while it
 * is neither fetched nor being fetched, and not held after a failure (the
 * screens the wrapper wraps show the failure and its Retry). The chains:
 * assignments wait for the topics, simulation accesses for the simulations,
 * the exam series for every assignment sync, the exam list for the exams;
 * the quiz bank is asked for only while signed in.
 *
 * Once per page load, with a valid token, the wrapper takes its refresh
 * decision: the learner's data are synced again when the lesson-access log's
 * last download is 7 hours old or more (`refreshDue`). The decision counts as
 * taken at once, so a rebuild before it has run cannot take it again.
 */
import type { SyncFlags } from '../learn_providers/learn-tab-rules';

export type { SyncFlags };

export const STUDENT_DATA_SYNCS = [
  'assignments',
  'subjects',
  'topics',
  'lessons',
  'practicals',
  'lessonAccesses',
  'practicalAccesses',
  'simulations',
  'simulationAccesses',
  'assignmentAccesses',
  'assignmentQuestions',
  'questionResponses',
  'assignmentMedia',
  'assignmentResponseImages',
  'quizAttempts',
  'exams',
  'quizQuestions',
  'quizAnswers',
  'questionImages',
  'answerMedia',
  'descriptionMedia',
  'careerVideos',
] as const;

export type StudentDataSync = (typeof STUDENT_DATA_SYNCS)[number];

export interface StudentDataState {
  readonly syncs: Readonly<Record<StudentDataSync, SyncFlags>>;
  /** A watch was written on the device since the screens last took the watches in. */
  readonly accessesUpdated: boolean;
  readonly examListInitialized: boolean;
  /** The form and subject selection has been restored (or is being restored). */
  readonly selectionInitialized: boolean;
  /** The selection's list of the user's subjects with content is empty. */
  readonly selectionSubjectsEmpty: boolean;
  readonly refreshChecked: boolean;
  readonly signedIn: boolean;
  readonly tokenValid: boolean;
  /** The weekly league is neither loaded nor loading. */
  readonly leaderboardIdle: boolean;
  /** The assignment list has been set up (or is being set up) for the signed-in user. */
  readonly assignmentListInitialized: boolean;
}

export type StudentDataOperation =
  | { readonly kind: 'check'; readonly sync: StudentDataSync; readonly log?: string }
  /** After the frame, while a watch is still untaken: the watch marked taken (the progress screens rebuild). */
  | { readonly kind: 'reloadRecent'; readonly afterFrame: true }
  | { readonly kind: 'getExamList'; readonly afterFrame: true }
  /** The refresh decision: taken at once, run after the frame (`checkRefresh`). */
  | { readonly kind: 'checkRefresh'; readonly afterFrame: true }
  | { readonly kind: 'initializeFormAndSubject' }
  | { readonly kind: 'getLeaderBoardData' }
  | { readonly kind: 'initializeAssignmentList'; readonly afterFrame: true };

export function studentDataOperationName(operation: StudentDataOperation): string {
  return operation.kind === 'check' ? `check:${operation.sync}` : operation.kind;
}

export const ASSIGNMENT_KINDS: readonly StudentDataSync[] = ['assignmentAccesses', 'assignments', 'assignmentQuestions', 'questionResponses', 'assignmentMedia', 'assignmentResponseImages'];

export function studentDataOperations(state: StudentDataState): StudentDataOperation[] {
  const syncs: Record<StudentDataSync, SyncFlags> = { ...state.syncs };
  const operations: StudentDataOperation[] = [];
  const idle = (sync: StudentDataSync): boolean => !syncs[sync].fetched && !syncs[sync].fetching && !syncs[sync].failed;
  const fetched = (sync: StudentDataSync): boolean => syncs[sync].fetched;
  const check = (sync: StudentDataSync, log: string | undefined, when = true): void => {
    if (!when || !idle(sync)) return;
    operations.push(log === undefined ? { kind: 'check', sync } : { kind: 'check', sync, log });
    syncs[sync] = { ...syncs[sync], fetching: true };
  };

  check('assignments', 'Fetch assignments', fetched('topics'));
  if (state.accessesUpdated) operations.push({ kind: 'reloadRecent', afterFrame: true });
  check('subjects', 'Get Subjects');
  check('topics', 'Get Topics');
  check('lessons', 'Get Lessons');
  check('practicals', 'Get Practicals');
  check('lessonAccesses', 'Get Lesson Accesses');
  check('practicalAccesses', 'Get Practical Accesses');
  check('simulations', 'Get Simulations');
  check('simulationAccesses', 'Get Simulation Accesses', fetched('simulations'));
  check('assignmentAccesses', 'Get Assignment Accesses');
  check('assignmentQuestions', 'Fetching Assignment questions');
  check('questionResponses', 'Fetch Question Responses');
  check('assignmentMedia', 'Fetch assignment Media');
  check('assignmentResponseImages', 'Fetch Assignments Response Media');
  check('quizAttempts', 'Get Quiz Question Accesses');

  const assignmentsReady = ASSIGNMENT_KINDS.every(fetched);
  check('exams', undefined, fetched('assignmentResponseImages') && assignmentsReady);
  if (fetched('exams') && !state.examListInitialized) operations.push({ kind: 'getExamList', afterFrame: true });
  // The assignment list, then the learner's notifications, once the assignments are on the device.
  if (fetched('subjects') && assignmentsReady && !state.assignmentListInitialized) operations.push({ kind: 'initializeAssignmentList', afterFrame: true });

  if (state.signedIn) {
    check('quizQuestions', 'Get Quiz Questions');
    check('quizAnswers', 'Get Quiz Answers');
    check('questionImages', 'Get Quiz Question Images');
    check('answerMedia', 'Get Quiz Answer Images');
    check('descriptionMedia', 'Get Quiz Description Images');
  }

  if (!state.refreshChecked && state.tokenValid) operations.push({ kind: 'checkRefresh', afterFrame: true });

  check('careerVideos', undefined);
  if (state.selectionSubjectsEmpty && fetched('subjects') && !state.selectionInitialized) operations.push({ kind: 'initializeFormAndSubject' });
  if (state.leaderboardIdle) operations.push({ kind: 'getLeaderBoardData' });
  return operations;
}

/** The stand-in for "never downloaded": 11 111 111 ms after the epoch. */
export const NO_REFRESH_STAMP = 11_111_111;
export const REFRESH_AFTER_HOURS = 7;
const HOUR_MS = 3_600_000;

/**
 * Whether the learner's data are synced again: the lesson-access log's last
 * download (none stored counts as 1970) is 7 whole hours old or more. A time
 * in the future (the clock set back) is not.
 */
export function refreshDue(storedStamp: number | undefined, now: number): boolean {
  const hours = Math.trunc((now - (storedStamp ?? NO_REFRESH_STAMP)) / HOUR_MS);
  return hours >= REFRESH_AFTER_HOURS;
}

export type RefreshStart =
  | 'getPracticals'
  | 'getSchoolDetails'
  | 'getAssignments'
  | 'getPracticalAccesses'
  | 'getLessonAccesses'
  | 'getDependents'
  | 'getSubjects'
  | 'getTopics'
  | 'getLessons'
  | 'getQuizQuestions'
  | 'getQuizAnswers'
  | 'getQuestionImages'
  | 'getQuizQuestionAccesses'
  | 'getSimulationAccesses'
  | 'getSimulations'
  | 'getAssignmentAccess'
  | 'getCareerVideos';

/**
 * The refresh's syncs, in the order they are started. The answer-media and
 * description-media walks are not part of it.
 */
export const REFRESH_STARTS: readonly RefreshStart[] = [
  'getPracticals',
  'getSchoolDetails',
  'getAssignments',
  'getPracticalAccesses',
  'getLessonAccesses',
  'getDependents',
  'getSubjects',
  'getTopics',
  'getLessons',
  'getQuizQuestions',
  'getQuizAnswers',
  'getQuestionImages',
  'getQuizQuestionAccesses',
  'getSimulationAccesses',
  'getSimulations',
  'getAssignmentAccess',
  'getCareerVideos',
];
