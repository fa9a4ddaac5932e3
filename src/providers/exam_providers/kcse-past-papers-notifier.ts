/**
 * KCSE past papers on the device: the examinations of past years
 * (`k_c_s_e_exams`) and their papers (`k_c_s_e_exam_papers`), kept in step
 * with "kcse/provider".
 *
 * Every element is stored whatever its status (an absent status counts as
 * 1); the screens show only published rows, so a withdrawn paper disappears
 * by being stored with another status. Absent addresses are not written, so
 * a stored value (and a downloaded paper's local paths) stays.
 *
 * A failed sync keeps the stamp, clears `fetchingExams` and holds the check
 * (see `SyncRetryHold`): the connection's return, or the end of the hold,
 * lets the next check run it again. A 401 is asked again once, after the
 * session's token check.
 */
import { ENDPOINTS } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { KCSEExamDao, KCSEExamPaperDao } from '../../database/daos/exam-daos';
import { kcseExamsModelFromJson } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { kcseExamRowFromModel, kcsePaperRowFromModel } from '../../database/tables/kcse';
import { debugLog } from '../../platform/debug-log';
import { signInProvider } from '../auth_providers/sign-in-notifier';
import type { SyncOutcome } from '../learn_providers/content-sync-notifier';
import { syncFailureText } from '../school_providers/sync-support';
import { ExamSyncNotifier } from './exams-notifier';

export const KCSE_FETCHED_KEY = 'KcsefetchedExams';
export const KCSE_LAST_UPDATE_KEY = 'KCSEExamsLastUpdate';
export const KCSE_SYNC_FAILED = syncFailureText('the KCSE past papers');

export class KCSEPastPapersNotifier extends ExamSyncNotifier {
  readonly lastUpdateKey = KCSE_LAST_UPDATE_KEY;
  protected readonly fetchedKey = KCSE_FETCHED_KEY;
  protected readonly failureText = KCSE_SYNC_FAILED;

  /** One sync; true when it stored the reply. */
  getExams(): Promise<boolean> {
    debugLog('\n\nGetting KCSE Past Papers \n\n');
    return this.runSync();
  }

  protected download(): Promise<SyncOutcome> {
    return this.downloadFrom(ENDPOINTS.kcseProvider);
  }

  protected async store(body: string): Promise<boolean> {
    debugLog(body);
    const model = kcseExamsModelFromJson(body);
    await locator.get(KCSEExamDao).insertAllExams(model.kcseExams.map(kcseExamRowFromModel));
    await locator.get(KCSEExamPaperDao).insertAllExamParts(model.kcsePapers.map(kcsePaperRowFromModel));
    debugLog('***********  kcse exams part batch inserted   ******');
    return true;
  }
}

export const kcsePastPapersProvider = createProvider('kcsePastPapersProvider', (container) => new KCSEPastPapersNotifier(() => container.read(signInProvider)));
