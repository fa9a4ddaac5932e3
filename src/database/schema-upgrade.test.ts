/*
 * Checks that opening a database file of an older schema version brings it to version 12 with the
 * same schema as a new file and with its rows kept. Each upgrade test writes an old file through
 * an opener, then runs a query on an `AppDatabase` over that opener, because the first query is
 * what triggers the upgrade. A separate raw connection prepares the file and inspects the result.
 * The tests also cover a failing step, which must roll back and be retried, old rows that break
 * current rules, and the how-to status check that follows some upgrades. That check starts once
 * per process, so its state is shared between tests and has to be reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../platform/debug-log';
import type { SqlValue } from '../platform/sqlite';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../platform/sqlite.node.ts';
import { AppDatabase, _openConnection, resetHowToStatusStart } from './app-database';
import { quoteIdentifier as quote, type Table } from './table';
import { rawConnection } from './testing/test-database';
import { oldSchema, writeOldFile } from './testing/old-files';

/**
 * Includes the SQL text of each table and index, so comparing two results demands identical
 * definitions and not just identical names. Sorting by name makes the order in which they were
 * created irrelevant.
 */
async function master(opener: NodeSqliteOpener) {
  const raw = await rawConnection(opener);
  return (await raw.execute("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name")).rows;
}

/**
 * Gives the reference that upgraded files are compared with. The query has to be awaited first,
 * since it is what makes the database open and create its tables.
 */
async function freshMaster() {
  const opener = new NodeSqliteOpener();
  const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
  await db.select({ sql: 'SELECT 1' });
  return { master: await master(opener), tables: db.allTables };
}

// Without the reset, the first test that starts the check would keep it from starting in later
// ones, and their call counts would be wrong.
beforeEach(() => resetHowToStatusStart());

describe('upgrading an older file', () => {
  it('creates all 44 tables in list order on a new file', async () => {
    const { tables } = await freshMaster();
    expect(tables).toHaveLength(44);
    expect(tables[0]!.sqlName).toBe('users');
    expect(tables[43]!.sqlName).toBe('general_content_accesses');
  });

  // Each starting version is tried by itself, because a file from version 1 passes through more
  // steps than one from version 11.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])('brings a version-%i file to 12 with every row kept', async (version) => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    const written = await writeOldFile(opener, version, fresh.tables);
    // Never settles: the upgrade must not wait for it.
    const howTo = vi.fn(() => new Promise<void>(() => undefined));
    const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)), { checkAndSGetHowToStatus: howTo });
    await db.select({ sql: 'SELECT 1' });

    // The check belongs to the step to version 9: a version-8 file asks for it, a version-9 file
    // has already passed that step.
    expect(howTo).toHaveBeenCalledTimes(version < 9 ? 1 : 0);
    expect(await master(opener)).toEqual(fresh.master);
    const raw = await rawConnection(opener);
    expect((await raw.execute('PRAGMA user_version;')).rows[0]!.user_version).toBe(12);
    for (const [name, rows] of written) {
      const table = fresh.tables.find((t) => t.sqlName === name)!;
      // Stored rows are matched with the written ones by index, so they must be read in primary
      // key order.
      const order = table.primaryKey.map((c) => quote(c.sqlName)).join(', ');
      const stored = (await raw.execute(`SELECT * FROM ${quote(name)} ORDER BY ${order}`)).rows;
      expect(stored, name).toHaveLength(rows.length);
      rows.forEach((row, i) => {
        for (const column of table.columns) {
          // A column the old file had must keep its value. A column added since then must hold its
          // default as a number, or null when it has none.
          const expected = column.sqlName in row ? row[column.sqlName] : column.defaultValue === undefined ? null : Number(column.defaultValue);
          expect(stored[i]![column.sqlName], `${name}.${column.sqlName}`).toBe(expected);
        }
      });
    }
  });

  // The version-5 file has no such column. The upgrade adds it with its default, which reads back
  // as false for both users.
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
    // Taken after the blocking index was created, so the later comparison expects that index to
    // remain and the half-done step to be gone. SQLite keeps tables and indexes in one namespace,
    // which is why the index stops the table from being created.
    const before = await master(opener);
    const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow(/schema version 5 to 12.*ph_e_t_simulations/);
    // Equality here means that the column added before the failure was rolled back too, not just
    // that the new table is absent.
    expect(await master(opener)).toEqual(before);
    expect((await raw.execute('PRAGMA user_version;')).rows[0]!.user_version).toBe(5);
    expect((await raw.execute('SELECT count(*) AS n FROM users')).rows[0]!.n).toBe(2);

    await raw.execute('DROP INDEX "ph_e_t_simulations"');
    // The same `db` object is used again: a failed opening must not be remembered, or this query
    // would reject as well.
    expect(await db.select({ sql: 'SELECT count(*) AS n FROM users' })).toEqual([{ n: 2 }]);
    expect((await raw.execute('PRAGMA user_version;')).rows[0]!.user_version).toBe(12);
  });
});

