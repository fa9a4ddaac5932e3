/**
 * The tables that hang off an assignment: its questions and their images, the
 * learners' answers and the images attached to them, and the record of which
 * learner opened which assignment.
 */
import type { AppDatabase } from '../app-database';
import { quoteIdentifier, type Table } from '../table';
import {
  assignmentAccessInsert,
  type AssignmentAccess,
  type AssignmentAccesses,
  type AssignmentQuestion,
  type AssignmentQuestions,
} from '../tables/assignments';
import {
  type AssignmentImage,
  type AssignmentImages,
  type AssignmentResponseImage,
  type AssignmentResponseImages,
  type QuestionResponse,
  type QuestionResponses,
} from '../tables/responses-images';
import { BaseDao } from './base-dao';

/** `syncStatus` of an opening: recorded on the device only, or known to the server. */
const UNSYNCED = 0;
const SYNCED = 1;

/** Image types of `assignment_images`. */
const QUESTION_IMAGE = 0;
const ANSWER_IMAGE = 1;

export class AssignmentQuestionDao extends BaseDao<typeof AssignmentQuestions, 'assignment_questions'> {
  constructor(db: AppDatabase) {
    super(db, 'assignment_questions');
  }

  get table(): Table<typeof AssignmentQuestions> {
    return this.db.assignmentQuestions;
  }

  private ofAssignment(assignmentId: number) {
    return this.q.selectFrom('assignment_questions').selectAll().where('assignment_id', '=', assignmentId).where('status', '=', 1);
  }

  getQuestionsByAssignmentId(assignmentId: number): Promise<AssignmentQuestion[]> {
    return this.list(this.ofAssignment(assignmentId));
  }

  /** The first published question of the assignment; fails when it has none. */
  getSingleQuestionByAssignmentId(assignmentId: number): Promise<AssignmentQuestion> {
    return this.firstOrFail(this.ofAssignment(assignmentId).limit(1));
  }

  insertAllAssignmentQuestions(questions: readonly AssignmentQuestion[]): Promise<void> {
    return this.upsertMany(questions);
  }

  deleteQuestion(questionId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('assignment_questions').where('question_id', '=', questionId));
  }
}

export class AssignmentImageDao extends BaseDao<typeof AssignmentImages, 'assignment_images'> {
  constructor(db: AppDatabase) {
    super(db, 'assignment_images');
  }

  get table(): Table<typeof AssignmentImages> {
    return this.db.assignmentImages;
  }

  private ofQuestion(questionId: number, type: number): Promise<AssignmentImage[]> {
    return this.list(
      this.q.selectFrom('assignment_images').selectAll()
        .where('assignment_question_id', '=', questionId)
        .where('type', '=', type)
        .where('status', '=', 1),
    );
  }

  /** The images shown with the question itself. */
  getAssignmentQuestionImagesById(questionId: number): Promise<AssignmentImage[]> {
    return this.ofQuestion(questionId, QUESTION_IMAGE);
  }

  /** The images of the question's model answer. */
  getAssignmentAnswerImagesById(questionId: number): Promise<AssignmentImage[]> {
    return this.ofQuestion(questionId, ANSWER_IMAGE);
  }

  insertAll(images: readonly AssignmentImage[]): Promise<void> {
    return this.upsertMany(images);
  }
}

export class QuestionResponseDao extends BaseDao<typeof QuestionResponses, 'question_responses'> {
  constructor(db: AppDatabase) {
    super(db, 'question_responses');
  }

  get table(): Table<typeof QuestionResponses> {
    return this.db.questionResponses;
  }

  /** The whole key and `status` 1: at most one row. */
  private ofLearner(questionId: number, userId: number) {
    return this.q.selectFrom('question_responses').selectAll()
      .where('assignment_question_id', '=', questionId)
      .where('attempted_by_user_id', '=', userId)
      .where('status', '=', 1);
  }

  /** The learner's answer to the question, or none. */
  getResponsesByQuestionAndUserId(questionId: number, userId: number): Promise<QuestionResponse | null> {
    return this.oneOrNone(this.ofLearner(questionId, userId));
  }

  /** The learner's answer; fails when there is none. */
  getSingleResponseByQuestionAndUserId(questionId: number, userId: number): Promise<QuestionResponse> {
    return this.firstOrFail(this.ofLearner(questionId, userId).limit(1));
  }

  /** The learner's answer; fails when there is none. */
  getResponseByQuestionAndUserId(questionId: number, userId: number): Promise<QuestionResponse> {
    return this.exactlyOne(this.ofLearner(questionId, userId));
  }

  insertAllResponses(responses: readonly QuestionResponse[]): Promise<void> {
    return this.upsertMany(responses);
  }
}

export class AssignmentResponseImageDao extends BaseDao<typeof AssignmentResponseImages, 'assignment_response_images'> {
  constructor(db: AppDatabase) {
    super(db, 'assignment_response_images');
  }

  get table(): Table<typeof AssignmentResponseImages> {
    return this.db.assignmentResponseImages;
  }

  /** The images of an answer, by the answer's `onlineResponseId`. */
  getResponseImagesById(responseId: number): Promise<AssignmentResponseImage[]> {
    return this.list(
      this.q.selectFrom('assignment_response_images').selectAll().where('assignment_response_id', '=', responseId).where('status', '=', 1),
    );
  }

  insertAll(images: readonly AssignmentResponseImage[]): Promise<void> {
    return this.upsertMany(images);
  }

  deleteResponseImage(mediaId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('assignment_response_images').where('media_id', '=', mediaId));
  }
}

