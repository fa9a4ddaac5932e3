/*
 * Runs the usage log syncs for lessons, practicals, simulations and quiz questions against a
 * fixture server, in both directions. A test typically signs in, brings the catalogue to the
 * device, seeds local rows through the DAOs or server records through the content store, and then
 * drives a notifier. The result is read back from three places: the requests the server logged,
 * the stamps and flags in the key-value store, and the local rows. One harness serves all tests
 * and is reset before each of them, while the clock is global and has to be put back after a test
 * that replaced it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentStore, demoIntakes, receiptsOf } from '../../../fixture-server/routes/content';
import { CATALOGUE_EPOCH } from '../../../fixture-server/data/generate';
import { toastNotifier } from '../../core/navigation/toast';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { IntakeDao } from '../../database/daos/school-daos';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { LessonAccess } from '../../database/tables/access-logs';
import type { User } from '../../database/tables/users';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { setConnectivityCheck } from '../../services/connectivity-status';
import { LessonAccessNotifier } from './lesson-access-notifier';
import { lessonProvider } from './lesson-notifier';
import { PracticalAccessNotifier, practicalAccessProvider } from './practical-access-notifier';
import { QuizQuestionAccessNotifier } from '../quiz_providers/quiz-question-access-notifier';
import { SimulationAccessNotifier } from '../quiz_providers/simulation-access-notifier';
import { practicalsProvider } from './practicals-notifier';
import { DEMO, requestsTo, signIn, signOut, startHarness } from '../testing/test-harness';

/**
 * Assigned once in beforeAll, so helpers may read it inside a function body but not while the
 * module loads.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());
// Some tests install a ManualClock; without this the frozen time would carry over into the next
// test.
afterEach(() => setClock(systemClock));

/** Signs in and brings the lesson and practical catalogue to the device. */
async function signInWithContent(account: { username: string; password: string }): Promise<User> {
  // The order matters: the catalogue has to be on the device before an access log is downloaded,
  // because a record whose practical is not stored locally is dropped.
  const user = await signIn(harness, account);
  await harness.container.read(lessonProvider).checkLessonFetch();
  await harness.container.read(practicalsProvider).checkFetch();
  return user;
}

/**
 * Reads the server's side of the log, not the device's. The records come in the map's insertion
 * order, so a comparison with rows ordered by id has to sort them first.
 */
function seededLessons(userId: number) {
  return [...contentStore(harness.fixture.state).lessonAccesses.values()].filter((record) => record.userId === userId);
}

/**
 * Counts from zero among lessons with status 1. The assertion hides an undefined result when n is
 * past the end, so a caller needs an index the fixture data really has.
 */
function publishedLesson(n: number) {
  return harness.fixture.state.data.lessons.filter((lesson) => lesson.status === 1)[n]!;
}

/** A watch the device recorded and has not uploaded. */
function unsentWatch(user: User, n: number, seconds: number, at: number): LessonAccess {
  // The row starts out incomplete, and its syncStatus of 0 is what makes
  // getUnSyncedAccessesByUserId return it. Topic, subject and class level are copied from the
  // catalogue lesson so that the row agrees with it.
  const lesson = publishedLesson(n);
  return {
    topicId: lesson.topicId,
    lessonId: lesson.lessonId,
    secondsWatched: seconds,
    completionStatus: 0,
    classLevel: lesson.classLevel,
    userId: user.userId,
    lastAccessTimestamp: at,
    subjectId: lesson.subjectId,
    syncStatus: 0,
  };
}

/**
 * The SQL query finds which lessons have a row and fixes the order by lesson id; the rows
 * themselves are then read through the DAO, so that tests see them as the app does. A lesson
 * missing from the fixture catalogue would make this throw.
 */
