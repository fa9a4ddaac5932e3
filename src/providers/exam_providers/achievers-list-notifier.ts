/**
 * The exam-series list: the editions the signed-in user may see, filtered by
 * year, and a super administrator's deletion of an edition.
 *
 * Administrators (teacher and super administrators) see every published
 * edition; everybody else only those released to them by now. A year is a
 * window over the edition's release for administrators, both ends included.
 * Lists are latest first.
 *
 * A read started before the filter changed or before a sign-out stores
 * nothing: the list on screen is always the one of the current filter.
 */
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS } from '../../core/api/network-urls';
import { showCustomToast } from '../../core/navigation/toast';
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { ExamDao, type ExamYearWindow } from '../../database/daos/exam-daos';
import { locator } from '../../database/service-locator';
import type { Exam } from '../../database/tables/exams';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { transportErrorLogPrefix } from '../../platform/http';
import { examPermissionKey, Preferences } from '../../services/preferences';

/** One entry of the year menu; "All years" has no window. */
export interface AchieversYear {
  readonly title: string;
  readonly window: ExamYearWindow | null;
}

export const allYears: AchieversYear = { title: 'All years', window: null };
// Calendar years in East Africa Time, from one second after midnight; 2023 ends at 23:59:59.
export const year2020: AchieversYear = { title: '2020', window: { startTimestamp: 1577826001000, endTimestamp: 1609448400000 } };
export const year2021: AchieversYear = { title: '2021', window: { startTimestamp: 1609448401000, endTimestamp: 1640984400000 } };
export const year2022: AchieversYear = { title: '2022', window: { startTimestamp: 1640984401000, endTimestamp: 1672520400000 } };
export const year2023: AchieversYear = { title: '2023', window: { startTimestamp: 1672520401000, endTimestamp: 1704056399000 } };

export const ACHIEVERS_YEARS: readonly AchieversYear[] = [allYears, year2020, year2021, year2022, year2023];

export const kExamDeleted = 'Exam deleted successfully';
export const kExamDeleteFailed = 'Error deleting Exam.';

export type ExamListUser = Pick<User, 'userId' | 'isTeacherAdmin' | 'isSuperAdmin'>;

/** Teacher and super administrators see every published edition at once. */
export function isExamAdministrator(user: Pick<User, 'isTeacherAdmin' | 'isSuperAdmin'>): boolean {
  return user.isTeacherAdmin || user.isSuperAdmin;
}

const kJulyTwentyTwentyThree = 'Tavrin Achievers 10.0 July 2023';

/** The edition's name: the title up to its first "-", trimmed (the whole title without one). */
export function shortExamTitle(title: string): string {
  const dash = title.indexOf('-');
  return (dash < 0 ? title : title.slice(0, dash)).trim();
}

/** The card's title line. */
export function examCardTitle(title: string): string {
  const short = shortExamTitle(title);
  return short === kJulyTwentyTwentyThree ? 'Tavrin Achievers 10.0' : short;
}

/** The card's second line: what follows the first "-", trimmed (the whole title without one). */
export function examCardSubtitle(title: string): string {
  if (shortExamTitle(title) === kJulyTwentyTwentyThree) return 'July 2023';
  const dash = title.indexOf('-');
  return (dash < 0 ? title : title.slice(dash + 1)).trim();
}

export type ExamDeletion = 'deleted' | 'refused' | 'failed';

export class AchieversListNotifier extends Notifier {
  examsLoaded = false;
  selectedYear: AchieversYear = allYears;
  readonly years: readonly AchieversYear[] = ACHIEVERS_YEARS;
  /** The editions shown, latest first. */
  exams: Exam[] = [];

  /** Counts the filter changes and resets: a read started before the latest one is stale. */
  private generation = 0;

  constructor(private readonly preferences: Preferences = new Preferences()) {
    super();
  }

  /** Reads the editions the user may see under the selected year. */
  async getExamList(user: ExamListUser): Promise<void> {
    const generation = this.generation;
    const window = this.selectedYear.window;
    const dao = locator.get(ExamDao);
    const administrator = isExamAdministrator(user);
    let exams: Exam[];
    if (window === null) exams = administrator ? await dao.getAllExams() : await dao.getApprovedExams();
    else exams = administrator ? await dao.getAllExamsByYear(window) : await dao.getApprovedExamsByYear(window);
    if (generation !== this.generation) return;
    this.exams = exams;
    this.examsLoaded = true;
    this.notifyListeners();
  }

  /** Empties the list and selects the year; the caller then reads the list. */
  changeSelectedYear(year: AchieversYear): void {
    this.generation += 1;
    this.exams = [];
    this.selectedYear = year;
    this.notifyListeners();
  }

  override clearState(): void {
    this.generation += 1;
    this.selectedYear = allYears;
    this.exams = [];
    this.examsLoaded = false;
    this.notifyListeners();
  }

  /** A super administrator's deletion of an edition on the server, then on the device. */
  async deleteExamination(exam: Exam, user: ExamListUser): Promise<ExamDeletion> {
    let status: number;
    try {
      status = (await callEndpoint(ENDPOINTS.exam, 'DELETE', { query: { examId: exam.examId } })).status;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      showCustomToast(kExamDeleteFailed);
      return 'failed';
    }
    if (status !== 200) {
      showCustomToast(kExamDeleteFailed);
      return 'refused';
    }
    await locator.get(ExamDao).deleteExam(exam);
    await this.getExamList(user);
    showCustomToast(kExamDeleted);
    return 'deleted';
  }

  /** The user accepted the series' terms for this edition. */
  saveExamAccessAuthorization(examId: number, userId: number): Promise<void> {
    return this.preferences.saveBoolPreference(examPermissionKey(examId, userId), true);
  }
}

export const achieversListProvider = createProvider('achieversListProvider', () => new AchieversListNotifier());
