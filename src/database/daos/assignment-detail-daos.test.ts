/*
 * Checks the data access classes for assignment questions, images, answers and openings against a
 * database opened anew before each test. Small builders produce complete rows with defaults, so a
 * test spells out just the columns its query depends on. Rows go in through the classes' own
 * insert methods and come back through their reads. Most data sets hold rows that miss a filter,
 * so a dropped condition would change the expected list. The opening tests also pin down which
 * columns a second write for the same learner, assignment and subject may change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import type { AssignmentAccess, AssignmentQuestion } from '../tables/assignments';
import type { AssignmentImage, AssignmentResponseImage, QuestionResponse } from '../tables/responses-images';
import { openTestDatabase } from '../testing/test-database';
import {
  AssignmentAccessDao,
  AssignmentImageDao,
  AssignmentQuestionDao,
  AssignmentResponseImageDao,
  QuestionResponseDao,
} from './assignment-detail-daos';

/**
 * The default status 1 is the value the reads filter on; a test passes 0 for a question they must
 * skip.
 */
const question = (questionId: number, assignmentId: number, status = 1): AssignmentQuestion => ({
  questionId,
  answer: '<p>answer</p>',
  assignmentId,
  marks: 2,
  prompt: `<p>Question ${questionId}</p>`,
  status,
});

/**
 * Type 0 marks an image of the question and 1 an image of its answer.
 */
const image = (mediaId: number, type: number, status = 1, assignmentQuestionId = 1): AssignmentImage => ({
  mediaOrder: mediaId,
  mediaId,
  type,
  assignmentQuestionId,
  url: `img${mediaId}.png`,
  status,
});

/**
 * The id is built from both key parts, so question 1 and learner 7 give 1 * 1000 + 7 = 1007.
 */
const response = (assignmentQuestionId: number, attemptedByUserId: number, status = 1): QuestionResponse => ({
  attemptedByUserId,
  onlineResponseId: assignmentQuestionId * 1000 + attemptedByUserId,
  responseText: '<p>my answer</p>',
  assignmentQuestionId,
  status,
  remarks: null,
  score: null,
  markedByUserId: null,
  markingComplete: false,
  submissionDone: true,
});

/**
 * The second argument is an answer's `onlineResponseId`, such as 1007, not a question id.
 */
const responseImage = (mediaId: number, assignmentResponseId: number, status = 1): AssignmentResponseImage => ({
  mediaOrder: 1,
  mediaId,
  assignmentResponseId,
  url: `r${mediaId}.png`,
  status,
});

/**
 * Overrides are spread last, so an explicit null replaces a default too. Two calls that agree on
 * user, assignment and subject describe the same stored record.
 */
const access = (over: Partial<AssignmentAccess> = {}): AssignmentAccess => ({
  intakeId: 10,
  subjectId: 5,
  streamId: 100,
  name: 'Akinyi',
  assignmentId: 1,
  userId: 7,
  syncStatus: 0,
  timestamp: 1000,
  form: null,
  ...over,
});

let db: AppDatabase;
// This outer hook runs before the hooks inside the describe blocks. They must build their class
// there, because `db` is still unset while the blocks are being collected.
beforeEach(() => {
  db = openTestDatabase().db;
});

describe('AssignmentQuestionDao', () => {
  let questions: AssignmentQuestionDao;
  beforeEach(async () => {
    questions = new AssignmentQuestionDao(db);
    // Assignment 1 gets two questions with status 1 and one without; the only question of
    // assignment 2 has status 0.
    await questions.insertAllAssignmentQuestions([question(1, 1), question(2, 1), question(3, 1, 0), question(4, 2, 0)]);
  });

  it("lists an assignment's published questions and gives its first one", async () => {
    // The query sets no order, so the ids are sorted before comparing.
    expect((await questions.getQuestionsByAssignmentId(1)).map((q) => q.questionId).sort()).toEqual([1, 2]);
    // Without an order either published question may come first, so both are accepted.
    expect([1, 2]).toContain((await questions.getSingleQuestionByAssignmentId(1)).questionId);
  });

  it('fails to give a first question when the assignment has no published one', async () => {
    // Assignment 2 has a row that the status filter removes, while 99 has no row at all; both end
    // as zero rows.
    await expect(questions.getSingleQuestionByAssignmentId(2)).rejects.toThrow('found 0');
    await expect(questions.getSingleQuestionByAssignmentId(99)).rejects.toThrow('found 0');
  });

  it('deletes a question whatever its status', async () => {
    // Question 4 has status 0, so this count of 1 shows the delete filters by id alone. The repeat
    // finds nothing and gives 0 instead of failing.
    expect(await questions.deleteQuestion(4)).toBe(1);
    expect(await questions.deleteQuestion(4)).toBe(0);
  });
});

