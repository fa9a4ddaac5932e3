/*
 * Checks the note, assignment, exam and KCSE models by reading plain maps with `fromJson` and
 * writing them with `toJson`, and checks how `ExamSubject` arranges the files of its parts. Valid
 * fixtures come first, and the tests vary copies of them, so a changed fixture value affects
 * several tests at once. The KCSE exams and papers are read with a "status" that is not written
 * back, which is why they are tested apart from the exact round trip. Failed reads are matched on
 * model name and path, including paths that lead into nested lists.
 */
import { describe, expect, it } from 'vitest';
import type { AnyModelClass } from './json-model';
import {
  AssignmentAccessModel,
  AssignmentMediaModel,
  AssignmentModel,
  AssignmentQuestionModel,
  AssignmentResponseImageModel,
  ExamModel,
  ExamPartModel,
  ExamSubject,
  KcseExamsModel,
  kcseExamsModelFromJson,
  KcsePaperModel,
  NoteAccessModel,
  NoteModel,
  QuestionResponseModel,
} from './notes-assignment-exam-models';

/**
 * Shared base time in epoch milliseconds. Other dates are offsets from it, so the assignment
 * deadline, t + 86_400_000, falls exactly one day later at 1_700_086_400_000.
 */
const t = 1_700_000_000_000;
const note = {
  noteId: 1,
  title: 'Photosynthesis',
  url: 'n/photo.pdf',
  type: 4,
  status: 1,
  form: 2,
  topicId: 9,
  schoolId: 11,
  updatedOn: t,
  subjectId: 4,
  createdByName: 'Mr Otieno',
  createdBy: 40,
  subjectName: 'Biology',
};
const noteAccess = { noteId: 1, subjectId: 4, userId: 77, updatedAt: t, name: 'Wanjiru', intakeId: 3, streamId: 5, form: 2 };
const assignment = {
  assignmentId: 6,
  title: 'Cells homework',
  form: 1,
  url: null,
  type: 3,
  deadlineDate: t + 86_400_000,
  status: 1,
  subjectId: 4,
  createdById: 40,
  createdByName: 'Mr Otieno',
  intakeId: 3,
  isOwner: false,
  streamId: null,
  schoolId: 11,
  uploadedAt: t,
  publishStatus: 1,
};
const assignmentMedia = { mediaOrder: 1, mediaId: 20, type: 0, assignmentQuestionId: 50, url: 'm/1.png', status: 1 };
const assignmentAccess = { assignmentId: 6, subjectId: null, userId: 77, updatedAt: t, name: 'Wanjiru', intakeId: 3, streamId: 5, form: null };
/**
 * "allMedia" mixes an object, a string and a null on purpose: the elements of the media lists are
 * not checked on reading, and the round trip must return them unchanged.
 */
const assignmentQuestion = {
  questionId: 50,
  prompt: '<p>Label the cell</p>',
  answer: 'Nucleus',
  marks: 5,
  status: 1,
  assignmentId: 6,
  promptMedia: [{ url: 'm/1.png' }],
  answerMedia: [],
  allMedia: [{ url: 'm/1.png' }, 'odd', null],
};
const responseImage = { mediaOrder: 1, mediaId: 30, assignmentResponseId: 90, url: 'r/1.png', status: 1 };
/**
 * The fractional score shows that marks are not limited to integers.
 */
const questionResponse = {
  responseId: 90,
  text: 'Nucleus',
  score: 4.5,
  remarks: 'Good',
  assignmentQuestionId: 50,
  markedById: 40,
  userId: 77,
  assignmentResponseMedia: [{ mediaId: 30 }],
  updatedAt: t,
  markingComplete: true,
  submissionDone: true,
};
const exam = { nonAdminAccessibilityDate: t, adminAccessibilityDate: t - 1000, examId: 2, title: 'Tavrin Achievers 10.0 July 2023', status: 1 };
const examPart = {
  examPartId: 7,
  examId: 2,
  subjectId: 4,
  form: 3,
  title: 'Biology Paper 1',
  queDocUrl: 'e/q.docx',
  quePdfUrl: 'e/q.pdf',
  markDocUrl: 'e/m.docx',
  markPdfUrl: 'e/m.pdf',
  status: 1,
  updatedAt: t,
};
const kcseExam = { examId: 2019, title: 'KCSE 2019', year: 2019, updatedAt: t, status: 1 };
const kcsePaper = { paperId: 3, title: 'Maths Paper 1', queUrl: 'k/q.pdf', markUrl: 'k/m.pdf', videoUrl: null, subjectId: 1, examId: 2019, updatedAt: t, status: 1 };

