/**
 * The subject catalogue and the learner's choice of subjects: the sync of
 * "subject/provider", the first choice at onboarding (at least seven
 * subjects) and later edits from the settings (subjects added and dropped).
 *
 * A complete download replaces the local subjects in one transaction, only
 * once it has arrived: a failed download leaves the catalogue as it was.
 */
import { sendApiRequest } from '../../core/api/api-request';
import { FAILED_TO_CONNECT, MyHttpClient } from '../../core/api/my-http-client';
import { NetworkUrls } from '../../core/api/network-urls';
import { showCustomToast } from '../../core/navigation/toast';
import { createProvider } from '../../core/state/provider-container';
import { AppDatabase } from '../../database/app-database';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { lightImpact } from '../../platform/haptics';
import { transportErrorLogPrefix } from '../../platform/http';
import { markSession } from '../../core/state/session';
import { runIncrementalSync } from '../../services/incremental-sync';
import { LastUpdate } from '../../services/last-update';
import { Preferences } from '../../services/preferences';
import { replaceCatalogue, subjectRowsFromReply } from './catalogue-rows';
import { syncFailureOf, syncFailureText, SyncedKindNotifier } from './sync-support';

export const FETCHED_SUBJECTS_KEY = 'fetchedSubjects';
export const SUBJECTS_LAST_UPDATE_KEY = 'SubjectsLastUpdate';
/** The fewest subjects a learner chooses at onboarding. */
export const MIN_SUBJECTS = 7;

export const SUBJECT_TEXTS = {
  changesSubmitted: 'Your changes were submitted successfully',
  noneSelected: 'You have not selected any subjects',
  dropFailed: 'Error dropping subjects',
  syncFailed: syncFailureText('the subjects'),
  selectMore: (missing: number) => `Select at least ${missing} more subjects`,
} as const;

/** The onboarding pages' controller, moved on to the next page after a submission. */
export interface SubjectPageController {
  animateToPage(page: number, options: { readonly durationMs: number; readonly curve: 'easeIn' }): void;
}

export interface GetSubjectsOptions {
  /** Download every subject (a null stamp) and replace the local ones. */
  readonly clearSubjects?: boolean;
  /** The sync ends an edit of the choice. */
  readonly isEditing?: boolean;
}

export interface SubmitOptions {
  readonly isEditing?: boolean;
  readonly subjects?: readonly Subject[];
}

const subjectsBody = (subjects: readonly Subject[]) => ({ subjects: subjects.map((subject) => ({ subjectId: subject.subjectid })) });

/** Subject lists that depend on the user's role. */
export class SubjectService {
  /** A learner's chosen subjects with lessons; every other user's subjects with lessons. Ordered by code. */
  getSelectedSubjectsWithLessonsByUser(user: Pick<User, 'isStudent' | 'isStudentWithoutSchool'>): Promise<Subject[]> {
    const dao = locator.get(SubjectDao);
    return user.isStudent || user.isStudentWithoutSchool ? dao.getSelectedSubjectsWithLessons() : dao.getSubjectsWithLessons();
  }

  getAllSubjectsWithLessons(): Promise<Subject[]> {
    return locator.get(SubjectDao).getSubjectsWithLessons();
  }
}

/**
 * How an edit of the choice ended: saved (and re-synced), refused (the server
 * answered the addition with another status; nothing was shown), failed (a
 * drop, the request or the re-sync failed, and a toast said so), or ignored
 * (another edit was running).
 */
export type EditOutcome = 'saved' | 'refused' | 'failed' | 'ignored';

export class SubjectNotifier extends SyncedKindNotifier {
  /** An edit of the choice was synced. */
  subjectDataChanged = false;
  readonly lastUpdateKey = SUBJECTS_LAST_UPDATE_KEY;
  checkingFetch = false;
  submitting = false;
  /** Subjects ticked on the choice screen, in the order ticked. */
  pendingSubjects: Subject[] = [];
  changesSubmitted = false;
  editing = false;

  /** The last edit's addition was answered with a status other than 200 (nothing toasted it). */
  private additionRefused = false;
  private readonly preferences = new Preferences();

  /** The subject catalogue has been downloaded once (`fetched`). */
  get subjectsFetched(): boolean {
    return this.fetched;
  }

  set subjectsFetched(fetched: boolean) {
    this.fetched = fetched;
  }

  /** Decides whether the catalogue must be downloaded, and downloads it. */
  async checkSubjectFetch(user: User): Promise<void> {
    if (this.hold.active) return;
    // A check that outlives its session (a sign-out while it reads) tells the next user nothing.
    const session = markSession();
    this.checkingFetch = true;
    this.notifyListeners();
    try {
      let fetched = await this.preferences.readBoolPreference(FETCHED_SUBJECTS_KEY);
      if (fetched && (await new SubjectService().getSelectedSubjectsWithLessonsByUser(user)).length === 0) fetched = false;
      if (!session.current) return;
      this.subjectsFetched = fetched;
      this.notifyListeners();
      if (!this.subjectsFetched) await this.getSubjects({ clearSubjects: true });
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.hold.recordFailure();
    } finally {
      if (session.current) {
        this.checkingFetch = false;
        this.notifyListeners();
      }
    }
  }

  /** The subject sync; true when it stored the reply. */
  getSubjects(options: GetSubjectsOptions = {}): Promise<boolean> {
    return this.syncSubjects(options, true);
  }

