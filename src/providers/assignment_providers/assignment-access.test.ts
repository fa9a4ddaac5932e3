/*
 * Drives the openings notifier against the harness's database, preferences and fixture server,
 * comparing what went over the wire, what the server recorded and what the device holds. The first
 * group covers the download walk: which requests go out per kind of user, and when the stored time
 * and the fetched flag move. The second group records a learner's openings under refusals,
 * time-outs and lost connections and follows the sync status of the row from 0 to 1. The harness
 * is started once and reset before each test, while clock and connectivity overrides are undone
 * after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { assignmentStore } from '../../../fixture-server/routes/assignments';
import { demoIntakes } from '../../../fixture-server/routes/content';
import { toastNotifier } from '../../core/navigation/toast';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { IntakeDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { AssignmentAccess } from '../../database/tables/assignments';
import type { User } from '../../database/tables/users';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { resetConnectivityCheck, setConnectivityCheck } from '../../services/connectivity-status';
import { DEMO, requestsTo, signIn, startHarness } from '../testing/test-harness';
import { AssignmentAccessNotifier } from './assignment-access-notifier';

/**
 * Filled in beforeAll, which runs after the test tables have been built. Table entries that need
 * the harness are therefore functions, called inside the test.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());
// The clock and the connectivity check are set for the whole module graph, not for one notifier,
// so a test ending offline or on a manual clock would otherwise pass that on to the next.
afterEach(() => {
  setClock(systemClock);
  resetConnectivityCheck();
});

const PATH = 'assignment-access/updated';
const FORM2 = 10102;

/**
 * Reshapes the server's intakes into device rows: form is dropped and graduationMonth added as
 * null. Each call builds a new array, so a caller may sort it in place.
 */
const intakeRows = () => demoIntakes(harness.fixture.state).map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null }));

/**
 * The walk of a teacher or a learner with a school takes its intakes from the device, so they must
 * be stored before it starts; plain signIn is used where a test wants none or its own choice.
 */
async function signInWithSchool(account: { username: string; password: string }): Promise<User> {
  const user = await signIn(harness, account);
  await locator.get(IntakeDao).insertAllIntakes(intakeRows());
  return user;
}

/**
 * The walk sends its GET parameters as a JSON body. A time or intake that is not set leaves its
 * key out altogether, so a first walk without an intake gives {}.
 */
const bodies = () => requestsTo(harness, PATH).map((entry) => JSON.parse(entry.body!) as Record<string, unknown>);

/**
 * The SQL only finds the keys and fixes the order, by assignment and then user; each row is then
 * read through the DAO, so tests compare the same objects the app works with.
 */
async function localRows(userId?: number): Promise<AssignmentAccess[]> {
  const rows = await harness.db.select({ sql: 'SELECT assignment_id, user_id FROM assignment_accesses ORDER BY assignment_id, user_id', params: [] });
  const dao = locator.get(AssignmentAccessDao);
  const all: AssignmentAccess[] = [];
  for (const row of rows) {
    if (userId !== undefined && row.user_id !== userId) continue;
    all.push((await dao.getAccessByAssignmentAndUserId(Number(row.assignment_id), Number(row.user_id)))!);
  }
  return all;
}

const assignmentNamed = (title: string) => assignmentStore(harness.fixture.state).data.assignments.find((a) => a.title === title)!;
/**
 * Receipts are the openings the server accepted. A refused post shows up in requestsTo but not
 * here, which lets a test tell an attempt from a success.
 */
const receipts = () => assignmentStore(harness.fixture.state).receipts;

