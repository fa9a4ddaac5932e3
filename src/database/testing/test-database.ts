/** A real database on the sqlite-wasm engine, in memory, for tests. */
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node.ts';
import { AppDatabase, _openConnection } from '../app-database';

export const TEST_DB_PATH = '/documents/db.sqlite';

export function openTestDatabase(opener = new NodeSqliteOpener()): { db: AppDatabase; opener: NodeSqliteOpener } {
  return { db: new AppDatabase(_openConnection(nodeDatabasePlatform(opener))), opener };
}

/** Raw access to the file under the database, bypassing AppDatabase. */
export async function rawConnection(opener: NodeSqliteOpener) {
  return opener.open(TEST_DB_PATH);
}
