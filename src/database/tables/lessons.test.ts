import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { openTestDatabase } from '../testing/test-database';
import {
  LESSONS_DOWNLOAD_REMOVED,
  lessonCopyWith,
  lessonsDownloadRecorded,
  PRACTICALS_DOWNLOAD_REMOVED,
  practicalCopyWith,
  practicalsDownloadRecorded,
  type Lesson,
  type Practical,
} from './lessons';

const serverLesson = (over: Partial<Lesson> = {}): Lesson => ({
  classLevel: 2,
  topicid: 30,
  lessonid: 12,
  title: 'Cell structure',
  url: 'videos/cells.mp4',
  subjectid: 7,
  lorder: 1,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

const serverPractical = (over: Partial<Practical> = {}): Practical => ({
  classLevel: 3,
  topicid: 31,
  practicalid: 12,
  title: 'Titration',
  type: 2,
  url: 'https://media.example.test/titration.mp4',
  subjectid: 8,
  porder: 4,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

const byId = (id: number) => ({ sql: '"lessonid" = ?', params: [id] });
const practicalById = (id: number) => ({ sql: '"practicalid" = ?', params: [id] });

async function storedLessons(db: AppDatabase) {
  return db.readRows(db.lessons, { sql: 'SELECT * FROM lessons ORDER BY lessonid' });
}

describe('lesson download columns', () => {
  it('records a download without touching the catalogue columns, and a later server upsert keeps it', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.lessons, [db.lessons.row(serverLesson()), db.lessons.row(serverLesson({ lessonid: 13, title: 'Osmosis' }))]);

    const recorded = lessonsDownloadRecorded('/documents/cells.mp4', 1_700_000_000_000);
    expect(db.lessons.toColumns(recorded).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['local_url', '/documents/cells.mp4'],
      ['download_date', 1_700_000_000_000],
    ]);
    expect(await db.update(db.lessons, recorded, byId(12))).toBe(1);
    expect(await storedLessons(db)).toEqual([
      serverLesson({ localUrl: '/documents/cells.mp4', downloadDate: 1_700_000_000_000 }),
      serverLesson({ lessonid: 13, title: 'Osmosis' }),
    ]);

    // The next sync sends the lesson again, changed, without download columns.
    const changed = serverLesson({ classLevel: 3, topicid: 40, title: 'Cells', url: 'videos/cells-v2.mp4', subjectid: 9, lorder: 5, status: 0 });
    await db.upsertAll(db.lessons, [db.lessons.row(changed)]);
    const [lesson] = await storedLessons(db);
    expect(lesson).toEqual({ ...changed, localUrl: '/documents/cells.mp4', downloadDate: 1_700_000_000_000 });
  });

  it('clears both download columns with the removed form and changes nothing else', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.lessons, db.lessons.row(serverLesson({ localUrl: '/documents/cells.mp4', downloadDate: 5 })));
    expect(db.lessons.toColumns(LESSONS_DOWNLOAD_REMOVED).map(([c, v]) => [c.sqlName, v])).toEqual([
      ['local_url', null],
      ['download_date', null],
    ]);
    expect(await db.update(db.lessons, LESSONS_DOWNLOAD_REMOVED, byId(12))).toBe(1);
    expect(await storedLessons(db)).toEqual([serverLesson()]);
    const downloaded = await db.readRows(db.lessons, { sql: 'SELECT * FROM lessons WHERE local_url IS NOT NULL AND status = 1' });
    expect(downloaded).toEqual([]);
  });

  it('records and removes practical downloads the same way, and keeps a stored class level the server leaves out', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.practicals, db.practicals.row(serverPractical()));
    await db.update(db.practicals, practicalsDownloadRecorded('/documents/titration.mp4', 99), practicalById(12));
    await db.upsertAll(db.practicals, [db.practicals.row(serverPractical({ classLevel: null, title: 'Acid-base titration' }))]);
    const read = () => db.readRows(db.practicals, { sql: 'SELECT * FROM practicals' });
    expect(await read()).toEqual([serverPractical({ title: 'Acid-base titration', localUrl: '/documents/titration.mp4', downloadDate: 99 })]);

    await db.update(db.practicals, PRACTICALS_DOWNLOAD_REMOVED, practicalById(12));
    expect(await read()).toEqual([serverPractical({ title: 'Acid-base titration' })]);
  });

  it('keeps a practical without a class level readable, with the field null', async () => {
    const { db } = openTestDatabase();
    await db.upsert(db.practicals, db.practicals.row(serverPractical({ classLevel: null })));
    const [practical] = await db.readRows(db.practicals, { sql: 'SELECT * FROM practicals' });
    expect(practical!.classLevel).toBeNull();
    expect(db.practicals.toText(practical!)).toBe(
      'Practical(classLevel: null, topicid: 31, practicalid: 12, title: Titration, type: 2, url: https://media.example.test/titration.mp4, ' +
        'subjectid: 8, porder: 4, status: 1, localUrl: null, downloadDate: null)',
    );
  });
});

describe('copyWith of the download date', () => {
  const { db } = openTestDatabase();
  const lesson = db.lessons.row(serverLesson({ localUrl: '/documents/cells.mp4', downloadDate: 10 }));
  const practical = db.practicals.row(serverPractical({ localUrl: '/documents/titration.mp4', downloadDate: 10 }));

  it.each([
    ['absent (no argument)', undefined, 10],
    ['absent (empty change)', {}, 10],
    ['absent (undefined)', { downloadDate: undefined }, 10],
    ['present null', { downloadDate: null }, null],
    ['present time', { downloadDate: 20 }, 20],
  ])('%s', (_name, change, expectedDate) => {
    const lessonCopy = lessonCopyWith(lesson, change);
    expect(lessonCopy).toEqual({ ...lesson, downloadDate: expectedDate });
    expect(db.lessons.equals(lessonCopy, lesson)).toBe(expectedDate === 10);
    const practicalCopy = practicalCopyWith(practical, change);
    expect(practicalCopy).toEqual({ ...practical, downloadDate: expectedDate });
    // The receiver is unchanged and the copy is frozen like every row.
    expect(lesson.downloadDate).toBe(10);
    expect(Object.isFrozen(lessonCopy)).toBe(true);
  });
});
