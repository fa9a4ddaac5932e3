/**
 * Runs statements on one open sqlite-wasm database object. Shared by the Node
 * connection (in-process) and the browser worker, so both run the same code on
 * the same engine.
 */
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

// The parts of the sqlite-wasm oo1 API we use.
export interface OoStatement {
  bind(values: readonly SqlValue[]): OoStatement;
  step(): boolean;
  get(target: Record<string, unknown>): Record<string, unknown>;
  getColumnNames(): string[];
  reset(clearBindings?: boolean): OoStatement;
  clearBindings(): OoStatement;
  finalize(): void;
  columnCount: number;
}
export interface OoDb {
  exec(options: Record<string, unknown>): unknown;
  prepare(sql: string): OoStatement;
  changes(total?: boolean, sixtyFour?: boolean): number | bigint;
  close(): void;
  pointer: unknown;
}

function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) {
    const value = row[key];
    out[key] = typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : (value as SqlValue);
  }
  return out;
}

function bindable(params: readonly SqlValue[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

export class SqliteEngine {
  constructor(
    private readonly db: OoDb,
    private readonly lastInsertRowid: () => number,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): { rows: SqlRow[]; changes: number; lastInsertRowid: number } {
    const stmt = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      const values = bindable(params);
      if (values.length > 0) stmt.bind(values);
      while (stmt.step()) {
        rows.push(normaliseRow(stmt.get({})));
      }
    } finally {
      stmt.finalize();
    }
    return { rows, changes: Number(this.db.changes()), lastInsertRowid: this.lastInsertRowid() };
  }

  /** One transaction; statements of the same text share one prepared statement. */
  batch(statements: readonly SqlStatement[]): number[] {
    const prepared = new Map<string, OoStatement>();
    const changes: number[] = [];
    this.db.exec({ sql: 'BEGIN' });
    try {
      for (const statement of statements) {
        let stmt = prepared.get(statement.sql);
        if (!stmt) {
          stmt = this.db.prepare(statement.sql);
          prepared.set(statement.sql, stmt);
        }
        const values = bindable(statement.params);
        if (values.length > 0) stmt.bind(values);
        try {
          while (stmt.step()) {
            /* a batch statement's rows are not returned */
          }
        } finally {
          stmt.reset(true);
        }
        changes.push(Number(this.db.changes()));
      }
      this.db.exec({ sql: 'COMMIT' });
    } catch (error) {
      try {
        this.db.exec({ sql: 'ROLLBACK' });
      } catch {
        // SQLite may already have rolled back.
      }
      throw error;
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
    return changes;
  }

  close(): void {
    this.db.close();
  }
}
