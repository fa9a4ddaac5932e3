/*
 * Runs the watch logs of lessons and practicals against a real local database and the fixture
 * server, and checks what is left on both sides after late replies, reloads and changes of user. A
 * typical test signs in, puts an unsynced row in the local table through the DAO, lets a notifier
 * or service upload or download, then compares the local row with the server's record. Timing
 * cases delay one request with a fault and act while it is in flight. The tests share one harness,
 * which is reset before each of them, so none may rely on rows or requests of an earlier one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentStore } from '../../../fixture-server/routes/content';
import { toastNotifier } from '../../core/navigation/toast';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao } from '../../database/daos/lesson-dao';
import { TopicDao } from '../../database/daos/subject-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { LessonAccess, PracticalAccess } from '../../database/tables/access-logs';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { type HttpReply } from '../../platform/http';
import { ManualPageVisibility, setPageVisibility } from '../../platform/page-visibility';
import { AccessService } from '../../services/access-service';
import { subjectsProvider } from '../school_providers/subject-notifier';
import { topicsProvider } from '../school_providers/topics-notifier';
import type { DownloadedRows } from './access-log-notifier';
import { LearnPageNotifier, WATCH_STORE_INTERVAL_SECONDS } from './learn-page-notifier';
import { LessonAccessNotifier, lessonAccessProvider } from './lesson-access-notifier';
import { LESSON_LAST_UPDATE_KEY, lessonProvider } from './lesson-notifier';
import { practicalsProvider } from './practicals-notifier';
import { DEMO, requestsTo, settle, signIn, signOut, startHarness } from '../testing/test-harness';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());
// Installs a new page visibility after each test, so that a listener still registered on the
// previous object is not reached through the one the next test finds.
afterEach(() => setPageVisibility(new ManualPageVisibility()));

/**
 * Waits in real time. The fault delays and upload timeouts below are real milliseconds too, so
 * each pause has to be chosen against them.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Signs in and then downloads topics, lessons and practicals, for tests that need the catalogue on
 * the device. Tests that only need a lesson's ids take them from the fixture data and sign in
 * alone, as do those whose subject is the catalogue download itself.
 */
async function signInWithContent(account: { username: string; password: string }): Promise<User> {
  const user = await signIn(harness, account);
  await harness.container.read(topicsProvider).checkFetch();
  await harness.container.read(lessonProvider).checkLessonFetch();
  await harness.container.read(practicalsProvider).checkFetch();
  return user;
}

/** A published lesson the learner has no server record of. */
function freshLesson(user: User, n = 0) {
  // The store is read anew on each call, so the result shifts once a lesson gains a record: after
  // the first fresh lesson is uploaded, `n` = 0 gives the one that used to be `n` = 1. Tests
  // therefore take their lesson once and keep it. An `n` past the end gives undefined despite the
  // `!`.
  const records = contentStore(harness.fixture.state).lessonAccesses;
  return harness.fixture.state.data.lessons.filter((lesson) => lesson.status === 1 && !records.has(`${user.userId}:${lesson.lessonId}`))[n]!;
}

/**
 * Builds a local row that is still to be sent: not complete and with `syncStatus` 0. Pass `at`
 * when the order of two watches matters, because the access time is one of the fields compared
 * when an uploaded row is marked as synced.
 */
