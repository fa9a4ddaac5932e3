/*
 * Runs a TeacherHomeController against a fixture server and judges it by two records: the
 * operations its `build()` returns and the requests the fixture received. `teacherHome` signs a
 * teacher in, empties the request log and makes the observed notifiers call `build`, so a test
 * makes the first call and announcements cause further ones. The tests then poll with `until` for
 * a state, let the remaining work end with `settle`, and only then count. One harness serves the
 * whole run and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LastUpdate } from '../../services/last-update';
import { UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import { perUserKey, PreferenceKeys } from '../../services/preferences';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { schoolDetailsProvider } from '../home_providers/school-details-notifier';
import { DEMO, requestsTo, settle, signIn, startHarness } from '../testing/test-harness';
import { switchToLearner } from '../testing/user-switch';
import { NOTE_ACCESS_LAST_UPDATE_PREFIX } from '../note_providers/note-access-provider';
import { notesProvider } from '../note_providers/notes-notifier';
import { releaseSyncHolds } from '../school_providers/sync-support';
import { intakeActivityListProvider } from '../school_providers/intake-activity-list-notifier';
import { TeacherHomeController } from './teacher-home-controller';
import { ACKNOWLEDGED_SYNCS, BROWSING_SYNCS, TEACHER_SYNCS, teacherDataReady, type TeacherOperation } from './teacher-home-rules';

/**
 * Assigned in `beforeAll`, so hooks and tests can read it, but the body of `describe`, which runs
 * earlier while tests are collected, cannot.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * Tests the condition before the first wait, so one that already holds returns without delay.
 * Otherwise it tries 1000 times with a 5 ms timer between tries, at least 5 seconds in all, and
 * then throws with `what` naming the wait that failed. The timer also gives pending work its turn
 * to run.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let n = 0; n < 1000; n++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Leaves the first `build()` to the caller, who can still change state before it. With
 * `tokenValid` false the first open runs without a `checkRefresh`; the refresh tests set it true
 * later, once the open has settled.
 */
async function teacherHome(account: { username: string; password: string } = DEMO.teacher, tokenValid = false) {
  const user = await signIn(harness, account);
  harness.container.read(userDetailsProvider).user = user;
  harness.container.read(signInProvider).tokenValid = tokenValid;
  // The home shows once the school's details (its intakes and streams) are on the device.
  await harness.container.read(schoolDetailsProvider).getSchoolDetails(user);
  // Drops the requests of the sign-in and the school details, so the counts in the tests start at
  // the home's own.
  harness.fixture.control.clearRequests();
  // The injected `wait` resolves at once, so pauses the controller takes through it cost the test
  // no real time.
  const controller = new TeacherHomeController(harness.container, { preferences: harness.preferences, wait: async () => {} });
  const started: TeacherOperation[] = [];
  // Every announcement of an observed notifier is a rebuild, as on the screen.
  const build = () => started.push(...controller.build());
  for (const notifier of controller.observed()) notifier.addListener(build);
  return { user, controller, started, build };
}

/**
 * A first fetch is named by its sync, so the started operations compare directly with the sync
 * lists; anything else is named by its kind.
 */
const label = (op: TeacherOperation) => (op.kind === 'firstFetch' ? op.sync : op.kind);

