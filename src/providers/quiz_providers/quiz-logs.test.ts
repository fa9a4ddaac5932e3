/*
 * Runs the quiz and simulation access notifiers against a fixture server and the device's
 * database, and compares both sides after a request succeeds, is refused, hangs or is never sent.
 * The tests sign in a learner, bend the connection or the server's replies, log an attempt or an
 * opening, and then read the local sync status beside the receipts the server kept. A later pass
 * online has to bring over what is missing without sending anything twice. One harness serves the
 * whole file, so the hooks reset it, restore the connection and clear faults around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentStore, receiptsOf } from '../../../fixture-server/routes/content';
import { quizStore } from '../../../fixture-server/routes/quiz';
import type { FaultOptions } from '../../../fixture-server/control';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { locator } from '../../database/service-locator';
import type { PhETSimulation } from '../../database/tables/simulations-videos';
import type { User } from '../../database/tables/users';
import { SimulationDao } from '../../database/daos/lesson-dao';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { simulationsProvider } from '../learn_providers/simulation-notifier';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';
import { topicsProvider } from '../school_providers/topics-notifier';
import { QuizQuestionAccessNotifier, type QuizAttempt } from './quiz-question-access-notifier';
import { SimulationAccessNotifier, simulationAccessProvider } from './simulation-access-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;
/**
 * The connectivity check reads this variable at each call, so a test can cut or restore the
 * connection halfway by assigning to it.
 */
let online: boolean;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.reset();
  online = true;
  setConnectivityCheck(async () => online);
});
// A fault that its test did not use up must not meet the requests of the next one.
afterEach(() => harness.fixture.control.clearFaults());

/**
 * A function, because harness is only assigned in beforeAll; reading it while the module loads
 * would find undefined.
 */
const quizData = () => quizStore(harness.fixture.state).data;
const topicOf = (topicId: number) => harness.fixture.state.data.topics.find((topic) => topic.topicId === topicId)!;

/** A learner signed in with the topics and simulations on the device. */
async function learner(): Promise<User> {
  const user = await signIn(harness, DEMO.learner);
  await harness.container.read(topicsProvider).checkFetch();
  // localSimulations reads these rows back from the device with a non-null assertion, so this
  // fetch has to come before any opening.
  await harness.container.read(simulationsProvider).checkSimulationFetch();
  return user;
}

/**
 * The subject is taken from the fixture topic, since quizRow looks the row up by that same
 * subject. Tests that depend on which attempt is newer pass their own timestamps.
 */
function attempt(user: User, topicId: number, correct: number, attempts = 10, at = Date.UTC(2030, 0, 1)): QuizAttempt {
  return { topicId, dayTimestamp: at, correct, userId: user.userId, subjectId: topicOf(topicId).subjectId, attempts };
}

async function quizRow(userId: number, topicId: number) {
  const rows = await locator.get(QuizQuestionAccessDao).getAccessesBySubjectAndUserId(topicOf(topicId).subjectId, userId);
  return rows.find((row) => row.topicId === topicId);
}

async function simulationRows(userId: number) {
  // Ordered by id so that the rows can be compared as an array. The keys of the result are the
  // column names, as in sync_status.
  return harness.db.select({ sql: 'SELECT simulation_id, sync_status, class_level FROM simulation_accesses WHERE user_id = ? ORDER BY simulation_id', params: [userId] });
}

async function localSimulations(n: number): Promise<PhETSimulation[]> {
  // Filters before it slices, so n counts only simulations with status 1.
  const published = contentStore(harness.fixture.state).data.simulations.filter((simulation) => simulation.status === 1).slice(0, n);
  // Returns the device's own rows, not the server's records, in the published order, which
  // Promise.all keeps.
  return Promise.all(published.map(async (simulation) => (await locator.get(SimulationDao).getSimulationOrNullById(simulation.simulationId))!));
}

/** The set-up of one outcome: a fault on the path, or no connection. */
type Outcome = readonly [name: string, fault: FaultOptions | 'offline' | null, status: number, receipts: number];

/**
 * The last two values are what is expected right after logging: the sync status of the local row,
 * and the number of receipts on the server. Each fault has times: 1, so it spoils the first POST
 * only and the second pass gets through.
 */
const OUTCOMES = (path: string): readonly Outcome[] => [
  ['offline', 'offline', 0, 0],
  ['200', null, 1, 1],
  ['401', { path, method: 'POST', status: 401, times: 1 }, 0, 0],
  ['a time-out', { path, method: 'POST', hang: true, times: 1 }, 0, 0],
];

