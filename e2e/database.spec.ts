/*
 * Drives a browser page that exposes `window.testDb` and checks how the SQLite storage behaves
 * across reloads, concurrent statements and two tabs. Most tests load the page, open the file,
 * create the subjects table, then run SQL through small wrappers that pass plain values into the
 * page and get an outcome object back. Two-tab tests open a second page in the same browser
 * context, so both compete for the same stored files. The last test goes through the app's own
 * database calls instead of raw SQL.
 */
import { expect, test, type Page } from './testing/servers';
import type { ExecResult, SqlStatement, SqlValue } from '../src/platform/sqlite';
import { DATABASE_IN_OTHER_TAB_MESSAGE } from '../src/platform/sqlite.web';
import type {} from '../e2e-pages/db';

const PAGE = '/e2e-pages/db.html';
/**
 * The raw SQL tests share this path, so the starting count of 0 expected further down relies on
 * each test getting fresh browser storage.
 */
const FILE = '/db.sqlite';

/**
 * Failures come back as data rather than as a rejected `evaluate`, so a test can compare the
 * error's name and message exactly.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/**
 * IF NOT EXISTS lets `openSubjects` run again after a reload without losing rows. NOT NULL on name
 * is what the failing batch depends on.
 */
const CREATE_SUBJECTS =
  'CREATE TABLE IF NOT EXISTS subjects (subject_id INTEGER NOT NULL, name TEXT NOT NULL, form INTEGER NOT NULL, status INTEGER NOT NULL, PRIMARY KEY (subject_id))';
const INSERT_SUBJECT = 'INSERT INTO subjects (subject_id, name, form, status) VALUES (?, ?, ?, ?)';

/**
 * Returns once the status leaves "Starting…", whatever it becomes, so a refused tab can be loaded
 * too. Tests that need the database check for "Ready" or a successful open themselves.
 */
async function load(page: Page, query = ''): Promise<void> {
  await page.goto(`${PAGE}${query}`);
  await expect(page.locator('#status')).not.toHaveText('Starting…');
}

const open = (page: Page, path = FILE) => page.evaluate((p) => window.testDb.open(p), path) as Promise<Outcome>;
/**
 * `evaluate` takes a single argument, so the SQL and its parameters travel as one tuple.
 */
const execute = (page: Page, sql: string, params?: SqlValue[]) =>
  page.evaluate(([s, p]) => window.testDb.execute(s, p), [sql, params] as const) as Promise<Outcome>;
const batch = (page: Page, statements: SqlStatement[]) => page.evaluate((s) => window.testDb.batch(s), statements) as Promise<Outcome>;

/**
 * Throws with the SQL in the message, so a failed query isn't mistaken for an empty result.
 */
async function rows(page: Page, sql: string, params?: SqlValue[]): Promise<unknown[]> {
  const outcome = await execute(page, sql, params);
  if (!outcome.ok) throw new Error(`${sql}: ${outcome.message}`);
  return (outcome.value as { rows: unknown[] }).rows;
}

/**
 * Needs a loaded page, and must be repeated after a reload because the new page starts without an
 * open database.
 */
async function openSubjects(page: Page): Promise<void> {
  expect(await open(page)).toEqual({ ok: true, value: true });
  expect((await execute(page, CREATE_SUBJECTS)).ok).toBe(true);
}

