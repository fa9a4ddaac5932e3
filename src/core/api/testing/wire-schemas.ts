/**
 * The building blocks of the wire contract: the kinds of value a request or a
 * reply carries, and the JSON objects of the API's replies as its models
 * describe them. Every object is strict: a key it does not name fails the
 * check, so a request that sends more than the API takes, or a stand-in reply
 * that carries more than the API promises, is caught.
 *
 * "May be null" is the models' rule: the key may be missing or null.
 */
import { z } from 'zod';

export { z };

// ---- kinds of value ----

export const int = z.number().int();
export const real = z.number();
export const text = z.string();
export const bool = z.boolean();
/** Milliseconds since the epoch. */
export const timestamp = int;
/** Taken over unchanged, whatever it holds. */
export const anyValue = z.unknown();

/** A key that may be missing or null. */
export const nullish = <T extends z.ZodType>(schema: T) => schema.nullish();
/** A key that may be missing (never null). */
export const optional = <T extends z.ZodType>(schema: T) => schema.optional();

/** A JSON object with exactly these keys (those marked optional or nullish may be left out). */
export const object = <T extends z.ZodRawShape>(shape: T) => z.strictObject(shape);
export const array = <T extends z.ZodType>(element: T) => z.array(element);

/** A date as the API's report ranges write it: "MM/dd/yyyy". */
export const usDate = text.regex(/^\d{2}\/\d{2}\/\d{4}$/, 'a date written MM/dd/yyyy');
/** A date as the reporting service takes it: "yyyy-MM-dd". */
export const isoDate = text.regex(/^\d{4}-\d{2}-\d{2}$/, 'a date written yyyy-MM-dd');
/** A deadline of the assignment forms: a local date and time labelled as UTC, "yyyy-MM-ddTHH:mm:ss.SSSZ". */
export const deadline = text.regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/, 'a deadline written yyyy-MM-ddTHH:mm:ss.SSSZ');
/** A file carried inline as a base64 data URI. */
export const dataUri = text.regex(/^data:[a-z]+\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]*={0,2}$/i, 'a base64 data URI');

// ---- query values (always text on the wire) ----

export const query = {
  /** A whole number in decimal. */
  int: text.regex(/^-?\d+$/, 'a whole number'),
  text,
} as const;

// ---- request bodies shared by several endpoints ----

/** The incremental sync body of most kinds: {} before the first sync, then the stamp. */
export const syncBody = object({ lastUpdateTimestamp: optional(timestamp) });
/** The sync body of the kinds that send a null stamp before the first sync. */
export const nullStampSyncBody = object({ lastUpdateTimestamp: timestamp.nullable() });
/** A report date range of the API. */
export const usDateRange = object({ startDate: usDate, endDate: usDate });
/** The body of a mass push message. */
export const pushMessage = object({ title: text, message: text });
/** The pair of outside-practice tokens. */
export const practiceTokens = object({ clientToken: text, userToken: text });
/** The subject choice (submitted or dropped). */
export const subjectChoice = object({ subjects: array(object({ subjectId: int })) });

// ---- reply models ----

/** A reply the app does not read: no body, or an empty object. */
export const unreadReply = z.union([z.null(), object({})]);
/** A reply whose only key, when there is one, is the server's message. */
export const messageReply = z.union([z.null(), object({ message: optional(text) })]);

export const SubjectModel = object({
  subjectId: int,
  name: text,
  level: int,
  status: int,
  intCode: int,
  textCode: text,
  hasVideos: int,
  isSelected: bool,
});

export const TopicModel = object({
  topicId: int,
  title: text,
  torder: nullish(int),
  classLevel: nullish(int),
  status: int,
  subjectId: int,
});

export const LessonModel = object({ lessonId: int, title: text, url: text, status: int, topicId: int, subjectId: int, classLevel: int, lorder: int });

export const PracticalModel = object({
  practicalId: int,
  title: text,
  url: text,
  deletionStatus: int,
  topicId: int,
  type: int,
  subjectId: int,
  classLevel: nullish(int),
  porder: int,
});

export const SimulationModel = object({
  simulationId: int,
  title: text,
  url: text,
  description: text,
  type: int,
  status: int,
  topicId: int,
  subjectId: int,
  classLevel: int,
  sorder: int,
});

export const LessonAccessModel = object({
  lessonId: int,
  topicId: nullish(int),
  subjectId: nullish(int),
  userId: int,
  accessDate: timestamp,
  form: nullish(int),
  completionStatus: nullish(int),
  secondsWatched: nullish(int),
});

