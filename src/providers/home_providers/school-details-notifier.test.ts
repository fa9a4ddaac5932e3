/*
 * Runs SchoolDetailsNotifier against a fixture server, with an in-memory preferences store and a
 * database registered anew for each test. `signedIn` prepares what a sign-in leaves behind (token,
 * users row) and returns a notifier; a test then starts a check or a bare sync and compares the
 * notifier's flags, the stored rows, the per-user flag and the requests the server recorded. The
 * server is shared by the tests, so its faults and recorded requests are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { checkedTransport } from '../../core/api/testing/wire-recorder';
import { captureDebugLog } from '../../platform/debug-log';
import { NodeTransport } from '../../platform/http.node';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { UserDao } from '../../database/daos/account-daos';
import { registerSingletons } from '../../database/daos/register-singletons';
import type { AppDatabase } from '../../database/app-database';
import { IntakeDao, SchoolStreamDao } from '../../database/daos/school-daos';
import { SignInUserData } from '../../database/models/sign-in-models';
import { userRowFromModel } from '../../database/row-functions/user-row';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { LearningUrls, UrlService } from '../../core/api/learning-urls';
import { ManualFrameScheduler, macrotaskScheduler, setFrameScheduler } from '../../core/state/frame';
import { Preferences } from '../../services/preferences';
import { kSchoolDetailsFetchedPrefix, SchoolDetailsNotifier } from './school-details-notifier';

let fixture: FixtureServer;
let log: ReturnType<typeof captureDebugLog>;
let store: MemoryKeyValueStore;
let db: AppDatabase;

const schoolNames = async () => (await db.select({ sql: 'SELECT name FROM schools', params: [] })).map((row) => row.name);

beforeAll(async () => {
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());

beforeEach(() => {
  log = captureDebugLog();
  // The notifier finds its database and DAOs through the locator, so the registration has to come
  // before `signedIn` inserts the user.
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  store = new MemoryKeyValueStore();
});
afterEach(() => {
  log.stop();
  locator.reset();
  fixture.control.clearFaults();
  // Left-over requests would spoil the exact counts that later tests expect, such as zero calls to
  // "schools/provider".
  fixture.control.clearRequests();
});

/** The users row the app stores at sign-in, from the server's own user object. */
async function signedIn(userId: number): Promise<{ user: User; notifier: SchoolDetailsNotifier }> {
  const token = await fixture.issueToken(userId);
  // `readToken` below reads through Preferences over this same store, so the token has to be in it
  // before the notifier sends anything.
  await store.set('token', token);
  const demo = fixture.state.data.users.find((candidate) => candidate.userId === userId)!;
  const reply = await new NodeTransport().send({ method: 'GET', url: `${fixture.apiBaseUrl}user`, headers: { Authorization: `Bearer ${token}` } });
  const user = userRowFromModel(SignInUserData.fromJson(JSON.parse(reply.body)), demo.userId);
  // The sync writes the learner's intake with an UPDATE on "user_id"; without this row it would
  // have nothing to change.
  await locator.get(UserDao).insertUser(user);
  const preferences = new Preferences(store);
  const notifier = new SchoolDetailsNotifier({
    preferences,
    api: { transport: checkedTransport(fixture), readToken: () => preferences.readAccessToken(), urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)) },
  });
  return { user, notifier };
}

const requestsTo = (path: string) => fixture.control.findRequests({ path });

