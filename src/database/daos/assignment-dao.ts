/**
 * Assignments as learners and teachers see them: the learner's lists by
 * subject, form, intake and stream; the teacher's own assignments; recent
 * ones for the notifications; downloads. Rows the server no longer publishes
 * (`status` other than 1) stay stored and are hidden by every read.
 */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import { ASSIGNMENT_DOWNLOAD_REMOVED, assignmentDownloadRecorded, type Assignment, type Assignments } from '../tables/assignments';
import { BaseDao } from './base-dao';

/** The school id of assignments bound to no school. */
export const GENERAL_ASSIGNMENTS_SCHOOL_ID = 0;
/** How many rows the test "does the school publish assignments of its own" reads. */
const SAMPLE_LIMIT = 3;
/** The teacher dashboard's preview. */
const PREVIEW_LIMIT = 5;

/** Publication filter of the teacher's lists: published (1), not yet published (0), or either. */
type Publication = 0 | 1 | 'any';

/** The further conditions of a teacher's list. */
interface TeacherFilter {
  readonly form?: number;
  readonly subjectId?: number;
  readonly streamId?: number;
}

export class AssignmentDao extends BaseDao<typeof Assignments, 'assignments'> {
  constructor(db: AppDatabase) {
    super(db, 'assignments');
  }

  get table(): Table<typeof Assignments> {
    return this.db.assignments;
  }