/**
 * Other properties of the error, such as its message, are left out of the match, but the path must
 * agree in full, element by element.
 */
const readFailure = (modelName: string, path: readonly (string | number)[]) =>
  expect.objectContaining({ name: 'JsonModelError', modelName, path });
const without = (json: Record<string, unknown>, ...keys: string[]) => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

describe('notes, assignment and exam models', () => {
  // The explicit type arguments let model classes with different fields share one table.
  it.each<[string, AnyModelClass, Record<string, unknown>]>([
    ['NoteModel', NoteModel, note],
    ['NoteAccessModel', NoteAccessModel, noteAccess],
    ['AssignmentModel', AssignmentModel, assignment],
    ['AssignmentMediaModel', AssignmentMediaModel, assignmentMedia],
    ['AssignmentAccessModel', AssignmentAccessModel, assignmentAccess],
    ['AssignmentQuestionModel', AssignmentQuestionModel, assignmentQuestion],
    ['AssignmentResponseImageModel', AssignmentResponseImageModel, responseImage],
    ['QuestionResponseModel', QuestionResponseModel, questionResponse],
    ['ExamModel', ExamModel, exam],
    ['ExamPartModel', ExamPartModel, examPart],
  ])('%s writes back exactly the map it read, keys in table order', (_name, model, json) => {
    // The comparison is on text, so the fixtures must keep their keys in the order of the model's
    // fields.
    expect(JSON.stringify(model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // Nested failures carry the list key, the zero-based index and then the inner key. The second
  // paper with a text id gives ['kcsePapers', 1, 'paperId'], while the bare number 2020 fails as
  // an element, so its path stops at ['kcseExams', 1].
  it.each([
    ['an assignment without "isOwner"', AssignmentModel, without(assignment, 'isOwner'), ['isOwner']],
    ['an assignment whose "isOwner" is 0', AssignmentModel, { ...assignment, isOwner: 0 }, ['isOwner']],
    ['an assignment access without "intakeId"', AssignmentAccessModel, without(assignmentAccess, 'intakeId'), ['intakeId']],
    ['a question without "allMedia"', AssignmentQuestionModel, without(assignmentQuestion, 'allMedia'), ['allMedia']],
    ['a question whose "promptMedia" is an object', AssignmentQuestionModel, { ...assignmentQuestion, promptMedia: {} }, ['promptMedia']],
    ['an answer whose "score" is a text', QuestionResponseModel, { ...questionResponse, score: '4.5' }, ['score']],
    ['an answer without "assignmentResponseMedia"', QuestionResponseModel, without(questionResponse, 'assignmentResponseMedia'), ['assignmentResponseMedia']],
    ['an exam part with a null "queDocUrl"', ExamPartModel, { ...examPart, queDocUrl: null }, ['queDocUrl']],
    ['a note whose "updatedOn" is a date text', NoteModel, { ...note, updatedOn: '2024-01-01' }, ['updatedOn']],
    ['a KCSE reply without "kcsePapers"', KcseExamsModel, { kcseExams: [kcseExam] }, ['kcsePapers']],
    ['a KCSE reply with a bad paper', KcseExamsModel, { kcseExams: [kcseExam], kcsePapers: [kcsePaper, { ...kcsePaper, paperId: '3' }] }, ['kcsePapers', 1, 'paperId']],
    ['a KCSE reply with a non-object exam', KcseExamsModel, { kcseExams: [kcseExam, 2020], kcsePapers: [] }, ['kcseExams', 1]],
  ])('fails to read %s', (_case, model, json, path) => {
    expect(() => model.fromJson(json)).toThrow(readFailure(model.modelName, path));
  });

  it('reads the keys that may be null as empty fields', () => {
    // "url" and "streamId" are already null in the fixture, while "deadlineDate" and "intakeId"
    // hold values there. Dropping all four shows that an absent key reads the same as a null one.
    const read = AssignmentModel.fromJson(without(assignment, 'url', 'deadlineDate', 'intakeId', 'streamId'));
    expect([read.url, read.deadlineDate, read.intakeId, read.streamId]).toEqual([null, null, null, null]);
    const access = NoteAccessModel.fromJson(without(noteAccess, 'subjectId', 'intakeId', 'streamId', 'form'));
    expect([access.subjectId, access.intakeId, access.streamId, access.form]).toEqual([null, null, null, null]);
  });

  it('writes an unmarked answer with "score" and "remarks" as null', () => {
    const json = QuestionResponseModel.fromJson({ ...questionResponse, score: null, remarks: null, markedById: null }).toJson();
    expect(json).toMatchObject({ score: null, remarks: null, markedById: null });
    // A whole number is accepted as a score just like the fractional 4.5 in the fixture.
    expect(QuestionResponseModel.fromJson({ ...questionResponse, score: 5 }).score).toBe(5);
  });

  it('copies the unchecked media lists, so the reply and the model do not share them', () => {
    // The clone is needed because the test changes the reply below, and the untouched fixture then
    // serves as the expected value.
    const reply = structuredClone(assignmentQuestion);
    const read = AssignmentQuestionModel.fromJson(reply);
    // Pushing after the read leaves four elements in the reply. The model must still show the
    // original three, which holds only if reading copied the list.
    reply.allMedia.push('late');
    const written = read.toJson();
    expect(read.allMedia).toEqual(assignmentQuestion.allMedia);
    // Writing hands out another array, so a caller that edits the written map does not reach the
    // model's list.
    expect(written.allMedia).not.toBe(read.allMedia);
    expect(Object.isFrozen(read.promptMedia)).toBe(true);
  });

  describe('KCSE reply', () => {
    it('reads both lists in order and writes them without "status"', () => {
      // The second exam has a null "status" and the paper has none at all, so both forms of an
      // empty status are covered. The paper also lacks its three urls, which must read as null.
      const reply = { kcseExams: [kcseExam, { ...kcseExam, examId: 2020, status: null }], kcsePapers: [without(kcsePaper, 'queUrl', 'markUrl', 'videoUrl', 'status')] };
      const read = kcseExamsModelFromJson(JSON.stringify(reply));
      expect(read.kcseExams.map((e) => [e.examId, e.status])).toEqual([
        [2019, 1],
        [2020, null],
      ]);
      const paper = read.kcsePapers[0]!;
      expect(paper.status).toBeNull();
      // The absent urls are written as explicit nulls, whereas "status" does not appear in the
      // output even though the model holds it.
      expect(paper.toJson()).toEqual({ paperId: 3, title: 'Maths Paper 1', queUrl: null, markUrl: null, videoUrl: null, subjectId: 1, examId: 2019, updatedAt: t });
      const written = read.toJson();
      expect(written.kcseExams).toEqual([without(kcseExam, 'status'), { ...without(kcseExam, 'status'), examId: 2020 }]);
    });

    // The first text is valid JSON of the wrong shape and the second does not parse. Both are
    // reported against the whole reply, hence the empty path.
    it.each(['[]', 'not json'])('fails on a reply text that is not an object (%s)', (text) => {
      expect(() => kcseExamsModelFromJson(text)).toThrow(readFailure('KcseExamsModel', []));
    });

    it('refuses a paper without a status of its own kind', () => {
      // An empty status is allowed, but a text is not: being nullable does not loosen the type
      // check.
      expect(() => KcsePaperModel.fromJson({ ...kcsePaper, status: '1' })).toThrow(readFailure('KcsePaperModel', ['status']));
    });
  });
});

describe('ExamSubject', () => {
  // Builds a part with just the keys the grouping needs. The number goes into each file name, so
  // the expected lists show which part an entry came from.
  const part = (title: string, n: number) => ({
    examPartId: n,
    title,
    quePdfUrl: `q${n}.pdf`,
    markPdfUrl: `m${n}.pdf`,
    queDocUrl: `q${n}.docx`,
    markDocUrl: `m${n}.docx`,
  });

  it('lists each part’s question paper, then its marking scheme, in part order', () => {
    const group = ExamSubject.create('Biology', 'assets/biology.png', [part('Paper 1', 1), part('Paper 2', 2)]);
    expect(group.examParts.map((p) => p.examPartId)).toEqual([1, 2]);
    // Two parts give four entries, with the two files of a part kept together and the part's title
    // repeated on both.
    expect(group.pdfResources).toEqual([
      { url: 'q1.pdf', label: 'Question paper', title: 'Paper 1' },
      { url: 'm1.pdf', label: 'Marking scheme', title: 'Paper 1' },
      { url: 'q2.pdf', label: 'Question paper', title: 'Paper 2' },
      { url: 'm2.pdf', label: 'Marking scheme', title: 'Paper 2' },
    ]);
    // The document files follow the same interleaved order as the PDFs.
    expect(group.docResources.map((r) => r.url)).toEqual(['q1.docx', 'm1.docx', 'q2.docx', 'm2.docx']);
    expect(group.image).toBe('assets/biology.png');
    expect(Object.isFrozen(group)).toBe(true);
  });

  it('takes the default picture for a subject without one', () => {
    // A null picture selects the default, and an empty list of parts is accepted.
    expect(ExamSubject.create('Kiswahili', null, []).image).toBe('assets/layers.png');
  });
});
