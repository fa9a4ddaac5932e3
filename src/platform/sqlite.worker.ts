/**
 * The browser's SQLite worker: runs the app's database on the `opfs-sahpool`
 * VFS (files in the origin-private file system, no COOP/COEP headers needed).
 *
 * Messages are handled strictly one after another in the order they arrive,
 * and a batch is one message, so no other statement can run inside its
 * BEGIN … COMMIT. The statement logic itself is SqliteEngine's, shared with
 * the Node connection.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type OoDb } from './sqlite-engine';
import { runSqliteJob } from './sqlite-jobs';
import type { SqlStatement, SqlValue } from './sqlite';

/** A request to the worker; `id` pairs it with its response. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly path: string }
  | { readonly id: number; readonly type: 'execute'; readonly connection: number; readonly sql: string; readonly params?: readonly SqlValue[] }
  | { readonly id: number; readonly type: 'batch'; readonly connection: number; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly type: 'job'; readonly connection: number; readonly name: string; readonly payload: unknown }
  | { readonly id: number; readonly type: 'close'; readonly connection: number };

export interface WorkerError {
  readonly message: string;
  /** SQLite's result code, when SQLite raised the error. */
  readonly code?: string;
  readonly name?: string;
  /** The pool's files are held by another tab. */
  readonly busy?: boolean;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** How long a locked pool is retried before it counts as held by another tab (a reloading tab's old worker may still be closing its files). */
const LOCKED_POOL_RETRY_MS = 3_000;
const LOCKED_POOL_RETRY_STEP_MS = 250;

/** SQLite's result code for a database or disk that is full. */
const SQLITE_FULL = 13;

/**
 * Writes the origin's storage refused for lack of room. The pool reports such
 * a write to SQLite as a plain I/O error (a short write, or the browser's
 * QuotaExceededError), so the worker counts them where they happen: at the
 * file handles' write and truncate (growth).
 */
let refusedForRoom = 0;

/** The parts of a worker's FileSystemSyncAccessHandle watched here. */
interface SyncAccessHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
}

function watchStorageRefusals(): void {
  const handle = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle;
  if (!handle) return;
  const proto = handle.prototype;
  const write = proto.write;
  const truncate = proto.truncate;
  const refused = (error: unknown) => {
    if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') refusedForRoom += 1;
  };
  proto.write = function (this: SyncAccessHandle, buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    try {
      const written = write.call(this, buffer, options);
      // A handle writes all it is given unless the origin's quota stops it. Chromium then answers with its error
      // number read as an unsigned count (4294967288 for a 64 KB write), so any other count is a refusal.
      if (written !== buffer.byteLength) refusedForRoom += 1;
      return written;
    } catch (error) {
      refused(error);
      throw error;
    }
  };
  proto.truncate = function (this: SyncAccessHandle, size: number): void {
    try {
      truncate.call(this, size);
    } catch (error) {
      refused(error);
      throw error;
    }
  };
}
watchStorageRefusals();

let sqlitePromise: Promise<Sqlite3> | undefined;
let pool: PoolUtil | undefined;

interface OpenFile {
  readonly path: string;
  readonly engine: SqliteEngine;
  users: number;
}
const files = new Map<string, OpenFile>();
const connections = new Map<number, OpenFile>();
let nextConnection = 1;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

function loadSqlite(): Promise<Sqlite3> {
  sqlitePromise ??= sqlite3InitModule().catch((error: unknown) => {
    sqlitePromise = undefined; // let the next open try again
    throw error;
  });
  return sqlitePromise;
}

/** Whether an error says another agent holds the pool's files. */
function isLockError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError' || name === 'NotReadableError';
}

class PoolBusyError extends Error {}

async function installPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  if (pool) return pool;
  const deadline = Date.now() + LOCKED_POOL_RETRY_MS;
  for (;;) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        // On failure, release the handles but never delete the pool's files:
        // the usual cause is another tab holding them, and its data must stay.
        preserveOnInitFailure: true,
        // A failed install is retried on the next open instead of staying cached.
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      return pool;
    } catch (error) {
      if (!isLockError(error)) throw error;
      if (Date.now() >= deadline) throw new PoolBusyError(error instanceof Error ? error.message : String(error));
      await new Promise((resolve) => setTimeout(resolve, LOCKED_POOL_RETRY_STEP_MS));
    }
  }
}

/** Paths of the pool are absolute; "//db.sqlite" and "db.sqlite" both mean "/db.sqlite". */
function normalisePath(path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Not a database file path: ${JSON.stringify(path)}`);
  return `/${parts.join('/')}`;
}

async function open(rawPath: string): Promise<number> {
  const path = normalisePath(rawPath);
  let file = files.get(path);
  if (!file) {
    const sqlite3 = await loadSqlite();
    const util = await installPool(sqlite3);
    const db = new util.OpfsSAHPoolDb(path) as unknown as OoDb;
    const engine = new SqliteEngine(db, () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as number)));
    file = { path, engine, users: 0 };
    files.set(path, file);
  }
  file.users += 1;
  const id = nextConnection++;
  connections.set(id, file);
  return id;
}

function connection(id: number): OpenFile {
  const file = connections.get(id);
  if (!file) throw new Error('The database connection is closed.');
  return file;
}

function close(id: number): void {
  const file = connections.get(id);
  if (!file) return;
  connections.delete(id);
  file.users -= 1;
  if (file.users === 0) {
    files.delete(file.path);
    file.engine.close();
  }
}

/** The error as the page gets it; `refusedRoom` says the storage refused a write for lack of room meanwhile (then SQLITE_FULL). */
function describe(error: unknown, refusedRoom = false): WorkerError {
  if (error instanceof PoolBusyError) return { message: error.message, busy: true };
  // The pool's own files (made when the database first opens) are refused the same way, thrown at once.
  if (refusedRoom || (error as { name?: unknown } | null)?.name === 'QuotaExceededError') return { message: `database or disk is full (${error instanceof Error ? error.message : String(error)})`, code: String(SQLITE_FULL), name: 'SqliteError' };
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { message: error.message, ...(code === undefined ? {} : { code: String(code) }), name: error.name };
  }
  return { message: String(error) };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.path);
    case 'execute':
      return connection(request.connection).engine.execute(request.sql, request.params);
    case 'batch':
      return connection(request.connection).engine.batch(request.statements);
    case 'job':
      return runSqliteJob(connection(request.connection).engine, request.name, request.payload);
    case 'close':
      close(request.connection);
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

// The engine loads as soon as the worker starts (the page starts it ahead of the first open); a failure here is
// forgotten, and the first open tries again and reports it.
void loadSqlite().catch(() => undefined);

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    const refusedBefore = refusedForRoom;
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: describe(error, refusedForRoom !== refusedBefore) });
    }
  });
};
