/** The two upper levels of the learning catalogue: subjects and their topics. */
import { bool, declareTable, integer, text, type RowOf, type Table } from '../table';

export const Subjects = declareTable({
  name: 'Subjects',
  rowName: 'Subject',
  columns: {
    videoLessonsStatus: integer(),
    level: integer(),
    name: text(),
    intCode: integer(),
    subjectid: integer(),
    textCode: text(),
    status: integer(),
    isSelected: bool().nullable(),
  },
  primaryKey: ['subjectid'],
  hasCompanion: false,
});
export type Subject = RowOf<typeof Subjects>;
export type $SubjectsTable = Table<typeof Subjects>;

export const Topics = declareTable({
  name: 'Topics',
  rowName: 'Topic',
  columns: {
    classLevel: integer().nullable(),
    topicid: integer(),
    torder: integer(),
    title: text(),
    subjectid: integer(),
    status: integer(),
  },
  primaryKey: ['topicid'],
  hasCompanion: false,
});
export type Topic = RowOf<typeof Topics>;
export type $TopicsTable = Table<typeof Topics>;

/** The title that marks a subject's KCSE practicals topic, character for character. */
export const KCSE_PRACTICALS_TOPIC_TITLE = 'KCSE Practicals';
/** Class level of the topics that group career-guidance videos. */
export const CAREER_TOPIC_CLASS_LEVEL = 300;
