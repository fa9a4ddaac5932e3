/*
 * Runs the four access-log DAOs against a test database opened for each test, so the expectations
 * cover the SQL and key conflicts as well as the mapping back to objects. Builder functions supply
 * a complete default row, and each test overrides the fields that matter to it. The lesson and
 * practical suites store a small mixed set of rows before each test, while the simulation and
 * general content suites begin without rows. Most tests write through a DAO, read back through the
 * same DAO and compare ids or whole rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  lessonAccessCopyWith,
  type GeneralContentAccess,
  type LessonAccess,
  type PracticalAccess,
  type SimulationAccess,
} from '../tables/access-logs';
import { openTestDatabase } from '../testing/test-database';
import { GeneralContentAccessDao, LessonAccessDao, PracticalAccessDao, SimulationAccessDao } from './access-log-daos';

/**
 * Kept apart from the topic and type ids used below, so a call with its two number arguments
 * swapped finds nothing instead of passing by luck.
 */
const USER = 501;
const OTHER = 502;

/**
 * The overrides are spread last, so they win over the defaults: topic 30, form 2, subject 7, USER,
 * not yet uploaded. The expected rows below are built with the same defaults, so changing one
 * changes both what is stored and what is expected.
 */
const lessonAccess = (lessonId: number, over: Partial<LessonAccess> = {}): LessonAccess => ({
  topicId: 30,
  lessonId,
  secondsWatched: 60,
  completionStatus: 0,
  classLevel: 2,
  userId: USER,
  lastAccessTimestamp: 1_000,
  subjectId: 7,
  syncStatus: 0,
  ...over,
});

/**
 * Same defaults as the lesson rows. Here classLevel may also be null, which two of the tests below
 * depend on.
 */
const practicalAccess = (practicalId: number, over: Partial<PracticalAccess> = {}): PracticalAccess => ({
  topicId: 30,
  practicalId,
  secondsWatched: 60,
  completionStatus: 0,
  classLevel: 2,
  userId: USER,
  lastAccessTimestamp: 1_000,
  subjectId: 7,
  syncStatus: 0,
  ...over,
});

/**
 * Simulation rows carry no watched seconds or completion status; a later opening has just the time
 * and sync status to refresh.
 */
const simulationAccess = (simulationId: number, over: Partial<SimulationAccess> = {}): SimulationAccess => ({
  topicId: 30,
  classLevel: 2,
  userId: USER,
  simulationId,
  lastAccessTimestamp: 1_000,
  subjectId: 7,
  syncStatus: 0,
  ...over,
});

/**
 * The DAO queries set no ORDER BY, so ids are sorted before comparing. The comparator makes the
 * sort numeric, and map has already made a new array, so the rows passed in keep their order.
 */
const ids = <T>(rows: readonly T[], id: (row: T) => number) => rows.map(id).sort((a, b) => a - b);

