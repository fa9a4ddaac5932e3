/** Database files as older versions of the app left them, for upgrade tests. */
import type { SqlValue } from '../../platform/sqlite';
import type { NodeSqliteOpener } from '../../platform/sqlite.node.ts';
import { UPGRADE_STEPS } from '../schema-upgrade';
import { quoteIdentifier as quote, type ColumnDescriptor, type Table } from '../table';
import { rawConnection } from './test-database';

/** What a file of `version` held: the current tables and columns minus those added by later steps. */
export function oldSchema(version: number, tables: readonly Table[]) {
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

/** Writes a file of `version` with two sample rows in each of its tables; returns the rows by table. */
export async function writeOldFile(opener: NodeSqliteOpener, version: number, tables: readonly Table[]) {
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

