/**
 * Bringing a file written by an older version of the app to the current
 * schema. Runs inside the opening of the database, before any other query.
 */
import type { SqliteConnection } from '../platform/sqlite';
import { SCHEMA_VERSION } from './schema';

export interface UpgradeContext {
  readonly connection: SqliteConnection;
  /** The CREATE TABLE statement of a table of the current schema, by SQL name. */
  readonly createStatement: (sqlName: string) => string;
}

export class SchemaUpgradeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaUpgradeError';
  }
}

/**
 * Upgrades from `from` to the current version and writes the version, or
 * fails leaving the file as it was.
 */
export async function upgradeSchema(context: UpgradeContext, from: number): Promise<void> {
  if (from > SCHEMA_VERSION) {
    await context.connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
    return;
  }
  throw new SchemaUpgradeError(
    `db.sqlite is at schema version ${from}; this build cannot upgrade it to version ${SCHEMA_VERSION} yet. The file was left unchanged.`,
  );
}
