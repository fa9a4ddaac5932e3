/** Every data-access object, in registration order. */
import type { AppDatabase } from '../app-database';
import { GeneralContentAccessDao, LessonAccessDao, PracticalAccessDao, SimulationAccessDao } from './access-log-daos';
import {
  BaseUrlsDao,
  ContentSummaryDao,
  DependentDao,
  LearningStatisticsDao,
  ParentDao,
  RawDataResponseDao,
  UserDao,
} from './account-daos';
import { AssignmentDao } from './assignment-dao';
import {
  AssignmentAccessDao,
  AssignmentImageDao,
  AssignmentQuestionDao,
  AssignmentResponseImageDao,
  QuestionResponseDao,
} from './assignment-detail-daos';
import { DownloadsDao } from './downloads-dao';
import { ExamDao, ExamPartDao, KCSEExamDao, KCSEExamPaperDao } from './exam-daos';
import { LessonDao, PracticalDao, SimulationDao } from './lesson-dao';
import { NoteAccessDao, NoteDao } from './note-daos';
import {
  QuestionImageDao,
  QuizAnswerDao,
  QuizAnswerImageDao,
  QuizDescriptionImageDao,
  QuizQuestionAccessDao,
  QuizQuestionDao,
} from './quiz-daos';
import { ApplicationAccessDao, IntakeDao, SchoolDao, SchoolStreamDao, StudentDao, TeacherDao } from './school-daos';
import { SubjectDao, TopicDao } from './subject-dao';
import { ExtraCurricularVideosDao, HowToVideosDao, RecentVideoDao } from './video-daos';

/**
 * Holds the classes themselves, not instances, so whoever walks the list must call `new` on each
 * entry with a database. The element type accepts a concrete class that can be built from an
 * AppDatabase alone: the DAOs meet this by passing their table name to BaseDao in their own
 * constructor, while the abstract BaseDao, or a DAO that required a second argument, would not
 * compile here. The result is typed only as `object`, so a caller has to narrow an instance before
 * using its methods. A new DAO needs both an import and an entry, because the compiler does not
 * notice one that was left out or listed twice.
 */
export const DAO_TYPES: ReadonlyArray<new (db: AppDatabase) => object> = [
  AssignmentAccessDao,
  AssignmentDao,
  AssignmentQuestionDao,
  NoteDao,
  ExamDao,
  ExamPartDao,
  UserDao,
  ParentDao,
  SubjectDao,
  TopicDao,
  IntakeDao,
  NoteAccessDao,
  SchoolDao,
  SchoolStreamDao,
  LessonDao,
  QuestionResponseDao,
  LearningStatisticsDao,
  LessonAccessDao,
  QuizAnswerDao,
  QuizQuestionDao,
  ApplicationAccessDao,
  QuizQuestionAccessDao,
  DependentDao,
  ContentSummaryDao,
  RecentVideoDao,
  PracticalDao,
  TeacherDao,
  StudentDao,
  AssignmentImageDao,
  AssignmentResponseImageDao,
  QuestionImageDao,
  PracticalAccessDao,
  DownloadsDao,
  BaseUrlsDao,
  SimulationDao,
  SimulationAccessDao,
  QuizDescriptionImageDao,
  QuizAnswerImageDao,
  HowToVideosDao,
  KCSEExamDao,
  KCSEExamPaperDao,
  RawDataResponseDao,
  ExtraCurricularVideosDao,
  GeneralContentAccessDao,
];
