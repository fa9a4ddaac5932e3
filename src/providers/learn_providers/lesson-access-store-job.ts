/**
 * A downloaded lesson watch log (thousands of rows for a learner who has
 * watched a lot) is read and stored where the database engine runs: in the
 * browser that is the database worker, so decoding the reply, reading it
 * with the JSON models and building its statements (two per row, with their
 * unsent-watch rules) never hold up the page. The rows, the rules and the
 * statements are those of the main thread (lesson-access-notifier.ts,
 * access-log-statements.ts), run in one transaction.
 *
 * This module registers the job on import: the app's database worker imports
 * it (src/database.worker.ts), and so does the page, which also lets Node run
 * the job in process. It imports nothing that needs a page.
 */
import { readModelList } from '../../database/models/json-model';
import { LessonAccessModel } from '../../database/models/learning-content-models';
import { lessonAccessRowFromModel, recentVideoRowFromLessonAccess } from '../../database/row-functions/access-rows';
import { Table } from '../../database/table';
import { LessonAccesses, type LessonAccess } from '../../database/tables/access-logs';
import { RecentVideos, type RecentVideo } from '../../database/tables/videos-downloads';
import { decodeBody } from '../../platform/http';
import type { SqliteEngine } from '../../platform/sqlite-engine';
import { registerSqliteJob } from '../../platform/sqlite-jobs';
import { downloadedLogStatements, LESSON_LOG, lessonValues } from '../../services/access-log-statements';
import type { ReplyJobPayload } from '../../services/reply-jobs';

export const kStoreLessonAccessReplyJob = 'storeLessonAccessReply';

export type StoreLessonAccessResult = { readonly ok: true; readonly rows: number } | { readonly ok: false; readonly message: string };

/** The rows of a lesson-access reply: an element without topic, subject or form makes no access row. */
export function lessonAccessRowsFromReply(decoded: unknown): { accesses: LessonAccess[]; recentVideos: RecentVideo[] } {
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

let tables: { accesses: Table<typeof LessonAccesses>; recentVideos: Table<typeof RecentVideos> } | undefined;

/** The job itself: decode, read with the models, build the statements, run them in one transaction. */
export function storeLessonAccessReply(engine: SqliteEngine, payload: unknown): StoreLessonAccessResult {
  const { bytes, contentType } = payload as ReplyJobPayload;
  let rows: ReturnType<typeof lessonAccessRowsFromReply>;
  try {
    rows = lessonAccessRowsFromReply(JSON.parse(decodeBody(bytes, contentType)));
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  tables ??= { accesses: new Table(null, LessonAccesses), recentVideos: new Table(null, RecentVideos) };
  const { accesses, recentVideos } = tables;
  const statements = downloadedLogStatements(
    LESSON_LOG,
    rows.accesses.map((row) => ({ values: lessonValues(row), upsert: accesses.upsertStatement(row) })),
    rows.recentVideos.map((row) => recentVideos.upsertStatement(row)),
  );
  if (statements.length > 0) engine.batch(statements);
  return { ok: true, rows: rows.accesses.length };
}

registerSqliteJob(kStoreLessonAccessReplyJob, storeLessonAccessReply);
