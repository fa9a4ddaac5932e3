/*
 * Checks how opening the database depends on the version stored in the file, and how failures and
 * concurrent queries are handled. The file lives with the opener, so a test can prepare or inspect
 * it through a raw connection while `AppDatabase` works on the same one. Opening happens on the
 * first query, not on construction, which is why tests run a throwaway `SELECT 1` before looking
 * at the file.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../platform/sqlite.node.ts';
import { AppDatabase, _openConnection } from './app-database';
import { SCHEMA } from './schema';
import { sqlTableName } from './table';
import { openTestDatabase, rawConnection, TEST_DB_PATH } from './testing/test-database';

/**
 * Follows the order of SCHEMA's entries, so comparing against it checks creation order as well as
 * names.
 */
const expectedOrder = Object.values(SCHEMA).map((d) => sqlTableName(d.name));

async function tablesInFile(opener: NodeSqliteOpener): Promise<string[]> {
  const raw = await rawConnection(opener);
  // Sorted by rowid, the entries of a new file come out in creation order; the type filter leaves
  // indexes out.
  const { rows } = await raw.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

async function userVersion(opener: NodeSqliteOpener): Promise<number> {
  return Number((await (await rawConnection(opener)).execute('PRAGMA user_version;')).rows[0]!.user_version);
}

describe('opening the database', () => {
  it('creates every table in list order and version 12 in a new file', async () => {
    const { db, opener } = openTestDatabase();
    expect(await db.readRows(db.subjects, { sql: 'SELECT * FROM subjects' })).toEqual([]);
    expect(await tablesInFile(opener)).toEqual(expectedOrder);
    expect(await userVersion(opener)).toBe(12);
  });

  it('creates only the missing tables in a version-0 file that holds some', async () => {
    const opener = new NodeSqliteOpener();
    const raw = await rawConnection(opener);
    await raw.execute('CREATE TABLE "subjects" ("subjectid" INTEGER NOT NULL, "name" TEXT NOT NULL, PRIMARY KEY ("subjectid"))');
    await raw.execute("INSERT INTO subjects VALUES (5, 'Old')");
    const { db } = openTestDatabase(opener);
    await db.select({ sql: 'SELECT 1' });
    // Sorted on both sides because `subjects` was there before the others, so creation order need
    // not match the schema's.
    expect((await tablesInFile(opener)).sort()).toEqual([...expectedOrder].sort());
    const { rows } = await raw.execute('SELECT * FROM subjects');
    expect(rows).toEqual([{ subjectid: 5, name: 'Old' }]);
    expect(await userVersion(opener)).toBe(12);
  });

  it('leaves a version-12 file untouched', async () => {
    const opener = new NodeSqliteOpener();
    const raw = await rawConnection(opener);
    // Only the version is set, with no tables behind it, so the empty list below shows that the
    // stored number decides whether tables are created, not what the file holds.
    await raw.execute('PRAGMA user_version = 12;');
    const { db } = openTestDatabase(opener);
    await db.select({ sql: 'SELECT 1' });
    expect(await tablesInFile(opener)).toEqual([]);
    expect(await userVersion(opener)).toBe(12);
  });

  it('sets a file above version 12 back to 12 without creating tables', async () => {
    const opener = new NodeSqliteOpener();
    await (await rawConnection(opener)).execute('PRAGMA user_version = 15;');
    const { db } = openTestDatabase(opener);
    await db.select({ sql: 'SELECT 1' });
    expect(await userVersion(opener)).toBe(12);
    expect(await tablesInFile(opener)).toEqual([]);
  });

  it('opens once for two queries issued before the opening finished', async () => {
    const { db, opener } = openTestDatabase();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // opening and has to share that opening.
    const [a, b] = await Promise.all([db.select({ sql: 'SELECT 1 AS one' }), db.select({ sql: 'SELECT 2 AS two' })]);
    expect(a).toEqual([{ one: 1 }]);
    expect(b).toEqual([{ two: 2 }]);
    expect(opener.openCount).toBe(1);
  });

  it('touches nothing when constructed and never queried', async () => {
    const opener = new NodeSqliteOpener();
    let asked = 0;
    const platform = { ...nodeDatabasePlatform(opener), documentsDirectory: async () => (asked++, '/documents') };
    const db = new AppDatabase(_openConnection(platform));
    expect(db.schemaVersion).toBe(12);
    // Leaves time for a lookup started in the background by the constructor to show itself before
    // the counter is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toBe(0);
    expect(opener.exists(TEST_DB_PATH)).toBe(false);
  });

  it('keeps a failed documents-directory lookup but retries a failed SQLite open', async () => {
    const opener = new NodeSqliteOpener();
    let lookups = 0;
    const failing = {
      ...nodeDatabasePlatform(opener),
      documentsDirectory: async () => {
        lookups++;
        throw new Error('no documents directory');
      },
    };
    const broken = new AppDatabase(_openConnection(failing));
    await expect(broken.select({ sql: 'SELECT 1' })).rejects.toThrow('no documents directory');
    await expect(broken.select({ sql: 'SELECT 1' })).rejects.toThrow('no documents directory');
    // Two queries failed but the lookup ran once: the rejected result is kept and given to the
    // second.
    expect(lookups).toBe(1);

    const { db } = openTestDatabase(opener);
    opener.failNextOpen = new Error('unable to open database file');
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow('unable to open database file');
    // The same `db` opens on its second query, since a failed open is not remembered.
    expect(await db.select({ sql: 'SELECT 1 AS ok' })).toEqual([{ ok: 1 }]);
  });

  it('leaves the file at version 0 when a table creation fails', async () => {
    const opener = new NodeSqliteOpener();
    const raw = await rawConnection(opener);
    // An index under a table's name makes that table's creation fail half-way through the list.
    await raw.execute('CREATE TABLE scratch (x INTEGER)');
    await raw.execute('CREATE INDEX "subjects" ON scratch (x)');
    const { db } = openTestDatabase(opener);
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow();
    expect(await userVersion(opener)).toBe(0);
    // Only the test's own table is left: whatever was created ahead of the failure is undone along
    // with it.
    expect(await tablesInFile(opener)).toEqual(['scratch']);
  });

  it('runs statements in the order they were issued', async () => {
    const { db } = openTestDatabase();
    const order: number[] = [];
    await Promise.all([
      db.execute({ sql: 'CREATE TABLE log (n INTEGER)' }).then(() => order.push(1)),
      db.execute({ sql: 'INSERT INTO log VALUES (1)' }).then(() => order.push(2)),
      db.batch([{ sql: 'INSERT INTO log VALUES (2)' }, { sql: 'INSERT INTO log VALUES (3)' }]).then(() => order.push(3)),
      db.select({ sql: 'SELECT count(*) AS n FROM log' }).then((rows) => order.push(10 + Number(rows[0]!.n))),
    ]);
    // The last entry is 10 plus the row count: one row from the insert and two from the batch give
    // 13, so the count ran after all three were stored.
    expect(order).toEqual([1, 2, 3, 13]);
  });
});
