/**
 * Models of notes and their openings, assignments with their questions,
 * images, answers and openings, the maker's exam series with its parts, and
 * the KCSE past papers; and the two plain classes that group an exam's papers
 * by subject.
 *
 * The "type" of a note and of an assignment is a file kind: 1 audio, 2 video,
 * 3 questions answered in the app, any other value a PDF document.
 */
import { defineModel, field, modelFromJsonText, type ModelOf } from './json-model';

/** One element of the "note/provider" reply. */
export const NoteModel = defineModel('NoteModel', {
  noteId: field.integer(),
  title: field.text(),
  url: field.text(),
  type: field.integer(),
  status: field.integer(),
  /** The form the note is meant for. */
  form: field.integer(),
  topicId: field.integer(),
  schoolId: field.integer(),
  updatedOn: field.timestamp(),
  subjectId: field.integer(),
  createdByName: field.text(),
  createdBy: field.integer(),
  subjectName: field.text(),
});
export type NoteModel = ModelOf<typeof NoteModel>;

/** One element of a "note-access/updated" reply: one learner's opening of one note. */
export const NoteAccessModel = defineModel('NoteAccessModel', {
  noteId: field.integer(),
  /** Records without a subject are skipped by the sync. */
  subjectId: field.integer().nullable(),
  userId: field.integer(),
  updatedAt: field.timestamp(),
  name: field.text(),
  intakeId: field.integer().nullable(),
  streamId: field.integer().nullable(),
  form: field.integer().nullable(),
});
export type NoteAccessModel = ModelOf<typeof NoteAccessModel>;

/** One element of the "assignment/provider" reply. */
export const AssignmentModel = defineModel('AssignmentModel', {
  assignmentId: field.integer(),
  title: field.text(),
  form: field.integer(),
  url: field.text().nullable(),
  type: field.integer(),
  deadlineDate: field.timestamp().nullable(),
  status: field.integer(),
  subjectId: field.integer(),
  createdById: field.integer(),
  createdByName: field.text(),
  intakeId: field.integer().nullable(),
  /** Whether the signed-in user set the assignment. */
  isOwner: field.boolean(),
  /** Null means every stream. */
  streamId: field.integer().nullable(),
  /** 0 for an assignment bound to no school. */
  schoolId: field.integer(),
  uploadedAt: field.timestamp(),
  /** 1 once published to learners, 0 before. */
  publishStatus: field.integer(),
});
export type AssignmentModel = ModelOf<typeof AssignmentModel>;

/** One element of the "assignment/provider/question-media" reply: an image of an assignment question. */
export const AssignmentMediaModel = defineModel('AssignmentMediaModel', {
  mediaOrder: field.integer(),
  mediaId: field.integer(),
  /** 0 an image of the prompt, 1 an image of the answer. */
  type: field.integer(),
  assignmentQuestionId: field.integer(),
  url: field.text(),
  status: field.integer(),
});
export type AssignmentMediaModel = ModelOf<typeof AssignmentMediaModel>;

/** One element of an "assignment-access/updated" reply: one learner's opening of one assignment. */
export const AssignmentAccessModel = defineModel('AssignmentAccessModel', {
  assignmentId: field.integer(),
  /** Records without a subject are skipped by the sync. */
  subjectId: field.integer().nullable(),
  userId: field.integer(),
  updatedAt: field.timestamp(),
  name: field.text(),
  intakeId: field.integer(),
  streamId: field.integer(),
  form: field.integer().nullable(),
});
export type AssignmentAccessModel = ModelOf<typeof AssignmentAccessModel>;

/** One element of the "assignment/provider/question" reply. */
export const AssignmentQuestionModel = defineModel('AssignmentQuestionModel', {
  questionId: field.integer(),
  prompt: field.text(),
  answer: field.text(),
  marks: field.integer(),
  status: field.integer(),
  assignmentId: field.integer(),
  /** Media lists as the server gives them, unchecked; question images come from the question-media reply. */
  promptMedia: field.list(field.any()),
  answerMedia: field.list(field.any()),
  allMedia: field.list(field.any()),
});
export type AssignmentQuestionModel = ModelOf<typeof AssignmentQuestionModel>;

/** One element of the "assignment/provider/response-media" reply: an image attached to an answer. */
export const AssignmentResponseImageModel = defineModel('AssignmentResponseImageModel', {
  mediaOrder: field.integer(),
  mediaId: field.integer(),
  /** The server's response id of the answer. */
  assignmentResponseId: field.integer(),
  url: field.text(),
  status: field.integer(),
});
export type AssignmentResponseImageModel = ModelOf<typeof AssignmentResponseImageModel>;

/** One element of the "assignment/provider/response" reply: a learner's answer with its marking. */
export const QuestionResponseModel = defineModel('QuestionResponseModel', {
  responseId: field.integer(),
  text: field.text(),
  score: field.real().nullable(),
  remarks: field.text().nullable(),
  assignmentQuestionId: field.integer(),
  markedById: field.integer().nullable(),
  userId: field.integer(),
  /** The answer's media as the server lists them, unchecked; answer images come from the response-media reply. */
  assignmentResponseMedia: field.list(field.any()),
  updatedAt: field.timestamp(),
  markingComplete: field.boolean(),
  submissionDone: field.boolean(),
});
export type QuestionResponseModel = ModelOf<typeof QuestionResponseModel>;

