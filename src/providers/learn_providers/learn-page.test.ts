/*
 * Drives the lesson page's playback session against a local database and a fixture server, and
 * checks which watch rows and resume points are left behind. A typical test signs in, opens a
 * topic with at least two lessons, chooses an item, reports a player position by hand and then
 * leaves the item by choosing another or by disposing the session. The assertions mostly read the
 * rows back through the DAOs rather than trusting the notifier's fields. Leaving is awaited,
 * because the session queues its writes and the rows are complete only once that promise resolves.
 * Clearing the session happens later, in a frame callback, so tests that look at the cleared state
 * call `settle` first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receiptsOf } from '../../../fixture-server/routes/content';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { TopicDao } from '../../database/daos/subject-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { topicsProvider } from '../school_providers/topics-notifier';
import { isWatchComplete, lessonPageProvider, type LearnPageNotifier } from './learn-page-notifier';
import { lessonAccessProvider } from './lesson-access-notifier';
import { lessonProvider } from './lesson-notifier';
import { practicalsProvider } from './practicals-notifier';
import { DEMO, settle, signIn, startHarness } from '../testing/test-harness';

/**
 * One harness serves the whole file and is reset before each test. Exact expectations, such as a
 * single unsent row, rely on that reset.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * What a test needs of the opened page. `lessons` is read straight from the DAO, not taken from
 * the notifier, so it can be compared with the list the page loads for itself.
 */
interface Page {
  user: User;
  page: LearnPageNotifier;
  topic: Topic;
  lessons: Lesson[];
}

/** A signed-in user on the lesson page of a topic with at least two lessons. */
async function openLessonPage(account: { username: string; password: string }): Promise<Page> {
  const user = await signIn(harness, account);
  // The DAOs used below read the local database, so topics, lessons and practicals are fetched
  // into it before a topic is looked for.
  await harness.container.read(topicsProvider).checkFetch();
  await harness.container.read(lessonProvider).checkLessonFetch();
  await harness.container.read(practicalsProvider).checkFetch();
  let topic: Topic | undefined;
  let lessons: Lesson[] = [];
  // Two lessons are the minimum for the tests that switch from one to another. `lessons` is
  // overwritten on each pass, so the loop has to stop at the match, or the list would belong to a
  // different topic than `topic`.
  for (const candidate of harness.fixture.state.data.topics) {
    lessons = await locator.get(LessonDao).getLessonsByTopicId(candidate.topicId);
    if (lessons.length >= 2 && candidate.status === 1) {
      topic = await locator.get(TopicDao).getTopicById(candidate.topicId);
      break;
    }
  }
  const page = harness.container.read(lessonPageProvider);
  // The flags mean no KCSE practical page, but a lesson page, so the side list is filled with
  // lessons.
  await page.initializeTopic(topic!, user.userId, false, true);
  return { user, page, topic: topic!, lessons };
}

/**
 * The user's access row of one lesson, or undefined when none was written. Tests use the undefined
 * result to prove that nothing was logged.
 */
async function lessonRow(user: User, lesson: Lesson) {
  return (await locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(user.userId, lesson.topicid)).find((row) => row.lessonId === lesson.lessonid);
}

describe('completion rule', () => {
  // The cases sit on the edge of the rule: 10 seconds left (290 of 300) is not complete, 9 left
  // (291 of 300) is. Videos shorter than that margin are complete from the start, as 0 of 9 shows.
  // The rule is checked directly first, then through a whole session, so the access row and the
  // resume point must agree with it.
  it.each([
    [290, 300, false],
    [291, 300, true],
    [300, 300, true],
    [0, 9, true],
    [3, 5, true],
  ])('%i seconds of %i count as complete: %s', async (seconds, length, complete) => {
    expect(isWatchComplete(seconds, length)).toBe(complete);
    const { user, page, lessons } = await openLessonPage(DEMO.learner);
    await page.initializeLesson(lessons[0]!, user);
    // The first report with a known length is stored at once as the watch in progress. The write
    // made by `disposeSession` queues behind it and is the one awaited.
    page.updateSecondsWatched(seconds, length);
    await page.disposeSession(user);
    expect(await lessonRow(user, lessons[0]!)).toMatchObject({ secondsWatched: seconds, completionStatus: complete ? 1 : 0, syncStatus: 0 });
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lessons[0]!.lessonid, true)).toMatchObject({ secondsWatched: seconds, isComplete: complete });
  });

  it('keeps whole seconds truncated, never rounded: 290.7 of 300.4 is 290 of 300, not yet complete', async () => {
    const { user, page, lessons } = await openLessonPage(DEMO.learner);
    await page.initializeLesson(lessons[0]!, user);
    // Rounding would give 291 of 300, which counts as complete, so this pair of numbers tells
    // truncation and rounding apart.
    page.updateSecondsWatched(290.7, 300.4);
    expect([page.secondsWatched, page.videoLength]).toEqual([290, 300]);
    await page.disposeSession(user);
    expect(await lessonRow(user, lessons[0]!)).toMatchObject({ secondsWatched: 290, completionStatus: 0 });
  });

  it('logs nothing for an item whose player never reported a position', async () => {
    const { user, page, lessons } = await openLessonPage(DEMO.learner);
    await page.initializeLesson(lessons[0]!, user);
    // Without a reported position the write returns before it touches a row or raises the logged
    // flag. Otherwise opening a lesson and leaving at once would record 0 seconds watched.
    await page.disposeSession(user);
    expect(await lessonRow(user, lessons[0]!)).toBeUndefined();
    expect(page.lessonAccessLogged).toBe(false);
  });
});

