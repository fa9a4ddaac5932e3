import { describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../platform/sqlite';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../platform/sqlite.node.ts';
import { AppDatabase, _openConnection } from './app-database';
import { UPGRADE_STEPS } from './schema-upgrade';
import { quoteIdentifier as quote, type ColumnDescriptor, type Table } from './table';
import { rawConnection } from './testing/test-database';

/** What a file of `version` held: the current tables and columns minus those added by later steps. */
function oldSchema(version: number, tables: readonly Table[]) {
  const laterTables = new Set<string>();
  const laterColumns = new Set<string>();
  for (const step of UPGRADE_STEPS) {
    if (step.to <= version) continue;
    for (const op of step.operations) {
      if (op.kind === 'create') laterTables.add(op.table);
      if (op.kind === 'addColumn') laterColumns.add(`${op.table}.${op.column}`);
    }
  }
  return tables
    .filter((t) => !laterTables.has(t.sqlName))
    .map((t) => ({ table: t, columns: t.columns.filter((c) => !laterColumns.has(`${t.sqlName}.${c.sqlName}`)) }));
}

function sampleValue(column: ColumnDescriptor, rowNumber: number, position: number): SqlValue {
  if (column.kind === 'bool') return (rowNumber + position) % 2;
  if (column.kind === 'text') return `${column.sqlName} ${rowNumber}`;
  return rowNumber * 1000 + position;
}

async function writeOldFile(opener: NodeSqliteOpener, version: number, tables: readonly Table[]) {
  const raw = await rawConnection(opener);
  const written = new Map<string, Record<string, SqlValue>[]>();
  for (const { table, columns } of oldSchema(version, tables)) {
    const key = table.primaryKey.map((c) => quote(c.sqlName)).join(', ');
    await raw.execute(`CREATE TABLE ${quote(table.sqlName)} (${columns.map((c) => c.definition()).join(', ')}, PRIMARY KEY (${key}))`);
    const rows: Record<string, SqlValue>[] = [];
    for (const n of [1, 2]) {
      const row = Object.fromEntries(columns.map((c, i) => [c.sqlName, sampleValue(c, n, i)]));
      await raw.execute(
        `INSERT INTO ${quote(table.sqlName)} (${columns.map((c) => quote(c.sqlName)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c.sqlName]!),
      );
      rows.push(row);
    }
    written.set(table.sqlName, rows);
  }
  await raw.execute(`PRAGMA user_version = ${version};`);
  return written;
}

async function master(opener: NodeSqliteOpener) {
  const raw = await rawConnection(opener);
  return (await raw.execute("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name")).rows;
}

async function freshMaster() {
  const opener = new NodeSqliteOpener();
  const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
  await db.select({ sql: 'SELECT 1' });
  return { master: await master(opener), tables: db.allTables };
}

describe('upgrading an older file', () => {
  it('creates all 44 tables in list order on a new file', async () => {
    const { tables } = await freshMaster();
    expect(tables).toHaveLength(44);
    expect(tables[0]!.sqlName).toBe('users');
    expect(tables[43]!.sqlName).toBe('general_content_accesses');
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])('brings a version-%i file to 12 with every row kept', async (version) => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    const written = await writeOldFile(opener, version, fresh.tables);
    // Never settles: the upgrade must not wait for it.
    const howTo = vi.fn(() => new Promise<void>(() => undefined));
    const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)), { checkAndSGetHowToStatus: howTo });
    await db.select({ sql: 'SELECT 1' });

    expect(howTo).toHaveBeenCalledTimes(version < 9 ? 1 : 0);
    expect(await master(opener)).toEqual(fresh.master);
    const raw = await rawConnection(opener);
    expect((await raw.execute('PRAGMA user_version;')).rows[0]!.user_version).toBe(12);
    for (const [name, rows] of written) {
      const table = fresh.tables.find((t) => t.sqlName === name)!;
      const order = table.primaryKey.map((c) => quote(c.sqlName)).join(', ');
      const stored = (await raw.execute(`SELECT * FROM ${quote(name)} ORDER BY ${order}`)).rows;
      expect(stored, name).toHaveLength(rows.length);
      rows.forEach((row, i) => {
        for (const column of table.columns) {
          const expected = column.sqlName in row ? row[column.sqlName] : column.defaultValue === undefined ? null : Number(column.defaultValue);
          expect(stored[i]![column.sqlName], `${name}.${column.sqlName}`).toBe(expected);
        }
      });
    }
  });

  it('reads users added before is_support_account existed as not support accounts', async () => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    await writeOldFile(opener, 5, fresh.tables);
    const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
    const users = await db.readRows(db.users, { sql: 'SELECT * FROM users' });
    expect(users.map((u) => u.isSupportAccount)).toEqual([false, false]);
  });

  it('leaves the version and the data as they were when a step fails, and tries again on the next start', async () => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    await writeOldFile(opener, 5, fresh.tables);
    const raw = await rawConnection(opener);
    // The step to version 6 adds users.is_support_account, then fails creating ph_e_t_simulations.
    await raw.execute('CREATE INDEX "ph_e_t_simulations" ON "users" ("user_id")');
    const before = await master(opener);
    const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow(/schema version 5 to 12.*ph_e_t_simulations/);
    expect(await master(opener)).toEqual(before);
    expect((await raw.execute('PRAGMA user_version;')).rows[0]!.user_version).toBe(5);
    expect((await raw.execute('SELECT count(*) AS n FROM users')).rows[0]!.n).toBe(2);

    await raw.execute('DROP INDEX "ph_e_t_simulations"');
    expect(await db.select({ sql: 'SELECT count(*) AS n FROM users' })).toEqual([{ n: 2 }]);
    expect((await raw.execute('PRAGMA user_version;')).rows[0]!.user_version).toBe(12);
  });
});