function watch(user: User, lesson: ReturnType<typeof freshLesson>, seconds: number, at = Date.now()): LessonAccess {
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
 * The DAO reads by user and topic, so the topic is first looked up in the fixture data and the
 * lesson's row picked from the result. Undefined means that the device holds no row; an id absent
 * from the fixture data throws instead.
 */
async function localRow(user: User, lessonId: number): Promise<LessonAccess | undefined> {
  const lesson = harness.fixture.state.data.lessons.find((l) => l.lessonId === lessonId)!;
  return (await locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(user.userId, lesson.topicId)).find((row) => row.lessonId === lessonId);
}

const serverRecord = (user: User, lessonId: number) => contentStore(harness.fixture.state).lessonAccesses.get(`${user.userId}:${lessonId}`);

describe('watch progress only grows', () => {
  it('the observed trace: 380 times out and is sent again, 409 is accepted, the late 380 arrives; server and device keep 409', async () => {
    const user = await signInWithContent(DEMO.learner);
    const lesson = freshLesson(user);
    const dao = locator.get(LessonAccessDao);
    // The timeout of 200 ms against the fault's 600 ms makes the order certain: the client gives
    // up at 200, the 409 is sent and accepted, and the 380 is handled at about 600. Raising the
    // timeout above the delay would let the first upload succeed and leave nothing to test.
    const notifier = new LessonAccessNotifier({ uploadTimeoutMs: 200 });

    await dao.insertLessonAccess(watch(user, lesson, 380));
    // The first upload reaches the server only after the client gave up.
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'POST', delayMs: 600, times: 1 });
    // Resolves although the upload timed out; the row must keep `syncStatus` 0, or the watch would
    // not be picked up by the next upload.
    await notifier.checkAndLogUnsyncedAccesses(user);
    expect((await localRow(user, lesson.lessonId))?.syncStatus).toBe(0);

    // The learner watches on; the next upload is accepted at once.
    await dao.insertLessonAccess(watch(user, lesson, 409, Date.now() + 1));
    await notifier.checkAndLogUnsyncedAccesses(user);
    await notifier.whenIdle();
    expect(serverRecord(user, lesson.lessonId)?.secondsWatched).toBe(409);

    // The late 380 lands now.
    await pause(600);
    // Two requests prove that the delayed 380 did arrive and was counted. Without this check the
    // 409 below could pass merely because the late request had not landed yet.
    expect(requestsTo(harness, 'lesson-access', 'POST')).toHaveLength(2);
    expect(serverRecord(user, lesson.lessonId)?.secondsWatched).toBe(409);

    // The download closes the circle: the server's 409 comes back over the local row and must
    // leave it at 409 and synced.
    await notifier.getLessonAccesses(user, false);
    expect(await localRow(user, lesson.lessonId)).toMatchObject({ secondsWatched: 409, syncStatus: 1 });
  });

  it('a download never lowers a synced row nor clears its completion, and takes more seconds when the server has them', async () => {
    const user = await signInWithContent(DEMO.learner);
    const [a, b, c] = [freshLesson(user, 0), freshLesson(user, 1), freshLesson(user, 2)];
    const dao = locator.get(LessonAccessDao);
    // The rows go in as already synced, so a rule that only protects rows waiting for upload would
    // not keep them. The three cases are 409 local against 380 on the server, 100 and complete
    // against 20 and incomplete, and 50 against 70.
    await dao.insertLessonAccess({ ...watch(user, a, 409), syncStatus: 1 });
    await dao.insertLessonAccess({ ...watch(user, b, 100), completionStatus: 1, syncStatus: 1 });
    await dao.insertLessonAccess({ ...watch(user, c, 50), syncStatus: 1 });
    // A server that rolled back (as one without the merge would).
    const records = contentStore(harness.fixture.state).lessonAccesses;
    const at = harness.fixture.state.now();
    const record = (lesson: typeof a, seconds: number, completionStatus: number) => ({
      itemId: lesson.lessonId, userId: user.userId, topicId: lesson.topicId, subjectId: lesson.subjectId, accessDate: at + 5, form: lesson.classLevel, completionStatus, secondsWatched: seconds, changedAt: at,
    });
    // Written straight into the store's map, which bypasses the upload route; posted to it, the
    // lower numbers would meet the merge tested further down.
    records.set(`${user.userId}:${a.lessonId}`, record(a, 380, 0));
    records.set(`${user.userId}:${b.lessonId}`, record(b, 20, 0));
    records.set(`${user.userId}:${c.lessonId}`, record(c, 70, 0));

    await new LessonAccessNotifier().getLessonAccesses(user, false);
    // The merge works field by field: the seconds stay at the local 409 while the access time
    // moves to the server's `at + 5`. Keeping or replacing the row as a whole would fail one of
    // the two.
    expect(await localRow(user, a.lessonId)).toMatchObject({ secondsWatched: 409, completionStatus: 0, syncStatus: 1, lastAccessTimestamp: at + 5 });
    expect(await localRow(user, b.lessonId)).toMatchObject({ secondsWatched: 100, completionStatus: 1, syncStatus: 1 });
    expect(await localRow(user, c.lessonId)).toMatchObject({ secondsWatched: 70, syncStatus: 1 });
  });

  it('the stand-in keeps per item the most seconds and a completion once set', async () => {
    const user = await signInWithContent(DEMO.learner);
    const lesson = freshLesson(user);
    const token = await harness.preferences.readAccessToken();
    // Posts directly with the learner's token, past the notifier and the local table, so that the
    // result shows the server's merge alone. The body carries no completion status, so a
    // completion on the record must come from the seconds.
    const post = (secondsWatched: number) =>
      harness.probe.send({
        method: 'POST',
        url: `${harness.fixture.apiBaseUrl}lesson-access`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ accessLessons: [{ lessonId: lesson.lessonId, userId: user.userId, secondsWatched, updatedAt: Date.now() }] }),
      });
    // The posts run one after another because the order is the point: 100,000 raises the seconds
    // and sets the completion, and the final 40 must undo neither.
    for (const seconds of [100, 100_000, 40]) expect((await post(seconds)).status).toBe(200);
    expect(serverRecord(user, lesson.lessonId)).toMatchObject({ secondsWatched: 100_000, completionStatus: 1 });
  });
});