describe('old rows that break a current rule', () => {
  /** A version-5 file whose users and assignments tables were written by builds with looser rules. */
  async function looseFile(opener: NodeSqliteOpener, tables: readonly Table[]) {
    // Starts from a regular version-5 file, then replaces two of its tables with versions that
    // have neither keys nor NOT NULL rules, so that rows can be stored which the current tables
    // would refuse.
    await writeOldFile(opener, 5, tables);
    const raw = await rawConnection(opener);
    const users = tables.find((t) => t.sqlName === 'users')!;
    const assignments = tables.find((t) => t.sqlName === 'assignments')!;
    const old5 = oldSchema(5, tables);
    // Returns the columns along with the SQL because the inserts below need the same list. Entries
    // in `extra` are finished column definitions and are not part of the returned `columns`.
    const loose = (table: Table, extra: string[] = []) => {
      const columns = old5.find((entry) => entry.table === table)!.columns;
      // Every column nullable, no key: the rules of the current table are not there yet.
      return { columns, sql: `CREATE TABLE ${quote(table.sqlName)} (${[...columns.map((c) => `${quote(c.sqlName)} ${c.kind === 'text' ? 'TEXT' : 'INTEGER'}`), ...extra].join(', ')})` };
    };
    // users with a nullable is_support_account that a build wrote as NULL.
    const usersRows = (await raw.execute('SELECT * FROM users ORDER BY user_id')).rows;
    // The rows were read just above; they have to be in memory before the table is dropped.
    await raw.execute('DROP TABLE users');
    const looseUsers = loose(users, ['"is_support_account" INTEGER NULL']);
    await raw.execute(looseUsers.sql);
    for (const row of usersRows) {
      // `is_support_account` is not among the version-5 columns, so its name is appended here and
      // its null is appended to the values in the same position.
      const names = [...looseUsers.columns.map((c) => c.sqlName), 'is_support_account'];
      await raw.execute(`INSERT INTO users (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [
        ...looseUsers.columns.map((c) => row[c.sqlName] as SqlValue),
        null,
      ]);
    }
    // assignments: a third row that repeats the key of the first.
    const assignmentRows = (await raw.execute('SELECT * FROM assignments ORDER BY assignment_id')).rows;
    await raw.execute('DROP TABLE assignments');
    const looseAssignments = loose(assignments);
    await raw.execute(looseAssignments.sql);
    const names = looseAssignments.columns.map((c) => c.sqlName);
    // The copy goes in last and differs from the first row in its title. The insert succeeds
    // because the loose table has no primary key.
    for (const row of [...assignmentRows, { ...assignmentRows[0]!, title: 'a copy with the same key' }]) {
      await raw.execute(`INSERT INTO assignments (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, names.map((n) => (row as Record<string, SqlValue>)[n] ?? null));
    }
    // The count leaves out the copy, so it is the number of rows expected after the upgrade.
    return { firstAssignmentId: Number(assignmentRows[0]!.assignment_id), assignmentCount: assignmentRows.length };
  }

  it('a version-5 file with a NULL in a now-NOT-NULL column and a row breaking a key opens, keeps every other row, and logs the one left out', async () => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    const { firstAssignmentId, assignmentCount } = await looseFile(opener, fresh.tables);
    // Capturing has to begin before the first query, since the upgrade writes its messages while
    // that query is waiting. Stopping it in `finally` keeps a failed expectation from leaving the
    // capture on for later tests.
    const log = captureDebugLog();
    try {
      const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
      const users = await db.readRows(db.users, { sql: 'SELECT * FROM users ORDER BY user_id' });
      expect(users).toHaveLength(2);
      // The NULL flags are replaced by the column's default, so both users stay and neither is
      // logged as left out.
      expect(users.map((u) => u.isSupportAccount)).toEqual([false, false]);
      const assignments = await db.select({ sql: 'SELECT assignment_id FROM assignments ORDER BY assignment_id' });
      expect(assignments).toHaveLength(assignmentCount);
      expect(await db.select({ sql: 'PRAGMA user_version;' })).toEqual([{ user_version: 12 }]);
      // The loose tables must also end up with the current definitions, keys and rules included,
      // although the step from version 5 found them in another shape.
      expect(await master(opener)).toEqual(fresh.master);
      const leftOut = log.lines.filter((line) => line.includes('left out'));
      // Exactly one line: the repeated assignment is reported, the repaired users are not.
      expect(leftOut).toHaveLength(1);
      expect(leftOut[0]).toContain('assignments');
      expect(leftOut[0]).toContain(`"assignment_id":${firstAssignmentId}`);
    } finally {
      log.stop();
    }
  });

  it('leaves out a row with a NULL in a NOT NULL column without a default, and a row breaking a CHECK', async () => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    await looseFile(opener, fresh.tables);
    const raw = await rawConnection(opener);
    // Unlike `is_support_account`, the name has no default to put in place of NULL, so this row
    // cannot be kept.
    await raw.execute('UPDATE users SET name = NULL WHERE user_id = (SELECT min(user_id) FROM users)');
    const users = fresh.tables.find((t) => t.sqlName === 'users')!;
    // Picks a boolean column with a CHECK from the current table definition, so the test does not
    // depend on one column's name.
    const checked = users.columns.find((c) => c.check !== undefined && c.kind === 'bool')!;
    // The id is one above the highest, so the new row repeats no key and fails only through the 7
    // in a boolean column. The loose table has no CHECK and accepts it.
    await raw.execute(`INSERT INTO users (user_id, name, ${quote(checked.sqlName)}) SELECT max(user_id) + 1, 'Checked', 7 FROM users`);
    const log = captureDebugLog();
    try {
      const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)));
      const kept = await db.select({ sql: 'SELECT user_id FROM users' });
      // Three users were in the file: one without a name, one with the 7 and one sound. Only the
      // last remains, and the other two each give a log line.
      expect(kept).toHaveLength(1);
      expect(log.lines.filter((line) => line.includes('users') && line.includes('left out'))).toHaveLength(2);
    } finally {
      log.stop();
    }
  });
});

