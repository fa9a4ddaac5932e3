/**
 * Models of the topical quizzes (questions, answer options, their images, the
 * server's attempt records) and of the outside maths practice (its token pair
 * and the reply that carries one practice question).
 */
import { defineModel, field, modelFromJsonText, type ModelOf } from './json-model';

/** One element of the "quiz/provider/questions" reply. */
export const QuizQuestionModel = defineModel('QuizQuestionModel', {
  questionId: field.integer(),
  classLevel: field.integer(),
  prompt: field.text(),
  description: field.text().nullable(),
  type: field.integer(),
  status: field.integer(),
  subjectId: field.integer(),
  topicId: field.integer(),
});
export type QuizQuestionModel = ModelOf<typeof QuizQuestionModel>;

/** One element of the "quiz/provider/answers" reply: one answer option of a question. */
export const QuizAnswerModel = defineModel('QuizAnswerModel', {
  answerId: field.integer(),
  prompt: field.text(),
  /** 1 marks a correct option. */
  marks: field.integer(),
  status: field.integer(),
  questionId: field.integer(),
  /** The option's media as the server lists them, unchecked; option images come from the answer-media reply. */
  answerMediaDTOList: field.any(),
});
export type QuizAnswerModel = ModelOf<typeof QuizAnswerModel>;

/** One element of the "quiz/provider/answer-media" reply: an image of an answer option. */
export const QuizAnswerMediaModel = defineModel('QuizAnswerMediaModel', {
  mediaId: field.integer(),
  media: field.text(),
  status: field.integer(),
  answerId: field.integer(),
  label: field.text(),
  questionId: field.integer(),
});
export type QuizAnswerMediaModel = ModelOf<typeof QuizAnswerMediaModel>;

/** One element of the "quiz/provider/description-media" reply: an image of a question's description. */
export const QuizDescriptionMediaModel = defineModel('QuizDescriptionMediaModel', {
  mediaId: field.integer(),
  label: field.text().nullable(),
  media: field.text(),
  status: field.integer(),
  questionId: field.integer(),
});
export type QuizDescriptionMediaModel = ModelOf<typeof QuizDescriptionMediaModel>;

/** One element of the "quiz/provider/question-media" reply: an image of a question. */
export const QuizQuestionImageModel = defineModel('QuizQuestionImageModel', {
  questionMediaId: field.integer(),
  label: field.text(),
  media: field.text(),
  status: field.integer(),
  questionId: field.integer(),
});
export type QuizQuestionImageModel = ModelOf<typeof QuizQuestionImageModel>;

/**
 * One element of the "question-access" reply: one day's quiz attempts of a
 * learner on one topic. Written in the form of the local quiz-access record:
 * the day under "dayTimestamp" and the form under "classLevel".
 */
export const QuizQuestionAccessModel = defineModel('QuizQuestionAccessModel', {
  topicId: field.integer(),
  accessDate: field.timestamp().writtenAs('dayTimestamp'),
  correct: field.integer(),
  form: field.integer().nullable().writtenAs('classLevel'),
  userId: field.integer(),
  subjectId: field.integer(),
  attempts: field.integer(),
});
export type QuizQuestionAccessModel = ModelOf<typeof QuizQuestionAccessModel>;

/** An image of a question in the online quiz reply. */
export const QuestionMediaDtoList = defineModel('QuestionMediaDtoList', {
  questionMediaId: field.integer(),
  label: field.text().nullable(),
  /** A path on the media host or a full web address. */
  media: field.text(),
  status: field.integer().nullable(),
  questionId: field.integer().nullable(),
});
export type QuestionMediaDtoList = ModelOf<typeof QuestionMediaDtoList>;

/** An answer option in the online quiz reply. */
export const FreeQuizAnswer = defineModel('FreeQuizAnswer', {
  answerId: field.integer(),
  prompt: field.text(),
  /** 1 marks a correct option. */
  marks: field.integer(),
  status: field.integer().nullable(),
  questionId: field.integer().nullable(),
  answerMediaDTOList: field.any(),
});
export type FreeQuizAnswer = ModelOf<typeof FreeQuizAnswer>;

