/**
 * A linked learner's activity day by day over a date range, read from the
 * parent's local tables: per day window, the topics of the unfinished videos
 * the learner watched (at most five videos a window, newest first) and the
 * quiz results recorded that day.
 *
 * A range is cut into windows of exactly 86,400 s counted from the start
 * instant (not from midnight, and not adjusted for daylight saving). The
 * range reads include both ends, so each window is read up to its end less
 * 1 ms: a row exactly on a boundary counts once, in the window it opens.
 *
 * A load empties the list first and fills it when every window has been read.
 * When a new load starts before an earlier one ends, only the later one is
 * applied.
 */
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { QuizQuestionAccess } from '../../database/tables/quiz-attempts';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import { debugLog } from '../../platform/debug-log';
import { kAllForms, type CustomForm } from '../school_providers/custom-form';

export const DAY_WINDOW_MS = 86_400_000;
/** The window of the range's last day ends this long after the end instant. */
const LAST_DAY_EXTENT_MS = 86_399_000;

export interface QueryDate {
  /** Milliseconds, included. */
  readonly startTimestamp: number;
  /** The start plus one day; the next window starts here. */
  readonly endTimestamp: number;
  /** The window's start. */
  readonly date: Date;
}

export interface VideoAccessesByTopic {
  /** The rows of one topic, newest first. */
  readonly videos: readonly RecentVideo[];
}

export interface LearningActivityByDate {
  readonly videoAccesses: readonly VideoAccessesByTopic[];
  readonly quizQuestionAccesses: readonly QuizQuestionAccess[];
  readonly date: Date;
}

/** The day windows from `start` up to `end` plus 86,399 s. */
export function generateQueryDates(start: Date, end: Date): QueryDate[] {
  const limit = end.getTime() + LAST_DAY_EXTENT_MS;
  const windows: QueryDate[] = [];
  for (let current = start.getTime(); current < limit; current += DAY_WINDOW_MS) {
    windows.push({ startTimestamp: Math.trunc(current), endTimestamp: Math.trunc(current + DAY_WINDOW_MS), date: new Date(current) });
  }
  return windows;
}

/** The rows grouped by topic, groups in the order their first row came. */
export function groupByTopic(rows: readonly RecentVideo[]): VideoAccessesByTopic[] {
  const groups = new Map<number, RecentVideo[]>();
  for (const row of rows) {
    const group = groups.get(row.topicId);
    if (group) group.push(row);
    else groups.set(row.topicId, [row]);
  }
  return [...groups.values()].map((videos) => ({ videos }));
}

// ---- what the chart shows ----

/** The top of the chart's scale: the next multiple of 5 above the highest bar (10 for an empty chart). */
export function activityMaxY(entries: readonly LearningActivityByDate[]): number {
  const highest = entries.length === 0 ? 5 : Math.max(...entries.map((entry) => Math.max(entry.videoAccesses.length, entry.quizQuestionAccesses.length)));
  debugLog(`MaxY: ${highest}`);
  return Math.max(5, highest + 5 - (highest % 5));
}

/** The count of recent-video rows of a day, over all topics. */
export function lessonsWatched(entry: LearningActivityByDate): number {
  return entry.videoAccesses.reduce((sum, topic) => sum + topic.videos.length, 0);
}

export function lessonsWatchedText(count: number): string {
  return `${count} Lesson${count === 1 ? '' : 's'} Watched`;
}

export function quizzesTakenText(count: number): string {
  return `${count} Quiz${count === 1 ? '' : 'zes'} Taken`;
}

/** A window's label under its bars: the day number, "/", the month with a leading 0 (7/03). */
export function activityDateLabel(date: Date): string {
  return `${date.getDate()}/${String(date.getMonth() + 1).padStart(2, '0')}`;
}

export class StudentLearningProgressNotifier extends Notifier {
  learningActivity: readonly LearningActivityByDate[] = [];
  /** Counts the loads started; only the latest one stores its result. */
  private loads = 0;

  /** Reads the learner's activity over the range into `learningActivity`. */
  async getLearningActivity(form: CustomForm, end: Date, start: Date, userId: number): Promise<void> {
    const load = ++this.loads;
    const session = markSession();
    this.learningActivity = [];
    this.notifyListeners();
    const activity = await this.getLearningActivityForDateRange(form, end, start, userId);
    if (load !== this.loads || !session.current) return;
    this.learningActivity = activity;
    this.notifyListeners();
    debugLog(`Learning activity: ${activity.length} days`);
  }

  private async getLearningActivityForDateRange(form: CustomForm, end: Date, start: Date, userId: number): Promise<LearningActivityByDate[]> {
    const windows = generateQueryDates(start, end);
    const activity: LearningActivityByDate[] = [];
    for (const window of windows) {
      // The range reads include their end, which is where the next window starts.
      const last = window.endTimestamp - 1;
      const videos = await this.recentlyAccessedVideos(form, last, window.startTimestamp, userId);
      const quizzes = await this.quizQuestionAccessesForDate(form, last, window.startTimestamp, userId);
      activity.push({ videoAccesses: videos, quizQuestionAccesses: quizzes, date: window.date });
    }
    return activity;
  }

  private async recentlyAccessedVideos(form: CustomForm, end: number, start: number, userId: number): Promise<VideoAccessesByTopic[]> {
    const dao = locator.get(RecentVideoDao);
    const rows = form === kAllForms || form.form === undefined
      ? await dao.getRecentAccessesWithinRange(end, start, userId)
      : await dao.getRecentAccessesWithinRangeByForm(end, form.form, start, userId);
    return groupByTopic(rows);
  }

  private quizQuestionAccessesForDate(form: CustomForm, end: number, start: number, userId: number): Promise<QuizQuestionAccess[]> {
    const dao = locator.get(QuizQuestionAccessDao);
    return form === kAllForms || form.form === undefined
      ? dao.getQuizQuestionAccessWithinRange(end, start, userId)
      : dao.getQuizQuestionAccessWithinRangeByForm(form.form, end, start, userId);
  }

  /** Empties the list (leaving the screen); a load still running is dropped. */
  clearLearningActivityData(): void {
    this.loads += 1;
    this.learningActivity = [];
    this.notifyListeners();
  }

  clearState(): void {
    this.clearLearningActivityData();
  }
}

export const studentLearningProgressProvider = createProvider('studentLearningProgressProvider', () => new StudentLearningProgressNotifier());
