/**
 * How a learner's watch of a lesson is written on the device, wherever the
 * lesson was played (the lesson page, the learner's home): the lesson's access
 * row, uploaded later by the lesson access log, and the recent-video row that
 * is the next resume point. Both places write the same rows, so they never
 * disagree about one lesson.
 */
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { LessonAccessDao } from '../../database/daos/access-log-daos';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { LessonAccess } from '../../database/tables/access-logs';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';

/** An item counts as complete when the seconds watched exceed its length minus 10 (whole seconds). */
export function isWatchComplete(secondsWatched: number, videoLength: number): boolean {
  return secondsWatched > videoLength - 10;
}

const NOT_SYNCED = 0;

/** The lesson's access row, unsent: a new watch replaces the stored row, but a completion once recorded stays. */
export async function storeLessonAccess(user: Pick<User, 'userId'>, lesson: Lesson, classLevel: number, seconds: number, length: number): Promise<void> {
  const dao = locator.get(LessonAccessDao);
  const stored = (await dao.getTopicLessonAccessesByUserId(user.userId, lesson.topicid)).find((row) => row.lessonId === lesson.lessonid);
  const row: LessonAccess = {
    topicId: lesson.topicid,
    lessonId: lesson.lessonid,
    secondsWatched: seconds,
    completionStatus: isWatchComplete(seconds, length) || stored?.completionStatus === 1 ? 1 : 0,
    classLevel,
    userId: user.userId,
    lastAccessTimestamp: getCurrentDateTimestamp(),
    subjectId: lesson.subjectid,
    syncStatus: NOT_SYNCED,
  };
  await dao.insertLessonAccess(row);
}

/** The learner's resume point of the lesson (an existing one keeps its other columns). */
export async function storeLessonResumePoint(user: Pick<User, 'userId'>, lesson: Lesson, seconds: number, length: number): Promise<void> {
  await locator
    .get(RecentVideoDao)
    .insertRecentVideo(lesson.topicid, lesson.lessonid, lesson.subjectid, user.userId, getCurrentDateTimestamp(), seconds, isWatchComplete(seconds, length), true);
}