export const PracticalAccessModel = object({
  practicalId: int,
  topicId: nullish(int),
  subjectId: int,
  userId: int,
  accessDate: timestamp,
  form: nullish(int),
  completionStatus: nullish(int),
  secondsWatched: nullish(int),
});

/** One element of the simulation-opening log (read directly, every key required). */
export const SimulationAccessElement = object({ subjectId: int, userId: int, updatedAt: timestamp, simulationId: int });

export const CareerVideoModel = object({ contentId: int, url: text, title: text, type: text, topicId: int, updatedAt: timestamp });

export const QuizQuestionModel = object({
  questionId: int,
  classLevel: int,
  prompt: text,
  description: nullish(text),
  type: int,
  status: int,
  subjectId: int,
  topicId: int,
});

export const QuizAnswerModel = object({
  answerId: int,
  prompt: text,
  marks: int,
  status: int,
  questionId: int,
  answerMediaDTOList: optional(anyValue),
});

export const QuizAnswerMediaModel = object({ mediaId: int, media: text, status: int, answerId: int, label: text, questionId: int });
export const QuizDescriptionMediaModel = object({ mediaId: int, label: nullish(text), media: text, status: int, questionId: int });
export const QuizQuestionImageModel = object({ questionMediaId: int, label: text, media: text, status: int, questionId: int });

export const QuizQuestionAccessModel = object({
  topicId: int,
  accessDate: timestamp,
  correct: int,
  form: nullish(int),
  userId: int,
  subjectId: int,
  attempts: int,
});

/** One page of a paged quiz-bank sync; `nullableList` lets the list be missing or null. */
export const quizPage = <K extends string>(listKey: K, element: z.ZodType, nullableList: boolean) =>
  object({ [listKey]: nullableList ? nullish(array(element)) : array(element), currentPage: int, totalPages: int } as Record<K | 'currentPage' | 'totalPages', z.ZodType>);

const QuestionMediaDto = object({ questionMediaId: int, label: nullish(text), media: text, status: nullish(int), questionId: nullish(int) });
const FreeQuizAnswer = object({ answerId: int, prompt: text, marks: int, status: nullish(int), questionId: nullish(int), answerMediaDTOList: optional(anyValue) });
const FreeQuizQuestion = object({
  questionId: int,
  prompt: text,
  description: nullish(text),
  questionMediaDTOList: nullish(array(QuestionMediaDto)),
  answerDTOS: array(FreeQuizAnswer),
  correctAnswersCount: int,
});
export const FreeQuizModel = object({ questions: array(FreeQuizQuestion), topicId: int, subjectId: int, form: int, topicTitle: text, subjectTitle: text });

export const SiyavulaAccess = object({ clientToken: nullish(text), userToken: nullish(text) });

const Chapter = object({ id: int, title: text, mastery: real });
export const SiyavulaPracticeResponse = object({
  activity: object({ id: text, sequence_id: anyValue, retry_url: anyValue, next_url: anyValue }),
  response: object({ id: text, complete: bool, question_html: text, random_seed: int, template_id: int }),
  practice: nullish(object({ chapter: Chapter, section: Chapter })),
});

export const NoteModel = object({
  noteId: int,
  title: text,
  url: text,
  type: int,
  status: int,
  form: int,
  topicId: int,
  schoolId: int,
  updatedOn: timestamp,
  subjectId: int,
  createdByName: text,
  createdBy: int,
  subjectName: text,
});

export const NoteAccessModel = object({
  noteId: int,
  subjectId: nullish(int),
  userId: int,
  updatedAt: timestamp,
  name: text,
  intakeId: nullish(int),
  streamId: nullish(int),
  form: nullish(int),
});

export const AssignmentAccessModel = object({
  assignmentId: int,
  subjectId: nullish(int),
  userId: int,
  updatedAt: timestamp,
  name: text,
  intakeId: int,
  streamId: int,
  form: nullish(int),
});

export const AssignmentModel = object({
  assignmentId: int,
  title: text,
  form: int,
  url: nullish(text),
  type: int,
  deadlineDate: nullish(timestamp),
  status: int,
  subjectId: int,
  createdById: int,
  createdByName: text,
  intakeId: nullish(int),
  isOwner: bool,
  streamId: nullish(int),
  schoolId: int,
  uploadedAt: timestamp,
  publishStatus: int,
});

