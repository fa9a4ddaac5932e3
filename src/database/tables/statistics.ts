/**
 * Four small tables apart from the catalogue: the platform-wide totals, the
 * media host's base addresses, a cache of whole reply bodies, and the content
 * summaries table, which is created with the schema and never used.
 */
import type { BaseUrlModel } from '../models/sign-in-models';
import type { LearningStatisticsModel } from '../models/staff-models';
import { declareTable, integer, Table, text, type RowOf } from '../table';

export const LearningStatistics = declareTable({
  name: 'LearningStatistics',
  rowName: 'LearningStatistic',
  columns: {
    statisticId: integer(),
    schools: integer(),
    teachers: integer(),
    students: integer(),
    parents: integer(),
  },
  primaryKey: ['statisticId'],
  hasCompanion: false,
});
export type LearningStatistic = RowOf<typeof LearningStatistics>;
export type $LearningStatisticsTable = Table<typeof LearningStatistics>;

export const LearningBaseUrls = declareTable({
  name: 'LearningBaseUrls',
  rowName: 'BaseUrls',
  columns: {
    itemId: integer(),
    questionImagesBaseUrl: text(),
    /** The base of every video download whose stored address is not absolute. */
    videoLessonsBaseUrl: text(),
    practicalVideosBaseUrl: text(),
  },
  primaryKey: ['itemId'],
  hasCompanion: false,
});
export type BaseUrls = RowOf<typeof LearningBaseUrls>;
export type $LearningBaseUrlsTable = Table<typeof LearningBaseUrls>;

export const RawDataResponses = declareTable({
  name: 'RawDataResponses',
  rowName: 'RawDataResponse',
  columns: {
    /** The kind's digit string followed by the user id's digits. */
    id: integer(),
    lastUpdated: integer(),
    /** The reply body exactly as received. */
    dataString: text(),
  },
  primaryKey: ['id'],
  hasCompanion: false,
});
export type RawDataResponse = RowOf<typeof RawDataResponses>;
export type $RawDataResponsesTable = Table<typeof RawDataResponses>;

/** Created with the schema; nothing writes or reads its rows. */
export const ContentSummaries = declareTable({
  name: 'ContentSummaries',
  rowName: 'ContentSummary',
  columns: {
    subject: text(),
    subjectId: integer(),
    userId: integer(),
    totalQuizzes: integer(),
    assignments: integer(),
    totalAssignments: integer(),
    notes: integer(),
    quizzes: integer(),
    totalLessons: integer(),
    lessons: integer(),
    totalNotes: integer(),
  },
  primaryKey: ['subjectId'],
  hasCompanion: false,
});
export type $ContentSummariesTable = Table<typeof ContentSummaries>;

/** The id of the one statistics row and of the one base-address row. */
export const SINGLE_ROW_ID = 1;

const learningStatistics = new Table(null, LearningStatistics);
const learningBaseUrls = new Table(null, LearningBaseUrls);

/** The platform totals as the one statistics row (id 1). */
export function learningStatisticRowFromModel(model: LearningStatisticsModel): LearningStatistic {
  return learningStatistics.row({
    statisticId: SINGLE_ROW_ID,
    schools: model.schools,
    teachers: model.teachers,
    students: model.students,
    parents: model.parents,
  });
}

/** The media host's base addresses as the one base-address row (id 1), texts unchanged. */
export function baseUrlsFromModel(model: BaseUrlModel): BaseUrls {
  return learningBaseUrls.row({
    itemId: SINGLE_ROW_ID,
    questionImagesBaseUrl: model.questionImagesBaseUrl,
    videoLessonsBaseUrl: model.videoLessonsBaseUrl,
    practicalVideosBaseUrl: model.practicalVideosBaseUrl,
  });
}
