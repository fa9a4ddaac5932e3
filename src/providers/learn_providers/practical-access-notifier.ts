/** The practical watch log: download of the server's rows ("practical-access") and upload of the unsent ones. */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { PracticalAccessDao } from '../../database/daos/access-log-daos';
import { PracticalDao } from '../../database/daos/lesson-dao';
import { readModelList } from '../../database/models/json-model';
import { PracticalAccessModel } from '../../database/models/learning-content-models';
import { practicalAccessRowFromModel, recentVideoRowFromPracticalAccess } from '../../database/row-functions/access-rows';
import { locator } from '../../database/service-locator';
import type { PracticalAccess } from '../../database/tables/access-logs';
import type { Practical } from '../../database/tables/lessons';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import type { User } from '../../database/tables/users';
import { AccessService } from '../../services/access-service';
import { syncFailureText } from '../school_providers/sync-support';
import { AccessLogNotifier, type AccessLogUser, type DownloadedRows } from './access-log-notifier';

export const PRACTICAL_ACCESS_FETCHED_PREFIX = 'practicalAccessFetched';
export const PRACTICAL_ACCESS_LAST_UPDATE_PREFIX = 'practicalAccessLastUpdateKey';

/**
 * The base class runs the check, the walk and the upload, and this class supplies the practical
 * parts: path, preference prefixes, failure text, row reading, storage, upload body and marking.
 * The three public methods only pass on to the base, so a change of sync behaviour belongs there.
 */
export class PracticalAccessNotifier extends AccessLogNotifier<PracticalAccess> {
  protected readonly path = NetworkUrls.practicalAccess;
  protected readonly fetchedPrefix = PRACTICAL_ACCESS_FETCHED_PREFIX;
  protected readonly stampPrefix = PRACTICAL_ACCESS_LAST_UPDATE_PREFIX;
  protected readonly failureText = syncFailureText('your practical progress');

  checkFetch(user: AccessLogUser): Promise<void> {
    return this.runCheck(user);
  }

  /**
   * A caller that leaves out intakeIndex starts the walk at index 0, and the boolean is the walk's
   * own result.
   */
  getPracticalAccesses(user: AccessLogUser, perIntake: boolean, intakeIndex = 0): Promise<boolean> {
    return this.walk(user, perIntake, intakeIndex);
  }

  logFetch(user: Pick<User, 'userId'>): Promise<void> {
    return this.logFetched(user);
  }

  /** Topic and class level come from the stored practical; an element whose practical is not stored makes no row. */
  protected async readRows(decoded: unknown): Promise<DownloadedRows<PracticalAccess>> {
    const practicals = locator.get(PracticalDao);
    // Remembers each lookup within one reply, including those that found nothing: undefined means
    // not looked up yet, null means looked up and not stored. Three elements for practical 12 cost
    // one query, whether or not it is stored.
    const stored = new Map<number, Practical | null>();
    const accesses: PracticalAccess[] = [];
    const recentVideos: RecentVideo[] = [];
    for (const model of readModelList(PracticalAccessModel, decoded)) {
      let practical = stored.get(model.practicalId);
      // Compares with undefined on purpose: a plain falsy test would query again for every element
      // of a practical known to be missing.
      if (practical === undefined) {
        practical = await practicals.getPracticalOrNullById(model.practicalId);
        stored.set(model.practicalId, practical);
      }
      // The two row functions decide separately whether the element makes a row, so the lists can
      // differ in length and must not be paired by index.
      const access = practicalAccessRowFromModel(model, practical);
      const recent = recentVideoRowFromPracticalAccess(model, practical);
      if (access) accesses.push(access);
      if (recent) recentVideos.push(recent);
    }
    return { accesses, recentVideos };
  }

  /**
   * The access rows and the recent videos made from the same reply go to the service in one call.
   */
  protected storeRows(rows: DownloadedRows<PracticalAccess>): Promise<void> {
    return new AccessService().storeDownloadedPracticalAccesses(rows.accesses, rows.recentVideos);
  }

  protected readUnsynced(userId: number): Promise<PracticalAccess[]> {
    return locator.get(PracticalAccessDao).getUnSyncedAccessesByUserId(userId);
  }

  /**
   * Each element takes the given userId and the shared now, not the row's own time, and a null
   * secondsWatched is sent as 0. Rows with null and 40 seconds, uploaded at now = 1000, give 0 and
   * 40, both with updatedAt 1000.
   */
  protected uploadBody(rows: readonly PracticalAccess[], userId: number, now: number): unknown {
    return { accessPracticals: rows.map((row) => ({ userId, practicalId: row.practicalId, secondsWatched: row.secondsWatched ?? 0, updatedAt: now })) };
  }

  protected markSynced(rows: readonly PracticalAccess[]): Promise<number> {
    return new AccessService().markPracticalAccessesAsSynced(rows);
  }
}

export const practicalAccessProvider = createProvider('practicalAccessProvider', () => new PracticalAccessNotifier());