describe('LessonAccessDao', () => {
  let accesses: LessonAccessDao;
  beforeEach(async () => {
    accesses = new LessonAccessDao(openTestDatabase().db);
    // Each row differs from the defaults in one or two fields, so each filter selects a different
    // set. Lesson 1 is stored for both users: the key includes the user, and the second row must
    // not replace the first.
    await accesses.insertAllAccesses([
      lessonAccess(1),
      lessonAccess(2, { classLevel: 3, topicId: 31 }),
      lessonAccess(3, { subjectId: 8, syncStatus: 1 }),
      lessonAccess(4, { topicId: 31, syncStatus: 1 }),
      lessonAccess(1, { userId: OTHER }),
    ]);
  });

  const byLesson = (rows: readonly LessonAccess[]) => ids(rows, (r) => r.lessonId);

  // Counts per subject, form and topic, as the statistics and learn screens take them (user id first).
  it.each([
    ['subject 7', () => accesses.getLessonAccessesBySubjectAndUserId(USER, 7), [1, 2, 4]],
    ['subject 7, form 2', () => accesses.getLessonAccessesBySubjectAndUserAndAndForm(USER, 7, 2), [1, 4]],
    ['subject 7, class level 2', () => accesses.getLessonAccessesBySubjectAndUserIdAndClassLevel(USER, 7, 2), [1, 4]],
    ['subject 7, class level 3', () => accesses.getLessonAccessesBySubjectAndUserIdAndClassLevel(USER, 7, 3), [2]],
    ['form 2', () => accesses.getLessonAccessesByUserIdAndForm(USER, 2), [1, 3, 4]],
    ['topic 31', () => accesses.getTopicLessonAccessesByUserId(USER, 31), [2, 4]],
    ['topic 31 (lesson page)', () => accesses.getLessonAccessesByTopicAndUserId(USER, 31), [2, 4]],
    ['not yet uploaded', () => accesses.getUnSyncedAccessesByUserId(USER), [1, 2]],
    ['another user', () => accesses.getLessonAccessesBySubjectAndUserId(OTHER, 7), [1]],
  ] as const)('reads the accesses of %s', async (_name, read, lessons) => {
    // The table holds functions rather than results because accesses is assigned in beforeEach,
    // after the table itself has been built.
    expect(byLesson(await read())).toEqual(lessons);
  });

  // Lesson 4 starts in topic 31 as uploaded. The new row has the default topic 30 and sync status
  // 0, so the viewing must move it between topics and make it wait for upload again.
  it('a second viewing overwrites the stored values, sync status included', async () => {
    await accesses.insertLessonAccess(lessonAccess(4, { secondsWatched: 90, completionStatus: 1, lastAccessTimestamp: 2_000, syncStatus: 0 }));
    // Copied before sorting, and ordered by lesson id because whole rows are compared here, not
    // just ids.
    const topic30 = [...(await accesses.getTopicLessonAccessesByUserId(USER, 30))].sort((a, b) => a.lessonId - b.lessonId);
    expect(topic30).toEqual([
      lessonAccess(1),
      lessonAccess(3, { subjectId: 8, syncStatus: 1 }),
      lessonAccess(4, { topicId: 30, secondsWatched: 90, completionStatus: 1, lastAccessTimestamp: 2_000, syncStatus: 0 }),
    ]);
    // Lesson 4 has left topic 31, which shows that the stored row was changed and no second one
    // was added.
    expect(await accesses.getTopicLessonAccessesByUserId(USER, 31)).toEqual([lessonAccess(2, { classLevel: 3, topicId: 31 })]);
  });

  it('marking uploaded rows changes their sync status and nothing else', async () => {
    const unsynced = await accesses.getUnSyncedAccessesByUserId(USER);
    // Read before the write, to serve as the expected state afterwards.
    const before = await accesses.getLessonAccessesBySubjectAndUserId(USER, 7);
    await accesses.insertAllAccesses(unsynced.map((row) => lessonAccessCopyWith(row, { syncStatus: 1 })));
    expect(await accesses.getUnSyncedAccessesByUserId(USER)).toEqual([]);
    // Covers lessons 1, 2 and 4. Lesson 4 was already at sync status 1, so setting 1 on every
    // earlier row gives the right expectation. The rows are not sorted, so the check also relies
    // on both reads returning them in the same order.
    expect(await accesses.getLessonAccessesBySubjectAndUserId(USER, 7)).toEqual(before.map((row) => ({ ...row, syncStatus: 1 })));
    // The other user's row for lesson 1 still waits, although USER's row for the same lesson was
    // just marked.
    expect((await accesses.getUnSyncedAccessesByUserId(OTHER)).map((r) => r.lessonId)).toEqual([1]);
  });
});

