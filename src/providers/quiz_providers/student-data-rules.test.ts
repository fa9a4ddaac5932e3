/*
 * Checks which operations the learner's data wrapper starts, when a refresh is due, and that the
 * refresh decision is taken once. The first two groups call pure functions with hand-built
 * snapshots and fixed times, so they need no server. The last group runs the controller on a
 * shared harness, with `refresh` replaced by a spy wherever only the decision matters. There the
 * order counts: the user and token flags go in before the controller is evaluated, and the
 * assertions wait until the deferred decision has run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from '../../core/state/frame';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { studentDashboardProvider } from '../dashboard_providers/student-dashboard-provider';
import { DEMO, signIn, startHarness } from '../testing/test-harness';
import { StudentDataController } from './student-data-controller';
import {
  NO_REFRESH_STAMP,
  refreshDue,
  REFRESH_STARTS,
  STUDENT_DATA_SYNCS,
  studentDataOperationName,
  studentDataOperations,
  type StudentDataState,
  type StudentDataSync,
  type SyncFlags,
} from './student-data-rules';

const IDLE: SyncFlags = { fetched: false, fetching: false, failed: false, contentUpdated: false };
/**
 * Fetched unlocks the kinds that wait for this one, and it also stops the kind itself from being
 * started again.
 */
const DONE: SyncFlags = { ...IDLE, fetched: true };
const BUSY: SyncFlags = { ...IDLE, fetching: true };

/**
 * Builds a snapshot in which nothing is due, so that a case names only what it changes. A kind
 * left out is `BUSY`: it is not idle, so it gets no check, and not fetched, so it unlocks nothing.
 * The other flags are likewise set to values that start no operation, and `rest` overrides them.
 */
function state(syncs: Partial<Record<StudentDataSync, SyncFlags>>, rest: Partial<Omit<StudentDataState, 'syncs'>> = {}): StudentDataState {
  const all = {} as Record<StudentDataSync, SyncFlags>;
  for (const sync of STUDENT_DATA_SYNCS) all[sync] = syncs[sync] ?? BUSY;
  return {
    syncs: all,
    accessesUpdated: false,
    examListInitialized: true,
    selectionInitialized: true,
    selectionSubjectsEmpty: false,
    refreshChecked: true,
    signedIn: true,
    tokenValid: true,
    leaderboardIdle: false,
    assignmentListInitialized: true,
    ...rest,
  };
}

/**
 * Keeps only the names, so the cases compare kinds and order but not the log texts or the
 * `afterFrame` marks.
 */
const names = (value: StudentDataState) => studentDataOperations(value).map(studentDataOperationName);
/**
 * Holds the same six kinds as `ASSIGNMENT_KINDS`. A case that needs one unfinished must put its
 * override after the spread, or `DONE` wins.
 */
const ASSIGNMENTS_DONE = { assignmentAccesses: DONE, assignments: DONE, assignmentQuestions: DONE, questionResponses: DONE, assignmentMedia: DONE, assignmentResponseImages: DONE };

describe("the learner's data wrapper's steps", () => {
  it.each<[string, StudentDataState, string[]]>([
    ['first build while signed in: every first check but the chained ones, then the refresh decision', state(Object.fromEntries(STUDENT_DATA_SYNCS.map((sync) => [sync, IDLE])), { refreshChecked: false, leaderboardIdle: true }), [
      'check:subjects', 'check:topics', 'check:lessons', 'check:practicals', 'check:lessonAccesses', 'check:practicalAccesses', 'check:simulations',
      'check:assignmentAccesses', 'check:assignmentQuestions', 'check:questionResponses', 'check:assignmentMedia', 'check:assignmentResponseImages', 'check:quizAttempts',
      'check:quizQuestions', 'check:quizAnswers', 'check:questionImages', 'check:answerMedia', 'check:descriptionMedia', 'checkRefresh', 'check:careerVideos', 'getLeaderBoardData',
    ]],
    ['assignments wait for the topics', state({ assignments: IDLE, topics: BUSY }), []],
    ['topics fetched: the assignments follow', state({ assignments: IDLE, topics: DONE }), ['check:assignments']],
    ['simulation accesses wait for the simulations', state({ simulationAccesses: IDLE, simulations: DONE }), ['check:simulationAccesses']],
    ['no quiz bank while signed out', state({ quizQuestions: IDLE, quizAnswers: IDLE, questionImages: IDLE, answerMedia: IDLE, descriptionMedia: IDLE }, { signedIn: false }), []],
    ['no refresh decision without a valid token', state({}, { refreshChecked: false, tokenValid: false }), []],
    ['the exams wait for every assignment sync', state({ exams: IDLE, ...ASSIGNMENTS_DONE, assignmentMedia: BUSY }), []],
    ['assignments ready: the exams', state({ exams: IDLE, ...ASSIGNMENTS_DONE }), ['check:exams']],
    ['exams fetched: the exam list once', state({ exams: DONE }, { examListInitialized: false }), ['getExamList']],
    ['assignments ready: the assignment list and then the notifications, once', state({ subjects: DONE, exams: DONE, ...ASSIGNMENTS_DONE }, { assignmentListInitialized: false }), ['initializeAssignmentList']],
    ['the assignment list waits for every assignment sync', state({ subjects: DONE, ...ASSIGNMENTS_DONE, questionResponses: BUSY }, { assignmentListInitialized: false }), []],
    ['a watch written: the progress screens hear of it', state({}, { accessesUpdated: true }), ['reloadRecent']],
    ['no selection yet and subjects fetched: the selection', state({ subjects: DONE }, { selectionInitialized: false, selectionSubjectsEmpty: true }), ['initializeFormAndSubject']],
    ['a kind held after a failure is skipped', state({ lessons: { ...IDLE, failed: true }, careerVideos: { ...IDLE, failed: true } }), []],
  ])('%s', (_case, value, expected) => {
    // Array equality covers order and extra entries too, so moving a check within
    // `studentDataOperations` fails here even if the same set is started.
    expect(names(value)).toEqual(expected);
  });
});

