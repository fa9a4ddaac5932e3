/**
 * The tables of the database, in creation order: the field name on
 * AppDatabase, then the declaration. A new file gets its tables in this order.
 */
import { Subjects, Topics } from './tables/catalogue';

export const SCHEMA = {
  // users: Users, (TODO-A)
  // exams: Exams, (TODO-B)
  // examParts: ExamParts, (TODO-B)
  // parents: Parents, (TODO-B)
  // notes: Notes, (TODO-B)
  topics: Topics,
  subjects: Subjects,
  // intakes: Intakes, (TODO-B)
  // schoolStreams: SchoolStreams, (TODO-B)
  // schools: Schools, (TODO-B)
  // noteAccesses: NoteAccesses, (TODO-B)
  // assignments: Assignments, (TODO-B)
  // assignmentQuestions: AssignmentQuestions, (TODO-B)
  // assignmentAccesses: AssignmentAccesses, (TODO-B)
  // lessons: Lessons, (TODO-A)
  // questionResponses: QuestionResponses, (TODO-B)
  // learningStatistics: LearningStatistics, (TODO-B)
  // quizQuestions: QuizQuestions, (TODO-B)
  // lessonAccesses: LessonAccesses, (TODO-A)
  // quizAnswers: QuizAnswers, (TODO-B)
  // quizQuestionAccesses: QuizQuestionAccesses, (TODO-B)
  // dependents: Dependents, (TODO-B)
  // contentSummaries: ContentSummaries, (TODO-B)
  // recentVideos: RecentVideos, (TODO-A)
  // practicals: Practicals, (TODO-A)
  // teachers: Teachers, (TODO-B)
  // students: Students, (TODO-B)
  // assignmentImages: AssignmentImages, (TODO-B)
  // assignmentResponseImages: AssignmentResponseImages, (TODO-B)
  // questionImages: QuestionImages, (TODO-B)
  // applicationAccesses: ApplicationAccesses, (TODO-B)
  // practicalAccesses: PracticalAccesses, (TODO-A)
  // downloads: Downloads, (TODO-A)
  // learningBaseUrls: LearningBaseUrls, (TODO-B)
  // phETSimulations: PhETSimulations, (TODO-B)
  // simulationAccesses: SimulationAccesses, (TODO-A)
  // quizDescriptionImages: QuizDescriptionImages, (TODO-B)
  // quizAnswerImages: QuizAnswerImages, (TODO-B)
  // howToVideos: HowToVideos, (TODO-B)
  // kCSEExams: KCSEExams, (TODO-B)
  // kCSEExamPapers: KCSEExamPapers, (TODO-B)
  // rawDataResponses: RawDataResponses, (TODO-B)
  // extraCurricularVideos: ExtraCurricularVideos, (TODO-B)
  // generalContentAccesses: GeneralContentAccesses, (TODO-A)
} as const;

export type Schema = typeof SCHEMA;

/** The schema version this build writes into the file's user version. */
export const SCHEMA_VERSION = 12;