describe('PracticalAccessDao', () => {
  let accesses: PracticalAccessDao;
  beforeEach(async () => {
    accesses = new PracticalAccessDao(openTestDatabase().db);
    // Practical 2 has no class level. It counts for its subject and topic but matches no form
    // filter, since an SQL comparison with null is never true; hence subject 7 gives 1 and 2, but
    // subject 7 with form 2 gives only 1.
    await accesses.insertAllAccesses([
      practicalAccess(1),
      practicalAccess(2, { classLevel: null, topicId: 31 }),
      practicalAccess(3, { subjectId: 8, classLevel: 4, syncStatus: 1 }),
      practicalAccess(1, { userId: OTHER, secondsWatched: 5 }),
    ]);
  });

  const byPractical = (rows: readonly PracticalAccess[]) => ids(rows, (r) => r.practicalId);

  it.each([
    ['subject 7', () => accesses.getPracticalAccessesBySubjectAndUserId(USER, 7), [1, 2]],
    ['subject 7, form 2', () => accesses.getPracticalAccessesBySubjectAndUserIdAndForm(USER, 7, 2), [1]],
    ['form 4', () => accesses.getPracticalAccessesByUserIdAndForm(USER, 4), [3]],
    ['topic 31', () => accesses.getPracticalAccessesByTopicAndUserId(USER, 31), [2]],
    ['not yet uploaded', () => accesses.getUnSyncedAccessesByUserId(USER), [1, 2]],
  ] as const)('reads the accesses of %s', async (_name, read, practicals) => {
    expect(byPractical(await read())).toEqual(practicals);
  });

  // Practical 3 is stored for USER, so the null for OTHER shows that the user is part of the
  // lookup and not just the practical id.
  it('reads one practical\'s access by practical id first, or null when never opened', async () => {
    expect(await accesses.getPracticalAccessByPracticalId(1, OTHER)).toEqual(practicalAccess(1, { userId: OTHER, secondsWatched: 5 }));
    expect(await accesses.getPracticalAccessByPracticalId(3, OTHER)).toBeNull();
  });

  // The new row's null class level must not erase the stored 2. The expected row takes that 2 from
  // the builder's default, while the seconds and time come from the new row.
  it('a second viewing overwrites the stored values; a missing form in the new row keeps the stored one', async () => {
    await accesses.insertPracticalAccess(practicalAccess(1, { secondsWatched: 120, syncStatus: 0, lastAccessTimestamp: 3_000, classLevel: null }));
    expect(await accesses.getPracticalAccessByPracticalId(1, USER)).toEqual(practicalAccess(1, { secondsWatched: 120, lastAccessTimestamp: 3_000 }));
  });
});

describe('SimulationAccessDao', () => {
  let accesses: SimulationAccessDao;
  beforeEach(async () => {
    accesses = new SimulationAccessDao(openTestDatabase().db);
  });

  // The second opening differs in topic, form and subject too, and those three must be ignored:
  // the row stays under topic 30 and nothing appears under topic 99.
  it('a later opening changes only the time and sync status of the stored row', async () => {
    await accesses.insertSimulationAccess(simulationAccess(5, { syncStatus: 0 }));
    await accesses.insertSimulationAccess(
      simulationAccess(5, { syncStatus: 1, lastAccessTimestamp: 2_000, topicId: 99, classLevel: 4, subjectId: 9 }),
    );
    expect(await accesses.getSimulationAccessesByUserAndTopicId(30, USER)).toEqual([simulationAccess(5, { syncStatus: 1, lastAccessTimestamp: 2_000 })]);
    expect(await accesses.getSimulationAccessesByUserAndTopicId(99, USER)).toEqual([]);
  });

  it('reads by topic first and user second, and the unsynced rows of one user', async () => {
    await accesses.insertAll([
      simulationAccess(1),
      simulationAccess(2, { topicId: 31, syncStatus: 1 }),
      simulationAccess(3, { userId: OTHER }),
    ]);
    expect(ids(await accesses.getSimulationAccessesByUserAndTopicId(30, USER), (r) => r.simulationId)).toEqual([1]);
    // With the arguments swapped this asks for topic 501 and user 30, which no row has.
    expect(await accesses.getSimulationAccessesByUserAndTopicId(USER, 30)).toEqual([]);
    expect(ids(await accesses.getUnSyncedAccessesByUserId(USER), (r) => r.simulationId)).toEqual([1]);
  });

  // The bulk insert replaces the stored row, topic included, unlike the single insert tested
  // above, which would have left it under topic 30.
  it('server records overwrite the local row of the same key whole', async () => {
    await accesses.insertSimulationAccess(simulationAccess(1));
    await accesses.insertAll([simulationAccess(1, { topicId: 32, syncStatus: 1 })]);
    expect(await accesses.getSimulationAccessesByUserAndTopicId(32, USER)).toEqual([simulationAccess(1, { topicId: 32, syncStatus: 1 })]);
  });
});

