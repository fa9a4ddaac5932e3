/**
 * The SQLite connection the app's one database runs on.
 *
 * One connection per process. Statements run one at a time in the order they
 * were issued (callers queue them; see AppDatabase). A batch is a single unit:
 * the implementation runs BEGIN, every statement, COMMIT — and ROLLBACK on the
 * first failure — without letting any other statement in between.
 */
export type SqlValue = number | string | null | bigint | Uint8Array;

/** One result row: SQL column name to stored value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface ExecResult {
  /** Result rows of a statement that returns rows (empty otherwise). */
  readonly rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** Row id of the last inserted row on this connection. */
  readonly lastInsertRowid: number;
}

export interface SqliteConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  /** Runs all statements in one transaction; returns the changes of each. */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  /**
   * Runs a job registered with `registerSqliteJob` where the engine runs (the
   * browser's database worker, or in process in Node), in turn with the
   * statements; resolves to its result, or to `kJobUnavailable` when the engine
   * has no such job. The `transfer` buffers move with the payload (they are
   * empty here afterwards) instead of being copied.
   */
  runJob?(name: string, payload: unknown, transfer?: readonly ArrayBuffer[]): Promise<unknown>;
  close(): Promise<void>;
}

/** Opens (and creates, with missing parent folders) the database file at a path of the documents directory. */
export interface SqliteOpener {
  open(path: string): Promise<SqliteConnection>;
}

/** An error raised by SQLite, with its message as SQLite gave it. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}
