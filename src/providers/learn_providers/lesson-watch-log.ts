/**
 * How a learner's watch of a lesson is written on the device, wherever the
 * lesson was played (the lesson page, the learner's home): the lesson's access
 * row, uploaded later by the lesson access log, and the recent-video row that
 * is the next resume point, written together. Both places write the same
 * rows, so they never disagree about one lesson.
 */
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { LessonAccess } from '../../database/tables/access-logs';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import type { RecentVideoValues } from '../../database/tables/videos-downloads';
import { AccessService } from '../../services/access-service';

/** An item counts as complete when the seconds watched exceed its length minus 10 (whole seconds). */
export function isWatchComplete(secondsWatched: number, videoLength: number): boolean {
  return secondsWatched > videoLength - 10;
}

export const NOT_SYNCED = 0;

/** The learner's resume point of an item, as a player records it when the learner leaves. */
export function resumePoint(user: Pick<User, 'userId'>, topicId: number, itemId: number, subjectId: number, seconds: number, length: number, isLesson: boolean): RecentVideoValues {
  return { topicId, itemId, subjectId, userId: user.userId, accessTimestamp: getCurrentDateTimestamp(), secondsWatched: seconds, isComplete: isWatchComplete(seconds, length), isLesson };
}

/**
 * The lesson's access row, unsent again, and its resume point, in one
 * transaction. The stored row's larger seconds and a completion once
 * recorded stay (progress only grows); the resume point is where the learner left.
 */
export async function storeLessonWatch(user: Pick<User, 'userId'>, lesson: Lesson, classLevel: number, seconds: number, length: number): Promise<void> {
  const row: LessonAccess = {
    topicId: lesson.topicid,
    lessonId: lesson.lessonid,
    secondsWatched: seconds,
    completionStatus: isWatchComplete(seconds, length) ? 1 : 0,
    classLevel,
    userId: user.userId,
    lastAccessTimestamp: getCurrentDateTimestamp(),
    subjectId: lesson.subjectid,
    syncStatus: NOT_SYNCED,
  };
  await new AccessService().recordLessonWatch(row, resumePoint(user, lesson.topicid, lesson.lessonid, lesson.subjectid, seconds, length, true));
}

/** The learner's resume point of the lesson alone (an existing one keeps its other columns). */
export async function storeLessonResumePoint(user: Pick<User, 'userId'>, lesson: Lesson, seconds: number, length: number): Promise<void> {
  await locator
    .get(RecentVideoDao)
    .insertRecentVideo(lesson.topicid, lesson.lessonid, lesson.subjectid, user.userId, getCurrentDateTimestamp(), seconds, isWatchComplete(seconds, length), true);
}
