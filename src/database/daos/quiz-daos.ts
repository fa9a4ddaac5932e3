/**
 * The topical quiz bank (questions, answer options and their images) and the
 * learners' latest result per topic.
 */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import {
  type QuestionImage,
  type QuestionImages,
  type QuizAnswer,
  type QuizAnswerImage,
  type QuizAnswerImages,
  type QuizAnswers,
  type QuizDescriptionImage,
  type QuizDescriptionImages,
  type QuizQuestion,
  type QuizQuestions,
} from '../tables/quiz';
import type { QuizQuestionAccess, QuizQuestionAccesses } from '../tables/quiz-attempts';
import { BaseDao } from './base-dao';
import { sql } from 'kysely';
import { randomOrder } from './query-builder';

/** The table's own order: the order a read of one question gives. */
const storedOrder = sql`rowid`;

/** The questions of a quiz without a chosen topic. */
const SUBJECT_QUIZ_SIZE = 5;

/**
 * A row count for LIMIT: SQLite reads a negative LIMIT as "no limit", so a
 * count below zero asks for nothing rather than for every row.
 */
function rowCount(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
}

export class QuizQuestionDao extends BaseDao<typeof QuizQuestions, 'quiz_questions'> {
  constructor(db: AppDatabase) {
    super(db, 'quiz_questions');
  }

  get table(): Table<typeof QuizQuestions> {
    return this.db.quizQuestions;
  }

  /** The quizzes of a subject: distinct topics with active questions, of one form when given. */
  countSubjectQuizTopics(subjectId: number, form?: number): Promise<number> {
    return this.number(
      this.q.selectFrom('quiz_questions').select((eb) => eb.fn.count('topicid').distinct().as('n'))
        .where('subjectid', '=', subjectId)
        .where('status', '=', 1)
        .$if(form !== undefined, (query) => query.where('class_level', '=', form!)),
    );
  }

  private publishedOfSubject(subjectId: number) {
    return this.q.selectFrom('quiz_questions').selectAll().where('subjectid', '=', subjectId).where('status', '=', 1);
  }

  getSubjectQuizQuestions(subjectId: number): Promise<QuizQuestion[]> {
    return this.list(this.publishedOfSubject(subjectId));
  }

  getSubjectFormQuizQuestions(subjectId: number, form: number): Promise<QuizQuestion[]> {
    return this.list(this.publishedOfSubject(subjectId).where('class_level', '=', form));
  }

  /** A fresh random choice of at most five published questions of the subject. */
  getRandomSubjectQuizQuestions(subjectId: number): Promise<QuizQuestion[]> {
    return this.list(this.publishedOfSubject(subjectId).orderBy(randomOrder).limit(SUBJECT_QUIZ_SIZE));
  }

  /** A fresh random choice of at most `count` published questions of the topic, none twice. */
  getRandomTopicQuizQuestions(subjectId: number, topicId: number, count: number): Promise<QuizQuestion[]> {
    return this.list(this.publishedOfSubject(subjectId).where('topicid', '=', topicId).orderBy(randomOrder).limit(rowCount(count)));
  }

  insertAllQuizQuestions(questions: readonly QuizQuestion[]): Promise<void> {
    return this.upsertMany(questions);
  }
}

export class QuizAnswerDao extends BaseDao<typeof QuizAnswers, 'quiz_answers'> {
  constructor(db: AppDatabase) {
    super(db, 'quiz_answers');
  }

  get table(): Table<typeof QuizAnswers> {
    return this.db.quizAnswers;
  }

  getQuestionAnswers(questionId: number): Promise<QuizAnswer[]> {
    return this.list(this.q.selectFrom('quiz_answers').selectAll().where('questionid', '=', questionId).where('status', '=', 1));
  }

  /** The published answers of several questions in one read, each in the order of its own read. */
  async getAnswersOfQuestions(questionIds: readonly number[]): Promise<QuizAnswer[]> {
    if (questionIds.length === 0) return [];
    return this.list(this.q.selectFrom('quiz_answers').selectAll().where('questionid', 'in', [...questionIds]).where('status', '=', 1).orderBy(storedOrder));
  }

  insertAllAnswers(answers: readonly QuizAnswer[]): Promise<void> {
    return this.upsertMany(answers);
  }
}

export class QuestionImageDao extends BaseDao<typeof QuestionImages, 'question_images'> {
  constructor(db: AppDatabase) {
    super(db, 'question_images');
  }

  get table(): Table<typeof QuestionImages> {
    return this.db.questionImages;
  }

  getQuestionImagesById(questionId: number): Promise<QuestionImage[]> {
    return this.list(this.q.selectFrom('question_images').selectAll().where('questionid', '=', questionId).where('status', '=', 1));
  }

  /** The published images of several questions in one read, each in the order of its own read. */
  async getImagesOfQuestions(questionIds: readonly number[]): Promise<QuestionImage[]> {
    if (questionIds.length === 0) return [];
    return this.list(this.q.selectFrom('question_images').selectAll().where('questionid', 'in', [...questionIds]).where('status', '=', 1).orderBy(storedOrder));
  }

  insertAll(images: readonly QuestionImage[]): Promise<void> {
    return this.upsertMany(images);
  }
}

export class QuizDescriptionImageDao extends BaseDao<typeof QuizDescriptionImages, 'quiz_description_images'> {
  constructor(db: AppDatabase) {
    super(db, 'quiz_description_images');
  }