describe('GeneralContentAccessDao', () => {
  const opening = (contentId: number, typeId: number, over: Partial<GeneralContentAccess> = {}): GeneralContentAccess => ({
    contentId,
    userId: USER,
    typeId,
    timestamp: 1_000,
    ...over,
  });
  let accesses: GeneralContentAccessDao;
  beforeEach(() => {
    accesses = new GeneralContentAccessDao(openTestDatabase().db);
  });

  // Item 7 is stored under kinds 1 and 2 side by side, because the kind is part of the key. The
  // last read swaps the arguments and looks for type 501, so it finds nothing.
  it('reads the openings of one kind and one user, type first', async () => {
    await accesses.insertContentAccess(opening(7, 1));
    await accesses.insertContentAccess(opening(7, 2));
    await accesses.insertContentAccess(opening(8, 2, { userId: OTHER }));
    expect(await accesses.getContentAccessesByTypeAndUserId(2, USER)).toEqual([opening(7, 2)]);
    expect(await accesses.getContentAccessesByTypeAndUserId(USER, 2)).toEqual([]);
  });

  // The conflict is on item and kind, without the user. OTHER's opening of the same item therefore
  // also returns 0 and is not stored while USER's row is there.
  it('counts a repeated opening while the first waits for upload as already recorded, and stores it after the upload', async () => {
    expect(await accesses.insertContentAccess(opening(7, 2))).toBeGreaterThan(0);
    await expect(accesses.insertContentAccess(opening(7, 2, { timestamp: 2_000 }))).resolves.toBe(0);
    await expect(accesses.insertContentAccess(opening(7, 2, { userId: OTHER, timestamp: 3_000 }))).resolves.toBe(0);
    expect(await accesses.getContentAccessesByTypeAndUserId(2, USER)).toEqual([opening(7, 2)]);
    expect(await accesses.getContentAccessesByTypeAndUserId(2, OTHER)).toEqual([]);

    // Deleting stands for a finished upload. It needs the original time of 1,000, since the
    // ignored second opening left the stored row unchanged, and it frees the key for the next
    // opening.
    expect(await accesses.deleteGeneralContentAccesses(opening(7, 2))).toBe(1);
    await accesses.insertContentAccess(opening(7, 2, { timestamp: 4_000 }));
    expect(await accesses.getContentAccessesByTypeAndUserId(2, USER)).toEqual([opening(7, 2, { timestamp: 4_000 })]);
  });

  // Ignoring key conflicts must not also hide a missing value. The cast gets a null time past the
  // type checker, and the call has to reject with an error naming the column.
  it('still refuses an opening that lacks a value', async () => {
    const incomplete = { ...opening(7, 2), timestamp: null } as unknown as GeneralContentAccess;
    await expect(accesses.insertContentAccess(incomplete)).rejects.toThrow(/timestamp/);
  });

  // Each case after the first changes one of the four values, so dropping any one condition from
  // the delete would make its case fail.
  it.each([
    ['the same opening', {}, 1],
    ['another time', { timestamp: 1_001 }, 0],
    ['another user', { userId: OTHER }, 0],
    ['another kind', { typeId: 3 }, 0],
    ['another item', { contentId: 8 }, 0],
  ] as const)('deletes only an exact match of all four values: %s', async (_name, change, deleted) => {
    await accesses.insertContentAccess(opening(7, 2));
    expect(await accesses.deleteGeneralContentAccesses(opening(7, 2, change))).toBe(deleted);
    // The row count mirrors the result: 0 rows remain after a match and 1 after a miss.
    expect(await accesses.getContentAccessesByTypeAndUserId(2, USER)).toHaveLength(1 - deleted);
  });
});
