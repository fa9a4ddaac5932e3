/** The lesson watch log: download of the server's rows ("lesson-access") and upload of the unsent ones. */
import { NetworkUrls } from '../../core/api/network-urls';
import { createProvider } from '../../core/state/provider-container';
import { LessonAccessDao } from '../../database/daos/access-log-daos';
import { AppDatabase } from '../../database/app-database';
import { locator } from '../../database/service-locator';
import type { LessonAccess } from '../../database/tables/access-logs';
import type { User } from '../../database/tables/users';
import type { HttpReply } from '../../platform/http';
import { AccessService } from '../../services/access-service';
import { ReplyReadError } from '../../services/incremental-sync';
import { runReplyJob } from '../../services/reply-jobs';
import { syncFailureText } from '../school_providers/sync-support';
import { AccessLogNotifier, type AccessLogUser, type DownloadedRows } from './access-log-notifier';
import { kStoreLessonAccessReplyJob, lessonAccessRowsFromReply, type StoreLessonAccessResult } from './lesson-access-store-job';

export const LESSON_ACCESS_FETCHED_PREFIX = 'lessonAccessFetched';
export const LESSON_ACCESS_LAST_UPDATE_PREFIX = 'lessonAccessLastUpdateKey';

/**
 * Supplies what is particular to lesson watches: the path, the key prefixes, reading and storing
 * rows, and the upload body. The walk, the guarded check and the fetched log are inherited from
 * `AccessLogNotifier`, and the public methods here just forward to them.
 */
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
    // The tab's pull-to-refresh calls this directly with index 0, without going through
    // `checkLessonAccessFetch`.
    return this.walk(user, perIntake, intakeIndex);
  }

  logLessonAccessFetch(user: Pick<User, 'userId'>): Promise<void> {
    return this.logFetched(user);
  }

  /** An element without topic, subject or form makes no row. */
  protected readRows(decoded: unknown): Promise<DownloadedRows<LessonAccess>> {
    return Promise.resolve(lessonAccessRowsFromReply(decoded));
  }

  /** A learner's log can hold thousands of rows: the database worker reads and stores it. */
  protected override async storeReplyBesideEngine(reply: HttpReply): Promise<number | undefined> {
    const result = await runReplyJob<StoreLessonAccessResult>(locator.get(AppDatabase), { name: kStoreLessonAccessReplyJob, stores: 'lesson watch logs' }, {}, reply);
    // Undefined means the job gave no result and is passed on as such. It must stay distinct from
    // 0, which is a valid row count, so a falsy test would not do here.
    if (result === undefined) return undefined;
    // The job reports a failed read as a value, not by throwing; turning it into an error makes
    // this promise reject.
    if (!result.ok) throw new ReplyReadError(result.message);
    return result.rows;
  }

  /**
   * The watch rows and the recent videos taken from the same reply are handed over in one call.
   */
  protected storeRows(rows: DownloadedRows<LessonAccess>): Promise<void> {
    return new AccessService().storeDownloadedLessonAccesses(rows.accesses, rows.recentVideos);
  }

  protected readUnsynced(userId: number): Promise<LessonAccess[]> {
    return locator.get(LessonAccessDao).getUnSyncedAccessesByUserId(userId);
  }

  protected uploadBody(rows: readonly LessonAccess[], userId: number, now: number): unknown {
    // All rows of one upload carry the same `updatedAt` and the `userId` passed in, not values of
    // their own. A missing watch time is sent as 0: rows with 40 and null seconds go out as 40 and
    // 0.
    return { accessLessons: rows.map((row) => ({ lessonId: row.lessonId, userId, secondsWatched: row.secondsWatched ?? 0, updatedAt: now })) };
  }

  /**
   * Takes the rows themselves rather than ids, and resolves to the number the service returns.
   */
  protected markSynced(rows: readonly LessonAccess[]): Promise<number> {
    return new AccessService().markLessonAccessesAsSynced(rows);
  }
}

/**
 * The Learn tab reaches the notifier through this provider for its flags, its first check and its
 * refresh.
 */
export const lessonAccessProvider = createProvider('lessonAccessProvider', () => new LessonAccessNotifier());
