/**
 * Bringing a file written by an older version of the app (schema versions 1 to
 * 11) to the current schema. Runs inside the opening of the database, before
 * any other query, as one transaction together with the version write: a
 * failed upgrade leaves the file exactly as it was, and the next start tries
 * again.
 *
 * One old row never locks the app out of its database: when a table is
 * rebuilt, a NULL in a NOT NULL column that has a default takes the default,
 * and a row that still breaks a rule of the current table (NOT NULL, CHECK,
 * a key) is left out of the rebuilt table and logged; the upgrade completes.
 */
import { debugLog } from '../platform/debug-log';
import { SqliteError, type SqliteConnection } from '../platform/sqlite';
import { SCHEMA_VERSION } from './schema';
import { quoteIdentifier as quote, sqlLiteral, type Table } from './table';

export type UpgradeOperation =
  | { readonly kind: 'create'; readonly table: string }
  | { readonly kind: 'addColumn'; readonly table: string; readonly column: string }
  | { readonly kind: 'rebuild'; readonly table: string }
  | { readonly kind: 'howToStatus' };

const create = (table: string): UpgradeOperation => ({ kind: 'create', table });
const addColumn = (table: string, column: string): UpgradeOperation => ({ kind: 'addColumn', table, column });
const rebuild = (table: string): UpgradeOperation => ({ kind: 'rebuild', table });

/** The cumulative steps: a step runs when the stored version is below its `to`. */
export const UPGRADE_STEPS: ReadonlyArray<{ readonly to: number; readonly operations: readonly UpgradeOperation[] }> = [
  {
    to: 2,
    operations: [
      addColumn('practicals', 'download_date'),
      addColumn('lessons', 'download_date'),
      addColumn('recent_videos', 'download_date'),
      addColumn('notes', 'download_date'),
      addColumn('assignments', 'download_date'),
      addColumn('exam_parts', 'download_date'),
    ],
  },
  { to: 3, operations: [create('downloads')] },
  { to: 4, operations: [create('learning_base_urls'), addColumn('teachers', 'status'), addColumn('students', 'status')] },
  { to: 5, operations: [addColumn('assignments', 'stream_id')] },
  { to: 6, operations: [addColumn('users', 'is_support_account'), create('ph_e_t_simulations'), create('simulation_accesses')] },
  {
    to: 7,
    operations: [
      addColumn('intakes', 'graduation_month'),
      addColumn('schools', 'setup_stage'),
      rebuild('learning_base_urls'),
      rebuild('assignments'),
      create('quiz_description_images'),
      create('quiz_answer_images'),
      rebuild('note_accesses'),
      rebuild('assignment_accesses'),
      rebuild('question_responses'),
      rebuild('dependents'),
      rebuild('quiz_question_accesses'),
    ],
  },
  { to: 8, operations: [addColumn('quiz_question_accesses', 'sync_status')] },
  {
    to: 9,
    operations: [
      create('how_to_videos'),
      addColumn('assignment_accesses', 'form'),
      addColumn('note_accesses', 'form'),
      addColumn('recent_videos', 'form'),
      { kind: 'howToStatus' },
    ],
  },
  { to: 10, operations: [addColumn('subjects', 'is_selected'), addColumn('users', 'email_address'), addColumn('users', 'form')] },
  {
    to: 11,
    operations: [create('raw_data_responses'), create('k_c_s_e_exams'), create('k_c_s_e_exam_papers'), create('extra_curricular_videos')],
  },
  { to: 12, operations: [create('general_content_accesses')] },
];

export interface UpgradeContext {
  readonly connection: SqliteConnection;
  /** The table objects of the current schema, in creation order. */
  readonly tables: readonly Table[];
}

/** A row of an old file that the rebuilt table could not keep. */
export interface LeftOutRow {
  readonly table: string;
  /** The row's key columns (or its rowid) as they were stored. */
  readonly key: Readonly<Record<string, unknown>>;
  readonly reason: string;
}

export interface UpgradeOutcome {
  /**
   * The step to version 9 asks for the accounts feature's how-to status
   * check. The caller starts it once the upgrade has committed, never inside
   * the upgrade (its queries would wait behind the opening that runs it).
   */
  readonly howToStatus: boolean;
  readonly leftOut: readonly LeftOutRow[];
}