describe('the teacher home', () => {
  it('a first open starts each sync once, in chained order, and each follow-up once', async () => {
    const { controller, started, build } = await teacherHome();
    build();
    await until(() => teacherDataReady(controller.state()) && controller.state().examListLoaded && controller.state().activityListInitialized, 'the teacher data');
    await settle();
    const labels = started.map(label);
    // Filtering keeps the starting order and any repeats, so the one comparison below fails on a
    // wrong order, a missing sync and a sync started twice.
    const fetches = labels.filter((name) => (TEACHER_SYNCS as readonly string[]).includes(name) || (BROWSING_SYNCS as readonly string[]).includes(name));
    expect(fetches).toEqual([...TEACHER_SYNCS, ...BROWSING_SYNCS]);
    for (const followUp of ['initializeActivityList', 'initializeNotesList', 'initializeAssignmentList', 'checkExamFetch', 'getExamList', 'initializeSelection']) {
      expect(labels.filter((name) => name === followUp), followUp).toHaveLength(1);
    }
    expect(labels).not.toContain('checkRefresh');
    // The one-page syncs went out once each, the exam series after the teacher's own data.
    for (const path of ['subject/provider', 'topic/provider', 'note/provider', 'students/provider', 'assignment/provider', 'exam/provider', 'simulation/provider']) {
      expect(requestsTo(harness, path), path).toHaveLength(1);
    }
    const all = harness.fixture.control.findRequests({});
    // The exam request's position is the bound: the first request to each path below must come
    // before it in the log.
    const examAt = all.findIndex((request) => request.path.endsWith('exam/provider'));
    for (const path of ['note-access/updated', 'assignment-access/updated', 'access/app', 'question-access', 'students/provider']) {
      expect(all.findIndex((request) => request.path.endsWith(path)), path).toBeLessThan(examAt);
    }
  });

  it('a teacher whose data failed is not asked again by rebuilds within the hold; reconnecting and Retry ask again', async () => {
    harness.fixture.control.addFault({ path: 'note/provider', status: 500 });
    const { controller, build } = await teacherHome();
    build();
    await until(() => harness.container.read(notesProvider).failed, 'the failure');
    // Either sign is enough that the other syncs went on although the notes failed.
    await until(() => harness.container.read(intakeActivityListProvider).activityListInitialized || controller.state().syncs.quizAccesses.fetched, 'the other syncs');
    for (let n = 0; n < 5; n++) build();
    await settle();
    expect(requestsTo(harness, 'note/provider')).toHaveLength(1);
    expect([teacherDataReady(controller.state()), controller.anyFailed()]).toEqual([false, true]);

    // The connection came back while the server still fails: one more request, held again.
    releaseSyncHolds();
    // `failed` may still be true from the first attempt, so the request count is awaited with it.
    await until(() => requestsTo(harness, 'note/provider').length === 2 && harness.container.read(notesProvider).failed, 'the request on reconnect');
    for (let n = 0; n < 5; n++) build();
    await settle();
    expect(requestsTo(harness, 'note/provider')).toHaveLength(2);

    harness.fixture.control.clearFaults();
    controller.retryFailed();
    await until(() => teacherDataReady(controller.state()), 'the teacher data after Retry');
    // Three in all: the first open, the reconnect and Retry.
    expect(requestsTo(harness, 'note/provider')).toHaveLength(3);
  });

  // The last column is the expected total of note requests: 1 is the first open alone, 2 adds a
  // refresh. The limit is inclusive: 25,140,000 ms (6 h 59 min) stays below it, while 25,200,000
  // ms (7 h) reaches it. The minute's margin keeps the first case below the limit while the test
  // runs.
  it.each([
    ['6 hours 59 minutes', 7 * 3_600_000 - 60_000, 1],
    ['7 hours', 7 * 3_600_000, 2],
  ] as const)('with the last refresh %s ago, two quick rebuilds at the gate refresh at most once', async (_what, age, notes) => {
    const { user, controller, build } = await teacherHome(DEMO.teacher, false);
    build();
    await until(() => controller.state().activityListInitialized, 'the activity cards');
    await settle();
    // Backdated after the first open has settled, since a sync still running could store a newer
    // stamp over it.
    await new LastUpdate(harness.preferences).saveLastUpdate(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, user.userId), Date.now() - age);
    // The token is known valid: two rebuilds in the same tick.
    harness.container.read(signInProvider).tokenValid = true;
    // Nothing is awaited between the two calls, so only state set synchronously by the first can
    // hold the second back.
    build();
    build();
    await until(() => harness.container.read(intakeActivityListProvider).refreshChecked, 'the refresh check');
    // The check being made does not show how many refreshes follow; the extra time lets a second
    // one reach the log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settle();
    expect(requestsTo(harness, 'note/provider')).toHaveLength(notes);
  });

  it('after a sign-out the open home starts nothing for the teacher, and the next learner is judged on her own subjects', async () => {
    const { user: teacher, controller, build } = await teacherHome();
    build();
    const opened = () => teacherDataReady(controller.state()) && controller.state().examListLoaded && controller.state().activityListInitialized;
    // Waits for every sync to end, so that no late request of the first open is counted as sent
    // while signed out.
    await until(() => opened() && Object.values(controller.state().syncs).every((sync) => sync.fetched && !sync.fetching), 'the first open');
    await settle();
    expect(await switchToLearner(harness, teacher)).toEqual({ sentWhileSignedOut: [], learnerHasChosenSubjects: true });
  });

  it('a home mounted anew during a sign-out, while the leaving teacher is still on show, starts nothing', async () => {
    const { user: teacher } = await teacherHome();
    harness.container.clearState();
    // The teacher's row lingers for a frame after the reset; a screen drawn in it builds a fresh home.
    expect(harness.container.read(userDetailsProvider).user?.userId).toBe(teacher.userId);
    // A new controller on the same container remembers nothing of the first, so it has to decide
    // from the container's state.
    const remounted = new TeacherHomeController(harness.container, { preferences: harness.preferences, wait: async () => {} });
    expect(remounted.build()).toEqual([]);
    await settle();
    expect(harness.fixture.control.findRequests({})).toEqual([]);
  });

  it('after a refresh takes the thirteen updated flags in together, once, and rebuilds the activity cards', async () => {
    const { user, controller, started, build } = await teacherHome();
    // The refresh reads the signed-in user again from the device, as after a sign-in.
    await harness.preferences.saveIntPreference(PreferenceKeys.userId, user.userId);
    await locator.get(UserDao).insertUser(user);
    build();
    await until(() => controller.state().activityListInitialized && controller.state().examListLoaded, 'the first open');
    await settle();
    await new LastUpdate(harness.preferences).saveLastUpdate(perUserKey(NOTE_ACCESS_LAST_UPDATE_PREFIX, user.userId), Date.now() - 8 * 3_600_000);
    const activity = harness.container.read(intakeActivityListProvider);
    // Kept by reference: a different array later shows that the cards were rebuilt, even when
    // their forms are the same.
    const cardsBefore = activity.intakeActivityCards;
    harness.container.read(signInProvider).tokenValid = true;
    build();
    await until(() => started.some((op) => op.kind === 'acknowledge'), 'the acknowledgement');
    await until(() => activity.intakeActivityCards !== cardsBefore, 'the rebuilt cards');
    await settle();
    const flags = controller.state().syncs;
    expect(ACKNOWLEDGED_SYNCS.filter((sync) => flags[sync].updated)).toEqual([]);
    expect(started.filter((op) => op.kind === 'acknowledge')).toHaveLength(1);
    expect(activity.intakeActivityCards.map((card) => card.form)).toEqual(cardsBefore.map((card) => card.form));
  });
});