export const AssignmentMediaModel = object({ mediaOrder: int, mediaId: int, type: int, assignmentQuestionId: int, url: text, status: int });

export const AssignmentQuestionModel = object({
  questionId: int,
  prompt: text,
  answer: text,
  marks: int,
  status: int,
  assignmentId: int,
  promptMedia: array(anyValue),
  answerMedia: array(anyValue),
  allMedia: array(anyValue),
});

export const AssignmentResponseImageModel = object({ mediaOrder: int, mediaId: int, assignmentResponseId: int, url: text, status: int });

export const QuestionResponseModel = object({
  responseId: int,
  text,
  score: nullish(real),
  remarks: nullish(text),
  assignmentQuestionId: int,
  markedById: nullish(int),
  userId: int,
  assignmentResponseMedia: array(anyValue),
  updatedAt: timestamp,
  markingComplete: bool,
  submissionDone: bool,
});

/** One page of a paged assignment sync: a missing list counts as empty. */
export const assignmentPage = <K extends string>(listKey: K, element: z.ZodType) =>
  object({ [listKey]: nullish(array(element)), currentPage: int, totalPages: int } as Record<K | 'currentPage' | 'totalPages', z.ZodType>);

// An exam or exam part whose status is not 1 may come without its other keys.
const ExamModel = object({
  nonAdminAccessibilityDate: nullish(timestamp),
  adminAccessibilityDate: nullish(timestamp),
  examId: int,
  title: nullish(text),
  status: int,
});
const ExamPartModel = object({
  examPartId: int,
  examId: nullish(int),
  subjectId: nullish(int),
  form: nullish(int),
  title: nullish(text),
  queDocUrl: nullish(text),
  quePdfUrl: nullish(text),
  markDocUrl: nullish(text),
  markPdfUrl: nullish(text),
  status: int,
  updatedAt: nullish(timestamp),
});
const strictWhenPublished = <T extends z.ZodType>(loose: T, required: readonly string[]) =>
  loose.refine((value) => (value as { status: number }).status !== 1 || required.every((key) => (value as Record<string, unknown>)[key] != null), {
    message: `a published element carries every key (${required.join(', ')})`,
  });
export const ExamSeriesReply = object({
  exams: array(strictWhenPublished(ExamModel, ['nonAdminAccessibilityDate', 'adminAccessibilityDate', 'title'])),
  examParts: array(
    strictWhenPublished(ExamPartModel, ['examId', 'subjectId', 'form', 'title', 'queDocUrl', 'quePdfUrl', 'markDocUrl', 'markPdfUrl', 'updatedAt']),
  ),
});

export const KcseExamsModel = object({
  kcseExams: array(object({ examId: int, title: text, year: int, updatedAt: timestamp, status: nullish(int) })),
  kcsePapers: array(
    object({
      paperId: int,
      title: text,
      queUrl: nullish(text),
      markUrl: nullish(text),
      videoUrl: nullish(text),
      subjectId: int,
      examId: int,
      updatedAt: timestamp,
      status: nullish(int),
    }),
  ),
});

const StudentProfile = object({ admNo: nullish(text), currentStreamId: int, deleted: bool, streamName: text });
const CurrentSchool = object({
  id: int,
  name: text,
  registration: text,
  schoolCategory: text,
  schoolStatus: text,
  boardingStatus: text,
  setupStage: int,
});
export const SignInUserData = object({
  userId: int,
  username: text,
  schoolId: nullish(int),
  currentSchool: nullish(CurrentSchool),
  name: nullish(text),
  status: int,
  studentProfile: nullish(StudentProfile),
  selfRegistered: bool,
  schoolRole: int,
  form: nullish(int),
  phoneNumber: nullish(text),
  email: nullish(text),
});
/** The school's students: every one carries its learner part. */
export const SchoolStudent = SignInUserData.extend({ studentProfile: StudentProfile });
/** The school's teachers: every one carries its school. */
export const SchoolTeacher = SignInUserData.extend({ currentSchool: CurrentSchool });

export const SuccessfulSignInData = object({
  refreshToken: nullish(text),
  accessToken: text,
  tokenType: text,
  userId: int,
  schoolId: nullish(int),
  expiresAt: int,
  user: object({ user: SignInUserData }),
});

export const BaseUrlModel = object({ videoLessonsBaseUrl: text, questionImagesBaseUrl: text, practicalVideosBaseUrl: text });
export const SchoolRole = object({ titleId: int, name: text });

