/*
 * Runs the assignment sync notifiers against a fixture server and a device database and checks
 * what they send, store and flag. Tables of kinds put a fresh notifier behind a common pair of
 * check and sync, so one test body covers several notifiers. Faults set on the server delay, break
 * or replace replies, and its request log then shows which pages and times were asked for. The
 * harness is shared by the tests and reset before each, and signing in comes before a check
 * because requests carry the stored token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assignmentStore } from '../../../fixture-server/routes/assignments';
import { demoIntakes } from '../../../fixture-server/routes/content';
import { toastNotifier } from '../../core/navigation/toast';
import { IntakeDao } from '../../database/daos/school-daos';
import { locator } from '../../database/service-locator';
import type { User } from '../../database/tables/users';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { releaseSyncHolds, SYNC_RETRY_INTERVAL_MS } from '../school_providers/sync-support';
import { DEMO, requestsTo, signIn, signOut, startHarness } from '../testing/test-harness';
import { AssignmentAccessNotifier, assignmentAccessProvider } from './assignment-access-notifier';
import { AssignmentMediaNotifier, assignmentMediaProvider } from './assignment-media-notifier';
import { AssignmentQuestionResponseNotifier, assignmentQuestionResponseProvider } from './assignment-question-response-notifier';
import { AssignmentQuestionsNotifier, assignmentQuestionsProvider } from './assignment-questions-notifier';
import { AssignmentResponseImageNotifier, assignmentResponseImageProvider } from './assignment-response-image-notifier';
import { AssignmentsNotifier, assignmentsProvider } from './assignments-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  harness.reset();
  // Set again before each test because several tests change the page size, to 1, to 1000 or to
  // half the rows.
  harness.fixture.state.settings.assignmentPageSize = 20;
});
// A ManualClock left in place would hand the next test a clock that stands still.
afterEach(() => setClock(systemClock));

/**
 * A second learner, for the session tests in which another user signs in within the same process.
 */
const BARAKA = { username: 'baraka.ouma', password: 'Baraka#Learn24' };

/**
 * Polls every 5 ms. The deadline uses Date.now and not the clock set by setClock, so it still runs
 * out while a ManualClock stands still.
 */
async function until(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Signs in and stores the school's intakes, as the school details sync does. */
async function signInWithSchool(account: { username: string; password: string }): Promise<User> {
  const user = await signIn(harness, account);
  // The form property is taken out of the fixture's intakes and graduationMonth is added as null
  // before the rows go to the DAO.
  await locator.get(IntakeDao).insertAllIntakes(demoIntakes(harness.fixture.state).map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null })));
  return user;
}

/**
 * The table name is put into the SQL text as it is, so pass table names written in this file.
 * COUNT gives one row even for an empty table, which is why row is not checked.
 */
async function count(table: string): Promise<number> {
  const [row] = await harness.db.select({ sql: `SELECT COUNT(*) AS n FROM ${table}`, params: [] });
  return Number(row!.n);
}

/**
 * Raw body strings, so comparing them also checks the order of the JSON properties.
 */
const bodies = (path: string) => requestsTo(harness, path).map((entry) => entry.body);
/**
 * Pages in the order they were requested. For the assignments sync, whose body has no currentPage,
 * the entries would be undefined.
 */
const pagesAsked = (path: string) => bodies(path).map((body) => JSON.parse(body!).currentPage as number);

interface Flags {
  readonly fetched: boolean;
  readonly fetching: boolean;
  readonly contentUpdated: boolean;
  toggleContentUpdated(): void;
}

/** A fresh notifier of a kind with its check and its direct sync. */
interface Instance {
  readonly notifier: Flags;
  /**
   * Goes through the stored flag and the retry hold, so it may send nothing; sync below starts a
   * download regardless of both.
   */
  check(user: User): Promise<unknown>;
  sync(user: User): Promise<boolean>;
}

/**
 * The prefixes in the table below are written out instead of imported from the notifiers, so a
 * changed constant fails these tests instead of passing unnoticed.
 */
interface Kind {
  readonly name: string;
  readonly path: string;
  readonly table: string;
  readonly fetchedPrefix: string;
  readonly stampPrefix: string;
  /** The paged syncs' list key; undefined for the assignments sync. */
  readonly listKey?: string;
  /**
   * Builds a new notifier on each call, with fetched false and no walk to resume; what is stored
   * on the device is shared between instances.
   */
  make(): Instance;
}