/** A question in the online quiz reply. */
export const FreeQuizQuestion = defineModel('FreeQuizQuestion', {
  questionId: field.integer(),
  prompt: field.text(),
  description: field.text().nullable(),
  /** Missing or null: no images. */
  questionMediaDTOList: field.list(field.model(QuestionMediaDtoList)).nullable(),
  answerDTOS: field.list(field.model(FreeQuizAnswer)),
  /** Required, though multiple choice is told from the answers' marks. */
  correctAnswersCount: field.integer(),
});
export type FreeQuizQuestion = ModelOf<typeof FreeQuizQuestion>;

/** The reply of the "quiz" request: a quiz of one topic built by the server. */
export const FreeQuizModel = defineModel('FreeQuizModel', {
  questions: field.list(field.model(FreeQuizQuestion)),
  topicId: field.integer(),
  subjectId: field.integer(),
  form: field.integer(),
  topicTitle: field.text(),
  subjectTitle: field.text(),
});
export type FreeQuizModel = ModelOf<typeof FreeQuizModel>;

/** Reads the online quiz reply text, which must be a JSON object. */
export function freeQuizModelFromJson(text: string): FreeQuizModel {
  return modelFromJsonText(FreeQuizModel, text);
}

/**
 * The token pair of the outside practice service. Both tokens are secrets of
 * the signed-in user: never log or show them. Writing a pair with a token
 * missing is refused.
 */
export const SiyavulaAccess = defineModel(
  'SiyavulaAccess',
  {
    clientToken: field.text().nullable(),
    userToken: field.text().nullable(),
  },
  {
    checkBeforeWrite: (access) =>
      access.clientToken === null || access.userToken === null ? 'cannot be written without both the client token and the user token' : null,
  },
);
export type SiyavulaAccess = ModelOf<typeof SiyavulaAccess>;

/** Reads the token reply text, which must be a JSON object. */
export function siyavulaAccessFromJson(text: string): SiyavulaAccess {
  return modelFromJsonText(SiyavulaAccess, text);
}

/** The practice activity a question belongs to. */
export const Activity = defineModel('Activity', {
  /** Goes into the paths of the next, retry and answer requests. */
  id: field.text(),
  sequenceId: field.any().key('sequence_id'),
  retryUrl: field.any().key('retry_url'),
  nextUrl: field.any().key('next_url'),
});
export type Activity = ModelOf<typeof Activity>;

/** One practice question. */
export const PracticeResponse = defineModel('PracticeResponse', {
  id: field.text(),
  complete: field.boolean(),
  /** The question (or, after an answer, the marked question) as an HTML fragment. */
  questionHtml: field.text().key('question_html'),
  randomSeed: field.integer().key('random_seed'),
  templateId: field.integer().key('template_id'),
});
export type PracticeResponse = ModelOf<typeof PracticeResponse>;

/** A chapter, or a section, of the practice curriculum. */
export const Chapter = defineModel('Chapter', {
  id: field.integer(),
  title: field.text(),
  mastery: field.real(),
});
export type Chapter = ModelOf<typeof Chapter>;

/** Where a practice question stands in the curriculum. */
export const Practice = defineModel('Practice', {
  chapter: field.model(Chapter),
  section: field.model(Chapter),
});
export type Practice = ModelOf<typeof Practice>;

/** The practice service's reply that carries one question. */
export const SiyavulaPracticeResponse = defineModel('SiyavulaPracticeResponse', {
  activity: field.model(Activity),
  response: field.model(PracticeResponse),
  practice: field.model(Practice).nullable(),
});
export type SiyavulaPracticeResponse = ModelOf<typeof SiyavulaPracticeResponse>;

/** Reads the practice reply text (decoded as UTF-8), which must be a JSON object. */
export function siyavulaPracticeResponseFromJson(text: string): SiyavulaPracticeResponse {
  return modelFromJsonText(SiyavulaPracticeResponse, text);
}