describe('the openings walk', () => {
  // Intakes are expected by descending graduation year, the order in which the walk asks for them.
  // That order matters because the last one decides the fetched flag.
  it.each([
    ['a teacher: one request per intake, with its id', DEMO.teacher, () => intakeRows().sort((a, b) => b.graduationYear - a.graduationYear).map((i) => ({ intakeId: i.intakeid }))],
    ['a parent: one request without intake', DEMO.parent, () => [{}]],
    ['a learner without a school: one request without intake', DEMO.learnerWithoutSchool, () => [{}]],
  ])('%s; the next walk sends the time taken before the first', async (_case, account, expected) => {
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const user = await signInWithSchool(account);
    const notifier = new AssignmentAccessNotifier();
    await notifier.checkAssignmentAccessFetch(user);
    expect(bodies()).toEqual(expected());
    expect([notifier.fetched, notifier.fetching]).toEqual([true, false]);
    // The clock has not been advanced since before the walk, so the time taken ahead of the first
    // request can be compared exactly.
    const first = clock.now();
    expect(await harness.store.get(`assignmentAccessLastUpdateKey${user.userId}`)).toBe(first);

    clock.advance(1000);
    harness.fixture.control.clearRequests();
    await notifier.getAssignmentAccess(user);
    // The second walk sends the first walk's time, not its own: with first = T the request carries
    // T, and T + 1000 is stored once the walk has succeeded.
    expect(bodies()).toEqual(expected().map((body) => ({ lastUpdateTimestamp: first, ...body })));
    expect(notifier.contentUpdated).toBe(true);
    // Every pass in which every intake succeeded moves the time on.
    expect(await harness.store.get(`assignmentAccessLastUpdateKey${user.userId}`)).toBe(first + 1000);
  });

  it("stores the openings of a teacher's intakes and of a parent's child, leaving out records without a subject", async () => {
    const teacher = await signInWithSchool(DEMO.teacher);
    await new AssignmentAccessNotifier().checkAssignmentAccessFetch(teacher);
    const withSubject = [...assignmentStore(harness.fixture.state).openings.values()].filter((o) => o.subjectId !== null);
    // Rows are compared in order, so the expected tuples are sorted as localRows sorts: index 1 is
    // the assignment, index 0 the user that breaks ties.
    expect((await localRows()).map((row) => [row.userId, row.assignmentId, row.syncStatus])).toEqual(
      withSubject.map((o) => [o.userId, o.assignmentId, 1]).sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!),
    );
    expect(await localRows(5001)).toHaveLength(4);
  });

  it('a school without stored intakes sends nothing and never sets fetched', async () => {
    const user = await signIn(harness, DEMO.teacher);
    const notifier = new AssignmentAccessNotifier();
    await notifier.checkAssignmentAccessFetch(user);
    expect(bodies()).toEqual([]);
    expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
  });

  // The offset places the stray intake through its graduation year: +1 makes it newer, so it is
  // asked first, and -1 makes it last. Refused first, the good intake still ends the walk and sets
  // the flag; refused last, the flag stays unset. Either way one refusal keeps the time from being
  // stored, so the next walk misses nothing.
  it.each([
    ['first', 1, true],
    ['last', -1, false],
  ] as const)('a refused intake, %s of two, stores no time (the last also no flag); a later full pass stores the new one', async (_which, offset, fetched) => {
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const teacher = await signIn(harness, DEMO.teacher);
    const form2 = intakeRows().find((intake) => intake.intakeid === FORM2)!;
    // An intake the server does not give this school: refused with 403.
    const stray = { ...form2, intakeid: 99_901, graduationYear: form2.graduationYear + offset };
    await locator.get(IntakeDao).insertAllIntakes([form2, stray]);
    const notifier = new AssignmentAccessNotifier();
    await notifier.checkAssignmentAccessFetch(teacher);
    expect(bodies().map((body) => body.intakeId)).toEqual(offset === 1 ? [99_901, FORM2] : [FORM2, 99_901]);
    expect([notifier.fetched, notifier.fetching]).toEqual([fetched, false]);
    expect(await harness.store.get(`assignmentAccessFetched${teacher.userId}`)).toBe(fetched ? true : undefined);
    expect(await harness.store.get(`assignmentAccessLastUpdateKey${teacher.userId}`)).toBeUndefined();
    expect(toastNotifier.current?.text).toMatch(/^Could not update/);
    // The good intake's openings are stored all the same.
    expect((await localRows()).length).toBeGreaterThan(0);

    // With the stray intake gone the walk has one intake left, which succeeds, so the time is
    // stored at last.
    await harness.db.execute({ sql: 'DELETE FROM intakes WHERE intakeid = ?', params: [99_901] });
    clock.advance(5000);
    await notifier.getAssignmentAccess(teacher);
    expect(await harness.store.get(`assignmentAccessLastUpdateKey${teacher.userId}`)).toBe(clock.now());
    harness.fixture.control.clearRequests();
    await notifier.getAssignmentAccess(teacher);
    expect(bodies()).toEqual([{ lastUpdateTimestamp: clock.now(), intakeId: FORM2 }]);
  });
});

