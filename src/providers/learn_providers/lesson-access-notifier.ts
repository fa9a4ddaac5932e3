/** The lesson watch log: download of the server's rows ("lesson-access") and upload of the unsent ones. */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { LessonAccessDao } from '../../database/daos/access-log-daos';
import { readModelList } from '../../database/models/json-model';
import { LessonAccessModel } from '../../database/models/learning-content-models';
import { lessonAccessRowFromModel, recentVideoRowFromLessonAccess } from '../../database/row-functions/access-rows';
import { locator } from '../../database/service-locator';
import type { LessonAccess } from '../../database/tables/access-logs';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import type { User } from '../../database/tables/users';
import { AccessService } from '../../services/access-service';
import { syncFailureText } from '../school_providers/sync-support';
import { AccessLogNotifier, type AccessLogUser, type DownloadedRows } from './access-log-notifier';

export const LESSON_ACCESS_FETCHED_PREFIX = 'lessonAccessFetched';
export const LESSON_ACCESS_LAST_UPDATE_PREFIX = 'lessonAccessLastUpdateKey';

export class LessonAccessNotifier extends AccessLogNotifier<LessonAccess> {
  protected readonly path = NetworkUrls.lessonAccess;
  protected readonly fetchedPrefix = LESSON_ACCESS_FETCHED_PREFIX;
  protected readonly stampPrefix = LESSON_ACCESS_LAST_UPDATE_PREFIX;
  protected readonly failureText = syncFailureText('your lesson progress');

  checkLessonAccessFetch(user: AccessLogUser): Promise<void> {
    return this.runCheck(user);
  }

  /** A download walk from the intake at `intakeIndex` (per intake for a teacher's school). */
  getLessonAccesses(user: AccessLogUser, perIntake: boolean, intakeIndex = 0): Promise<boolean> {
    return this.walk(user, perIntake, intakeIndex);
  }

  logLessonAccessFetch(user: Pick<User, 'userId'>): Promise<void> {
    return this.logFetched(user);
  }

  /** An element without topic, subject or form makes no row. */
  protected async readRows(decoded: unknown): Promise<DownloadedRows<LessonAccess>> {
    const accesses: LessonAccess[] = [];
    const recentVideos: RecentVideo[] = [];
    for (const model of readModelList(LessonAccessModel, decoded)) {
      const access = lessonAccessRowFromModel(model);
      const recent = recentVideoRowFromLessonAccess(model);
      if (access) accesses.push(access);
      if (recent) recentVideos.push(recent);
    }
    return { accesses, recentVideos };
  }

  protected storeRows(rows: DownloadedRows<LessonAccess>): Promise<void> {
    return new AccessService().storeDownloadedLessonAccesses(rows.accesses, rows.recentVideos);
  }

  protected readUnsynced(userId: number): Promise<LessonAccess[]> {
    return locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(userId);
  }

  protected uploadBody(rows: readonly LessonAccess[], userId: number, now: number): unknown {
    return { accessLessons: rows.map((row) => ({ lessonId: row.lessonId, userId, secondsWatched: row.secondsWatched ?? 0, updatedAt: now })) };
  }

  protected markSynced(rows: readonly LessonAccess[]): Promise<number> {
    return new AccessService().markLessonAccessesAsSynced(rows);
  }
}

export const lessonAccessProvider = createProvider('lessonAccessProvider', () => new LessonAccessNotifier());
