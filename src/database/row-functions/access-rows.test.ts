/*
 * Checks how the server's access records turn into recent-video rows and access-log rows. Records
 * pass through the models' `fromJson` first, so the row functions get the same model objects the
 * type signatures ask for; simulation records are plain objects. Most checks compare the returned
 * row or expect null for a record that cannot make one. Only the test of a missing form opens a
 * database, because keeping an earlier form depends on the upsert and not on the row function
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { LessonAccessModel, PracticalAccessModel } from '../models/learning-content-models';
import { openTestDatabase } from '../testing/test-database';
import {
  lessonAccessRowFromModel,
  practicalAccessRowFromModel,
  recentVideoRowFromLessonAccess,
  recentVideoRowFromPracticalAccess,
  simulationAccessRowFromRecord,
} from './access-rows';

/**
 * `over` is spread last, so a test names just the field it changes. Passing null replaces the
 * default with null and does not remove the key.
 */
const lessonRecord = (over: Record<string, unknown> = {}) =>
  LessonAccessModel.fromJson({ lessonId: 12, topicId: 30, subjectId: 7, userId: 501, accessDate: 5000, form: 2, completionStatus: 1, secondsWatched: 290, ...over });
/**
 * The topic here is 1 while `storedPractical` has 31, so a row with topic 31 can only have taken
 * it from the stored practical.
 */
const practicalRecord = (over: Record<string, unknown> = {}) =>
  PracticalAccessModel.fromJson({ practicalId: 9, topicId: 1, subjectId: 8, userId: 501, accessDate: 6000, form: 3, completionStatus: 0, secondsWatched: 15, ...over });
const storedPractical = { topicid: 31, classLevel: 3 };

describe('rows from lesson access records', () => {
  it('builds the recent video and the access log of a complete record', () => {
    // Completion status 1 becomes the boolean true here, while the log row below keeps the number.
    // The record's form 2 goes to `form` here and to `classLevel` in the log.
    expect(recentVideoRowFromLessonAccess(lessonRecord())).toEqual({
      topicId: 30,
      itemId: 12,
      subjectId: 7,
      accessTimestamp: 5000,
      userId: 501,
      secondsWatched: 290,
      isComplete: true,
      isLesson: true,
      downloadDate: null,
      form: 2,
    });
    expect(lessonAccessRowFromModel(lessonRecord())).toEqual({
      topicId: 30,
      lessonId: 12,
      secondsWatched: 290,
      completionStatus: 1,
      classLevel: 2,
      userId: 501,
      lastAccessTimestamp: 5000,
      subjectId: 7,
      syncStatus: 1,
    });
  });

  it('counts a missing position as 0 in the recent video, and keeps it empty in the access log', () => {
    const record = lessonRecord({ secondsWatched: null, completionStatus: 1 });
    expect(recentVideoRowFromLessonAccess(record)).toMatchObject({ secondsWatched: 0, isComplete: true });
    expect(lessonAccessRowFromModel(record)).toMatchObject({ secondsWatched: null, completionStatus: 1 });
  });

  // The status is compared with exactly 1, so 2 gives false just as 0 and null do.
  it.each([
    ['completion 0', 0, false],
    ['no completion', null, false],
    ['completion 2', 2, false],
  ])('does not count %s as complete', (_name, completionStatus, complete) => {
    expect(recentVideoRowFromLessonAccess(lessonRecord({ completionStatus }))!.isComplete).toBe(complete);
  });

  // Each key is set to null in turn, with the other two still filled, so every one of the three
  // conditions is reached by itself.
  it.each(['topicId', 'subjectId', 'form'])('skips a record without %s', (key) => {
    const record = lessonRecord({ [key]: null });
    expect(recentVideoRowFromLessonAccess(record)).toBeNull();
    expect(lessonAccessRowFromModel(record)).toBeNull();
  });
});

describe('rows from practical access records', () => {
  it('takes topic (and for the log the class level) from the stored practical', () => {
    expect(recentVideoRowFromPracticalAccess(practicalRecord(), storedPractical)).toMatchObject({ topicId: 31, itemId: 9, isLesson: false, form: 3, isComplete: false });
    // Form 4 on the record and a null class level on the practical show that the log does not fall
    // back to the record's form.
    expect(practicalAccessRowFromModel(practicalRecord({ form: 4 }), { topicid: 31, classLevel: null })).toEqual({
      topicId: 31,
      practicalId: 9,
      secondsWatched: 15,
      completionStatus: 0,
      classLevel: null,
      userId: 501,
      lastAccessTimestamp: 6000,
      subjectId: 8,
      syncStatus: 1,
    });
  });

  it('skips a record whose practical is not stored', () => {
    expect(recentVideoRowFromPracticalAccess(practicalRecord(), undefined)).toBeNull();
    expect(practicalAccessRowFromModel(practicalRecord(), null)).toBeNull();
  });

  it('stores a record without a form with form NULL, and keeps a stored form', async () => {
    const { db } = openTestDatabase();
    const read = () => db.readRows(db.recentVideos, { sql: 'SELECT * FROM recent_videos' });
    await db.upsertAll(db.recentVideos, [recentVideoRowFromPracticalAccess(practicalRecord({ form: null }), storedPractical)!]);
    expect((await read()).map((r) => r.form)).toEqual([null]);
    // This row has the same key as the one before, so it updates that row and fills its form with
    // 3.
    await db.upsertAll(db.recentVideos, [recentVideoRowFromPracticalAccess(practicalRecord(), storedPractical)!]);
    await db.upsertAll(db.recentVideos, [recentVideoRowFromPracticalAccess(practicalRecord({ form: null, secondsWatched: 40 }), storedPractical)!]);
    // The last upsert brought form null and position 40. One row with 3 and 40 means the position
    // was overwritten while the null left the stored form alone.
    expect((await read()).map((r) => [r.form, r.secondsWatched])).toEqual([[3, 40]]);
  });
});

describe('rows from simulation access records', () => {
  it('takes topic and form from the stored simulation and skips an unknown one', () => {
    // The record carries neither topic nor form, so both 30 and 2 in the row must come from the
    // second argument.
    const record = { simulationId: 3, subjectId: 7, userId: 501, updatedAt: 7000 };
    expect(simulationAccessRowFromRecord(record, { topicId: 30, classLevel: 2 })).toEqual({
      topicId: 30,
      classLevel: 2,
      userId: 501,
      simulationId: 3,
      lastAccessTimestamp: 7000,
      subjectId: 7,
      syncStatus: 1,
    });
    expect(simulationAccessRowFromRecord(record, undefined)).toBeNull();
  });
});