describe("a learner's openings", () => {
  /** Amani as the school details sync leaves her: with her intake and stream. */
  async function amani(): Promise<User> {
    const user = await signInWithSchool(DEMO.learner);
    // A row is written only when both intakeId and streamId are set. Only the intake is filled in
    // here; the stream, 11 in the test below, comes with the signed-in user.
    return { ...user, intakeId: FORM2 };
  }

  it('online: recorded on the server for the caller, and stored as synced', async () => {
    const user = await amani();
    const insha = assignmentNamed('Insha: Barua Rasmi');
    await new AssignmentAccessNotifier().logAssignmentAccess(insha, user);
    expect(receipts().map((r) => [r.userId, r.assignmentId])).toEqual([[user.userId, insha.assignmentId]]);
    const post = requestsTo(harness, 'assignment/record', 'POST')[0]!;
    expect([post.query, post.body]).toEqual([{ assignmentId: String(insha.assignmentId) }, null]);
    expect(await localRows(user.userId)).toEqual([
      expect.objectContaining({ assignmentId: insha.assignmentId, subjectId: insha.subjectId, intakeId: FORM2, streamId: 11, name: 'Amani Wanjiru', syncStatus: 1, form: null }),
    ]);
  });

  // Three ways to end unsent: a reply other than 200, a post that throws on its time-out, and an
  // offline check that returns before posting. The row is written before any of them, so it stays
  // at 0. Each fault applies once, which lets the later re-post through.
  it.each([
    ['refused', () => harness.fixture.control.addFault({ path: 'assignment/record', status: 500, times: 1 })],
    ['timed out', () => harness.fixture.control.addFault({ path: 'assignment/record', hang: true, times: 1 })],
    ['offline', () => setConnectivityCheck(async () => false)],
  ])('%s: stored with syncStatus 0, posted again once when the connection returns, then 1', async (_case, failure) => {
    const user = await amani();
    const insha = assignmentNamed('Insha: Barua Rasmi');
    // The hanging case waits out the whole time-out, so it is cut from the default ten seconds to
    // one.
    const notifier = new AssignmentAccessNotifier({ recordTimeoutMs: 1000 });
    failure();
    await notifier.logAssignmentAccess(insha, user);
    expect((await localRows(user.userId)).map((row) => row.syncStatus)).toEqual([0]);
    expect(receipts()).toEqual([]);

    resetConnectivityCheck();
    // Two reactions to the connection at once post it once.
    const [marked] = await Promise.all([notifier.logUnsyncedAssignmentAccesses(user), notifier.logUnsyncedAssignmentAccesses(user)]);
    // The second call gets the promise of the run already under way, so one row is posted and one
    // receipt appears.
    expect(marked).toBe(1);
    expect(receipts().map((r) => r.assignmentId)).toEqual([insha.assignmentId]);
    expect((await localRows(user.userId)).map((row) => row.syncStatus)).toEqual([1]);
    // The row is now 1 and no longer among the unsynced ones, so nothing is posted.
    await notifier.logUnsyncedAssignmentAccesses(user);
    expect(receipts()).toHaveLength(1);
  });

  it.each([
    ['an unsent opening, then one the server accepts', false, undefined, 1],
    ['an accepted opening, then one the server refuses', true, 500, 0],
  ] as const)('a second opening moves the time on and its sync status follows it: %s', async (_case, firstOnline, secondFault, status) => {
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const user = await amani();
    const insha = assignmentNamed('Insha: Barua Rasmi');
    const notifier = new AssignmentAccessNotifier();
    if (!firstOnline) setConnectivityCheck(async () => false);
    await notifier.logAssignmentAccess(insha, user);
    const [first] = await localRows(user.userId);
    clock.advance(60_000);
    resetConnectivityCheck();
    if (secondFault) harness.fixture.control.addFault({ path: 'assignment/record', status: secondFault, times: 1 });
    await notifier.logAssignmentAccess(insha, user);
    // Both openings share one row per user and assignment: the later one replaces the time and
    // takes its own status, so an earlier 1 cannot hide an unsent opening. The re-post then marks
    // 1 - status rows: none after an accepted second opening, one after a refused one.
    expect(await localRows(user.userId)).toEqual([{ ...first, timestamp: first!.timestamp + 60_000, syncStatus: status }]);
    // Unsent, the second opening goes out with the next re-post.
    expect(await notifier.logUnsyncedAssignmentAccesses(user)).toBe(1 - status);
  });

  it('an opening whose post is out when the app reloads is kept, and the next start posts it', async () => {
    const user = await amani();
    const insha = assignmentNamed('Insha: Barua Rasmi');
    harness.fixture.control.addFault({ path: 'assignment/record', hang: true, times: 1 });
    // The tab closes while the post waits for its answer: that process does nothing more.
    void new AssignmentAccessNotifier().logAssignmentAccess(insha, user);
    // Once the server has seen the post, the row must already be on the device, because it is
    // stored first.
    await vi.waitFor(() => expect(requestsTo(harness, 'assignment/record', 'POST')).toHaveLength(1));
    expect((await localRows(user.userId)).map((row) => row.syncStatus)).toEqual([0]);

    // A new notifier stands for the restarted app. Its set of openings being reported is empty,
    // whereas the old one would skip this row while its own post is still out.
    expect(await new AssignmentAccessNotifier().logUnsyncedAssignmentAccesses(user)).toBe(1);
    expect(receipts().map((r) => r.assignmentId)).toEqual([insha.assignmentId]);
    expect((await localRows(user.userId)).map((row) => row.syncStatus)).toEqual([1]);
  });

  it('an opening recorded again while its re-post was under way stays unsent', async () => {
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const user = await amani();
    const insha = assignmentNamed('Insha: Barua Rasmi');
    const notifier = new AssignmentAccessNotifier();
    setConnectivityCheck(async () => false);
    await notifier.logAssignmentAccess(insha, user);
    resetConnectivityCheck();
    harness.fixture.control.addFault({ path: 'assignment/record', delayMs: 100, times: 1 });
    const reposting = notifier.logUnsyncedAssignmentAccesses(user);
    clock.advance(1000);
    setConnectivityCheck(async () => false);
    await notifier.logAssignmentAccess(insha, user);
    expect(await reposting).toBe(0);
    expect(await localRows(user.userId)).toEqual([expect.objectContaining({ syncStatus: 0, timestamp: clock.now() })]);
  });

  it('the next openings walk posts the unsent ones first, and a download never replaces one the server refused', async () => {
    const user = await amani();
    const cells = assignmentNamed('Biology : Cell Structure Notes');
    const notifier = new AssignmentAccessNotifier();
    setConnectivityCheck(async () => false);
    await notifier.logAssignmentAccess(cells, user);
    resetConnectivityCheck();
    const [unsent] = await localRows(user.userId);

    // The re-post is refused; the server's older opening of the same assignment comes with the walk.
    harness.fixture.control.addFault({ path: 'assignment/record', status: 503, times: 1 });
    // The walk re-posts before it downloads. The single 503 is spent on that re-post, so the
    // download then meets a row still at 0 and must leave it unchanged, time included.
    await notifier.checkAssignmentAccessFetch(user);
    expect(requestsTo(harness, 'assignment/record', 'POST')).toHaveLength(1);
    expect((await localRows(user.userId)).find((row) => row.assignmentId === cells.assignmentId)).toEqual(unsent);

    // The fault is used up, so this walk's re-post is accepted before the download: one receipt,
    // and the row ends as 1.
    await notifier.getAssignmentAccess(user);
    expect(receipts().map((r) => r.assignmentId)).toEqual([cells.assignmentId]);
    expect((await localRows(user.userId)).find((row) => row.assignmentId === cells.assignmentId)?.syncStatus).toBe(1);
  });

  it('a learner without an intake or stream: the opening is posted, no row is kept, no error', async () => {
    const user = await signIn(harness, DEMO.learnerWithoutSchool);
    const general = assignmentNamed('Composition Writing');
    await new AssignmentAccessNotifier().logAssignmentAccess(general, user);
    expect(receipts().map((r) => r.userId)).toEqual([user.userId]);
    // Read without a user id, so the check covers the whole table.
    expect(await localRows()).toEqual([]);
  });
});
