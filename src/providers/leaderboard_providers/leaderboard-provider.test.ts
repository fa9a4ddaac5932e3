/*
 * Runs the league notifier against a fixture server and a test database, checking what it holds,
 * what it stores and which requests it makes. The server is shared by the whole run, with its
 * league rows reset before a test and its faults and request log cleared after it, while setUp
 * builds a fresh notifier, clock and connectivity per call. A typical test seeds rows or a fault,
 * awaits getLeaderBoardData for the part the load itself waits for, then awaits whenIdle for the
 * requests left running. Assertions between those two awaits therefore see the stored copy, and
 * those after them see the refreshed one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../fixture-server/server';
import { checkedTransport } from '../../core/api/testing/wire-recorder';
import { DEMO_LEAGUE_TYPE, leagueMembers, resetLeagueStore } from '../../../fixture-server/routes/leaderboard';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { setDebugLogSinks } from '../../platform/debug-log';
import { ManualClock } from '../../platform/clock';
import { LearningUrls, UrlService } from '../../core/api/learning-urls';
import { advanceSession } from '../../core/state/session';
import { RawDataResponseDao } from '../../database/daos/account-daos';
import { openTestDatabase } from '../../database/testing/test-database';
import { LeaderboardNotifier, leaderboardCacheId, kLeagueMembersPrefix, kMyLeaguePrefix } from './leaderboard-provider';

let fixture: FixtureServer;

beforeAll(async () => {
  setDebugLogSinks([]);
  fixture = await startFixtureServer();
});
afterAll(() => fixture.close());
// The empty-list test below splices the server's member array in place, so without this reset
// later tests would find a shortened league.
beforeEach(() => resetLeagueStore(fixture.state));
// leaguePaths is compared as a whole list, so a request left over from an earlier test would make
// the next comparison fail, just as a leftover fault would disturb its replies.
afterEach(() => {
  fixture.control.clearFaults();
  fixture.control.clearRequests();
});

/**
 * The default learner, served in league 41. The literal row ids 115001 and 125001 used below are
 * the two cache prefixes followed by this number.
 */
const AMANI = 5001;
/**
 * The wildcard takes in both the league and the members request; cutting everything up to
 * "/api/v1/" leaves short paths such as "leaderBoard/members", independent of the server's
 * address.
 */
