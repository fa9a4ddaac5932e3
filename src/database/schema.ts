/**
 * The tables of the database, in creation order: the field name on
 * AppDatabase, then the declaration. A new file gets its tables in this order.
 */
import { Subjects, Topics } from './tables/catalogue';
import { GeneralContentAccesses, LessonAccesses, PracticalAccesses, SimulationAccesses } from './tables/access-logs';
import { Lessons, Practicals } from './tables/lessons';
import { Users } from './tables/users';
import { Downloads, RecentVideos } from './tables/videos-downloads';
import { AssignmentAccesses, AssignmentQuestions, Assignments } from './tables/assignments';
import { ExamParts, Exams } from './tables/exams';
import { KCSEExamPapers, KCSEExams } from './tables/kcse';
import { NoteAccesses, Notes } from './tables/notes';
import { Dependents, Parents } from './tables/parents';
import { QuizQuestionAccesses } from './tables/quiz-attempts';
import { QuestionImages, QuizAnswerImages, QuizAnswers, QuizDescriptionImages, QuizQuestions } from './tables/quiz';
import { AssignmentImages, AssignmentResponseImages, QuestionResponses } from './tables/responses-images';
import { ApplicationAccesses, Students, Teachers } from './tables/school-people';
import { Intakes, Schools, SchoolStreams } from './tables/schools';
import { ExtraCurricularVideos, HowToVideos, PhETSimulations } from './tables/simulations-videos';
import { ContentSummaries, LearningBaseUrls, LearningStatistics, RawDataResponses } from './tables/statistics';

/**
 * The keys are the property names on the database object, while the SQL name comes from the
 * declaration's own name: `kCSEExams` holds the declaration stored as `k_c_s_e_exams`. An upgrade
 * from an older version creates a table that the file lacks even if no step names it, but a step
 * naming a table that is gone from the schema throws, so `downloads` or `how_to_videos` cannot
 * simply be dropped here. A changed declaration reaches existing files only when `SCHEMA_VERSION`
 * is raised too, since the stored definitions are compared only for files below that version.
 */
export const SCHEMA = {
  users: Users,
  exams: Exams,
  examParts: ExamParts,
  parents: Parents,
  notes: Notes,
  topics: Topics,
  subjects: Subjects,
  intakes: Intakes,
  schoolStreams: SchoolStreams,
  schools: Schools,
  noteAccesses: NoteAccesses,
  assignments: Assignments,
  assignmentQuestions: AssignmentQuestions,
  assignmentAccesses: AssignmentAccesses,
  lessons: Lessons,
  questionResponses: QuestionResponses,
  learningStatistics: LearningStatistics,
  quizQuestions: QuizQuestions,
  lessonAccesses: LessonAccesses,
  quizAnswers: QuizAnswers,
  quizQuestionAccesses: QuizQuestionAccesses,
  dependents: Dependents,
  contentSummaries: ContentSummaries,
  recentVideos: RecentVideos,
  practicals: Practicals,
  teachers: Teachers,
  students: Students,
  assignmentImages: AssignmentImages,
  assignmentResponseImages: AssignmentResponseImages,
  questionImages: QuestionImages,
  applicationAccesses: ApplicationAccesses,
  practicalAccesses: PracticalAccesses,
  downloads: Downloads,
  learningBaseUrls: LearningBaseUrls,
  phETSimulations: PhETSimulations,
  simulationAccesses: SimulationAccesses,
  quizDescriptionImages: QuizDescriptionImages,
  quizAnswerImages: QuizAnswerImages,
  howToVideos: HowToVideos,
  kCSEExams: KCSEExams,
  kCSEExamPapers: KCSEExamPapers,
  rawDataResponses: RawDataResponses,
  extraCurricularVideos: ExtraCurricularVideos,
  generalContentAccesses: GeneralContentAccesses,
} as const;

/**
 * Derived from the object, so a new entry above needs no second edit here. With `as const` the
 * properties are readonly and each key keeps the type of its own declaration, which lets code
 * typed by `Schema` tell one table's rows from another's.
 */
export type Schema = typeof SCHEMA;

/** The schema version this build writes into the file's user version. */
export const SCHEMA_VERSION = 12;