describe('marking uploaded rows as synced', () => {
  type Change = Partial<LessonAccess>;
  // Each case names one difference between the row handed to the marking and the stored one, and
  // the number of rows to be marked. The base row has 30 seconds and access time 1, so 31 and 2
  // are the smallest steps forward. The null cases make sure that a missing value does not match a
  // stored one.
  it.each<[string, Change, number]>([
    ['the row as it was sent', {}, 1],
    ['another user', { userId: 9 }, 0],
    ['another lesson', { lessonId: 1 }, 0],
    ['a newer access time', { lastAccessTimestamp: 2 }, 0],
    ['more seconds', { secondsWatched: 31 }, 0],
    ['no seconds', { secondsWatched: null }, 0],
    ['a completion', { completionStatus: 1 }, 0],
    ['no completion', { completionStatus: null }, 0],
  ])('a row sent as stored, but the stored row now has %s: %i marked', async (_label, change, marked) => {
    const user = await signIn(harness, DEMO.learner);
    const lesson = freshLesson(user);
    const sent = watch(user, lesson, 30, 1);
    await locator.get(LessonAccessDao).insertLessonAccess(sent);
    const service = new AccessService();
    expect(await service.markLessonAccessesAsSynced([{ ...sent, ...change }])).toBe(marked);
    // `marked` serves twice: as the count returned and as the expected `syncStatus`, since one
    // marked row ends at 1 and an unmarked one stays at 0.
    expect((await localRow(user, lesson.lessonId))?.syncStatus).toBe(marked);
    // A row already synced is not counted again.
    if (marked === 1) expect(await service.markLessonAccessesAsSynced([sent])).toBe(0);
  });

  it('the practical log has its own item column', async () => {
    const user = await signInWithContent(DEMO.learner);
    const practical = harness.fixture.state.data.practicals.find((p) => p.deletionStatus === 1 && p.classLevel !== null)!;
    const row: PracticalAccess = {
      topicId: practical.topicId, practicalId: practical.practicalId, secondsWatched: 12, completionStatus: 0, classLevel: practical.classLevel,
      userId: user.userId, lastAccessTimestamp: 5, subjectId: practical.subjectId, syncStatus: 0,
    };
    await locator.get(PracticalAccessDao).insertPracticalAccess(row);
    const service = new AccessService();
    // The neighbouring id must mark nothing before the true one marks its row. In the opposite
    // order the row would already be synced and the 0 would prove nothing.
    expect(await service.markPracticalAccessesAsSynced([{ ...row, practicalId: row.practicalId + 1 }])).toBe(0);
    expect(await service.markPracticalAccessesAsSynced([row])).toBe(1);
  });
});