describe('AssignmentImageDao', () => {
  it('separates the images of the question from those of its answer, published only', async () => {
    const images = new AssignmentImageDao(db);
    // Images 4 and 5 fail on status and image 6 belongs to question 2, which leaves 1 and 2 for
    // the question and 3 for the answer.
    await images.insertAll([image(1, 0), image(2, 0), image(3, 1), image(4, 0, 0), image(5, 1, 0), image(6, 0, 1, 2)]);
    expect((await images.getAssignmentQuestionImagesById(1)).map((i) => i.mediaId).sort()).toEqual([1, 2]);
    expect((await images.getAssignmentAnswerImagesById(1)).map((i) => i.mediaId)).toEqual([3]);
  });
});

describe('QuestionResponseDao', () => {
  let responses: QuestionResponseDao;
  beforeEach(async () => {
    responses = new QuestionResponseDao(db);
    await responses.insertAllResponses([response(1, 7), response(1, 8, 0)]);
  });

  it('gives the learner\'s answer through all three reads', async () => {
    // Comparing with the whole built row also checks that booleans and nulls come back from the
    // database as they went in.
    expect(await responses.getResponsesByQuestionAndUserId(1, 7)).toEqual(response(1, 7));
    expect(await responses.getSingleResponseByQuestionAndUserId(1, 7)).toEqual(response(1, 7));
    expect(await responses.getResponseByQuestionAndUserId(1, 7)).toEqual(response(1, 7));
  });

  it.each([
    ['without an answer', 9],
    ['with an answer whose status is not 1', 8],
  ])('a learner %s: none, or a failure', async (_case, userId) => {
    // Learner 9 has no row and learner 8 has one with status 0. The first read turns that absence
    // into null, the other two reject.
    expect(await responses.getResponsesByQuestionAndUserId(1, userId)).toBeNull();
    await expect(responses.getSingleResponseByQuestionAndUserId(1, userId)).rejects.toThrow('found 0');
    await expect(responses.getResponseByQuestionAndUserId(1, userId)).rejects.toThrow('found 0');
  });
});

describe('AssignmentResponseImageDao', () => {
  it("lists an answer's published images and deletes one whatever its status", async () => {
    const images = new AssignmentResponseImageDao(db);
    // No answers are stored here; the images are found by the answer id they carry.
    await images.insertAll([responseImage(1, 1007), responseImage(2, 1007, 0), responseImage(3, 2007)]);
    expect((await images.getResponseImagesById(1007)).map((i) => i.mediaId)).toEqual([1]);
    expect(await images.deleteResponseImage(2)).toBe(1);
    expect(await images.deleteResponseImage(2)).toBe(0);
  });
});

