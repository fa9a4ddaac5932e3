/*
 * Drives the root controller and the sign-out sequence against a fixture server whose state the
 * tests can read and disturb. One harness serves the whole run; before each test it is reset and
 * given a fake network whose flag answers the online probes. A typical test stores a session,
 * starts the root, polls until the start-up cascade has settled, then changes the network or makes
 * a route fail, and compares the server's receipts with the rows left in the local database. The
 * harness, network, settings and controller are module variables, so these tests must run one
 * after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { Notifier } from '../../core/state/notifier';
import type { Provider } from '../../core/state/provider-container';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { PreferenceKeys } from '../../services/preferences';
import { saveUserDetailPreferences } from '../../services/sign-in-utils';
import { onboardingStatusProvider } from '../auth_providers/onboarding-status-notifier';
import { SignInNotifier, signInProvider } from '../auth_providers/sign-in-notifier';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { userSubscriptionProvider } from '../auth_providers/user-subscription-notifier';
import { lessonDownloadServiceProvider } from '../download_providers/lesson-download-service';
import { practicalDownloadServiceProvider } from '../download_providers/practical-download-service';
import { resetDownloadsOnlineProbe, setDownloadsOnlineProbe } from '../download_providers/online-probe';
import { simulationDownloadServiceProvider } from '../download_providers/simulation-download-service';
import { assignmentStore } from '../../../fixture-server/routes/assignments';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { assignmentAccessProvider } from '../assignment_providers/assignment-access-notifier';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { receiptsOf } from '../../../fixture-server/routes/content';
import { LessonAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao } from '../../database/daos/lesson-dao';
import { TopicDao } from '../../database/daos/subject-dao';
import { lessonAccessProvider } from '../learn_providers/lesson-access-notifier';
import { lessonProvider } from '../learn_providers/lesson-notifier';
import { newDashboardVideoProvider } from '../learn_providers/new-dashboard-video-player-provider';
import { topicsProvider } from '../school_providers/topics-notifier';
import { notesStore } from '../../../fixture-server/routes/notes';
import { NoteAccessDao } from '../../database/daos/note-daos';
import { noteAccessProvider } from '../note_providers/note-access-provider';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { simulationAccessProvider } from '../quiz_providers/simulation-access-notifier';
import { GeneralContentAccessDao, SimulationAccessDao } from '../../database/daos/access-log-daos';
import { generalContentTypeId, GeneralContentType } from '../../core/constants/enums';
import { GeneralContentAccessService } from '../../services/general-content-access-service';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import { contentStore } from '../../../fixture-server/routes/content';
import { homePageProvider } from './home-page-notifier';
import { kReconnectRetryFirstMs, kReconnectRetryMaxMs, RootController, type RootControllerOptions } from './root-controller';
import { schoolDetailsProvider } from './school-details-notifier';
import { scheduleSignOut, type SessionEnd, type SignOutEnvironment } from './sign-out';
import { updateUsername } from './sign-in-screens';
import { advanceSession } from '../../core/state/session';

/**
 * Records that a check ran and notifies, so the root can see the change through the notifier it is
 * given. The empty clearState leaves `checked` as it is, and a new instance before each test
 * starts it at false again.
 */
class FakeSettings extends Notifier {
  checked = false;
  check(): void {
    this.checked = true;
    this.notifyListeners();
  }
  override clearState(): void {}
}

let harness: Awaited<ReturnType<typeof startHarness>>;
let network: FakeConnectivity;
let settings: FakeSettings;
/**
 * The root made by the latest start(), kept at module level so that afterEach can dispose of it
 * even when the test failed halfway.
 */
let controller: RootController | undefined;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  resetDownloadsOnlineProbe();
  await harness.close();
});
beforeEach(() => {
  harness.reset();
  network = new FakeConnectivity(true);
  setConnectivity(network);
  // The probes are closures that read the `network` variable when called. Setting `network.online`
  // in a test therefore changes the answer for the services and the download queues together, with
  // no need to install anything again.
  setConnectivityCheck(() => network.probe());
  setDownloadsOnlineProbe(() => network.probe());
  settings = new FakeSettings();
});
afterEach(() => {
  controller?.dispose();
  // The test's session ends with it: work of its still under way (a subject sync whose reply is late) drops its
  // outcome, instead of storing it into the next test's fresh store and database once the harness has been reset.
  advanceSession();
});

/**
 * Polls every 10 ms and tests the condition before the deadline, so a condition that already holds
 * passes without a wait. The condition must be synchronous: a returned promise would count as true
 * at once. `what` names the missing event in the error.
 */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A device on which the user signed in before: the session keys and the users row are stored. */
async function storedSession(account: { username: string; password: string }): Promise<User> {
  // Signing in first gives a real token and user to store. This must happen before start(),
  // because the root looks for a stored session as it starts.
  const user = await signIn(harness, account);
  const token = (await harness.preferences.readAccessToken())!;
  await saveUserDetailPreferences(user.userId, user.name, user.email, token, undefined, harness.preferences);
  await harness.preferences.saveIntPreference(PreferenceKeys.userRole, user.role);
  // These two values belong to the device and not to the session: expectSignedOut later checks
  // that 260 and true outlive the wipe of the session keys.
  await harness.preferences.saveIntPreference(PreferenceKeys.currentPackageVersion, 260);
  await harness.preferences.saveBoolPreference(PreferenceKeys.theme, true);
  await locator.get(UserDao).insertUser(user);
  return user;
}

