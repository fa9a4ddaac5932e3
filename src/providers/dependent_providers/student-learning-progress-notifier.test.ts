/*
 * Checks how a learner's rows become one entry per day window, and how those entries become chart
 * numbers and labels. The reading cases store rows through the database, run a load on a new
 * notifier and inspect its `learningActivity`; the window and chart cases call the plain functions
 * directly. The database and the locator are set up again before each case, so rows of one case do
 * not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app-database';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import { setDebugLogSinks } from '../../platform/debug-log';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { kAllForms, kFormTwo } from '../school_providers/custom-form';
import {
  activityDateLabel,
  activityMaxY,
  DAY_WINDOW_MS,
  generateQueryDates,
  lessonsWatched,
  lessonsWatchedText,
  quizzesTakenText,
  StudentLearningProgressNotifier,
  type LearningActivityByDate,
} from './student-learning-progress-notifier';

const KID = 9001;
/**
 * A local time away from midnight, which shows that windows open at the start's time of day. The
 * expected hours are local as well, so they hold while the zone has no clock change in those days.
 */
const START = new Date(2025, 2, 1, 8, 30).getTime();

let db: AppDatabase;

/**
 * The defaults describe a row that is counted: unfinished, owned by `KID` and of form 2. `over`
 * comes last, so a case names only the field that should shut the row out.
 */
const recent = (itemId: number, topicId: number, accessTimestamp: number, over: Record<string, unknown> = {}) => ({
  topicId, itemId, subjectId: 1, accessTimestamp, userId: KID, secondsWatched: 30, isComplete: false, isLesson: true, downloadDate: null, form: 2, ...over,
});
const result = (topicId: number, dayTimestamp: number, classLevel = 2) => ({ topicId, dayTimestamp, correct: 1, classLevel, userId: KID, subjectId: 1, attempts: 5, syncStatus: 1 });

// The notifier looks up its DAOs in the locator at each read, so the registration must come before
// a load, and the reset before the registration.
beforeEach(() => {
  setDebugLogSinks([]);
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
});

describe('day windows', () => {
  const at = (date: Date) => [date.getDate(), date.getHours(), date.getMinutes()];
  // A window opens while its start lies before the end plus 86,399 s. With start equal to end, the
  // second start at 86,400 s is already past that limit, leaving one window; a start one full day
  // after the end is past it at once, leaving none.
  it.each([
    ['08:30 over three days', new Date(START), new Date(START + 2 * DAY_WINDOW_MS), [[1, 8, 30], [2, 8, 30], [3, 8, 30]]],
    ['a start equal to the end', new Date(START), new Date(START), [[1, 8, 30]]],
    ['a start after the end', new Date(START + DAY_WINDOW_MS), new Date(START), []],
  ])('%s', (_case, start, end, expected) => {
    const windows = generateQueryDates(start, end);
    expect(windows.map((window) => at(window.date))).toEqual(expected);
    for (const window of windows) expect(window.endTimestamp - window.startTimestamp).toBe(DAY_WINDOW_MS);
  });

  it('the last 7 days give 7 windows starting at the time of day of the start', () => {
    const now = Date.now();
    // 518,400,000 ms are six days, so starts fall at day 0 to day 6, and the seventh window opens
    // exactly at `now`.
    const windows = generateQueryDates(new Date(now - 518_400_000), new Date(now));
    expect(windows).toHaveLength(7);
    expect(windows[0]!.startTimestamp).toBe(now - 518_400_000);
    expect(windows[6]!.startTimestamp).toBe(now);
  });
});