  private async syncSubjects(options: GetSubjectsOptions, announceChanges: boolean): Promise<boolean> {
    const { clearSubjects = false, isEditing = false } = options;
    const session = markSession();
    const full = clearSubjects || (await new LastUpdate(this.preferences).readLastUpdate(this.lastUpdateKey)) === undefined;
    const result = await runIncrementalSync({
      path: NetworkUrls.subjectProvider,
      stampKey: this.lastUpdateKey,
      withoutStamp: 'null-timestamp',
      fullDownload: full,
      readRows: subjectRowsFromReply,
      storeRows: (rows) => {
        debugLog('\nSubjects: ', rows.length, '\n');
        return full ? replaceCatalogue(locator.get(AppDatabase), locator.get(AppDatabase).subjects, rows) : locator.get(SubjectDao).insertAllSubjects(rows);
      },
    });
    const failure = result.ok ? undefined : await syncFailureOf(result);
    // Signed out meanwhile: the outcome is the ended session's.
    if (!session.current) return false;
    // The sync that ends an edit frees it, whatever its outcome.
    if (isEditing) this.editing = false;
    if (!result.ok) {
      this.holdAfterFailure(SUBJECT_TEXTS.syncFailed, failure, 'error' in result ? result.error : undefined);
      return false;
    }
    if (isEditing) {
      this.subjectDataChanged = true;
      if (announceChanges) {
        this.changesSubmitted = true;
        showCustomToast(SUBJECT_TEXTS.changesSubmitted);
      }
    }
    return this.afterStored(() => this.saveSubjectGetPreference(), () => session.current);
  }

  saveSubjectGetPreference(): Promise<void> {
    return this.preferences.saveBoolPreference(FETCHED_SUBJECTS_KEY, true);
  }

  /** Checks the ticked subjects before a first submission, showing why they do not do. */
  subjectInputValid(): boolean {
    const count = this.pendingSubjects.length;
    if (count === 0) {
      showCustomToast(SUBJECT_TEXTS.noneSelected);
      return false;
    }
    if (count < MIN_SUBJECTS) {
      showCustomToast(SUBJECT_TEXTS.selectMore(MIN_SUBJECTS - count));
      return false;
    }
    return true;
  }

  /** Submits the chosen subjects (POST "subject"), then downloads the catalogue again; true when both succeeded. */
  submitUserSubjects(controller: SubjectPageController | null, pageIndex: number, options: SubmitOptions = {}): Promise<boolean> {
    return this.submit(controller, pageIndex, options, true);
  }

  private async submit(controller: SubjectPageController | null, pageIndex: number, options: SubmitOptions, announceChanges: boolean): Promise<boolean> {
    const isEditing = options.isEditing ?? false;
    if (!isEditing && !this.subjectInputValid()) return false;
    this.submitting = true;
    this.notifyListeners();
    try {
      const body = subjectsBody(options.subjects ?? this.pendingSubjects);
      const reply = await sendApiRequest({ method: 'POST', path: NetworkUrls.subject, auth: 'bearer', json: body });
      if (reply.status !== 200) {
        this.additionRefused = true;
        return false;
      }
      const synced = await this.syncSubjects({ clearSubjects: true, isEditing }, announceChanges);
      this.pendingSubjects = [];
      controller?.animateToPage(pageIndex + 1, { durationMs: 300, curve: 'easeIn' });
      return synced;
    } catch (error) {
      debugLog(`${transportErrorLogPrefix(error)}${errorText(error)}`);
      showCustomToast(FAILED_TO_CONNECT);
      return false;
    } finally {
      this.submitting = false;
      if (isEditing) this.editing = false;
      this.notifyListeners();
    }
  }

  /** Applies an edit of the choice: drops, then adds (or just syncs). A second edit is refused while one runs. */
  async editSubjectSelection(added: readonly Subject[], dropped: readonly Subject[]): Promise<EditOutcome> {
    if (this.editing) return 'ignored';
    this.subjectDataChanged = false;
    this.editing = true;
    this.notifyListeners();
    try {
      const dropSucceeded = dropped.length === 0 || (await this.dropSelectedSubject(dropped));
      this.additionRefused = false;
      const synced = added.length > 0 ? await this.submit(null, 0, { subjects: added, isEditing: true }, dropSucceeded) : await this.syncSubjects({ isEditing: true }, dropSucceeded);
      if (this.additionRefused) return 'refused';
      return synced && dropSucceeded ? 'saved' : 'failed';
    } finally {
      this.editing = false;
      this.notifyListeners();
    }
  }

  private async dropSelectedSubject(dropped: readonly Subject[]): Promise<boolean> {
    const body = subjectsBody(dropped);
    debugLog('Subjects to drop: ', body);
    try {
      await new MyHttpClient().putRequest(NetworkUrls.subject, body);
      return true;
    } catch (error) {
      debugLog(errorText(error));
      showCustomToast(SUBJECT_TEXTS.dropFailed);
      this.notifyListeners();
      return false;
    }
  }

  /** Ticks or unticks a subject on the choice screen. */
  toggleSubjectSelection(subject: Subject): void {
    lightImpact();
    const index = this.pendingSubjects.findIndex((candidate) => candidate.subjectid === subject.subjectid);
    this.pendingSubjects = index >= 0 ? this.pendingSubjects.filter((_, i) => i !== index) : [...this.pendingSubjects, subject];
    this.notifyListeners();
  }

  toggleSubjectChangesSubmitted(): void {
    this.changesSubmitted = false;
    this.notifyListeners();
  }

  subjectDataCleared(): void {
    this.subjectDataChanged = false;
    this.notifyListeners();
  }

  /** Sign-out. The edit flags and `contentUpdated` keep their values. */
  override clearState(): void {
    this.subjectsFetched = false;
    this.checkingFetch = false;
    this.submitting = false;
    this.pendingSubjects = [];
    this.hold.clear();
    this.notifyListeners();
  }
}

export const subjectsProvider = createProvider('subjectsProvider', () => new SubjectNotifier());
