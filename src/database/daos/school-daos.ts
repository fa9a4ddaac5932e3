/**
 * The signed-in user's school: the school itself, its intakes and streams, its
 * teachers and learners, and the learners' openings of the app.
 */
import { getClock } from '../../platform/clock';
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import { type ApplicationAccess, type ApplicationAccesses, type Student, type Students, type Teacher, type Teachers } from '../tables/school-people';
import { intakeForm, type Intake, type Intakes, type School, type Schools, type SchoolStream, type SchoolStreams } from '../tables/schools';
import { BaseDao } from './base-dao';

/** The highest form; an intake past it has left school. */
const FINAL_FORM = 4;

export class SchoolDao extends BaseDao<typeof Schools, 'schools'> {
  constructor(db: AppDatabase) {
    super(db, 'schools');
  }

  get table(): Table<typeof Schools> {
    return this.db.schools;
  }

  insertAllSchools(schools: readonly School[]): Promise<void> {
    return this.upsertMany(schools);
  }
}

export class IntakeDao extends BaseDao<typeof Intakes, 'intakes'> {
  constructor(db: AppDatabase) {
    super(db, 'intakes');
  }

  get table(): Table<typeof Intakes> {
    return this.db.intakes;
  }

  /**
   * The school's active intakes still at school in the current local calendar
   * year (graduating this year or later), latest graduation year first.
   */
  async getAllIntakes(schoolId: number): Promise<Intake[]> {
    const rows = await this.list(
      this.q.selectFrom('intakes').selectAll()
        .where('schoolid', '=', schoolId)
        .where('status', '=', 1)
        .orderBy('graduation_year', 'desc'),
    );
    // One reading of the clock for the whole list, so a read at the turn of the year is consistent.
    const now = new Date(getClock().now());
    return rows.filter((intake) => intakeForm(intake.graduationYear, now) <= FINAL_FORM);
  }

  getIntakeByIntakeId(intakeId: number): Promise<Intake> {
    return this.exactlyOne(this.q.selectFrom('intakes').selectAll().where('intakeid', '=', intakeId));
  }

  getIntakeByIntakeIdOrNull(intakeId: number): Promise<Intake | null> {
    return this.oneOrNone(this.q.selectFrom('intakes').selectAll().where('intakeid', '=', intakeId));
  }

  getIntakeByGraduationYear(graduationYear: number, schoolId: number): Promise<Intake> {
    return this.exactlyOne(
      this.q.selectFrom('intakes').selectAll()
        .where('graduation_year', '=', graduationYear)
        .where('schoolid', '=', schoolId)
        .where('status', '=', 1),
    );
  }

  /** The school's active intake of a graduation year; none when there is none (fails when several are). */
  getIntakeByGraduationYearOrNull(graduationYear: number, schoolId: number): Promise<Intake | null> {
    return this.oneOrNone(
      this.q.selectFrom('intakes').selectAll()
        .where('graduation_year', '=', graduationYear)
        .where('schoolid', '=', schoolId)
        .where('status', '=', 1),
    );
  }

  insertAllIntakes(intakes: readonly Intake[]): Promise<void> {
    return this.upsertMany(intakes);
  }
}

export class SchoolStreamDao extends BaseDao<typeof SchoolStreams, 'school_streams'> {
  constructor(db: AppDatabase) {
    super(db, 'school_streams');
  }

  get table(): Table<typeof SchoolStreams> {
    return this.db.schoolStreams;
  }

  getStreamById(streamId: number): Promise<SchoolStream> {
    return this.exactlyOne(this.q.selectFrom('school_streams').selectAll().where('streamid', '=', streamId));
  }

  getStreamByIdOrNull(streamId: number): Promise<SchoolStream | null> {
    return this.oneOrNone(this.q.selectFrom('school_streams').selectAll().where('streamid', '=', streamId));
  }

  getStreamsByIntake(intakeId: number): Promise<SchoolStream[]> {
    return this.list(this.q.selectFrom('school_streams').selectAll().where('intakeid', '=', intakeId).where('status', '=', 1));
  }

  insertAllStreams(streams: readonly SchoolStream[]): Promise<void> {
    return this.upsertMany(streams);
  }
}

export class TeacherDao extends BaseDao<typeof Teachers, 'teachers'> {
  constructor(db: AppDatabase) {
    super(db, 'teachers');
  }

  get table(): Table<typeof Teachers> {
    return this.db.teachers;
  }