export class AssignmentAccessDao extends BaseDao<typeof AssignmentAccesses, 'assignment_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'assignment_accesses');
  }

  get table(): Table<typeof AssignmentAccesses> {
    return this.db.assignmentAccesses;
  }

  /** The assignments of a subject a user has opened, only those recorded under one intake when given. */
  countUserSubjectAccesses(userId: number, subjectId: number, intakeId?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('assignment_accesses').select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .$if(intakeId !== undefined, (query) => query.where('intake_id', '=', intakeId!)),
    );
  }

  private select() {
    return this.q.selectFrom('assignment_accesses').selectAll();
  }

  /**
   * The learner's latest opening of the assignment, or none. A learner can hold
   * records of one assignment under several subjects; the newest one answers.
   */
  getAccessByAssignmentAndUserId(assignmentId: number, userId: number): Promise<AssignmentAccess | null> {
    return this.firstOrNone(
      this.select().where('assignment_id', '=', assignmentId).where('user_id', '=', userId).orderBy('timestamp', 'desc').limit(1),
    );
  }

  getAccessesByAssignmentId(assignmentId: number): Promise<AssignmentAccess[]> {
    return this.list(this.select().where('assignment_id', '=', assignmentId));
  }

  /** The openings by one intake's learners (the argument is the intake's id). */
  getAssignmentAccessesByGraduationYear(assignmentId: number, intakeId: number): Promise<AssignmentAccess[]> {
    return this.list(this.select().where('assignment_id', '=', assignmentId).where('intake_id', '=', intakeId));
  }

  getAssignmentAccessesByGraduationYearAndStream(assignmentId: number, intakeId: number, streamId: number): Promise<AssignmentAccess[]> {
    return this.list(
      this.select().where('assignment_id', '=', assignmentId).where('intake_id', '=', intakeId).where('stream_id', '=', streamId),
    );
  }

  getAssignmentAccessesBySubjectAndUserId(subjectId: number, userId: number): Promise<AssignmentAccess[]> {
    return this.list(this.select().where('user_id', '=', userId).where('subject_id', '=', subjectId));
  }

  /** The last argument is the intake's id of the selected form. */
  getAssignmentAccessesBySubjectAndUserIdAndForm(subjectId: number, userId: number, intakeId: number): Promise<AssignmentAccess[]> {
    return this.list(this.select().where('user_id', '=', userId).where('subject_id', '=', subjectId).where('intake_id', '=', intakeId));
  }

  /** Openings the server reported with the form; those recorded on the device have none. */
  getAssignmentAccessesByUserIdAndForm(userId: number, form: number): Promise<AssignmentAccess[]> {
    return this.list(this.select().where('user_id', '=', userId).where('form', '=', form));
  }

  /** The count of `getAssignmentAccessesByUserIdAndForm`. */
  countUserFormAccesses(userId: number, form: number): Promise<number> {
    return this.number(this.q.selectFrom('assignment_accesses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('form', '=', form));
  }

  /**
   * Records an opening: a new row without a form, or, when the learner's row
   * for the assignment and subject exists, only its time moves on.
   */
  insertAssignmentAccess(access: AssignmentAccess): Promise<number> {
    return this.insertOrUpdateColumns(assignmentAccessInsert(access), this.table.companion({ timestamp: access.timestamp }));
  }

  /**
   * Records a learner's opening before it is sent: a new row without a form,
   * or the existing row's time moves on and it counts as unsent again (the
   * server has not heard of this opening, whatever it held of an earlier).
   */
  insertUnsentAccess(access: AssignmentAccess): Promise<number> {
    return this.insertOrUpdateColumns(assignmentAccessInsert({ ...access, syncStatus: UNSYNCED }), this.table.companion({ timestamp: access.timestamp, syncStatus: UNSYNCED }));
  }

  insertAllAccesses(accesses: readonly AssignmentAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }

  /**
   * Stores the server's openings in one transaction, except over a learner's
   * opening the server does not have yet (`syncStatus` 0): that row stays as
   * it is until it has been posted.
   */
  async insertDownloadedAccesses(accesses: readonly AssignmentAccess[]): Promise<void> {
    if (accesses.length === 0) return;
    const unsentKept = ` WHERE ${quoteIdentifier(this.table.sqlName)}.${quoteIdentifier('sync_status')} <> ${UNSYNCED}`;
    await this.db.batch(accesses.map((access) => {
      const upsert = this.table.upsertStatement(access);
      return { sql: upsert.sql + unsentKept, params: upsert.params };
    }));
  }

  /** The user's openings recorded on the device that the server does not have yet. */
  getUnsyncedAccessesByUserId(userId: number): Promise<AssignmentAccess[]> {
    return this.list(this.select().where('user_id', '=', userId).where('sync_status', '=', UNSYNCED));
  }

  /**
   * Marks a posted opening as known to the server, only while it is still the
   * one that was posted (same key and time): an opening recorded again
   * meanwhile stays unsent. Gives the number of rows marked (0 or 1).
   */
  markAccessSynced(access: Pick<AssignmentAccess, 'userId' | 'assignmentId' | 'subjectId' | 'timestamp'>): Promise<number> {
    return this.updateColumns(this.table.companion({ syncStatus: SYNCED }), (update) =>
      update
        .where('user_id', '=', access.userId)
        .where('assignment_id', '=', access.assignmentId)
        .where('subject_id', '=', access.subjectId)
        .where('timestamp', '=', access.timestamp)
        .where('sync_status', '=', UNSYNCED),
    );
  }
}
