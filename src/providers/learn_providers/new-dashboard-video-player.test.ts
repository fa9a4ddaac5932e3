/*
 * Drives the floating player's notifier as the home and its player would, then reads the access
 * rows and resume records back through the DAOs. Each case builds its own notifier, makes a lesson
 * current, reports positions, and then switches, pauses or refreshes. Two things happen later than
 * the calls that cause them: frame callbacks, which the tests flush by hand, and writes the
 * notifier starts without returning their promise. So a case asserts the in-memory flags straight
 * after a call, but lets pending work finish with `until` or `drain` before it reads rows from
 * such a write.
 */
import { describe, expect, it, vi } from 'vitest';
import { LessonAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao } from '../../database/daos/lesson-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { CELLS, CELLS_LESSONS, EMPTY, NUTRITION, NUTRITION_LESSON, setUpDashboardDevice } from '../dashboard_providers/testing/dashboard-device';
import type { VideoLessonData } from '../dashboard_providers/new-dashboard-provider';
import { NewDashboardVideoNotifier } from './new-dashboard-video-player-provider';
import { lessonAccessRow, userOfRole } from '../testing/topic-lists-test-rows';

/**
 * The two roles part in `leftWatch`: after a playback to the end, leaving the lesson writes again
 * for the first learner but not for the second.
 */
const schoolLearner = userOfRole('schoolLearner', 5001);
const learnerWithoutSchool = userOfRole('learnerWithoutSchool', 5002);
const { first, second, third } = CELLS_LESSONS;

const device = setUpDashboardDevice();

/** Runs frames and lets the database answer until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Frames are flushed before the condition is read, so a flag set in a frame callback is seen in
  // the same turn. Each `setImmediate` then yields to pending promises and database replies. After
  // 200 turns without success the error names what was awaited, instead of the case hanging until
  // the runner's timeout.
  for (let turn = 0; turn < 200; turn++) {
    device.frames().flush();
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Never reached: ${what}`);
}

/** Lets every write started so far land. */
async function drain(): Promise<void> {
  // `startLog` drops its promise, so a test has nothing to await; a fixed 20 turns stands in for
  // it. There is no condition to poll because several cases assert that nothing was written.
  for (let turn = 0; turn < 20; turn++) {
    device.frames().flush();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const data = (lesson: Lesson, topic: Topic = CELLS): VideoLessonData => ({ topic, lesson, careerVideo: null, recentVideo: null });

/**
 * Gives undefined when the learner has no row for the lesson, while `resumeRecord` below gives
 * null, hence the different matchers for "nothing stored".
 */
const accessRow = async (user: User, lesson: Lesson) =>
  (await locator.get(LessonAccessDao).getTopicLessonAccessesByUserId(user.userId, lesson.topicid)).find((row) => row.lessonId === lesson.lessonid);
const resumeRecord = (user: User, lesson: Lesson) => locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lesson.lessonid, true);

describe('choosing the lesson to show', () => {
  // `decideLessonToShow` resolves once it has scheduled the frame callback, so `lessonReady` is
  // still false after the await and turns true only with the flush. The key stays undefined
  // because `initializeLesson` is never reached.
  it('a topic without lessons: nothing current, and ready after the frame (the player waits for nothing)', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.decideLessonToShow(EMPTY, schoolLearner);
    expect(player.lessonReady).toBe(false);
    device.frames().flush();
    await drain();
    expect([player.currentLesson, player.lessonReady, player.videoKey]).toEqual([null, true, undefined]);
  });

  // Without a `localUrl` the lesson is made current inside the frame callback, bypassing
  // `initializeLesson`. That is why it is ready while `lessonInitialised` is false and no key
  // exists.
  it('a first lesson not on the device: current and ready after the frame, with no player built', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.decideLessonToShow(NUTRITION, schoolLearner);
    expect(player.lessonReady).toBe(false);
    device.frames().flush();
    expect(player.currentLesson).toEqual({ topic: NUTRITION, lesson: NUTRITION_LESSON, careerVideo: null, recentVideo: null });
    expect([player.lessonReady, player.videoKey, player.lessonInitialised]).toEqual([true, undefined, false]);
  });

  // `decideLessonToShow` starts `initializeLesson` without awaiting it, so the case waits for
  // `lessonReady`. The key comes from a counter in the notifier: `dashboard-video-1` here, then
  // `dashboard-video-2` for the second lesson, even though the notifier is the same.
  it('a downloaded first lesson: initialised with its resume record and a new key each time', async () => {
    await locator.get(RecentVideoDao).insertRecentVideo(CELLS.topicid, first.lessonid, CELLS.subjectid, schoolLearner.userId, 1_700_000_000_000, 75, false, true);
    const player = new NewDashboardVideoNotifier();
    await player.decideLessonToShow(CELLS, schoolLearner);
    await until(() => player.lessonReady, 'the lesson to be ready');
    expect(player.currentLesson?.lesson).toEqual(first);
    expect(player.currentLesson?.recentVideo).toMatchObject({ secondsWatched: 75 });
    expect(player.lessonInitialised).toBe(true);
    const key = player.videoKey;
    expect(key).toBeDefined();
    await player.initializeLesson(data(second), schoolLearner);
    expect(player.videoKey).not.toBe(key);
  });
});