describe('SchoolDetailsNotifier', () => {
  it('stores the intakes, streams, schools and the learner intake in one transaction: a failure stores none of them', async () => {
    const { user, notifier } = await signedIn(5001);
    // The last table of the transaction cannot be written.
    await db.execute({ sql: 'DROP TABLE "schools"' });
    // Calls the sync directly, past the check, to get its boolean. The batch lists intakes and
    // streams ahead of schools, so the zero counts below show that the failing table takes the
    // earlier ones with it.
    expect(await notifier.getSchoolDetails(user)).toBe(false);
    expect(await db.select({ sql: 'SELECT count(*) AS n FROM "intakes"' })).toEqual([{ n: 0 }]);
    expect(await db.select({ sql: 'SELECT count(*) AS n FROM "school_streams"' })).toEqual([{ n: 0 }]);
    expect(await locator.get(UserDao).getUser(5001)).toMatchObject({ intakeId: null, graduationYear: null });
    expect(notifier.detailsFetched).toBe(false);
    expect(await store.get(`${kSchoolDetailsFetchedPrefix}5001`)).toBeUndefined();
  });

  it('a school learner: the first sync sends {}, stores intakes, streams and school, and writes the learner intake', async () => {
    const { user, notifier } = await signedIn(5001);
    await notifier.checkDetailsFetched(user);
    expect(notifier).toMatchObject({ detailsFetched: true, checkingDetails: false, studentIntakeSaved: true });
    // No sync stamp exists yet for this user, and the notifier asks for an empty object in that
    // case.
    expect(requestsTo('schools/provider').map((r) => r.body)).toEqual(['{}']);
    expect(await schoolNames()).toEqual(['Tavrin Demo High School']);
    expect(await locator.get(SchoolStreamDao).getStreamById(11)).toMatchObject({ name: '2 East', schoolid: 101 });
    // The user's `streamId` selects a stream, whose `intakeid` selects the intake, here 10102;
    // that intake's id and graduation year are copied into the users row.
    const intake = await locator.get(IntakeDao).getIntakeByIntakeId(10102);
    const stored = await locator.get(UserDao).getUser(5001);
    expect(stored).toMatchObject({ intakeId: 10102, graduationYear: intake.graduationYear });
    expect(await store.get(`${kSchoolDetailsFetchedPrefix}5001`)).toBe(true);

    // A later check finds the flag and asks nothing.
    const again = new SchoolDetailsNotifier({ preferences: new Preferences(store) });
    // This notifier starts with `detailsFetched` false, so only the flag in the shared store can
    // spare the request; the count stays at the 1 made by the first notifier.
    await again.checkDetailsFetched(user);
    expect(again.detailsFetched).toBe(true);
    expect(requestsTo('schools/provider')).toHaveLength(1);
  });

  it.each([
    [5005, 'parent'],
    [5002, 'learner without a school'],
  ])('user %i (%s): nothing is requested and the flag is stored', async (userId) => {
    const { user, notifier } = await signedIn(userId);
    await notifier.checkDetailsFetched(user);
    expect(notifier.detailsFetched).toBe(true);
    expect(requestsTo('schools/provider')).toHaveLength(0);
    // For these users the check starts saving the flag without awaiting it, so the write gets a
    // moment to finish before it is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await store.get(`${kSchoolDetailsFetchedPrefix}${userId}`)).toBe(true);
  });

  it.each([
    [5003, 'teacher', 1],
    [5006, 'super administrator (no school)', 0],
    [5007, 'support account (no school)', 0],
  ])('user %i (%s) gets the details (schools: %i)', async (userId, _role, schools) => {
    const { user, notifier } = await signedIn(userId);
    await notifier.checkDetailsFetched(user);
    // `studentIntakeSaved` stays false because only a student's stream is looked up. Having no
    // school does not skip the sync for these roles: zero school rows still count as fetched.
    expect(notifier).toMatchObject({ detailsFetched: true, checkingDetails: false, studentIntakeSaved: false });
    expect(await schoolNames()).toHaveLength(schools);
  });

  it('a failed sync stores nothing, frees the check and holds it until Retry; the check then succeeds', async () => {
    const frames = new ManualFrameScheduler();
    setFrameScheduler(frames);
    const settled = async (run: Promise<unknown>) => {
      let done = false;
      void run.finally(() => (done = true));
      // The notifier waits for frames that run only on `flush`, so awaiting it directly would
      // hang. The pending test also covers the frame callback that the check schedules without
      // awaiting, and the short timeout lets the HTTP reply arrive between flushes.
      while (!done || frames.hasPending) {
        frames.flush();
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    try {
      const { user, notifier } = await signedIn(5003);
      // One failure only, so that the sync after `retry` can succeed.
      fixture.control.addFault({ path: 'schools/provider', status: 500, times: 1 });
      await settled(notifier.checkDetailsFetched(user));
      expect(notifier).toMatchObject({ detailsFetched: false, checkingDetails: false, failed: true });
      expect(await store.get(`${kSchoolDetailsFetchedPrefix}5003`)).toBeUndefined();
      expect(log.lines.some((line) => line.includes('School Details Request failed'))).toBe(true);

      // Held: the guarded starts ask nothing until the hold ends.
      const asked = fixture.control.findRequests({ path: 'schools/provider' }).length;
      // With the hold active the check returns before it sets any flag or sends a request, so the
      // count must equal the one taken just before.
      await settled(notifier.checkDetailsFetched(user));
      expect(fixture.control.findRequests({ path: 'schools/provider' })).toHaveLength(asked);

      // Ends the hold; otherwise the next check would return at once like the previous one.
      notifier.retry();
      await settled(notifier.checkDetailsFetched(user));
      expect(notifier).toMatchObject({ detailsFetched: true, checkingDetails: false, failed: false });
    } finally {
      // The scheduler is global to the module: left in place, later tests would wait for frames
      // that nobody flushes.
      setFrameScheduler(macrotaskScheduler);
    }
  });

  it('sign-out puts the three flags back', async () => {
    const { user, notifier } = await signedIn(5001);
    await notifier.checkDetailsFetched(user);
    notifier.clearState();
    // `clearState` resets the flags in a frame callback it does not await. User 5001 is a learner
    // with a school, so `detailsFetched` and `studentIntakeSaved` were both true before.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(notifier).toMatchObject({ detailsFetched: false, checkingDetails: false, studentIntakeSaved: false });
  });
});
