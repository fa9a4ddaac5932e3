/**
 * The downloads screen's Exams section: the exam series' parts (question
 * paper and marking scheme) and the KCSE past papers on the device that
 * belong to the signed-in user, always newest first, with selection and
 * deletion.
 *
 * An exam part with no downloads row at all is claimed by the user who opens
 * the list (dated with its own download date, or the default one, then
 * stored); a KCSE paper never is. For users who are not administrators an
 * exam part is listed only once its exam's non-admin accessibility date has
 * passed: the date the examinations feature releases it by. An entry whose
 * exam or subject is not stored, or whose subject text matches no subject,
 * is left out.
 */
import { DownloadsDao } from '../../database/daos/downloads-dao';
import { ExamDao, ExamPartDao, KCSEExamDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';
import type { Exam, ExamPart } from '../../database/tables/exams';
import type { KCSEExam, KCSEExamPaper } from '../../database/tables/kcse';
import type { User } from '../../database/tables/users';
import type { FileStore } from '../../platform/file-store';
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { defaultDownloadDate, deleteFile, fetchDownloadRecord, kExamPartDownload, kKCSEExamPaperDownload } from '../download_providers/download-utils';
import { checkExamPartDownloadOnAccess } from '../exam_providers/paper-section-download';
import { afterPathCleared, claimDownload, DownloadedListNotifier, type DownloadedListOptions } from './downloaded-list-notifier';

export const kDeletingExamPaperText = 'Deleting Exam Paper..';
export const kDeletingExamPapersText = 'Deleting Exam papers...';

export interface DownloadedExamFields {
  readonly examPart?: ExamPart | null;
  readonly exam?: Exam | null;
  readonly kcsePaper?: KCSEExamPaper | null;
  readonly kcseExam?: KCSEExam | null;
  readonly subject: Subject;
  readonly isSelected: boolean;
  readonly downloadDate: number;
}

/** One entry: an exam-series part (`exam` set) or a KCSE paper. */
export class DownloadedExam {
  readonly examPart: ExamPart | null;
  readonly exam: Exam | null;
  readonly kcsePaper: KCSEExamPaper | null;
  readonly kcseExam: KCSEExam | null;
  readonly subject: Subject;
  readonly isSelected: boolean;
  readonly downloadDate: number;

  constructor(fields: DownloadedExamFields) {
    this.examPart = fields.examPart ?? null;
    this.exam = fields.exam ?? null;
    this.kcsePaper = fields.kcsePaper ?? null;
    this.kcseExam = fields.kcseExam ?? null;
    this.subject = fields.subject;
    this.isSelected = fields.isSelected;
    this.downloadDate = fields.downloadDate;
    Object.freeze(this);
  }

  get isSeriesEntry(): boolean {
    return this.exam !== null;
  }

  /** "part-5" or "kcse-5": part 5 and KCSE paper 5 are different items. */
  get key(): string {
    return this.isSeriesEntry ? `part-${this.examPart!.examPartId}` : `kcse-${this.kcsePaper!.paperId}`;
  }

  copyWith(fields: { isSelected: boolean }): DownloadedExam {
    return new DownloadedExam({ ...this, isSelected: fields.isSelected });
  }
}

/** True when both entries stand for the same paper: both parts with one id, or both KCSE papers with one id. */
export function sameExamPaper(a: DownloadedExam, b: DownloadedExam): boolean {
  return a.key === b.key;
}

/** The first character in upper case, every other in lower case. */
export function capitalizeFirstLetter(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

/** The product word that keeps a part's own title. */
const kSeriesWord = 'Tavrin';

/** An exam-series entry's name: the part's own title when it names the series, else "Title - " and the exam's title up to its first dash. */
export function getExamPartName(exam: Pick<Exam, 'title'>, examPart: Pick<ExamPart, 'title'>): string {
  if (examPart.title.includes(kSeriesWord)) return examPart.title;
  const dash = exam.title.indexOf('-');
  const prefix = dash < 0 ? exam.title : exam.title.slice(0, dash);
  return capitalizeFirstLetter(`${examPart.title} - ${prefix}`);
}

export type ExamListUser = Pick<User, 'userId' | 'isTeacherAdmin' | 'isSuperAdmin'>;

/** Whether the user sees an exam-series part of this exam now: administrators always, others once its non-admin date has passed. */
export function examPartVisible(user: Pick<User, 'isTeacherAdmin' | 'isSuperAdmin'>, exam: Pick<Exam, 'nonAdminAccessibilityDate'>, now: number): boolean {
  return user.isTeacherAdmin || user.isSuperAdmin || now >= exam.nonAdminAccessibilityDate;
}

/** The subject an exam part's subject text names: the exact name first, else the first (by code) whose name contains it. */
export async function subjectOfText(text: string): Promise<Subject | null> {
  const subjects = await locator.get(SubjectDao).getAllSubjects();
  return subjects.find((subject) => subject.name === text) ?? subjects.find((subject) => subject.name.includes(text)) ?? null;
}

export interface ExamDownloadsOptions extends DownloadedListOptions {
  readonly fileStore?: () => FileStore;
  readonly now?: () => number;
}

export class ExamDownloadsNotifier extends DownloadedListNotifier<DownloadedExam, ExamListUser> {
  protected readonly severalDeletionText = kDeletingExamPapersText;

  constructor(private readonly examOptions: ExamDownloadsOptions = {}) {
    super(examOptions);
  }

  get downloadedExams(): readonly DownloadedExam[] {
    return this.listed;
  }

  get selectedExams(): readonly DownloadedExam[] {
    return this.selected;
  }

  protected deletionText(): string {
    return kDeletingExamPaperText;
  }

  protected same(a: DownloadedExam, b: DownloadedExam): boolean {
    return sameExamPaper(a, b);
  }

  /** Always newest first, whatever the screen's sort. */
  protected sortEntries(entries: readonly DownloadedExam[]): DownloadedExam[] {
    return [...entries].sort((a, b) => b.downloadDate - a.downloadDate);
  }

  fetchDownloadedExams(user: ExamListUser): Promise<void> {
    return this.build(user);
  }

  protected async readEntries(user: ExamListUser, into: DownloadedExam[]): Promise<void> {
    await this.readSeriesEntries(user, into);
    await this.readKcseEntries(user, into);
  }

  async getDownloadedAchieversExams(user: ExamListUser): Promise<DownloadedExam[]> {
    const entries: DownloadedExam[] = [];
    await this.readSeriesEntries(user, entries);
    return entries;
  }

  async getDownloadedKCSEExams(user: ExamListUser): Promise<DownloadedExam[]> {
    const entries: DownloadedExam[] = [];
    await this.readKcseEntries(user, entries);
    return entries;
  }

  private async readSeriesEntries(user: ExamListUser, into: DownloadedExam[]): Promise<void> {
    for (const examPart of await locator.get(ExamPartDao).getDownloadedExamParts()) {
      let partDate = examPart.downloadDate;
      if (partDate === null) {
        partDate = defaultDownloadDate;
        await locator.get(ExamPartDao).updateDownloadPaths(examPart.examPartId, examPart.queLocalUrl, examPart.markLocalUrl, partDate);
      }
      const exam = await locator.get(ExamDao).getExamOrNullById(examPart.examId);
      const subject = await subjectOfText(examPart.subject);
      if (!exam || !subject) continue;
      const now = (this.examOptions.now ?? getCurrentDateTimestamp)();
      const found = await fetchDownloadRecord(examPart.examPartId, kExamPartDownload.id, user.userId);
      if (found && found.userId !== user.userId) continue;
      if (!found) await claimDownload(kExamPartDownload, examPart.examPartId, user.userId, partDate);
      if (!examPartVisible(user, exam, now)) continue;
      into.push(new DownloadedExam({ examPart, exam, subject, isSelected: false, downloadDate: found ? found.downloadDate : partDate }));
    }
  }

  private async readKcseEntries(user: ExamListUser, into: DownloadedExam[]): Promise<void> {
    for (const kcsePaper of await locator.get(KCSEExamPaperDao).getDownloadedExamPapers()) {
      const found = await fetchDownloadRecord(kcsePaper.paperId, kKCSEExamPaperDownload.id, user.userId);
      if (!found || found.userId !== user.userId) continue;
      const kcseExam = await locator.get(KCSEExamDao).getKCSEExamById(kcsePaper.examId).catch(() => null);
      const subject = await locator.get(SubjectDao).getSubjectByIdOrNull(kcsePaper.subjectId);
      if (!kcseExam || !subject) continue;
      into.push(new DownloadedExam({ kcsePaper, kcseExam, subject, isSelected: false, downloadDate: found.downloadDate }));
    }
  }

  /** The paths (throwing, the files kept, when they cannot be cleared), then the files present (marking scheme first), then this user's row. */
  protected async removeItem(entry: DownloadedExam, userId: number): Promise<void> {
    const files = this.examOptions.fileStore?.();
    const paper = entry.examPart ?? entry.kcsePaper!;
    if (entry.examPart) await locator.get(ExamPartDao).updateDownloadPaths(entry.examPart.examPartId, null, null, null);
    else await locator.get(KCSEExamPaperDao).clearLocalUrl(entry.kcsePaper!.paperId);
    if (paper.markLocalUrl) await deleteFile(paper.markLocalUrl, files);
    if (paper.queLocalUrl) await deleteFile(paper.queLocalUrl, files);
    const [id, type] = entry.examPart ? [entry.examPart.examPartId, kExamPartDownload.id] : [entry.kcsePaper!.paperId, kKCSEExamPaperDownload.id];
    await afterPathCleared('Download record', () => locator.get(DownloadsDao).deleteDownload(id, type, userId));
  }

  deleteExam(entry: DownloadedExam, userId: number, options: { deletingMultiple?: boolean } = {}): Promise<boolean> {
    return this.deleteEntry(entry, userId, options);
  }

  deleteSelectedExams(user: Pick<User, 'userId'>): Promise<void> {
    return this.deleteSelected(user);
  }

  /** Records the exam part as downloaded by the user when the user has no downloads row of it. */
  checkExamPartDownloadOnAccess(userId: number, examPart: Pick<ExamPart, 'examPartId'>): Promise<void> {
    return checkExamPartDownloadOnAccess(userId, examPart);
  }
}

export const examDownloadsProvider = createProvider('examDownloadsProvider', () => new ExamDownloadsNotifier());
