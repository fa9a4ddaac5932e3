/*
 * Drives the how-to video sync, list, search, opening reports and quick-tour status against a
 * running fixture server, with a database and a preference store set up anew by each `setUp` call.
 * The server is shared by all the tests, so hooks put its tutorial records back before each test
 * and drop faults and logged requests after it. Several operations start work they do not wait
 * for, such as the list read after a sync or the status fetch after a sign-in check. Assertions on
 * such results therefore poll with `vi.waitFor`, while results that are awaited directly are
 * checked at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { resetTutorialStore, tutorialRecords, tutorialViews, quickTourOpenedBy } from '../../../fixture-server/routes/tutorials';
import { setDebugLogSinks } from '../../platform/debug-log';
import { advanceSession } from '../../core/state/session';
import { HowToVideosDao } from '../../database/daos/video-daos';
import { AppDatabase, _openConnection, resetHowToStatusStart } from '../../database/app-database';
import { writeOldFile } from '../../database/testing/old-files';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node.ts';
import { userRowFromModel } from '../../database/row-functions/user-row';
import { SignInUserData } from '../../database/models/sign-in-models';
import { userJson } from '../../../fixture-server/routes/context';
import { authTestEnv } from '../auth_providers/testing/auth-test-env';
import { checkAndSGetHowToStatus, getHowToVideosStatus, HowToVideosNotifier, type HowToEnvironment } from './how-to-videos-notifier';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
beforeEach(() => resetTutorialStore(fixture.state));
// A fault added without `times` stays until it is cleared, and the tests count requests exactly,
// so both have to be emptied or they would leak into the next test.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * Gives a signed-in user by default: token and user id in the preferences, plus the users row,
 * which can be left out because the status fetch checks for it separately. The token and id are
 * spread after `initial`, so `initial` cannot override them; a test that needs one missing removes
 * it from the store afterwards. The `userId` must belong to a user of the fixture data.
 */
async function setUp(options: { userId?: number; storeUser?: boolean; initial?: Record<string, string | number | boolean> } = {}) {
  const { userId = 5001, storeUser = true, initial = {} } = options;
  const test = authTestEnv(fixture, { ...initial, token: await fixture.issueToken(userId), userId });
  const dao = new HowToVideosDao(test.db);
  if (storeUser) {
    const demo = fixture.state.data.users.find((user) => user.userId === userId)!;
    await test.userDao.insertUser(userRowFromModel(SignInUserData.fromJson(userJson(fixture.state, demo)), userId));
  }
  // The notifier and the test share one preference store and one database, so `store.snapshot()`
  // and `db.select` show what the code under test wrote. The clock is left to the default.
  const env: Partial<HowToEnvironment> = { preferences: test.preferences, api: test.api, howToVideosDao: () => dao, userDao: () => test.userDao };
  const notifier = new HowToVideosNotifier(env);
  return { ...test, dao, env, notifier };
}

const syncBodies = () => fixture.control.findRequests({ path: 'tutorial/provider' }).map((request) => request.body);
const titles = (notifier: HowToVideosNotifier) => notifier.videos?.map((video) => video.title);

