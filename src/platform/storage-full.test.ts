/*
 * Checks which failures count as "no room left", first with errors a real in-memory SQLite
 * database raises, then with hand-built error objects covering other sources and nesting.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteOpener } from './sqlite.node';
import { SqliteError } from './sqlite';
import { isStorageFullError } from './storage-full';

describe('a write refused for lack of room', () => {
  it("is told from SQLite's own full database", async () => {
    const connection = await new NodeSqliteOpener().open(':memory:');
    await connection.execute('CREATE TABLE files (data BLOB)');
    const [{ page_count: pages }] = (await connection.execute('PRAGMA page_count')).rows as [{ page_count: number }];
    // With the cap at the current page count the file cannot grow. The 65,536-byte blob plus its
    // record header exceeds even SQLite's largest page, so the insert must fail.
    await connection.execute(`PRAGMA max_page_count = ${pages}`);
    // The catch turns the rejection into a value; an insert that succeeded would yield a result
    // object and fail the class check below.
    const refused = await connection.execute('INSERT INTO files VALUES (?)', [new Uint8Array(64 * 1024)]).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SqliteError);
    expect(isStorageFullError(refused)).toBe(true);
    const other = await connection.execute('INSERT INTO nowhere VALUES (1)').catch((error: unknown) => error);
    expect(isStorageFullError(other)).toBe(false);
    await connection.close();
  });

  // The wrapped cases match only through recursion into `cause` or `errors`. Codes '13' and '10'
  // share a class, so the code decides.
  it.each<[string, unknown, boolean]>([
    ["the browser's quota refusal", new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ["Node's ENOSPC", Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), true],
    ['a refusal given as the cause of another failure', new Error('The database could not be opened', { cause: new SqliteError('database or disk is full', '13') }), true],
    ['one of several failures', new AggregateError([new Error('x'), new DOMException('full', 'QuotaExceededError')]), true],
    ['a plain I/O error', new SqliteError('disk I/O error', '10'), false],
    ['a lost connection', new TypeError('Failed to fetch'), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_case, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});
