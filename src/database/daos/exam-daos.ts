/**
 * The two examination catalogues: the maker's exam series (editions and their
 * papers per form and subject) and the KCSE past papers. An exam part counts
 * as downloaded with both of its paths, a KCSE paper with either.
 */
import { getClock } from '../../platform/clock';
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import { EXAM_PART_DOWNLOAD_REMOVED, type Exam, type ExamPart, type ExamParts, type Exams } from '../tables/exams';
import { KCSE_PAPER_DOWNLOAD_REMOVED, type KCSEExam, type KCSEExamPaper, type KCSEExamPapers, type KCSEExams } from '../tables/kcse';
import { BaseDao } from './base-dao';

/** The window of one year of the exam-series filter, both ends included, in milliseconds. */
export interface ExamYearWindow {
  readonly startTimestamp: number;
  readonly endTimestamp: number;
}

/** The device's time now, in whole milliseconds. */
function now(): number {
  return Math.trunc(getClock().now());
}

export class ExamDao extends BaseDao<typeof Exams, 'exams'> {
  constructor(db: AppDatabase) {
    super(db, 'exams');
  }

  get table(): Table<typeof Exams> {
    return this.db.exams;
  }

  private published() {
    return this.q.selectFrom('exams').selectAll().where('status', '=', 1);
  }

  /** Every published edition, as teacher and super administrators see them; latest first. */
  getAllExams(): Promise<Exam[]> {
    return this.list(this.published().orderBy('admin_accessibility_date', 'desc'));
  }

  /** The published editions released to everyone by now; latest first. */
  getApprovedExams(): Promise<Exam[]> {
    return this.list(this.published().where('non_admin_accessibility_date', '<=', now()).orderBy('admin_accessibility_date', 'desc'));
  }

  getAllExamsByYear(year: ExamYearWindow): Promise<Exam[]> {
    return this.list(
      this.published()
        .where('admin_accessibility_date', '>=', year.startTimestamp)
        .where('admin_accessibility_date', '<=', year.endTimestamp)
        .orderBy('admin_accessibility_date', 'desc'),
    );
  }

  getApprovedExamsByYear(year: ExamYearWindow): Promise<Exam[]> {
    return this.list(
      this.published()
        .where('admin_accessibility_date', '>=', year.startTimestamp)
        .where('admin_accessibility_date', '<=', year.endTimestamp)
        .where('non_admin_accessibility_date', '<=', now())
        .orderBy('admin_accessibility_date', 'desc'),
    );
  }

  /** Published or not; fails when no row has the id. */
  getExamById(examId: number): Promise<Exam> {
    return this.exactlyOne(this.q.selectFrom('exams').selectAll().where('exam_id', '=', examId));
  }

  getExamOrNullById(examId: number): Promise<Exam | null> {
    return this.oneOrNone(this.q.selectFrom('exams').selectAll().where('exam_id', '=', examId));
  }

  insertAllExams(exams: readonly Exam[]): Promise<void> {
    return this.upsertMany(exams);
  }

  deleteExam(exam: Exam): Promise<number> {
    return this.deleteRow(exam);
  }

  deleteExamById(examId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('exams').where('exam_id', '=', examId));
  }
}

export class ExamPartDao extends BaseDao<typeof ExamParts, 'exam_parts'> {
  constructor(db: AppDatabase) {
    super(db, 'exam_parts');
  }

  get table(): Table<typeof ExamParts> {
    return this.db.examParts;
  }

  private published() {
    return this.q.selectFrom('exam_parts').selectAll().where('status', '=', 1);
  }

  getExamParts(exam: Exam, form: number): Promise<ExamPart[]> {
    return this.list(this.published().where('exam_id', '=', exam.examId).where('form', '=', form));
  }

  /** The edition's papers of one subject, by its exact name. */
  getPartBySubject(exam: Exam, subject: string, form: number): Promise<ExamPart[]> {
    return this.list(this.published().where('exam_id', '=', exam.examId).where('subject', '=', subject).where('form', '=', form));
  }

  /** Fails when no published part has the id. */
  getExamPartById(examPartId: number): Promise<ExamPart> {
    return this.exactlyOne(this.published().where('exam_part_id', '=', examPartId));
  }

  /** Published or not. */
  getExamPartOrNullById(examPartId: number): Promise<ExamPart | null> {
    return this.oneOrNone(this.q.selectFrom('exam_parts').selectAll().where('exam_part_id', '=', examPartId));
  }