describe('the how-to video sync', () => {
  it('asks with {} first and with the stamp later; rows of status 0 are stored but never listed', async () => {
    const { notifier, db, store } = await setUp();
    await notifier.checkFetch();
    // The list is read after the sync has stored its rows.
    await vi.waitFor(() => expect(notifier.videos).toBeDefined());
    expect(notifier).toMatchObject({ fetchChecked: true, videosFetched: true });
    expect(store.snapshot().HowToVideos).toBe(true);
    // Taken before the second sync, which may store a newer stamp; the request checked below must
    // carry this one.
    const stamp = store.snapshot().HowToVideosLastUpdate;
    expect(typeof stamp).toBe('number');

    // Plain SQL goes round the DAO's published-only filter, which is the way to see that the row
    // of status 0 was stored.
    const all = await db.select({ sql: 'SELECT status FROM how_to_videos' });
    expect(all).toHaveLength(tutorialRecords(fixture.state).length);
    expect(all.some((row) => row.status === 0)).toBe(true);
    // Listed by display order, then title; the withdrawn one not at all.
    expect(titles(notifier)).toEqual(['How to Change Your Password', 'How to download a lesson', 'How to answer an assignment', 'How to take a quiz', 'How to link a PARENT account']);

    await notifier.getHowToVideos();
    expect(syncBodies()).toEqual(['{}', JSON.stringify({ lastUpdateTimestamp: stamp })]);
  });

  it('a video withdrawn later leaves the list through its status', async () => {
    const { notifier } = await setUp();
    await notifier.getHowToVideos();
    await vi.waitFor(() => expect(titles(notifier)).toContain('How to take a quiz'));
    // A date one minute ahead puts the change after the first sync, even if both happen within the
    // same millisecond.
    const at = Date.now() + 60_000;
    const row = tutorialRecords(fixture.state).find((candidate) => candidate.tutorialId === 2)!;
    row.status = 0;
    row.updatedAt = at;
    await notifier.getHowToVideos();
    // The sync resolves before its list read is done, so the old five titles may still be there
    // for a moment; one withdrawn leaves four.
    await vi.waitFor(() => expect(titles(notifier)).not.toContain('How to take a quiz'));
    expect(titles(notifier)).toHaveLength(4);
  });

  it('a refused or broken sync changes nothing, and the next opening tries again', async () => {
    const { notifier, store } = await setUp();
    // Three attempts follow: a 500, no connection, then success, since each fault is used up after
    // one request. The failed ones return before the fetched flag is set.
    fixture.control.addFault({ path: 'tutorial/provider', status: 500, times: 1 });
    await notifier.checkFetch();
    expect(notifier.videosFetched).toBe(false);
    expect(store.snapshot().HowToVideosLastUpdate).toBeUndefined();
    fixture.control.addFault({ path: 'tutorial/provider', offline: true, times: 1 });
    await notifier.getHowToVideos();
    expect(notifier.videosFetched).toBe(false);
    await notifier.getHowToVideos();
    expect(notifier.videosFetched).toBe(true);
  });

  it('a process that synced before reads the flag and asks nothing', async () => {
    const { notifier } = await setUp({ initial: { HowToVideos: true } });
    await notifier.checkFetch();
    expect(notifier.videosFetched).toBe(true);
    expect(syncBodies()).toEqual([]);
  });
});

describe('the search', () => {
  // Each row holds a label, the typed text and the titles expected. "quiz " finds nothing because
  // "How to take a quiz" ends right after the word, while "take " matches because a space follows
  // it there.
  it.each<[string, string, string[]]>([
    ['lower case finds capitals and mixed case', 'how to change', ['How to Change Your Password']],
    ['upper case too', 'PARENT ACCOUNT', ['How to link a PARENT account']],
    ['a trailing space finds only titles holding that space', 'quiz ', []],
    ['a word followed by its space', 'take ', ['How to take a quiz']],
    ['a withdrawn title is never found', 'register', []],
    ['a quote is only a character', "'; DROP TABLE how_to_videos; --", []],
  ])('%s', async (_label, text, expected) => {
    const { notifier, dao } = await setUp();
    await notifier.getHowToVideos();
    // No polling is needed: the sync has already begun its own full list read as load 1, this
    // search is load 2, and a load that is no longer the latest drops its rows.
    await notifier.getMatchingHowToVideos(text);
    expect(titles(notifier)).toEqual(expected);
    // The search narrows only the notifier's list; the table still gives its five published rows,
    // also after the text with the quote.
    expect(await dao.getAllHowToVideos()).toHaveLength(5);
  });

  it('a later read is never replaced by an earlier one', async () => {
    const { notifier } = await setUp();
    await notifier.getHowToVideos();
    // The calls take their load numbers in the order written, before any read finishes, so
    // "lesson" holds the highest and wins whichever read ends last.
    await Promise.all([notifier.getMatchingHowToVideos('quiz'), notifier.initializeHowToVideos(), notifier.getMatchingHowToVideos('lesson')]);
    expect(titles(notifier)).toEqual(['How to download a lesson']);
  });
});

describe('the opening reports', () => {
  it('records a video opening and a quick-tour opening on the server', async () => {
    const { notifier } = await setUp();
    await notifier.logHowToVideoAccess(3);
    await notifier.logQuickTourAccess();
    expect(tutorialViews(fixture.state, 3)).toBe(1);
    expect(quickTourOpenedBy(fixture.state, 5001)).toBe(true);
    const [put] = fixture.control.findRequests({ path: 'tutorial', method: 'PUT' });
    expect(put!.query).toEqual({ tutorialId: '3' });
  });

  it('a failed report is only logged', async () => {
    const { notifier } = await setUp();
    // Without `times` the fault covers both reports, and the wildcard takes in `tutorial` as well
    // as `tutorial/tour`.
    fixture.control.addFault({ path: 'tutorial*', offline: true });
    await expect(notifier.logHowToVideoAccess(3)).resolves.toBeUndefined();
    await expect(notifier.logQuickTourAccess()).resolves.toBeUndefined();
  });
});