/**
 * `extra` is spread last, so a test can replace any of the defaults, as the retry tests do with
 * `retryTimer`. The controller is assigned before attach(), so cleanup reaches it even if
 * attaching throws.
 */
function start(extra: Partial<RootControllerOptions> = {}): RootController {
  controller = new RootController({
    container: harness.container,
    settings: { notifier: settings, isChecked: () => settings.checked, check: () => settings.check() },
    isOnline: () => network.probe(),
    ...extra,
  });
  controller.attach();
  controller.watchConnectivity();
  return controller;
}

const read = <T extends Notifier>(provider: Provider<T>): T => harness.container.read(provider);
const count = (names: readonly string[], name: string) => names.filter((n) => n === name).length;

describe('the root on start-up', () => {
  it('first launch with nothing stored: the three checks start, nobody is signed in, no fetch of the cascade', async () => {
    const root = start();
    await until(() => settings.checked && read(signInProvider).signInChecked, 'the checks');
    // An absence cannot be polled for, so a fixed pause gives an unwanted step or request time to
    // show up before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(root.started).toEqual(['checkSignIn', 'checkSettings', 'checkCurrentVersion']);
    expect(read(signInProvider).isAuthenticated).toBe(false);
    for (const path of ['user', 'schools/provider', 'subject/content_base_urls', 'lesson-access']) expect(requestsTo(harness, path)).toEqual([]);
  });

  it('a stored learner session: details, base addresses, start section, school details and uploads, then the user read again once', async () => {
    const user = await storedSession(DEMO.learner);
    const root = start();
    // The second read of the user follows the school details, so waiting for it lets most of the
    // cascade pass. The start section is set on a path of its own and needs its own wait.
    await until(() => read(userDetailsProvider).detailsUpdated, 'the details to be read again');
    await until(() => read(homePageProvider).currentSubPage !== undefined, 'the start section');
    const started = root.started;
    for (const name of ['checkSignIn', 'checkSettings', 'checkCurrentVersion', 'initializeUserDetails', 'getBaseUrls', 'setInitialIndex', 'checkDetailsFetched', 'checkAndLogUnsyncedAccesses:lesson', 'checkAndLogUnsyncedAccesses:practical', 'upDateUserDetails']) {
      // An exact count, and not mere presence, also catches a step that a later notification
      // starts a second time.
      expect(count(started, name), name).toBe(1);
    }
    // Just two orderings are fixed here: the user details before the base addresses, and the
    // school details before the user is read again. The other steps may interleave freely.
    expect(started.indexOf('initializeUserDetails')).toBeLessThan(started.indexOf('getBaseUrls'));
    expect(started.indexOf('checkDetailsFetched')).toBeLessThan(started.indexOf('upDateUserDetails'));
    expect(read(homePageProvider).currentIndex).toBe(2);
    expect(read(schoolDetailsProvider).studentIntakeSaved).toBe(true);
    expect(read(userDetailsProvider).user).toMatchObject({ userId: user.userId, intakeId: 10102 });
    expect(requestsTo(harness, 'schools/provider')).toHaveLength(1);
    expect(requestsTo(harness, 'subject/content_base_urls')).toHaveLength(1);
  });

  it("a learner's subject sync, which the onboarding verdict and so the home wait on, starts with the cascade, once, with no screen drawn", async () => {
    const user = await storedSession(DEMO.learner);
    start();
    // The verdict is undefined until it is known, so true and false both end this wait. No screen
    // is mounted in the test, which means the subject request has to come from the root's own
    // cascade.
    await until(() => read(onboardingStatusProvider).hasChosenSubjects(user) !== undefined, 'the onboarding verdict');
    await until(() => read(schoolDetailsProvider).detailsFetched, 'the school details');
    expect(requestsTo(harness, 'subject/provider')).toHaveLength(1);
  });

  it('a stored teacher session: the same cascade without the second read of the user', async () => {
    await storedSession(DEMO.teacher);
    const root = start();
    await until(() => read(schoolDetailsProvider).detailsFetched && read(homePageProvider).currentSubPage !== undefined, 'the school details');
    // The teacher's cascade has settled by now; the pause gives a second read of the user, which
    // must not happen for this role, time to appear in `started`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(root.started).not.toContain('upDateUserDetails');
    expect(read(homePageProvider).currentIndex).toBe(0);
    expect(count(root.started, 'checkDetailsFetched')).toBe(1);
  });
});