export class SchemaUpgradeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SchemaUpgradeError';
  }
}

/** What is stored in sqlite_master for a table created by `statement`. */
export function storedCreateText(statement: string): string {
  return statement.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, '');
}

/** True for a failure of a NOT NULL, CHECK, UNIQUE or key rule. */
function isConstraintFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = error instanceof SqliteError && error.code !== undefined ? Number(error.code) : Number.NaN;
  return (Number.isInteger(code) && (code & 0xff) === 19) || /constraint failed/i.test(error.message);
}

class Upgrader {
  private readonly bySqlName: Map<string, Table>;
  private savepoints = 0;
  howToStatus = false;
  readonly leftOut: LeftOutRow[] = [];

  constructor(private readonly context: UpgradeContext) {
    this.bySqlName = new Map(context.tables.map((t) => [t.sqlName, t]));
  }

  private table(sqlName: string): Table {
    const table = this.bySqlName.get(sqlName);
    if (!table) throw new SchemaUpgradeError(`The upgrade names a table that the schema does not have: ${sqlName}`);
    return table;
  }

  private exec(sql: string, params?: (string | number)[]) {
    return this.context.connection.execute(sql, params);
  }

  private async columnsOf(sqlName: string): Promise<Set<string>> {
    const { rows } = await this.exec(`PRAGMA table_info(${quote(sqlName)});`);
    return new Set(rows.map((r) => String(r.name)));
  }

  async run(operation: UpgradeOperation): Promise<void> {
    switch (operation.kind) {
      case 'create':
        await this.exec(this.table(operation.table).createTableStatement());
        return;
      case 'addColumn': {
        const table = this.table(operation.table);
        const column = table.columns.find((c) => c.sqlName === operation.column);
        if (!column) throw new SchemaUpgradeError(`${operation.table} has no column ${operation.column} in the current schema`);
        // A rebuild in an earlier step may already have given the table this column.
        if ((await this.columnsOf(table.sqlName)).has(column.sqlName)) return;
        await this.exec(`ALTER TABLE ${quote(table.sqlName)} ADD COLUMN ${column.definition()};`);
        return;
      }
      case 'rebuild':
        await this.rebuild(this.table(operation.table));
        return;
      case 'howToStatus':
        this.howToStatus = true;
        return;
    }
  }