/**
 * A null fault changes nothing, which makes it the plain successful case.
 */
function apply(fault: Outcome[1]): void {
  if (fault === 'offline') online = false;
  else if (fault) harness.fixture.control.addFault(fault);
}

describe('a finished quiz attempt', () => {
  it.each(OUTCOMES('question-access'))('%s: stored first with its class level; the server gets it exactly once', async (_name, fault, status, receipts) => {
    const user = await learner();
    const topicId = quizData().smallTopicId;
    apply(fault);
    // The short limit ends the hanging request after 300 ms, so the time-out case finishes
    // quickly.
    const notifier = new QuizQuestionAccessNotifier({ attemptTimeoutMs: 300 });
    await notifier.logAccess(user, attempt(user, topicId, 2, 3));
    // The row must be there whatever became of the request. The attempt passed in has no class
    // level; the stored one has to match the topic's.
    expect(await quizRow(user.userId, topicId)).toMatchObject({ syncStatus: status, classLevel: topicOf(topicId).classLevel, correct: 2, attempts: 3 });
    expect(receiptsOf(harness.fixture.state, 'question-access', user.userId)).toHaveLength(receipts);

    // Back online, the root's upload brings what is missing, and nothing twice.
    online = true;
    await notifier.checkAndLogUnsyncedAccesses(user);
    await notifier.whenIdle();
    // Comparing the whole list catches both a lost attempt and a repeated one: the offline case
    // goes from 0 receipts to 1, while the successful case stays at 1.
    expect(receiptsOf(harness.fixture.state, 'question-access', user.userId).map((receipt) => receipt.element)).toEqual([{ userId: user.userId, topicId, attempts: 3, correct: 2 }]);
    expect((await quizRow(user.userId, topicId))?.syncStatus).toBe(1);
  });

  it('an upload leaves out an attempt whose own request still awaits its reply', async () => {
    const user = await learner();
    const topicId = quizData().smallTopicId;
    harness.fixture.control.addFault({ path: 'question-access', method: 'POST', hang: true, times: 1 });
    // The limit must be well above the 100 ms pause below, so that the first request is still open
    // when the upload starts.
    const notifier = new QuizQuestionAccessNotifier({ attemptTimeoutMs: 800 });
    // Not awaited: the upload has to run while this request is in flight.
    const hanging = notifier.logAccess(user, attempt(user, topicId, 1, 3));
    await new Promise((resolve) => setTimeout(resolve, 100));
    await notifier.checkAndLogUnsyncedAccesses(user);
    // Still one POST, so the upload passed over the row although it was not yet marked as sent.
    expect(requestsTo(harness, 'question-access', 'POST')).toHaveLength(1);
    // Once the request has timed out the attempt is no longer in flight, and the next upload may
    // send it.
    await hanging;
    await notifier.checkAndLogUnsyncedAccesses(user);
    await notifier.whenIdle();
    expect(receiptsOf(harness.fixture.state, 'question-access', user.userId)).toHaveLength(1);
  });

  it.each([
    ['offline: it stays unsent and goes out next', false],
    ['online: its post goes after the earlier one, so the server keeps the newer', true],
  ])('a newer attempt on the topic while an upload sends an earlier one, %s', async (_case, secondOnline) => {
    const user = await learner();
    const topicId = quizData().smallTopicId;
    online = false;
    const notifier = new QuizQuestionAccessNotifier();
    // Stored offline with timestamp 1000, so it is waiting when the upload begins; the attempt at
    // 2000 later takes its place in the row for the same topic.
    await notifier.logAccess(user, attempt(user, topicId, 1, 3, 1000));
    online = true;
    // The earlier result reaches the server's route late (a slow link), after the newer one would have.
    harness.fixture.control.addFault({ path: 'question-access', method: 'POST', delayMs: 250, times: 1 });
    const upload = notifier.checkAndLogUnsyncedAccesses(user);
    // 50 ms is enough for the upload to start and well short of the 250 ms delay, so the newer
    // attempt lands while the earlier one is under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    online = secondOnline;
    await notifier.logAccess(user, attempt(user, topicId, 3, 3, 2000));
    await upload;
    if (!secondOnline) {
      // The finished upload carried the result with 1 correct. It must not mark the row as sent,
      // because the row now holds the newer result with 3.
      expect(await quizRow(user.userId, topicId)).toMatchObject({ correct: 3, dayTimestamp: 2000, syncStatus: 0 });
      online = true;
      await notifier.checkAndLogUnsyncedAccesses(user);
    }
    await notifier.whenIdle();
    // The order matters as much as the count: the server holds one result per user and topic, so
    // the newer one has to arrive last.
    expect(receiptsOf(harness.fixture.state, 'question-access', user.userId).map((receipt) => receipt.element.correct)).toEqual([1, 3]);
    expect(quizStore(harness.fixture.state).results.get(`${user.userId}:${topicId}`)).toMatchObject({ correct: 3, attempts: 3 });
    expect(await quizRow(user.userId, topicId)).toMatchObject({ correct: 3, syncStatus: 1 });
  });
});

