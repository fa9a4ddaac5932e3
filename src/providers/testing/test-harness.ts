/**
 * What the notifier tests stand on: the stand-in server on loopback, a real
 * in-memory database with every data-access object registered, an empty
 * preference store, a fresh provider container, and sign-in through the
 * server's login endpoint.
 */
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { resetAssignmentStore } from '../../../fixture-server/routes/assignments';
import { resetContentStore } from '../../../fixture-server/routes/content';
import { resetQuizStore } from '../../../fixture-server/routes/quiz';
import { resetExamStore } from '../../../fixture-server/routes/exams';
import { resetNotesStore } from '../../../fixture-server/routes/notes';
import { resetKcseStore } from '../../../fixture-server/routes/kcse';
import { resetLinkStore } from '../../../fixture-server/routes/dependants';
import { resetStaffActionStore } from '../../../fixture-server/routes/staff-actions';
import type { DemoSize } from '../../../fixture-server/data/generate';
import { configureBaseAddresses, resetBaseAddresses } from '../../core/api/build-settings';
import { checkedTransport } from '../../core/api/testing/wire-recorder';
import { toastNotifier } from '../../core/navigation/toast';
import { afterFrame } from '../../core/state/frame';
import { ProviderContainer } from '../../core/state/provider-container';
import { advanceSession } from '../../core/state/session';
import type { AppDatabase } from '../../database/app-database';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SuccessfulSignInData } from '../../database/models/sign-in-models';
import { userRowFromModel } from '../../database/row-functions/user-row';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { setDebugLogSinks } from '../../platform/debug-log';
import { getTransport, setTransport, type Transport } from '../../platform/http';
import { NodeTransport } from '../../platform/http.node';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { setKeyValueStore } from '../../platform/key-value-store';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { resetConnectivityCheck } from '../../services/connectivity-status';
import { Preferences } from '../../services/preferences';
import { releaseSyncHolds } from '../school_providers/sync-support';

/** Demo sign-ins of the stand-in server. */
export const DEMO = {
  learner: { username: 'amani.wanjiru', password: 'Amani#Learn24' },
  learnerWithoutSchool: { username: '0712000002', password: 'Brian#Learn24' },
  teacher: { username: 'grace.teacher', password: 'Grace#Teach24' },
  teacherAdmin: { username: 'david.admin', password: 'David#Admin24' },
  parent: { username: '0715000005', password: 'Esther#Parent24' },
  secondParent: { username: '0741000041', password: 'Otieno#Parent24' },
  linkedLearner: { username: 'baraka.ouma', password: 'Baraka#Learn24' },
  superAdmin: { username: 'super.admin', password: 'Super#Staff24' },
} as const;

export interface Harness {
  readonly fixture: FixtureServer;
  /**
   * The plain transport, for a test's own requests to the stand-in (its refusals
   * of a missing token or a bad body): the app's requests go through the
   * contract-checked one.
   */
  readonly probe: Transport;
  db: AppDatabase;
  store: MemoryKeyValueStore;
  preferences: Preferences;
  container: ProviderContainer;
}

/** Starts the stand-in server for a test file; `reset` gives each test a fresh device. */
export async function startHarness(options: { size?: DemoSize } = {}): Promise<Harness & { reset(): void; close(): Promise<void> }> {
  const fixture = await startFixtureServer({ size: options.size ?? 'small' });
  // Every request of the app is held to the wire contract, and every reply of the stand-in too.
  const probe = new NodeTransport();
  setTransport(checkedTransport(fixture, probe));
  configureBaseAddresses({ api: fixture.apiBaseUrl, media: fixture.mediaBaseUrl });
  setDebugLogSinks([]);
  const harness = {
    fixture,
    probe,
    db: undefined as unknown as AppDatabase,
    store: new MemoryKeyValueStore(),
    preferences: new Preferences(),
    container: new ProviderContainer(),
    reset() {
      fixture.control.clearFaults();
      fixture.control.clearRequests();
      resetContentStore(fixture.state);
      resetAssignmentStore(fixture.state);
      resetQuizStore(fixture.state);
      resetExamStore(fixture.state);
      resetNotesStore(fixture.state);
      resetKcseStore(fixture.state);
      resetLinkStore(fixture.state);
      resetStaffActionStore(fixture.state);
      releaseSyncHolds();
      resetConnectivityCheck();
      while (toastNotifier.current) toastNotifier.dismiss();
      harness.store = new MemoryKeyValueStore();
      setKeyValueStore(harness.store);
      harness.preferences = new Preferences(harness.store);
      locator.reset();
      harness.db = registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
      harness.container.dispose();
      harness.container = new ProviderContainer();
    },
    async close() {
      resetBaseAddresses();
      await fixture.close();
    },
  };
  harness.reset();
  return harness;
}

/** Signs in through the server's login endpoint: the token goes to the preferences; the user's row comes back. */
export async function signIn(harness: Harness, account: { readonly username: string; readonly password: string }): Promise<User> {
  const reply = await getTransport().send({
    method: 'POST',
    url: `${harness.fixture.apiBaseUrl}login`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, isMobile: true }),
  });
  if (reply.status !== 200) throw new Error(`Sign-in of ${account.username} failed: ${reply.status} ${reply.body}`);
  const data = SuccessfulSignInData.fromJson(JSON.parse(reply.body));
  await harness.preferences.saveAccessToken(data.accessToken);
  // A new session, as the app's sign-in starts one.
  advanceSession();
  return userRowFromModel(data.user, data.userId);
}

/** Sign-out as the app does it: every notifier's reset, then the preference wipe with its keep-list. */
export async function signOut(harness: Harness, user: User): Promise<void> {
  harness.container.clearState();
  await harness.preferences.clearPreferences({ userId: user.userId, name: user.name });
}

/** Lets every announcement scheduled so far run. */
export async function settle(): Promise<void> {
  await afterFrame();
  await afterFrame();
}

/** The logged requests of one API path, oldest first. */
export function requestsTo(harness: Harness, path: string, method = 'GET') {
  return harness.fixture.control.findRequests({ path, method });
}
