/*
 * Runs the three DAOs against a test database and pins which rows their reads return, in what
 * order, and how the download columns behave. Row builders supply a published, not downloaded row,
 * and each case overrides just the fields it is about. The DAO suites seed their rows before each
 * test and compare ids. The download suite opens its own database and drives the three DAOs
 * through one adapter type, so a single scenario covers them all. Within that scenario the steps
 * build on each other: seed, store, sync again, remove.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { Lesson, Practical } from '../tables/lessons';
import type { PhETSimulation } from '../tables/simulations-videos';
import { openTestDatabase } from '../testing/test-database';
import { LessonDao, PracticalDao, SimulationDao } from './lesson-dao';

/**
 * The overrides are spread last, so an explicit null or 0 replaces the default. With no overrides
 * the lesson is published, has a video address, belongs to topic 30 of subject 7 and sorts by its
 * own id.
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

/**
 * Same defaults as the lesson builder, with `porder` following the id, so a case that tests
 * ordering has to override it.
 */
const practical = (practicalid: number, over: Partial<Practical> = {}): Practical => ({
  classLevel: 2,
  topicid: 30,
  practicalid,
  title: `Practical ${practicalid}`,
  type: 1,
  url: `https://media.example.test/p${practicalid}.mp4`,
  subjectid: 7,
  porder: practicalid,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

/**
 * This table spells its keys `topicId` and `subjectId`, unlike the lower-case `topicid` and
 * `subjectid` of the other two.
 */
const simulation = (simulationId: number, over: Partial<PhETSimulation> = {}): PhETSimulation => ({
  sOrder: simulationId,
  topicId: 30,
  description: null,
  title: `Simulation ${simulationId}`,
  type: 1,
  classLevel: 2,
  simulationId,
  url: `https://sims.example.test/${simulationId}.html`,
  subjectId: 7,
  status: 1,
  localUrl: null,
  downloadDate: null,
  ...over,
});

const lessonIds = (rows: readonly Lesson[]) => rows.map((r) => r.lessonid);
const practicalIds = (rows: readonly Practical[]) => rows.map((r) => r.practicalid);
/**
 * Used where the query has no ORDER BY, so the test does not depend on the order the database
 * happens to return. It copies first, and compares numerically because the default sort compares
 * numbers as text.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

describe('LessonDao', () => {
  let lessons: LessonDao;
  beforeEach(async () => {
    lessons = new LessonDao(openTestDatabase().db);
    // Display order deliberately disagrees with id order: lesson 2 has `lorder` 1 and lesson 1 has
    // 3. Lesson 4, with `lorder` 0, would come first if the status condition were lost, and lesson
    // 3 would land between the two if the address condition were.
    await lessons.insertAllLessons([
      lesson(1, { lorder: 3 }),
      lesson(2, { lorder: 1 }),
      lesson(3, { lorder: 2, url: null }), // not yet playable
      lesson(4, { lorder: 0, status: 0 }), // unpublished
      lesson(5, { topicid: 31, classLevel: 3 }),
      lesson(6, { topicid: 31, classLevel: 3, url: null }),
      lesson(7, { topicid: 40, subjectid: 8, classLevel: 3 }),
    ]);
  });

  it('lists a topic\'s playable published lessons in display order', async () => {
    expect(lessonIds(await lessons.getLessonsByTopicId(30))).toEqual([2, 1]);
  });

  it('counts a lesson without an address when asking whether a topic has lessons', async () => {
    // Despite its name the read has no limit: three rows come back. It tests status but not the
    // address, so lesson 3 is included and unpublished lesson 4 is not.
    expect(sorted(lessonIds(await lessons.getTwoLessons(30)))).toEqual([1, 2, 3]);
    expect(await lessons.getTwoLessons(99)).toEqual([]);
  });

  // Counts per subject and form, as the statistics take them: playable and published only.
  it.each([
    ['subject 7', () => lessons.getSubjectLessons(7), [1, 2, 5]],
    ['subject 7, class level 2', () => lessons.getSubjectLessonsByClassLevel(7, 2), [1, 2]],
    ['subject 7, class level 3', () => lessons.getSubjectLessonsByClassLevel(7, 3), [5]],
    ['form 3, subject 7 (form first)', () => lessons.getFormSubjectLessons(3, 7), [5]],
    ['form 3, subject 8', () => lessons.getFormSubjectLessons(3, 8), [7]],
    ['form 2, subject 8', () => lessons.getFormSubjectLessons(2, 8), []],
  ] as const)('lists the lessons of %s', async (_name, read, ids) => {
    // The table is built while the suite is being collected, before `lessons` is assigned, so its
    // entries are functions that read the variable when the test runs. Passing the DAO's result
    // directly would fail there.
    expect(sorted(lessonIds(await read()))).toEqual(ids);
  });

  it('opens a lesson by id whether published or not, and fails for an id not stored', async () => {
    // Reads by id skip the status condition, so lesson 4 opens with status 0. An absent id rejects
    // instead of resolving to undefined.
    expect((await lessons.getLessonById(4)).status).toBe(0);
    await expect(lessons.getLessonById(99)).rejects.toThrow('Expected exactly one row in lessons, found 0.');
  });
});

describe('PracticalDao', () => {
  let practicals: PracticalDao;
  beforeEach(async () => {
    practicals = new PracticalDao(openTestDatabase().db);
    // Titles run against `porder`: practical 1 sorts first by title but third among topic 30's
    // published rows. Practical 4 has the lowest `porder`, so it would lead the list if
    // unpublished rows leaked in.
    await practicals.insertAll([
      practical(1, { porder: 3, title: 'A first by title' }),
      practical(2, { porder: 1, title: 'Z last by title' }),
      practical(3, { porder: 2, classLevel: null }),
      practical(4, { porder: 0, status: 0 }),
      practical(5, { topicid: 50, porder: 6, classLevel: 4 }), // the subject's "KCSE Practicals" topic
      practical(6, { topicid: 50, porder: 5, classLevel: 4 }),
      practical(7, { topicid: 50, porder: 7, subjectid: 8, classLevel: 4 }),
    ]);
  });

  it('lists a topic\'s published practicals by display order, whatever their titles', async () => {
    expect(practicalIds(await practicals.getPracticalsByTopic(30))).toEqual([2, 3, 1]);
    expect(sorted(practicalIds(await practicals.getTwoPracticals(30)))).toEqual([1, 2, 3]);
  });

  it.each([
    ['subject 7', () => practicals.getSubjectPracticals(7), [2, 3, 1, 6, 5]],
    ['subject 7, form 2', () => practicals.getSubjectPracticalsByForm(7, 2), [2, 1]],
    ['subject 7, form 4', () => practicals.getSubjectPracticalsByForm(7, 4), [6, 5]],
    ['KCSE topic 50 of subject 7', () => practicals.getKCSEPracticalsBySubjectAndTopicId(7, 50), [6, 5]],
    ['KCSE topic 50 of subject 8', () => practicals.getKCSEPracticalsBySubjectAndTopicId(8, 50), [7]],
  ] as const)('lists the practicals of %s in display order', async (_name, read, ids) => {
    // Compared without sorting, because these reads order by `porder`. For subject 7 the values 1,
    // 2, 3, 5, 6 belong to practicals 2, 3, 1, 6, 5; practical 7 is left out as it belongs to
    // subject 8.
    expect(practicalIds(await read())).toEqual(ids);
  });

  it('never gives a practical without a class level to a read by form', async () => {
    // In SQL a comparison with NULL is not true, so practical 3 matches no form. Form 0 is in the
    // list to catch a null class level being stored or read as zero.
    for (const form of [0, 1, 2, 3, 4]) {
      expect(practicalIds(await practicals.getSubjectPracticalsByForm(7, form))).not.toContain(3);
    }
  });

  it('reads by id without testing status: exactly-one fails, one-or-none gives null', async () => {
    expect((await practicals.getPracticalById(4)).status).toBe(0);
    expect((await practicals.getPracticalOrNullById(4))?.practicalid).toBe(4);
    expect(await practicals.getPracticalOrNullById(99)).toBeNull();
    // `toThrow` with a string matches part of the message, so this pins the row count without the
    // table name.
    await expect(practicals.getPracticalById(99)).rejects.toThrow('found 0');
  });
});

describe('SimulationDao', () => {
  let simulations: SimulationDao;
  beforeEach(async () => {
    simulations = new SimulationDao(openTestDatabase().db);
    await simulations.insertAll([simulation(1), simulation(2, { status: 0 }), simulation(3, { topicId: 31 })]);
  });

  it('lists a topic\'s published simulations', async () => {
    expect((await simulations.getSimulationsByTopicId(30)).map((s) => s.simulationId)).toEqual([1]);
  });

  it('the one-or-none read gives only a published simulation; the exactly-one read any stored one', async () => {
    // Comparing the whole row also checks that the fields survive the trip through the column
    // names and back.
    expect(await simulations.getSimulationOrNullById(1)).toEqual(simulation(1));
    // Unlike the matching practical read, this one filters on status, so a stored but unpublished
    // simulation gives the same null as an absent one.
    expect(await simulations.getSimulationOrNullById(2)).toBeNull();
    expect(await simulations.getSimulationOrNullById(99)).toBeNull();
    expect((await simulations.getSimulationById(2)).status).toBe(0);
    await expect(simulations.getSimulationById(99)).rejects.toThrow('Expected exactly one row in ph_e_t_simulations, found 0.');
  });
});

/** The download columns of the three kinds, driven the same way. */
interface DownloadKind {
  name: string;
  seed(db: AppDatabase): Promise<void>;
  /**
   * Returns nothing because the DAOs' `insertLocalUrl` is not awaited; its effect is checked
   * through a later read.
   */
  store(db: AppDatabase, id: number, path: string, date: number): void;
  remove(db: AppDatabase, id: number): void;
  /**
   * Writes row 1 again with a new title and null download columns, as a sync would bring it.
   */
  resync(db: AppDatabase): Promise<void>;
  downloaded(db: AppDatabase): Promise<number[]>;
  /**
   * Names just the fields the three row types share, which lets one assertion serve them all.
   */
  read(db: AppDatabase, id: number): Promise<{ localUrl: string | null; downloadDate: number | null; title: string }>;
}

/**
 * Each function creates a new DAO over the database it is given, so anything carried from step to
 * step must have been stored there. Every seed gives ids 1 and 2 published and id 3 unpublished.
 */
const kinds: DownloadKind[] = [
  {
    name: 'lesson',
    seed: (db) => new LessonDao(db).insertAllLessons([lesson(1), lesson(2), lesson(3, { status: 0 })]),
    store: (db, id, path, date) => new LessonDao(db).insertLocalUrl(id, path, date),
    remove: (db, id) => new LessonDao(db).removeLocalUrl(id),
    resync: (db) => new LessonDao(db).insertAllLessons([lesson(1, { title: 'Synced again' })]),
    downloaded: async (db) => (await new LessonDao(db).getDownloadedLessons()).map((r) => r.lessonid),
    read: (db, id) => new LessonDao(db).getLessonById(id),
  },
  {
    name: 'practical',
    seed: (db) => new PracticalDao(db).insertAll([practical(1), practical(2), practical(3, { status: 0 })]),
    store: (db, id, path, date) => new PracticalDao(db).insertLocalUrl(id, path, date),
    remove: (db, id) => new PracticalDao(db).removeLocalUrl(id),
    resync: (db) => new PracticalDao(db).insertAll([practical(1, { title: 'Synced again' })]),
    downloaded: async (db) => (await new PracticalDao(db).getDownloadedPracticals()).map((r) => r.practicalid),
    read: (db, id) => new PracticalDao(db).getPracticalById(id),
  },
  {
    name: 'simulation',
    seed: (db) => new SimulationDao(db).insertAll([simulation(1), simulation(2), simulation(3, { status: 0 })]),
    store: (db, id, path, date) => new SimulationDao(db).insertLocalUrl(id, path, date),
    remove: (db, id) => new SimulationDao(db).removeLocalUrl(id),
    resync: (db) => new SimulationDao(db).insertAll([simulation(1, { title: 'Synced again' })]),
    downloaded: async (db) => (await new SimulationDao(db).getDownloadedSimulations()).map((r) => r.simulationId),
    read: (db, id) => new SimulationDao(db).getSimulationById(id),
  },
];

describe.each(kinds)('$name downloads', (kind) => {
  it('are listed while stored and published, survive a sync, and are gone with their date once removed', async () => {
    const { db } = openTestDatabase();
    await kind.seed(db);
    expect(await kind.downloaded(db)).toEqual([]);

    // Nothing here can be awaited, so the test relies on the next read seeing these updates.
    kind.store(db, 1, '/documents/one', 1_000);
    kind.store(db, 3, '/documents/three', 3_000); // unpublished: stored but not listed
    kind.store(db, 99, '/documents/none', 9_000); // not stored: changes nothing
    expect(await kind.downloaded(db)).toEqual([1]);

    await kind.resync(db);
    // The title comes from the second write while path and date come from the stored row, although
    // the incoming row held null for both. If the upsert overwrote those columns, a sync would
    // lose track of the downloaded file.
    expect(await kind.read(db, 1)).toMatchObject({ title: 'Synced again', localUrl: '/documents/one', downloadDate: 1_000 });
    // Row 2 was neither downloaded nor synced again, so values here would mean an update had
    // reached beyond its id.
    expect(await kind.read(db, 2)).toMatchObject({ localUrl: null, downloadDate: null });

    // `removeLocalUrl` swallows a database failure, so a failed clear would show up only in the
    // reads that follow.
    kind.remove(db, 1);
    expect(await kind.downloaded(db)).toEqual([]);
    expect(await kind.read(db, 1)).toMatchObject({ title: 'Synced again', localUrl: null, downloadDate: null });
    // Row 3 keeps its path and date although the downloads list hides it: publishing status
    // affects the listing, not the stored columns.
    expect(await kind.read(db, 3)).toMatchObject({ localUrl: '/documents/three', downloadDate: 3_000 });
  });
});
