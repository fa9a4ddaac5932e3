/**
 * The answering side of question assignments: learners' answers with the
 * teacher's marks, the images a teacher attached to a question or its answer,
 * and the images a learner attached to an answer.
 */
import type { AssignmentMediaModel, AssignmentResponseImageModel, QuestionResponseModel } from '../models/notes-assignment-exam-models';
import { bool, declareTable, integer, Table, text, type RowOf } from '../table';

export const QuestionResponses = declareTable({
  name: 'QuestionResponses',
  rowName: 'QuestionResponse',
  columns: {
    attemptedByUserId: integer(),
    /** The server's id of the response; the answer's images refer to it. */
    onlineResponseId: integer(),
    responseText: text(),
    assignmentQuestionId: integer(),
    /** 1 in every stored row. */
    status: integer(),
    remarks: text().nullable(),
    /** Marks awarded, a whole number; NULL while unmarked. */
    score: integer().nullable(),
    markedByUserId: integer().nullable(),
    markingComplete: bool(),
    submissionDone: bool(),
  },
  primaryKey: ['assignmentQuestionId', 'attemptedByUserId'],
  hasCompanion: false,
});
export type QuestionResponse = RowOf<typeof QuestionResponses>;
export type $QuestionResponsesTable = Table<typeof QuestionResponses>;

export const AssignmentImages = declareTable({
  name: 'AssignmentImages',
  rowName: 'AssignmentImage',
  columns: {
    mediaOrder: integer(),
    mediaId: integer(),
    /** 0 an image of the question's prompt, 1 of its answer. */
    type: integer(),
    assignmentQuestionId: integer(),
    url: text(),
    status: integer(),
  },
  primaryKey: ['mediaId'],
  hasCompanion: false,
});
export type AssignmentImage = RowOf<typeof AssignmentImages>;
export type $AssignmentImagesTable = Table<typeof AssignmentImages>;

export const AssignmentResponseImages = declareTable({
  name: 'AssignmentResponseImages',
  rowName: 'AssignmentResponseImage',
  columns: {
    mediaOrder: integer(),
    mediaId: integer(),
    /** The `onlineResponseId` of the answer the image belongs to. */
    assignmentResponseId: integer(),
    url: text(),
    status: integer(),
  },
  primaryKey: ['mediaId'],
  hasCompanion: false,
});
export type AssignmentResponseImage = RowOf<typeof AssignmentResponseImages>;
export type $AssignmentResponseImagesTable = Table<typeof AssignmentResponseImages>;

const questionResponses = new Table(null, QuestionResponses);
const assignmentImages = new Table(null, AssignmentImages);
const assignmentResponseImages = new Table(null, AssignmentResponseImages);

/** A score cut toward zero to a whole number (7.9 → 7, −2.5 → −2); null stays null. */
function truncatedScore(score: number | null): number | null {
  if (score === null) return null;
  // `+ 0` turns the −0 of a score between −1 and 0 into 0.
  return Math.trunc(score) + 0;
}

/** A learner's answer of the response sync. */
export function questionResponseRowFromModel(model: QuestionResponseModel): QuestionResponse {
  return questionResponses.row({
    attemptedByUserId: model.userId,
    onlineResponseId: model.responseId,
    responseText: model.text,
    assignmentQuestionId: model.assignmentQuestionId,
    status: 1,
    remarks: model.remarks,
    score: truncatedScore(model.score),
    markedByUserId: model.markedById,
    markingComplete: model.markingComplete,
    submissionDone: model.submissionDone,
  });
}

/** A copy of the response with another answer text; without a text (or with null) the copy keeps the response's own. */
export function copyQuestionResponseWith(response: QuestionResponse, responseText?: string | null): QuestionResponse {
  return questionResponses.copyRow(response, responseText === undefined || responseText === null ? {} : { responseText });
}

/**
 * Reads an answer image from its JSON form (keys "mediaOrder", "mediaId",
 * "assignmentResponseId", "url", "status"). Values are not converted: a
 * missing key, a null, a fraction or a value of another kind fails.
 */
export function assignmentResponseImageFromJson(json: Record<string, unknown>): AssignmentResponseImage {
  return assignmentResponseImages.fromJson(json);
}

/** An image of an assignment question or of its answer, from the question-media sync. */
export function assignmentImageRowFromModel(model: AssignmentMediaModel): AssignmentImage {
  return assignmentImages.row({
    mediaOrder: model.mediaOrder,
    mediaId: model.mediaId,
    type: model.type,
    assignmentQuestionId: model.assignmentQuestionId,
    url: model.url,
    status: model.status,
  });
}

/** An image of a learner's answer, from the response-media sync. */
export function assignmentResponseImageRowFromModel(model: AssignmentResponseImageModel): AssignmentResponseImage {
  return assignmentResponseImages.row({
    mediaOrder: model.mediaOrder,
    mediaId: model.mediaId,
    assignmentResponseId: model.assignmentResponseId,
    url: model.url,
    status: model.status,
  });
}
