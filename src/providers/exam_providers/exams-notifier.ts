/**
 * The maker's exam series on the device: editions (`exams`) and their papers
 * per form and subject (`exam_parts`), kept in step with "exam/provider".
 *
 * - An element whose status is not 1 is a withdrawal: the local row with its
 *   id goes, when there is one. Upserts leave a paper's downloaded paths.
 * - A paper whose subject is not on the device is skipped (and logged); the
 *   rest of the reply is stored, but the stamp stays, so the paper comes again
 *   once the subject is there.
 * - A 401 is asked again once, after the session's token check (which renews
 *   an expired token); a second 401 ends the sync.
 * - A failed sync holds the check (see `SyncRetryHold`): tried again on
 *   reconnect, by a pull, or by a check after the hold.
 *
 * "fetchedExams" is one flag for the device and survives sign-out, so
 * sign-out leaves this notifier's flags as they are.
 */
import { callEndpoint } from '../../core/api/api-request';
import { ENDPOINTS, type Endpoint } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { scheduleFrameCallback } from '../../core/state/frame';
import { ExamDao, ExamPartDao } from '../../database/daos/exam-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { isJsonObject } from '../../database/models/json-model';
import { ExamModel, ExamPartModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { examPartRowFromModel, examRowFromModel, type Exam, type ExamPart } from '../../database/tables/exams';
import { getClock } from '../../platform/clock';
import type { HttpReply } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import { syncRequestBody } from '../../services/incremental-sync';
import { LastUpdate } from '../../services/last-update';
import { syncStamps } from '../../core/state/sync-stamps';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import { ContentSyncNotifier, type SyncOutcome } from '../learn_providers/content-sync-notifier';
import { syncFailureOf, syncFailureText } from '../school_providers/sync-support';

export const EXAMS_FETCHED_KEY = 'fetchedExams';
export const EXAMS_LAST_UPDATE_KEY = 'ExamsLastUpdate';
export const EXAMS_SYNC_FAILED = syncFailureText('the exam series');

/** The list refreshes by itself when the last sync is this many whole days old. */
const kStaleDays = 3;
const kDayMs = 86_400_000;
/** What a missing last-sync time counts as (long ago). */
const kNoLastUpdate = 11_111_111;

/** What the sync needs of the session: the token check that renews an expired token. */
export interface ExamSession {
  checkTokenValidity(): Promise<void>;
}

/** Whether an element withdraws its row (any status but 1); a status that is not a number spoils the reply, nothing of it is stored. */
function isWithdrawal(element: Readonly<Record<string, unknown>>): boolean {
  if (typeof element.status !== 'number') throw new Error('An element of the exam reply has no numeric "status"');
  return element.status !== 1;
}

function integerId(element: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = element[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function replyLists(body: string): { exams: readonly unknown[]; examParts: readonly unknown[] } {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded) || !Array.isArray(decoded.exams) || !Array.isArray(decoded.examParts)) {
    throw new Error('The exam reply must be an object with the lists "exams" and "examParts"');
  }
  return { exams: decoded.exams, examParts: decoded.examParts };
}

/**
 * What the two exam syncs share (the series and the KCSE past papers): the
 * flags under their exam names, the guarded first check, and one request
 * for the changes since the stamp, asked again once after the session's
 * token check when refused with 401. The stamp moves only when the reply
 * was stored completely.
 */
export abstract class ExamSyncNotifier extends ContentSyncNotifier {
  protected override readonly fetchingDuringSync = true;

  constructor(private readonly session: () => ExamSession) {
    super();
  }

  /** Synced on this device at least once. */
  get examsFetched(): boolean {
    return this.fetched;
  }

  /** A check or sync is under way. */
  get fetchingExams(): boolean {
    return this.fetching;
  }

  /** Syncs unless synced on this device before. */
  checkExamFetch(): Promise<void> {
    return this.runCheck();
  }

  saveExamsGetPreference(): Promise<void> {
    return this.markFetched();
  }

  /** The exams belong to the device: sign-out leaves the flags as they are. */
  override clearState(): void {}

  /** Stores a 200 reply's body; false when part of it had to be left out (the stamp then stays). */
  protected abstract store(body: string): Promise<boolean>;

  protected async downloadFrom(endpoint: Endpoint): Promise<SyncOutcome> {
    const lastUpdate = new LastUpdate(this.preferences);
    const stamp = await lastUpdate.readLastUpdate(this.lastUpdateKey);
    const pending = lastUpdate.beginSync(this.lastUpdateKey);
    const body = syncRequestBody(stamp, 'null-timestamp');
    const ask = (): Promise<HttpReply> => callEndpoint(endpoint, 'GET', { json: body });
    let reply = await ask();
    if (reply.status === 401) {
      await this.session().checkTokenValidity();
      reply = await ask();
    }
    if (reply.status !== 200) return { ok: false, failure: await syncFailureOf({ stage: 'status', reply }) };
    if (await this.store(reply.body)) await pending.commit();
    // Part of the reply was left out, so the stamp stays to ask for it again; the screens show what was stored all the same.
    else syncStamps.stamped(this.lastUpdateKey);
    return { ok: true };
  }
}

export class ExamsNotifier extends ExamSyncNotifier {
  readonly lastUpdateKey = EXAMS_LAST_UPDATE_KEY;
  protected readonly fetchedKey = EXAMS_FETCHED_KEY;
  protected readonly failureText = EXAMS_SYNC_FAILED;

  /** The list screen ran its staleness check in this page load. */
  refreshChecked = false;

  /** One sync; true when it stored the reply. */
  getExams(): Promise<boolean> {
    debugLog('\n\nGetting exams\n\n');
    return this.runSync();
  }

  setRefreshChecked(): void {
    scheduleFrameCallback(() => {
      this.refreshChecked = true;
      this.notifyListeners();
    });
  }

  setIsRefreshing(): void {
    scheduleFrameCallback(() => this.notifyListeners());
  }

  toggleIsRefreshing(): void {
    scheduleFrameCallback(() => this.notifyListeners());
  }

  /**
   * The list's staleness check, once per page load: a sync when the last one
   * is 3 whole days old or more, or was never stored. True when it syncs.
   */
  async checkStaleness(): Promise<boolean> {
    if (this.refreshChecked) return false;
    this.refreshChecked = true;
    this.setIsRefreshing();
    const last = (await new LastUpdate(this.preferences).readLastUpdate(this.lastUpdateKey)) ?? kNoLastUpdate;
    debugLog(`Last Update: ${last}`);
    const stale = Math.floor((getClock().now() - last) / kDayMs) >= kStaleDays;
    if (stale) void this.getExams();
    else this.toggleIsRefreshing();
    this.setRefreshChecked();
    return stale;
  }

  protected download(): Promise<SyncOutcome> {
    return this.downloadFrom(ENDPOINTS.examProvider);
  }

  /** Stores a reply; false when a paper had to be left out. */
  protected async store(body: string): Promise<boolean> {
    const reply = replyLists(body);
    const examDao = locator.get(ExamDao);
    const exams: Exam[] = [];
    for (const element of reply.exams) {
      if (!isJsonObject(element)) throw new Error('An element of "exams" is not an object');
      if (!isWithdrawal(element)) {
        exams.push(examRowFromModel(ExamModel.fromJson(element)));
        continue;
      }
      const examId = integerId(element, 'examId');
      if (examId !== undefined && (await examDao.getExamOrNullById(examId))) await examDao.deleteExamById(examId);
    }
    await examDao.insertAllExams(exams);
    debugLog('***********  exam batch inserted   ******');

    const partDao = locator.get(ExamPartDao);
    const subjects = locator.get(SubjectDao);
    const parts: ExamPart[] = [];
    let complete = true;
    for (const element of reply.examParts) {
      if (!isJsonObject(element)) throw new Error('An element of "examParts" is not an object');
      if (!isWithdrawal(element)) {
        const model = ExamPartModel.fromJson(element);
        const subject = await subjects.getSubjectByIdOrNull(model.subjectId);
        if (!subject) {
          debugLog(`Exam part ${model.examPartId} left out: subject ${model.subjectId} is not on the device`);
          complete = false;
          continue;
        }
        parts.push(examPartRowFromModel(model, subject.name));
        continue;
      }
      const examPartId = integerId(element, 'examPartId');
      if (examPartId !== undefined && (await partDao.getExamPartOrNullById(examPartId))) await partDao.deleteExamPart(examPartId);
    }
    await partDao.insertAllExamParts(parts);
    debugLog('***********  exam part batch inserted   ******');
    return complete;
  }
}

export const examsProvider = createProvider('examsProvider', (container) => new ExamsNotifier(() => container.read(signInProvider)));
