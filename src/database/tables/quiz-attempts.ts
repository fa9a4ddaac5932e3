/**
 * The log of topical quiz results: one row per learner and topic, the one
 * written last, with the time the quiz was finished, its number of questions
 * and the number answered correctly.
 */
import type { QuizQuestionAccessModel } from '../models/quiz-models';
import { declareTable, integer, Table, type RowOf } from '../table';

export const QuizQuestionAccesses = declareTable({
  name: 'QuizQuestionAccesses',
  rowName: 'QuizQuestionAccess',
  columns: {
    topicId: integer(),
    /** When the quiz was finished, in milliseconds (the full time, not the start of the day). */
    dayTimestamp: integer(),
    correct: integer(),
    /** The learner's form as the server reports it; NULL in rows written on the device. */
    classLevel: integer().nullable(),
    userId: integer(),
    subjectId: integer(),
    /** The number of questions in the quiz. */
    attempts: integer(),
    /** 1 from the server, 0 still to be uploaded; NULL only in rows older than the column. */
    syncStatus: integer().nullable(),
  },
  primaryKey: ['userId', 'topicId'],
  hasCompanion: false,
});
export type QuizQuestionAccess = RowOf<typeof QuizQuestionAccesses>;
export type $QuizQuestionAccessesTable = Table<typeof QuizQuestionAccesses>;

const quizQuestionAccesses = new Table(null, QuizQuestionAccesses);

/** A result that the server returned: its form as the class level, sync status 1. */
export function quizQuestionAccessRowFromModel(model: QuizQuestionAccessModel): QuizQuestionAccess {
  return quizQuestionAccesses.row({
    topicId: model.topicId,
    dayTimestamp: model.accessDate,
    correct: model.correct,
    classLevel: model.form,
    userId: model.userId,
    subjectId: model.subjectId,
    attempts: model.attempts,
    syncStatus: 1,
  });
}

/** A quiz finished on the device that the server has not received: no class level, sync status 0. */
export function unsyncedQuizQuestionAccess(result: {
  readonly topicId: number;
  readonly dayTimestamp: number;
  readonly correct: number;
  readonly userId: number;
  readonly subjectId: number;
  readonly attempts: number;
}): QuizQuestionAccess {
  return quizQuestionAccesses.row({
    topicId: result.topicId,
    dayTimestamp: result.dayTimestamp,
    correct: result.correct,
    classLevel: null,
    userId: result.userId,
    subjectId: result.subjectId,
    attempts: result.attempts,
    syncStatus: 0,
  });
}