describe('the quick-tour status', () => {
  it('stores the address and both flags of the user', async () => {
    const { env, store } = await setUp({ userId: 5002 });
    await getHowToVideosStatus(env);
    expect(store.snapshot()['Quick Tour Key']).toMatch(/quick%20tour\.webm$/);
    expect(store.snapshot().QuickTourUserStatus5002).toBe(true);
    expect(store.snapshot().ParentPopUpStatus5002).toBe(true);
  });

  it('a null "url" keeps the stored address and still writes both flags', async () => {
    const { env, store } = await setUp({ userId: 5003, initial: { 'Quick Tour Key': 'https://media.example/tour.webm' } });
    await getHowToVideosStatus(env);
    expect(store.snapshot()['Quick Tour Key']).toBe('https://media.example/tour.webm');
    expect(store.snapshot().QuickTourUserStatus5003).toBe(false);
    expect(store.snapshot().ParentPopUpStatus5003).toBe(false);
    // A second, empty store shows the other half: with no address stored before, a null one leaves
    // the key absent. Expecting `false` rather than `undefined` proves the flag was written.
    const fresh = await setUp({ userId: 5003 });
    await getHowToVideosStatus(fresh.env);
    expect(fresh.store.snapshot()['Quick Tour Key']).toBeUndefined();
    expect(fresh.store.snapshot().QuickTourUserStatus5003).toBe(false);
  });

  it.each([
    ['no users row on the device', { storeUser: false }],
    ['no user id stored', { storeUser: true, noUserId: true }],
  ])('stores nothing with %s', async (_label, options) => {
    const { env, store } = await setUp({ storeUser: options.storeUser });
    if ('noUserId' in options) await store.remove('userId');
    // Counted after the preparation, so that only writes made by the fetch are compared. The
    // request itself still goes out; the user id and row are looked up after the reply.
    const before = store.writes.length;
    await getHowToVideosStatus(env);
    expect(store.writes.slice(before)).toEqual([]);
  });

  it('a reply that arrives after the session changed stores nothing', async () => {
    const { env, store } = await setUp();
    // The delay holds the reply back long enough for the session to change between the request and
    // its answer.
    fixture.control.addFault({ path: 'tutorial/tour', delayMs: 150, times: 1 });
    const fetching = getHowToVideosStatus(env);
    // The session changes while the request is at the server.
    await vi.waitFor(() => expect(fixture.control.findRequests({ path: 'tutorial/tour' })).toHaveLength(1));
    advanceSession();
    await fetching;
    expect(store.snapshot().QuickTourUserStatus5001).toBeUndefined();
    expect(store.snapshot()['Quick Tour Key']).toBeUndefined();
  });

  it.each(['token', 'userId'])('checkAndSGetHowToStatus fetches only for a signed-in user: nothing without a stored %s', async (missing) => {
    const signedOut = await setUp();
    await signedOut.store.remove(missing);
    await checkAndSGetHowToStatus(signedOut.env);

    // A signed-in user's fetch started after it is waited for: one the signed-out check had wrongly started would have gone out first.
    const signedIn = await setUp();
    await checkAndSGetHowToStatus(signedIn.env);
    await vi.waitFor(() => expect(signedIn.store.snapshot().QuickTourUserStatus5001).toBe(true));
    // The count spans both environments, since they use the same server: the single request is the
    // signed-in user's.
    expect(fixture.control.findRequests({ path: 'tutorial/tour' })).toHaveLength(1);
  });
});

describe('the upgrade from a file below version 9', () => {
  it('starts the status fetch once per process, after the upgrade', async () => {
    // The start is remembered for the process, not for a database, so the mark is cleared before
    // counting.
    resetHowToStatusStart();
    const { env } = await setUp();
    let starts = 0;
    const upgrade = async () => {
      const opener = new NodeSqliteOpener();
      // Writes a version 8 file; the second `AppDatabase`, on an opener of its own, only supplies
      // the table definitions.
      await writeOldFile(opener, 8, new AppDatabase(_openConnection(nodeDatabasePlatform(new NodeSqliteOpener()))).allTables);
      const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)), {
        checkAndSGetHowToStatus: () => {
          starts += 1;
          return checkAndSGetHowToStatus(env);
        },
      });
      // A query makes sure the database is open, and so upgraded, before it is handed back.
      await db.select({ sql: 'SELECT 1' });
      return db;
    };
    const db = await upgrade();
    await vi.waitFor(() => expect(fixture.control.findRequests({ path: 'tutorial/tour' })).toHaveLength(1));
    expect((await db.select({ sql: 'PRAGMA user_version;' }))[0]?.user_version).toBe(12);
    // Another old file is upgraded in the same process, yet the callback count and the request
    // count both stay at one.
    await upgrade();
    expect(starts).toBe(1);
    expect(fixture.control.findRequests({ path: 'tutorial/tour' })).toHaveLength(1);
  });
});