describe('watches logged on the learner\'s home', () => {
  it('a paused lesson\'s watch is uploaded by the root once', async () => {
    const user = await storedSession(DEMO.learner);
    // Topics and lessons are brought into the local database first, because the lookups below read
    // the DAOs and the player needs complete rows. The order matters too: the lessons are found
    // through their topics.
    await read(topicsProvider).checkFetch();
    await read(lessonProvider).checkLessonFetch();
    let lesson: Lesson | undefined;
    for (const candidate of harness.fixture.state.data.topics) {
      // Once a lesson is found, `??=` no longer evaluates its right side, so the remaining topics
      // cost no query and the first match is kept.
      lesson ??= (await locator.get(LessonDao).getLessonsByTopicId(candidate.topicId))[0];
    }
    if (!lesson) throw new Error('The demo catalogue has no playable lesson');
    const topic = await locator.get(TopicDao).getTopicById(lesson.topicid);

    start();
    await until(() => read(lessonAccessProvider).unsyncedChecked, 'the first upload check');
    // Counted after the first upload check, so posts made by the start-up do not blur the "one
    // more" asserted below.
    const uploadsBefore = requestsTo(harness, 'lesson-access', 'POST').length;

    const player = read(newDashboardVideoProvider);
    await player.initializeLesson({ topic, lesson, careerVideo: null, recentVideo: null }, user);
    // The watch stands at 140 of 600 seconds when the pause logs it. The test calls no upload
    // itself, so a receipt with secondsWatched 140 shows that the root reacted to the pause.
    player.updateSecondsWatched(140, 600, user);
    player.pauseVideo(user);
    const received = () => receiptsOf(harness.fixture.state, 'lesson-access', user.userId).filter((receipt) => receipt.element.lessonId === lesson.lessonid);
    await until(() => received().length > 0, 'the upload');
    await until(() => !read(lessonAccessProvider).checkingUnsynced, 'the upload to finish');
    // The first receipt has arrived; this pause leaves time for a duplicate, which the exact list
    // and the count of one extra POST would then expose.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(received().map((receipt) => receipt.element)).toEqual([expect.objectContaining({ lessonId: lesson.lessonid, userId: user.userId, secondsWatched: 140 })]);
    expect(requestsTo(harness, 'lesson-access', 'POST').length).toBe(uploadsBefore + 1);
    expect(await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
    expect(player.lessonAccessLogged).toBe(false);
  });
});

describe('the root on a change of connection', () => {
  it('lost: the download queues are told and no check starts; back: token and version checks', async () => {
    await storedSession(DEMO.learner);
    const root = start();
    await until(() => read(schoolDetailsProvider).detailsFetched, 'the cascade');
    const told: string[] = [];
    const queues = [
      ['lesson', harness.container.read(lessonDownloadServiceProvider)],
      ['practical', harness.container.read(practicalDownloadServiceProvider)],
      ['simulation', harness.container.read(simulationDownloadServiceProvider)],
    ] as const;
    for (const [name, queue] of queues) {
      const original = queue.handleNetworkChange.bind(queue);
      // Wraps the method on the instance and still calls the bound original, so the queue behaves
      // as usual while its argument is recorded. The root passes false when the connection is lost
      // and nothing when it returns, hence "lesson:false" and later "lesson:undefined".
      queue.handleNetworkChange = (online?: boolean) => {
        told.push(`${name}:${String(online)}`);
        return original(online);
      };
    }
    network.online = false;
    expect(await root.updateConnectionStatus('none')).toEqual([]);
    expect(told).toEqual(['lesson:false', 'practical:false', 'simulation:false']);

    network.online = true;
    // The start-up makes a version check of its own; clearing the log here means the single POST
    // awaited below belongs to the reconnection.
    harness.fixture.control.clearRequests();
    expect(await root.updateConnectionStatus('available')).toEqual(['checkTokenValidity', 'checkCurrentVersion']);
    await until(() => requestsTo(harness, 'version', 'POST').length === 1, 'the version check');
    expect(told).toEqual(['lesson:false', 'practical:false', 'simulation:false', 'lesson:undefined', 'practical:undefined', 'simulation:undefined']);
  });

  it('back online: the learner\'s unsent assignment openings are posted and marked synced', async () => {
    const user = await storedSession(DEMO.learner);
    const root = start();
    await until(() => read(schoolDetailsProvider).detailsFetched, 'the cascade');
    const insha = assignmentStore(harness.fixture.state).data.assignments.find((a) => a.title === 'Insha: Barua Rasmi')!;
    // Just the flag goes down and no connection event is raised, so the root is not told. The
    // opening is therefore stored unsent, and the later event is what must send it.
    network.online = false;
    await read(assignmentAccessProvider).logAssignmentAccess(insha, { ...user, intakeId: 10102 });
    const dao = locator.get(AssignmentAccessDao);
    expect((await dao.getUnsyncedAccessesByUserId(user.userId)).map((row) => row.assignmentId)).toEqual([insha.assignmentId]);

    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => assignmentStore(harness.fixture.state).receipts.length === 1, 'the re-post');
    // Awaiting another upload lets the one started by the root finish marking its row before the
    // row is read. It also shows that a repeated upload posts nothing: the receipts stay at one.
    await read(assignmentAccessProvider).logUnsyncedAssignmentAccesses(user);
    expect(await dao.getUnsyncedAccessesByUserId(user.userId)).toEqual([]);
    expect(assignmentStore(harness.fixture.state).receipts).toHaveLength(1);
  });

  it("the learner's refresh also syncs the assignments and their openings", async () => {
    await storedSession(DEMO.learner);
    const root = start();
    await until(() => read(signInProvider).tokenValid && read(schoolDetailsProvider).detailsFetched, 'the cascade');
    // The cascade has already made requests of its own. With the log cleared, what is counted
    // below was caused by refresh().
    harness.fixture.control.clearRequests();
    await root.refresh();
    expect(requestsTo(harness, 'assignment/provider')).toHaveLength(1);
    expect(requestsTo(harness, 'assignment-access/updated').length).toBeGreaterThan(0);
  });

  it('an acceptance of the terms given offline in an earlier run is sent once the connection returns', async () => {
    const user = await storedSession(DEMO.learner);
    // Written before the root starts, as an earlier run would have left it. The key carries the
    // user id, so a pending acceptance belongs to one account on the device.
    await harness.preferences.saveBoolPreference(`PolicyLogPending${user.userId}`, true);
    network.online = false;
    const root = start();
    await until(() => read(homePageProvider).indexSet, 'the start section');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo(harness, 'user/tos', 'PUT')).toEqual([]);

    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => requestsTo(harness, 'user/tos', 'PUT').length === 1, 'the acceptance');
    // The server's request comes before the local bookkeeping ends. Waiting for both flags lets
    // the stored keys be read when the pending mark has been lowered and the acceptance recorded.
    await until(() => read(userSubscriptionProvider).termsOfServiceAccepted && !read(userSubscriptionProvider).policyLogPending, 'the record');
    expect(await harness.store.get(`PolicyLogPending${user.userId}`)).toBe(false);
    expect(await harness.store.get(`LegalUpdateLogged1${user.userId}`)).toBe(true);
  });

  it("back: the learner's note openings the server did not accept are posted again, once", async () => {
    const user = await storedSession(DEMO.learner);
    const root = start();
    await until(() => read(schoolDetailsProvider).detailsFetched, 'the cascade');
    const note = notesStore(harness.fixture.state).data.notes.find((candidate) => candidate.schoolId === 101 && candidate.status === 1)!;
    // Inserted straight through the DAO with syncStatus 0, which is how the unsynced query finds
    // it. Going through the notifier would try to post the opening itself and hide what the
    // reconnection does.
    await locator.get(NoteAccessDao).insertNoteAccess({ userId: user.userId, noteId: note.noteId, subjectId: note.subjectId, syncStatus: 0, timestamp: 7, name: user.name, intakeId: null, streamId: null, form: null });
    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => requestsTo(harness, 'note/record', 'POST').length > 0, 'the re-post');
    // A second event right after the first post must not send the opening again. whenIdle() then
    // lets pending work end, so the exact one-element list below would show a repeat.
    await root.updateConnectionStatus('available');
    await read(noteAccessProvider).whenIdle();
    expect(await locator.get(NoteAccessDao).getUnsyncedAccessesByUserId(user.userId)).toEqual([]);
    expect(requestsTo(harness, 'note/record', 'POST').map((request) => request.query.noteId)).toEqual([String(note.noteId)]);
  });

  it('back: a quiz attempt finished offline after the start-up upload is posted once and marked synced', async () => {
    const user = await storedSession(DEMO.learner);
    const root = start();
    // The start-up upload check has to be over before the attempt is recorded. Otherwise that
    // check might send it, and the test would say nothing about the reconnection.
    await until(() => read(schoolDetailsProvider).detailsFetched && read(quizQuestionAccessProvider).unsyncedChecked, 'the cascade and its upload check');
    const topic = harness.fixture.state.data.topics.find((candidate) => candidate.status === 1 && candidate.classLevel === 1)!;
    network.online = false;
    await read(quizQuestionAccessProvider).logAccess(user, { topicId: topic.topicId, subjectId: topic.subjectId, dayTimestamp: 20_000, correct: 4, attempts: 10, userId: user.userId });
    const dao = locator.get(QuizQuestionAccessDao);
    expect((await dao.getUnsyncedAccessesByUserId(user.userId)).map((row) => row.topicId)).toEqual([topic.topicId]);
    // Receipts are compared from this length onwards, so whatever the server's list held before
    // does not matter: with n receipts here, slice(n) leaves what the reconnection brought.
    const before = receiptsOf(harness.fixture.state, 'question-access').length;

    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => receiptsOf(harness.fixture.state, 'question-access').length > before, 'the upload');
    // Repeats the event and then awaits a direct upload. Neither may add a receipt, since the
    // attempt has been accepted; the list below must still hold one element with 4 correct out of
    // 10.
    await root.updateConnectionStatus('available');
    await read(quizQuestionAccessProvider).checkAndLogUnsyncedAccesses(user);
    expect(await dao.getUnsyncedAccessesByUserId(user.userId)).toEqual([]);
    const received = receiptsOf(harness.fixture.state, 'question-access').slice(before);
    expect(received.map((receipt) => receipt.element)).toEqual([expect.objectContaining({ topicId: topic.topicId, attempts: 10, correct: 4 })]);
  });

  it('back: a simulation opened offline after the start-up upload is posted once and marked synced', async () => {
    const user = await storedSession(DEMO.learner);
    const root = start();
    await until(() => read(schoolDetailsProvider).detailsFetched, 'the cascade');
    const simulation = contentStore(harness.fixture.state).data.simulations.find((candidate) => candidate.status === 1)!;
    network.online = false;
    // The fixture's record and the app's row are different types. Four ids are copied and cast, so
    // this test depends on logAccess needing no further field of the simulation.
    const opened: Pick<PhETSimulation, 'simulationId' | 'topicId' | 'subjectId' | 'classLevel'> = { simulationId: simulation.simulationId, topicId: simulation.topicId, subjectId: simulation.subjectId, classLevel: simulation.classLevel };
    await read(simulationAccessProvider).logAccess(opened as PhETSimulation, user);
    const dao = locator.get(SimulationAccessDao);
    expect((await dao.getUnSyncedAccessesByUserId(user.userId)).map((row) => row.simulationId)).toEqual([simulation.simulationId]);
    const before = receiptsOf(harness.fixture.state, 'simulation-access').length;

    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => receiptsOf(harness.fixture.state, 'simulation-access').length > before, 'the upload');
    await read(simulationAccessProvider).checkAndLogUnsyncedAccesses(user);
    expect(await dao.getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
    expect(receiptsOf(harness.fixture.state, 'simulation-access').slice(before).map((receipt) => receipt.element.simulationId)).toEqual([simulation.simulationId]);
  });

  it('back: papers opened offline go up once each and leave the device, with no new opening needed', async () => {
    const user = await storedSession(DEMO.learner);
    const root = start();
    await until(() => read(schoolDetailsProvider).detailsFetched, 'the cascade');
    network.online = false;
    const service = new GeneralContentAccessService();
    // The two kinds of paper go to separate routes: 70001 must arrive under the KCSE route and
    // 9005 under the exam route. Both are stored while offline, and `stored` below gathers them by
    // type id.
    await service.logAccessToLocal(70001, GeneralContentType.kcse, user);
    await service.logAccessToLocal(9005, GeneralContentType.achievers, user);
    const dao = locator.get(GeneralContentAccessDao);
    const stored = async () => (await Promise.all([GeneralContentType.kcse, GeneralContentType.achievers].map((type) => dao.getContentAccessesByTypeAndUserId(generalContentTypeId(type), user.userId)))).flat();
    expect(await stored()).toHaveLength(2);
    const before = { kcse: receiptsOf(harness.fixture.state, 'log/kcse-paper/access').length, exam: receiptsOf(harness.fixture.state, 'log/exam-paper/access').length };

    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => receiptsOf(harness.fixture.state, 'log/exam-paper/access').length > before.exam && receiptsOf(harness.fixture.state, 'log/kcse-paper/access').length > before.kcse, 'the upload');
    await root.updateConnectionStatus('available');
    await service.uploadAccesses(user.userId);
    // Success shows here as missing rows and not as a changed sync mark: openings that were
    // uploaded are no longer found for either type.
    expect(await stored()).toEqual([]);
    expect(receiptsOf(harness.fixture.state, 'log/kcse-paper/access').slice(before.kcse).map((receipt) => receipt.element.paperId)).toEqual([70001]);
    expect(receiptsOf(harness.fixture.state, 'log/exam-paper/access').slice(before.exam).map((receipt) => receipt.element.paperId)).toEqual([9005]);
  });

  it('back while signed out: nothing but the queues', async () => {
    const root = start();
    await until(() => read(signInProvider).signInChecked, 'the session check');
    // With nobody signed in, the returned list of started checks is empty even though the network
    // is up, as the token and version checks need a session.
    expect(await root.updateConnectionStatus('available')).toEqual([]);
  });
});