describe('the quiz results download', () => {
  it('keeps an unsynced result, leaves the second of two elements for one topic, and raises fetching when started directly', async () => {
    const user = await learner();
    // Picks a topic for which the server already has a result, so the download collides with the
    // local row.
    const seeded = quizData().results.find((record) => record.userId === user.userId)!;
    online = false;
    const notifier = new QuizQuestionAccessNotifier();
    await notifier.logAccess(user, attempt(user, seeded.topicId, 9, 10));
    online = true;

    const walk = notifier.getQuizQuestionAccesses(user, false);
    // Checked before the walk is awaited, so the flag must be raised synchronously by the call
    // itself.
    expect(notifier.fetching).toBe(true);
    await walk;
    expect(notifier.fetching).toBe(false);
    expect(await quizRow(user.userId, seeded.topicId)).toMatchObject({ correct: 9, syncStatus: 0 });

    const other = quizData().smallTopicId;
    // Both elements share a topic and an access date, so only their position tells them apart. The
    // form of 2 is expected back as classLevel 2.
    const element = { topicId: other, accessDate: 1, userId: user.userId, subjectId: topicOf(other).subjectId, attempts: 3, form: 2 };
    // With status 200 and a body, the fault acts as a prepared reply and not as a failure.
    harness.fixture.control.addFault({ path: 'question-access', method: 'GET', status: 200, body: [{ ...element, correct: 1 }, { ...element, correct: 2 }], times: 1 });
    await notifier.getQuizQuestionAccesses(user, false);
    expect(await quizRow(user.userId, other)).toMatchObject({ correct: 2, syncStatus: 1, classLevel: 2 });
  });

  it('a refused walk fails openly: held, failed, and released by retry()', async () => {
    const user = await learner();
    harness.fixture.control.addFault({ path: 'question-access', method: 'GET', status: 500, times: 1 });
    const notifier = new QuizQuestionAccessNotifier();
    await notifier.checkFetch(user);
    expect([notifier.fetched, notifier.fetching, notifier.failed]).toEqual([false, false, true]);
    await notifier.checkFetch(user);
    // The second check sent nothing: after a failure the notifier holds back until retry() is
    // called, which keeps repeated checks from hammering a failing server.
    expect(requestsTo(harness, 'question-access')).toHaveLength(1);
    notifier.retry();
    await notifier.checkFetch(user);
    expect([notifier.fetched, notifier.failed]).toEqual([true, false]);
  });
});