test('a stored row is read back after a reload, and batches are all-or-nothing', async ({ page }) => {
  await load(page);
  await expect(page.locator('#status')).toHaveText('Ready');
  await openSubjects(page);

  const inserted = await execute(page, INSERT_SUBJECT, [7, 'Chemistry', 2, 1]);
  // subject_id is an INTEGER primary key, which SQLite uses as the rowid, hence 7.
  expect(inserted).toMatchObject({ ok: true, value: { changes: 1, lastInsertRowid: 7, rows: [] } });
  expect(await batch(page, [
    { sql: INSERT_SUBJECT, params: [8, 'Physics', 2, 1] },
    { sql: INSERT_SUBJECT, params: [9, 'Biology', 3, 0] },
  ])).toEqual({ ok: true, value: [1, 1] });

  // A failing statement rolls the whole batch back and brings SQLite's message.
  const failed = await batch(page, [
    { sql: INSERT_SUBJECT, params: [10, 'History', 1, 1] },
    { sql: INSERT_SUBJECT, params: [11, null, 1, 1] },
  ]);
  // Row 10 is valid by itself and comes before the bad row 11, so its absence from the rows read
  // after the reload proves the rollback.
  expect(failed).toMatchObject({ ok: false, name: 'SqliteError' });
  expect(failed.ok ? '' : failed.message).toContain('NOT NULL constraint failed: subjects.name');

  const missing = await execute(page, 'SELECT * FROM no_such_table');
  expect(missing.ok ? '' : missing.message).toContain('no such table: no_such_table');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('Ready');
  await openSubjects(page);
  expect(await rows(page, 'SELECT subject_id, name, form, status FROM subjects ORDER BY subject_id')).toEqual([
    { subject_id: 7, name: 'Chemistry', form: 2, status: 1 },
    { subject_id: 8, name: 'Physics', form: 2, status: 1 },
    { subject_id: 9, name: 'Biology', form: 3, status: 0 },
  ]);
  expect(await rows(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('statements issued together run in issue order, and none runs inside a batch', async ({ page }) => {
  await load(page);
  await openSubjects(page);

  // All five calls are made inside one `evaluate`, because separate ones would put a round trip
  // between them and they would no longer be pending together.
  const results = await page.evaluate(
    async ([insert]) => {
      const db = window.testDb;
      const many = Array.from({ length: 200 }, (_, i) => ({ sql: insert, params: [i + 1, `Subject ${i + 1}`, 1, 1] }));
      // Issued without waiting: a count before, a batch, a count after, a single insert, a count.
      const pending = [
        db.execute('SELECT COUNT(*) AS n FROM subjects'),
        db.batch(many),
        db.execute('SELECT COUNT(*) AS n FROM subjects'),
        db.execute(insert, [1000, 'Agriculture', 4, 1]),
        db.execute('SELECT COUNT(*) AS n FROM subjects'),
      ];
      return Promise.all(pending);
    },
    [INSERT_SUBJECT] as const,
  );
  // A failed result is kept whole in place of its count, so the assertion prints the error. The
  // middle count must be 200: a smaller number would mean it ran before or inside the batch.
  const counts = [results[0], results[2], results[4]].map((r) => (r?.ok ? (r.value as ExecResult).rows[0]?.n : r));
  expect(counts).toEqual([0, 200, 201]);
  expect(results[1]).toMatchObject({ ok: true });
});

test('a second tab gets the one-tab message while the first keeps working, then takes over once the first closes', async ({ page, context }) => {
  await load(page);
  await openSubjects(page);
  expect((await execute(page, INSERT_SUBJECT, [1, 'Mathematics', 1, 1])).ok).toBe(true);

  const second = await context.newPage();
  await load(second);
  await expect(second.locator('#status')).toHaveText(DATABASE_IN_OTHER_TAB_MESSAGE);
  await expect(second.getByRole('alert')).toHaveText('Tavrin Learning is already open in another tab. Close it, then reload this page.');
  expect(await open(second)).toEqual({ ok: false, name: 'DatabaseInOtherTabError', message: DATABASE_IN_OTHER_TAB_MESSAGE });

  // The first tab still writes and reads.
  expect((await execute(page, INSERT_SUBJECT, [2, 'English', 1, 1])).ok).toBe(true);
  expect(await rows(page, 'SELECT name FROM subjects ORDER BY subject_id')).toEqual([{ name: 'Mathematics' }, { name: 'English' }]);

  // Once the first tab is gone, reloading the second gives it the database, intact.
  await page.close();
  // Each attempt loads the page again, since a refused tab shows its message from loading, before
  // any open. Polling allows for the first tab's hold not ending at once.
  await expect
    .poll(async () => {
      await load(second);
      return second.locator('#status').getAttribute('data-state');
    })
    .toBe('held');
  await openSubjects(second);
  expect(await rows(second, 'SELECT name FROM subjects ORDER BY subject_id')).toEqual([{ name: 'Mathematics' }, { name: 'English' }]);
  expect(await rows(second, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('a tab that reaches the files another tab holds gets the same clear error, and the files are left intact', async ({ page, context }) => {
  await load(page);
  await openSubjects(page);
  expect((await execute(page, INSERT_SUBJECT, [3, 'Geography', 2, 1])).ok).toBe(true);

  // Under another lock name the tab claim succeeds, so only the pool's own locking stops this tab.
  const second = await context.newPage();
  await load(second, '?lock=tavrin-db-test-other');
  await expect(second.locator('#status')).toHaveText('Ready');
  // Loading reported "Ready" here, so the refusal surfaces only when the file is opened.
  expect(await open(second)).toEqual({ ok: false, name: 'DatabaseInOtherTabError', message: DATABASE_IN_OTHER_TAB_MESSAGE });

  expect((await execute(page, INSERT_SUBJECT, [4, 'Kiswahili', 2, 1])).ok).toBe(true);
  expect(await rows(page, 'SELECT name FROM subjects ORDER BY subject_id')).toEqual([{ name: 'Geography' }, { name: 'Kiswahili' }]);

  // The failed attempt deleted nothing: after the first tab closes, the next open of the same page finds both rows.
  await page.close();
  // Unlike the previous test, this retries on the same page without reloading, so an earlier
  // refusal must not stick.
  await expect.poll(async () => (await open(second)).ok, { timeout: 15_000 }).toBe(true);
  expect(await rows(second, 'SELECT name FROM subjects ORDER BY subject_id')).toEqual([{ name: 'Geography' }, { name: 'Kiswahili' }]);
  expect(await rows(second, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('the app database creates "db.sqlite" in OPFS, stores a subject and reads it back after a reload', async ({ page }) => {
  await page.goto('/e2e-pages/db.html');
  await expect(page.locator('#status')).toHaveText('Ready');
  // The whole object is compared after the reload, so `isSelected` must come back as true and not
  // as 1, SQLite having no boolean type.
  const biology = { videoLessonsStatus: 1, level: 1, name: 'Biology', intCode: 231, subjectid: 7, textCode: 'BIO', status: 1, isSelected: true };
  expect(await page.evaluate((s) => window.testDb.app.storeSubjects([s]), biology)).toEqual({ ok: true });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('Ready');
  expect(await page.evaluate(() => window.testDb.app.readSubjects())).toEqual({ ok: true, value: [biology] });
  // Pins the exact version number, so this expectation has to change together with the app's.
  expect(await page.evaluate(() => window.testDb.app.userVersion())).toEqual({ ok: true, value: 12 });
});
