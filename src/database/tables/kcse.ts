/**
 * KCSE past papers: one row per examination year, one per paper of an
 * examination and subject, with the addresses of its question paper, marking
 * scheme and marking-scheme video and, once downloaded, the two PDF paths.
 */
import type { KcseExamModel, KcsePaperModel } from '../models/notes-assignment-exam-models';
import { declareTable, integer, Table, text, type CompanionOf, type RowOf } from '../table';

export const KCSEExams = declareTable({
  name: 'KCSEExams',
  rowName: 'KCSEExam',
  columns: {
    examId: integer(),
    title: text(),
    /** The examination's year; lists are latest first. */
    year: integer(),
    status: integer(),
    updatedAt: integer(),
  },
  primaryKey: ['examId'],
  hasCompanion: false,
});
export type KCSEExam = RowOf<typeof KCSEExams>;
export type $KCSEExamsTable = Table<typeof KCSEExams>;

export const KCSEExamPapers = declareTable({
  name: 'KCSEExamPapers',
  rowName: 'KCSEExamPaper',
  columns: {
    paperId: integer(),
    title: text(),
    quePdfUrl: text().nullable(),
    markPdfUrl: text().nullable(),
    /** The marking-scheme video, always played from this address. */
    videoUrl: text().nullable(),
    subjectId: integer(),
    examId: integer(),
    status: integer(),
    queLocalUrl: text().nullable(),
    /** NULL after a download of a paper without a marking scheme. */
    markLocalUrl: text().nullable(),
    /** Never written. */
    videoLocalUrl: text().nullable(),
    downloadDate: integer().nullable(),
    updatedAt: integer(),
  },
  primaryKey: ['paperId'],
  hasCompanion: true,
});
export type KCSEExamPaper = RowOf<typeof KCSEExamPapers>;
export type $KCSEExamPapersTable = Table<typeof KCSEExamPapers>;
export type KCSEExamPapersCompanion = CompanionOf<typeof KCSEExamPapers>;

const kcseExams = new Table(null, KCSEExams);
const kcsePapers = new Table(null, KCSEExamPapers);

/** An examination of the KCSE sync; one sent without a status is published (1). */
export function kcseExamRowFromModel(model: KcseExamModel): KCSEExam {
  return kcseExams.row({
    examId: model.examId,
    title: model.title,
    year: model.year,
    status: model.status ?? 1,
    updatedAt: model.updatedAt,
  });
}

/** A paper of the KCSE sync, with NULL local columns; one sent without a status is published (1). */
export function kcsePaperRowFromModel(model: KcsePaperModel): KCSEExamPaper {
  return kcsePapers.row({
    paperId: model.paperId,
    title: model.title,
    quePdfUrl: model.queUrl,
    markPdfUrl: model.markUrl,
    videoUrl: model.videoUrl,
    subjectId: model.subjectId,
    examId: model.examId,
    status: model.status ?? 1,
    queLocalUrl: null,
    markLocalUrl: null,
    videoLocalUrl: null,
    downloadDate: null,
    updatedAt: model.updatedAt,
  });
}

/**
 * A paper's download: the question-paper path, the marking-scheme path (null
 * for a paper without one) and the time; every other column absent,
 * `videoLocalUrl` included.
 */
export function kcsePaperDownloadRecorded(queLocalUrl: string, markLocalUrl: string | null, downloadDate: number): KCSEExamPapersCompanion {
  return kcsePapers.companion({ queLocalUrl, markLocalUrl, downloadDate });
}

/** Clears a paper's download: the three download columns present with NULL, nothing else. */
export const KCSE_PAPER_DOWNLOAD_REMOVED: KCSEExamPapersCompanion = kcsePapers.companion({
  queLocalUrl: null,
  markLocalUrl: null,
  downloadDate: null,
});
