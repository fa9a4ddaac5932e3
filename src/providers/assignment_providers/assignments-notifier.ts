/** The assignments the user may see ("assignment/provider" into `assignments`). */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { AssignmentDao } from '../../database/daos/assignment-dao';
import { readModelList } from '../../database/models/json-model';
import { AssignmentModel } from '../../database/models/notes-assignment-exam-models';
import { locator } from '../../database/service-locator';
import { assignmentRowFromModel } from '../../database/tables/assignments';
import { debugLog } from '../../platform/debug-log';
import { runIncrementalSync } from '../../services/incremental-sync';
import { perUserKey } from '../../services/preferences';
import { syncFailureOf, syncFailureText } from '../school_providers/sync-support';
import { AssignmentSyncNotifier, SessionEnded, type AssignmentSyncOutcome, type SyncUser } from './assignment-sync-notifier';
import { tokenMissing } from './paged-assignment-sync-notifier';

export const ASSIGNMENTS_FETCHED_PREFIX = 'fetchedAssignments';
export const ASSIGNMENTS_LAST_UPDATE_PREFIX = 'assignmentsLastUpdateKey';

/**
 * Both ways in, the check and the direct sync, hand the user to the base class; what is particular
 * to assignments sits in download and the two fields above it.
 */
export class AssignmentsNotifier extends AssignmentSyncNotifier {
  protected readonly fetchedPrefix = ASSIGNMENTS_FETCHED_PREFIX;
  protected readonly failureText = syncFailureText('the assignments');

  /** The first sync of the user's assignments unless they were fetched before. */
  checkAssignmentsFetch(user: SyncUser): Promise<void> {
    return this.runCheck(user);
  }

  /** One incremental sync (refresh, and after an assignment was created or edited); true when stored. */
  getAssignments(user: SyncUser): Promise<boolean> {
    return this.runSync(user);
  }

  /**
   * The mark is awaited before the check starts, so the check already finds this user's
   * assignments marked as fetched.
   */
  async saveAssignmentsGetPreference(user: SyncUser): Promise<void> {
    await this.markFetched(user);
    await this.runCheck(user);
  }

  protected async download(user: SyncUser, isCurrent: () => boolean): Promise<AssignmentSyncOutcome> {
    const path = NetworkUrls.assignmentProvider;
    // Without a stored token the sync ends before a request is made, and silent keeps it from
    // raising a message.
    if (await tokenMissing(this.preferences, path)) return { ok: false, silent: true };
    const result = await runIncrementalSync(
      {
        path,
        stampKey: perUserKey(ASSIGNMENTS_LAST_UPDATE_PREFIX, user.userId),
        withoutStamp: 'empty-object',
        readRows: (decoded) => readModelList(AssignmentModel, decoded).map(assignmentRowFromModel),
        storeRows: async (rows) => {
          // The reply of an ended session is not stored, and its stamp is not kept.
          if (!isCurrent()) throw new SessionEnded();
          // No await stands between the session check and this call, so the session cannot end in
          // that gap, though it can still end while the insert runs.
          await locator.get(AssignmentDao).insertAllAssignments(rows);
        },
      },
      { preferences: this.preferences },
    );
    if (result.ok) return { ok: true };
    if (result.stage === 'status') {
      debugLog(result.reply.body);
      debugLog('assignments : Request Failed');
      // A 401 ends quietly, while a 500, for example, gives silent false along with its failure
      // text.
      return { ok: false, silent: result.reply.status === 401, failure: await syncFailureOf(result) };
    }
    // For the remaining stages the session decides: the SessionEnded thrown in storeRows comes
    // with isCurrent() false and so stays silent, while a failure in a running session is
    // reported.
    return { ok: false, silent: !isCurrent(), failure: await syncFailureOf(result) };
  }
}

export const assignmentsProvider = createProvider('assignmentsProvider', () => new AssignmentsNotifier());
