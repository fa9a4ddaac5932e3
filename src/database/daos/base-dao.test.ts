/*
 * Checks the shared read, upsert, update and delete helpers of the base data access class. A probe
 * class over the lessons table opens those helpers to the tests, and concrete classes take over
 * where their own methods or another table show a rule better. Each call of `open` gives a
 * database together with a probe and a lesson class that share it, so what one writes the other
 * can read. Most tests store rows, run one helper and then read the whole table back, which also
 * reveals changes to rows that should have stayed as they were. The last block runs list reads on
 * a database that nothing has written to.
 */
import type { Compilable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { CompanionOf, Insertable, Table } from '../table';
import { lessonsDownloadRecorded, type Lesson, type Lessons } from '../tables/lessons';
import type { RecentVideo } from '../tables/videos-downloads';
import { openTestDatabase } from '../testing/test-database';
import { GeneralContentAccessDao, LessonAccessDao, PracticalAccessDao, SimulationAccessDao } from './access-log-daos';
import { BaseDao, RowCountError, type UpdateOf } from './base-dao';
import { DownloadsDao } from './downloads-dao';
import { LessonDao, PracticalDao, SimulationDao } from './lesson-dao';
import { contains } from './query-builder';
import { ExtraCurricularVideosDao, HowToVideosDao, RecentVideoDao } from './video-daos';

/** Opens every form of the frame over the lessons table. */
class FormsProbe extends BaseDao<typeof Lessons, 'lessons'> {
  constructor(db: AppDatabase) {
    super(db, 'lessons');
  }
  get table(): Table<typeof Lessons> {
    return this.db.lessons;
  }
  all() {
    // Ordered by key, so tests can compare the whole table with a literal list.
    return this.list(this.q.selectFrom('lessons').selectAll().orderBy('lessonid'));
  }
  /**
   * Gives the query without running it, so a test can add a limit and pass it to any of the read
   * forms.
   */
  byTopic(topicId: number) {
    return this.q.selectFrom('lessons').selectAll().where('topicid', '=', topicId);
  }
  titled(term: string) {
    return this.list(this.q.selectFrom('lessons').selectAll().where(contains('title', term)).orderBy('lessonid'));
  }
  exactlyOneOf(query: Compilable) {
    return this.exactlyOne(query);
  }
  oneOrNoneOf(query: Compilable) {
    return this.oneOrNone(query);
  }
  firstOrNoneOf(query: Compilable) {
    return this.firstOrNone(query);
  }
  firstOrFailOf(query: Compilable) {
    return this.firstOrFail(query);
  }
  upsert(row: Insertable<typeof Lessons>) {
    return this.upsertOne(row);
  }
  upsertAll(rows: readonly Insertable<typeof Lessons>[]) {
    return this.upsertMany(rows);
  }
  insert(row: Lesson) {
    return this.insertPlain(row);
  }
  partial(row: Lesson, onConflict: CompanionOf<typeof Lessons>) {
    return this.insertOrUpdateColumns(row, onConflict);
  }
  update(companion: CompanionOf<typeof Lessons>, where: (u: UpdateOf<'lessons'>) => Compilable) {
    return this.updateColumns(companion, where);
  }
  /**
   * Gives nothing back, so a caller can neither wait for the update nor see it fail.
   */
  updateUnwaited(companion: CompanionOf<typeof Lessons>, where: (u: UpdateOf<'lessons'>) => Compilable) {
    this.updateColumnsUnwaited(companion, where);
  }
  deleteTopic(topicId: number) {
    return this.deleteWhere(this.q.deleteFrom('lessons').where('topicid', '=', topicId));
  }
  /**
   * A delete without a filter, which removes every row and still reports the count.
   */
  deleteAll() {
    return this.deleteWhere(this.q.deleteFrom('lessons'));
  }
  delete(row: Lesson) {
    return this.deleteRow(row);
  }
}

/**
 * The download path and date default to null, as in a row sent by the server, so upserting a plain
 * `lesson(1)` tests whether stored values survive.
 */
const lesson = (lessonid: number, over: Partial<Lesson> = {}): Lesson => ({
  classLevel: 2,
  topicid: 30,
  lessonid,
  title: `Lesson ${lessonid}`,
  url: `videos/${lessonid}.mp4`,
  subjectid: 7,
  lorder: lessonid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

function open() {
  const { db } = openTestDatabase();
  return { db, probe: new FormsProbe(db), lessons: new LessonDao(db) };
}

describe('upserts', () => {
  it('keep a stored download path and date when the server sends the row again, and change every other column', async () => {
    const { lessons } = open();
    await lessons.insertAllLessons([lesson(1), lesson(2)]);
    // Not awaited, since the method gives no promise; the upsert issued after it still meets the
    // stored path.
    lessons.insertLocalUrl(1, '/documents/lesson-1.mp4', 1_700_000_000_000);
    // The incoming `url` is null as well, yet the expected row keeps `videos/1.mp4`. A null in a
    // nullable column leaves the stored value alone; title and order, which carry values, are
    // replaced.
    await lessons.insertAllLessons([lesson(1, { title: 'Renamed', lorder: 9, url: null }), lesson(2, { title: 'Other' })]);

    expect(await lessons.getLessonById(1)).toEqual(
      lesson(1, { title: 'Renamed', lorder: 9, localUrl: '/documents/lesson-1.mp4', downloadDate: 1_700_000_000_000 }),
    );
    expect((await lessons.getLessonById(2)).title).toBe('Other');
  });

  it('single upsert inserts, then updates the same key without clearing nullable columns', async () => {
    const { probe } = open();
    await probe.upsert(lesson(1, { localUrl: '/documents/a.mp4', downloadDate: 5 }));
    // This row carries null for path and date, so only the title changes.
    await probe.upsert(lesson(1, { title: 'Second' }));
    expect(await probe.all()).toEqual([lesson(1, { title: 'Second', localUrl: '/documents/a.mp4', downloadDate: 5 })]);
  });

  it('partial-conflict insert writes the whole row when new and only the named columns on a conflict', async () => {
    const { db, probe } = open();
    const onConflict = db.lessons.companion({ lorder: 42 });
    await probe.partial(lesson(1), onConflict);
    // The first call stores the row with its own order 1. This one meets key 1 and writes only the
    // companion's order 42, so the new title and status are lost.
    await probe.partial(lesson(1, { title: 'Ignored', status: 0 }), onConflict);
    expect(await probe.all()).toEqual([lesson(1, { lorder: 42 })]);
  });
});

describe('batch upsert', () => {
  // Two stored rows give the tests a known state to compare with after a batch that writes nothing
  // or fails.
  const seeded = async () => {
    const env = open();
    await env.probe.upsertAll([lesson(1), lesson(2)]);
    return env;
  };

  it('writes nothing for an empty list', async () => {
    const { probe } = await seeded();
    await expect(probe.upsertAll([])).resolves.toBeUndefined();
    expect(await probe.all()).toEqual([lesson(1), lesson(2)]);
  });

  it('writes all rows in list order: a later row of the same key wins', async () => {
    const { probe } = await seeded();
    // Both rows have key 3; the second updates what the first inserted instead of failing on the
    // duplicate.
    await probe.upsertAll([lesson(3, { title: 'first' }), lesson(3, { title: 'second' })]);
    expect((await probe.all()).map((l) => l.title)).toEqual(['Lesson 1', 'Lesson 2', 'second']);
  });

  it('leaves the table unchanged when a row lacks a required value', async () => {
    const { probe } = await seeded();
    // The cast gets a null past the compiler into a column that requires a value.
    const missingTitle = { ...lesson(4), title: null } as unknown as Lesson;
    // The bad row comes last, so the rename of lesson 1 and the new lesson 3 would show if
    // anything before it had been written.
    await expect(probe.upsertAll([lesson(1, { title: 'changed' }), lesson(3), missingTitle])).rejects.toThrow(/title/);
    expect(await probe.all()).toEqual([lesson(1), lesson(2)]);
  });

  it('rolls back every row when the database refuses one of them', async () => {
    const { db } = open();
    const history = new RecentVideoDao(db);
    const video = (itemId: number, over: Partial<RecentVideo> = {}): RecentVideo => ({
      topicId: 1, itemId, subjectId: 2, accessTimestamp: 100, userId: 9, secondsWatched: 10,
      isComplete: false, isLesson: true, downloadDate: null, form: 2, ...over,
    });
    await history.insertAll([video(1)]);
    // A truth value outside 0 and 1 passes the row check but breaks the column's CHECK constraint.
    const refused = video(3, { isComplete: 2 as unknown as boolean });
    // The refused row is again last: the update of video 1 to 99 seconds and the insert of video 2
    // must both be undone.
    await expect(history.insertAll([video(1, { secondsWatched: 99 }), video(2), refused])).rejects.toThrow(/CHECK/i);
    // The range 0 to 1,000 covers the builder's timestamp 100, so a leftover video 2 would be
    // listed here.
    expect(await history.getRecentAccessesWithinRange(1_000, 0, 9)).toEqual([video(1)]);
  });
});

describe('read forms', () => {
  // Topic 10 holds one lesson and topic 20 two, while 99 is never used, which gives the one,
  // several and none cases.
  const seeded = async () => {
    const env = open();
    await env.probe.upsertAll([lesson(1, { topicid: 10 }), lesson(2, { topicid: 20 }), lesson(3, { topicid: 20 })]);
    return env;
  };

  // [form, the read, carries LIMIT 1, failure when none matches, failure when two match]
  it.each([
    ['exactly-one', 'exactlyOneOf', false, 'Expected exactly one row in lessons, found 0.', 'Expected exactly one row in lessons, found 2.'],
    ['one-or-none', 'oneOrNoneOf', false, null, 'Expected at most one row in lessons, found 2.'],
    ['exactly-one over LIMIT 1', 'firstOrFailOf', true, 'Expected one row in lessons, found 0.', null],
    ['first-or-none', 'firstOrNoneOf', true, null, null],
  ] as const)('%s: one match, no match, two matches', async (_name, form, limited, noneFails, severalFails) => {
    const { probe } = await seeded();
    const read = (topic: number) => {
      // The two forms named for LIMIT 1 get a query that already carries it, so they receive at
      // most one row and cannot notice a second match.
      const query = probe.byTopic(topic);
      return probe[form](limited ? query.limit(1) : query);
    };

    expect((await read(10))?.lessonid).toBe(1);

    if (noneFails) {
      // Catching turns the rejection into a value, so both class and message can be checked. Had
      // the read succeeded, its row would fail the class check.
      const error = await read(99).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RowCountError);
      expect((error as Error).message).toBe(noneFails);
    } else {
      expect(await read(99)).toBeNull();
    }

    if (severalFails) {
      await expect(read(20)).rejects.toThrow(severalFails);
    } else {
      // With a limit and no order, either lesson of topic 20 is a correct answer.
      expect([2, 3]).toContain((await read(20))?.lessonid);
    }
  });

  it('contains ignores ASCII case, binds the term, and an empty term matches every row', async () => {
    const { probe } = open();
    await probe.upsertAll([lesson(1, { title: 'Photosynthesis' }), lesson(2, { title: "O'Brien's PHOTO album" }), lesson(3, { title: 'Cells' })]);
    // The lower-case term finds both `Photosynthesis` and `PHOTO`, at the start of a title and
    // inside one.
    expect((await probe.titled('photo')).map((l) => l.lessonid)).toEqual([1, 2]);
    // The quote in the term would end a string literal if the term were pasted into the SQL; as a
    // bound value it is plain text to match.
    expect((await probe.titled("o'brien")).map((l) => l.lessonid)).toEqual([2]);
    expect((await probe.titled('')).map((l) => l.lessonid)).toEqual([1, 2, 3]);
    // The underscore stands for any single character here, so `C_lls` finds `Cells`: wildcards in
    // the term keep their LIKE meaning.
    expect((await probe.titled('C_lls')).map((l) => l.lessonid)).toEqual([3]);
    expect(await probe.titled("'; DROP TABLE lessons; --")).toEqual([]);
    // All three rows are still there, so the previous term was searched for and not run as a
    // statement.
    expect(await probe.all()).toHaveLength(3);
  });
});

describe('writes of chosen columns and deletes', () => {
  it('a column update changes only the named columns of the filtered rows and gives the count', async () => {
    const { db, probe } = open();
    await probe.upsertAll([lesson(1, { topicid: 10 }), lesson(2, { topicid: 10 }), lesson(3, { topicid: 20 })]);
    expect(await probe.update(db.lessons.companion({ status: 0 }), (u) => u.where('topicid', '=', 10))).toBe(2);
    expect((await probe.all()).map((l) => [l.lessonid, l.status, l.title])).toEqual([
      [1, 0, 'Lesson 1'],
      [2, 0, 'Lesson 2'],
      [3, 1, 'Lesson 3'],
    ]);
    // Two rows match the filter, but with no column to set the update changes nothing and gives 0.
    expect(await probe.update(db.lessons.companion({}), (u) => u.where('topicid', '=', 10))).toBe(0);
  });

  it('an unwaited update is seen by a read issued right after it', async () => {
    const { lessons } = open();
    await lessons.insertAllLessons([lesson(1)]);
    // The method returns before anything confirms the write, so the read below depends on
    // statements running in the order they were issued.
    lessons.insertLocalUrl(1, '/documents/1.mp4', 77);
    expect(await lessons.getLessonById(1)).toEqual(lesson(1, { localUrl: '/documents/1.mp4', downloadDate: 77 }));
    lessons.removeLocalUrl(1);
    // Path and date are null again. A column update does write nulls, where an upsert would have
    // kept the stored values.
    expect(await lessons.getLessonById(1)).toEqual(lesson(1));
  });

  it('an unwaited update that the database refuses reports nothing and leaves the row', async () => {
    const { db, probe } = open();
    await probe.upsert(lesson(1));
    const refused = db.lessons.companion({ title: null as unknown as string });
    // The title column does not accept null, so the database refuses this update, but the failure
    // must not reach the caller.
    expect(() => probe.updateUnwaited(refused, (u) => u.where('lessonid', '=', 1))).not.toThrow();
    // This update is valid but matches no row, which must pass just as quietly.
    probe.updateUnwaited(lessonsDownloadRecorded('/documents/x', 3), (u) => u.where('lessonid', '=', 99));
    expect(await probe.all()).toEqual([lesson(1)]);
  });

  it('plain insert fails on a stored key and keeps the stored row', async () => {
    const { probe } = open();
    await probe.insert(lesson(1));
    // The pattern accepts either word, so the test does not depend on the exact wording of the
    // database's message.
    await expect(probe.insert(lesson(1, { title: 'again' }))).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await probe.all()).toEqual([lesson(1)]);
  });

  it('filtered delete, row delete and delete-all give the number of rows deleted', async () => {
    const { probe } = open();
    await probe.upsertAll([lesson(1, { topicid: 10 }), lesson(2, { topicid: 10 }), lesson(3, { topicid: 20 }), lesson(4, { topicid: 20 })]);
    expect(await probe.deleteTopic(10)).toBe(2);
    // The title differs from the stored one, yet the row goes: only the key decides which row is
    // deleted.
    expect(await probe.delete(lesson(3, { title: 'whatever the other columns hold' }))).toBe(1);
    expect(await probe.delete(lesson(3))).toBe(0);
    // Of four lessons, two went with topic 10 and one by its row, so only lesson 4 is left to
    // count.
    expect(await probe.deleteAll()).toBe(1);
    expect(await probe.all()).toEqual([]);
  });
});

describe('a database before any sync', () => {
  // Opened once while the tests are collected and shared by all cases, which works because none of
  // them writes.
  const { db } = openTestDatabase();
  // Each read is wrapped in a function, so its query runs inside its own test and a failure is
  // reported under that name.
  const reads: [string, () => Promise<unknown[]>][] = [
    ['lessons of a topic', () => new LessonDao(db).getLessonsByTopicId(1)],
    ['downloaded lessons', () => new LessonDao(db).getDownloadedLessons()],
    ['practicals of a subject', () => new PracticalDao(db).getSubjectPracticals(1)],
    ['simulations of a topic', () => new SimulationDao(db).getSimulationsByTopicId(1)],
    ['recent videos', () => new RecentVideoDao(db).getRecentAccessesWithinRange(Number.MAX_SAFE_INTEGER, 0, 1)],
    ['tutorial videos', () => new HowToVideosDao(db).getAllHowToVideos()],
    ['career videos', () => new ExtraCurricularVideosDao(db).getCareerVideosByTopicId(1)],
    ['downloads', () => new DownloadsDao(db).getDownloadByItemIdAndTypeId(1, 1)],
    ['lesson accesses', () => new LessonAccessDao(db).getUnSyncedAccessesByUserId(1)],
    ['practical accesses', () => new PracticalAccessDao(db).getPracticalAccessesByUserIdAndForm(1, 1)],
    ['simulation accesses', () => new SimulationAccessDao(db).getSimulationAccessesByUserAndTopicId(1, 1)],
    ['content accesses', () => new GeneralContentAccessDao(db).getContentAccessesByTypeAndUserId(1, 1)],
  ];

  it.each(reads)('reads %s as an empty list', async (_name, read) => {
    // An empty table must give an empty list, so callers can loop over the result without checking
    // for null.
    expect(await read()).toEqual([]);
  });
});