describe('a simulation opening', () => {
  it.each(OUTCOMES('simulation-access'))('%s: stored first; the next opening online brings it to the server exactly once', async (_name, fault, status, receipts) => {
    const user = await learner();
    const [first, second] = await localSimulations(2);
    apply(fault);
    const notifier = new SimulationAccessNotifier({ openingTimeoutMs: 300 });
    await notifier.logAccess(first!, user);
    // Work may go on after logAccess returns, so the rows and receipts are read only once the
    // notifier is idle.
    await notifier.whenIdle();
    expect(await simulationRows(user.userId)).toEqual([{ simulation_id: first!.simulationId, sync_status: status, class_level: first!.classLevel }]);
    expect(receiptsOf(harness.fixture.state, 'simulation-access', user.userId)).toHaveLength(receipts);

    online = true;
    // No upload is called here; the second opening has to carry the first along if that one is
    // still unsent.
    await notifier.logAccess(second!, user);
    await notifier.whenIdle();
    const received = receiptsOf(harness.fixture.state, 'simulation-access', user.userId).map((receipt) => receipt.element.simulationId);
    // Both lists are sorted because this test is about what arrived, not in which order. Without a
    // comparer sort() orders numbers as text, which is fine as both sides are treated alike.
    expect(received.sort()).toEqual([first!.simulationId, second!.simulationId].sort());
    expect((await simulationRows(user.userId)).map((row) => row.sync_status)).toEqual([1, 1]);
  });

  it('offline then online: the second body carries the earlier opening, then the new one', async () => {
    const user = await learner();
    const [first, second] = await localSimulations(2);
    const notifier = new SimulationAccessNotifier();
    online = false;
    await notifier.logAccess(first!, user);
    expect(requestsTo(harness, 'simulation-access', 'POST')).toEqual([]);
    online = true;
    await notifier.logAccess(second!, user);
    const sent = JSON.parse(requestsTo(harness, 'simulation-access', 'POST')[0]!.body!);
    expect(sent.accessSimulations.map((element: { simulationId: number }) => element.simulationId)).toEqual([first!.simulationId, second!.simulationId]);
    // Compares the names and their order, so an extra field in the body fails as well.
    expect(Object.keys(sent.accessSimulations[0])).toEqual(['userId', 'simulationId', 'updatedAt']);
    await notifier.whenIdle();
    // The download that followed brought the server's rows; nothing is left unsent.
    expect(await locator.get(SimulationDao).getSimulationOrNullById(first!.simulationId)).not.toBeNull();
    expect((await simulationRows(user.userId)).every((row) => row.sync_status === 1)).toBe(true);
  });

  it('two quick openings while the first still awaits its reply send it once', async () => {
    const user = await learner();
    const [first, second] = await localSimulations(2);
    harness.fixture.control.addFault({ path: 'simulation-access', method: 'POST', delayMs: 200, times: 1 });
    const notifier = new SimulationAccessNotifier();
    // The second opening starts 50 ms in, while the reply to the first is held for 200 ms. Sending
    // the first again would make three receipts for two simulations.
    await Promise.all([notifier.logAccess(first!, user), new Promise((resolve) => setTimeout(resolve, 50)).then(() => notifier.logAccess(second!, user))]);
    await notifier.whenIdle();
    const received = receiptsOf(harness.fixture.state, 'simulation-access', user.userId).map((receipt) => receipt.element.simulationId);
    expect(received).toHaveLength(2);
    expect(new Set(received).size).toBe(2);
  });

  it('an unsent opening survives a download of the server copy', async () => {
    const user = await learner();
    const [first] = await localSimulations(1);
    const notifier = new SimulationAccessNotifier();
    // Gives the server its own opening of the same simulation, under the user and simulation key,
    // so the download has something to set against the unsent local row.
    quizStore(harness.fixture.state).simulationOpenings.set(`${user.userId}:${first!.simulationId}`, {
      simulationId: first!.simulationId,
      subjectId: first!.subjectId,
      userId: user.userId,
      updatedAt: 5,
      changedAt: 0,
    });
    online = false;
    await notifier.logAccess(first!, user);
    online = true;
    await notifier.getSimulationAccesses(user, false);
    // A single row with status 0 shows that the download neither replaced the opening nor marked
    // it as sent.
    expect(await simulationRows(user.userId)).toEqual([{ simulation_id: first!.simulationId, sync_status: 0, class_level: first!.classLevel }]);
  });

  it('answered after sign-out: the opening is marked, but no walk starts for the ended session', async () => {
    const user = await learner();
    const [first] = await localSimulations(1);
    harness.fixture.control.addFault({ path: 'simulation-access', method: 'POST', delayMs: 200, times: 1 });
    const notifier = new SimulationAccessNotifier();
    const opening = notifier.logAccess(first!, user);
    // Puts the sign-out between the request and its reply, which is held for 200 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await signOut(harness, user);
    await opening;
    await notifier.whenIdle();
    expect(requestsTo(harness, 'simulation-access', 'GET')).toEqual([]);
    // The server did receive the opening, so the row is marked even though the session has ended;
    // otherwise it would be sent again later.
    expect((await simulationRows(user.userId)).map((row) => row.sync_status)).toEqual([1]);
  });

  it('is not checked again after sign-out and sign-in of the same user', async () => {
    const user = await learner();
    const notifier = harness.container.read(simulationAccessProvider);
    await notifier.checkSimulationAccessFetch(user);
    expect(notifier.fetched).toBe(true);
    await signOut(harness, user);
    expect(notifier.fetched).toBe(false);
    const again = await signIn(harness, DEMO.learner);
    await notifier.checkSimulationAccessFetch(again);
    // One request covers both sign-ins: sign-out clears fetched, yet the second check sets it
    // again without asking the server.
    expect(requestsTo(harness, 'simulation-access')).toHaveLength(1);
    expect(notifier.fetched).toBe(true);
    await settle();
  });
});