  get table(): Table<typeof QuizDescriptionImages> {
    return this.db.quizDescriptionImages;
  }

  getQuizDescriptionImages(questionId: number): Promise<QuizDescriptionImage[]> {
    return this.list(this.q.selectFrom('quiz_description_images').selectAll().where('question_id', '=', questionId).where('status', '=', 1));
  }

  /** The published description images of several questions in one read, each in the order of its own read. */
  async getDescriptionImagesOfQuestions(questionIds: readonly number[]): Promise<QuizDescriptionImage[]> {
    if (questionIds.length === 0) return [];
    return this.list(
      this.q.selectFrom('quiz_description_images').selectAll().where('question_id', 'in', [...questionIds]).where('status', '=', 1).orderBy(storedOrder),
    );
  }

  insertAllImages(images: readonly QuizDescriptionImage[]): Promise<void> {
    return this.upsertMany(images);
  }
}

export class QuizAnswerImageDao extends BaseDao<typeof QuizAnswerImages, 'quiz_answer_images'> {
  constructor(db: AppDatabase) {
    super(db, 'quiz_answer_images');
  }

  get table(): Table<typeof QuizAnswerImages> {
    return this.db.quizAnswerImages;
  }

  /** The images of one answer option, whatever question they name. */
  getQuizAnswerImages(answerId: number): Promise<QuizAnswerImage[]> {
    return this.list(this.q.selectFrom('quiz_answer_images').selectAll().where('answer_id', '=', answerId).where('status', '=', 1));
  }

  /** The published images of several answer options in one read, each in the order of its own read. */
  async getImagesOfAnswers(answerIds: readonly number[]): Promise<QuizAnswerImage[]> {
    if (answerIds.length === 0) return [];
    return this.list(this.q.selectFrom('quiz_answer_images').selectAll().where('answer_id', 'in', [...answerIds]).where('status', '=', 1).orderBy(storedOrder));
  }

  insertAllImages(images: readonly QuizAnswerImage[]): Promise<void> {
    return this.upsertMany(images);
  }
}

export class QuizQuestionAccessDao extends BaseDao<typeof QuizQuestionAccesses, 'quiz_question_accesses'> {
  constructor(db: AppDatabase) {
    super(db, 'quiz_question_accesses');
  }

  get table(): Table<typeof QuizQuestionAccesses> {
    return this.db.quizQuestionAccesses;
  }

  /** The questions a user has answered in a subject's quizzes: the sum of the attempts (0 for none). */
  sumUserSubjectAttempts(userId: number, subjectId: number): Promise<number> {
    return this.number(
      this.q.selectFrom('quiz_question_accesses').select((eb) => eb.fn.sum('attempts').as('n'))
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId),
    );
  }

  /** The quiz results of a user in a subject in one form (rows, not attempts). */
  countUserSubjectFormResults(userId: number, subjectId: number, form: number): Promise<number> {
    return this.number(
      this.q.selectFrom('quiz_question_accesses').select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .where('class_level', '=', form),
    );
  }

  private ofUser(userId: number) {
    return this.q.selectFrom('quiz_question_accesses').selectAll().where('user_id', '=', userId);
  }

  getAccessesBySubjectAndUserId(subjectId: number, userId: number): Promise<QuizQuestionAccess[]> {
    return this.list(this.ofUser(userId).where('subject_id', '=', subjectId));
  }

  getAccessesBySubjectAndUserIdAndForm(subjectId: number, userId: number, form: number): Promise<QuizQuestionAccess[]> {
    return this.list(this.ofUser(userId).where('subject_id', '=', subjectId).where('class_level', '=', form));
  }

  getAccessesByUserIdAndForm(userId: number, form: number): Promise<QuizQuestionAccess[]> {
    return this.list(this.ofUser(userId).where('class_level', '=', form));
  }

  /** The user's quiz results in one form (rows, not attempts). */
  countUserFormResults(userId: number, form: number): Promise<number> {
    return this.number(this.q.selectFrom('quiz_question_accesses').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('class_level', '=', form));
  }

  /** Results from `start` to `end`, both included; note the end comes first. */
  getQuizQuestionAccessWithinRange(end: number, start: number, userId: number): Promise<QuizQuestionAccess[]> {
    return this.list(this.ofUser(userId).where('day_timestamp', '>=', start).where('day_timestamp', '<=', end));
  }

  /** As `getQuizQuestionAccessWithinRange`, for one form. */
  getQuizQuestionAccessWithinRangeByForm(form: number, end: number, start: number, userId: number): Promise<QuizQuestionAccess[]> {
    return this.list(
      this.ofUser(userId).where('day_timestamp', '>=', start).where('day_timestamp', '<=', end).where('class_level', '=', form),
    );
  }

  /** Results still to be uploaded; a row without a sync status is not one of them. */
  getUnsyncedAccessesByUserId(userId: number): Promise<QuizQuestionAccess[]> {
    return this.list(this.ofUser(userId).where('sync_status', '=', 0));
  }

  insertAll(accesses: readonly QuizQuestionAccess[]): Promise<void> {
    return this.upsertMany(accesses);
  }

  /** The learner's latest result for the topic replaces the earlier one; a stored class level stays when this has none. */
  insertQuizQuestionAccess(access: QuizQuestionAccess): Promise<number> {
    return this.upsertOne(access);
  }
}