describe('AssignmentAccessDao', () => {
  let accesses: AssignmentAccessDao;
  beforeEach(() => {
    accesses = new AssignmentAccessDao(db);
  });

  it.each([
    ['a synced record stays synced', 1, 0],
    ['an unsynced record stays unsynced', 0, 1],
  ])('opening again moves only the time on: %s', async (_case, first, second) => {
    await accesses.insertAssignmentAccess(access({ syncStatus: first, timestamp: 1000 }));
    // Same learner, assignment and subject, so this meets the stored row. The changed name,
    // intake, stream and sync status must all be dropped, leaving only the time 2000.
    await accesses.insertAssignmentAccess(access({ syncStatus: second, timestamp: 2000, name: 'Other', intakeId: 11, streamId: 101 }));
    expect(await accesses.getAccessesByAssignmentId(1)).toEqual([access({ syncStatus: first, timestamp: 2000 })]);
  });

  it('records a local opening without a form, so it counts per form only once a synced copy arrives', async () => {
    await accesses.insertAssignmentAccess(access({ form: 2 }));
    // A missing row would give undefined here and fail, so null proves that the row exists without
    // its form.
    expect((await accesses.getAccessByAssignmentAndUserId(1, 7))?.form).toBeNull();
    expect(await accesses.getAssignmentAccessesByUserIdAndForm(7, 2)).toEqual([]);
    // The batch upsert meets the same record and, unlike a local opening, also writes form, sync
    // status and name.
    await accesses.insertAllAccesses([access({ form: 2, syncStatus: 1, timestamp: 1500, name: 'Akinyi W.' })]);
    expect(await accesses.getAssignmentAccessesByUserIdAndForm(7, 2)).toEqual([access({ form: 2, syncStatus: 1, timestamp: 1500, name: 'Akinyi W.' })]);
  });

  it("a synced copy without a form keeps the stored one", async () => {
    await accesses.insertAllAccesses([access({ form: 3, syncStatus: 1 })]);
    // The time moves from 1000 to 5000, but the null form does not overwrite the stored 3.
    await accesses.insertAllAccesses([access({ form: null, syncStatus: 1, timestamp: 5000 })]);
    expect(await accesses.getAccessByAssignmentAndUserId(1, 7)).toEqual(access({ form: 3, syncStatus: 1, timestamp: 5000 }));
  });

  it('gives the newest record when the learner opened the assignment under two subjects, and none without a record', async () => {
    // The newest time sits in the middle, so taking the first or the last inserted row would give
    // the wrong subject.
    await accesses.insertAllAccesses([access({ subjectId: 5, timestamp: 3000 }), access({ subjectId: 6, timestamp: 4000 }), access({ subjectId: 7, timestamp: 2000 })]);
    expect((await accesses.getAccessByAssignmentAndUserId(1, 7))?.subjectId).toBe(6);
    expect(await accesses.getAccessByAssignmentAndUserId(1, 8)).toBeNull();
    expect(await accesses.getAccessByAssignmentAndUserId(2, 7)).toBeNull();
  });

  // The expected numbers are the timestamps of the rows inserted below, used there as row labels.
  it.each<[string, (d: AssignmentAccessDao) => Promise<AssignmentAccess[]>, number[]]>([
    ['of the assignment', (d) => d.getAccessesByAssignmentId(1), [1, 2, 3, 5]],
    ['of the assignment by an intake', (d) => d.getAssignmentAccessesByGraduationYear(1, 10), [1, 2, 5]],
    ['of the assignment by an intake and stream', (d) => d.getAssignmentAccessesByGraduationYearAndStream(1, 10, 100), [1, 5]],
    ['of a learner in a subject', (d) => d.getAssignmentAccessesBySubjectAndUserId(5, 7), [1, 4, 6]],
    ['of a learner in a subject and intake', (d) => d.getAssignmentAccessesBySubjectAndUserIdAndForm(5, 7, 10), [1, 4]],
    ['of a learner in a form', (d) => d.getAssignmentAccessesByUserIdAndForm(7, 2), [4]],
  ])('lists the openings %s', async (_case, read, expected) => {
    // For assignment 1 and intake 10, row 3 drops out by its intake and rows 4 and 6 by their
    // assignment, leaving 1, 2 and 5. Adding stream 100 drops row 2 as well.
    await accesses.insertAllAccesses([
      access({ timestamp: 1 }),
      access({ timestamp: 2, userId: 8, streamId: 101 }),
      access({ timestamp: 3, userId: 9, intakeId: 11 }),
      access({ timestamp: 4, assignmentId: 2, form: 2, syncStatus: 1 }),
      access({ timestamp: 5, subjectId: 6 }),
      access({ timestamp: 6, assignmentId: 3, intakeId: 11, form: 3 }),
    ]);
    expect((await read(accesses)).map((a) => a.timestamp).sort()).toEqual(expected);
  });
});
