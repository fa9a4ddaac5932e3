/**
 * The rows of the demo quiz bank as the stand-in keeps them: questions, their
 * answer options, the pictures of questions, options and explanations, and
 * the learners' latest results.
 */
export interface QuizQuestionRecord {
  questionId: number;
  classLevel: number;
  prompt: string;
  description: string | null;
  type: number;
  status: number;
  subjectId: number;
  topicId: number;
  updatedAt: number;
}

export interface QuizAnswerRecord {
  answerId: number;
  prompt: string;
  marks: number;
  status: number;
  questionId: number;
  updatedAt: number;
}

export interface QuestionMediaRecord {
  questionMediaId: number;
  label: string;
  media: string;
  status: number;
  questionId: number;
  updatedAt: number;
}

export interface AnswerMediaRecord {
  mediaId: number;
  media: string;
  status: number;
  answerId: number;
  label: string;
  questionId: number;
  updatedAt: number;
}

export interface DescriptionMediaRecord {
  mediaId: number;
  label: string | null;
  media: string;
  status: number;
  questionId: number;
  updatedAt: number;
}

/** The server's latest result of one learner on one topic. */
export interface QuizResultRecord {
  topicId: number;
  subjectId: number;
  userId: number;
  /** When the server received it, milliseconds. */
  accessDate: number;
  correct: number;
  attempts: number;
  form: number | null;
  changedAt: number;
}

export interface QuizData {
  readonly questions: QuizQuestionRecord[];
  readonly answers: QuizAnswerRecord[];
  readonly questionMedia: QuestionMediaRecord[];
  readonly answerMedia: AnswerMediaRecord[];
  readonly descriptionMedia: DescriptionMediaRecord[];
  readonly results: QuizResultRecord[];
  /** The topic seeded with 25 questions. */
  readonly largeTopicId: number;
  /** The topic seeded with 3 questions and the marks cases. */
  readonly smallTopicId: number;
  /** The topic whose prompts, options and explanations carry script payloads beside a table, sup/sub and MathML. */
  readonly xssTopicId: number;
}