describe('what is logged', () => {
  // Columns: label, whether the end was reached first, user, expected access row, expected resume
  // seconds. In the second row the end stores 600 and complete, then leaving at 200 keeps both in
  // the access row but moves the resume point to 200. In the fourth, leaving writes nothing, so
  // the resume point stays 600.
  it.each([
    ['a school learner', false, schoolLearner, { secondsWatched: 200, completionStatus: 0 }, 200],
    // The row keeps the most seconds watched and its completion; the resume point is where the learner left.
    ['a school learner', true, schoolLearner, { secondsWatched: 600, completionStatus: 1 }, 200],
    ['a self-registered learner', false, learnerWithoutSchool, { secondsWatched: 200, completionStatus: 0 }, 200],
    // Its end was logged; the switch writes nothing more.
    ['a self-registered learner', true, learnerWithoutSchool, { secondsWatched: 600, completionStatus: 1 }, 600],
  ])('%s switching lessons, played to the end first: %s', async (_label, playedToEnd, user, expected, resumedAt) => {
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), user);
    if (playedToEnd) {
      player.updateSecondsWatched(600, 600, user);
      // The write of 600 must land before the switch below writes 200, or the order of the two
      // writes would be left open.
      await drain();
      expect(player.playbackCompleted).toBe(true);
    }
    // A later, shorter position does not clear `playbackCompleted`; only making another lesson
    // current does. The flag is therefore still true when the switch decides whether to write.
    player.updateSecondsWatched(200, 600, user);
    await player.initializeLesson(data(second), user);
    expect(await accessRow(user, first)).toMatchObject({ ...expected, syncStatus: 0, classLevel: CELLS.classLevel, subjectId: CELLS.subjectid, topicId: CELLS.topicid });
    expect(await resumeRecord(user, first)).toMatchObject({ secondsWatched: resumedAt });
    expect([player.playbackCompleted, player.secondsWatched, player.videoLength]).toEqual([false, 0, 0]);
  });

  // The boundary is strict: 600 - 10 = 590, and 590 > 590 is false, while 591 > 590 is true. The
  // access row holds the outcome as 0 or 1, the resume record as a boolean.
  it.each([
    [590, 0, false],
    [591, 1, true],
  ])('of a length of 600, %i seconds are complete: %i', async (seconds, completionStatus, isComplete) => {
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(seconds, 600, schoolLearner);
    player.pauseVideo(schoolLearner);
    await drain();
    expect(await accessRow(schoolLearner, first)).toMatchObject({ secondsWatched: seconds, completionStatus });
    expect(await resumeRecord(schoolLearner, first)).toMatchObject({ secondsWatched: seconds, isComplete });
  });

  // Both figures are truncated before they are compared, so 420.6 and 420.9 both become 420 and
  // count as the end. With 0 and 0 they are equal too, but the length must also be above 0.
  it('a position equal to a known length is a completed playback; a length of 0 is not', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(0, 0, schoolLearner);
    await drain();
    expect(player.playbackCompleted).toBe(false);
    expect(await accessRow(schoolLearner, first)).toBeUndefined();

    player.updateSecondsWatched(420.6, 420.9, schoolLearner);
    expect(player.playbackCompleted).toBe(true);
    await drain();
    expect(await accessRow(schoolLearner, first)).toMatchObject({ secondsWatched: 420, completionStatus: 1, syncStatus: 0 });
    expect(player.lessonAccessLogged).toBe(true);
  });

  // The stored 600 and completion win over the new 100 in the access row, which still becomes
  // unsent. The resume record is overwritten with 100, and 100 > 590 is false, so it is not
  // complete.
  it('a completion and the most seconds once stored survive a shorter re-watch', async () => {
    await locator.get(LessonAccessDao).insertLessonAccess(lessonAccessRow(schoolLearner.userId, first, { secondsWatched: 600, completionStatus: 1 }));
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(100, 600, schoolLearner);
    player.pauseVideo(schoolLearner);
    await drain();
    expect(await accessRow(schoolLearner, first)).toMatchObject({ secondsWatched: 600, completionStatus: 1, syncStatus: 0 });
    expect(await resumeRecord(schoolLearner, first)).toMatchObject({ secondsWatched: 100, isComplete: false });
  });

  // The second lesson's row is seeded as already sent (`syncStatus` 1) because a write would turn
  // it to 0, which makes an unwanted write visible even if the seconds stayed 300. The single
  // unsent row at the end is the first lesson's.
  it('a lesson whose player reported no position is logged by no switch, pause or refresh', async () => {
    const access = locator.get(LessonAccessDao);
    await access.insertLessonAccess(lessonAccessRow(schoolLearner.userId, second, { secondsWatched: 300, completionStatus: 0, syncStatus: 1 }));
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(400, 600, schoolLearner);
    await player.initializeLesson(data(second), schoolLearner);
    expect(await accessRow(schoolLearner, first)).toMatchObject({ secondsWatched: 400 });

    // The second lesson never played: the first one's 400 seconds are not its own.
    player.pauseVideo(schoolLearner);
    // The pause request is raised before the check for a watch, so the player is asked to stop
    // even when there is nothing to write.
    expect(player.isPaused).toBe(true);
    await player.refreshCurrentLesson(schoolLearner);
    await until(() => !player.isRefreshing, 'the refresh');
    await player.initializeLesson(data(third), schoolLearner);
    await drain();
    expect(await accessRow(schoolLearner, second)).toMatchObject({ secondsWatched: 300, syncStatus: 1 });
    expect(await resumeRecord(schoolLearner, second)).toBeNull();
    expect(await access.getUnSyncedAccessesByUserId(schoolLearner.userId)).toHaveLength(1);
  });

  // The old watch is awaited before the new topic's lessons are read, so its row can be checked
  // without a drain. The pause afterwards finds no reported position for the new lesson and writes
  // nothing.
  it('another topic chosen: the lesson being left is written first, and the new one starts without a watch', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(120, 600, schoolLearner);
    await player.decideLessonToShow(NUTRITION, schoolLearner);
    device.frames().flush();
    expect(await accessRow(schoolLearner, first)).toMatchObject({ secondsWatched: 120, completionStatus: 0 });
    expect(player.currentLesson?.lesson).toEqual(NUTRITION_LESSON);
    player.pauseVideo(schoolLearner);
    await drain();
    expect(await accessRow(schoolLearner, NUTRITION_LESSON)).toBeUndefined();
  });

  // `clearState` leaves the lesson and its 250 seconds in place, so only the reporter's id holds
  // them back: 5001 reported, 5009 pauses and switches. The switch then resets the figures, and
  // neither learner gets a row.
  it('positions reported for one learner are never written for the next one on the device', async () => {
    const next = userOfRole('schoolLearner', 5009);
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(250, 600, schoolLearner);
    player.clearState();
    player.pauseVideo(next);
    await player.initializeLesson(data(second), next);
    await drain();
    expect(await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(next.userId)).toEqual([]);
    expect(await accessRow(schoolLearner, first)).toBeUndefined();
  });
});

