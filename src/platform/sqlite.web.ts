/**
 * Browser connection: the sqlite-wasm engine in a dedicated module worker on
 * the `opfs-sahpool` VFS. Requests go to the worker in the order they are
 * issued and the worker answers them one at a time, so statements run in
 * issue order; a batch is one request.
 *
 * That VFS lets only one tab hold the database. The tab that holds the Web
 * Lock "tavrin-db" owns it for the life of the page; any other tab gets
 * DATABASE_IN_OTHER_TAB_MESSAGE and never touches the files. A waiting tab
 * (`waitForDatabaseTab`) takes the lock by itself once the holder has closed.
 */
import { SqliteError, type ExecResult, type SqlStatement, type SqlValue, type SqliteConnection, type SqliteOpener } from './sqlite';
import type { WorkerError, WorkerRequest, WorkerResponse } from './sqlite.worker';

/** Shown by a tab that cannot have the database because another tab holds it. */
export const DATABASE_IN_OTHER_TAB_MESSAGE = 'Tavrin Learning is already open in another tab. Close it, then reload this page.';

/** Shown by a tab that waits for the database: it starts by itself once the other tab is closed. */
export const DATABASE_WAITING_FOR_OTHER_TAB_MESSAGE = 'Tavrin Learning is already open in another tab. Close that tab and the app starts here by itself.';

/** The Web Lock held by the tab that owns the database. */
export const DATABASE_TAB_LOCK = 'tavrin-db';

/** The browser's documents directory for the database: the root of the OPFS pool. */
export const pathSeparator = '/';
export async function documentsDirectory(): Promise<string> {
  return '/';
}

/** Raised when the database is held by another tab of this app. */
export class DatabaseInOtherTabError extends Error {
  constructor(options?: ErrorOptions) {
    super(DATABASE_IN_OTHER_TAB_MESSAGE, options);
    this.name = 'DatabaseInOtherTabError';
  }
}

const tabClaims = new Map<string, Promise<'held' | 'busy'>>();

/**
 * Claims the database for this tab without waiting: 'held' when this tab now
 * owns it (kept until the page goes away), 'busy' when another tab does. A
 * 'busy' answer is not kept, so asking again after the other tab has closed
 * can succeed.
 */
export function acquireDatabaseTab(lockName: string = DATABASE_TAB_LOCK): Promise<'held' | 'busy'> {
  let claim = tabClaims.get(lockName);
  if (claim) return claim;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    // No Web Locks: nothing to coordinate with. The pool's own file locks still
    // stop a second tab, and the worker reports that as DatabaseInOtherTabError.
    claim = Promise.resolve('held');
  } else {
    claim = new Promise<'held' | 'busy'>((resolve, reject) => {
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve('busy');
            return undefined;
          }
          resolve('held');
          return new Promise<void>(() => {}); // held until the page goes away
        })
        .catch(reject);
    });
  }
  tabClaims.set(lockName, claim);
  claim.then(
    (state) => {
      if (state === 'busy') tabClaims.delete(lockName);
    },
    () => tabClaims.delete(lockName),
  );
  return claim;
}

/**
 * Waits until this tab owns the database: at once when no other tab holds
 * it, else as soon as the holder closes (the browser hands the Web Lock
 * over). Later claims of this tab then answer 'held'.
 */
export async function waitForDatabaseTab(lockName: string = DATABASE_TAB_LOCK): Promise<void> {
  if ((await acquireDatabaseTab(lockName)) === 'held') return;
  // 'busy' comes only from Web Locks: wait in the lock's queue.
  await new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(lockName, () => {
        resolve();
        return new Promise<void>(() => {}); // held until the page goes away
      })
      .catch(reject);
  });
  tabClaims.set(lockName, Promise.resolve('held'));
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function toError(error: WorkerError): Error {
  if (error.busy) return new DatabaseInOtherTabError({ cause: error.message });
  return new SqliteError(error.message, error.code);
}

/** One running worker; replaced by a new one if it fails. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  failed: Error | undefined;

  constructor(onFailure: (channel: WorkerChannel) => void, createWorker: () => Worker) {
    this.worker = createWorker();
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(toError(response.error));
    };
    const fail = (message: string) => {
      if (this.failed) return;
      this.failed = new SqliteError(message);
      this.worker.terminate();
      for (const waiting of this.pending.values()) waiting.reject(this.failed);
      this.pending.clear();
      onFailure(this);
    };
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(`The database worker failed: ${event.message || 'it could not be started'}`);
    };
    this.worker.onmessageerror = () => fail('The database worker sent a message that could not be read.');
  }

  request<T>(request: Request, transfer: readonly ArrayBuffer[] = []): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest, [...transfer]);
    });
  }
}

class WebConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly id: number,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    if (this.closed) return Promise.reject(new SqliteError('The database connection is closed.'));
    return this.channel.request<ExecResult>({ type: 'execute', connection: this.id, sql, ...(params ? { params } : {}) });
  }

  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    if (this.closed) return Promise.reject(new SqliteError('The database connection is closed.'));
    return this.channel.request<number[]>({ type: 'batch', connection: this.id, statements });
  }

  runJob(name: string, payload: unknown, transfer?: readonly ArrayBuffer[]): Promise<unknown> {
    if (this.closed) return Promise.reject(new SqliteError('The database connection is closed.'));
    return this.channel.request<unknown>({ type: 'job', connection: this.id, name, payload }, transfer);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.request<null>({ type: 'close', connection: this.id });
  }
}

export interface WebSqliteOptions {
  /** The Web Lock that says which tab owns the database. */
  readonly lockName?: string;
  /**
   * Starts the database worker: a module worker that runs sqlite.worker.ts,
   * with the app's jobs (see sqlite-jobs.ts) imported first
   * (src/database-worker.ts starts the app's).
   */
  readonly createWorker: () => Worker;
}

export class WebSqliteOpener implements SqliteOpener {
  private channel: WorkerChannel | undefined;
  private readonly lockName: string;
  private readonly createWorker: () => Worker;

  constructor(options: WebSqliteOptions) {
    this.lockName = options.lockName ?? DATABASE_TAB_LOCK;
    this.createWorker = options.createWorker;
  }

  /** Opens (creating if missing) the database file at a path of the pool. A failed open rejects, and the next open tries again. */
  async open(path: string): Promise<SqliteConnection> {
    if ((await acquireDatabaseTab(this.lockName)) === 'busy') throw new DatabaseInOtherTabError();
    const channel = this.currentChannel();
    const id = await channel.request<number>({ type: 'open', path });
    return new WebConnection(channel, id);
  }

  private currentChannel(): WorkerChannel {
    this.channel ??= new WorkerChannel((failed) => {
      if (this.channel === failed) this.channel = undefined;
    }, this.createWorker);
    return this.channel;
  }
}

/** The database's platform in the browser. */
export function webDatabasePlatform(opener: SqliteOpener) {
  return { opener, pathSeparator, documentsDirectory };
}