  /** Active assignments of a subject set for an intake, of one form when given. */
  countSubjectIntakeAssignments(subjectId: number, intakeId: number, form?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('assignments').select((eb) => eb.fn.countAll().as('n'))
        .where('subject_id', '=', subjectId)
        .where('intake_id', '=', intakeId)
        .where('status', '=', 1)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!)),
    );
  }

  /** The rows the server still publishes. */
  private live() {
    return this.q.selectFrom('assignments').selectAll().where('status', '=', 1);
  }

  // ---- learner side ----

  /** Assignments bound to no school, published or not. */
  getAssignmentsBySubjectAndForm(subjectId: number, form: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', GENERAL_ASSIGNMENTS_SCHOOL_ID)
        .orderBy('timestamp', 'desc'),
    );
  }

  getAssignmentsBySubjectAndFormAndStreamId(subjectId: number, form: number, streamId: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', GENERAL_ASSIGNMENTS_SCHOOL_ID)
        .where('stream_id', '=', streamId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getAssignmentsByIntakeAndSubjectAndForm(intakeId: number, subjectId: number, form: number, schoolId: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('intake_id', '=', intakeId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', schoolId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getAssignmentsByIntakeAndSubjectAndFormAndStreamId(
    intakeId: number,
    subjectId: number,
    form: number,
    schoolId: number,
    streamId: number,
  ): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('intake_id', '=', intakeId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', schoolId)
        .where('stream_id', '=', streamId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getPublishedAssignmentsBySubjectAndForm(subjectId: number, form: number, schoolId: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', schoolId)
        .where('publish_status', '=', 1)
        .orderBy('timestamp', 'desc'),
    );
  }

  getPublishedAssignmentsBySubjectAndFormAndStream(subjectId: number, form: number, schoolId: number, streamId: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', schoolId)
        .where('publish_status', '=', 1)
        .where('stream_id', '=', streamId)
        .orderBy('timestamp', 'desc'),
    );
  }

  getPublishedAssignmentsByIntakeAndSubjectAndForm(intakeId: number, subjectId: number, form: number, schoolId: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('intake_id', '=', intakeId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', schoolId)
        .where('publish_status', '=', 1)
        .orderBy('timestamp', 'desc'),
    );
  }

  /** The learner's stream's published assignments and those set for the whole intake (no stream). */
  getStreamSpecifiedPublishedAssignmentsByIntakeAndSubjectAndFormAndStream(
    intakeId: number,
    subjectId: number,
    form: number,
    schoolId: number,
    streamId: number,
  ): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('intake_id', '=', intakeId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form)
        .where('school_id', '=', schoolId)
        .where('publish_status', '=', 1)
        .where((eb) => eb.or([eb('stream_id', '=', streamId), eb('stream_id', 'is', null)]))
        .orderBy('timestamp', 'desc'),
    );
  }

  /** Up to three published assignments of the school, in no order: callers test only for none. */
  getSampleAssignmentsBySchoolId(schoolId: number): Promise<Assignment[]> {
    return this.list(this.live().where('publish_status', '=', 1).where('school_id', '=', schoolId).limit(SAMPLE_LIMIT));
  }

  // ---- teacher side ----

  private byTeacher(teacherId: number, publication: Publication, filter: TeacherFilter = {}, limit?: number): Promise<Assignment[]> {
    let query = this.live().where('created_by', '=', teacherId);
    if (publication !== 'any') query = query.where('publish_status', '=', publication);
    if (filter.form !== undefined) query = query.where('class_level', '=', filter.form);
    if (filter.subjectId !== undefined) query = query.where('subject_id', '=', filter.subjectId);
    if (filter.streamId !== undefined) query = query.where('stream_id', '=', filter.streamId);
    query = query.orderBy('timestamp', 'desc');
    return this.list(limit === undefined ? query : query.limit(limit));
  }

  getAssignmentsByTeacher(teacherId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any');
  }

  /** The teacher's five newest assignments, published or not. */
  getFiveAssignmentsByTeacher(teacherId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any', {}, PREVIEW_LIMIT);
  }

  getPublishedAssignmentsByTeacher(teacherId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 1);
  }

  getUnPublishedAssignmentsByTeacher(teacherId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 0);
  }

  getSubjectAssignmentsByTeacher(teacherId: number, subjectId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any', { subjectId });
  }

  getPublishedSubjectAssignmentsByTeacher(teacherId: number, subjectId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 1, { subjectId });
  }

  getUnPublishedSubjectAssignmentsByTeacher(teacherId: number, subjectId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 0, { subjectId });
  }

  getFormAssignmentsByTeacher(teacherId: number, form: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any', { form });
  }

  getFormAssignmentsByTeacherAndStreamId(teacherId: number, form: number, streamId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any', { form, streamId });
  }

  getFormPublishedAssignmentsByTeacher(teacherId: number, form: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 1, { form });
  }

  getFormPublishedAssignmentsByTeacherAndStreamId(teacherId: number, form: number, streamId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 1, { form, streamId });
  }

  getFormUnPublishedAssignmentsByTeacher(teacherId: number, form: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 0, { form });
  }

  getFormUnPublishedAssignmentsByTeacherAndStreamId(teacherId: number, form: number, streamId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 0, { form, streamId });
  }

  /** Published and unpublished alike. */
  getFormAndSubjectUnAssignmentsByTeacher(teacherId: number, form: number, subjectId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any', { form, subjectId });
  }

  /** Published and unpublished alike. */
  getFormAndSubjectUnAssignmentsByTeacherAndStreamId(teacherId: number, form: number, subjectId: number, streamId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 'any', { form, subjectId, streamId });
  }

  getFormAndSubjectPublishedAssignmentsByTeacher(teacherId: number, form: number, subjectId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 1, { form, subjectId });
  }

  getFormAndSubjectPublishedAssignmentsByTeacherAndStreamId(teacherId: number, form: number, subjectId: number, streamId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 1, { form, subjectId, streamId });
  }

  getFormAndSubjectUnPublishedAssignmentsByTeacher(teacherId: number, form: number, subjectId: number): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 0, { form, subjectId });
  }

  getFormAndSubjectUnPublishedAssignmentsByTeacherAndStreamId(
    teacherId: number,
    form: number,
    subjectId: number,
    streamId: number,
  ): Promise<Assignment[]> {
    return this.byTeacher(teacherId, 0, { form, subjectId, streamId });
  }

  // ---- other reads ----

  /** Fails when no row with the id is still published by the server. */
  getAssignmentById(assignmentId: number): Promise<Assignment> {
    return this.exactlyOne(this.live().where('assignment_id', '=', assignmentId));
  }

  /** Assignments uploaded strictly after `since`, published or not. */
  getRecentAssignments(intakeId: number, schoolId: number, since: number): Promise<Assignment[]> {
    return this.list(this.live().where('intake_id', '=', intakeId).where('school_id', '=', schoolId).where('timestamp', '>', since));
  }

  /** As `getRecentAssignments`, for the learner's stream and the whole intake. */
  getRecentAssignmentsWithStream(intakeId: number, schoolId: number, since: number, streamId: number): Promise<Assignment[]> {
    return this.list(
      this.live()
        .where('intake_id', '=', intakeId)
        .where('school_id', '=', schoolId)
        .where('timestamp', '>', since)
        .where((eb) => eb.or([eb('stream_id', 'is', null), eb('stream_id', '=', streamId)])),
    );
  }

  getSubjectAssignments(subjectId: number, intakeId: number): Promise<Assignment[]> {
    return this.list(this.live().where('subject_id', '=', subjectId).where('intake_id', '=', intakeId));
  }

  getSubjectAssignmentsByForm(subjectId: number, intakeId: number, form: number): Promise<Assignment[]> {
    return this.list(this.live().where('subject_id', '=', subjectId).where('intake_id', '=', intakeId).where('class_level', '=', form));
  }

  getDownloadedAssignments(schoolId: number): Promise<Assignment[]> {
    return this.list(this.live().where('local_url', 'is not', null).where('school_id', '=', schoolId));
  }

  // ---- writes ----

  insertAllAssignments(assignments: readonly Assignment[]): Promise<void> {
    return this.upsertMany(assignments);
  }

  /** Stores a download's path and time on a published row; issued at once, not awaited. */
  insertAssignmentLocalUrl(assignmentId: number, localUrl: string, downloadDate: number): void {
    this.updateColumnsUnwaited(assignmentDownloadRecorded(localUrl, downloadDate), (update) =>
      update.where('assignment_id', '=', assignmentId).where('status', '=', 1),
    );
  }

  /** Clears a download's path and time, whatever the row's status; issued at once, not awaited. */
  removeLocalUrl(assignmentId: number): void {
    this.clearLocalUrl(assignmentId).catch(() => undefined);
  }

  /** The same, awaited: fails when the database does (a deletion from the downloads list then keeps its item). */
  clearLocalUrl(assignmentId: number): Promise<number> {
    return this.updateColumns(ASSIGNMENT_DOWNLOAD_REMOVED, (update) => update.where('assignment_id', '=', assignmentId));
  }

  deleteAssignment(assignmentId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('assignments').where('assignment_id', '=', assignmentId));
  }
}
