/*
 * Exercises the write forms of `recent_videos` and `downloads` against a database opened for each
 * test. Statement and text checks show which members a companion carries, and reading the rows
 * back shows what a conflict on the primary key changes or keeps. The central case is a video left
 * twice: the second write must move the position without losing what other writes stored in the
 * same row.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { LessonAccessModel } from '../models/learning-content-models';
import { recentVideoRowFromLessonAccess } from '../row-functions/access-rows';
import { openTestDatabase } from '../testing/test-database';
import {
  downloadsCompanionInsert,
  RECENT_VIDEOS_DOWNLOAD_DATE_CLEARED,
  recentVideosCompanionCopyWith,
  recentVideosCompanionInsert,
  recentVideoWrite,
  type RecentVideoValues,
} from './videos-downloads';

/**
 * Baseline for one key: item 12, user 501, topic 30. Overriding any of these three addresses
 * another row; overriding anything else addresses the same one.
 */
const leaving = (over: Partial<RecentVideoValues> = {}): RecentVideoValues => ({
  topicId: 30,
  itemId: 12,
  subjectId: 7,
  accessTimestamp: 1000,
  userId: 501,
  secondsWatched: 40,
  isComplete: false,
  isLesson: true,
  ...over,
});

/**
 * The explicit order makes array comparisons stable. `is_lesson` is stored as 0 or 1, so practical
 * videos come before lessons of the same item.
 */
const readRecent = (db: AppDatabase) => db.readRows(db.recentVideos, { sql: 'SELECT * FROM recent_videos ORDER BY item_id, is_lesson, user_id' });

/**
 * Passes both halves of the write. Without `onConflict`, the upsert would not be limited to the
 * three progress columns.
 */
async function writeLeaving(db: AppDatabase, values: RecentVideoValues) {
  const { insert, onConflict } = recentVideoWrite(values);
  return db.upsert(db.recentVideos, insert, onConflict);
}

