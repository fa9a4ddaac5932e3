/*
 * Runs the school DAOs against a test database opened before each test, with rows built by small
 * factories that take only the fields a case cares about. The outer beforeEach runs before the
 * nested ones, so nested set-up can create its DAO over db and insert rows. Intake lists depend on
 * the current year, so those tests replace the shared clock, and the outer afterEach puts the
 * system clock back. Expected lists are mostly ids in result order, which checks filtering and
 * sorting together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import type { AppDatabase } from '../app-database';
import type { ApplicationAccess, Student, Teacher } from '../tables/school-people';
import type { Intake, SchoolStream } from '../tables/schools';
import { openTestDatabase } from '../testing/test-database';
import { ApplicationAccessDao, IntakeDao, SchoolDao, SchoolStreamDao, StudentDao, TeacherDao } from './school-daos';

/**
 * Defaults give an active intake of school 1. The spread comes last so that a case can override
 * any of them.
 */
const intake = (intakeid: number, graduationYear: number, over: Partial<Intake> = {}): Intake => ({
  intakeid,
  graduationYear,
  schoolid: 1,
  population: 40,
  status: 1,
  graduationMonth: null,
  ...over,
});

const stream = (streamid: number, intakeid: number, status = 1): SchoolStream => ({
  intakeid,
  streamid,
  schoolid: 1,
  name: `Stream ${streamid}`,
  population: 20,
  status,
});

const teacher = (userId: number, name: string, over: Partial<Teacher> = {}): Teacher => ({
  role: 40,
  isParent: false,
  phone: null,
  schoolId: 1,
  name,
  isTeacher: true,
  schoolName: 'Hill School',
  userId,
  email: `t${userId}`,
  isStudent: false,
  status: 1,
  ...over,
});

const student = (userId: number, name: string, over: Partial<Student> = {}): Student => ({
  streamId: 1,
  form: 2,
  schoolId: 1,
  name,
  streamTitle: 'East',
  userId,
  admNo: `A${userId}`,
  status: 1,
  ...over,
});

/**
 * Two openings with the same userid but different timestamps are separate records, so a case
 * varies the timestamp to add one.
 */
const opening = (userid: number, timestamp: number, intakeid = 1, streamid = 1): ApplicationAccess => ({
  intakeid,
  streamid,
  name: `Learner ${userid}`,
  userid,
  admno: `A${userid}`,
  timestamp,
});

let db: AppDatabase;
beforeEach(() => {
  db = openTestDatabase().db;
});
// The clock is shared state: without this reset, a ManualClock set by one test would still be in
// force for the tests after it.
afterEach(() => {
  setClock(systemClock);
});

describe('IntakeDao', () => {
  let intakes: IntakeDao;
  beforeEach(async () => {
    intakes = new IntakeDao(db);
    await new SchoolDao(db).insertAllSchools([{ level: 1, schoolid: 1, name: 'Hill School', setupStage: null }]);
    // Each filter has a row to drop: intake 4 is inactive, intake 5 belongs to school 2, and
    // intake 1 graduates first and so ages out first. Ids do not follow graduation order, so the
    // descending sort shows in the result.
    await intakes.insertAllIntakes([
      intake(1, 2025),
      intake(2, 2026),
      intake(3, 2029),
      intake(4, 2027, { status: 0 }),
      intake(5, 2028, { schoolid: 2 }),
      intake(6, 2027),
    ]);
  });

  // Local time, as the form of an intake turns with the local calendar year.
  it.each([
    ['mid-year', new Date(2026, 5, 15), [3, 6, 2]],
    ['on the last second of the year', new Date(2026, 11, 31, 23, 59, 59), [3, 6, 2]],
    ['from the first moment of the next year', new Date(2027, 0, 1, 0, 0, 0), [3, 6]],
    ['a year before the oldest leaves', new Date(2025, 0, 1), [3, 6, 2, 1]],
  ])('lists the active intakes still at school %s, latest graduation first', async (_case, date, ids) => {
    // Set before the read, because getAllIntakes takes the year when it runs. In 2026 the 2026
    // intake is in form 4, the highest allowed, and the 2025 intake is past it. One second after
    // 2026 ends, the 2026 intake drops out too.
    setClock(new ManualClock(date.getTime()));
    expect((await intakes.getAllIntakes(1)).map((i) => i.intakeid)).toEqual(ids);
  });

  it('reads an intake by id, even an inactive one; by graduation year only an active one of the school', async () => {
    expect((await intakes.getIntakeByIntakeId(4)).status).toBe(0);
    expect(await intakes.getIntakeByIntakeIdOrNull(99)).toBeNull();
    await expect(intakes.getIntakeByIntakeId(99)).rejects.toThrow('found 0');
    // School 1 has two 2027 intakes, 4 and 6; the status filter leaves only 6, so the exactly-one
    // read succeeds. The 2028 intake belongs to school 2, so the next read matches no row.
    expect((await intakes.getIntakeByGraduationYear(2027, 1)).intakeid).toBe(6);
    await expect(intakes.getIntakeByGraduationYear(2028, 1)).rejects.toThrow('found 0');
  });

  it('fails the graduation-year read when a school has two active intakes of one year', async () => {
    // Intake 7 joins the active intake 6 in 2027, so two rows match where exactly one is required.
    await intakes.insertAllIntakes([intake(7, 2027)]);
    await expect(intakes.getIntakeByGraduationYear(2027, 1)).rejects.toThrow('found 2');
  });
});