const IntakeModel = object({ intakeId: int, graduationYear: int, graduationMonth: int, status: int, schoolId: int, population: int });
const StreamModel = object({ streamId: int, intakeId: int, name: text, status: int, schoolId: int, population: int });
export const SchoolDetailsReply = object({
  intakeList: array(IntakeModel),
  streamsList: array(StreamModel),
  schoolList: array(object({ name: text, schoolId: int, setupStage: int, level: int })),
});

export const ApplicationAccessModel = object({ intakeId: int, streamId: int, name: text, userId: int, admNo: text, accessDate: timestamp });

export const DependantConnectionModel = object({
  parentDependantId: int,
  dependantId: int,
  parentId: int,
  requestDate: int,
  connectionDate: nullish(int),
  connectionStatus: int,
  dependantUsername: text,
  dependantName: nullish(text),
  form: nullish(int),
  admNo: nullish(text),
  streamTitle: nullish(text),
  streamId: nullish(int),
  intakeId: nullish(int),
  schoolName: nullish(text),
  schoolId: nullish(int),
  phoneNumber: nullish(text),
  parentName: nullish(text),
});

export const LeagueMemberModel = object({
  levelId: int,
  leagueLevelTitle: text,
  userLeagueId: int,
  userId: int,
  leagueId: int,
  totalPoints: int,
  weekPoints: int,
  type: text,
  position: int,
  firstName: text,
  schoolName: nullish(text),
});

export const HowToVideoModel = object({ title: text, tutorialId: int, videoUrl: text, thumbNail: text, status: int, torder: int });
export const QuickTourStatus = object({ url: text.nullable(), showTour: bool, showParentPopUp: bool });

export const LearningStatisticsModel = object({ schools: int, teachers: int, students: int, parents: int });
export const GoogleAnalyticsSummary = object({
  newUsers: text,
  averageSessionDuration: text,
  dailyAverageUsers: text,
  newUserPercentageChange: text,
  dailyAverageUsersPercentageChange: text,
  averageSessionDurationPercentageChange: text,
});
export const DailyMobileUsersModel = object({ startDate: text, endDate: text, dailyActiveUsers: array(object({ date: text, activeUsers: text })) });
export const EngagementTimeModel = object({ startDate: text, endDate: text, averageEngagementTime: array(object({ date: text, engagementTime: text })) });
export const UserAcquisitionModel = object({
  startDate: text,
  endDate: text,
  newLearningMobileUsers: array(object({ date: object({ month: text, year: int }), newUsers: text })),
});
export const DailyUsersModel = object({ loginDay: text, averageUsers: real });
export const MostWatchedTopicsModel = object({ lessonsTaken: int, subject: text, topic: text });
export const ContentConsumptionSummary = object({ lessons: int, assignments: int, notes: int, quizzes: int });
export const ContentConsumptionList = object({
  list: array(object({ schoolName: text, registration: text, lessons: int, notes: int, assignments: int, quizz: int, schoolId: int })),
  pageSize: optional(anyValue),
  total: optional(anyValue),
  currentPage: optional(anyValue),
  totalPages: optional(anyValue),
  average: optional(anyValue),
});
export const SubscribedLearnersModel = object({
  activeDaily: int,
  aprilHolidaySubscribers: int,
  monthlySubscribers: int,
  weeklySubscribers: int,
  expiredSubscriptions: int,
});
export const LearningSubscribersByPlan = object({
  subscriptions: int,
  dailySubscriptions: int,
  monthlySubscriptions: int,
  weeklySubscriptions: int,
  dailyPlanDifference: optional(anyValue),
  weeklyPlanDifference: optional(anyValue),
  monthlyPlanDifference: optional(anyValue),
});
export const SchoolSubscriptionsModel = object({
  dailySubscribers: int,
  aprilHolidaySubscribers: int,
  monthlySubscribers: int,
  weeklySubscribers: int,
  expiredSubscriptions: int,
  schoolId: int,
  school: text,
});
export const SubscribersBySchool = object({ school: text, county: nullish(text), subscriptions: int });
export const DatedSubscriberCount = object({ subscriptionDay: text, averageSubscriptions: real });
export const UnverifiedSchool = object({
  id: int,
  name: text,
  userName: text,
  phoneNumber: nullish(text),
  level: int,
  verificationStatus: int,
  teacherRole: nullish(int),
  registrationDate: nullish(text),
  county: nullish(int),
});
export const SchoolsDataModel = object({ schools: nullish(array(object({ name: nullish(text), registration: nullish(text) }))) });