/** The root's retry timer, fired by hand: the waits of the runs fired, and how many timers are still set. */
class ManualTimer {
  readonly fired: number[] = [];
  private armed: Array<{ ms: number; run: () => Promise<void>; cancelled: boolean }> = [];
  /**
   * An arrow property, so it can be handed over detached from its object. The returned function
   * marks the entry as cancelled and leaves it in the list, which is why `waiting` and fire()
   * filter.
   */
  readonly timer: RootControllerOptions['retryTimer'] = (ms, run) => {
    const entry = { ms, run, cancelled: false };
    this.armed.push(entry);
    return () => (entry.cancelled = true);
  };

  get waiting(): number {
    return this.armed.filter((entry) => !entry.cancelled).length;
  }

  /** Fires the one timer set; resolves when that run's uploads have settled. */
  async fire(): Promise<void> {
    const live = this.armed.filter((entry) => !entry.cancelled);
    // Holds the root to one live timer at a time. Two would mean parallel retry chains, and none
    // would mean that retrying had stopped; both fail here.
    expect(live).toHaveLength(1);
    // The list is emptied before the run, because the run sets the next timer. Clearing it
    // afterwards would throw that new entry away and the following fire() would find nothing.
    this.armed = [];
    this.fired.push(live[0]!.ms);
    await live[0]!.run();
  }
}

