/**
 * The statements of the watch logs' local rules (see access-service.ts): they
 * depend on nothing but the rows, so the database worker builds the same ones
 * when it stores a large downloaded log beside the engine.
 */
import type { SqlStatement, SqlValue } from '../platform/sqlite';
import type { LessonAccess, PracticalAccess } from '../database/tables/access-logs';
import { quoteIdentifier } from '../database/table';

export const SYNCED = 1;

export interface LogTable {
  /** SQL name of the access table. */
  readonly table: string;
  /** SQL name of the item's id column. */
  readonly itemColumn: string;
}

export const LESSON_LOG: LogTable = { table: 'lesson_accesses', itemColumn: 'lesson_id' };
export const PRACTICAL_LOG: LogTable = { table: 'practical_accesses', itemColumn: 'practical_id' };

export interface AccessValues {
  readonly userId: number;
  readonly itemId: number;
  readonly lastAccessTimestamp: number;
  readonly secondsWatched: number | null;
  readonly completionStatus: number | null;
}

export const lessonValues = (row: LessonAccess): AccessValues => ({ ...row, itemId: row.lessonId });
export const practicalValues = (row: PracticalAccess): AccessValues => ({ ...row, itemId: row.practicalId });

export function q(name: string): string {
  return quoteIdentifier(name);
}

/** Marks one sent row as synced, only while it is unchanged since it was read for the upload. */
export function markSyncedStatement(log: LogTable, row: AccessValues): SqlStatement {
  return {
    sql:
      `UPDATE ${q(log.table)} SET ${q('sync_status')} = ${SYNCED} ` +
      `WHERE ${q('user_id')} = ? AND ${q(log.itemColumn)} = ? AND ${q('last_access_timestamp')} = ? ` +
      `AND ${q('seconds_watched')} IS ? AND ${q('completion_status')} IS ? AND ${q('sync_status')} <> ${SYNCED}`,
    params: [row.userId, row.itemId, row.lastAccessTimestamp, row.secondsWatched, row.completionStatus],
  };
}

/** Folds a downloaded row into an unsent local one: the larger seconds, and a completion once set. */
export function mergeIntoUnsentStatement(log: LogTable, row: AccessValues): SqlStatement {
  const seconds = q('seconds_watched');
  const completion = q('completion_status');
  const params: SqlValue[] = [row.secondsWatched, row.secondsWatched, row.secondsWatched, row.completionStatus, row.userId, row.itemId];
  return {
    sql:
      `UPDATE ${q(log.table)} SET ` +
      `${seconds} = CASE WHEN ? IS NOT NULL AND (${seconds} IS NULL OR ? > ${seconds}) THEN ? ELSE ${seconds} END, ` +
      `${completion} = CASE WHEN ? = 1 THEN 1 ELSE ${completion} END ` +
      `WHERE ${q('user_id')} = ? AND ${q(log.itemColumn)} = ? AND ${q('sync_status')} = 0`,
    params,
  };
}

/**
 * Makes a whole-row upsert keep progress: on conflict the seconds watched
 * become the larger of the stored and the new, and a stored completion stays.
 */
export function keepProgress(log: LogTable, statement: SqlStatement): SqlStatement {
  let sql = statement.sql;
  for (const [column, merged] of [
    ['seconds_watched', (stored: string, incoming: string) => `CASE WHEN ${stored} IS NULL THEN ${incoming} ELSE max(${stored}, ${incoming}) END`],
    ['completion_status', (stored: string, incoming: string) => `CASE WHEN ${stored} = 1 THEN 1 ELSE ${incoming} END`],
  ] as const) {
    const stored = `${q(log.table)}.${q(column)}`;
    const incoming = `"excluded".${q(column)}`;
    const assignment = `${q(column)} = ${incoming}`;
    // A null column of the row is not in the statement at all: the stored value stays.
    if (!sql.includes(assignment)) {
      if (sql.split(' ON CONFLICT')[0]!.includes(q(column))) throw new Error(`The upsert of ${log.table} does not set ${column} from the new row`);
      continue;
    }
    sql = sql.replace(assignment, `${q(column)} = ${merged(stored, incoming)}`);
  }
  return { sql, params: statement.params };
}

/** Appends a condition to the DO UPDATE of an upsert statement. */
export function onlyUpdateWhere(statement: SqlStatement, condition: string): SqlStatement {
  return { sql: `${statement.sql} WHERE ${condition}`, params: statement.params };
}

/**
 * The statements that store a downloaded log in one transaction: each row is
 * folded into an unsent local row, or else written over a synced one keeping
 * progress; a resume point is written only where no unsent watch of its item stays.
 */
export function downloadedLogStatements(log: LogTable, accesses: ReadonlyArray<{ values: AccessValues; upsert: SqlStatement }>, recentUpserts: readonly SqlStatement[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const { values, upsert } of accesses) {
    statements.push(mergeIntoUnsentStatement(log, values));
    statements.push(onlyUpdateWhere(keepProgress(log, upsert), `${q(log.table)}.${q('sync_status')} <> 0`));
  }
  const unsentWatch =
    `NOT EXISTS (SELECT 1 FROM ${q(log.table)} WHERE ${q(log.table)}.${q('user_id')} = "excluded".${q('user_id')} ` +
    `AND ${q(log.table)}.${q(log.itemColumn)} = "excluded".${q('item_id')} AND ${q(log.table)}.${q('sync_status')} = 0)`;
  for (const upsert of recentUpserts) statements.push(onlyUpdateWhere(upsert, unsentWatch));
  return statements;
}
