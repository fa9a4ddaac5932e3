/**
 * The maker's own exam series: one row per exam (an edition), one per paper
 * of an exam for one form and subject, with its question paper and marking
 * scheme as PDF and Word documents and, once downloaded, the two PDF paths.
 */
import type { ExamModel, ExamPartModel } from '../models/notes-assignment-exam-models';
import { declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const Exams = declareTable({
  name: 'Exams',
  rowName: 'Exam',
  columns: {
    /** From when users other than administrators see the exam, in milliseconds. */
    nonAdminAccessibilityDate: integer(),
    /** The release for administrators, in milliseconds; lists are latest first. */
    adminAccessibilityDate: integer(),
    /** Always 0: the server's exam record names no creator. */
    createdBy: integer(),
    examId: integer(),
    title: text(),
    status: integer(),
  },
  primaryKey: ['examId'],
  hasCompanion: false,
});
export type Exam = RowOf<typeof Exams>;
export type $ExamsTable = Table<typeof Exams>;

export const ExamParts = declareTable({
  name: 'ExamParts',
  rowName: 'ExamPart',
  columns: {
    markPdfUrl: text(),
    form: integer(),
    /** The subject's NAME (not its id); parts are grouped by it. */
    subject: text(),
    quePdfUrl: text(),
    examId: integer(),
    examPartId: integer(),
    /** The server's last change ("updatedAt"), in milliseconds; stored only. */
    updatedOn: integer(),
    title: text(),
    markDocUrl: text(),
    queDocUrl: text(),
    status: integer(),
    queLocalUrl: text().nullable(),
    markLocalUrl: text().nullable(),
    downloadDate: integer().nullable(),
  },
  primaryKey: ['examPartId'],
  hasCompanion: true,
});
export type ExamPart = RowOf<typeof ExamParts>;
export type $ExamPartsTable = Table<typeof ExamParts>;
export type ExamPartsCompanion = CompanionOf<typeof ExamParts>;

const exams = new Table(null, Exams);
const examParts = new Table(null, ExamParts);

/** An exam of the exam sync; `createdBy` is 0, as the server sends no creator. */
export function examRowFromModel(model: ExamModel): Exam {
  return exams.row({
    nonAdminAccessibilityDate: model.nonAdminAccessibilityDate,
    adminAccessibilityDate: model.adminAccessibilityDate,
    createdBy: 0,
    examId: model.examId,
    title: model.title,
    status: model.status,
  });
}

/**
 * A part of the exam sync with NULL download columns; `subjectName` is the
 * name of the stored subject whose id the server sent.
 */
export function examPartRowFromModel(model: ExamPartModel, subjectName: string): ExamPart {
  return examParts.row({
    markPdfUrl: model.markPdfUrl,
    form: model.form,
    subject: subjectName,
    quePdfUrl: model.quePdfUrl,
    examId: model.examId,
    examPartId: model.examPartId,
    updatedOn: model.updatedAt,
    title: model.title,
    markDocUrl: model.markDocUrl,
    queDocUrl: model.queDocUrl,
    status: model.status,
    queLocalUrl: null,
    markLocalUrl: null,
    downloadDate: null,
  });
}

/** Both PDFs of a part saved, with the time of the download; every other column absent. */
export function examPartDownloadRecorded(queLocalUrl: string, markLocalUrl: string, downloadDate: number): ExamPartsCompanion {
  return examParts.companion({ queLocalUrl, markLocalUrl, downloadDate });
}

/** Clears a part's download: the three download columns present with NULL, nothing else. */
export const EXAM_PART_DOWNLOAD_REMOVED: ExamPartsCompanion = examParts.companion({ queLocalUrl: null, markLocalUrl: null, downloadDate: null });

/**
 * A copy of the part with `downloadDate` replaced when the key is given (a
 * given null clears it); without the key the copy equals the part.
 */
export function copyExamPartWith(part: ExamPart, changes: { readonly downloadDate?: number | null }): ExamPart {
  return Object.hasOwn(changes, 'downloadDate') && changes.downloadDate !== undefined
    ? examParts.copyRow(part, { downloadDate: changes.downloadDate })
    : examParts.copyRow(part, {});
}