describe('lesson page session', () => {
  it.each([
    ['a learner of a school', DEMO.learner],
    ['a learner without a school', DEMO.learnerWithoutSchool],
  ])('%s switching lessons has the one left logged before the next is loaded', async (_label, account) => {
    const { user, page, lessons } = await openLessonPage(account);
    const [a, b] = lessons as [Lesson, Lesson];
    await page.initializeLesson(a, user);
    const firstKey = page.videoKey;
    page.updateSecondsWatched(400, 400);
    page.updatePlayBackComplete();
    // Choosing the next lesson awaits the write of the one being left, so the row of `a` can be
    // read as soon as this resolves.
    await page.initializeLesson(b, user);
    expect(await lessonRow(user, a)).toMatchObject({ secondsWatched: 400, completionStatus: 1 });
    expect(page.currentLesson?.lessonid).toBe(b.lessonid);
    expect(page.videoKey).not.toBe(firstKey);
    // The figures of `a` must be gone here: 400 of 400 left standing would be written for `b` when
    // the session is disposed.
    expect([page.playBackComplete, page.isLoaded, page.sessionActive, page.secondsWatched, page.videoLength]).toEqual([false, true, true, 0, 0]);

    // Leaving before the new lesson's player reported anything writes nothing for it.
    await page.disposeSession(user);
    expect(await lessonRow(user, b)).toBeUndefined();
    // Lesson `a` was written twice, once while playing and once on leaving, yet both writes end in
    // a single row.
    expect((await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(user.userId)).length).toBe(1);
  });

  it.each([
    ['a teacher', DEMO.teacher],
    ['a parent', DEMO.parent],
  ])('writes no record for %s, and clears the session all the same', async (_label, account) => {
    const { user, page, lessons } = await openLessonPage(account);
    await page.initializeLesson(lessons[0]!, user);
    page.updateSecondsWatched(100, 300);
    await page.disposeSession(user);
    // `disposeSession` only schedules the reset of the current lesson, topic and side list. They
    // are still set until the frame callback has run.
    await settle();
    expect(await lessonRow(user, lessons[0]!)).toBeUndefined();
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lessons[0]!.lessonid, true)).toBeNull();
    expect([page.sessionActive, page.currentLesson, page.currentTopic, page.topicLessons]).toEqual([false, null, null, []]);
  });

  it('a second viewing makes the row unsent again but keeps the most seconds and a completion; the resume point moves back, keeping its download date', async () => {
    const { user, page, lessons } = await openLessonPage(DEMO.learner);
    const lesson = lessons[0]!;
    await page.initializeLesson(lesson, user);
    page.updateSecondsWatched(300, 300);
    await page.disposeSession(user);
    // Puts the row in the state it has after an upload, so that the second viewing has a sent row
    // to turn back to unsent.
    await locator.get(LessonAccessDao).insertLessonAccess({ ...(await lessonRow(user, lesson))!, syncStatus: 1 });
    // A download date set directly in the table, so the later checks can tell an updated resume
    // point from one that was replaced and lost it.
    await harness.db.execute({ sql: 'UPDATE recent_videos SET download_date = 777 WHERE item_id = ?', params: [lesson.lessonid] });

    // After this the reset has emptied `currentTopic`, which is why the next line can fall back to
    // reading the topic from the database.
    await settle();
    await page.initializeTopic(page.currentTopic ?? (await locator.get(TopicDao).getTopicById(lesson.topicid)), user.userId, false, true);
    await page.initializeLesson(lesson, user);
    expect(page.recentVideo).toMatchObject({ secondsWatched: 300, isComplete: true, downloadDate: 777 });
    page.updateSecondsWatched(20, 300);
    await page.disposeSession(user);
    // The two records differ on purpose after 300 and then 20 seconds: the access row keeps 300
    // and its completion, while the resume point follows the learner back to 20.
    expect(await lessonRow(user, lesson)).toMatchObject({ secondsWatched: 300, completionStatus: 1, syncStatus: 0 });
    expect(await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lesson.lessonid, true)).toMatchObject({ secondsWatched: 20, downloadDate: 777 });
  });

  it('loads the side list and the access count; a KCSE practical page loads no items', async () => {
    const { user, page, topic, lessons } = await openLessonPage(DEMO.learner);
    // The access count is started without being awaited by `initializeTopic`, so it is read only
    // after settling.
    await settle();
    expect(page.topicLessons.map((lesson) => lesson.lessonid)).toEqual(lessons.map((lesson) => lesson.lessonid));
    await page.initializeLesson(lessons[0]!, user);
    page.updateSecondsWatched(10, 300);
    await page.initializeLesson(lessons[1]!, user);
    // Opening the topic again recounts its access rows. Only the first lesson was left with a
    // position, so the count becomes 1.
    await page.initializeTopic(topic, user.userId, false, true);
    await settle();
    expect(page.accessCount).toBe(1);

    const kcseTopic = harness.fixture.state.data.topics.find((t) => t.title === 'KCSE Practicals')!;
    await page.initializeTopic(await locator.get(TopicDao).getTopicById(kcseTopic.topicId), user.userId, true, false);
    expect(page.currentTopic?.topicid).toBe(kcseTopic.topicId);
    expect(page.topicPracticals).toEqual([]);
    // With the KCSE flag set and the lesson flag not, neither loader runs, so the count keeps the
    // value of the previous topic.
    expect(page.accessCount).toBe(1);
  });

  it('logs the practical that is playing after a lesson, with the class level of its topic', async () => {
    const { user, page, lessons } = await openLessonPage(DEMO.learner);
    const practical: Practical = (await locator.get(PracticalDao).getPracticalsByTopic(harness.fixture.state.data.practicals.find((p) => p.classLevel !== null && p.deletionStatus === 1)!.topicId))[0]!;
    await page.initializeLesson(lessons[0]!, user);
    page.updateSecondsWatched(50, 300);
    await page.initializePractical(practical, user);
    page.updateSecondsWatched(70, 400);
    await page.disposeSession(user);
    expect(await lessonRow(user, lessons[0]!)).toMatchObject({ secondsWatched: 50 });
    // The level comes from the topic open on the page, not from the practical's own topic. The
    // expectation falls back to the lesson's level because the scheduled reset may already have
    // emptied `currentTopic`.
    expect(await locator.get(PracticalAccessDao).getPracticalAccessByPracticalId(practical.practicalid, user.userId)).toMatchObject({
      secondsWatched: 70, completionStatus: 0, classLevel: page.currentTopic?.classLevel ?? lessons[0]!.classLevel, syncStatus: 0,
    });
    // All three flags outlive the session: the reset leaves them alone, so other screens can still
    // see them after the page has closed. They are cleared by two separate calls, one for the
    // logged flags and one for `accessesUpdated`.
    expect([page.lessonAccessLogged, page.practicalAccessLogged, page.accessesUpdated]).toEqual([true, true, true]);
    page.resetAccessLogSchedule();
    page.toggleAccessesUpdated();
    expect([page.lessonAccessLogged, page.practicalAccessLogged, page.accessesUpdated]).toEqual([false, false, false]);
  });

  it('a page opened before the previous session was reset starts clean and logs nothing of the old item', async () => {
    const { user, page, topic, lessons } = await openLessonPage(DEMO.learner);
    await page.initializeLesson(lessons[0]!, user);
    page.updateSecondsWatched(30, 300);
    const closing = page.disposeSession(user);
    await closing;
    // The next page opens within the same frame.
    await page.initializeTopic(topic, user.userId, false, true);
    // `initializeTopic` ran the pending reset at once, before setting its own topic, so nothing of
    // the old item remains.
    expect([page.currentLesson, page.sessionActive]).toEqual([null, false]);
    await page.initializeLesson(lessons[1]!, user);
    // Gives the frame callback of the closed session its turn. It finds no reset pending any more;
    // if it did, it would wipe the lesson and topic just chosen.
    await settle();
    expect(page.currentLesson?.lessonid).toBe(lessons[1]!.lessonid);
    expect(page.currentTopic?.topicid).toBe(topic.topicid);
    expect((await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(user.userId)).map((row) => row.lessonId)).toEqual([lessons[0]!.lessonid]);
  });

  it('has no video key before the first item', async () => {
    const { page } = await openLessonPage(DEMO.learner);
    expect(() => page.videoKey).toThrow();
  });

  it('hands its watches to the upload, which puts each on the server once', async () => {
    const { user, page, lessons } = await openLessonPage(DEMO.learner);
    await page.initializeLesson(lessons[0]!, user);
    page.updateSecondsWatched(42, 300);
    await page.initializeLesson(lessons[1]!, user);
    page.updateSecondsWatched(43, 300);
    await page.disposeSession(user);
    const uploads = harness.container.read(lessonAccessProvider);
    // As the root does when it sees a logged watch.
    if (page.lessonAccessLogged && !uploads.fetching) {
      // The flags are cleared before the upload starts. Cleared afterwards, they would also erase
      // the flag of a watch logged while the upload was running.
      page.resetAccessLogSchedule();
      await uploads.checkAndLogUnsyncedAccesses(user);
    }
    await uploads.whenIdle();
    const received = receiptsOf(harness.fixture.state, 'lesson-access', user.userId).map((receipt) => [receipt.element.lessonId, receipt.element.secondsWatched]);
    // An exact list, so a watch sent twice would fail as well as one that is missing.
    expect(received).toEqual([
      [lessons[0]!.lessonid, 42],
      [lessons[1]!.lessonid, 43],
    ]);
    expect(await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(user.userId)).toEqual([]);
  });
});
