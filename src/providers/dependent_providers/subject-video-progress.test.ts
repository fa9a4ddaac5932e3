/*
 * Seeds a newly registered database before each test and reads the watched percentages back
 * through `getSubjectVideoProgress`, which finds its DAO in the shared locator. Small factories
 * build the rows, and the expected figures follow from how many rows each subject has in the seed.
 * The rounding cases at the end call `progressPercentText` directly and do not depend on the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app-database';
import { registerSingletons } from '../../database/daos/register-singletons';
import { locator } from '../../database/service-locator';
import { setDebugLogSinks } from '../../platform/debug-log';
import { nodeDatabasePlatform } from '../../platform/sqlite.node';
import { kAllForms, kFormThree, kFormTwo } from '../school_providers/custom-form';
import { getSubjectVideoProgress, progressPercentText } from './subject-video-progress';

const KID = 9001;
let db: AppDatabase;

const subject = (subjectid: number, name: string, intCode: number) => ({ videoLessonsStatus: 1, level: 2, name, intCode, subjectid, textCode: name.slice(0, 3), status: 1, isSelected: null });
const lesson = (lessonid: number, subjectid: number, classLevel = 2) => ({ classLevel, topicid: 1, lessonid, title: `L${lessonid}`, url: 'v.mp4', subjectid, lorder: 1, status: 1, localUrl: null, downloadDate: null });
const practical = (practicalid: number, subjectid: number) => ({ classLevel: 2, topicid: 1, practicalid, title: `P${practicalid}`, type: 1, url: null, subjectid, porder: 1, status: 1, localUrl: null, downloadDate: null });
/**
 * Leaves out the id of the video, so each use must spread it and add `lessonId` or `practicalId`.
 */
const watched = (subjectId: number, classLevel = 2) => ({ topicId: 1, secondsWatched: 10, completionStatus: 0, classLevel, userId: KID, lastAccessTimestamp: 1, subjectId, syncStatus: 1 });

beforeEach(async () => {
  setDebugLogSinks([]);
  // The locator is shared by the whole module, so the previous test's registrations are dropped
  // before the new database is registered.
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  // Maths: 4 lessons, 5 viewings (one of a lesson since withdrawn). Physics: 2 lessons + 1 practical, 1 + 1 viewings. Chemistry: 8 lessons, 1 viewing. Biology: no videos.
  await db.upsertAll(db.subjects, [subject(1, 'Mathematics', 1), subject(5, 'Physics', 2), subject(6, 'Chemistry', 3), subject(7, 'Biology', 4)]);
  await db.upsertAll(db.lessons, [
    ...[1, 2, 3, 4].map((id) => lesson(id, 1)),
    lesson(5, 5), lesson(6, 5, 3),
    ...[7, 8, 9, 10, 11, 12, 13, 14].map((id) => lesson(id, 6)),
  ]);
  await db.upsertAll(db.practicals, [practical(1, 5)]);
  await db.upsertAll(db.lessonAccesses, [
    ...[1, 2, 3, 4, 99].map((lessonId) => ({ ...watched(1), lessonId })),
    { ...watched(5, 3), lessonId: 6 },
    { ...watched(6), lessonId: 7 },
  ]);
  await db.upsertAll(db.practicalAccesses, [{ ...watched(5), practicalId: 1 }]);
});

describe('subject video progress', () => {
  it('is accessed over available videos per subject, leaving out subjects without videos', async () => {
    const list = await getSubjectVideoProgress(kAllForms, KID);
    // Mathematics is 5 / 4 = 125%, Physics (1 + 1) / (2 + 1) = 66.67%, Chemistry 1 / 8 = 12.5%,
    // shown as 13%. Biology has no videos and is skipped, which also avoids 0 / 0.
    expect(list.map((entry) => [entry.subject.name, progressPercentText(entry.progress)])).toEqual([
      ['Mathematics', '125%'],
      ['Physics', '67%'],
      ['Chemistry', '13%'],
    ]);
    expect(list[0]!.progress).toBe(125);
  });

  it('in one form counts only that form\'s videos and viewings', async () => {
    // Lesson 6 is the seed's one video with class level 3 and has one viewing, so Physics gives 1
    // / 1 = 100 and the other subjects drop out.
    expect((await getSubjectVideoProgress(kFormThree, KID)).map((entry) => [entry.subject.name, entry.progress])).toEqual([['Physics', 100]]);
    expect((await getSubjectVideoProgress(kFormTwo, KID)).map((entry) => entry.subject.name)).toEqual(['Mathematics', 'Physics', 'Chemistry']);
  });

  it.each([[12.5, '13%'], [0, '0%'], [66.666, '67%'], [100, '100%']])('%s shows %s', (value, text) => {
    expect(progressPercentText(value)).toBe(text);
  });
});