describe('reading the activity', () => {
  // The end is the start of the last window, so `days` equals the number of entries.
  // `getLearningActivity` takes the end before the start; swapped dates would give no windows for
  // two days or more.
  async function load(form = kAllForms, days = 3) {
    const notifier = new StudentLearningProgressNotifier();
    await notifier.getLearningActivity(form, new Date(START + (days - 1) * DAY_WINDOW_MS), new Date(START), KID);
    return notifier.learningActivity;
  }
  // Three levels come out: day, topic group, item id.
  const topics = (entries: readonly LearningActivityByDate[]) => entries.map((entry) => entry.videoAccesses.map((group) => group.videos.map((row) => row.itemId)));

  it('a row exactly on a window\'s end counts once, in the window it opens', async () => {
    // Item 1 sits on the border of the first two windows, and item 3 on the last millisecond that
    // the third window reads.
    await db.upsertAll(db.recentVideos, [recent(1, 1, START + DAY_WINDOW_MS), recent(2, 1, START), recent(3, 1, START + 3 * DAY_WINDOW_MS - 1)]);
    await db.upsertAll(db.quizQuestionAccesses, [result(1, START + DAY_WINDOW_MS)]);
    const entries = await load();
    expect(topics(entries)).toEqual([[[2]], [[1]], [[3]]]);
    expect(entries.map((entry) => entry.quizQuestionAccesses.length)).toEqual([0, 1, 0]);
  });

  it('counts the 5 newest unfinished videos of a day, grouped by topic in the order of their newest row', async () => {
    const day = START + 3_600_000;
    // Items 8 and 9 are newer than the other seven, so either would take one of the five places if
    // completed rows or another user's rows were let in.
    await db.upsertAll(db.recentVideos, [
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => recent(n, n % 2 === 0 ? 20 : 10, day + n * 60_000)),
      recent(8, 30, day + 10 * 60_000, { isComplete: true }),
      recent(9, 30, day + 11 * 60_000, { userId: 7777 }),
    ]);
    const [first] = await load(kAllForms, 1);
    // Newest first: 7, 6, 5, 4, 3 — topics 10 (7, 5, 3) and 20 (6, 4); the completed one is not counted.
    expect(first!.videoAccesses.map((group) => group.videos.map((row) => row.itemId))).toEqual([[7, 5, 3], [6, 4]]);
    // The count adds rows over both topics, 3 + 2, whereas the bar height in `activityMaxY` would
    // use the two topics.
    expect(lessonsWatched(first!)).toBe(5);
  });

  it('a form keeps only rows of that form (videos) or class level (quizzes)', async () => {
    // The row with a null form appears under `kAllForms` only, because a chosen form reads through
    // the by-form query.
    await db.upsertAll(db.recentVideos, [recent(1, 1, START + 10, { form: 2 }), recent(2, 2, START + 20, { form: 3 }), recent(3, 3, START + 30, { form: null })]);
    await db.upsertAll(db.quizQuestionAccesses, [result(1, START + 10, 2), result(2, START + 20, 3)]);
    const [all] = await load(kAllForms, 1);
    const [two] = await load(kFormTwo, 1);
    expect([all!.videoAccesses.length, all!.quizQuestionAccesses.length]).toEqual([3, 2]);
    expect([topics([two!]), two!.quizQuestionAccesses.map((row) => row.topicId)]).toEqual([[[[1]]], [1]]);
  });

  it('only the load started last is applied, and clearing drops a load still running', async () => {
    await db.upsertAll(db.recentVideos, [recent(1, 1, START + 10)]);
    const notifier = new StudentLearningProgressNotifier();
    const older = notifier.getLearningActivity(kAllForms, new Date(START + 6 * DAY_WINDOW_MS), new Date(START), KID);
    // Both calls run up to their first await before either continues, so the load counter already
    // stands at 2 when the older one compares its own 1. Its seven windows are discarded and the
    // single window stays.
    const newer = notifier.getLearningActivity(kAllForms, new Date(START), new Date(START), KID);
    await Promise.all([older, newer]);
    expect(notifier.learningActivity).toHaveLength(1);

    const dropped = notifier.getLearningActivity(kAllForms, new Date(START + DAY_WINDOW_MS), new Date(START), KID);
    // Clearing raises the same counter, so the running load finds itself outdated. Its promise
    // still resolves, just without storing its two days.
    notifier.clearLearningActivityData();
    await dropped;
    expect(notifier.learningActivity).toEqual([]);
  });
});

describe('what the chart shows', () => {
  // The groups can be empty, since the scale counts topics and quiz rows, not videos.
  const entry = (topicCount: number, quizCount: number): LearningActivityByDate => ({
    videoAccesses: Array.from({ length: topicCount }, () => ({ videos: [] })),
    quizQuestionAccesses: Array.from({ length: quizCount }, (_, n) => result(n, 0)),
    date: new Date(START),
  });

  // The formula is highest + 5 - highest % 5, at least 5: 4 gives 5 and 7 gives 10. An exact
  // multiple moves a full step up, 5 to 10, so the highest bar stays below the top.
  it.each([
    [0, 5],
    [4, 5],
    [5, 10],
    [7, 10],
  ])('a highest bar of %i gives a scale up to %i', (highest, maxY) => {
    expect(activityMaxY([entry(1, 0), entry(0, highest)])).toBe(maxY);
    expect(activityMaxY([entry(highest, 0)])).toBe(maxY);
  });

  it('an empty chart goes up to 10', () => {
    // Without entries the highest bar is taken as 5, which leads to 10; `Math.max` of nothing
    // would be -Infinity.
    expect(activityMaxY([])).toBe(10);
  });

  it.each([
    [0, '0 Lessons Watched', '0 Quizzes Taken'],
    [1, '1 Lesson Watched', '1 Quiz Taken'],
    [3, '3 Lessons Watched', '3 Quizzes Taken'],
  ])('%i gives "%s" and "%s"', (count, lessons, quizzes) => {
    expect([lessonsWatchedText(count), quizzesTakenText(count)]).toEqual([lessons, quizzes]);
  });

  it('labels a day as day number and two-digit month', () => {
    // Months count from 0 in `Date`, so 2 prints as 03 and 10 as 11; the day gets no leading zero.
    expect([activityDateLabel(new Date(2025, 2, 7)), activityDateLabel(new Date(2025, 10, 23))]).toEqual(['7/03', '23/11']);
  });
});