  /** Parts with both the question paper and the marking scheme stored. */
  getDownloadedExamParts(): Promise<ExamPart[]> {
    return this.list(this.published().where('mark_local_url', 'is not', null).where('que_local_url', 'is not', null));
  }

  insertAllExamParts(parts: readonly ExamPart[]): Promise<void> {
    return this.upsertMany(parts);
  }

  /** Sets the two paths and the download date (each may be NULL); the number of rows changed. */
  updateDownloadPaths(examPartId: number, queLocalUrl: string | null, markLocalUrl: string | null, downloadDate: number | null): Promise<number> {
    return this.updateColumns(this.table.companion({ queLocalUrl, markLocalUrl, downloadDate }), (update) =>
      update.where('exam_part_id', '=', examPartId),
    );
  }

  /** Clears the two paths and the date; issued at once, not awaited. */
  removeLocalUrl(examPartId: number): void {
    this.updateColumnsUnwaited(EXAM_PART_DOWNLOAD_REMOVED, (update) => update.where('exam_part_id', '=', examPartId));
  }

  deleteExamPart(examPartId: number): Promise<number> {
    return this.deleteWhere(this.q.deleteFrom('exam_parts').where('exam_part_id', '=', examPartId));
  }
}

export class KCSEExamDao extends BaseDao<typeof KCSEExams, 'k_c_s_e_exams'> {
  constructor(db: AppDatabase) {
    super(db, 'k_c_s_e_exams');
  }

  get table(): Table<typeof KCSEExams> {
    return this.db.kCSEExams;
  }

  /** The published examinations, latest year first. */
  getAllExams(): Promise<KCSEExam[]> {
    return this.list(this.q.selectFrom('k_c_s_e_exams').selectAll().where('status', '=', 1).orderBy('year', 'desc'));
  }

  /** Published or not; fails when no row has the id. */
  getKCSEExamById(examId: number): Promise<KCSEExam> {
    return this.exactlyOne(this.q.selectFrom('k_c_s_e_exams').selectAll().where('exam_id', '=', examId));
  }

  insertAllExams(exams: readonly KCSEExam[]): Promise<void> {
    return this.upsertMany(exams);
  }
}

export class KCSEExamPaperDao extends BaseDao<typeof KCSEExamPapers, 'k_c_s_e_exam_papers'> {
  constructor(db: AppDatabase) {
    super(db, 'k_c_s_e_exam_papers');
  }

  get table(): Table<typeof KCSEExamPapers> {
    return this.db.kCSEExamPapers;
  }

  private published() {
    return this.q.selectFrom('k_c_s_e_exam_papers').selectAll().where('status', '=', 1);
  }

  getExamPapersByExamId(examId: number): Promise<KCSEExamPaper[]> {
    return this.list(this.published().where('exam_id', '=', examId));
  }

  getPapersByExamAndSubject(examId: number, subjectId: number): Promise<KCSEExamPaper[]> {
    return this.list(this.published().where('exam_id', '=', examId).where('subject_id', '=', subjectId));
  }

  /** Fails when no published paper has the id. */
  getExamPaperById(paperId: number): Promise<KCSEExamPaper> {
    return this.exactlyOne(this.published().where('paper_id', '=', paperId));
  }

  /** Papers with the question paper or the marking scheme stored (one without a scheme has only the first). */
  getDownloadedExamPapers(): Promise<KCSEExamPaper[]> {
    return this.list(
      this.published().where((eb) => eb.or([eb('mark_local_url', 'is not', null), eb('que_local_url', 'is not', null)])),
    );
  }

  insertAllExamParts(papers: readonly KCSEExamPaper[]): Promise<void> {
    return this.upsertMany(papers);
  }

  /** Sets the two paths and the download date (each may be NULL); the video path stays. The number of rows changed. */
  updateDownloadPaths(paperId: number, queLocalUrl: string | null, markLocalUrl: string | null, downloadDate: number | null): Promise<number> {
    return this.updateColumns(this.table.companion({ queLocalUrl, markLocalUrl, downloadDate }), (update) =>
      update.where('paper_id', '=', paperId),
    );
  }

  /** Clears the two paths and the date; issued at once, not awaited. */
  removeLocalUrl(paperId: number): void {
    this.clearLocalUrl(paperId).catch(() => undefined);
  }

  /** The same, awaited: fails when the database does (a deletion from the downloads list then keeps its paper). */
  clearLocalUrl(paperId: number): Promise<number> {
    return this.updateColumns(KCSE_PAPER_DOWNLOAD_REMOVED, (update) => update.where('paper_id', '=', paperId));
  }
}
