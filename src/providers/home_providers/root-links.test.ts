/**
 * What the root does with a sign-in link, against the stand-in server: one
 * table of the device's situations and what each link leads to.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintLinkToken, resetSignInLinkStore } from '../../../fixture-server/routes/sign-in-links';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { setIncomingLinks } from '../../platform/incoming-links';
import { FakeIncomingLinks } from '../../platform/incoming-links.node';
import { UserDao } from '../../database/daos/account-daos';
import { locator } from '../../database/service-locator';
import { Notifier } from '../../core/state/notifier';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { PreferenceKeys } from '../../services/preferences';
import { saveUserDetailPreferences } from '../../services/sign-in-utils';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { appVersionProvider } from '../auth_providers/app-version-notifier';
import { resetDownloadsOnlineProbe, setDownloadsOnlineProbe } from '../download_providers/online-probe';
import { DEMO, signIn, startHarness } from '../testing/test-harness';
import { RootController, linkSignOutText, type LinkSignOutQuestion } from './root-controller';

class FakeSettings extends Notifier {
  checked = false;
  check(): void {
    this.checked = true;
    this.notifyListeners();
  }
  override clearState(): void {}
}

let harness: Awaited<ReturnType<typeof startHarness>>;
/**
 * Kept outside startRoot so that afterEach can dispose the controller even when a test fails
 * halfway. It is undefined until the first startRoot call, hence the optional call there.
 */
let controller: RootController | undefined;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  resetDownloadsOnlineProbe();
  await harness.close();
});
// The harness is reset first, and the link store is then cleared on the fixture state that reset
// leaves behind. The connectivity service, the status check and the downloads probe all share one
// FakeConnectivity, so they can't disagree about being online.
beforeEach(() => {
  harness.reset();
  resetSignInLinkStore(harness.fixture.state);
  const network = new FakeConnectivity(true);
  setConnectivity(network);
  setConnectivityCheck(() => network.probe());
  setDownloadsOnlineProbe(() => network.probe());
  setIncomingLinks(new FakeIncomingLinks());
});
afterEach(() => controller?.dispose());

/**
 * Polls every 10 ms and throws with the given description once the time is up. The condition is
 * tested before the deadline, so one that already holds returns without sleeping, and one that
 * turns true during the last sleep still passes.
 */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * User id that the links are minted for. It has to belong to DEMO.learner, the account prepare()
 * stores for the link's user; otherwise those rows would describe a different user.
 */
const LEARNER = 5001;
/**
 * A function, not a constant, so that each poll in until() reads the current state.
 */
const signInState = () => harness.container.read(signInProvider);
const linkRequests = () => harness.fixture.control.findRequests({ path: 'login/analytics', method: 'POST' });

/** What the device holds when the link arrives. */
type Device =
  | 'nothing stored'
  | 'version not yet known'
  | '259 after the check'
  | "a live stored session of the link's user"
  | 'a live stored session of another user'
  | "an expired stored session of the link's user"
  | "signed in as the link's user, home redesign on"
  | "signed in as the link's user, home redesign off"
  | 'signed in as another user';

/**
 * Turns the wording of a Device into stored preferences, a database row or server faults, and must
 * run before startRoot. The result says whether the test should wait for a restored session; a
 * merely stored session gives false, because there the link has to come first.
 */