/** One element of the "exams" array of the "exam/provider" reply: an edition of the exam series. */
export const ExamModel = defineModel('ExamModel', {
  nonAdminAccessibilityDate: field.timestamp(),
  adminAccessibilityDate: field.timestamp(),
  examId: field.integer(),
  title: field.text(),
  status: field.integer(),
});
export type ExamModel = ModelOf<typeof ExamModel>;

/** One element of the "examParts" array of the "exam/provider" reply: one subject paper of an exam. */
export const ExamPartModel = defineModel('ExamPartModel', {
  examPartId: field.integer(),
  examId: field.integer(),
  subjectId: field.integer(),
  form: field.integer(),
  title: field.text(),
  queDocUrl: field.text(),
  quePdfUrl: field.text(),
  markDocUrl: field.text(),
  markPdfUrl: field.text(),
  status: field.integer(),
  updatedAt: field.timestamp(),
});
export type ExamPartModel = ModelOf<typeof ExamPartModel>;

/** One KCSE examination year. */
export const KcseExamModel = defineModel('KcseExamModel', {
  examId: field.integer(),
  title: field.text(),
  year: field.integer(),
  updatedAt: field.timestamp(),
  status: field.integer().nullable().notWritten(),
});
export type KcseExamModel = ModelOf<typeof KcseExamModel>;

/** One KCSE paper. */
export const KcsePaperModel = defineModel('KcsePaperModel', {
  paperId: field.integer(),
  title: field.text(),
  queUrl: field.text().nullable(),
  markUrl: field.text().nullable(),
  videoUrl: field.text().nullable(),
  subjectId: field.integer(),
  examId: field.integer(),
  updatedAt: field.timestamp(),
  status: field.integer().nullable().notWritten(),
});
export type KcsePaperModel = ModelOf<typeof KcsePaperModel>;

/** The whole "kcse/provider" reply. */
export const KcseExamsModel = defineModel('KcseExamsModel', {
  kcseExams: field.list(field.model(KcseExamModel)),
  kcsePapers: field.list(field.model(KcsePaperModel)),
});
export type KcseExamsModel = ModelOf<typeof KcseExamsModel>;

/** Reads the "kcse/provider" reply text, which must be a JSON object. */
export function kcseExamsModelFromJson(text: string): KcseExamsModel {
  return modelFromJsonText(KcseExamsModel, text);
}

// ---------------------------------------------------------------------------
// Grouping an exam's papers by subject

export const QUESTION_PAPER_LABEL = 'Question paper';
export const MARKING_SCHEME_LABEL = 'Marking scheme';
/** The picture of a subject that has none of its own. */
export const DEFAULT_SUBJECT_IMAGE = 'assets/layers.png';

/** One downloadable file of an exam part. */
export interface ExamResource {
  readonly url: string;
  /** "Question paper" or "Marking scheme". */
  readonly label: string;
  /** The exam part's title. */
  readonly title: string;
}

export const ExamResource = {
  create(url: string, label: string, title: string): ExamResource {
    return Object.freeze({ url, label, title });
  },
};

/** What the grouping needs of an exam part (the local exam-part rows have these fields). */
export interface ExamPartPapers {
  readonly title: string;
  readonly quePdfUrl: string;
  readonly markPdfUrl: string;
  readonly queDocUrl: string;
  readonly markDocUrl: string;
}

/** One subject of an exam edition, with its parts and their files. */
export interface ExamSubject<P extends ExamPartPapers = ExamPartPapers> {
  /** The subject's name as the exam-part rows hold it. */
  readonly subject: string;
  /** Asset path of the subject's picture. */
  readonly image: string;
  /** The subject's exam parts, in the order they were read. */
  readonly examParts: readonly P[];
  /** Per part: its question paper PDF, then its marking scheme PDF. */
  readonly pdfResources: readonly ExamResource[];
  /** Per part: its question paper Word document, then its marking scheme Word document. */
  readonly docResources: readonly ExamResource[];
}

export const ExamSubject = {
  /**
   * Builds the subject group from its parts; `image` is the subject's picture
   * from the subject look-up, or null/undefined when the subject has none.
   */
  create<P extends ExamPartPapers>(subject: string, image: string | null | undefined, examParts: readonly P[]): ExamSubject<P> {
    const pdfResources: ExamResource[] = [];
    const docResources: ExamResource[] = [];
    for (const part of examParts) {
      pdfResources.push(ExamResource.create(part.quePdfUrl, QUESTION_PAPER_LABEL, part.title));
      pdfResources.push(ExamResource.create(part.markPdfUrl, MARKING_SCHEME_LABEL, part.title));
      docResources.push(ExamResource.create(part.queDocUrl, QUESTION_PAPER_LABEL, part.title));
      docResources.push(ExamResource.create(part.markDocUrl, MARKING_SCHEME_LABEL, part.title));
    }
    return Object.freeze({
      subject,
      image: image ?? DEFAULT_SUBJECT_IMAGE,
      examParts: Object.freeze([...examParts]),
      pdfResources: Object.freeze(pdfResources),
      docResources: Object.freeze(docResources),
    });
  },
};