/** The five syncs of one request chain each (the openings walk is tested on its own). */
const KINDS: readonly Kind[] = [
  {
    name: 'assignments',
    path: 'assignment/provider',
    table: 'assignments',
    fetchedPrefix: 'fetchedAssignments',
    stampPrefix: 'assignmentsLastUpdateKey',
    make: () => {
      const n = new AssignmentsNotifier();
      return { notifier: n, check: (u) => n.checkAssignmentsFetch(u), sync: (u) => n.getAssignments(u) };
    },
  },
  {
    name: 'questions',
    path: 'assignment/provider/question',
    table: 'assignment_questions',
    fetchedPrefix: 'assignmentQuestionsFetched',
    stampPrefix: 'assignmentQuestionsLastUpdate',
    listKey: 'assignmentQuestions',
    make: () => {
      const n = new AssignmentQuestionsNotifier();
      return { notifier: n, check: (u) => n.checkAssignmentQuestionsFetch(u), sync: (u) => n.getAssignmentQuestions(u) };
    },
  },
  {
    name: 'question images',
    path: 'assignment/provider/question-media',
    table: 'assignment_images',
    fetchedPrefix: 'AssignmentMediaFetched',
    stampPrefix: 'AssignmentMediaLastUpdate',
    listKey: 'assignmentQuestionMedia',
    make: () => {
      const n = new AssignmentMediaNotifier();
      // The image notifiers take the page first, unlike the responses and questions, which default
      // to page 1.
      return { notifier: n, check: (u) => n.checkFetch(u.userId), sync: (u) => n.getAssignmentQuestionMedia(1, u.userId) };
    },
  },
  {
    name: 'responses',
    path: 'assignment/provider/response',
    table: 'question_responses',
    fetchedPrefix: 'questionResponseFetched',
    stampPrefix: 'assignmentResponseLastUpdate',
    listKey: 'questionResponses',
    make: () => {
      const n = new AssignmentQuestionResponseNotifier();
      return { notifier: n, check: (u) => n.checkResponseFetch(u.userId), sync: (u) => n.getAssignmentResponses(u.userId) };
    },
  },
  {
    name: 'response images',
    path: 'assignment/provider/response-media',
    table: 'assignment_response_images',
    fetchedPrefix: 'AssignmentResponseMediaFetched',
    stampPrefix: 'AssignmentResponseMediaPLastUpdate',
    listKey: 'responseMedia',
    make: () => {
      const n = new AssignmentResponseImageNotifier();
      return { notifier: n, check: (u) => n.checkFetch(u.userId), sync: (u) => n.getAssignmentQuestionMedia(1, u.userId) };
    },
  },
];
/**
 * Four kinds: the assignments entry has no list key and drops out.
 */
const PAGED = KINDS.filter((k) => k.listKey !== undefined);
/**
 * An unknown name gives undefined despite the exclamation mark, and the test then fails at its
 * first use.
 */
const byName = (name: string) => KINDS.find((k) => k.name === name)!;