describe('recent videos', () => {
  it('builds the insert form with download date, form and rowid absent', () => {
    const { db } = openTestDatabase();
    const insert = recentVideosCompanionInsert(leaving());
    // `toColumns` lists only present members, so an absent one never reaches the SQL, unlike a
    // member present with NULL, which is written.
    expect(db.recentVideos.toColumns(insert).map(([c]) => c.sqlName)).toEqual([
      'topic_id',
      'item_id',
      'subject_id',
      'access_timestamp',
      'user_id',
      'seconds_watched',
      'is_complete',
      'is_lesson',
    ]);
    expect(db.recentVideos.toText(insert)).toMatch(/downloadDate: Value\.absent\(\), form: Value\.absent\(\), rowid: Value\.absent\(\)\)$/);
  });

  it('updates only position, completion and time of a stored key, keeping subject, kind, download date and form', async () => {
    const { db } = openTestDatabase();
    await writeLeaving(db, leaving());
    expect(await readRecent(db)).toEqual([{ ...leaving(), downloadDate: null, form: null }]);

    // A row from the server carries the form; a download date is set by hand as a stored value to keep.
    const fromServer = LessonAccessModel.fromJson({ lessonId: 12, topicId: 30, subjectId: 7, userId: 501, accessDate: 2000, form: 2, completionStatus: 0, secondsWatched: 60 });
    // Same key as the row above, so this upsert lands on it and brings in form 2 instead of adding
    // a second row.
    await db.upsertAll(db.recentVideos, [recentVideoRowFromLessonAccess(fromServer)!]);
    await db.execute({ sql: 'UPDATE recent_videos SET download_date = 77' });

    // Subject 99 and `isLesson: false` deliberately contradict the stored 7 and true; neither may
    // get through on a conflict.
    const { onConflict } = recentVideoWrite(leaving({ subjectId: 99, isLesson: false, accessTimestamp: 3000, secondsWatched: 295, isComplete: true }));
    // The SET list follows the column order of the table declaration, not the order in which the
    // companion was built, and the conflict target is the primary key.
    expect(db.recentVideos.upsertStatement(recentVideosCompanionInsert(leaving()), onConflict).sql).toMatch(
      /ON CONFLICT\("item_id", "user_id", "topic_id"\) DO UPDATE SET "access_timestamp" = \?, "seconds_watched" = \?, "is_complete" = \?$/,
    );
    await writeLeaving(db, leaving({ subjectId: 99, isLesson: false, accessTimestamp: 3000, secondsWatched: 295, isComplete: true }));
    // Time, position and completion come from the last write; subject 7 and the lesson flag from
    // the earlier rows, 77 from the manual update and form 2 from the server row.
    expect(await readRecent(db)).toEqual([
      { ...leaving(), accessTimestamp: 3000, secondsWatched: 295, isComplete: true, downloadDate: 77, form: 2 },
    ]);
  });

  it('copies a companion with only the given members replaced', () => {
    const { db } = openTestDatabase();
    const insert = recentVideosCompanionInsert(leaving());
    // An `undefined` must be dropped before the spread, otherwise it would overwrite the
    // receiver's time of 1000.
    const copy = recentVideosCompanionCopyWith(insert, { secondsWatched: 80, accessTimestamp: undefined });
    expect(db.recentVideos.equals(copy, recentVideosCompanionInsert(leaving({ secondsWatched: 80 })))).toBe(true);
    expect(db.recentVideos.equals(insert, recentVideosCompanionInsert(leaving()))).toBe(true);
    // `false` is a given value, so it must survive the filter that removes `undefined`; testing
    // for truthiness there would lose it.
    const fromEmpty = recentVideosCompanionCopyWith(db.recentVideos.companion({}), { isComplete: false });
    expect(db.recentVideos.toColumns(fromEmpty).map(([c, v]) => [c.sqlName, v])).toEqual([['is_complete', false]]);
  });

  it('clears the download date of one item and kind for every user and topic', async () => {
    const { db } = openTestDatabase();
    await writeLeaving(db, leaving());
    await writeLeaving(db, leaving({ userId: 502, topicId: 31 }));
    // Topic 32 is needed because the kind is not part of the key: with topic 30 this write would
    // update the first row instead of adding a practical video.
    await writeLeaving(db, leaving({ isLesson: false, topicId: 32 }));
    await db.execute({ sql: 'UPDATE recent_videos SET download_date = 5' });

    // The parameter goes to the SQL directly, so the flag is given as 1, its stored form.
    const where = { sql: '"item_id" = ? AND "is_lesson" = ?', params: [12, 1] };
    // Two of the three rows match: item 12 as a lesson for users 501 and 502. The practical video
    // shares the item number but keeps its date of 5.
    expect(await db.update(db.recentVideos, RECENT_VIDEOS_DOWNLOAD_DATE_CLEARED, where)).toBe(2);
    const rows = await readRecent(db);
    expect(rows.map((r) => [r.isLesson, r.userId, r.downloadDate])).toEqual([
      [false, 501, 5],
      [true, 501, null],
      [true, 502, null],
    ]);
  });
});

describe('downloads', () => {
  const insert = (downloadDate: number, downloadType = 1) => downloadsCompanionInsert({ downloadDate, downloadId: 12, downloadType, userId: 501 });

  it('keeps one row for the same user, item and time, changing only its kind, and two rows for two times', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.downloads, insert(100));
    // The key is date, item and user, so the kind may differ and the row is still the same: its
    // kind changes from 1 to 2.
    await db.upsert(db.downloads, insert(100, 2));
    // Only the time differs, which is enough for a second row.
    await db.upsert(db.downloads, insert(200));
    const rows = await db.readRows(db.downloads, { sql: 'SELECT * FROM downloads ORDER BY download_date' });
    expect(rows).toEqual([
      { downloadDate: 100, userId: 501, downloadType: 2, downloadId: 12 },
      { downloadDate: 200, userId: 501, downloadType: 1, downloadId: 12 },
    ]);
    expect(db.downloads.toText(insert(100))).toBe(
      'DownloadsCompanion(downloadDate: Value(100), userId: Value(501), downloadType: Value(1), downloadId: Value(12), rowid: Value.absent())',
    );
  });
});
