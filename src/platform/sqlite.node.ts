/**
 * Node connection: the same sqlite-wasm engine the browser runs, in memory.
 * Each path of the (in-memory) documents directory keeps its database for the
 * life of the opener, so closing and opening a path again finds the same file.
 */
import { runSqliteJob } from './sqlite-jobs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type OoDb } from './sqlite-engine';
import { SqliteError, type ExecResult, type SqlStatement, type SqlValue, type SqliteConnection, type SqliteOpener } from './sqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let enginePromise: Promise<Sqlite3> | undefined;

export function loadSqlite(): Promise<Sqlite3> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

function wrapError(error: unknown): Error {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, code === undefined ? undefined : String(code));
  }
  return new SqliteError(String(error));
}

class NodeConnection implements SqliteConnection {
  private closed = false;
  constructor(private readonly engine: SqliteEngine) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    this.assertOpen();
    try {
      return this.engine.execute(sql, params);
    } catch (error) {
      throw wrapError(error);
    }
  }

  async batch(statements: readonly SqlStatement[]): Promise<number[]> {
    this.assertOpen();
    try {
      return this.engine.batch(statements);
    } catch (error) {
      throw wrapError(error);
    }
  }

  /** In process, on a copy of the payload as the worker would get it (the transferred buffers move as they would). */
  async runJob(name: string, payload: unknown, transfer?: readonly ArrayBuffer[]): Promise<unknown> {
    this.assertOpen();
    try {
      return await runSqliteJob(this.engine, name, structuredClone(payload, { transfer: [...(transfer ?? [])] }));
    } catch (error) {
      throw wrapError(error);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private assertOpen(): void {
    if (this.closed) throw new SqliteError('The database connection is closed.');
  }
}

export class NodeSqliteOpener implements SqliteOpener {
  private readonly files = new Map<string, SqliteEngine>();
  /** Paths whose opening should fail, for tests of a failed open. */
  failNextOpen: Error | undefined;
  openCount = 0;

  async open(path: string): Promise<SqliteConnection> {
    const sqlite3 = await loadSqlite();
    if (this.failNextOpen) {
      const error = this.failNextOpen;
      this.failNextOpen = undefined;
      throw error;
    }
    this.openCount += 1;
    let engine = this.files.get(path);
    if (!engine) {
      const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as OoDb;
      engine = new SqliteEngine(db, () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as number)));
      this.files.set(path, engine);
    }
    return new NodeConnection(engine);
  }

  /** Whether a database exists at the path (a file was created). */
  exists(path: string): boolean {
    return this.files.has(path);
  }
}

/** The database's platform in Node: an in-memory documents directory. */
export function nodeDatabasePlatform(opener: NodeSqliteOpener = new NodeSqliteOpener(), directory = '/documents') {
  return {
    opener,
    pathSeparator: '/',
    documentsDirectory: async () => directory,
  };
}