describe('the 7-hour rule', () => {
  // Months count from zero, so 5 is June. A fixed time keeps the ages exact whenever the tests
  // run.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const minute = 60_000;
  // Ages are cut to whole hours: 6:59 gives 6 and is not due, 7:00 gives 7 and is due. A time
  // three hours ahead gives -3, so it is not due either.
  it.each<[string, number | undefined, boolean]>([
    ['no stored time', undefined, true],
    ['6:59 old', now - (6 * 60 + 59) * minute, false],
    ['7:00 old', now - 7 * 60 * minute, true],
    ['a time in the future', now + 3 * 60 * minute, false],
  ])('%s', (_case, stamp, due) => {
    expect(refreshDue(stamp, now)).toBe(due);
  });

  it('counts none stored as the fixed early time', () => {
    // One millisecond short of seven hours after the fixed time truncates to 6; the next line adds
    // that millisecond and reaches 7.
    expect(refreshDue(undefined, NO_REFRESH_STAMP + 7 * 3_600_000 - 1)).toBe(false);
    expect(refreshDue(undefined, NO_REFRESH_STAMP + 7 * 3_600_000)).toBe(true);
  });
});

describe('the refresh decision against the stand-in server', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness.close());
  beforeEach(() => harness.reset());

  it('two quick rebuilds take it once; the refresh starts its syncs in order', async () => {
    const user = await signIn(harness, DEMO.learner);
    harness.container.read(userDetailsProvider).user = user;
    const signInState = harness.container.read(signInProvider);
    signInState.isAuthenticated = true;
    // `checkRefresh` is only offered with a valid token, so without this line the first evaluation
    // would not contain it.
    signInState.tokenValid = true;
    const controller = new StudentDataController(harness.container, harness.preferences);
    // The spy starts no syncs and counts the calls.
    const refresh = vi.spyOn(controller, 'refresh').mockImplementation(() => []);
    const first = controller.evaluate().map(studentDataOperationName);
    // Nothing is awaited between the two evaluations, so the second must see the decision as taken
    // before it has run.
    const second = controller.evaluate().map(studentDataOperationName);
    expect(first).toContain('checkRefresh');
    expect(second).not.toContain('checkRefresh');
    expect(harness.container.read(studentDashboardProvider).refreshChecked).toBe(true);
    await afterFrame();
    // Leaves time for the rest of the asynchronous decision after the frame; counting the calls
    // too early could miss the refresh.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No lesson-access time stored: the refresh is due.
    expect(refresh).toHaveBeenCalledTimes(1);
    // The real method is needed from here on, because its returned list of starts is compared with
    // `REFRESH_STARTS`. With the token no longer valid, the same call must start nothing.
    refresh.mockRestore();
    expect(controller.refresh(user)).toEqual(REFRESH_STARTS);
    signInState.tokenValid = false;
    expect(controller.refresh(user)).toEqual([]);
  });

  it.each([
    ['a fresh lesson-access time', Date.now() - 60_000, false],
    ['a sign-out while the time is read', undefined, true],
  ] as const)('%s gives no refresh', async (_case, stamp, signOut) => {
    const user = await signIn(harness, DEMO.learner);
    harness.container.read(userDetailsProvider).user = user;
    // The key ends in the user's id, so the time counts for this learner alone. It is saved before
    // the decision reads it.
    if (stamp !== undefined) await harness.preferences.saveIntPreference(`lessonAccessLastUpdateKey${user.userId}`, stamp);
    const controller = new StudentDataController(harness.container, harness.preferences);
    const refresh = vi.spyOn(controller, 'refresh').mockImplementation(() => []);
    // Deliberately not awaited yet, so the sign-out below lands while the decision is pending.
    // That case stores no time, which would otherwise make the refresh due, so only the sign-out
    // can hold it back.
    const decision = controller.checkRefresh(user);
    if (signOut) harness.container.clearState();
    await decision;
    expect(refresh).not.toHaveBeenCalled();
  });
});
