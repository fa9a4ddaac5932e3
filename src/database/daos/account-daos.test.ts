/*
 * Runs the user, guardian, dependant and single-row DAOs against a test database that is opened
 * before each test and shared through one module variable. Tests build complete rows with the
 * helper functions, write them through a DAO and read them back. They pin down which fields a
 * repeated insert keeps or replaces, which id a delete goes by, and whether a missing row gives
 * null or an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { Dependent, Parent } from '../tables/parents';
import type { BaseUrls, LearningStatistic } from '../tables/statistics';
import type { User } from '../tables/users';
import { openTestDatabase } from '../testing/test-database';
import { BaseUrlsDao, DependentDao, LearningStatisticsDao, ParentDao, RawDataResponseDao, UserDao } from './account-daos';

/**
 * Defaults describe a student in school 4 and form 2 without an intake. Name and email derive from
 * the id, so rows of different users differ in more than the key.
 */
const user = (userId: number, over: Partial<User> = {}): User => ({
  isParent: false,
  role: 30,
  intakeId: null,
  streamId: 7,
  graduationYear: null,
  admNo: 'A12',
  phone: null,
  isTeacher: false,
  isTeacherWithoutSchool: false,
  isTeacherAdmin: false,
  isSuperAdmin: false,
  schoolId: 4,
  name: `User ${userId}`,
  schoolName: 'Hill School',
  userId,
  email: `user${userId}`,
  isStudent: true,
  isStudentWithoutSchool: false,
  isSupportAccount: false,
  emailAddress: null,
  form: 2,
  ...over,
});

/**
 * The link id combines both ids, so parent(1, 10) gets 110 and parent(2, 10) gets 210, and two
 * guardians of one learner do not collide.
 */
const parent = (userId: number, dependentId: number, over: Partial<Parent> = {}): Parent => ({
  dependentId,
  phoneNumber: null,
  name: `Parent ${userId}`,
  parentDependentId: userId * 100 + dependentId,
  userId,
  status: 1,
  ...over,
});

/**
 * The first argument is the id of the link and the second is the learner. The parent is 1 unless
 * overridden.
 */
const dependent = (parentDependentId: number, userId: number, over: Partial<Dependent> = {}): Dependent => ({
  userId,
  parentId: 1,
  form: 2,
  name: `Learner ${userId}`,
  requestDate: 1_700_000_000_000,
  parentDependentId,
  username: `learner${userId}`,
  status: 1,
  connectionDate: null,
  streamId: null,
  intakeId: null,
  admNo: null,
  schoolId: null,
  streamTitle: null,
  schoolName: null,
  ...over,
});

let db: AppDatabase;
beforeEach(() => {
  db = openTestDatabase().db;
});

describe('UserDao', () => {
  let users: UserDao;
  beforeEach(() => {
    users = new UserDao(db);
  });

  // The delete reports the number of rows removed: 1 the first time, then 0 without an error when
  // the user is already gone.
  it('stores, reads and deletes the signed-in user', async () => {
    expect(await users.getUser(5)).toBeNull();
    await users.insertUser(user(5));
    expect(await users.getUser(5)).toEqual(user(5));
    expect(await users.deleteUser(5)).toBe(1);
    expect(await users.getUser(5)).toBeNull();
    expect(await users.deleteUser(5)).toBe(0);
  });

  // Both cases start with school 4 stored. The changed name shows that the second insert did
  // update the row, so a school that is still 4 was kept on purpose and not because the write was
  // skipped.
  it.each([
    ['a null school keeps the stored one', null, 4],
    ['a new school replaces it', 9, 9],
  ])('refreshing the user: %s', async (_case, schoolId, expected) => {
    await users.insertUser(user(5, { schoolId: 4 }));
    await users.insertUser(user(5, { schoolId, name: 'Renamed' }));
    const stored = await users.getUser(5);
    expect(stored?.schoolId).toBe(expected);
    expect(stored?.name).toBe('Renamed');
  });

  // The arguments are graduation year, intake id and user id, in that order.
  it('copies an intake into the user row without waiting, and changes nothing else', async () => {
    await users.insertUser(user(5));
    users.updateStudentIntake(2027, 31, 5);
    // No await: a read issued afterwards runs after the update.
    expect(await users.getUser(5)).toEqual(user(5, { graduationYear: 2027, intakeId: 31 }));
  });

  // The return value is undefined rather than a row count, so a caller cannot learn from it that
  // nothing matched. The last read shows that no row was created for user 6.
  it('updates no row for a user id that is not stored, and reports nothing', async () => {
    await users.insertUser(user(5));
    expect(users.updateStudentIntake(2027, 31, 6)).toBeUndefined();
    expect(await users.getUser(5)).toEqual(user(5));
    expect(await users.getUser(6)).toBeNull();
  });
});