describe('SchoolStreamDao', () => {
  it("lists an intake's active streams and reads any stream by id", async () => {
    const streams = new SchoolStreamDao(db);
    await streams.insertAllStreams([stream(1, 10), stream(2, 10), stream(3, 10, 0), stream(4, 11)]);
    // The query has no ORDER BY, so the ids are sorted before the comparison. Stream 3 is inactive
    // and stream 4 belongs to intake 11.
    expect((await streams.getStreamsByIntake(10)).map((s) => s.streamid).sort()).toEqual([1, 2]);
    expect((await streams.getStreamById(3)).status).toBe(0);
    expect(await streams.getStreamByIdOrNull(9)).toBeNull();
    await expect(streams.getStreamById(9)).rejects.toThrow('found 0');
  });
});

describe('TeacherDao', () => {
  it('lists the active teachers of a school by name; a NULL status is not active', async () => {
    const teachers = new TeacherDao(db);
    await teachers.insertAllTeachers([
      teacher(1, 'Wanjiru'),
      teacher(2, 'Achieng'),
      teacher(3, 'Baraka', { status: null }),
      teacher(4, 'Chebet', { status: 0 }),
      teacher(5, 'Otieno', { schoolId: 2 }),
    ]);
    // In SQL, NULL = 1 is not true, so Baraka fails the status filter just as Chebet does with 0.
    // Achieng sorts before Wanjiru, hence 2 before 1.
    expect((await teachers.getAllTeachers(1)).map((t) => t.userId)).toEqual([2, 1]);
    expect(await teachers.getTeachers(1)).toEqual(await teachers.getAllTeachers(1));
  });

  it('empties the table for every school; a later fetch refills only its own school', async () => {
    const teachers = new TeacherDao(db);
    await teachers.insertAllTeachers([teacher(1, 'A'), teacher(2, 'B', { schoolId: 2 })]);
    // The delete has no school condition, so the count covers the rows of both schools.
    expect(await teachers.deleteTeachers()).toBe(2);
    await teachers.insertAllTeachers([teacher(1, 'A')]);
    expect((await teachers.getAllTeachers(1)).map((t) => t.userId)).toEqual([1]);
    expect(await teachers.getAllTeachers(2)).toEqual([]);
  });
});

describe('StudentDao', () => {
  let students: StudentDao;
  beforeEach(async () => {
    students = new StudentDao(db);
    await students.insertAllStudents([
      student(1, 'Mwangi', { form: 2, streamId: 1 }),
      student(2, 'Akinyi', { form: 2, streamId: 2 }),
      student(3, 'Kiprop', { form: 3, streamId: 1 }),
      student(4, 'Barasa', { form: 2, streamId: 1, status: null }),
      student(5, 'Njeri', { form: 2, streamId: 1, status: 0 }),
      student(6, 'Atieno', { form: 2, streamId: 1, schoolId: 2 }),
    ]);
  });

  // The reads are wrapped in functions because this table is built while tests are collected,
  // before beforeEach assigns students. By name the active learners of school 1 are Akinyi (2),
  // Kiprop (3) and Mwangi (1); asking for form 2 drops Kiprop. Mind the argument order:
  // getIntakeStudents takes school then form, getStudentsByIntakeForm takes form then school, so
  // (1, 2) and (2, 1) ask for the same rows.
  it.each([
    ['getAllStudents', () => students.getAllStudents(1), [2, 3, 1]],
    ['getStudents', () => students.getStudents(1), [2, 3, 1]],
    ['getIntakeStudents', () => students.getIntakeStudents(1, 2), [2, 1]],
    ['getStudentsByIntakeForm', () => students.getStudentsByIntakeForm(2, 1), [2, 1]],
    ['getIntakeAndStreamStudents', () => students.getIntakeAndStreamStudents(1, 2, 1), [1]],
    ['getIntakeAndStreamStudents, another school', () => students.getIntakeAndStreamStudents(2, 2, 1), [6]],
  ])('%s lists active learners by name', async (_name, read, ids) => {
    expect((await read()).map((s) => s.userId)).toEqual(ids);
  });

  it('reads a learner by id whatever the status, or none', async () => {
    // Learner 4 has a NULL status and is left out of the lists, but a read by id applies no status
    // filter.
    expect((await students.getStudentById(4)).status).toBeNull();
    expect(await students.getStudentOrNullById(99)).toBeNull();
    await expect(students.getStudentById(99)).rejects.toThrow('found 0');
  });
});

describe('ApplicationAccessDao', () => {
  // Expected pairs are userid and timestamp. Learner 3 opened under intake 2, so only the
  // unfiltered read shows that row; learner 2 is in stream 2, so the stream filter drops it.
  it.each([
    ['by intake', (dao: ApplicationAccessDao) => dao.getApplicationAccessesByIntake(1), [[1, 300], [2, 200], [1, 100]]],
    ['by intake and stream', (dao: ApplicationAccessDao) => dao.getApplicationAccessesByIntakeAndStream(1, 1), [[1, 300], [1, 100]]],
    ['all', (dao: ApplicationAccessDao) => dao.getAllApplicationAccesses(), [[3, 400], [1, 300], [2, 200], [1, 100]]],
  ])('lists openings %s, newest first', async (_case, read, expected) => {
    const dao = new ApplicationAccessDao(db);
    await dao.insertAll([opening(1, 100), opening(2, 200, 1, 2), opening(1, 300), opening(3, 400, 2)]);
    // The same learner at the same time is one record.
    await dao.insertAll([opening(1, 300)]);
    expect((await read(dao)).map((a) => [a.userid, a.timestamp])).toEqual(expected);
  });
});
