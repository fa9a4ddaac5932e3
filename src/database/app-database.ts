/**
 * The app's one local database over the file "db.sqlite" in the documents
 * directory. Created at start-up without touching the file; the first query
 * opens the file and creates or upgrades its tables, and every query waits for
 * that. Statements run one at a time, in the order they were issued.
 */
import type { ExecResult, SqlRow, SqlStatement, SqliteConnection, SqliteOpener } from '../platform/sqlite';
import { kJobUnavailable } from '../platform/sqlite-jobs';
import { SCHEMA, SCHEMA_VERSION, type Schema } from './schema';
import { upgradeSchema } from './schema-upgrade';
import { Table, type CompanionOf, type Insertable, type RowOf, type TableDeclaration } from './table';

export const DATABASE_FILE_NAME = 'db.sqlite';

/** What the database needs of the platform. */
export interface DatabasePlatform {
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
  readonly pathSeparator: string;
  readonly opener: SqliteOpener;
}

/** A connection opened on first use. */
export class LazyConnection {
  private directory: Promise<string> | undefined;

  constructor(private readonly platform: DatabasePlatform) {}

  /** Opens the file. A failure to find the documents directory is kept for the process; an SQLite failure is not. */
  async open(): Promise<SqliteConnection> {
    this.directory ??= this.platform.documentsDirectory();
    const directory = await this.directory;
    const path = directory.endsWith(this.platform.pathSeparator)
      ? `${directory}${DATABASE_FILE_NAME}`
      : `${directory}${this.platform.pathSeparator}${DATABASE_FILE_NAME}`;
    return this.platform.opener.open(path);
  }
}

export function _openConnection(platform: DatabasePlatform): LazyConnection {
  return new LazyConnection(platform);
}

export interface AppDatabaseOptions {
  /**
   * The accounts feature's how-to status check, which one upgrade step asks
   * for. Started, not awaited, after that upgrade has committed, at most once
   * per process.
   */
  readonly checkAndSGetHowToStatus?: () => Promise<void> | void;
}

let howToStatusStarted = false;

/** Tests: lets the next upgrade that asks for it start the how-to status check again. */
export function resetHowToStatusStart(): void {
  howToStatusStarted = false;
}

type TableFields = { readonly [K in keyof Schema]: Table<Schema[K]> };

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppDatabase extends TableFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly tableObjects = new Map<string, Table>();
  private connection: SqliteConnection | undefined;
  private ready = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly lazyConnection: LazyConnection,
    private readonly options: AppDatabaseOptions = {},
  ) {}

  /** Every table object, in creation order. */
  get allTables(): Table[] {
    return (Object.keys(SCHEMA) as (keyof Schema)[]).map((field) => this.tableFor(field));
  }

  private tableFor(field: keyof Schema): Table {
    let table = this.tableObjects.get(field);
    if (!table) {
      table = new Table(this, SCHEMA[field] as TableDeclaration);
      this.tableObjects.set(field, table);
    }
    return table;
  }

  // ---- the ordered queue ----

  /** Runs one unit of work after every earlier one, on the open database. */
  private enqueue<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => work(await this.openOnce()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async openOnce(): Promise<SqliteConnection> {
    if (this.ready && this.connection) return this.connection;
    this.connection ??= await this.lazyConnection.open();
    const connection = this.connection;
    const { rows } = await connection.execute('PRAGMA user_version;');
    const stored = Number(rows[0]?.user_version ?? 0);
    if (stored === 0) {
      // One transaction: a failed creation leaves the file at version 0.
      await connection.batch([
        ...this.allTables.map((table) => ({ sql: table.createTableStatement() })),
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION};` },
      ]);
    } else if (stored !== SCHEMA_VERSION) {
      // The upgrade writes the version in its own transaction. A failure
      // rejects this opening only; the next query tries again.
      const outcome = await upgradeSchema({ connection, tables: this.allTables }, stored);
      this.ready = true;
      if (outcome.howToStatus) this.startHowToStatus();
    }
    this.ready = true;
    return connection;
  }

  /** The how-to status check, once the upgrade that asked for it has committed; once per process. */
  private startHowToStatus(): void {
    const check = this.options.checkAndSGetHowToStatus;
    if (!check || howToStatusStarted) return;
    howToStatusStarted = true;
    try {
      void Promise.resolve(check()).catch(() => undefined);
    } catch {
      // The check reports nothing back; its failure does not touch the database.
    }
  }

  // ---- queries ----

  execute(statement: SqlStatement): Promise<ExecResult> {
    return this.enqueue((c) => c.execute(statement.sql, statement.params));
  }

  select(statement: SqlStatement): Promise<SqlRow[]> {
    return this.enqueue(async (c) => (await c.execute(statement.sql, statement.params)).rows);
  }

  /** Runs a read and reads each result row as a row of the table; one bad row fails the query. */
  async readRows<D extends TableDeclaration>(table: Table<D>, statement: SqlStatement): Promise<RowOf<D>[]> {
    const rows = await this.select(statement);
    return rows.map((row) => table.readRow(row));
  }

  /** Runs the statements in one transaction; nothing else runs inside it. */
  batch(statements: readonly SqlStatement[]): Promise<number[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.enqueue((c) => c.batch(statements));
  }

  /** Inserts; returns the new row's id. */
  async insert<D extends TableDeclaration>(table: Table<D>, insertable: Insertable<D>): Promise<number> {
    const statement = table.insertStatement(insertable);
    return (await this.execute(statement)).lastInsertRowid;
  }

  /** Insert, or on a key conflict update the same columns (or `onConflict`'s). Returns the rows changed. */
  async upsert<D extends TableDeclaration>(table: Table<D>, insertable: Insertable<D>, onConflict?: CompanionOf<D>): Promise<number> {
    const statement = table.upsertStatement(insertable, onConflict);
    return (await this.execute(statement)).changes;
  }

  /** Upserts every row in one transaction: all or nothing. An empty list writes nothing. */
  async upsertAll<D extends TableDeclaration>(table: Table<D>, rows: readonly Insertable<D>[]): Promise<void> {
    const statements = rows.map((row) => table.upsertStatement(row));
    await this.batch(statements);
  }

  /**
   * Runs a job registered with `registerSqliteJob` beside the engine (off the
   * page's main thread in the browser), in turn with every other statement;
   * `kJobUnavailable` when the engine does not have it. The `transfer`
   * buffers move to the engine instead of being copied.
   */
  runJob(name: string, payload: unknown, transfer?: readonly ArrayBuffer[]): Promise<unknown> {
    return this.enqueue((c) => (c.runJob ? c.runJob(name, payload, transfer) : Promise.resolve(kJobUnavailable)));
  }

  /** Updates the columns in the insertable's map where the clause holds; an empty map runs nothing and reports 0. */
  async update<D extends TableDeclaration>(table: Table<D>, insertable: Insertable<D>, where: SqlStatement): Promise<number> {
    const statement = table.updateStatement(insertable, where);
    if (!statement) return 0;
    return (await this.execute(statement)).changes;
  }
}

for (const field of Object.keys(SCHEMA) as (keyof Schema)[]) {
  Object.defineProperty(AppDatabase.prototype, field, {
    get(this: AppDatabase) {
      return (this as unknown as { tableFor(f: keyof Schema): Table }).tableFor(field);
    },
    enumerable: false,
    configurable: false,
  });
}