describe("the access walk's stamp", () => {
  /** A walk during which the learner's record changes on the server, after the reply was made. */
  /** The server's record changes while the walk stores its page (beside the engine, or on this thread). */
  class ChangingDuringWalk extends LessonAccessNotifier {
    change: (() => void) | undefined;
    private async changeOnce(): Promise<void> {
      // The change is taken out of the field before it runs, so it happens once even if a walk
      // passes through both overrides or stores several pages.
      const change = this.change;
      this.change = undefined;
      change?.();
      // Lets the clock move on past the change's `changedAt`. A stamp taken at the end of the walk
      // would then be later than the change, and the next walk would miss it.
      await pause(20);
    }
    protected override async storeReplyBesideEngine(reply: HttpReply): Promise<number | undefined> {
      await this.changeOnce();
      return super.storeReplyBesideEngine(reply);
    }
    protected override async storeRows(rows: DownloadedRows<LessonAccess>): Promise<void> {
      await this.changeOnce();
      await super.storeRows(rows);
    }
  }

  it('is the time the walk began: a record changed while the walk ran comes with the next walk', async () => {
    const user = await signInWithContent(DEMO.learner);
    const lesson = freshLesson(user);
    const notifier = new ChangingDuringWalk();
    notifier.change = () => {
      const at = harness.fixture.state.now();
      contentStore(harness.fixture.state).lessonAccesses.set(`${user.userId}:${lesson.lessonId}`, {
        itemId: lesson.lessonId, userId: user.userId, topicId: lesson.topicId, subjectId: lesson.subjectId, accessDate: at, form: lesson.classLevel, completionStatus: 0, secondsWatched: 77, changedAt: at,
      });
    };
    await notifier.checkLessonAccessFetch(user);
    // The reply was made before the change, so the first walk cannot hold the 77 seconds. Only a
    // stamp from the walk's beginning makes the second walk ask far enough back to get them.
    expect(await localRow(user, lesson.lessonId)).toBeUndefined();
    await notifier.getLessonAccesses(user, false);
    expect(await localRow(user, lesson.lessonId)).toMatchObject({ secondsWatched: 77, syncStatus: 1 });
  });
});