describe('the reconnection step, run again while online', () => {
  /** The requests the server received since its log was last cleared. */
  const sentSince = () => harness.fixture.control.requests.map((request) => `${request.method} ${request.path}`);

  async function signedInWithTimer(): Promise<{ root: RootController; timer: ManualTimer; user: User }> {
    const user = await storedSession(DEMO.learner);
    const timer = new ManualTimer();
    const root = start({ retryTimer: timer.timer });
    // The upload checks made at start-up must be finished before a test records anything, or they
    // could send the record before the retry step gets its turn.
    await until(() => read(schoolDetailsProvider).detailsFetched && read(lessonAccessProvider).unsyncedChecked && read(quizQuestionAccessProvider).unsyncedChecked, 'the cascade and its upload checks');
    return { root, timer, user };
  }

  /** A lesson watch and a quiz attempt recorded with no server in reach. */
  async function recordOffline(user: User): Promise<{ lessonId: number; topicId: number }> {
    // Leaves the network offline on return. The caller decides when it comes back, so the records
    // stay unsent until then.
    network.online = false;
    const lesson = harness.fixture.state.data.lessons.find((candidate) => candidate.status === 1)!;
    // The watch goes in through the DAO with syncStatus 0, whereas the quiz attempt below goes
    // through its notifier, which cannot reach the server now. Both end up among the rows that
    // `unsent` collects.
    await locator.get(LessonAccessDao).insertLessonAccess({ topicId: lesson.topicId, lessonId: lesson.lessonId, secondsWatched: 95, completionStatus: 0, classLevel: lesson.classLevel, userId: user.userId, lastAccessTimestamp: 1_700_000_000_000, subjectId: lesson.subjectId, syncStatus: 0 });
    const topic = harness.fixture.state.data.topics.find((candidate) => candidate.status === 1 && candidate.classLevel === 1)!;
    await read(quizQuestionAccessProvider).logAccess(user, { topicId: topic.topicId, subjectId: topic.subjectId, dayTimestamp: 20_000, correct: 3, attempts: 7, userId: user.userId });
    return { lessonId: lesson.lessonId, topicId: topic.topicId };
  }

  const unsent = async (user: User) => [...(await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(user.userId)), ...(await locator.get(QuizQuestionAccessDao).getUnsyncedAccessesByUserId(user.userId))];

  it('the network is back but the server is not: the step runs again with longer waits, and sends the records once the server answers', async () => {
    const { root, timer, user } = await signedInWithTimer();
    const { lessonId, topicId } = await recordOffline(user);
    const before = { lesson: receiptsOf(harness.fixture.state, 'lesson-access').length, quiz: receiptsOf(harness.fixture.state, 'question-access').length };

    // The platform reports a network; the probe does not reach the server.
    expect(await root.updateConnectionStatus('available')).toEqual([]);
    await timer.fire();
    await timer.fire();
    expect(receiptsOf(harness.fixture.state, 'lesson-access')).toHaveLength(before.lesson);
    expect(timer.fired).toEqual([kReconnectRetryFirstMs, 2 * kReconnectRetryFirstMs]);

    // The server answers again, with no change of the connection.
    network.online = true;
    // The cascade already started this check once or more, so the test compares with the count at
    // this point and expects one more.
    const checksBefore = count(root.started, 'checkTokenValidity');
    // Fires the wait set while the server was still away, so it is the third of the series: 15,
    // 30, then 60 seconds. fire() resolves after the uploads have settled, which makes the
    // database readable straight afterwards.
    await timer.fire();
    expect(await unsent(user)).toEqual([]);
    expect(receiptsOf(harness.fixture.state, 'lesson-access').slice(before.lesson).map((receipt) => receipt.element)).toEqual([expect.objectContaining({ lessonId, secondsWatched: 95 })]);
    expect(receiptsOf(harness.fixture.state, 'question-access').slice(before.quiz).map((receipt) => receipt.element)).toEqual([expect.objectContaining({ topicId, attempts: 7, correct: 3 })]);
    // The checks that follow the server's return ran once it was found; the waits start again.
    expect(count(root.started, 'checkTokenValidity')).toBe(checksBefore + 1);
    expect(timer.fired).toEqual([kReconnectRetryFirstMs, 2 * kReconnectRetryFirstMs, 4 * kReconnectRetryFirstMs]);
    // The previous run found the server again after failed probes, so the wait it set is back to
    // the first length instead of the eighth multiple.
    await timer.fire();
    expect(timer.fired.at(-1)).toBe(kReconnectRetryFirstMs);
  });

  it.each([
    ['a quiz attempt', 'question-access'],
    ['an exam paper opening', 'log/exam-paper/access'],
  ] as const)('an upload the server fails with 500 is sent by the next run, once: %s', async (_label, path) => {
    const { root, timer, user } = await signedInWithTimer();
    network.online = false;
    if (path === 'question-access') {
      const topic = harness.fixture.state.data.topics.find((candidate) => candidate.status === 1 && candidate.classLevel === 1)!;
      await read(quizQuestionAccessProvider).logAccess(user, { topicId: topic.topicId, subjectId: topic.subjectId, dayTimestamp: 20_000, correct: 2, attempts: 5, userId: user.userId });
    } else {
      await new GeneralContentAccessService().logAccessToLocal(9005, GeneralContentType.achievers, user);
    }
    const before = receiptsOf(harness.fixture.state, path).length;
    harness.fixture.control.clearRequests();
    // One fault for one request: the first POST to this path is refused with 500, and the next one
    // is accepted without any change in the test.
    harness.fixture.control.addFault({ path, status: 500, times: 1 });

    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => requestsTo(harness, path, 'POST').length === 1, 'the refused upload');
    // The server has logged the request but the client may still be handling the refusal. The
    // pause lets that upload end, so the next run starts a new one and does not join the old.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(receiptsOf(harness.fixture.state, path)).toHaveLength(before);

    // The first run sends the record again and the second must find nothing to send. That gives
    // two POSTs in all, one refused and one accepted, and a single new receipt.
    await timer.fire();
    await timer.fire();
    expect(requestsTo(harness, path, 'POST')).toHaveLength(2);
    expect(receiptsOf(harness.fixture.state, path)).toHaveLength(before + 1);
    expect(await locator.get(QuizQuestionAccessDao).getUnsyncedAccessesByUserId(user.userId)).toEqual([]);
    expect(await locator.get(GeneralContentAccessDao).getContentAccessesByTypeAndUserId(generalContentTypeId(GeneralContentType.achievers), user.userId)).toEqual([]);
    // The server was found each time: the waits grow.
    expect(timer.fired).toEqual([kReconnectRetryFirstMs, 2 * kReconnectRetryFirstMs]);
  });

  it('a run that comes while the upload is still out waits for it and sends nothing twice', async () => {
    const { root, timer, user } = await signedInWithTimer();
    await recordOffline(user);
    harness.fixture.control.clearRequests();
    // Holds the quiz upload for 300 ms, so it is still out when the timer fires. A run that did
    // not wait for it would find the row unsynced and post it a second time.
    harness.fixture.control.addFault({ path: 'question-access', delayMs: 300, times: 1 });
    network.online = true;
    await root.updateConnectionStatus('available');
    await until(() => requestsTo(harness, 'question-access', 'POST').length === 1, 'the slow upload');
    await timer.fire();
    expect(await unsent(user)).toEqual([]);
    expect(requestsTo(harness, 'question-access', 'POST')).toHaveLength(1);
    expect(requestsTo(harness, 'lesson-access', 'POST')).toHaveLength(1);
  });

  it('nothing unsent: a run makes no request at all, and the waits stop growing at five minutes', async () => {
    const { root, timer } = await signedInWithTimer();
    await root.updateConnectionStatus('available');
    await until(() => !read(lessonAccessProvider).checkingUnsynced && !read(quizQuestionAccessProvider).checkingUnsynced, 'the uploads');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Cleared once the uploads are idle, so the six runs that follow start from an empty log, and
    // a single request from any of them fails the test.
    harness.fixture.control.clearRequests();
    for (let run = 0; run < 6; run++) await timer.fire();
    expect(sentSince()).toEqual([]);
    // The wait doubles from 15 seconds up to 240. Doubling again would give 480 seconds, which is
    // cut to the maximum, and the seventh run below shows that it stays there.
    expect(timer.fired).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, kReconnectRetryMaxMs]);
    await timer.fire();
    expect(timer.fired.at(-1)).toBe(kReconnectRetryMaxMs);
  });

  it.each([
    ['the connection is lost', async (root: RootController) => {
      network.setOnline(false);
      await root.updateConnectionStatus('none');
    }],
    ['the user signs out', async () => {
      await scheduleSignOut('drawer', { container: harness.container, preferences: harness.preferences, isOnline: () => network.probe(), removePushToken: async () => 'none' }).done;
    }],
  ] as const)('no more runs once %s', async (_label, end) => {
    const { root, timer, user } = await signedInWithTimer();
    await root.updateConnectionStatus('available');
    // Proves that a timer was set before the end of the session or connection. Without this, a
    // count of zero afterwards could also mean that none had ever existed.
    expect(timer.waiting).toBe(1);
    await end(root);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(timer.waiting).toBe(0);
    // Records made afterwards wait for the next return of the connection or session.
    await recordOffline(user);
    network.online = true;
    harness.fixture.control.clearRequests();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(timer.waiting).toBe(0);
    expect(sentSince()).toEqual([]);
  });
});