  /**
   * Recreates a table in its current definition, keeping its rows. Columns the
   * old table lacks take their default (or NULL), and so does a NULL in a NOT
   * NULL column that has a default. Rows that still break a rule of the
   * current table are left out and logged. Runs inside the upgrade's
   * transaction as a savepoint, so any other failure leaves the old table as
   * it was.
   */
  async rebuild(table: Table): Promise<void> {
    const t = table.sqlName;
    const name = `rebuild_${++this.savepoints}`;
    const legacy = Number((await this.exec('PRAGMA legacy_alter_table;')).rows[0]?.legacy_alter_table ?? 0);
    await this.exec(`SAVEPOINT ${name};`);
    try {
      const { rows: entries } = await this.exec('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [t]);
      const kept = entries
        .filter((e) => (e.type === 'trigger' || e.type === 'view' || e.type === 'index') && e.sql !== null)
        .map((e) => String(e.sql));
      const oldColumns = await this.columnsOf(t);
      const temporary = table.createAlias(`tmp_for_copy_${t}`);
      await this.exec(temporary.createTableStatement());
      const shared = table.columns.filter((c) => oldColumns.has(c.sqlName));
      if (shared.length > 0) {
        const into = shared.map((c) => quote(c.sqlName)).join(', ');
        const values = shared
          .map((c) => (!c.nullable && c.defaultValue !== undefined ? `COALESCE(${quote(c.sqlName)}, ${sqlLiteral(c.defaultValue)})` : quote(c.sqlName)))
          .join(', ');
        const copy = `INSERT INTO ${temporary.aliasedName} (${into}) SELECT ${values} FROM ${quote(t)}`;
        try {
          await this.exec(`${copy};`);
        } catch (error) {
          if (!isConstraintFailure(error)) throw error;
          // The failed statement changed nothing: copy row by row, leaving out the rows that cannot be kept.
          await this.copyRowByRow(table, copy, oldColumns);
        }
      }
      await this.exec(`DROP TABLE ${quote(t)}`);
      if (!legacy) await this.exec('pragma legacy_alter_table = 1;');
      await this.exec(`ALTER TABLE ${quote(temporary.aliasedName)} RENAME TO ${quote(t)}`);
      if (!legacy) await this.exec('pragma legacy_alter_table = 0;');
      for (const sql of kept) await this.exec(sql);
      await this.exec(`RELEASE ${name};`);
    } catch (error) {
      await this.exec(`ROLLBACK TO ${name};`).catch(() => undefined);
      await this.exec(`RELEASE ${name};`).catch(() => undefined);
      if (!legacy) await this.exec('pragma legacy_alter_table = 0;').catch(() => undefined);
      throw error;
    }
  }

  private async copyRowByRow(table: Table, copy: string, oldColumns: ReadonlySet<string>): Promise<void> {
    const t = table.sqlName;
    const keyColumns = table.primaryKey.map((c) => c.sqlName).filter((name) => oldColumns.has(name));
    const keyList = keyColumns.map((name) => `, ${quote(name)}`).join('');
    const { rows } = await this.exec(`SELECT rowid AS "__rowid"${keyList} FROM ${quote(t)} ORDER BY rowid;`);
    for (const row of rows) {
      try {
        await this.exec(`${copy} WHERE rowid = ?;`, [Number(row.__rowid)]);
      } catch (error) {
        if (!isConstraintFailure(error)) throw error;
        const key = keyColumns.length > 0 ? Object.fromEntries(keyColumns.map((name) => [name, row[name]])) : { rowid: row.__rowid };
        const reason = (error as Error).message;
        this.leftOut.push({ table: t, key, reason });
        debugLog(`Upgrade: a row of ${t} (${JSON.stringify(key)}) breaks a rule of the current table and was left out: ${reason}`);
      }
    }
  }

  /**
   * Columns added by ALTER TABLE land at the end of the stored definition, so
   * an upgraded table can differ from a new file's in column order. Every table
   * whose stored definition is not the current one is rebuilt, so that each
   * file ends with every table exactly in its current definition.
   */
  async reconcile(): Promise<void> {
    const { rows } = await this.exec("SELECT name, sql FROM sqlite_master WHERE type = 'table'");
    const stored = new Map(rows.map((r) => [String(r.name), r.sql === null ? null : String(r.sql)]));
    for (const table of this.context.tables) {
      const sql = stored.get(table.sqlName);
      if (sql === undefined) {
        await this.exec(table.createTableStatement());
      } else if (sql !== storedCreateText(table.createTableStatement())) {
        await this.rebuild(table);
      }
    }
  }
}

/**
 * Runs every step above `from`, then writes the current version, all in one
 * transaction. A version above the current one runs no step. Resolves once
 * the transaction has committed, with what the caller still has to do.
 */
export async function upgradeSchema(context: UpgradeContext, from: number): Promise<UpgradeOutcome> {
  const { connection } = context;
  let upgrader: Upgrader | undefined;
  const foreignKeys = Number((await connection.execute('PRAGMA foreign_keys;')).rows[0]?.foreign_keys ?? 0);
  if (foreignKeys) await connection.execute('PRAGMA foreign_keys = OFF;');
  try {
    await connection.execute('BEGIN;');
    try {
      if (from < SCHEMA_VERSION) {
        upgrader = new Upgrader(context);
        for (const step of UPGRADE_STEPS) {
          if (from >= step.to) continue;
          for (const operation of step.operations) await upgrader.run(operation);
        }
        await upgrader.reconcile();
      }
      await connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
      await connection.execute('COMMIT;');
    } catch (error) {
      await connection.execute('ROLLBACK;').catch(() => undefined);
      throw new SchemaUpgradeError(
        `Could not upgrade db.sqlite from schema version ${from} to ${SCHEMA_VERSION}; the file was left as it was: ${(error as Error).message}`,
        { cause: error },
      );
    }
  } finally {
    if (foreignKeys) await connection.execute('PRAGMA foreign_keys = ON;');
  }
  return { howToStatus: upgrader?.howToStatus ?? false, leftOut: upgrader?.leftOut ?? [] };
}