describe('pause and refresh', () => {
  // `pauseVideo` returns before it raises `isPaused`; otherwise the flag would stay up with no
  // player there to clear it.
  it('a pause without a current lesson does nothing', async () => {
    const player = new NewDashboardVideoNotifier();
    player.pauseVideo(schoolLearner);
    await drain();
    expect([player.isPaused, player.lessonAccessLogged]).toEqual([false, false]);
    expect(await locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(schoolLearner.userId)).toEqual([]);
  });

  // `isPaused` is set synchronously and checked at once, whereas `lessonAccessLogged` rises only
  // after the rows are stored, so it is checked after the drain. Each flag has its own reset.
  it('a pause asks the player to stop, writes the watch unsent with its resume record and raises the upload trigger', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.initializeLesson(data(first), schoolLearner);
    player.updateSecondsWatched(95, 600, schoolLearner);
    player.pauseVideo(schoolLearner);
    expect(player.isPaused).toBe(true);
    await drain();
    expect(await accessRow(schoolLearner, first)).toMatchObject({ secondsWatched: 95, completionStatus: 0, syncStatus: 0 });
    expect(await resumeRecord(schoolLearner, first)).toMatchObject({ secondsWatched: 95, isComplete: false, topicId: CELLS.topicid });
    expect(player.lessonAccessLogged).toBe(true);
    player.resetAccessLogSchedule();
    player.toggleResumeVideo();
    expect([player.isPaused, player.lessonAccessLogged]).toEqual([false, false]);
  });

  // `isRefreshing` is set before the first await, so the second call returns at once and the spy,
  // which still runs the real read, counts one. The flag falls in `initializeLesson`, which the
  // refresh starts without awaiting.
  it('a refresh reads the downloaded lesson again and builds a new player; one runs at a time', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.decideLessonToShow(NUTRITION, schoolLearner);
    device.frames().flush();
    await locator.get(LessonDao).insertAllLessons([{ ...NUTRITION_LESSON, localUrl: 'lessons/6.webm' }]);
    const reads = vi.spyOn(LessonDao.prototype, 'getLessonById');
    const refreshing = player.refreshCurrentLesson(schoolLearner);
    expect(player.isRefreshing).toBe(true);
    await player.refreshCurrentLesson(schoolLearner);
    await refreshing;
    await until(() => !player.isRefreshing, 'the refresh');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(player.currentLesson?.lesson?.localUrl).toBe('lessons/6.webm');
    expect([player.lessonReady, player.videoKey !== undefined]).toEqual([true, true]);
  });

  // With no watch to write, `initializeLesson` makes the first lesson current before the refresh's
  // read returns. The refresh then finds a different `currentLesson` object, drops what it read
  // and only lowers its flag.
  it('a lesson made current while a refresh reads stays current', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.decideLessonToShow(NUTRITION, schoolLearner);
    device.frames().flush();
    const refreshing = player.refreshCurrentLesson(schoolLearner);
    void player.initializeLesson(data(first), schoolLearner);
    await refreshing;
    await drain();
    expect(player.currentLesson?.lesson).toEqual(first);
    expect(player.isRefreshing).toBe(false);
  });

  // Only the first read is rejected; the next call reaches the real method. The failed refresh
  // leaves the current lesson alone, so the second has something to reread, and a defined
  // `videoKey` proves it got as far as `initializeLesson`.
  it('a failed read ends the refresh, so the next one runs', async () => {
    const player = new NewDashboardVideoNotifier();
    await player.decideLessonToShow(NUTRITION, schoolLearner);
    device.frames().flush();
    vi.spyOn(LessonDao.prototype, 'getLessonById').mockRejectedValueOnce(new Error('disk I/O error'));
    await player.refreshCurrentLesson(schoolLearner);
    expect(player.isRefreshing).toBe(false);
    await player.refreshCurrentLesson(schoolLearner);
    await until(() => player.videoKey !== undefined, 'the second refresh');
  });
});