  /** The school's active teachers by name. */
  getAllTeachers(schoolId: number): Promise<Teacher[]> {
    return this.list(
      this.q.selectFrom('teachers').selectAll()
        .where('school_id', '=', schoolId)
        .where('status', '=', 1)
        .orderBy('name', 'asc'),
    );
  }

  /** The same rows as `getAllTeachers`. */
  getTeachers(schoolId: number): Promise<Teacher[]> {
    return this.getAllTeachers(schoolId);
  }

  insertAllTeachers(teachers: readonly Teacher[]): Promise<void> {
    return this.upsertMany(teachers);
  }

  /** Empties the table, every school's teachers. */
  deleteTeachers(): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('teachers'));
  }
}

export class StudentDao extends BaseDao<typeof Students, 'students'> {
  constructor(db: AppDatabase) {
    super(db, 'students');
  }

  get table(): Table<typeof Students> {
    return this.db.students;
  }

  /** The school's active learners in one form. */
  countIntakeStudents(schoolId: number, form: number): Promise<number> {
    return this.number(
      this.q.selectFrom('students').select((eb) => eb.fn.countAll().as('n'))
        .where('school_id', '=', schoolId)
        .where('status', '=', 1)
        .where('form', '=', form),
    );
  }

  private active(schoolId: number) {
    return this.q.selectFrom('students').selectAll().where('school_id', '=', schoolId).where('status', '=', 1);
  }

  /** The school's active learners by name. */
  getAllStudents(schoolId: number): Promise<Student[]> {
    return this.list(this.active(schoolId).orderBy('name', 'asc'));
  }

  /** The same rows as `getAllStudents`. */
  getStudents(schoolId: number): Promise<Student[]> {
    return this.getAllStudents(schoolId);
  }

  getIntakeStudents(schoolId: number, form: number): Promise<Student[]> {
    return this.list(this.active(schoolId).where('form', '=', form).orderBy('name', 'asc'));
  }

  getStudentsByIntakeForm(form: number, schoolId: number): Promise<Student[]> {
    return this.getIntakeStudents(schoolId, form);
  }

  getIntakeAndStreamStudents(schoolId: number, form: number, streamId: number): Promise<Student[]> {
    return this.list(this.active(schoolId).where('form', '=', form).where('stream_id', '=', streamId).orderBy('name', 'asc'));
  }

  getStudentById(userId: number): Promise<Student> {
    return this.exactlyOne(this.q.selectFrom('students').selectAll().where('user_id', '=', userId));
  }

  getStudentOrNullById(userId: number): Promise<Student | null> {
    return this.oneOrNone(this.q.selectFrom('students').selectAll().where('user_id', '=', userId));
  }

  insertAllStudents(students: readonly Student[]): Promise<void> {
    return this.upsertMany(students);
  }
}

export class ApplicationAccessDao extends BaseDao<typeof ApplicationAccesses, 'application_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'application_accesses');
  }

  get table(): Table<typeof ApplicationAccesses> {
    return this.db.applicationAccesses;
  }

  /** How many learners of an intake opened the app (distinct learners, not openings). */
  countIntakeLearners(intakeId: number): Promise<number> {
    return this.number(this.q.selectFrom('application_accesses').select((eb) => eb.fn.count('userid').distinct().as('n')).where('intakeid', '=', intakeId));
  }

  /** An intake's openings of the app, newest first. */
  getApplicationAccessesByIntake(intakeId: number): Promise<ApplicationAccess[]> {
    return this.list(this.q.selectFrom('application_accesses').selectAll().where('intakeid', '=', intakeId).orderBy('timestamp', 'desc'));
  }

  getApplicationAccessesByIntakeAndStream(intakeId: number, streamId: number): Promise<ApplicationAccess[]> {
    return this.list(
      this.q.selectFrom('application_accesses').selectAll()
        .where('intakeid', '=', intakeId)
        .where('streamid', '=', streamId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getAllApplicationAccesses(): Promise<ApplicationAccess[]> {
    return this.list(this.q.selectFrom('application_accesses').selectAll().orderBy('timestamp', 'desc'));
  }

  /**
   * Every opening of the school's learners, newest first: the records whose
   * intake is one of the school's. The table keeps other schools' records
   * after a sign-out; they are never the school's.
   */
  getSchoolApplicationAccesses(schoolId: number): Promise<ApplicationAccess[]> {
    return this.list(
      this.q.selectFrom('application_accesses').selectAll()
        .where('intakeid', 'in', this.q.selectFrom('intakes').select('intakeid').where('schoolid', '=', schoolId))
        .orderBy('timestamp', 'desc'),
    );
  }

  insertAll(accesses: readonly ApplicationAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }
}
