/**
 * A super administrator's correction of an exam edition: its title and its
 * two access dates, sent to the server. The local row is left alone: after
 * a successful edit the series' list refreshes, and the next sync brings the
 * changed row back.
 *
 * The dates are kept as milliseconds (a picked date is its local midnight).
 * `submitting` covers the request whatever its end: a request without a
 * reply clears it and says so.
 */
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { showCustomToast } from '../../core/navigation/toast';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession } from '../../core/state/session';
import type { Exam } from '../../database/tables/exams';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';

export const kInvalidExamTitle = 'Please input a valid title';
export const kNoAdminDate = 'Please provide an Admin access date';
export const kNoNonAdminDate = 'Please provide an Non-admin access date';
export const kNoExamChanges = 'No Changes have been made';
export const kExamUpdated = 'Exam details updated successfully';
/** A request that ended without a reply. */
export const kExamUpdateFailed = 'Error updating exams. Please check your connection and try again.';

export function examUpdateRefusedText(status: number): string {
  return `Error ${status} updating exams`;
}

export type ExamEdit = 'edited' | 'invalid' | 'refused' | 'failed' | 'busy';

/** The first failing check's message, or null when the change may be sent. */
export function examEditError(exam: Pick<Exam, 'title' | 'adminAccessibilityDate' | 'nonAdminAccessibilityDate'>, title: string, adminDate: number | null, nonAdminDate: number | null): string | null {
  if ([...title].length < 4 || title.trim() === '') return kInvalidExamTitle;
  if (adminDate === null) return kNoAdminDate;
  if (nonAdminDate === null) return kNoNonAdminDate;
  if (title === exam.title && adminDate === exam.adminAccessibilityDate && nonAdminDate === exam.nonAdminAccessibilityDate) return kNoExamChanges;
  return null;
}

/** A picked calendar day as the milliseconds of its local midnight. */
export function localMidnight(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime();
}

/** Year-month-day of a local time (four-digit year, dashes). */
export function localDayText(millis: number): string {
  const date = new Date(millis);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export class EditExamNotifier extends Notifier {
  adminAccessDate: number | null = null;
  nonAdminAccessDate: number | null = null;
  submitting = false;
  /** Set by a successful edit; the series' list reads it, refreshes and clears it. */
  examEdited = false;

  initializeDetails(exam: Pick<Exam, 'adminAccessibilityDate' | 'nonAdminAccessibilityDate'>): void {
    this.adminAccessDate = exam.adminAccessibilityDate;
    this.nonAdminAccessDate = exam.nonAdminAccessibilityDate;
    this.notifyListeners();
  }

  /** The picked date; null when the picker was dismissed. */
  updateAdminAccessDate(date: number | null): void {
    this.adminAccessDate = date;
    this.notifyListeners();
  }

  updateNonAdminAccessDate(date: number | null): void {
    this.nonAdminAccessDate = date;
    this.notifyListeners();
  }

  /** Shows the first failing check's message; true when the change may be sent. */
  validateInput(exam: Exam, title: string): boolean {
    const error = examEditError(exam, title, this.adminAccessDate, this.nonAdminAccessDate);
    if (error !== null) showCustomToast(error);
    return error === null;
  }

  async editExamination(exam: Exam, title: string): Promise<ExamEdit> {
    if (this.submitting) return 'busy';
    if (!this.validateInput(exam, title)) return 'invalid';
    const session = markSession();
    this.submitting = true;
    this.notifyListeners();
    const body = { examId: exam.examId, title, nonAdminAccessibilityDate: this.nonAdminAccessDate, adminAccessibilityDate: this.adminAccessDate };
    let status: number | undefined;
    try {
      status = (await callEndpoint(ENDPOINTS.exam, 'PUT', { json: body })).status;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
    }
    if (!session.current) return 'failed';
    this.submitting = false;
    if (status === 200) this.examEdited = true;
    this.notifyListeners();
    if (status === 200) {
      showCustomToast(kExamUpdated);
      return 'edited';
    }
    showCustomToast(status === undefined ? kExamUpdateFailed : examUpdateRefusedText(status));
    return status === undefined ? 'failed' : 'refused';
  }

  clearData(): void {
    this.adminAccessDate = null;
    this.nonAdminAccessDate = null;
    this.submitting = false;
    this.examEdited = false;
    this.notifyListeners();
  }

  toggleContentUpdated(): void {
    this.examEdited = false;
    this.notifyListeners();
  }

  override clearState(): void {
    this.clearData();
  }
}

export const editExamProvider = createProvider('editExamProvider', () => new EditExamNotifier());