async function prepare(device: Device): Promise<{ signedIn: boolean }> {
  const preferences = harness.preferences;
  if (device === 'version not yet known') {
    // The slow answer holds the version check open for 300 ms, which leaves time for the link to
    // arrive while the version is still unknown.
    harness.fixture.control.addFault({ path: 'version', delayMs: 300 });
    return { signedIn: false };
  }
  if (device === '259 after the check') {
    harness.fixture.control.addFault({ path: 'version', status: 200, body: { osav: 259 } });
    return { signedIn: false };
  }
  // Both version situations have returned by now, so they start without this stored value and
  // depend on what the server answers.
  await preferences.saveIntPreference(PreferenceKeys.currentPackageVersion, 260);
  if (device === 'nothing stored') return { signedIn: false };
  const account = device.includes('another') ? DEMO.teacher : DEMO.learner;
  const user = await signIn(harness, account);
  let token = (await preferences.readAccessToken())!;
  // The negative lifetime makes a token that has already expired. Only the token is swapped: the
  // user details saved next are the same as for a live session.
  if (device.includes('expired')) token = await harness.fixture.issueToken(user.userId, -3600);
  await saveUserDetailPreferences(user.userId, user.name, user.email, token, undefined, preferences);
  await preferences.saveIntPreference(PreferenceKeys.userRole, user.role);
  // True for every situation but the one naming "home redesign off", so the stored sessions and
  // the other user have it on as well.
  await preferences.saveBoolPreference(PreferenceKeys.homeRedesign, !device.includes('home redesign off'));
  await locator.get(UserDao).insertUser(user);
  return { signedIn: device.startsWith('signed in') };
}

type Outcome = 'nothing' | 'the progress-page flag' | 'one sign-in' | 'sign-out, then the pending link' | 'the question' | 'pending until the check, then one sign-in' | 'dropped';

interface Run {
  readonly signOuts: number;
  readonly questions: LinkSignOutQuestion[];
}

/**
 * Builds the root with fakes that record instead of act: signOut only counts, and a question is
 * only stored until a test calls its callbacks. Passing attach = false lets a test process a link
 * first and attach afterwards.
 */
function startRoot(attach = true): Run & { root: RootController } {
  const run = { signOuts: 0, questions: [] as LinkSignOutQuestion[] };
  const settings = new FakeSettings();
  controller = new RootController({
    container: harness.container,
    settings: { notifier: settings, isChecked: () => settings.checked, check: () => settings.check() },
    isOnline: async () => true,
    signOut: () => void run.signOuts++,
    // Resolves immediately, so the controller's own pauses add no real time to the tests.
    delay: async () => {},
    confirmLinkSignOut: (question) => void run.questions.push(question),
  });
  if (attach) controller.attach();
  // The spread copies signOuts as the number 0, so the getter after it is needed to read the live
  // count: after one sign-out run.signOuts gives 1, where the copy would still say 0. The
  // questions array is shared by reference and needs no getter.
  return { ...run, root: controller, get signOuts() { return run.signOuts; } };
}

