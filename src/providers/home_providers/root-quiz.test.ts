/*
 * Runs a real root controller against the harness's fixture server and checks what reaches that
 * server: an unsynced quiz row is uploaded at start-up, and a refresh requests the quiz bank and
 * the usage logs. Each test begins on a reset harness with one new fake network behind the
 * connectivity probes. It stores a learner's session on the device before it starts the
 * controller, then polls for results, because the controller's operations run in the background.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptsOf } from '../../../fixture-server/routes/content';
import { quizStore } from '../../../fixture-server/routes/quiz';
import { Notifier } from '../../core/state/notifier';
import { UserDao } from '../../database/daos/account-daos';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { PreferenceKeys } from '../../services/preferences';
import { saveUserDetailPreferences } from '../../services/sign-in-utils';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { resetDownloadsOnlineProbe, setDownloadsOnlineProbe } from '../download_providers/online-probe';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { quizQuestionAccessProvider } from '../quiz_providers/quiz-question-access-notifier';
import { RootController } from './root-controller';
import { schoolDetailsProvider } from './school-details-notifier';

class FakeSettings extends Notifier {
  checked = false;
  check(): void {
    // Set before the announcement, so a listener that asks `isChecked` again gets true and
    // `checkSettings` is not started a second time.
    this.checked = true;
    this.notifyListeners();
  }
  override clearState(): void {}
}

let harness: Awaited<ReturnType<typeof startHarness>>;
let network: FakeConnectivity;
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
  setConnectivityCheck(() => network.probe());
  // The same fake answers here, in the status check and in the controller's `isOnline`, so they
  // cannot disagree about being online.
  setDownloadsOnlineProbe(() => network.probe());
});
// The `?.` covers a test that fails before `start()` has assigned a controller.
afterEach(() => controller?.dispose());

async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    // The deadline is looked at only after the condition has failed, so a condition that already
    // holds returns without waiting.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function storedLearnerSession(): Promise<User> {
  const user = await signIn(harness, DEMO.learner);
  const token = (await harness.preferences.readAccessToken())!;
  await saveUserDetailPreferences(user.userId, user.name, user.email, token, undefined, harness.preferences);
  await harness.preferences.saveIntPreference(PreferenceKeys.userRole, user.role);
  await harness.preferences.saveIntPreference(PreferenceKeys.currentPackageVersion, 260);
  // The users row has to exist as well: a session whose user is not on the device gets `signOut`
  // from the root rules instead of the cascade.
  await locator.get(UserDao).insertUser(user);
  return user;
}

function start(): RootController {
  const settings = new FakeSettings();
  controller = new RootController({
    container: harness.container,
    settings: { notifier: settings, isChecked: () => settings.checked, check: () => settings.check() },
    isOnline: () => network.probe(),
    refreshSettleMs: 0,
  });
  controller.attach();
  controller.watchConnectivity();
  return controller;
}

describe('the root and the quiz logs', () => {
  it('uploads a quiz attempt left unsynced, once', async () => {
    const user = await storedLearnerSession();
    const topicId = quizStore(harness.fixture.state).data.smallTopicId;
    const topic = harness.fixture.state.data.topics.find((candidate) => candidate.topicId === topicId)!;
    await locator.get(QuizQuestionAccessDao).insertQuizQuestionAccess({
      topicId,
      dayTimestamp: 1000,
      correct: 2,
      classLevel: topic.classLevel,
      userId: user.userId,
      subjectId: topic.subjectId,
      attempts: 3,
      syncStatus: 0,
    });
    // The row is inserted before the start, so the first upload pass of the cascade finds it.
    const root = start();
    await until(() => harness.container.read(quizQuestionAccessProvider).unsyncedChecked, 'the quiz upload');
    // The flag alone says the unsynced rows were checked; waiting for idle lets the notifier's
    // remaining work end before the assertions.
    await harness.container.read(quizQuestionAccessProvider).whenIdle();
    // `started` holds operation names, so a single match shows that later passes over the rules
    // did not start the upload again.
    expect(root.started.filter((name) => name === 'checkAndLogUnsyncedAccesses:quizQuestion')).toHaveLength(1);
    expect(receiptsOf(harness.fixture.state, 'question-access', user.userId).map((receipt) => receipt.element)).toEqual([{ userId: user.userId, topicId, attempts: 3, correct: 2 }]);
    expect(await locator.get(QuizQuestionAccessDao).getUnsyncedAccessesByUserId(user.userId)).toEqual([]);
  });

  it('its refresh walks the quiz bank from page 1, the quiz results and the simulation openings', async () => {
    await storedLearnerSession();
    const root = start();
    await until(() => harness.container.read(schoolDetailsProvider).detailsFetched, 'the cascade');
    harness.container.read(signInProvider).tokenValid = true;
    // Drops what start-up already requested, so the walks looked for below come after this point.
    harness.fixture.control.clearRequests();
    await root.refresh();
    const paths = ['quiz/provider/questions', 'quiz/provider/answers', 'quiz/provider/question-media', 'question-access', 'simulation-access'];
    await until(() => paths.every((path) => requestsTo(harness, path).length > 0), 'the walks');
    // Only the three quiz bank paths are checked for a page; index 0 is the first request since
    // the log was cleared.
    for (const path of paths.slice(0, 3)) expect(JSON.parse(requestsTo(harness, path)[0]!.body!)).toMatchObject({ currentPage: 1 });
  });
});