describe('work started for one session changes nothing for the next', () => {
  it("a usage-log walk still running at sign-out: the next user's log is checked and downloaded afresh", async () => {
    const first = await signInWithContent(DEMO.learner);
    const notifier = harness.container.read(lessonAccessProvider);
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'GET', delayMs: 300, times: 1 });
    const stale = notifier.checkLessonAccessFetch(first);
    // 50 ms lets the request leave, well within the 300 ms delay, so the sign-out falls while the
    // walk waits for its reply.
    await pause(50);
    await signOut(harness, first);

    const next = await signIn(harness, DEMO.learnerWithoutSchool);
    // The next user's walk does not wait behind the old one.
    await notifier.checkLessonAccessFetch(next);
    expect(notifier.fetched).toBe(true);
    expect(await harness.store.get(`lessonAccessFetched${next.userId}`)).toBe(true);
    // The second user's walk has just set the flag. Clearing it by hand makes a late write
    // visible: if the old walk set it on finishing, the check after `stale` would find true.
    notifier.fetched = false;
    await stale;
    // The old walk's reply stored nothing and set no flag, stamp or hold.
    expect(notifier.fetched).toBe(false);
    expect(await harness.store.get(`lessonAccessFetched${first.userId}`)).toBeUndefined();
    expect(await harness.store.get(`lessonAccessLastUpdateKey${first.userId}`)).toBeUndefined();
    expect(await locator.get(LessonAccessDao).getLessonAccessesBySubjectAndUserId(first.userId, freshLesson(first).subjectId)).toEqual([]);
    const bodies = requestsTo(harness, 'lesson-access').map((entry) => entry.headers.authorization);
    // The values collected are authorization headers, so two distinct ones show that each walk
    // went out under its own session's token.
    expect(new Set(bodies).size).toBe(2);
  });

  it('a failed walk of the old session shows nothing and holds nothing for the next', async () => {
    const first = await signInWithContent(DEMO.learner);
    const notifier = harness.container.read(lessonAccessProvider);
    // The 500 arrives about 150 ms after the sign-out begins to be possible, when its toast would
    // appear to someone it does not concern. The fault applies once, so the next user's walk gets
    // a normal reply.
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'GET', delayMs: 200, status: 500, times: 1 });
    const stale = notifier.checkLessonAccessFetch(first);
    await pause(50);
    await signOut(harness, first);
    await stale;
    expect(toastNotifier.current).toBeUndefined();
    const next = await signIn(harness, DEMO.learnerWithoutSchool);
    await notifier.checkLessonAccessFetch(next);
    expect(notifier.fetched).toBe(true);
  });

  it.each([
    ['lessons', 'lesson/provider'],
    ['topics', 'topic/provider'],
    ['subjects', 'subject/provider'],
  ] as const)('a %s sync still running at sign-out stores nothing and sets no flag; the next check makes its own download', async (kind, path) => {
    const first = await signIn(harness, DEMO.learner);
    // Hides the differing entry points of the three syncs; only the subjects' check takes the
    // user.
    const check = (user: User) => {
      if (kind === 'lessons') return harness.container.read(lessonProvider).checkLessonFetch();
      if (kind === 'topics') return harness.container.read(topicsProvider).checkFetch();
      return harness.container.read(subjectsProvider).checkSubjectFetch(user);
    };
    const fetched = () =>
      kind === 'lessons'
        ? harness.container.read(lessonProvider).fetched
        : kind === 'topics'
          ? harness.container.read(topicsProvider).topicsFetched
          : harness.container.read(subjectsProvider).subjectsFetched;
    const stampKey = { lessons: LESSON_LAST_UPDATE_KEY, topics: harness.container.read(topicsProvider).lastUpdateKey, subjects: harness.container.read(subjectsProvider).lastUpdateKey }[kind];
    harness.fixture.control.addFault({ path, delayMs: 300, times: 1 });
    const stale = check(first);
    await pause(50);
    await signOut(harness, first);
    await stale;
    expect(fetched()).toBe(false);
    expect(await harness.store.get(stampKey)).toBeUndefined();
    expect(toastNotifier.current).toBeUndefined();
    if (kind === 'lessons') expect(await locator.get(LessonDao).getLessonsByTopicId(harness.fixture.state.data.lessons[0]!.topicId)).toEqual([]);

    const next = await signIn(harness, DEMO.learnerWithoutSchool);
    await check(next);
    expect(fetched()).toBe(true);
    // One request from each session: the next user's check neither joined the old download nor was
    // skipped because of it.
    expect(requestsTo(harness, path)).toHaveLength(2);
  });

  it("an upload answered after sign-out marks its own rows, and sets nothing of the next user's", async () => {
    const first = await signInWithContent(DEMO.learner);
    const lesson = freshLesson(first);
    await locator.get(LessonAccessDao).insertLessonAccess(watch(first, lesson, 55));
    const notifier = harness.container.read(lessonAccessProvider);
    harness.fixture.control.addFault({ path: 'lesson-access', method: 'POST', delayMs: 200, times: 1 });
    const stale = notifier.checkAndLogUnsyncedAccesses(first);
    await pause(50);
    await signOut(harness, first);
    await stale;
    // The server did accept these seconds, and the row belongs to the user who sent it, so marking
    // it is right even after the sign-out and spares a second upload. The flags and the push stamp
    // describe a session and must stay untouched.
    expect(await localRow(first, lesson.lessonId)).toMatchObject({ syncStatus: 1 });
    expect([notifier.unsyncedChecked, notifier.checkingUnsynced, notifier.fetching]).toEqual([false, false, false]);
    expect(await harness.store.get(`LessonPushLastUpdate${first.userId}`)).toBeUndefined();
    // No walk followed for the signed-out user.
    expect(requestsTo(harness, 'lesson-access', 'GET')).toEqual([]);
  });
});

