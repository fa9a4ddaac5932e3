/**
 * The local side of the lesson and practical watch logs: marking uploaded
 * rows as synced, and storing the server's rows after a download without
 * losing a watch that has not been uploaded yet.
 *
 * A row with `syncStatus` 0 is a watch (or a simulation opening, or a quiz
 * result) the server does not have. Two rules keep it:
 * - marking as synced changes only a row that is still exactly the one that
 *   was sent (same key, access time, seconds and completion); a watch recorded
 *   while the upload was under way stays unsent and goes out next time;
 * - a downloaded row never replaces an unsent one: the local row stays, taking
 *   the larger seconds watched and a completion the server has seen; its
 *   resume point (the recent-video row) stays as well.
 *
 * And progress only grows: a downloaded row written over a synced one takes
 * every column of the server's but never lowers the seconds watched nor
 * clears a completion (a late reply of an older upload may have reached the
 * server after a newer one); a watch the device records keeps them in the
 * same way, in the one statement that writes it.
 */
import { AppDatabase } from '../database/app-database';
import { locator } from '../database/service-locator';
import type { SqlStatement } from '../platform/sqlite';
import type { LessonAccess, PracticalAccess, SimulationAccess } from '../database/tables/access-logs';
import type { QuizQuestionAccess } from '../database/tables/quiz-attempts';
import { recentVideoWrite, type RecentVideo, type RecentVideoValues } from '../database/tables/videos-downloads';
import {
  downloadedLogStatements,
  keepProgress,
  LESSON_LOG,
  lessonValues,
  markSyncedStatement,
  onlyUpdateWhere,
  PRACTICAL_LOG,
  practicalValues,
  q,
  SYNCED,
  type AccessValues,
  type LogTable,
} from './access-log-statements';

export class AccessService {
  constructor(private readonly database?: AppDatabase) {}

  private get db(): AppDatabase {
    return this.database ?? locator.get(AppDatabase);
  }

  /** Marks the uploaded lesson rows as synced; a row changed since it was read stays unsent. Gives the number marked. */
  markLessonAccessesAsSynced(rows: readonly LessonAccess[]): Promise<number> {
    return this.markSynced(LESSON_LOG, rows.map(lessonValues));
  }

  /** The same for practical rows. */
  markPracticalAccessesAsSynced(rows: readonly PracticalAccess[]): Promise<number> {
    return this.markSynced(PRACTICAL_LOG, rows.map(practicalValues));
  }

  /**
   * Writes a watch the device recorded: its access row (unsent) and its
   * resume point, in one transaction, so that a page closed in between never
   * keeps one without the other. The access row replaces the stored one but
   * keeps its larger seconds watched and a completion once recorded; the
   * resume point is where the learner left the item.
   */
  recordLessonWatch(row: LessonAccess, resume: RecentVideoValues): Promise<void> {
    return this.recordWatch(keepProgress(LESSON_LOG, this.db.lessonAccesses.upsertStatement(row)), resume);
  }

  /** The same for a practical. */
  recordPracticalWatch(row: PracticalAccess, resume: RecentVideoValues): Promise<void> {
    return this.recordWatch(keepProgress(PRACTICAL_LOG, this.db.practicalAccesses.upsertStatement(row)), resume);
  }

  private async recordWatch(access: SqlStatement, resume: RecentVideoValues): Promise<void> {
    const write = recentVideoWrite(resume);
    await this.db.batch([access, this.db.recentVideos.upsertStatement(write.insert, write.onConflict)]);
  }

  /** Stores the server's lesson rows and their recent-video rows in one transaction, keeping unsent local watches. */
  storeDownloadedLessonAccesses(accesses: readonly LessonAccess[], recentVideos: readonly RecentVideo[]): Promise<void> {
    const db = this.db;
    return this.storeDownloaded(
      LESSON_LOG,
      accesses.map((row) => ({ values: lessonValues(row), upsert: db.lessonAccesses.upsertStatement(row) })),
      recentVideos.map((row) => db.recentVideos.upsertStatement(row)),
    );
  }

  /** Stores the server's practical rows and their recent-video rows in one transaction, keeping unsent local watches. */
  storeDownloadedPracticalAccesses(accesses: readonly PracticalAccess[], recentVideos: readonly RecentVideo[]): Promise<void> {
    const db = this.db;
    return this.storeDownloaded(
      PRACTICAL_LOG,
      accesses.map((row) => ({ values: practicalValues(row), upsert: db.practicalAccesses.upsertStatement(row) })),
      recentVideos.map((row) => db.recentVideos.upsertStatement(row)),
    );
  }

  /** Marks the uploaded simulation openings as synced, each only while its opening time is the one sent. */
  markSimulationAccessesAsSynced(rows: readonly SimulationAccess[]): Promise<number> {
    return this.runMarking(
      rows.map((row) => ({
        sql:
          `UPDATE ${q('simulation_accesses')} SET ${q('sync_status')} = ${SYNCED} ` +
          `WHERE ${q('user_id')} = ? AND ${q('simulation_id')} = ? AND ${q('last_access_timestamp')} = ? AND ${q('sync_status')} <> ${SYNCED}`,
        params: [row.userId, row.simulationId, row.lastAccessTimestamp],
      })),
    );
  }

  /** Marks the uploaded quiz results as synced, each only while it is still the result sent (same time and counts). */
  markQuizQuestionAccessesAsSynced(rows: readonly QuizQuestionAccess[]): Promise<number> {
    return this.runMarking(
      rows.map((row) => ({
        sql:
          `UPDATE ${q('quiz_question_accesses')} SET ${q('sync_status')} = ${SYNCED} ` +
          `WHERE ${q('user_id')} = ? AND ${q('topic_id')} = ? AND ${q('day_timestamp')} = ? AND ${q('correct')} = ? AND ${q('attempts')} = ? ` +
          `AND ${q('sync_status')} IS NOT ${SYNCED}`,
        params: [row.userId, row.topicId, row.dayTimestamp, row.correct, row.attempts],
      })),
    );
  }

  /** Stores the server's simulation openings in one transaction; an unsent local opening stays as it is. */
  storeDownloadedSimulationAccesses(rows: readonly SimulationAccess[]): Promise<void> {
    const table = this.db.simulationAccesses;
    return this.db.batch(rows.map((row) => onlyUpdateWhere(table.upsertStatement(row), `${q('simulation_accesses')}.${q('sync_status')} <> 0`))).then(() => undefined);
  }

  /** Stores the server's quiz results in one transaction (the last of a topic wins); an unsent local result stays as it is. */
  storeDownloadedQuizQuestionAccesses(rows: readonly QuizQuestionAccess[]): Promise<void> {
    const table = this.db.quizQuestionAccesses;
    return this.db
      .batch(rows.map((row) => onlyUpdateWhere(table.upsertStatement(row), `${q('quiz_question_accesses')}.${q('sync_status')} IS NOT 0`)))
      .then(() => undefined);
  }

  private async runMarking(statements: readonly SqlStatement[]): Promise<number> {
    if (statements.length === 0) return 0;
    const changes = await this.db.batch(statements);
    return changes.reduce((sum, n) => sum + n, 0);
  }

  private markSynced(log: LogTable, rows: readonly AccessValues[]): Promise<number> {
    return this.runMarking(rows.map((row) => markSyncedStatement(log, row)));
  }

  private async storeDownloaded(log: LogTable, accesses: ReadonlyArray<{ values: AccessValues; upsert: SqlStatement }>, recentUpserts: readonly SqlStatement[]): Promise<void> {
    await this.db.batch(downloadedLogStatements(log, accesses, recentUpserts));
  }

}