describe('ParentDao and DependentDao', () => {
  it("lists a learner's guardians and removes one", async () => {
    const parents = new ParentDao(db);
    await parents.insertParent(parent(1, 10));
    await parents.insertParent(parent(2, 10));
    await parents.insertParent(parent(3, 11));
    expect((await parents.getParents(10)).map((p) => p.userId).sort()).toEqual([1, 2]);
    // The 2 is the guardian's own user id; the link id of that row is 210.
    expect(await parents.deleteParent(2)).toBe(1);
    expect((await parents.getParents(10)).map((p) => p.userId)).toEqual([1]);
  });

  // The sign of the status is irrelevant for 1 but does not make 2 or -2 visible. Each case is
  // checked in both tables, since the two DAOs filter separately.
  it.each([
    [1, true],
    [-1, true],
    [0, false],
    [2, false],
    [-2, false],
  ])("a link with status %i is listed on either side: %s", async (status, listed) => {
    const dependents = new DependentDao(db);
    // The second row belongs to another parent and always has status 1, so it would show up if the
    // read ignored the parent id.
    await dependents.insertAll([dependent(1, 10, { status }), dependent(2, 11, { parentId: 2 })]);
    expect((await dependents.getParentDependents(1)).map((d) => d.userId)).toEqual(listed ? [10] : []);
    const parents = new ParentDao(db);
    await parents.insertAll([parent(1, 10, { status }), parent(2, 11)]);
    expect((await parents.getParents(10)).map((p) => p.userId)).toEqual(listed ? [1] : []);
  });

  // Learner 10 is linked to parents 1 and 2, so one call removes two rows. The id passed is the
  // learner's, not that of a link, and learner 11 stays under parent 1.
  it("deletes the dependant's rows under every parent", async () => {
    const dependents = new DependentDao(db);
    await dependents.insertAll([dependent(1, 10), dependent(2, 10, { parentId: 2 }), dependent(3, 11)]);
    expect(await dependents.deleteDependent(10)).toBe(2);
    expect((await dependents.getParentDependents(1)).map((d) => d.userId)).toEqual([11]);
    expect(await dependents.getParentDependents(2)).toEqual([]);
  });
});

describe('the single-row tables', () => {
  // The id is fixed at 1, so a second insert hits the same key and replaces the first row.
  const statistic = (schools: number): LearningStatistic => ({ statisticId: 1, schools, teachers: 2, students: 3, parents: 4 });
  const baseUrls: BaseUrls = {
    itemId: 1,
    questionImagesBaseUrl: 'https://media.example/q/',
    videoLessonsBaseUrl: 'https://media.example/v/',
    practicalVideosBaseUrl: 'https://media.example/p/',
  };

  // Reading the statistics without a stored row rejects instead of giving null, so callers must
  // fetch first or handle the error. The base addresses below give null in the same situation.
  it('fails to read the statistics before the first fetch, then gives the latest', async () => {
    const statistics = new LearningStatisticsDao(db);
    await expect(statistics.getLearningStatistic()).rejects.toThrow('found 0');
    await statistics.insertLearningStatistic(statistic(10));
    await statistics.insertLearningStatistic(statistic(11));
    expect(await statistics.getLearningStatistic()).toEqual(statistic(11));
  });

  it('gives no base addresses on a fresh database, then the stored row', async () => {
    const dao = new BaseUrlsDao(db);
    expect(await dao.getBaseUrls()).toBeNull();
    // The insert takes a list even though one row is stored.
    await dao.insertBaseUrls([baseUrls]);
    expect(await dao.getBaseUrls()).toEqual(baseUrls);
  });

  // The second write has the same id, so its time and text replace the first. The reply is stored
  // and returned as plain text, without being parsed.
  it('keeps one cached reply per id, the latest', async () => {
    const raw = new RawDataResponseDao(db);
    expect(await raw.getRawDataById(105)).toBeNull();
    await raw.insertRawDataResponse({ id: 105, lastUpdated: 1, dataString: '{"league":1}' });
    await raw.insertRawDataResponse({ id: 105, lastUpdated: 2, dataString: '{"league":2}' });
    expect(await raw.getRawDataById(105)).toEqual({ id: 105, lastUpdated: 2, dataString: '{"league":2}' });
  });
});