describe('sign-out', () => {
  // The store keys that must be gone after any sign-out. expectSignedOut names the key in its
  // assertion, so a failure tells which one was left behind.
  const SESSION_KEYS = ['token', 'userName', 'userId', 'name', 'userRole', 'refreshTimeStamp'];

  function signOutEnv(overrides: Partial<SignOutEnvironment> = {}): Partial<SignOutEnvironment> {
    return { container: harness.container, preferences: harness.preferences, isOnline: () => network.probe(), removePushToken: async () => 'none', ...overrides };
  }

  async function signedInLearner(): Promise<User> {
    const user = await storedSession(DEMO.learner);
    start();
    await until(() => read(schoolDetailsProvider).detailsFetched && read(homePageProvider).indexSet, 'the cascade');
    return user;
  }

  // Common end state for online, offline and timed-out sign-outs: session keys gone, device
  // settings and the users row kept, notifiers emptied. The home page must be back to indexSet
  // false, or the next user would get no start section.
  async function expectSignedOut(end: SessionEnd, user: User): Promise<void> {
    expect(end.preferencesWiped).toBe(true);
    for (const key of SESSION_KEYS) expect(await harness.store.get(key), key).toBeUndefined();
    expect(await harness.store.get('Theme')).toBe(true);
    expect(await harness.store.get('CurrentPackageVersion')).toBe(260);
    // The database is kept.
    expect(await locator.get(UserDao).getUser(user.userId)).not.toBeNull();
    expect(read(signInProvider).isAuthenticated).toBe(false);
    expect(read(userDetailsProvider).user).toBeUndefined();
    expect(read(homePageProvider)).toMatchObject({ indexSet: false, currentIndex: 0 });
  }

  it('online: every notifier is cleared, logout is sent with the token, the session keys go, the database stays', async () => {
    const user = await signedInLearner();
    // Read before signing out, because the wipe removes it from the store. The logout request must
    // still carry this same token, so the sequence has to take hold of it before the keys go.
    const token = await harness.store.get('token');
    const removals: string[] = [];
    // The comma expression records the call and then returns "removed", so the test can check both
    // that the step ran once and that its result reaches the outcome.
    const end = await scheduleSignOut('drawer', signOutEnv({ removePushToken: async () => (removals.push('push'), 'removed') })).done;
    expect(end).toMatchObject({ userId: user.userId, logout: 'sent', pushToken: 'removed' });
    expect(removals).toEqual(['push']);
    const logout = requestsTo(harness, 'logout');
    expect(logout).toHaveLength(1);
    expect(logout[0]!.headers.authorization).toBe(`Bearer ${token}`);
    await expectSignedOut(end, user);
    expect(read(schoolDetailsProvider).detailsFetched).toBe(false);
  });

  it('offline: nothing is sent, the session still ends', async () => {
    const user = await signedInLearner();
    network.online = false;
    const end = await scheduleSignOut('menu', signOutEnv()).done;
    expect(end.logout).toBe('offline');
    expect(requestsTo(harness, 'logout')).toEqual([]);
    await expectSignedOut(end, user);
  });

  it('a server that does not answer: the session keys are gone before the time-out ends', async () => {
    const user = await signedInLearner();
    harness.fixture.control.addFault({ path: 'logout', hang: true });
    const signingOut = scheduleSignOut('drawer', signOutEnv({ logoutTimeoutMs: 400 })).done;
    await until(() => requestsTo(harness, 'logout').length === 1, 'the logout request');
    // The request hangs and its time-out is 400 ms. Looking 50 ms after it reached the server
    // shows that the wipe does not wait for the reply: a dead server cannot keep the session on
    // the device.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await harness.store.get('token')).toBeUndefined();
    const end = await signingOut;
    expect(end.logout).toBe('failed');
    await expectSignedOut(end, user);
  });

  it('a refresh the server refuses (401): the sign-out sequence runs, keys first, the database stays, and no later start brings the session back', async () => {
    const user = await storedSession(DEMO.learner);
    // A token long past the refresh grace: the server answers the refresh with 401.
    await harness.preferences.saveAccessToken(await harness.fixture.issueToken(user.userId, -8 * 24 * 3600));
    // Stored before the start under this user's id. It checks that the wipe after a refused
    // refresh tells kept keys from session keys, even though the sign-out was not asked for by the
    // user.
    await harness.preferences.saveBoolPreference(`LegalUpdateLogged1${user.userId}`, true);
    const root = start();
    await until(() => root.started.includes('signOut'), 'the root sign-out');
    expect(requestsTo(harness, 'refresh', 'POST')).toHaveLength(1);
    // This wait may take 6 seconds, longer than the default of `until`, so the test as a whole is
    // allowed 10.
    await until(() => read(signInProvider).isSigningOut === false && !read(signInProvider).sessionRefused, 'the reset', 6000);
    expect(count(root.started, 'signOut')).toBe(1);
    for (const key of SESSION_KEYS) expect(await harness.store.get(key), key).toBeUndefined();
    // The wipe knew the user: that user's kept keys stay.
    expect(await harness.store.get(`LegalUpdateLogged1${user.userId}`)).toBe(true);
    expect(await locator.get(UserDao).getUser(user.userId)).not.toBeNull();
    expect(read(signInProvider).isAuthenticated).toBe(false);
    expect(read(userDetailsProvider).user).toBeUndefined();

    // The next start, offline, finds no session.
    network.online = false;
    // A new notifier over the same preferences acts as the next launch of the app. Being offline,
    // it has nothing but the stored keys to go by, so a leftover token would show up as a
    // signed-in user.
    const nextStart = new SignInNotifier({ preferences: harness.preferences, isOnline: () => network.probe() });
    await nextStart.checkSignIn();
    expect(nextStart.isAuthenticated).toBe(false);
  }, 10_000);

  it.each([
    ['answered late', { delayMs: 500 }, 'sent'],
    ['never answered (its time-out ends it)', { hang: true }, 'failed'],
  ] as const)('a sign-in made while a slow logout request is still out stays signed in when that request ends: %s', async (_label, fault, outcome) => {
    await signedInLearner();
    harness.fixture.control.addFault({ path: 'logout', ...fault });
    // With a limit of 700 ms the reply delayed by 500 ms still counts as "sent", while the hanging
    // request is cut off and counts as "failed". Both leave time for the sign-in below to happen
    // first.
    const signingOut = scheduleSignOut('drawer', signOutEnv({ logoutTimeoutMs: 700 })).done;
    await until(() => requestsTo(harness, 'logout').length === 1, 'the logout request');
    const signIn = read(signInProvider);
    await signIn.signIn({ mounted: true }, DEMO.teacher);
    expect(signIn.isAuthenticated).toBe(true);
    // The new session's token, kept for comparison. When the old logout ends, late or by time-out,
    // it must not wipe keys that now belong to the teacher.
    const token = await harness.store.get('token');
    expect(token).toBeDefined();

    const end = await signingOut;
    expect(end.logout).toBe(outcome);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signIn.isAuthenticated).toBe(true);
    expect(await harness.store.get('token')).toBe(token);
    expect(await harness.store.get('userName')).toBe(DEMO.teacher.username);
  });

  it.each([
    ['nobody touches the form: the sign-in form starts afresh', false, { userName: '', userNameAccepted: false }],
    ['the next user types and taps Continue meanwhile: the form keeps their name and step', true, { userName: DEMO.teacher.username, userNameAccepted: true }],
  ] as const)('while a slow logout request is out, %s', async (_label, typed, expected) => {
    await signedInLearner();
    harness.fixture.control.addFault({ path: 'logout', delayMs: 400 });
    const signingOut = scheduleSignOut('drawer', signOutEnv({ logoutTimeoutMs: 2_000 })).done;
    await until(() => requestsTo(harness, 'logout').length === 1, 'the logout request');
    const signIn = read(signInProvider);
    // The sign-out ends by resetting the form, but must leave it alone if somebody has used it
    // meanwhile. Untouched, it goes back to an empty name and no accepted step; typed into, it
    // keeps both values.
    if (typed) {
      await updateUsername(signIn, DEMO.teacher.username);
      await signIn.checkUserName({ mounted: true }, DEMO.teacher.username);
    }
    await signingOut;
    expect({ userName: signIn.userName, userNameAccepted: signIn.userNameAccepted, signingOut: signIn.isSigningOut }).toEqual({ ...expected, signingOut: false });
  });

  it('no users row for the stored user: the session keys still go, so the next start is signed out', async () => {
    const user = await storedSession(DEMO.teacher);
    // Leaves a stored session that points to a user id with no row. The wipe therefore cannot
    // depend on loading the user first.
    await locator.get(UserDao).deleteUser(user.userId);
    const root = start();
    // The details find no row: the root signs the session out.
    await until(() => root.started.includes('signOut'), 'the root sign-out');
    await until(() => !read(signInProvider).isAuthenticated && read(signInProvider).isSigningOut === false, 'the reset', 6000);
    for (const key of SESSION_KEYS) expect(await harness.store.get(key), key).toBeUndefined();
  }, 10_000);
});