describe('the watch in progress', () => {
  // Opens a lesson as the page does, topic first and then the stored lesson row. The notifier is
  // created directly instead of read from the container, so each call starts with no playing state
  // left over.
  async function playing(): Promise<{ user: User; page: LearnPageNotifier; lesson: Lesson }> {
    const user = await signInWithContent(DEMO.learner);
    const id = freshLesson(user).lessonId;
    const lesson = (await locator.get(LessonDao).getLessonsByTopicId(freshLesson(user).topicId)).find((l) => l.lessonid === id)!;
    const page = new LearnPageNotifier();
    await page.initializeTopic(await locator.get(TopicDao).getTopicById(lesson.topicid), user.userId, false, true);
    await page.initializeLesson(lesson, user);
    return { user, page, lesson };
  }

  /** What a reload finds: the rows on the device, read by a fresh process. */
  async function afterReload(user: User, lesson: Lesson) {
    // `updateSecondsWatched` is not awaited by the tests, so its writes may still be running; they
    // have to land before the tables are read.
    await settle();
    return {
      access: await localRow(user, lesson.lessonid),
      resume: (await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lesson.lessonid, true))?.secondsWatched,
    };
  }

  it(`is stored every ${WATCH_STORE_INTERVAL_SECONDS} seconds of play, unsent, without an upload of its own`, async () => {
    const { user, page, lesson } = await playing();
    // Sends 24 position reports, from 0.4 to 23.4 seconds. Whatever the last periodic store was,
    // the row may trail second 23 by less than one interval, which is the most a reload may cost.
    for (let second = 0; second <= 23; second++) page.updateSecondsWatched(second + 0.4, 600);
    const { access, resume } = await afterReload(user, lesson);
    expect(access).toMatchObject({ syncStatus: 0, completionStatus: 0 });
    expect(23 - access!.secondsWatched!).toBeLessThan(WATCH_STORE_INTERVAL_SECONDS);
    expect(23 - resume!).toBeLessThan(WATCH_STORE_INTERVAL_SECONDS);
    // A periodic store must leave both flags false, because a logged watch is the signal on which
    // an upload is started; otherwise every interval of play would cause a request.
    expect([page.lessonAccessLogged, page.accessesUpdated]).toEqual([false, false]);
  });

  it('is stored, and its upload asked for, when the page is hidden or unloaded', async () => {
    const visibility = new ManualPageVisibility();
    const { user, page, lesson } = await playing();
    page.updateSecondsWatched(100, 600);
    // Only two seconds after the previous report, so a device still holding 100 would show that
    // hiding the page had not stored the latest position.
    page.updateSecondsWatched(102, 600);
    // As the video window does.
    const stop = visibility.onHidden(() => void page.storeWatchInProgress());
    visibility.hidePage();
    stop();
    const { access, resume } = await afterReload(user, lesson);
    expect([access?.secondsWatched, resume]).toEqual([102, 102]);
    expect(page.lessonAccessLogged).toBe(true);

    // Takes the part of the app's root, which starts the upload once it sees `lessonAccessLogged`;
    // the page itself only asks for it.
    const uploads = harness.container.read(lessonAccessProvider);
    await uploads.checkAndLogUnsyncedAccesses(user);
    await uploads.whenIdle();
    expect(serverRecord(user, lesson.lessonid)?.secondsWatched).toBe(102);
  });

  it('stores nothing before the length is known (a length of 0 would count as complete), nor for a teacher', async () => {
    const { user, page, lesson } = await playing();
    page.updateSecondsWatched(3, 0);
    expect((await afterReload(user, lesson)).access).toBeUndefined();
    await page.disposeSession(user);
    await settle();

    const teacher = await signIn(harness, DEMO.teacher);
    const teacherPage = new LearnPageNotifier();
    await teacherPage.initializeLesson(lesson, teacher);
    // The length is known here, unlike in the first half, so the teacher's role is what must keep
    // the row from being written, both during play and on the explicit store that follows.
    for (let second = 0; second < 20; second++) teacherPage.updateSecondsWatched(second, 600);
    await teacherPage.storeWatchInProgress();
    expect(await localRow(teacher, lesson.lessonid)).toBeUndefined();
  });
});