describe('the how-to status check', () => {
  it('starts after the upgrade has committed, once per process, and can query the database', async () => {
    const fresh = await freshMaster();
    const seen: unknown[] = [];
    // The callback uses `db`, which is declared further down. This works because it is not called
    // before the query on `db` has opened the file.
    const howTo = vi.fn(async () => {
      // Both queries finish before `push` runs, so `seen` receives the two values together.
      // Reading version 12 shows that the upgrade was already committed when the check ran.
      seen.push((await db.select({ sql: 'PRAGMA user_version;' }))[0]?.user_version, (await db.select({ sql: 'SELECT count(*) AS n FROM users' }))[0]?.n);
    });
    const opener = new NodeSqliteOpener();
    await writeOldFile(opener, 8, fresh.tables);
    const db = new AppDatabase(_openConnection(nodeDatabasePlatform(opener)), { checkAndSGetHowToStatus: howTo });
    await db.select({ sql: 'SELECT 1' });
    // The check runs beside the first query, which does not wait for it, so its result has to be
    // polled for.
    await vi.waitFor(() => expect(seen).toEqual([12, 2]));

    // Another old file in the same process: the check is not started again.
    const second = new NodeSqliteOpener();
    await writeOldFile(second, 8, fresh.tables);
    await new AppDatabase(_openConnection(nodeDatabasePlatform(second)), { checkAndSGetHowToStatus: howTo }).select({ sql: 'SELECT 1' });
    // The second file is upgraded by a new `AppDatabase`, so a count of 1 shows that the limit
    // holds across instances and not per database.
    expect(howTo).toHaveBeenCalledTimes(1);
  });

  it('a failing upgrade with the check passed in does not loop: nothing it started opens the database again', async () => {
    const fresh = await freshMaster();
    const opener = new NodeSqliteOpener();
    await writeOldFile(opener, 5, fresh.tables);
    const raw = await rawConnection(opener);
    // The step to version 11 fails, after the step to 9 has asked for the check.
    await raw.execute('CREATE INDEX "k_c_s_e_exams" ON "users" ("user_id")');
    // The check itself queries the database. Started before the commit, it would open the file
    // again, fail again and ask for the check once more.
    const howTo = vi.fn(async () => {
      await db.select({ sql: 'SELECT count(*) AS n FROM users' });
    });
    let upgrades = 0;
    const platform = nodeDatabasePlatform(opener);
    // Keeps the platform as it is except for the opener, whose connections are changed to count
    // how often an upgrade transaction begins.
    const counting = {
      ...platform,
      opener: {
        open: async (path: string) => {
          const connection = await platform.opener.open(path);
          // The original method is bound before the property is replaced; calling
          // `connection.execute` inside the replacement would call itself without end.
          const execute = connection.execute.bind(connection);
          connection.execute = (sql, params) => {
            // Relies on the upgrade starting its transaction with exactly this text. Another
            // spelling would leave the counter at 0.
            if (sql === 'BEGIN;') upgrades++;
            return execute(sql, params);
          };
          return connection;
        },
      },
    };
    const db = new AppDatabase(_openConnection(counting), { checkAndSGetHowToStatus: howTo });

    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow(/schema version 5 to 12/);
    // The check would start in the background, so the test waits 100 ms to let a wrongly started
    // one show itself as a call or as a second transaction.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(upgrades).toBe(1);
    // The step to version 9 had already asked for the check when the step to 11 failed, so the
    // request must be dropped with the rollback.
    expect(howTo).not.toHaveBeenCalled();

    // The next caller retries; once the upgrade commits, the check runs once.
    await raw.execute('DROP INDEX "k_c_s_e_exams"');
    await db.select({ sql: 'SELECT 1' });
    await vi.waitFor(() => expect(howTo).toHaveBeenCalledTimes(1));
    // One transaction for the failed attempt and one for the retry; the query made by the check
    // adds none, since the database is open by then.
    expect(upgrades).toBe(2);
  });
});