/** How many rows of a paged kind the server has for the signed-in user (asked in one page, outside the log). */
async function serverCount(k: Kind): Promise<number> {
  // The size is raised so that one reply holds the whole list; the count is right for up to 1000
  // rows. It is put back below, before the notifier under test runs.
  const size = harness.fixture.state.settings.assignmentPageSize;
  harness.fixture.state.settings.assignmentPageSize = 1000;
  const reply = await harness.probe.send({
    method: 'GET',
    url: `${harness.fixture.apiBaseUrl}${k.path}`,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await harness.preferences.readAccessToken()}` },
    body: JSON.stringify({ currentPage: 1 }),
  });
  harness.fixture.state.settings.assignmentPageSize = size;
  // Empties the whole request log, not just this request, so call serverCount before the sync
  // whose pages are to be checked.
  harness.fixture.control.clearRequests();
  return (JSON.parse(reply.body)[k.listKey!] as unknown[]).length;
}

/** The first request's body of a kind. */
const firstBody = (k: Kind) => (k.listKey ? JSON.stringify({ currentPage: 1 }) : '{}');

describe('first and later syncs', () => {
  it.each(KINDS.map((k) => [k.name, k]))('%s: the first sends no time, stores the rows, the time it was sent and the flag; a later one sends that time', async (_name, k) => {
    // Time moves only through advance, so the time of sending equals clock.now() after the sync
    // and the stamp can be compared exactly.
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const user = await signInWithSchool(DEMO.learner);
    const sync = k.make();
    const notifier = sync.notifier;
    await sync.check(user);
    expect(bodies(k.path)).toEqual([firstBody(k)]);
    const sentAt = clock.now();
    expect(await harness.store.get(`${k.stampPrefix}${user.userId}`)).toBe(sentAt);
    expect(await harness.store.get(`${k.fetchedPrefix}${user.userId}`)).toBe(true);
    // contentUpdated stays false after a first sync; it is for later syncs, as the direct one
    // further down shows.
    expect([notifier.fetched, notifier.fetching, notifier.contentUpdated]).toEqual([true, false, false]);
    expect(await count(k.table)).toBeGreaterThan(0);

    // The check finds the flag; a direct sync sends the stored time and tells the watchers.
    clock.advance(60_000);
    await sync.check(user);
    // Still one request in the log: the stored flag ended the second check before any download.
    expect(bodies(k.path)).toHaveLength(1);
    expect(await sync.sync(user)).toBe(true);
    // lastUpdateTimestamp has to come before currentPage here, because the bodies are compared as
    // strings.
    const later = k.listKey ? { lastUpdateTimestamp: sentAt, currentPage: 1 } : { lastUpdateTimestamp: sentAt };
    // Nothing changed since: a paged reply of totalPages 0 ends the walk at once.
    expect(bodies(k.path)).toEqual([firstBody(k), JSON.stringify(later)]);
    // contentUpdated is true although no row had changed: a later sync that succeeds is enough to
    // make watchers reload.
    expect([notifier.fetched, notifier.fetching, notifier.contentUpdated]).toEqual([true, false, true]);
    // The stamp moves to the second sync's sending time, 60 seconds after the first.
    expect(await harness.store.get(`${k.stampPrefix}${user.userId}`)).toBe(sentAt + 60_000);
    notifier.toggleContentUpdated();
    expect(notifier.contentUpdated).toBe(false);
  });

  // The server changes a row after it answered but before the device stored the reply: the next sync brings it.
  it.each([
    [
      'assignments',
      () => {
        // Looked up inside a function because the table of cases is built while tests are
        // collected, before beforeAll has started the harness.
        const row = assignmentStore(harness.fixture.state).data.assignments.find((a) => a.title === 'Algebraic Expressions')!;
        return { change: (at: number) => Object.assign(row, { title: 'Algebra, corrected', updatedAt: at }), stored: "SELECT title AS v FROM assignments WHERE title = 'Algebra, corrected'" };
      },
    ],
    [
      'questions',
      () => {
        const row = assignmentStore(harness.fixture.state).data.questions[0]!;
        return { change: (at: number) => Object.assign(row, { prompt: '<p>Corrected</p>', updatedAt: at }), stored: "SELECT prompt AS v FROM assignment_questions WHERE prompt = '<p>Corrected</p>'" };
      },
    ],
  ])('%s: a row changed while a sync was under way comes with the next one', async (name, seed) => {
    const k = byName(name);
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const user = await signInWithSchool(DEMO.learner);
    const sync = k.make();
    await sync.check(user);
    const { change, stored } = seed();

    // Holds back one reply by 100 ms, which leaves time to move the clock while the request is
    // under way.
    harness.fixture.control.addFault({ path: k.path, delayMs: 100, times: 1 });
    const startedAt = clock.now();
    const second = sync.sync(user);
    // The clock may move only once the request has left; moved earlier, the sync could take the
    // later time as its sending time.
    await until(() => bodies(k.path).length === 2, 'the second request');
    clock.advance(30_000);
    await second;
    // The stamp is the time of sending, not startedAt + 30_000, when the reply was stored.
    expect(await harness.store.get(`${k.stampPrefix}${user.userId}`)).toBe(startedAt);
    // The change lies at 10 s, between sending at 0 s and storing at 30 s. With a stamp of 30 s
    // the next sync would ask for changes after that and miss the row; with 0 s it gets it.
    change(startedAt + 10_000);

    await sync.sync(user);
    expect(await harness.db.select({ sql: stored, params: [] })).toHaveLength(1);
  });

  it('a 401 only clears fetching: no message, no flag, no time', async () => {
    const user = await signInWithSchool(DEMO.learner);
    // No times limit, so the answer stays 401 however often the path is asked.
    harness.fixture.control.addFault({ path: 'assignment/provider', status: 401 });
    const notifier = new AssignmentsNotifier();
    await notifier.checkAssignmentsFetch(user);
    expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
    expect(toastNotifier.current).toBeUndefined();
    expect(await harness.store.get(`assignmentsLastUpdateKey${user.userId}`)).toBeUndefined();
  });

  it('without a stored token nothing is sent and fetching ends', async () => {
    const user = await signInWithSchool(DEMO.learner);
    // Takes away the access token while the user object stays usable, so the check starts and
    // finds nothing to authorise with.
    await harness.preferences.clearPreferences({ userId: user.userId, name: user.name });
    for (const k of KINDS) {
      const sync = k.make();
    const notifier = sync.notifier;
      await sync.check(user);
      expect([k.name, notifier.fetching, bodies(k.path).length]).toEqual([k.name, false, 0]);
    }
  });
});

describe('paging', () => {
  it.each(PAGED.map((k) => [k.name, k]))('%s: two pages give exactly one more request, with the same body but the page', async (_name, k) => {
    const user = await signInWithSchool(DEMO.learner);
    const total = await serverCount(k);
    // With fewer than two rows the halved page size could not give two pages.
    expect(total).toBeGreaterThanOrEqual(2);
    // Rounding up keeps it at two pages: 5 rows give pages of 3 and 2, 4 rows give 2 and 2.
    // Rounding down would give 5 rows a third page.
    harness.fixture.state.settings.assignmentPageSize = Math.ceil(total / 2);
    const sync = k.make();
    const notifier = sync.notifier;
    await sync.check(user);
    expect(pagesAsked(k.path)).toEqual([1, 2]);
    const [first, second] = bodies(k.path).map((body) => JSON.parse(body!));
    // Page 2 must repeat any other property of the first body, so that both pages belong to the
    // same query.
    expect(second).toEqual({ ...first, currentPage: 2 });
    expect(await count(k.table)).toBe(total);
    expect(notifier.fetched).toBe(true);
  });

  it.each([
    ['questions', [1, 3]],
    ['responses', [1, 3]],
    ['question images', [1, 2]],
    ['response images', [1, 2]],
  ] as const)("%s: the next page is %j's second (from the reply, or from the request)", async (name, pages) => {
    const k = byName(name);
    const user = await signInWithSchool(DEMO.learner);
    // Large enough for the server's own rows to fit one page, so the real reply after the faked
    // one is the last.
    harness.fixture.state.settings.assignmentPageSize = 1000;
    // Page 1 is answered as page 2 of 3; the server's real page then ends the walk.
    harness.fixture.control.addFault({ path: k.path, status: 200, body: { [k.listKey!]: [], currentPage: 2, totalPages: 3 }, times: 1 });
    const sync = k.make();
    const notifier = sync.notifier;
    await sync.check(user);
    // Kinds that go by the reply ask for 2 + 1 = 3; kinds that go by their request ask for 1 + 1 =
    // 2.
    expect(pagesAsked(k.path)).toEqual(pages);
    expect(notifier.fetched).toBe(true);
  });

  it.each(PAGED.map((k) => [k.name, k]))('%s: a reply without the list stores nothing and pages on; totalPages 0 ends at once', async (_name, k) => {
    const user = await signInWithSchool(DEMO.learner);
    harness.fixture.control.addFault({ path: k.path, status: 200, body: { currentPage: 1, totalPages: 0 }, times: 1 });
    const sync = k.make();
    const notifier = sync.notifier;
    await sync.check(user);
    expect(pagesAsked(k.path)).toEqual([1]);
    // An empty first sync still counts as complete: fetched is true with 0 rows stored.
    expect([notifier.fetched, await count(k.table)]).toEqual([true, 0]);
  });

  it.each(PAGED.map((k) => [k.name, k]))('%s: a reply that does not move the paging on ends the sync as failed instead of asking again', async (_name, k) => {
    const user = await signInWithSchool(DEMO.learner);
    // Without a times limit every request gets this same reply, so a walk that did not guard
    // against it would ask for page 1 without end.
    harness.fixture.control.addFault({ path: k.path, status: 200, body: { [k.listKey!]: [], currentPage: 0, totalPages: 5 } });
    const sync = k.make();
    const notifier = sync.notifier;
    await sync.check(user);
    // By the reply, the next page is 0 + 1 = 1, the page just asked, so the walk stops. By the
    // request, the pages count up to totalPages, 5.
    expect(pagesAsked(k.path)).toEqual(k.name === 'questions' || k.name === 'responses' ? [1] : [1, 2, 3, 4, 5]);
    if (k.name === 'questions' || k.name === 'responses') expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
  });

  /** One element of each paged list, as the server sends it. */
  const ELEMENT: Readonly<Record<string, Record<string, unknown>>> = {
    questions: { questionId: 1, prompt: '<p>P</p>', answer: '<p>A</p>', marks: 2, status: 1, assignmentId: 9, promptMedia: [], answerMedia: [], allMedia: [] },
    'question images': { mediaOrder: 1, mediaId: 1, type: 0, assignmentQuestionId: 1, url: 'x.png', status: 1 },
    responses: { responseId: 1, text: '<p>T</p>', score: null, remarks: null, assignmentQuestionId: 1, markedById: null, userId: 5001, assignmentResponseMedia: [], updatedAt: 1, markingComplete: false, submissionDone: false },
    'response images': { mediaOrder: 1, mediaId: 1, assignmentResponseId: 1, url: 'y.png', status: 1 },
  };

  it.each(PAGED.map((k) => [k.name, k]))('%s: a failure on page 2 keeps page 1 and the old time, and the next sync goes on from page 2', async (_name, k) => {
    const user = await signInWithSchool(DEMO.learner);
    const sync = k.make();
    const notifier = sync.notifier;
    // The two faults are used up in the order they were added: page 1 gets one element, page 2
    // gets the 500, and later requests reach the real server.
    harness.fixture.control.addFault({ path: k.path, status: 200, body: { [k.listKey!]: [ELEMENT[k.name]], currentPage: 1, totalPages: 2 }, times: 1 });
    harness.fixture.control.addFault({ path: k.path, status: 500, times: 1 });
    await sync.check(user);
    expect(pagesAsked(k.path)).toEqual([1, 2]);
    expect(await count(k.table)).toBe(1);
    // No stamp is stored, because a time saved now would make the next sync skip the rows of page
    // 2 that never arrived.
    expect(await harness.store.get(`${k.stampPrefix}${user.userId}`)).toBeUndefined();
    expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
    expect(toastNotifier.current?.text).toMatch(/^Could not update/);

    // A direct sync, since the failure has put a hold on the check, which would send nothing.
    await sync.sync(user);
    // The sync passes page 1, yet the walk resumes at page 2, where the notifier's last walk
    // failed.
    expect(pagesAsked(k.path)).toEqual([1, 2, 2]);
    // No lastUpdateTimestamp in the resumed request: the walk is still the first one and has no
    // stored time.
    expect(bodies(k.path)[2]).toBe(JSON.stringify({ currentPage: 2 }));
    expect(notifier.fetched).toBe(true);
  });
});

/** Every one of the six syncs, with the request count its check sends for a learner of a school. */
const SIX: ReadonlyArray<readonly [string, string, () => Instance]> = [
  ...KINDS.map((k) => [k.name, k.path, k.make] as const),
  [
    'openings',
    'assignment-access/updated',
    () => {
      // Kept out of KINDS because its walk is more than one request chain, so the exact body and
      // page checks do not fit it.
      const n = new AssignmentAccessNotifier();
      return { notifier: n, check: (u: User) => n.checkAssignmentAccessFetch(u), sync: (u: User) => n.getAssignmentAccess(u) };
    },
  ],
];

describe('a dropped connection and the retry hold', () => {
  it.each(SIX.map(([name, path, make]) => [name, path, make]))('%s: ends with fetching false; a check during the hold sends nothing; after the connection returns it syncs', async (_name, path, make) => {
    const clock = new ManualClock(Date.now());
    setClock(clock);
    const user = await signInWithSchool(DEMO.learner);
    const sync = make();
    const notifier = sync.notifier;
    // Stays in force until it is removed by its id below.
    const fault = harness.fixture.control.addFault({ path, offline: true });
    await sync.check(user);
    expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
    expect(toastNotifier.current?.text).toMatch(/^Could not update/);
    const sent = requestsTo(harness, path).length;
    // No exact number, because the openings sync may send several requests.
    expect(sent).toBeGreaterThan(0);

    harness.fixture.control.removeFault(fault.id);
    // One millisecond short of the retry interval, with the connection already working again, so
    // the hold alone keeps the check from sending.
    clock.advance(SYNC_RETRY_INTERVAL_MS - 1);
    await sync.check(user);
    expect(requestsTo(harness, path)).toHaveLength(sent);

    // Stands for the connection returning: it ends the holds without waiting for the interval.
    releaseSyncHolds();
    await sync.check(user);
    expect(requestsTo(harness, path).length).toBeGreaterThan(sent);
    expect([notifier.fetched, notifier.fetching]).toEqual([true, false]);
  });

  it('shows the failure text once for a burst of failing syncs', async () => {
    const user = await signInWithSchool(DEMO.learner);
    // The wildcard covers both the assignment/provider paths and assignment-access/updated.
    harness.fixture.control.addFault({ path: 'assignment*', offline: true });
    // Each kind uses its own new notifier, so the single message shows that the limit is shared
    // between notifiers and not kept in one.
    for (const [, , make] of SIX) await make().check(user);
    expect(toastNotifier.current).toBeDefined();
    expect(toastNotifier.pending).toHaveLength(0);
  });
});

describe('sessions', () => {
  const all = (): Flags[] => {
    const c = harness.container;
    // Uses the container's notifiers instead of new ones, because sign-out has to reach the same
    // instances that ran the checks.
    return [c.read(assignmentsProvider), c.read(assignmentQuestionsProvider), c.read(assignmentMediaProvider), c.read(assignmentQuestionResponseProvider), c.read(assignmentResponseImageProvider), c.read(assignmentAccessProvider)];
  };

  async function checkAll(user: User): Promise<void> {
    const c = harness.container;
    await c.read(assignmentsProvider).checkAssignmentsFetch(user);
    await c.read(assignmentQuestionsProvider).checkAssignmentQuestionsFetch(user);
    await c.read(assignmentMediaProvider).checkFetch(user.userId);
    await c.read(assignmentQuestionResponseProvider).checkResponseFetch(user.userId);
    await c.read(assignmentResponseImageProvider).checkFetch(user.userId);
    await c.read(assignmentAccessProvider).checkAssignmentAccessFetch(user);
  }

  it("sign-out and another user's sign-in in one process run that user's first syncs of all six", async () => {
    const amani = await signInWithSchool(DEMO.learner);
    await checkAll(amani);
    for (const notifier of all()) expect(notifier.fetched).toBe(true);
    await signOut(harness, amani);
    for (const notifier of all()) expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
    // Drops the first learner's requests, so the bodies checked below belong to the second
    // learner.
    harness.fixture.control.clearRequests();

    const baraka = await signIn(harness, BARAKA);
    await checkAll(baraka);
    // The first body has no time in it: the stamps of the previous user are stored under another
    // id and must not leak into this user's requests.
    for (const k of KINDS) expect([k.name, bodies(k.path)]).toEqual([k.name, [firstBody(k)]]);
    expect(bodies('assignment-access/updated').every((body) => !body!.includes('lastUpdateTimestamp'))).toBe(true);
    for (const notifier of all()) expect(notifier.fetched).toBe(true);
    // Baraka's device rows include the assignment of his stream.
    expect(await harness.db.select({ sql: "SELECT 1 FROM assignments WHERE title = 'Map Reading Practice'", params: [] })).toHaveLength(1);
  });

  it('a sync that was under way at sign-out changes nothing of the next session', async () => {
    const amani = await signInWithSchool(DEMO.learner);
    const notifier = harness.container.read(assignmentQuestionsProvider);
    // One row a page, so that a walk not stopped by the sign-out would go on to ask for page 2.
    harness.fixture.state.settings.assignmentPageSize = 1;
    // Keeps the reply to page 1 under way for 150 ms while the users change.
    harness.fixture.control.addFault({ path: 'assignment/provider/question', delayMs: 150, times: 1 });
    // Not awaited yet, since the sign-out has to happen in the middle of the walk.
    const walk = notifier.checkAssignmentQuestionsFetch(amani);
    await until(() => bodies('assignment/provider/question').length === 1, 'page 1');
    await signOut(harness, amani);
    const baraka = await signIn(harness, BARAKA);
    await walk;
    // The old walk stopped at its first reply: no further page with the next user's token, no flag, no time.
    expect(pagesAsked('assignment/provider/question')).toEqual([1]);
    // The late reply's rows are dropped as well, so nothing of the first user's sync lands in the
    // table.
    expect(await count('assignment_questions')).toBe(0);
    expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
    expect(await harness.store.get(`assignmentQuestionsLastUpdate${amani.userId}`)).toBeUndefined();
    // The same notifier serves the next user: the ended walk leaves neither a running sync nor a
    // hold that would block this check.
    await notifier.checkAssignmentQuestionsFetch(baraka);
    expect(notifier.fetched).toBe(true);
  });
});