async function localLessonRows(userId: number): Promise<LessonAccess[]> {
  const rows = await harness.db.select({ sql: 'SELECT lesson_id FROM lesson_accesses WHERE user_id = ? ORDER BY lesson_id', params: [userId] });
  const dao = locator.get(LessonAccessDao);
  const all: LessonAccess[] = [];
  for (const row of rows) {
    const lesson = harness.fixture.state.data.lessons.find((l) => l.lessonId === row.lesson_id)!;
    // The DAO answers for a whole topic. Without the filter, two watched lessons of one topic
    // would each bring both rows, giving four instead of two.
    all.push(...(await dao.getLessonAccessesByTopicAndUserId(userId, lesson.topicId)).filter((access) => access.lessonId === lesson.lessonId));
  }
  return all;
}

/** How many times the server received each (lesson, seconds) watch. */
function receivedWatches(userId: number): Record<string, number> {
  // Keyed by lesson and seconds, so a repeated upload of the same watch shows as a count of 2,
  // while a longer watch of the same lesson gets a key of its own.
  const counts: Record<string, number> = {};
  for (const receipt of receiptsOf(harness.fixture.state, 'lesson-access', userId)) {
    const key = `${receipt.element.lessonId}:${receipt.element.secondsWatched}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

describe('usage log download', () => {
  it("downloads a learner's log in one request with {} and stores the stamp and the fetched flag under the user's keys", async () => {
    // A clock that stands still lets the stored stamp be compared with an exact number below.
    const clock = new ManualClock(Date.UTC(2030, 0, 10));
    setClock(clock);
    const user = await signInWithContent(DEMO.learner);
    const notifier = new LessonAccessNotifier();
    await notifier.checkLessonAccessFetch(user);
    expect(requestsTo(harness, 'lesson-access').map((entry) => entry.body)).toEqual(['{}']);
    expect(await harness.store.get(`lessonAccessLastUpdateKey${user.userId}`)).toBe(Date.UTC(2030, 0, 10));
    expect(await harness.store.get(`lessonAccessFetched${user.userId}`)).toBe(true);
    expect([notifier.fetched, notifier.fetching, notifier.contentUpdated]).toEqual([true, false, false]);

    const seeded = seededLessons(user.userId);
    // Guards the comparison that follows: with no seeded records, two empty lists would be equal
    // and prove nothing.
    expect(seeded.length).toBeGreaterThan(0);
    const rows = await localLessonRows(user.userId);
    // Downloaded rows carry syncStatus 1, so they are not picked up as unsent. The expected list
    // is sorted numerically by lesson id to match the order of localLessonRows.
    expect(rows.map((row) => [row.lessonId, row.secondsWatched, row.completionStatus, row.syncStatus])).toEqual(
      seeded.map((record) => [record.itemId, record.secondsWatched, record.completionStatus, 1]).sort((a, b) => a[0]! - b[0]!),
    );
    // The same download also fills the recent videos; the last argument selects a lesson rather
    // than a practical.
    const recent = await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, seeded[0]!.itemId, true);
    expect(recent).toMatchObject({ secondsWatched: seeded[0]!.secondsWatched, isComplete: seeded[0]!.completionStatus === 1, form: seeded[0]!.form, isLesson: true });

    // The check finds the log downloaded; a later walk sends the stamp and raises content-updated.
    await notifier.checkLessonAccessFetch(user);
    await notifier.getLessonAccesses(user, false);
    // Three calls but two requests: the repeated check sent nothing, and the direct walk sent the
    // stamp that the first download had stored.
    expect(requestsTo(harness, 'lesson-access').map((entry) => entry.body)).toEqual(['{}', JSON.stringify({ lastUpdateTimestamp: Date.UTC(2030, 0, 10) })]);
    expect(notifier.contentUpdated).toBe(true);
  });

  it('asks once per current intake of a teacher\'s school, latest graduation year first, then without intake', async () => {
    const teacher = await signInWithContent(DEMO.teacher);
    // The later expectations index two intakes, so this filter has to leave exactly two.
    const intakes = demoIntakes(harness.fixture.state).filter((intake) => intake.form <= 2);
    // The form belongs to the fixture's intakes and is taken off before the insert;
    // graduationMonth is added as null to complete the row.
    await locator.get(IntakeDao).insertAllIntakes(intakes.map(({ form: _form, ...intake }) => ({ ...intake, graduationMonth: null })));
    // Sorts a copy, since sort works in place. The later graduation year comes first: an intake
    // graduating in 2032 would be asked for before one graduating in 2031.
    const ordered = [...intakes].sort((a, b) => b.graduationYear - a.graduationYear).map((intake) => intake.intakeid);
    const notifier = new LessonAccessNotifier();

    // Without a stored time the intake ids still go out.
    await notifier.checkLessonAccessFetch(teacher);
    // Read between the two walks, because the second walk is expected to send the stamp left by
    // the first.
    const stamp = await harness.store.get(`lessonAccessLastUpdateKey${teacher.userId}`);
    await notifier.getLessonAccesses(teacher, true);
    // Bodies are compared as strings, so key order counts: lastUpdateTimestamp has to stand before
    // the intake id. The first walk gives three requests without a stamp, the second the same
    // three with it.
    expect(requestsTo(harness, 'lesson-access').map((entry) => entry.body)).toEqual([
      JSON.stringify({ intakeId: ordered[0] }),
      JSON.stringify({ intakeId: ordered[1] }),
      '{}',
      JSON.stringify({ lastUpdateTimestamp: stamp, intakeId: ordered[0] }),
      JSON.stringify({ lastUpdateTimestamp: stamp, intakeId: ordered[1] }),
      JSON.stringify({ lastUpdateTimestamp: stamp }),
    ]);
    // The form 2 intake holds the demo learner: the teacher's device now has that learner's log.
    expect((await localLessonRows(5001)).length).toBe(seededLessons(5001).length);
  });

  // The spelling of the key differs by endpoint: lesson and practical logs use intakeId,
  // simulation and question logs use intakeid. A shared constant for all four would break two of
  // them.
  it.each([
    ['lesson-access', 'intakeId', (teacher: User) => new LessonAccessNotifier().getLessonAccesses(teacher, true)],
    ['practical-access', 'intakeId', (teacher: User) => new PracticalAccessNotifier().getPracticalAccesses(teacher, true)],
    ['simulation-access', 'intakeid', (teacher: User) => new SimulationAccessNotifier().getSimulationAccesses(teacher, true)],
    ['question-access', 'intakeid', (teacher: User) => new QuizQuestionAccessNotifier().getQuizQuestionAccesses(teacher, true)],
  ] as const)('%s names the intake of a per-intake step "%s"', async (path, key, walk) => {
    const teacher = await signInWithContent(DEMO.teacher);
    const [intake] = demoIntakes(harness.fixture.state).filter((candidate) => candidate.form === 2);
    // With a single intake stored, the walk has two steps: one for that intake and one without
    // any.
    await locator.get(IntakeDao).insertAllIntakes([{ ...intake!, graduationMonth: null }].map(({ form: _form, ...row }) => row));
    expect(await walk(teacher)).toBe(true);
    // The computed key puts the spelling from the table into the expected body, so a body with the
    // other capitalisation fails.
    expect(requestsTo(harness, path).map((entry) => entry.body)).toEqual([JSON.stringify({ [key]: intake!.intakeid }), '{}']);
  });

  it("a teacher's quiz-log walk brings the intake's learners' attempts", async () => {
    const teacher = await signInWithContent(DEMO.teacher);
    const [intake] = demoIntakes(harness.fixture.state).filter((candidate) => candidate.form === 2);
    await locator.get(IntakeDao).insertAllIntakes([{ ...intake!, graduationMonth: null }].map(({ form: _form, ...row }) => row));
    await new QuizQuestionAccessNotifier().getQuizQuestionAccesses(teacher, true);
    // DISTINCT reduces many attempts to one row per learner. The check asks that the demo learner
    // is among them and leaves room for classmates.
    const learners = await harness.db.select({ sql: 'SELECT DISTINCT user_id AS id FROM quiz_question_accesses', params: [] });
    expect(learners.map((row) => Number(row.id))).toContain(5001);
  });

  it('makes only the final request for a teacher whose school has no current intake', async () => {
    // No intakes are inserted here, which leaves the walk with its closing step without an intake
    // id.
    const teacher = await signInWithContent(DEMO.teacherAdmin);
    const notifier = new PracticalAccessNotifier();
    await notifier.checkFetch(teacher);
    expect(requestsTo(harness, 'practical-access').map((entry) => entry.body)).toEqual(['{}']);
    expect(notifier.fetched).toBe(true);
  });

  it('keeps a watch the device has not uploaded: the local row stays, with the larger seconds and a completion once set', async () => {
    const user = await signInWithContent(DEMO.learner);
    // Relies on the seeding order: the first record has to be completed on the server, and the
    // second has to be incomplete with fewer than 9,999 seconds.
    const [complete, partial] = seededLessons(user.userId);
    const lessonOf = (id: number) => harness.fixture.state.data.lessons.find((lesson) => lesson.lessonId === id)!;
    // Builds an unsent, incomplete row for the same lesson as a server record, dated a minute
    // ahead of the present.
    const local = (record: typeof complete, seconds: number): LessonAccess => ({
      topicId: record!.topicId!,
      lessonId: record!.itemId,
      secondsWatched: seconds,
      completionStatus: 0,
      classLevel: lessonOf(record!.itemId).classLevel,
      userId: user.userId,
      lastAccessTimestamp: Date.now() + 60_000,
      subjectId: record!.subjectId,
      syncStatus: 0,
    });
    const dao = locator.get(LessonAccessDao);
    // Fewer seconds than the server has (which saw it to the end), and more seconds than the server has.
    await dao.insertLessonAccess(local(complete, 12));
    await dao.insertLessonAccess(local(partial, 9_999));
    const recentDao = locator.get(RecentVideoDao);
    // The recent video entry is seeded as well, because the download writes that table too and
    // must not lower its 9,999 seconds.
    await recentDao.insertRecentVideo(partial!.topicId!, partial!.itemId, partial!.subjectId, user.userId, Date.now() + 60_000, 9_999, false, true);

    await new LessonAccessNotifier().checkLessonAccessFetch(user);
    const rows = await localLessonRows(user.userId);
    const byId = new Map(rows.map((row) => [row.lessonId, row]));
    // The merge takes the better value of each field: the server's seconds beat the local 12 and
    // its completion is adopted. The row still stays unsent, so a download never cancels a pending
    // upload.
    expect(byId.get(complete!.itemId)).toMatchObject({ syncStatus: 0, secondsWatched: complete!.secondsWatched, completionStatus: 1 });
    // Here the device is ahead, so its 9,999 seconds stay, and completion remains 0 because
    // neither side had set it.
    expect(byId.get(partial!.itemId)).toMatchObject({ syncStatus: 0, secondsWatched: 9_999, completionStatus: 0 });
    expect((await recentDao.getRecentVideoOrNull(user.userId, partial!.itemId, true))?.secondsWatched).toBe(9_999);
    expect((await dao.getUnSyncedAccessesByUserId(user.userId)).length).toBe(2);
  });

  it('leaves out elements it cannot place: a lesson record without form, a practical not on the device; a KCSE practical gets no class level', async () => {
    const user = await signInWithContent(DEMO.learner);
    const store = contentStore(harness.fixture.state);
    const lesson = publishedLesson(40);
    // Store keys have the form user id, colon, item id. The lesson itself is in the catalogue, so
    // the null form is what keeps this record off the device.
    store.lessonAccesses.set(`5001:${lesson.lessonId}`, { itemId: lesson.lessonId, userId: 5001, topicId: lesson.topicId, subjectId: lesson.subjectId, accessDate: CATALOGUE_EPOCH, form: null, completionStatus: 1, secondsWatched: null, changedAt: CATALOGUE_EPOCH });
    // A practical without a class level of its own. Its record also has a null form, yet it is
    // expected to be stored, unlike the lesson record above.
    const kcse = harness.fixture.state.data.practicals.find((p) => p.classLevel === null)!;
    store.practicalAccesses.set(`5001:${kcse.practicalId}`, { itemId: kcse.practicalId, userId: 5001, topicId: null, subjectId: kcse.subjectId, accessDate: CATALOGUE_EPOCH, form: null, completionStatus: 1, secondsWatched: null, changedAt: CATALOGUE_EPOCH });
    // This record has a valid form; what it lacks is a practical with that id in the local
    // catalogue.
    store.practicalAccesses.set('5001:9999999', { itemId: 9999999, userId: 5001, topicId: null, subjectId: 4, accessDate: CATALOGUE_EPOCH, form: 2, completionStatus: 0, secondsWatched: 5, changedAt: CATALOGUE_EPOCH });

    await new LessonAccessNotifier().checkLessonAccessFetch(user);
    await new PracticalAccessNotifier().checkFetch(user);
    expect((await localLessonRows(user.userId)).map((row) => row.lessonId)).not.toContain(lesson.lessonId);
    // A skipped record must not leave a recent video entry behind either.
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lesson.lessonId, true)).toBeNull();
    const practicals = locator.get(PracticalAccessDao);
    expect(await practicals.getPracticalAccessByPracticalId(9999999, user.userId)).toBeNull();
    // The server record had a null topic, so the topic in the stored row comes from the local
    // practical. Unknown seconds stay null here but become 0 in the recent video entry.
    expect(await practicals.getPracticalAccessByPracticalId(kcse.practicalId, user.userId)).toMatchObject({ classLevel: null, secondsWatched: null, topicId: kcse.topicId, syncStatus: 1 });
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, kcse.practicalId, false)).toMatchObject({ secondsWatched: 0, isComplete: true });
  });

  it('keeps the stamp and frees the check after a refused walk step, and shows the failure', async () => {
    const user = await signInWithContent(DEMO.learner);
    // A recognisable old stamp: if the failed walk moved it, changes made since then would be
    // missing from the next incremental download.
    await harness.preferences.saveIntPreference(`lessonAccessLastUpdateKey${user.userId}`, 42);
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'GET', status: 500 });
    const notifier = new LessonAccessNotifier();
    await notifier.checkLessonAccessFetch(user);
    expect([notifier.fetched, notifier.fetching]).toEqual([false, false]);
    expect(await harness.store.get(`lessonAccessLastUpdateKey${user.userId}`)).toBe(42);
    expect(toastNotifier.current?.text).toBe('Could not update your lesson progress. The server could not be reached; it will be tried again shortly.');
    await notifier.checkLessonAccessFetch(user);
    // Two checks but one request: the check made straight after the failure sends nothing, even
    // though fetched is still false.
    expect(requestsTo(harness, 'lesson-access')).toHaveLength(1);
  });
});

describe('usage log upload', () => {
  // Leaves two unsent watches, lesson 50 with 120 seconds and lesson 51 with 30. The clock is
  // returned so that a test can compare upload times exactly or move time forward.
  async function learnerWithWatches() {
    const clock = new ManualClock(Date.UTC(2030, 0, 10, 9));
    setClock(clock);
    const user = await signInWithContent(DEMO.learner);
    const dao = locator.get(LessonAccessDao);
    await dao.insertLessonAccess(unsentWatch(user, 50, 120, clock.now()));
    await dao.insertLessonAccess(unsentWatch(user, 51, 30, clock.now()));
    return { user, dao, clock };
  }

  it('posts every unsent row with the same upload time, marks them synced and downloads the log again', async () => {
    const { user, dao, clock } = await learnerWithWatches();
    const notifier = new LessonAccessNotifier();
    await notifier.checkAndLogUnsyncedAccesses(user);
    // The download that follows an upload is asserted below, so the notifier has to be idle before
    // the requests are counted.
    await notifier.whenIdle();
    const post = requestsTo(harness, 'lesson-access', 'POST');
    // Parsed before comparing, so key order does not matter here. Both rows go out in a single
    // request, and updatedAt can be matched exactly because the clock has not moved.
    expect(post.map((entry) => JSON.parse(entry.body!))).toEqual([
      {
        accessLessons: [
          { lessonId: publishedLesson(50).lessonId, userId: user.userId, secondsWatched: 120, updatedAt: clock.now() },
          { lessonId: publishedLesson(51).lessonId, userId: user.userId, secondsWatched: 30, updatedAt: clock.now() },
        ],
      },
    ]);
    expect(await dao.getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
    // The upload time has a key of its own, separate from the stamp that download requests send.
    expect(await harness.store.get(`LessonPushLastUpdate${user.userId}`)).toBe(clock.now());
    expect([notifier.unsyncedChecked, notifier.checkingUnsynced]).toEqual([true, false]);
    // The walk after the upload brought the server's rows back.
    expect(requestsTo(harness, 'lesson-access', 'GET')).toHaveLength(1);
    expect(notifier.fetched).toBe(true);
  });

  // Each fault applies once, so the first upload fails and the second reaches the server normally.
  it.each([
    ['times out', { hang: true, times: 1 }],
    ['is answered 500', { status: 500, times: 1 }],
    ['loses its connection', { offline: true, times: 1 }],
  ])('an upload that %s leaves the rows unsent and the flags free; the next one puts every watch on the server once', async (_label, fault) => {
    const { user, dao } = await learnerWithWatches();
    // The short limit matters for the hanging case, where no answer arrives and the timeout is
    // what ends the upload.
    const notifier = new LessonAccessNotifier({ uploadTimeoutMs: 300 });
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'POST', ...fault });
    await notifier.checkAndLogUnsyncedAccesses(user);
    expect((await dao.getUnSyncedAccessesByUserId(user.userId)).length).toBe(2);
    // unsyncedChecked is true even after a failure, so it says that a check ran, not that the rows
    // arrived. checkingUnsynced has to be false again, or the next call could not start.
    expect([notifier.unsyncedChecked, notifier.checkingUnsynced]).toEqual([true, false]);
    expect(await harness.store.get(`LessonPushLastUpdate${user.userId}`)).toBeUndefined();

    await notifier.checkAndLogUnsyncedAccesses(user);
    await notifier.whenIdle();
    expect(await dao.getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
    // A count of 1 for each watch shows that the retry did not add a second receipt to one from
    // the failed attempt.
    expect(receivedWatches(user.userId)).toEqual({ [`${publishedLesson(50).lessonId}:120`]: 1, [`${publishedLesson(51).lessonId}:30`]: 1 });
  });

  it('an upload answered 200 while a new watch is recorded keeps the new watch unsent, through the download that follows, and sends it next', async () => {
    const { user, dao, clock } = await learnerWithWatches();
    const notifier = new LessonAccessNotifier();
    // Opens a window for the race: the reply takes 150 ms, and the new watch is written after
    // about 60 ms, while the upload is still waiting. These are real milliseconds; the manual
    // clock does not affect them.
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'POST', delayMs: 150, times: 1 });
    // Deliberately not awaited here, since the next steps have to happen while the request is out.
    const upload = notifier.checkAndLogUnsyncedAccesses(user);
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The learner watches lesson 50 again while the upload is out.
    clock.advance(30_000);
    // Replaces the row whose 120 seconds are being uploaded. Marking rows synced by lesson id
    // alone would now mark the 250 seconds as sent and lose them.
    await dao.insertLessonAccess(unsentWatch(user, 50, 250, clock.now()));
    await upload;
    await notifier.whenIdle();

    const unsent = await dao.getUnSyncedAccessesByUserId(user.userId);
    // Lesson 51 did not change during the upload and is synced; lesson 50 differs from what was
    // sent and stays pending.
    expect(unsent.map((row) => [row.lessonId, row.secondsWatched])).toEqual([[publishedLesson(50).lessonId, 250]]);
    // The download after the upload brought the server's older row of lesson 50: the new watch is still there.
    expect(requestsTo(harness, 'lesson-access', 'GET')).toHaveLength(1);

    await notifier.checkAndLogUnsyncedAccesses(user);
    await notifier.whenIdle();
    expect(await dao.getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
    // Lesson 50 has two receipts because both of its watches were uploaded, 120 seconds first and
    // 250 next; lesson 51 was not sent again.
    expect(receivedWatches(user.userId)).toEqual({
      [`${publishedLesson(50).lessonId}:120`]: 1,
      [`${publishedLesson(50).lessonId}:250`]: 1,
      [`${publishedLesson(51).lessonId}:30`]: 1,
    });
    const rows = new Map((await localLessonRows(user.userId)).map((row) => [row.lessonId, row]));
    expect(rows.get(publishedLesson(50).lessonId)).toMatchObject({ secondsWatched: 250, syncStatus: 1 });
  });

  it('sends each row once when two uploads are asked for together', async () => {
    const { user } = await learnerWithWatches();
    const notifier = new LessonAccessNotifier();
    // Both calls start before either has finished, so the second finds the same rows still unsent
    // and must not post them again.
    await Promise.all([notifier.checkAndLogUnsyncedAccesses(user), notifier.checkAndLogUnsyncedAccesses(user)]);
    await notifier.whenIdle();
    // Two watches with one receipt each; a doubled upload would give counts of 2.
    expect(Object.values(receivedWatches(user.userId))).toEqual([1, 1]);
  });

  it('sends nothing without unsent rows or while offline', async () => {
    const { user } = await learnerWithWatches();
    const notifier = new LessonAccessNotifier();
    // Covers the offline half: unsent rows exist, but the connectivity check says no. The flags
    // still have to end up as after a finished check.
    setConnectivityCheck(async () => false);
    await notifier.checkAndLogUnsyncedAccesses(user);
    expect([notifier.unsyncedChecked, notifier.checkingUnsynced]).toEqual([true, false]);
    const teacher = await signIn(harness, DEMO.teacher);
    setConnectivityCheck(async () => true);
    // Covers the other half: the device is online, but this teacher has no unsent practical rows.
    await new PracticalAccessNotifier().checkAndLogUnsyncedAccesses(teacher);
    // Looks at POSTs to all paths and keeps those with "access" in them, so requests made by
    // signing in do not disturb the result.
    expect(requestsTo(harness, '*', 'POST').filter((entry) => entry.path.includes('access'))).toEqual([]);
  });

  it('posts practical watches in their own shape', async () => {
    const user = await signInWithContent(DEMO.learner);
    // Needs a practical with a class level, because the row below copies it.
    const practical = harness.fixture.state.data.practicals.find((p) => p.deletionStatus === 1 && p.classLevel !== null)!;
    await locator.get(PracticalAccessDao).insertPracticalAccess({
      topicId: practical.topicId, practicalId: practical.practicalId, secondsWatched: null, completionStatus: 0, classLevel: practical.classLevel,
      userId: user.userId, lastAccessTimestamp: 1000, subjectId: practical.subjectId, syncStatus: 0,
    });
    const notifier = new PracticalAccessNotifier();
    await notifier.checkAndLogUnsyncedAccesses(user);
    await notifier.whenIdle();
    const body = JSON.parse(requestsTo(harness, 'practical-access', 'POST')[0]!.body!);
    // The null seconds of the local row are posted as 0. No manual clock is installed in this
    // test, so updatedAt is checked for its type alone.
    expect(body).toEqual({ accessPracticals: [{ userId: user.userId, practicalId: practical.practicalId, secondsWatched: 0, updatedAt: expect.any(Number) }] });
    expect(await locator.get(PracticalAccessDao).getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
  });

  it('after sign-out the next user is checked, downloaded and uploaded afresh', async () => {
    const user = await signInWithContent(DEMO.learner);
    // Taken from the container rather than constructed, because sign-out has to reach this very
    // instance and clear its flags.
    const notifier = harness.container.read(practicalAccessProvider);
    await notifier.checkFetch(user);
    await notifier.checkAndLogUnsyncedAccesses(user);
    await signOut(harness, user);
    expect([notifier.fetched, notifier.fetching, notifier.unsyncedChecked]).toEqual([false, false, false]);
    const other = await signIn(harness, DEMO.learnerWithoutSchool);
    await notifier.checkFetch(other);
    // One request for each user. Had the fetched flag survived the sign-out, the second user's
    // check would have sent nothing and the count would be 1.
    expect(requestsTo(harness, 'practical-access')).toHaveLength(2);
    expect(await harness.store.get(`practicalAccessFetched${other.userId}`)).toBe(true);
  });
});