const leaguePaths = () => fixture.control.findRequests({ path: 'leaderBoard*' }).map((request) => request.path.replace(/^.*\/api\/v1\//, ''));

async function setUp(options: { userId?: number; online?: boolean } = {}) {
  // Reassigned by signInAs. readToken closes over the variable, so the same notifier sends the new
  // user's token from the next read on.
  let token = await fixture.issueToken(options.userId ?? AMANI);
  const { db } = openTestDatabase();
  const dao = new RawDataResponseDao(db);
  const connectivity = new FakeConnectivity(options.online ?? true);
  // A whole number on a clock set by hand, so the stored lastUpdated can be compared exactly; the
  // notifier truncates the time before storing it.
  const clock = new ManualClock(1_700_000_000_123);
  // These overrides replace the defaults, so rows come from this test's database rather than the
  // service locator, and the connectivity answer can be switched between two loads.
  const notifier = new LeaderboardNotifier({
    api: { transport: checkedTransport(fixture), readToken: async () => token, urlService: () => new UrlService(new LearningUrls(fixture.apiBaseUrl)) },
    rawDataDao: () => dao,
    isOnline: () => connectivity.probe(),
    clock,
  });
  let announcements = 0;
  notifier.addListener(() => (announcements += 1));
  return {
    db,
    dao,
    connectivity,
    notifier,
    // A function, because a plain property would keep the count as it stood when setUp returned.
    announcements: () => announcements,
    signInAs: async (userId: number) => (token = await fixture.issueToken(userId)),
    // Goes through the same id function as the notifier, so the row is found by the next load. The
    // old lastUpdated of 1 has no effect there: a load reads just the dataString.
    storeRow: (prefix: string, userId: number, dataString: string) => dao.insertRawDataResponse({ id: leaderboardCacheId(prefix, userId), lastUpdated: 1, dataString }),
  };
}

const servedJson = (leagueId = 41) => leagueMembers(fixture.state).filter((member) => member.leagueId === leagueId);
const firstNames = (notifier: LeaderboardNotifier) => notifier.leagueMembers?.map((member) => member.firstName);
/**
 * Index 2 of league 41 is Amani, so this is his served record with another name and score. The
 * name "Old" tells a stored copy from a served one, while the league id and type stay valid for a
 * members request. Overrides are spread last and win.
 */
const stale = (overrides: Record<string, unknown> = {}) => ({ ...servedJson()[2], totalPoints: 1, firstName: 'Old', ...overrides });

describe('the league cache ids', () => {
  it.each([
    [345, 11345, 12345],
    [5001, 115001, 125001],
    [7, 117, 127],
  ])('user %i gives %i and %i', (userId, league, members) => {
    // Prefix and user are joined as text before parsing: "11" and 7 give 117, not 18.
    expect(leaderboardCacheId(kMyLeaguePrefix, userId)).toBe(league);
    expect(leaderboardCacheId(kLeagueMembersPrefix, userId)).toBe(members);
  });
});

describe('loading the league', () => {
  it('nothing stored and offline: nothing is asked, and the load says it ended offline', async () => {
    const { notifier, announcements } = await setUp({ online: false });
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    // The loading flag is lowered when a members reply has been stored and held, so an offline
    // load leaves it raised; leaderboardUnavailable is what tells the two situations apart.
    expect(notifier).toMatchObject({ leaderboardLoading: true, leaderboardFetched: false, myLeague: undefined, leagueMembers: undefined, leaderboardUnavailable: 'offline' });
    expect(leaguePaths()).toEqual([]);
    expect(announcements()).toBeGreaterThan(0);
  });

  it('nothing stored and online: the league, then its members, both stored as received', async () => {
    const { notifier, dao } = await setUp();
    await notifier.getLeaderBoardData({ userId: AMANI });
    // The league request is answered before the load completes.
    expect(notifier.myLeague).toMatchObject({ userId: AMANI, leagueId: 41, type: DEMO_LEAGUE_TYPE });
    await notifier.whenIdle();
    expect(leaguePaths()).toEqual(['leaderBoard', 'leaderBoard/members']);
    expect(notifier).toMatchObject({ leaderboardLoading: false, leaderboardFetched: true });
    // The served order, not the positions; a member without "schoolName" reads as none.
    expect(firstNames(notifier)).toEqual(['Wanjiku', 'Kamau', 'Amani', 'Otieno', 'Baraka']);
    expect(notifier.leagueMembers?.map((member) => member.position)).toEqual([2, 1, 3, 5, 4]);
    expect(notifier.leagueMembers?.[4]?.schoolName).toBeNull();
    const league = await dao.getRawDataById(115001);
    const members = await dao.getRawDataById(125001);
    expect(league).toMatchObject({ lastUpdated: 1_700_000_000_123 });
    expect(JSON.parse(league!.dataString)).toMatchObject({ userId: AMANI });
    expect(JSON.parse(members!.dataString)).toHaveLength(5);
    // The row holds the raw reply body, not the parsed models: the fifth model reads schoolName as
    // null, yet its stored JSON still lacks the key.
    expect(JSON.parse(members!.dataString)[4]).not.toHaveProperty('schoolName');
  });

  it('the league type arrives whole at the server, its "&" encoded', async () => {
    const { notifier } = await setUp();
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    const [request] = fixture.control.findRequests({ path: 'leaderBoard/members' });
    // An unencoded "&" would split the query, leaving leagueType as "Form 1 " and adding a stray
    // key made from " 2".
    expect(request?.query).toEqual({ leagueId: '41', leagueType: 'Form 1 & 2' });
    expect(request?.url).toContain('leagueType=Form%201%20%26%202');
  });

  it('league stored without members: shown at once, and only the members are requested', async () => {
    const { notifier, storeRow } = await setUp();
    await storeRow(kMyLeaguePrefix, AMANI, JSON.stringify(stale()));
    await notifier.getLeaderBoardData({ userId: AMANI });
    expect(notifier.myLeague?.firstName).toBe('Old');
    await notifier.whenIdle();
    // With a league record at hand, the load goes straight to the members, taking the league id
    // and type for the query from the stored record.
    expect(leaguePaths()).toEqual(['leaderBoard/members']);
    // The league record is not refreshed by this load.
    expect(notifier.myLeague?.firstName).toBe('Old');
    expect(firstNames(notifier)).toHaveLength(5);
    expect(notifier.leaderboardFetched).toBe(true);
  });

  it('both stored: shown at once, then the league and after it the members are requested and replace them', async () => {
    const { notifier, storeRow } = await setUp();
    await storeRow(kMyLeaguePrefix, AMANI, JSON.stringify(stale()));
    await storeRow(kLeagueMembersPrefix, AMANI, JSON.stringify([stale({ position: 1 })]));
    await notifier.getLeaderBoardData({ userId: AMANI });
    // The refresh was started without being awaited, so the load has resolved while the stored
    // copy is still held.
    expect(notifier.myLeague?.firstName).toBe('Old');
    expect(firstNames(notifier)).toEqual(['Old']);
    expect(notifier.leaderboardLoading).toBe(true);
    await notifier.whenIdle();
    expect(leaguePaths()).toEqual(['leaderBoard', 'leaderBoard/members']);
    expect(notifier.myLeague?.firstName).toBe('Amani');
    expect(firstNames(notifier)).toEqual(['Wanjiku', 'Kamau', 'Amani', 'Otieno', 'Baraka']);
    expect(notifier).toMatchObject({ leaderboardLoading: false, leaderboardFetched: true });
  });

  it('both stored and offline: the stored copy is shown, the loading flag stays set', async () => {
    const { notifier, storeRow } = await setUp({ online: false });
    await storeRow(kMyLeaguePrefix, AMANI, JSON.stringify(stale()));
    await storeRow(kLeagueMembersPrefix, AMANI, JSON.stringify([stale(), stale({ firstName: 'Two' })]));
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    expect(firstNames(notifier)).toEqual(['Old', 'Two']);
    expect(notifier).toMatchObject({ leaderboardLoading: true, leaderboardFetched: false });
    expect(leaguePaths()).toEqual([]);
  });

  it('an empty member list sets the fetched flag', async () => {
    const { notifier } = await setUp();
    const store = leagueMembers(fixture.state);
    // Changed in place because the server's state holds this same array. The filter runs before
    // the splice removes anything, so Amani's record survives.
    store.splice(0, store.length, ...store.filter((member) => member.userId === AMANI));
    fixture.control.addFault({ path: 'leaderBoard/members', status: 200, body: [] });
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    // An empty list counts as a received answer and differs from undefined, which stands for no
    // list held.
    expect(notifier.leagueMembers).toEqual([]);
    expect(notifier).toMatchObject({ leaderboardLoading: false, leaderboardFetched: true });
  });

  it('"schoolName" null reads as no school', async () => {
    const { notifier } = await setUp({ userId: 5002 });
    await notifier.getLeaderBoardData({ userId: 5002 });
    await notifier.whenIdle();
    expect(notifier.leagueMembers?.map((member) => member.schoolName)).toEqual(['Tavrin Demo High School', null]);
  });

  // The first text fails in JSON.parse, the second parses but is no member record. Both errors are
  // caught while reading the row, which then counts as absent.
  it.each([
    ['a league record', kMyLeaguePrefix, '{"broken'],
    ['a league record of the wrong shape', kMyLeaguePrefix, '[1,2]'],
  ])('an unreadable stored %s is ignored: the API is asked as if none were stored', async (_label, prefix, text) => {
    const { notifier, storeRow } = await setUp();
    await storeRow(prefix, AMANI, text);
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    expect(leaguePaths()).toEqual(['leaderBoard', 'leaderBoard/members']);
    expect(notifier.leaderboardFetched).toBe(true);
  });

  it('an unreadable stored member list is ignored: only the members are asked for', async () => {
    const { notifier, storeRow } = await setUp();
    await storeRow(kMyLeaguePrefix, AMANI, JSON.stringify(stale()));
    await storeRow(kLeagueMembersPrefix, AMANI, '{"not":"a list"}');
    await notifier.getLeaderBoardData({ userId: AMANI });
    expect(notifier.leagueMembers).toBeUndefined();
    await notifier.whenIdle();
    expect(leaguePaths()).toEqual(['leaderBoard/members']);
    expect(firstNames(notifier)).toHaveLength(5);
  });
});

describe('failures', () => {
  it.each([
    ['a 500 of the league', 'leaderBoard', { status: 500 }],
    ['a dropped connection of the league', 'leaderBoard', { offline: true }],
    ['a 500 of the members', 'leaderBoard/members', { status: 500 }],
    ['a broken members reply', 'leaderBoard/members', { malformed: true }],
  ])('%s keeps the held values and the loading flag, and never rejects', async (_label, path, fault) => {
    const { notifier, storeRow } = await setUp();
    await storeRow(kMyLeaguePrefix, AMANI, JSON.stringify(stale()));
    await storeRow(kLeagueMembersPrefix, AMANI, JSON.stringify([stale()]));
    fixture.control.addFault({ path, ...fault });
    // Both rows are stored, so the failing request runs in the background and its error is caught
    // there; whenIdle has to be awaited before the outcome can be checked.
    await expect(notifier.getLeaderBoardData({ userId: AMANI })).resolves.toBeUndefined();
    await notifier.whenIdle();
    expect(firstNames(notifier)).toEqual(['Old']);
    // The stored members are shown: nothing is unavailable.
    expect(notifier).toMatchObject({ leaderboardLoading: true, leaderboardFetched: false, leaderboardUnavailable: undefined });
    // Checked for league faults alone: when the members request is the one that fails, the league
    // reply has already replaced "Old" with "Amani".
    if (path === 'leaderBoard') expect(notifier.myLeague?.firstName).toBe('Old');
  });

  it('the league request that the load waits for fails: the load ends with nothing held or stored, and says it failed until the next load', async () => {
    const { notifier, dao } = await setUp();
    // No league row is stored, so this request is awaited inside getLeaderBoardData and its error
    // reaches that method's own catch.
    const fault = fixture.control.addFault({ path: 'leaderBoard', status: 500 });
    await expect(notifier.getLeaderBoardData({ userId: AMANI })).resolves.toBeUndefined();
    await notifier.whenIdle();
    expect(notifier).toMatchObject({ myLeague: undefined, leagueMembers: undefined, leaderboardLoading: true, leaderboardUnavailable: 'failed' });
    expect(await dao.getRawDataById(115001)).toBeNull();
    fixture.control.removeFault(fault.id);
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    // Each load resets the reason at its start, and a successful one leaves it undefined.
    expect(notifier.leaderboardUnavailable).toBeUndefined();
    expect(notifier.leagueMembers?.length).toBeGreaterThan(0);
  });

  it('a learner in no league gets nothing, and nothing is stored', async () => {
    const { notifier, dao } = await setUp({ userId: 5008 });
    await notifier.getLeaderBoardData({ userId: 5008 });
    await notifier.whenIdle();
    expect(notifier.myLeague).toBeUndefined();
    // A league reply is stored before it is parsed, so the missing row shows that the load did not
    // get as far as storing.
    expect(await dao.getRawDataById(115008)).toBeNull();
  });
});

describe('sign-out and another user', () => {
  it('clearing empties the notifier but keeps the rows; the next user reads only their own', async () => {
    const { notifier, dao, signInAs, connectivity } = await setUp();
    await notifier.getLeaderBoardData({ userId: AMANI });
    await notifier.whenIdle();
    notifier.clearState();
    advanceSession();
    expect(notifier).toMatchObject({ leaderboardFetched: false, leaderboardLoading: false, myLeague: undefined, leagueMembers: undefined });
    expect(await dao.getRawDataById(125001)).not.toBeNull();

    // The league request names no user, so the server can tell the learner just by the token; it
    // has to change along with the userId passed to the load.
    await signInAs(5002);
    // Offline first, so that whatever shows up could come from stored rows alone; Amani's rows are
    // still in the table under other ids.
    connectivity.online = false;
    await notifier.getLeaderBoardData({ userId: 5002 });
    await notifier.whenIdle();
    // Brian never loaded the league here: nothing of Amani's shows.
    expect(notifier).toMatchObject({ myLeague: undefined, leagueMembers: undefined });
    connectivity.online = true;
    await notifier.getLeaderBoardData({ userId: 5002 });
    await notifier.whenIdle();
    expect(notifier.myLeague?.userId).toBe(5002);
    expect(firstNames(notifier)).toEqual(['Brian', 'Chebet']);
  });

  it('a reply that arrives after sign-out changes nothing', async () => {
    const { notifier, dao } = await setUp();
    fixture.control.addFault({ path: 'leaderBoard', delayMs: 150 });
    // Kept as a promise, since awaiting it here would wait for the delayed reply and the sign-out
    // would come too late.
    const load = notifier.getLeaderBoardData({ userId: AMANI });
    // Signed out while the league request is at the server.
    await vi.waitFor(() => expect(leaguePaths()).toEqual(['leaderBoard']));
    notifier.clearState();
    // Ending the session makes the load's session mark stale, so the late reply is dropped;
    // clearState alone empties the fields but would not stop a reply from filling them again.
    advanceSession();
    await load;
    await notifier.whenIdle();
    expect(notifier).toMatchObject({ myLeague: undefined, leagueMembers: undefined, leaderboardFetched: false });
    // The session is checked before the reply is stored, so the table stays empty as well as the
    // notifier.
    expect(await dao.getRawDataById(115001)).toBeNull();
  });
});
