/*
 * Drives the dashboard notifiers with two things the tests move by hand: frames, run by
 * `device.frames().flush()`, and fake timers, which control the 600 ms wait at the end of a load.
 * Database reads go on in real time, so a test first waits until the load has set its timer and
 * then moves the time on. Listener calls are counted after a flush, because notifications made
 * before the same frame arrive as one. The topics and lessons come from the shared dashboard
 * device; the learner's watch record is added before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { QuizQuestionDao } from '../../database/daos/quiz-daos';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import { TopicService } from '../school_providers/topics-notifier';
import { lessonRow, practicalRow, userOfRole } from '../testing/topic-lists-test-rows';
import { CELLS, CELLS_LESSONS, EMPTY, NUTRITION, NUTRITION_LESSON, setUpDashboardDevice } from './testing/dashboard-device';
import { NewStudentDashboardNotifier } from './new-dashboard-provider';
import { StudentDashboardNotifier } from './student-dashboard-provider';

const learner = userOfRole('schoolLearner', 5001);
const device = setUpDashboardDevice();

beforeEach(async () => {
  // Gives the learner 120 watched seconds on the second lesson of CELLS, so one loaded list shows
  // lessons with and without a record.
  await locator.get(RecentVideoDao).insertRecentVideo(CELLS.topicid, CELLS_LESSONS.second.lessonid, CELLS.subjectid, learner.userId, 1_700_000_000_000, 120, false, true);
  // `setImmediate` must stay real: `untilWaiting` loops on it while the database works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

/** Lets the load run up to its 600 ms wait (the database is not on fake timers). */
async function untilWaiting(): Promise<void> {
  // A pending timer means that the reads are done and the wait has begun. A load that is dropped
  // or fails sets no timer, so waiting for one here would not end.
  while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs one load to its end. Time may move only once the timer exists: advanced earlier, the 600 ms
 * would pass with nothing to fire, and the load would then hang on a timer that nobody moves.
 */
async function load(notifier: NewStudentDashboardNotifier, topic = CELLS): Promise<void> {
  const loading = notifier.initializeVideoLessons(topic, learner);
  await untilWaiting();
  await vi.advanceTimersByTimeAsync(600);
  await loading;
}

describe('loading a topic', () => {
  it('asks for simulations, practicals and quizzes in that order, publishes the answers at once and the lessons 600 ms later', async () => {
    const asked: string[] = [];
    for (const check of ['checkIfTopicHasSimulations', 'checkIfTopicHasPracticals', 'checkIfTopicHasQuizzes'] as const) {
      const real = TopicService.prototype[check];
      // A `function`, not an arrow, so that it receives the service as `this` and can pass it to
      // the real check. The answers still come from the stored rows; the spy adds just the order.
      vi.spyOn(TopicService.prototype, check).mockImplementation(function (this: TopicService, topic) {
        asked.push(check);
        return real.call(this, topic);
      });
    }
    const notifier = new NewStudentDashboardNotifier();
    const heard = vi.fn();
    notifier.addListener(heard);

    const loading = notifier.initializeVideoLessons(CELLS, learner);
    // Both fields are set before the load's first `await`, so they can be read straight after the
    // call.
    expect([notifier.isLoading, notifier.topic]).toEqual([true, CELLS]);
    await untilWaiting();
    expect(asked).toEqual(['checkIfTopicHasSimulations', 'checkIfTopicHasPracticals', 'checkIfTopicHasQuizzes']);
    expect(notifier.topicData).toEqual({ topic: CELLS, hasQuizzes: true, hasSimulations: true, hasPracticals: true });
    device.frames().flush();
    // This one notification is for the content checks; the lessons are still held back by the
    // timer.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(notifier.videoLessons).toEqual([]);

    // Moving 599 ms and then 1 ms pins the wait to exactly 600: a shorter one would already have
    // ended the load at the first step.
    await vi.advanceTimersByTimeAsync(599);
    expect(notifier.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    device.frames().flush();
    // The end of a load notifies twice, for `isLoading` and then for the list. Both come before
    // this flush and are heard as one call, which makes 2 in all.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(notifier.isLoading).toBe(false);
    // Published lessons with an address only, in lesson order; the learner's record where there is one.
    expect(notifier.videoLessons.map((data) => [data.lesson?.lessonid, data.recentVideo?.secondsWatched ?? null, data.careerVideo])).toEqual([
      [CELLS_LESSONS.first.lessonid, null, null],
      [CELLS_LESSONS.second.lessonid, 120, null],
      [CELLS_LESSONS.third.lessonid, null, null],
    ]);
    expect(notifier.videoLessons.every((data) => data.topic === CELLS)).toBe(true);
  });

  it('during the wait the previous list stays beside the new topic; a load asked for meanwhile is dropped', async () => {
    const notifier = new NewStudentDashboardNotifier();
    await load(notifier, CELLS);
    const cellsList = notifier.videoLessons;

    const loading = notifier.initializeVideoLessons(NUTRITION, learner);
    await untilWaiting();
    expect(notifier).toMatchObject({ topic: NUTRITION, isLoading: true, topicData: { topic: NUTRITION, hasQuizzes: false, hasSimulations: false, hasPracticals: false } });
    // Compared by identity: starting a load neither empties nor copies the old array.
    expect(notifier.videoLessons).toBe(cellsList);

    // Spied on after the checks for NUTRITION have run, so a call seen here could come only from
    // the load for EMPTY.
    const checks = vi.spyOn(TopicService.prototype, 'checkIfTopicHasSimulations');
    await notifier.initializeVideoLessons(EMPTY, learner);
    expect(checks).not.toHaveBeenCalled();
    expect(notifier.topic).toBe(NUTRITION);

    await vi.advanceTimersByTimeAsync(600);
    await loading;
    expect(notifier.videoLessons.map((data) => data.lesson?.lessonid)).toEqual([NUTRITION_LESSON.lessonid]);
    expect(notifier.videoLessons[0]!.recentVideo).toBeNull();
    expect([notifier.topic, notifier.isLoading]).toEqual([NUTRITION, false]);
  });

  it('a topic without lessons ends with an empty list and its answers', async () => {
    const notifier = new NewStudentDashboardNotifier();
    // Loading CELLS first makes the empty list a real replacement of three lessons and not just
    // the initial value.
    await load(notifier, CELLS);
    await load(notifier, EMPTY);
    expect(notifier).toMatchObject({ videoLessons: [], isLoading: false, topic: EMPTY, topicData: { topic: EMPTY, hasQuizzes: false, hasSimulations: false, hasPracticals: false } });
  });

  it('a sign-out during a load resets after the frame, and the ended load publishes nothing', async () => {
    const notifier = new NewStudentDashboardNotifier();
    const loading = notifier.initializeVideoLessons(CELLS, learner);
    await untilWaiting();
    notifier.clearState();
    // `clearState` raises the generation at once but resets the fields in a frame callback, so
    // until the flush they still show the running load.
    expect(notifier.isLoading).toBe(true);
    device.frames().flush();
    expect(notifier).toMatchObject({ videoLessons: [], isLoading: false, topic: null, topicData: null });

    // The next user's load runs while the old one is still waiting; the old one's end changes none of it.
    await vi.advanceTimersByTimeAsync(300);
    const next = notifier.initializeVideoLessons(NUTRITION, learner);
    // The old load's timer is still pending, so `untilWaiting` would return at once; a count of 2
    // shows that the new load has reached its wait too.
    while (vi.getTimerCount() < 2) await new Promise((resolve) => setImmediate(resolve));
    // The old timer was set at 0 and the new one at 300, so they fire at 600 and 900. This step
    // reaches 600 and ends the old load alone.
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    // The old load resumes with generation 0 against the current 1. It therefore leaves
    // `isLoading` true for the new load and places no lessons.
    expect(notifier).toMatchObject({ videoLessons: [], isLoading: true, topic: NUTRITION });
    await vi.advanceTimersByTimeAsync(300);
    await next;
    expect(notifier.videoLessons.map((data) => data.lesson?.lessonid)).toEqual([NUTRITION_LESSON.lessonid]);
    expect(notifier.isLoading).toBe(false);
  });

  it('a topic loaded before its lessons, practicals and quiz came gains them when read again after the sync, the old list shown meanwhile', async () => {
    const notifier = new NewStudentDashboardNotifier();
    await load(notifier, EMPTY);
    expect(notifier.topicData).toMatchObject({ hasQuizzes: false, hasPracticals: false });
    // What the first sync stores for the topic shown.
    const lesson = lessonRow(901, EMPTY);
    await locator.get(LessonDao).insertAllLessons([lesson]);
    await locator.get(PracticalDao).insertAll([practicalRow(902, EMPTY)]);
    await locator.get(QuizQuestionDao).insertAllQuizQuestions([{ classLevel: 2, topicid: EMPTY.topicid, questionid: 903, description: null, type: 0, prompt: '<p>Q</p>', subjectid: EMPTY.subjectid, status: 1 }]);
    const refreshing = notifier.refreshVideoLessons(learner);
    // A refresh does not raise `isLoading`, and it replaces the list only when all its reads are
    // in.
    expect([notifier.isLoading, notifier.videoLessons]).toEqual([false, []]);
    await refreshing;
    expect(notifier.topicData).toMatchObject({ topic: EMPTY, hasQuizzes: true, hasPracticals: true, hasSimulations: false });
    expect(notifier.videoLessons.map((data) => data.lesson?.lessonid)).toEqual([lesson.lessonid]);

    // A refresh overtaken by another topic's load places nothing.
    const stale = notifier.refreshVideoLessons(learner);
    // The refresh has already passed its opening checks when this load sets the topic to
    // NUTRITION. Whichever reads finish first, the refresh then finds that the topic is no longer
    // EMPTY and returns.
    const next = load(notifier, NUTRITION);
    await stale;
    await next;
    expect([notifier.topic, notifier.videoLessons.map((data) => data.lesson?.lessonid)]).toEqual([NUTRITION, [NUTRITION_LESSON.lessonid]]);
  });

  it('a failed read ends the load, so the next one runs', async () => {
    const notifier = new NewStudentDashboardNotifier();
    vi.spyOn(LessonDao.prototype, 'getLessonsByTopicId').mockRejectedValueOnce(new Error('disk I/O error'));
    // Awaited directly and not through `load`: the read fails before the timer is set, so there is
    // no wait to move through. The rejection holds for one call, which lets the second load read
    // the stored lessons.
    await expect(notifier.initializeVideoLessons(CELLS, learner)).rejects.toThrow('disk I/O error');
    expect(notifier.isLoading).toBe(false);
    await load(notifier, CELLS);
    expect(notifier.videoLessons).toHaveLength(3);
  });
});

describe('the refresh decision', () => {
  it('each step takes effect after the frame; sign-out keeps the decision', () => {
    const notifier = new StudentDashboardNotifier();
    const heard = vi.fn();
    notifier.addListener(heard);
    notifier.setRefreshChecked();
    expect(notifier.refreshChecked).toBe(false);
    device.frames().flush();
    expect(notifier.refreshChecked).toBe(true);

    // The decision is true at this point, so a sign-out that reset it would show as false below.
    notifier.clearState();
    device.frames().flush();
    // The second flush runs work that the first frame may have scheduled, so the value is read
    // once things have settled.
    device.frames().flush();
    expect(notifier.refreshChecked).toBe(true);

    notifier.toggleRefreshed();
    device.frames().flush();
    expect(notifier.refreshChecked).toBe(false);
    notifier.toggleIsRefreshing();
    device.frames().flush();
    device.frames().flush();
    expect(notifier.refreshChecked).toBe(false);
    expect(heard).toHaveBeenCalledTimes(4);
  });
});
