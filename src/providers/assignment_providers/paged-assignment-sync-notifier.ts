/**
 * The four paged syncs of a questions assignment's contents (questions,
 * question images, responses, response images): each walks its path page by
 * page with the shared paging routine (`runPagedSync`) under the user's own
 * stamp key, storing every page as it comes, and keeps the flags of
 * `AssignmentSyncNotifier`.
 */
import { debugLog } from '../../platform/debug-log';
import { listPage, runPagedSync, type NextPageRule } from '../../services/paged-sync';
import { perUserKey, type Preferences } from '../../services/preferences';
import { AssignmentSyncNotifier, type AssignmentSyncOutcome, type SyncUser } from './assignment-sync-notifier';
import { syncFailureOf } from '../school_providers/sync-support';

/** HTTP status of a refused token: the sync ends without a message. */
const UNAUTHORISED = 401;

/** What a sync does when no access token is stored: nothing is sent, nothing said. */
export async function tokenMissing(preferences: Preferences, path: string): Promise<boolean> {
  if ((await preferences.readAccessToken()) !== undefined) return false;
  debugLog(`No access token: ${path} not synced`);
  return true;
}

export abstract class PagedAssignmentSyncNotifier<Row> extends AssignmentSyncNotifier {
  protected abstract readonly path: string;
  /** Prefix of the user's stamp. */
  protected abstract readonly stampPrefix: string;
  protected abstract readonly listKey: string;
  protected abstract readonly nextPage: NextPageRule;
  /** Debug line of a refused page. */
  protected abstract readonly failedLine: string;
  /** The page where a sync asked for directly starts (1 unless a caller gives another). */
  private firstPage = 1;

  protected abstract readRows(list: readonly unknown[]): Row[];
  protected abstract storeRows(rows: Row[], page: number): Promise<void>;

  /** One sync from `page` through the last page. */
  protected syncFromPage(user: SyncUser, page: number): Promise<boolean> {
    this.firstPage = page;
    return this.runSync(user);
  }

  protected async download(user: SyncUser, isCurrent: () => boolean): Promise<AssignmentSyncOutcome> {
    const firstPage = this.firstPage;
    this.firstPage = 1;
    if (await tokenMissing(this.preferences, this.path)) return { ok: false, silent: true };
    const result = await runPagedSync<Row>(
      {
        path: this.path,
        stampKey: perUserKey(this.stampPrefix, user.userId),
        nextPage: this.nextPage,
        firstPage,
        readPage: listPage(this.listKey, (list) => this.readRows(list)),
        storeRows: (rows, page) => this.storeRows(rows, page),
        isCurrent,
      },
      { preferences: this.preferences },
    );
    if (result.ok) return { ok: true };
    if (result.stage === 'status' && result.reply) {
      debugLog(result.reply.body);
      debugLog(this.failedLine);
      return { ok: false, silent: result.reply.status === UNAUTHORISED, failure: await syncFailureOf(result) };
    }
    return { ok: false, silent: result.stage === 'session' || result.stage === 'token', failure: await syncFailureOf(result), error: result.error };
  }
}
