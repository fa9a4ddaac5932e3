/*
 * Checks how answers and images from the server become rows, and what those rows do once they are
 * upserted. Most cases send JSON through a model's `fromJson` and then through a row function, so
 * the model's parsing is exercised too. The database cases go one step further and read the stored
 * row back, because the rule that a null leaves a stored value in place shows only there. Each of
 * those opens its own test database, so no rows pass from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentMediaModel, AssignmentResponseImageModel, QuestionResponseModel } from '../models/notes-assignment-exam-models';
import { RowReadError } from '../table';
import { openTestDatabase } from '../testing/test-database';
import {
  assignmentImageRowFromModel,
  assignmentResponseImageFromJson,
  assignmentResponseImageRowFromModel,
  copyQuestionResponseWith,
  questionResponseRowFromModel,
} from './responses-images';

/**
 * A complete, marked answer. `over` is spread last, so a case names only the fields it changes;
 * the question 61 and learner 77 stay the same unless overridden, which gives repeated answers the
 * same primary key.
 */
const serverResponse = (over: Record<string, unknown> = {}) =>
  QuestionResponseModel.fromJson({
    responseId: 501,
    text: '<p>Chlorophyll absorbs light</p>',
    score: 4.99,
    remarks: 'Good',
    assignmentQuestionId: 61,
    markedById: 900,
    userId: 77,
    assignmentResponseMedia: [],
    updatedAt: 1_700_000_000_000,
    markingComplete: true,
    submissionDone: true,
    ...over,
  });

describe('questionResponseRowFromModel', () => {
  // `status` is not in the JSON; the row function sets it to 1. The score 4.99 arrives as 4.
  it('maps the answer field by field, with status 1', () => {
    expect(questionResponseRowFromModel(serverResponse())).toEqual({
      attemptedByUserId: 77,
      onlineResponseId: 501,
      responseText: '<p>Chlorophyll absorbs light</p>',
      assignmentQuestionId: 61,
      status: 1,
      remarks: 'Good',
      score: 4,
      markedByUserId: 900,
      markingComplete: true,
      submissionDone: true,
    });
  });

  // The negative and the high fractions tell truncation from its neighbours: flooring would turn
  // -2.5 into -3, and rounding would turn 7.9 into 8. Null must stay null, since 0 is a real mark
  // and null means unmarked.
  it.each([
    [4.99, 4],
    [-2.5, -2],
    [7.0, 7],
    [7.9, 7],
    [0, 0],
    [null, null],
  ])('cuts the score %s toward zero to %s', (score, stored) => {
    expect(questionResponseRowFromModel(serverResponse({ score })).score).toBe(stored);
  });

  // `Math.trunc(-0.5)` is -0, which `===` cannot tell from 0, hence `Object.is`.
  it('never gives a negative zero', () => {
    expect(Object.is(questionResponseRowFromModel(serverResponse({ score: -0.5 })).score, 0)).toBe(true);
  });

  // `typeof(score)` asks SQLite for the storage class, so the case would also catch a whole number
  // stored as a real.
  it('stores the score as an SQLite integer, and a later unmarked copy leaves the marks in place', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.questionResponses, [questionResponseRowFromModel(serverResponse({ score: 4.99 }))]);
    expect(await db.select({ sql: 'SELECT typeof(score) AS kind, score FROM question_responses' })).toEqual([{ kind: 'integer', score: 4 }]);

    // Same question and learner, so this updates the first row. The null score, remarks and marker
    // leave 4, "Good" and 900 standing, while the new text and the `false` are values and replace
    // what was there.
    await db.upsertAll(db.questionResponses, [
      questionResponseRowFromModel(serverResponse({ score: null, remarks: null, markedById: null, text: 'edited', markingComplete: false })),
    ]);
    const [row] = await db.readRows(db.questionResponses, { sql: 'SELECT * FROM question_responses' });
    expect(row).toMatchObject({ responseText: 'edited', score: 4, remarks: 'Good', markedByUserId: 900, markingComplete: false });
  });

  // Both answers have the key 61 and 77, so the batch must end with one row, taken from the later
  // element; the order of the array matters.
  it('keeps the later of two answers to one question in one batch', async () => {
    const { db } = openTestDatabase();
    await db.upsertAll(db.questionResponses, [
      questionResponseRowFromModel(serverResponse({ text: 'first' })),
      questionResponseRowFromModel(serverResponse({ text: 'second' })),
    ]);
    const rows = await db.readRows(db.questionResponses, { sql: 'SELECT * FROM question_responses' });
    expect(rows.map((r) => r.responseText)).toEqual(['second']);
  });
});

describe('copyQuestionResponseWith', () => {
  const response = questionResponseRowFromModel(serverResponse());

  // `responseText` cannot be null in a row, so null means "no change" here, just as a missing
  // argument does.
  it.each([undefined, null])('keeps the text when given %s', (text) => {
    expect(copyQuestionResponseWith(response, text)).toEqual(response);
  });

  it('replaces only the text', () => {
    expect(copyQuestionResponseWith(response, 'new answer')).toEqual({ ...response, responseText: 'new answer' });
  });
});

describe('answer image JSON form', () => {
  // Valid as it stands; each failing case below spoils exactly one field, so the failure can only
  // come from that field.
  const json = { mediaOrder: 1, mediaId: 70, assignmentResponseId: 501, url: 'media/answers/a.png', status: 1 };

  it('reads a complete object unconverted', () => {
    expect(assignmentResponseImageFromJson(json)).toEqual(json);
  });

  // Nothing is repaired on reading: 1.5 is not rounded and '1' is not parsed. `url: undefined`
  // leaves the key in the object but counts as missing.
  it.each([
    ['a fractional mediaOrder', { ...json, mediaOrder: 1.5 }],
    ['a missing url', { ...json, url: undefined }],
    ['a null mediaId', { ...json, mediaId: null }],
    ['a numeric text as status', { ...json, status: '1' }],
    ['a number as url', { ...json, url: 5 }],
  ])('fails for %s', (_case, bad) => {
    expect(() => assignmentResponseImageFromJson(bad)).toThrow(RowReadError);
  });
});

describe('image rows from the media syncs', () => {
  // `status` is copied as sent, so the answer image with status 0 still yields a row with 0.
  it('fills assignment_images and assignment_response_images field by field', () => {
    const media = AssignmentMediaModel.fromJson({ mediaOrder: 2, mediaId: 80, type: 1, assignmentQuestionId: 61, url: 'x.png', status: 1 });
    expect(assignmentImageRowFromModel(media)).toEqual({ mediaOrder: 2, mediaId: 80, type: 1, assignmentQuestionId: 61, url: 'x.png', status: 1 });
    const answerImage = AssignmentResponseImageModel.fromJson({ mediaOrder: 0, mediaId: 81, assignmentResponseId: 501, url: 'y.png', status: 0 });
    expect(assignmentResponseImageRowFromModel(answerImage)).toEqual({ mediaOrder: 0, mediaId: 81, assignmentResponseId: 501, url: 'y.png', status: 0 });
  });
});
