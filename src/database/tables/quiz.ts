/**
 * The local quiz bank: topical questions, their answer options, and the
 * images of a question's text, of its description (shown after "Check") and
 * of an answer option. Rows are stored whatever their status; readers take
 * status 1 only.
 */
import type {
  QuizAnswerMediaModel,
  QuizAnswerModel,
  QuizDescriptionMediaModel,
  QuizQuestionImageModel,
  QuizQuestionModel,
} from '../models/quiz-models';
import { declareTable, integer, Table, text, type RowOf } from '../table';

/**
 * The key pairs the question with its topic, so one question can stand under several topics with
 * its own row in each. Question 1 sent for topics 10 and 11 gives two rows, and a later upsert for
 * topic 10 leaves the row of topic 11 alone. Dropping `topicid` from the key would make the two
 * overwrite each other.
 */
export const QuizQuestions = declareTable({
  name: 'QuizQuestions',
  rowName: 'QuizQuestion',
  columns: {
    classLevel: integer(),
    topicid: integer(),
    questionid: integer(),
    /** The explanation (HTML) shown after "Check"; NULL when there is none. */
    description: text().nullable(),
    type: integer(),
    /** The question text, HTML. */
    prompt: text(),
    subjectid: integer(),
    status: integer(),
  },
  primaryKey: ['questionid', 'topicid'],
  hasCompanion: false,
});
export type QuizQuestion = RowOf<typeof QuizQuestions>;
export type $QuizQuestionsTable = Table<typeof QuizQuestions>;

/**
 * Options carry `questionid` but no topic, so a question stored under two topics has one shared
 * set of options.
 */
export const QuizAnswers = declareTable({
  name: 'QuizAnswers',
  rowName: 'QuizAnswer',
  columns: {
    answerid: integer(),
    questionid: integer(),
    /** 1 marks a correct option; any other value a wrong one. */
    marks: integer(),
    prompt: text(),
    status: integer(),
  },
  primaryKey: ['answerid'],
  hasCompanion: false,
});
export type QuizAnswer = RowOf<typeof QuizAnswers>;
export type $QuizAnswersTable = Table<typeof QuizAnswers>;

/**
 * `qmid` alone is the key, so a question can have several images, and `questionid` ties each one
 * to its question.
 */
export const QuestionImages = declareTable({
  name: 'QuestionImages',
  rowName: 'QuestionImage',
  columns: {
    qmid: integer(),
    questionid: integer(),
    media: text(),
    label: text(),
    status: integer(),
  },
  primaryKey: ['qmid'],
  hasCompanion: false,
});
export type QuestionImage = RowOf<typeof QuestionImages>;
export type $QuestionImagesTable = Table<typeof QuestionImages>;

/**
 * `label` is not nullable here although the model may lack one; the row function below fills the
 * gap.
 */
export const QuizDescriptionImages = declareTable({
  name: 'QuizDescriptionImages',
  rowName: 'QuizDescriptionImage',
  columns: {
    id: integer(),
    questionId: integer(),
    media: text(),
    label: text(),
    status: integer(),
  },
  primaryKey: ['id'],
  hasCompanion: false,
});
export type QuizDescriptionImage = RowOf<typeof QuizDescriptionImages>;
export type $QuizDescriptionImagesTable = Table<typeof QuizDescriptionImages>;

/**
 * Each image names both its option and that option's question, so all option images of a question
 * can be selected by `questionId` without going through the answers.
 */
export const QuizAnswerImages = declareTable({
  name: 'QuizAnswerImages',
  rowName: 'QuizAnswerImage',
  columns: {
    answerId: integer(),
    questionId: integer(),
    id: integer(),
    media: text(),
    label: text(),
    status: integer(),
  },
  primaryKey: ['id'],
  hasCompanion: false,
});
export type QuizAnswerImage = RowOf<typeof QuizAnswerImages>;
export type $QuizAnswerImagesTable = Table<typeof QuizAnswerImages>;

/**
 * These instances get null as their first argument and serve here only to build typed rows.
 * Writing and reading go through the tables of an opened database, such as `db.quizQuestions`.
 */
const quizQuestions = new Table(null, QuizQuestions);
const quizAnswers = new Table(null, QuizAnswers);
const questionImages = new Table(null, QuestionImages);
const quizDescriptionImages = new Table(null, QuizDescriptionImages);
const quizAnswerImages = new Table(null, QuizAnswerImages);

/**
 * A null `description` is passed on as null, and an upsert then leaves an explanation that is
 * already stored. A row holding "Add them" keeps it when the question comes again with a new
 * prompt and no description.
 */
export function quizQuestionRowFromModel(model: QuizQuestionModel): QuizQuestion {
  return quizQuestions.row({
    classLevel: model.classLevel,
    topicid: model.topicId,
    questionid: model.questionId,
    description: model.description,
    type: model.type,
    prompt: model.prompt,
    subjectid: model.subjectId,
    status: model.status,
  });
}

/**
 * The ids and `marks` are all plain numbers, so the compiler would not notice two of them being
 * swapped here.
 */
export function quizAnswerRowFromModel(model: QuizAnswerModel): QuizAnswer {
  return quizAnswers.row({
    answerid: model.answerId,
    questionid: model.questionId,
    marks: model.marks,
    prompt: model.prompt,
    status: model.status,
  });
}

/**
 * The medium's own id becomes the key `qmid`, so an image sent again updates its row instead of
 * adding a second one.
 */
export function questionImageRowFromModel(model: QuizQuestionImageModel): QuestionImage {
  return questionImages.row({
    qmid: model.questionMediaId,
    questionid: model.questionId,
    media: model.media,
    label: model.label,
    status: model.status,
  });
}

/** A description image; the label column is NOT NULL, so a medium without a label gets the empty text. */
export function quizDescriptionImageRowFromModel(model: QuizDescriptionMediaModel): QuizDescriptionImage {
  return quizDescriptionImages.row({
    id: model.mediaId,
    questionId: model.questionId,
    media: model.media,
    label: model.label ?? '',
    status: model.status,
  });
}

/**
 * The key `id` comes from `mediaId`, not from `answerId`, which lets one option own several
 * images. The label is copied without a fallback, unlike that of a description image.
 */
export function quizAnswerImageRowFromModel(model: QuizAnswerMediaModel): QuizAnswerImage {
  return quizAnswerImages.row({
    answerId: model.answerId,
    questionId: model.questionId,
    id: model.mediaId,
    media: model.media,
    label: model.label,
    status: model.status,
  });
}
