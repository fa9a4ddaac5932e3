/**
 * The frame every data-access object stands on: one table, a handful of read
 * and write forms, every statement bound and run on the one database. Nothing
 * here catches a failure: it reaches the caller.
 */
import type { Compilable, UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { SqlStatement } from '../../platform/sqlite';
import type { AppDatabase } from '../app-database';
import { toSqlValue, type CompanionOf, type Insertable, type RowOf, type Table, type TableDeclaration } from '../table';
import { queryBuilder, type KyselySchema } from './query-builder';

/** A read that found the wrong number of rows. */
export class RowCountError extends Error {
  constructor(table: string, expected: string, found: number) {
    super(`Expected ${expected} row in ${table}, found ${found}.`);
    this.name = 'RowCountError';
  }
}

function toStatement(query: Compilable): SqlStatement {
  const compiled = query.compile();
  return { sql: compiled.sql, params: compiled.parameters as SqlStatement['params'] };
}

type TableName = keyof KyselySchema & string;
export type UpdateOf<T extends TableName> = UpdateQueryBuilder<KyselySchema, T, T, UpdateResult>;

export abstract class BaseDao<D extends TableDeclaration, T extends TableName> {
  protected readonly q = queryBuilder;

  constructor(
    readonly db: AppDatabase,
    private readonly sqlTable: T,
  ) {}

  /** The DAO's one table object on the database. */
  abstract get table(): Table<D>;


  // ---- read forms ----

  /** List read: every matching row, in the statement's order. */
  protected async list(query: Compilable): Promise<RowOf<D>[]> {
    return this.db.readRows(this.table, toStatement(query));
  }

  /** Exactly-one read: fails unless exactly one row matches. */
  protected async exactlyOne(query: Compilable): Promise<RowOf<D>> {
    const rows = await this.list(query);
    if (rows.length !== 1) throw new RowCountError(this.table.sqlName, 'exactly one', rows.length);
    return rows[0]!;
  }

  /** One-or-none read: none when nothing matches, fails when several do. */
  protected async oneOrNone(query: Compilable): Promise<RowOf<D> | null> {
    const rows = await this.list(query);
    if (rows.length > 1) throw new RowCountError(this.table.sqlName, 'at most one', rows.length);
    return rows[0] ?? null;
  }

  /** First-or-none read: the query must carry LIMIT 1; never fails for several matches. */
  protected async firstOrNone(query: Compilable): Promise<RowOf<D> | null> {
    const rows = await this.list(query);
    return rows[0] ?? null;
  }

  /** Exactly-one read over LIMIT 1: the first row; fails only when none matches. */
  protected async firstOrFail(query: Compilable): Promise<RowOf<D>> {
    const rows = await this.list(query);
    if (rows.length === 0) throw new RowCountError(this.table.sqlName, 'one', 0);
    return rows[0]!;
  }

  /**
   * Number read: the one value of a statement that selects a single aggregate
   * (a COUNT or a SUM) as "n"; 0 when it is NULL (a SUM over no rows).
   */
  protected async number(query: Compilable): Promise<number> {
    const rows = await this.db.select(toStatement(query));
    const value = rows[0]?.n;
    if (value === null || value === undefined) return 0;
    const n = Number(value);
    if (!Number.isFinite(n)) throw new Error(`Expected a number from ${this.table.sqlName}, found ${String(value)}.`);
    return n;
  }

  /**
   * Counts by key: the rows of a statement that selects a key as "k" and a
   * COUNT as "n", grouped by the key. Keys without rows are absent.
   */
  protected async countsByKey(query: Compilable): Promise<Map<number, number>> {
    const rows = await this.db.select(toStatement(query));
    return new Map(rows.map((row) => [Number(row.k), Number(row.n)]));
  }

  // ---- write forms ----

  /** Single upsert; null fields of a row are left out, so stored values survive. */
  protected async upsertOne(row: Insertable<D>): Promise<number> {
    const statement = this.table.upsertStatement(row);
    return (await this.db.execute(statement)).lastInsertRowid;
  }

  /** Batch upsert: one transaction, all rows or none; an empty list writes nothing. */
  protected async upsertMany(rows: readonly Insertable<D>[]): Promise<void> {
    await this.db.upsertAll(this.table, rows);
  }

  /** Partial-conflict insert: on a key conflict only `onConflict`'s columns change. */
  protected async insertOrUpdateColumns(insertable: Insertable<D>, onConflict: CompanionOf<D>): Promise<number> {
    const statement = this.table.upsertStatement(insertable, onConflict);
    return (await this.db.execute(statement)).lastInsertRowid;
  }

  /** Plain insert: a row whose key exists fails. */
  protected async insertPlain(insertable: Insertable<D>): Promise<number> {
    return this.db.insert(this.table, insertable);
  }

  /**
   * Column update: the companion's present members, where the filter holds.
   * The filter is a kysely query over this table whose WHERE clause is used.
   */
  protected async updateColumns(companion: CompanionOf<D>, where: (update: UpdateOf<T>) => Compilable): Promise<number> {
    this.table.assertValid(companion, false);
    const set: Record<string, unknown> = {};
    for (const [column, value] of this.table.toColumns(companion)) {
      set[column.sqlName] = toSqlValue(value);
    }
    if (Object.keys(set).length === 0) return 0;
     
    const update = (this.q as any).updateTable(this.sqlTable).set(set) as UpdateOf<T>;
    const statement = toStatement(where(update));
    return (await this.db.execute(statement)).changes;
  }

  /**
   * Unwaited column update: issued now, not awaited; a later read sees it
   * because statements run in issue order. Failures are not reported.
   */
  protected updateColumnsUnwaited(companion: CompanionOf<D>, where: (update: UpdateOf<T>) => Compilable): void {
    this.updateColumns(companion, where).catch(() => undefined);
  }

  /** Filtered delete or delete-all (a kysely DELETE on this table); the number of rows deleted. */
  protected async deleteWhere(query: Compilable): Promise<number> {
    return (await this.db.execute(toStatement(query))).changes;
  }

  /** Deletes the stored row whose key equals the given row's. */
  protected async deleteRow(row: RowOf<D>): Promise<number> {
    const where = this.table.whereKey(row);
    return (await this.db.execute({ sql: `DELETE FROM "${this.table.sqlName}" WHERE ${where.sql}`, params: where.params })).changes;
  }
}
