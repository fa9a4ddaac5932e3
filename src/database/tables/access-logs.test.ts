import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { LessonAccessModel } from '../models/learning-content-models';
import { lessonAccessRowFromModel } from '../row-functions/access-rows';
import { openTestDatabase } from '../testing/test-database';
import {
  lessonAccessCopyWith,
  practicalAccessCopyWith,
  simulationAccessCopyWith,
  simulationAccessesCompanionCopyWith,
  simulationAccessesCompanionInsert,
  simulationAccessWrite,
  type LessonAccess,
  type PracticalAccess,
  type SimulationAccess,
} from './access-logs';

const deviceLessonAccess = (over: Partial<LessonAccess> = {}): LessonAccess => ({
  topicId: 30,
  lessonId: 12,
  secondsWatched: 120,
  completionStatus: 0,
  classLevel: 2,
  userId: 501,
  lastAccessTimestamp: 1000,
  subjectId: 7,
  syncStatus: 0,
  ...over,
});

const opening = (over: Partial<SimulationAccess> = {}): SimulationAccess => ({
  topicId: 30,
  classLevel: 2,
  userId: 501,
  simulationId: 3,
  lastAccessTimestamp: 1000,
  subjectId: 7,
  syncStatus: 0,
  ...over,
});

const readLessons = (db: AppDatabase) => db.readRows(db.lessonAccesses, { sql: 'SELECT * FROM lesson_accesses ORDER BY user_id, lesson_id' });

describe('lesson and practical accesses', () => {
  it('keeps one row per user and lesson: a second viewing replaces the first, even an uploaded one', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.lessonAccesses, db.lessonAccesses.row(deviceLessonAccess({ syncStatus: 1 })));
    await db.upsert(db.lessonAccesses, db.lessonAccesses.row(deviceLessonAccess({ secondsWatched: 200, lastAccessTimestamp: 2000 })));
    expect(await readLessons(db)).toEqual([deviceLessonAccess({ secondsWatched: 200, lastAccessTimestamp: 2000 })]);
  });

  it('marks uploaded rows as synced through copyWith without changing any other column', async () => {
    const { db } = openTestDatabase();
    const rows = [deviceLessonAccess(), deviceLessonAccess({ lessonId: 13, secondsWatched: null, completionStatus: null })];
    await db.upsertAll(db.lessonAccesses, rows);
    await db.upsertAll(db.lessonAccesses, rows.map((row) => lessonAccessCopyWith(row, { syncStatus: 1 })));
    expect(await readLessons(db)).toEqual(rows.map((row) => ({ ...row, syncStatus: 1 })));
    expect(lessonAccessCopyWith(rows[0]!)).toEqual(rows[0]);
    expect(rows[0]!.syncStatus).toBe(0);
  });

  it('keeps the stored position when a server record without one is written over it', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.lessonAccesses, db.lessonAccesses.row(deviceLessonAccess()));
    const record = LessonAccessModel.fromJson({ lessonId: 12, topicId: 30, subjectId: 7, userId: 501, accessDate: 5000, form: 2, completionStatus: null, secondsWatched: null });
    await db.upsertAll(db.lessonAccesses, [lessonAccessRowFromModel(record)!]);
    expect(await readLessons(db)).toEqual([deviceLessonAccess({ lastAccessTimestamp: 5000, syncStatus: 1 })]);
  });

  it('reads a practical access without position, completion or class level', async () => {
    const { db } = openTestDatabase();
    const access: PracticalAccess = {
      topicId: 31,
      practicalId: 9,
      secondsWatched: null,
      completionStatus: null,
      classLevel: null,
      userId: 501,
      lastAccessTimestamp: 1,
      subjectId: 8,
      syncStatus: 0,
    };
    await db.upsert(db.practicalAccesses, db.practicalAccesses.row(access));
    expect(await db.readRows(db.practicalAccesses, { sql: 'SELECT * FROM practical_accesses' })).toEqual([access]);
    expect(practicalAccessCopyWith(access, { syncStatus: 1 })).toEqual({ ...access, syncStatus: 1 });
  });
});

describe('simulation accesses', () => {
  const readSimulations = (db: AppDatabase) => db.readRows(db.simulationAccesses, { sql: 'SELECT * FROM simulation_accesses' });
  const write = (db: AppDatabase, access: SimulationAccess) => {
    const { insert, onConflict } = simulationAccessWrite(access);
    return db.upsert(db.simulationAccesses, insert, onConflict);
  };

  it('changes only the time and sync status when the same simulation is opened again', async () => {
    const { db } = openTestDatabase();
    await write(db, opening());
    await write(db, opening({ topicId: 99, classLevel: 4, subjectId: 98, lastAccessTimestamp: 2000, syncStatus: 1 }));
    expect(await readSimulations(db)).toEqual([opening({ lastAccessTimestamp: 2000, syncStatus: 1 })]);
    // A whole-row batch from the server replaces every column.
    await db.upsertAll(db.simulationAccesses, [db.simulationAccesses.row(opening({ topicId: 99, lastAccessTimestamp: 3000, syncStatus: 1 }))]);
    expect(await readSimulations(db)).toEqual([opening({ topicId: 99, lastAccessTimestamp: 3000, syncStatus: 1 })]);
  });

  it('builds the insert form with all seven members and copies it with only the given ones replaced', () => {
    const { db } = openTestDatabase();
    const insert = simulationAccessesCompanionInsert(opening());
    expect(db.simulationAccesses.toText(insert)).toBe(
      'SimulationAccessesCompanion(topicId: Value(30), classLevel: Value(2), userId: Value(501), simulationId: Value(3), ' +
        'lastAccessTimestamp: Value(1000), subjectId: Value(7), syncStatus: Value(0), rowid: Value.absent())',
    );
    const copy = simulationAccessesCompanionCopyWith(insert, { syncStatus: 1 });
    expect(db.simulationAccesses.equals(copy, simulationAccessesCompanionInsert(opening({ syncStatus: 1 })))).toBe(true);
    expect(simulationAccessCopyWith(opening(), { syncStatus: 1 })).toEqual(opening({ syncStatus: 1 }));
  });
});

describe('general content accesses', () => {
  it('refuses a second opening of the same item and kind until the first is deleted, and keeps kinds apart', async () => {
    const { db } = openTestDatabase();
    const row = (over: Partial<{ contentId: number; userId: number; typeId: number; timestamp: number }> = {}) =>
      db.generalContentAccesses.row({ contentId: 40, userId: 501, typeId: 2, timestamp: 1000, ...over });
    await db.insert(db.generalContentAccesses, row());
    await expect(db.insert(db.generalContentAccesses, row({ userId: 502, timestamp: 2000 }))).rejects.toThrow(/UNIQUE constraint failed/);
    await db.insert(db.generalContentAccesses, row({ typeId: 3, timestamp: 2000 }));
    const read = () => db.readRows(db.generalContentAccesses, { sql: 'SELECT * FROM general_content_accesses ORDER BY type_id' });
    expect(await read()).toEqual([row(), row({ typeId: 3, timestamp: 2000 })]);

    await db.execute({ sql: 'DELETE FROM general_content_accesses WHERE content_id = ? AND user_id = ? AND type_id = ? AND timestamp = ?', params: [40, 501, 2, 1000] });
    await db.insert(db.generalContentAccesses, row({ timestamp: 3000 }));
    expect((await read()).map((r) => r.timestamp)).toEqual([3000, 2000]);
  });
});