describe('a sign-in link', () => {
  it.each<[Device, 'with a user name' | 'without a user name', Outcome]>([
    ['nothing stored', 'with a user name', 'one sign-in'],
    ['nothing stored', 'without a user name', 'one sign-in'],
    ["a live stored session of the link's user", 'with a user name', 'nothing'],
    ["an expired stored session of the link's user", 'with a user name', 'sign-out, then the pending link'],
    ['a live stored session of another user', 'with a user name', 'the question'],
    ["signed in as the link's user, home redesign on", 'with a user name', 'the progress-page flag'],
    ["signed in as the link's user, home redesign off", 'with a user name', 'sign-out, then the pending link'],
    ['signed in as another user', 'with a user name', 'the question'],
    ['signed in as another user', 'without a user name', 'the question'],
    ['version not yet known', 'with a user name', 'pending until the check, then one sign-in'],
    ['259 after the check', 'with a user name', 'dropped'],
  ])('%s, %s: %s', async (device, form, outcome) => {
    const { signedIn } = await prepare(device);
    // A stored session that is not restored yet: the link comes before the session check.
    const restoring = device.includes('stored session');
    const run = startRoot(!restoring);
    // Two situations skip both waits: the unknown version, which must still be open when the link
    // arrives, and the stored sessions, whose root is not attached yet.
    if (signedIn) await until(() => signInState().isAuthenticated && signInState().tokenChecked, 'the stored session');
    else if (device !== 'version not yet known' && !restoring) await until(() => harness.container.read(appVersionProvider).versionChecked && signInState().signInChecked, 'the checks');

    const { token } = mintLinkToken(harness.fixture.state, LEARNER);
    const link = `https://app.example/link?token=${token}${form === 'with a user name' ? '&username=amani.wanjiru' : ''}`;
    await run.root.processDynamicLink(link, false);
    if (restoring) run.root.attach();

    switch (outcome) {
      case 'one sign-in':
      case 'pending until the check, then one sign-in':
        if (outcome.startsWith('pending')) {
          // Must come before the wait for the sign-in, since the pending link is undefined again
          // once that has finished. The empty request list shows that the token was not used
          // before the version check answered.
          await until(() => signInState().pendingDynamicLink === link, 'the pending link');
          expect(linkRequests()).toEqual([]);
        }
        await until(() => signInState().isAuthenticated, 'the link sign-in');
        expect(linkRequests()).toHaveLength(1);
        expect(signInState()).toMatchObject({ showPerformanceAfterFromAnalytics: true, pendingDynamicLink: undefined, signingInFromAnalytics: false });
        expect(await harness.preferences.readUserName()).toBe('amani.wanjiru');
        break;
      case 'nothing':
      case 'the progress-page flag':
      case 'dropped':
        // Something that must not happen gives no condition to poll for, so a fixed pause gives a
        // wrong request or flag time to show up.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(linkRequests()).toEqual([]);
        expect(signInState().showPerformanceAfterFromAnalytics).toBe(outcome === 'the progress-page flag');
        expect(signInState().pendingDynamicLink).toBeUndefined();
        break;
      case 'sign-out, then the pending link':
        await until(() => signInState().pendingDynamicLink === link, 'the pending link');
        break;
      case 'the question':
        // No wait is needed, because the question has been asked by the time processDynamicLink
        // resolves.
        expect(run.questions).toHaveLength(1);
        expect(run.signOuts).toBe(0);
        break;
    }
    // Checked for every row, after the waits above, so a stray sign-out fails the other outcomes
    // too.
    expect(run.signOuts).toBe(outcome === 'sign-out, then the pending link' ? 1 : 0);
    if (outcome !== 'the question') expect(run.questions).toEqual([]);
  });

  it('asks before ending another session: Cancel keeps it, Continue signs out and hands the link on', async () => {
    await prepare('signed in as another user');
    const run = startRoot();
    await until(() => signInState().isAuthenticated && signInState().tokenChecked, 'the stored session');
    const link = `https://app.example/link?token=${mintLinkToken(harness.fixture.state, LEARNER).token}&username=amani.wanjiru`;

    await run.root.processDynamicLink(link, false);
    expect(run.questions[0]).toMatchObject({ text: linkSignOutText('Grace Njeri') });
    run.questions[0]!.onCancel();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(run.signOuts).toBe(0);
    expect(signInState().pendingDynamicLink).toBeUndefined();
    expect(signInState().isAuthenticated).toBe(true);

    // The same link is processed again after Cancel, which must not have used it up. The first
    // question stays in the array, so the new one is at index 1.
    await run.root.processDynamicLink(link, false);
    run.questions[1]!.onContinue();
    await until(() => signInState().pendingDynamicLink === link, 'the pending link');
    expect(run.signOuts).toBe(1);
    // Continue only leaves the link pending; it is not sent to the server while the sign-out is
    // under way.
    expect(linkRequests()).toEqual([]);
  });

  // The user name alone would point to a different user than the one signed in, a case that leads
  // to the question when a token is present. Here the missing token has to stop it first.
  it('a text without "token=" does nothing, whoever is signed in', async () => {
    await prepare('signed in as another user');
    const run = startRoot();
    await until(() => signInState().isAuthenticated && signInState().tokenChecked, 'the stored session');
    await run.root.processDynamicLink('https://app.example/link?code=1&username=amani.wanjiru', false);
    expect(run.questions).toEqual([]);
    expect(run.signOuts).toBe(0);
  });
});
